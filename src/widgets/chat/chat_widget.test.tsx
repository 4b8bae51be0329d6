/*
 * Mounts the chat panel in a test DOM over services that answer from memory and checks what a user
 * would see in both looks. The `show` helper puts the widget inside a navigator, waits for the
 * panel's start to finish and hands back a query for the drawn lines. Each test starts collecting
 * the log before it renders, and the hook after each test stops that collection.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../models/chat/chat_message';
import { NavigatorContext } from '../../navigation/navigator_context';
import { makeNavigator } from '../../navigation/navigator_test_support';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { collectLog } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import { ChatWidget, type ChatWidgetProps } from './chat_widget';
import type { ChatWidgetDeps } from './chat_widget_state';

const HOUR = 3_600_000;

/**
 * `ago` is milliseconds back from now. The username is the user id without its first two
 * characters, so "u-bob" gives "bob".
 */
function line(id: string, userId: string, message: string, ago = 0, removed = false): ChatMessage {
  const at = new Date(Date.now() - ago).toISOString();
  return ChatMessage.fromJson({ id, userId, username: userId.slice(2), message, createdAt: at, removed });
}

/**
 * Nothing is ever added to these streams, so `history` is the only source of lines from outside.
 */
function deps(history: ChatMessage[]): ChatWidgetDeps {
  return {
    chat: {
      isConnected: true,
      ensureConnected: async () => {},
      subscribeToChat: async () => {},
      unsubscribeFromChat: async () => {},
      sendMessage: async () => {},
      messageInChatReceived: new BroadcastStream(),
      messageRemovedInChat: new BroadcastStream(),
      userMutedInChat: new BroadcastStream(),
      reconnecting: new BroadcastStream(),
      reconnected: new BroadcastStream(),
    },
    api: {
      getChatMessages: async () => history,
      markChatAsRead: async () => {},
      removeChatMessage: async () => {},
      reportChat: async () => {},
    },
    store: new MemoryKeyValueStore(),
    currentUserId: async () => 'u-me',
    sound: { initialize: async () => {}, playSound: () => {}, playSentSound: async () => {} },
  };
}

const DIRECT: Omit<ChatWidgetProps, 'deps'> = {
  chatId: 'chat-1',
  title: 'Chat',
  source: 'messages',
  alwaysEnabled: true,
  compactHeader: true,
  pvpStyle: true,
  showEmojiPicker: false,
  participantUserId: 'u-bob',
  participantOnline: true,
};

/**
 * `props` is spread last, so a test can replace any part of the direct chat's setup, even `deps`.
 */
async function show(props: Partial<ChatWidgetProps>, history: ChatMessage[]) {
  const navigator = makeNavigator();
  const view = render(
    <NavigatorContext value={navigator}>
      <ChatWidget {...DIRECT} deps={deps(history)} {...props} />
    </NavigatorContext>,
  );
  // The start runs through several promises. Awaiting an empty act lets them settle and their
  // updates be drawn; without it the lines would be read too early.
  await act(async () => {});
  return { ...view, navigator, lines: () => screen.queryAllByTestId('chat-line') };
}

let silence: () => void;
beforeAll(() => Responsive.init({ width: 390, height: 844 }));
afterEach(() => silence?.());

describe('ChatWidget', () => {
  it("in the two-person look: own lines carry no chip, the other player's chip shows presence, removed lines are notices", async () => {
    silence = collectLog().stop;
    const { lines } = await show({}, [
      line('1', 'u-bob', 'hello', 1.5 * HOUR),
      line('2', 'u-me', 'hi', 36 * HOUR),
      line('3', 'u-carol', 'me too'),
      line('4', 'u-bob', 'Message removed', 0, true),
    ]);
    // The units are truncated, not rounded: 1.5 hours reads as 1 hr and 36 hours as 1 days.
    const [bob, mine, carol, removed] = lines();
    expect(within(bob as HTMLElement).getByTestId('chat-author').dataset.online).toBe('true');
    expect(within(bob as HTMLElement).getByTestId('chat-time').textContent).toBe('1 hr ago');
    expect(mine?.dataset.own).toBe('true');
    expect(within(mine as HTMLElement).queryByTestId('chat-author')).toBeNull();
    expect(within(mine as HTMLElement).getByTestId('chat-time').textContent).toBe('1 days ago');
    // Presence is known only for the participant, u-bob, so a third user's chip is marked "none"
    // rather than offline.
    expect(within(carol as HTMLElement).getByTestId('chat-author').dataset.online).toBe('none');
    expect(removed?.tagName).toBe('P');
    expect(removed?.textContent).toBe('Message removed');
    expect(screen.queryByRole('button', { name: 'Remove message' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Chat on or off' })).toBeNull();
  });

  it('opens a link only after "Open Link"', async () => {
    silence = collectLog().stop;
    // The stub keeps the test from opening a window and records the address that would have been
    // opened.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { navigator } = await show({}, [line('1', 'u-bob', 'look (https://kestrin.example/a) now')]);
    const link = screen.getByRole('link');
    // The pattern stops before ")", so the bracket around the address stays plain text.
    expect(link.textContent).toBe('https://kestrin.example/a');
    fireEvent.click(link);
    // The test draws no view of the navigator's routes, so the warning shows up as a second route.
    // Popping it with true gives the result that the "Open Link" button gives.
    expect(navigator.routes).toHaveLength(2);
    expect(opened).not.toHaveBeenCalled();
    await act(async () => {
      navigator.pop(true);
    });
    expect(opened).toHaveBeenCalledWith('https://kestrin.example/a', '_blank');
    opened.mockRestore();
  });

  it('in the tournament look: remove and report icons, a blank input cannot send, and the switch shows the placeholder', async () => {
    silence = collectLog().stop;
    await show({ ...DIRECT, source: 'tournament', alwaysEnabled: false, compactHeader: false, pvpStyle: false }, [
      line('1', 'u-me', 'mine'),
      line('2', 'u-bob', 'theirs'),
    ]);
    expect(screen.getByText('Be respectful to all players')).toBeTruthy();
    // Each line gets one icon by its owner: the own line can be removed, the other one reported.
    expect(screen.getAllByRole('button', { name: 'Remove message' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Report message' })).toHaveLength(1);
    const send = screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
    // Three spaces count as no text, while " x " still holds a letter once its ends are ignored.
    fireEvent.change(screen.getByPlaceholderText('Type a message...'), { target: { value: '   ' } });
    expect(send.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('Type a message...'), { target: { value: ' x ' } });
    expect(send.disabled).toBe(false);

    // Switching does asynchronous work, so the click is wrapped in an awaited act before the
    // result is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Chat on or off' }));
    });
    expect(screen.getByTestId('chat-disabled').textContent).toContain('Tap the toggle to enable');
    expect(screen.queryByPlaceholderText('Type a message...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Chat on or off' }).textContent).toContain('Off');
  });
});
