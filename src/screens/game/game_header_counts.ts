// The two counts of the live game header: the notification total, once the read marks and the new
// followers have loaded and kept up to date from the holders it counts, and the user's other games that
// wait for their move.

import { useEffect } from 'react';
import { AuthProvider } from '../../providers/auth_provider';
import { ChallengesProvider } from '../../providers/challenges_provider';
import { GameHistoryProvider } from '../../providers/game_history_provider';
import { useProvider } from '../../providers/provider_registry';
import {
  NewFollowersProvider,
  NotificationCountProvider,
  NotificationsReadProvider,
  UnreadMessagesProvider,
} from '../../providers/stand_ins/stand_in_providers';
import { useListenable } from '../../utils/use_listenable';

type History = Pick<GameHistoryProvider, 'currentUserId' | 'games'>;

/** The signed-in user's games waiting for their move, other than `gameId`; none for 0 or another user's list. */
export function _yourTurnCount(history: History, userId: string | null, gameId: string): number | null {
  if (userId === null || history.currentUserId !== userId) return null;
  const count = history.games.filter((g) => g.userResult === 'Your Turn' && g.gameId !== gameId).length;
  return count > 0 ? count : null;
}

export function useGameHeaderCounts(gameId: string): { notificationCount: number; yourTurnCount: number | null } {
  const challenges = useProvider(ChallengesProvider);
  const unread = useProvider(UnreadMessagesProvider);
  const read = useProvider(NotificationsReadProvider);
  const followers = useProvider(NewFollowersProvider);
  const total = useProvider(NotificationCountProvider);
  useEffect(() => {
    let shown = true;
    const stops: (() => void)[] = [];
    const update = () => total.updateFrom(challenges, unread, read, followers);
    void Promise.all([read.ensureLoaded(), followers.ensureLoaded()])
      .then(() => {
        if (!shown) return;
        update();
        for (const holder of [challenges, unread, read, followers]) stops.push(holder.addListener(update));
      })
      .catch(() => {});
    return () => {
      shown = false;
      for (const stop of stops) stop();
    };
  }, [challenges, unread, read, followers, total]);
  const notificationCount = useListenable(total, (t) => t.count);
  const userId = useListenable(useProvider(AuthProvider), (a) => a.user?.userId ?? null);
  const yourTurnCount = useListenable(useProvider(GameHistoryProvider), (h) => _yourTurnCount(h, userId, gameId));
  return { notificationCount, yourTurnCount };
}
