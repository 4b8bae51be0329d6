/*
 * Covers the splitting of chat text into links and the game chat drawer in both its faces, player
 * chat and bot messages. `open` renders the drawer over a hub whose calls all succeed without
 * doing anything, and lets its loading settle; the tests then act as the user and read the DOM.
 * The drawer does not close itself: it asks through `onClose`, the test answers by rendering again
 * with `isOpen` false, and `onClosed` follows once the slide is over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../../models/chat/chat_message';
import { BroadcastStream } from '../../../utils/broadcast_stream';
import { collectLog } from '../../../utils/log';
import { Responsive } from '../../../utils/responsive';
import { chatTextParts } from './chat_text';
import { GAME_CHAT_SLIDE_MS, GameChatDrawer, type GameChatDrawerProps } from './game_chat_drawer';
import type { GameChatHub } from './game_chat_drawer_state';

const line = (id: string, userId: string, message: string) =>
  ChatMessage.fromJson({ id, userId, username: userId === 'me' ? 'me' : 'Rival', message });

/**
 * Even with `connected` false the calls still resolve, so a test with a lost connection depends on
 * the `isConnected` flag alone and not on a failing send.
 */
function hub(connected = true): GameChatHub {
  return {
    isConnected: connected,
    ensureConnected: async () => {},
    subscribeToChat: async () => {},
    unsubscribeFromChat: async () => {},
    sendMessage: async () => {},
    messageInChatReceived: new BroadcastStream(),
    reconnected: new BroadcastStream(),
  };
}

/**
 * `props` is spread last, so a test can replace any default, `deps` included. The merged props are
 * returned for rendering again with one value changed, and they give access to the `onClose` and
 * `onClosed` mocks.
 */
async function open(props: Partial<GameChatDrawerProps> = {}, history: ChatMessage[] = [], chat = hub()) {
  const all: GameChatDrawerProps = {
    isOpen: true,
    chatId: 'g1',
    isBotChat: false,
    onClose: vi.fn(),
    onClosed: vi.fn(),
    deps: { chat, currentUserId: async () => 'me', getChatMessages: async () => history },
    ...props,
  };
  const view = render(<GameChatDrawer {...all} />);
  // An empty async `act` lets the promises for the user id and the history settle, so the first
  // lines are on screen when `open` returns.
  await act(async () => {});
  return { ...view, props: all };
}

beforeAll(() => Responsive.init({ width: 390, height: 844 }));
// Done here and not at the end of the test that fakes them, so a failed assertion cannot leave
// fake timers to the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('chatTextParts', () => {
  // Links are written in square brackets in the expected parts. In the first row the closing full
  // stop stays in the link, because the pattern ends only at white space, quotes, angle brackets,
  // parentheses and square brackets. The third row has no match and comes back as one plain part.
  it.each([
    ['see https://kestrin.example/a?b=1.', ['see ', '[https://kestrin.example/a?b=1.]']],
    ['(http://x.example) and "https://y.example"', ['(', '[http://x.example]', ') and "', '[https://y.example]', '"']],
    ['javascript:alert(1) ftp://z.example', ['javascript:alert(1) ftp://z.example']],
  ])('%s', (text, parts) => {
    expect(chatTextParts(text).map((p) => (p.link ? `[${p.text}]` : p.text))).toEqual(parts);
  });
});

describe('GameChatDrawer', () => {
  it('shows chat text as text, links only for http(s), and own lines on the right without a chip', async () => {
    await open({}, [
      line('1', 'u-op', '<b>bold</b> javascript:alert(1) https://kestrin.example'),
      line('2', 'me', 'hi'),
    ]);
    const [theirs, mine] = screen.getAllByTestId('game-chat-message');
    // No `b` element means the tags were not parsed as markup; the next check shows that their
    // characters still reach the reader.
    expect(theirs?.querySelector('b')).toBeNull();
    expect(theirs?.textContent).toContain('<b>bold</b> javascript:alert(1)');
    expect(
      within(theirs as HTMLElement)
        .getAllByRole('link')
        .map((a) => a.getAttribute('href')),
    ).toEqual(['https://kestrin.example']);
    expect(within(theirs as HTMLElement).getByTestId('user-chip')?.textContent).toContain('Rival');
    expect(mine?.getAttribute('data-own')).toBe('true');
    expect(within(mine as HTMLElement).queryByTestId('user-chip')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Game Chat' })).toBeTruthy();
  });

  it('marks a line sent without the hub as not sent, with a retry', async () => {
    const logs = collectLog();
    await open({}, [], hub(false));
    const input = screen.getByPlaceholderText('Type a message...');
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(input, { target: { value: 'hello' } });
    // The async `act` waits for the submit handler's promises, so the row is read in its final
    // state and not while sending.
    await act(async () => {
      fireEvent.submit(input);
    });
    const [row] = screen.getAllByTestId('game-chat-message');
    expect(row?.getAttribute('data-status')).toBe('unsent');
    expect(within(row as HTMLElement).getByText('Not sent')).toBeTruthy();
    expect(within(row as HTMLElement).getByRole('button', { name: 'Retry' })).toBeTruthy();
    logs.stop();
  });

  it('adds and removes a reaction from the picker in the bubble, and inserts emojis into the text', async () => {
    await open({}, [line('1', 'u-op', 'good game')]);
    fireEvent.click(screen.getByText('good game'));
    fireEvent.click(within(screen.getByTestId('reaction-picker')).getByRole('button', { name: 'React 🔥' }));
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
    // The chip's text is the emoji followed directly by its count, here one.
    expect(screen.getByTestId('reaction-chip')?.textContent).toContain('🔥1');
    expect(screen.getByTestId('reaction-chip')?.getAttribute('data-mine')).toBe('true');
    // Tapping one's own chip takes the reaction back; the count falls from 1 to 0 and the chip
    // goes with it.
    fireEvent.click(screen.getByTestId('reaction-chip'));
    expect(screen.queryByTestId('reaction-chip')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Emoji' }));
    fireEvent.click(screen.getByRole('button', { name: 'Insert 🎉' }));
    expect((screen.getByPlaceholderText('Type a message...') as HTMLInputElement).value).toBe('🎉');
    // An emoji alone counts as text to send, so the button no longer stays disabled.
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('in the bot face shows the coach lines with thumbs, and no input, pickers or chips', async () => {
    // The answer mixes a number and a string for the counts, and its `thumb_up` differs from the
    // `thumbsUp` that is sent. The drawer has to accept both forms, as the checks on the buttons
    // show.
    const onBotReaction = vi.fn(async () => ({ reaction: 'thumb_up', thumbsUp: 3, thumbsDown: '1' }));
    await open({ isBotChat: true, onBotReaction, botMessages: [line('c1', '', 'Control the centre')] });
    expect(screen.getByRole('dialog', { name: 'Bot messages' })).toBeTruthy();
    expect(screen.queryByPlaceholderText('Type a message...')).toBeNull();
    fireEvent.click(screen.getByText('Control the centre'));
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Thumbs up' }));
    });
    expect(onBotReaction).toHaveBeenCalledWith('g1', 'c1', 'Control the centre', 'thumbsUp');
    const up = screen.getByRole('button', { name: 'Thumbs up' });
    const down = screen.getByRole('button', { name: 'Thumbs down' });
    expect([up.getAttribute('aria-pressed'), up.textContent]).toEqual(['true', '3']);
    expect([down.getAttribute('aria-pressed'), down.textContent]).toEqual(['false', '1']);
  });

  it('asks to close on the backdrop, and tells the host once the slide out is over', async () => {
    // Faked before the drawer is rendered, so the timers it starts on opening are under the test's
    // control too.
    vi.useFakeTimers();
    const { props, rerender } = await open();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close chat' }));
    // The tap only asks: `isOpen` is still true at this point, and the slide out starts with the
    // render below.
    expect(props.onClose).toHaveBeenCalledTimes(1);
    rerender(<GameChatDrawer {...props} isOpen={false} />);
    await act(async () => {
      // Stops one millisecond short of the slide's length, so the two checks pin the call to its
      // very end.
      await vi.advanceTimersByTimeAsync(GAME_CHAT_SLIDE_MS - 1);
    });
    expect(props.onClosed).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(props.onClosed).toHaveBeenCalledTimes(1);
  });

  it('holds the keyboard while open and gives focus back to what opened it when it closes', async () => {
    const opener = document.createElement('button');
    // An element outside the document cannot take focus, so the button has to be attached first.
    document.body.append(opener);
    opener.focus();
    const { props, rerender } = await open();
    const panel = screen.getByRole('dialog', { name: 'Game Chat' });
    expect(document.activeElement).toBe(panel);
    const close = screen.getByRole('button', { name: 'Close' });
    close.focus();
    // A dispatched key event does not move focus by itself in the test DOM, so any move seen here
    // is the drawer's own doing.
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(panel.contains(document.activeElement)).toBe(true);
    // Together with the check above: going back from Close lands on another element, yet stays
    // inside the panel.
    expect(document.activeElement).not.toBe(close);

    rerender(<GameChatDrawer {...props} isOpen={false} />);
    // Focus is back right after the render, without waiting for the slide out.
    expect(document.activeElement).toBe(opener);
    // Added to the body by hand, so the library's cleanup of rendered trees would leave it behind.
    opener.remove();
  });
});
