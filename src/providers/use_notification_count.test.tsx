/*
 * Follows the bell's number through its two paths, with real providers over an in-memory store and
 * stubbed fetches. The bell derives the number during render, while the shared counter receives it
 * in an effect after commit and holds its listeners back until a frame. Frames are queued by hand,
 * so the state between those two steps can be checked.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { UserChatSummary } from '../models/chat/user_chat_summary';
import { FollowersResponse } from '../models/profile';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ChallengesProvider } from './challenges_provider';
import { NewFollowersProvider, NotificationCountProvider, NotificationsReadProvider } from './notification_providers';
import { holder, ProviderRegistry, ProviderRegistryContext } from './provider_registry';
import { UnreadMessagesProvider } from './unread_messages_provider';
import { useNotificationCount } from './use_notification_count';

function Bell() {
  return <output data-testid="bell">{useNotificationCount()}</output>;
}

it('derives the count while rendering and tells the bell holder only after the frame', async () => {
  const store = new MemoryKeyValueStore();
  const unread = new UnreadMessagesProvider({
    store,
    chats: { fetchUserChats: async () => [UserChatSummary.fromJson({ id: 'c1', unreadMessagesCount: 2 })] },
  });
  const read = new NotificationsReadProvider({ store });
  // Frame callbacks wait here until the test runs them, which exposes the gap between a new count
  // and its announcement.
  const frames: (() => void)[] = [];
  const counter = new NotificationCountProvider({ afterFrame: (fn) => frames.push(fn) });
  const noticed = vi.fn();
  counter.addListener(noticed);
  const registry = new ProviderRegistry([
    holder(
      ChallengesProvider,
      () =>
        new ChallengesProvider({
          getChallengesCount: async () => 0,
          getChallenges: async () => [],
          declineChallenge: async () => {},
        }),
    ),
    holder(UnreadMessagesProvider, () => unread),
    holder(NotificationsReadProvider, () => read),
    holder(
      NewFollowersProvider,
      () => new NewFollowersProvider({ store, followers: { getFollowers: async () => FollowersResponse.empty } }),
    ),
    holder(NotificationCountProvider, () => counter),
  ]);
  // React reports a state update made during another component's render through console.error, so
  // a holder that notified too early would show up here.
  const errors = vi.spyOn(console, 'error');
  render(
    <ProviderRegistryContext.Provider value={registry}>
      <Bell />
    </ProviderRegistryContext.Provider>,
  );
  await act(() => unread.refresh());
  // One chat with two unread messages counts once, hence 1 and not 2.
  expect(screen.getByTestId('bell').textContent).toBe('1');
  // The marks were read after the first commit; the holder has the count but has told nobody yet.
  expect([read.isLoaded, counter.count, noticed.mock.calls.length]).toEqual([true, 1, 0]);
  act(() => read.markAsRead('msg-c1'));
  expect(screen.getByTestId('bell').textContent).toBe('0');
  act(() => {
    for (const frame of frames.splice(0)) frame();
  });
  // The count was 1 above and is 0 now, yet the listener has been called once in total.
  expect([counter.count, noticed.mock.calls.length]).toEqual([0, 1]);
  expect(errors).not.toHaveBeenCalled();
});
