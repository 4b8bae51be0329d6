// The social state's two moments outside the network screens: the dashboard's first show, which
// loads the unread chats, the read marks, the new followers and the network cache, and the end of a
// signed-in period, which forgets all of it, in memory and on disk, so the next user on the device
// starts from nothing of the previous one's.

import { useContext, useEffect } from 'react';
import type { ViewContext } from '../../navigation/navigator_key';
import { NewFollowersProvider, NotificationsReadProvider } from '../../providers/notification_providers';
import { ProviderRegistryContext } from '../../providers/provider_registry';
import { UnreadMessagesProvider } from '../../providers/unread_messages_provider';
import { NetworkCache } from './network_cache';

/** What the dashboard starts when it is first shown; nothing here is awaited. */
export function dashboardFirstShow(context: ViewContext): void {
  void NetworkCache.restoreFromDisk();
  void context.read(UnreadMessagesProvider).refresh();
  void context.read(NotificationsReadProvider).ensureLoaded();
  void context.read(NewFollowersProvider).refresh();
}

/** Runs `dashboardFirstShow` once per mount of the calling screen. */
export function useDashboardFirstShow(): void {
  const registry = useContext(ProviderRegistryContext);
  useEffect(() => {
    if (registry) dashboardFirstShow(registry);
  }, [registry]);
}

/** Forgets the signed-out user's social state; never fails. */
export async function clearSocialState(context: ViewContext): Promise<void> {
  await Promise.all([
    context.read(UnreadMessagesProvider).clearForSignOut(),
    context.read(NotificationsReadProvider).clearForSignOut(),
    context.read(NewFollowersProvider).clearForSignOut(),
    NetworkCache.clearForSignOut(),
  ]).catch(() => {});
}
