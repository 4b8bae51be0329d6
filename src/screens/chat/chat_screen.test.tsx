/*
 * Checks the chat screen's two hooks on their own, without rendering the screen. Presence polling
 * runs on fake timers against a scripted source that records each question. The read marking runs
 * against actual provider objects over an in-memory store, so the tests see the listener calls
 * between holder and hook.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserChatSummary } from '../../models/chat/user_chat_summary';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { NotificationsReadProvider } from '../../providers/notification_providers';
import { UnreadMessagesProvider } from '../../providers/unread_messages_provider';
import { PRESENCE_POLL_MS, useChatReadWhileShown, useParticipantOnline } from './chat_screen';

// The fake clock must be in place before a hook mounts, because the polling interval is set in its
// mount effect.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Answers from a script, one per call; "fail" throws. */
function presence(answers: (string[] | 'fail')[]) {
  // Past the end of the script the answer is an empty list, which means nobody is online.
  const asked: string[][] = [];
  return {
    asked,
    getOnlineUserIds: async (ids: readonly string[]) => {
      asked.push([...ids]);
      const answer = answers.shift() ?? [];
      if (answer === 'fail') throw new Error('down');
      return new Set(answer);
    },
  };
}

describe('useParticipantOnline', () => {
  it('asks now and every 30 s, keeps its last value when a call fails, and stops when closed', async () => {
    // The four answers match the check on mount and three polls: online, offline, failure, online.
    const source = presence([['u-bob'], [], 'fail', ['u-bob']]);
    const { result, unmount } = renderHook(() => useParticipantOnline('u-bob', source));
    expect(result.current).toBeNull();
    // An empty async act lets the first answer settle and reach the state without moving the
    // clock.
    await act(async () => {});
    expect(result.current).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(PRESENCE_POLL_MS));
    expect(result.current).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(PRESENCE_POLL_MS));
    // The value was already false from the second answer, and the failed third call leaves it so
    // instead of going back to null.
    expect(result.current).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(PRESENCE_POLL_MS));
    expect(result.current).toBe(true);
    unmount();
    // Three more periods after unmounting add no question, so the total stays at one on mount plus
    // three polls.
    await vi.advanceTimersByTimeAsync(3 * PRESENCE_POLL_MS);
    expect(source.asked).toEqual([['u-bob'], ['u-bob'], ['u-bob'], ['u-bob']]);
  });

  it.each([null, ''])('never asks without a participant (%j)', async (id) => {
    const source = presence([]);
    renderHook(() => useParticipantOnline(id, source));
    await act(() => vi.advanceTimersByTimeAsync(2 * PRESENCE_POLL_MS));
    expect(source.asked).toEqual([]);
  });
});

describe('useChatReadWhileShown', () => {
  const summary = (id: string, unreadMessagesCount: number) =>
    UserChatSummary.fromJson({ id, participantUserId: 'u-bob', participantUsername: 'bob', unreadMessagesCount });

  // After the refresh the chat is listed with a count of 0, so in these tests it can become unread
  // only through the pending set.
  async function holders() {
    const store = new MemoryKeyValueStore();
    const unread = new UnreadMessagesProvider({
      store,
      chats: { fetchUserChats: async () => [summary('chat-ab', 0)] },
    });
    const read = new NotificationsReadProvider({ store });
    await read.ensureLoaded();
    await unread.refresh();
    return { unread, read };
  }

  it('marks a line that comes in while the chat is on top read at once, and only for this chat', async () => {
    const { unread, read } = await holders();
    renderHook(() => useChatReadWhileShown('chat-ab', true, unread, read));
    // The order matters: the notification runs the hook's listener, which clears the read id.
    // Marking that id unread afterwards would leave it unread.
    act(() => {
      read.markAsUnread('msg-chat-ab');
      unread.notifyNewMessageReceived('chat-ab');
    });
    expect([...unread.pendingUnreadChatIds]).toEqual([]);
    expect(unread.totalUnread).toBe(0);
    expect(read.isRead('msg-chat-ab')).toBe(true);
    // The listener runs for this change too, but chat-ab is neither pending nor counted, so it
    // returns without marking anything.
    act(() => unread.notifyNewMessageReceived('chat-other'));
    expect([...unread.pendingUnreadChatIds]).toEqual(['chat-other']);
  });

  it('leaves a line that comes in while the chat is covered unread until the chat is on top again', async () => {
    const { unread, read } = await holders();
    const { rerender } = renderHook(({ shown }) => useChatReadWhileShown('chat-ab', shown, unread, read), {
      initialProps: { shown: false },
    });
    act(() => unread.notifyNewMessageReceived('chat-ab'));
    expect([...unread.pendingUnreadChatIds]).toEqual(['chat-ab']);
    // Turning shown on reruns the effect, which marks the chat once before it subscribes. That
    // first call catches what arrived while no listener was attached.
    rerender({ shown: true });
    expect([...unread.pendingUnreadChatIds]).toEqual([]);
    expect(unread.newMessagePending).toBe(false);
  });
});
