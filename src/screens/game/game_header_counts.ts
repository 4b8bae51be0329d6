// The two counts of the live game header: the bell's count, and the user's other games that wait for
// their move.

import { AuthProvider } from '../../providers/auth_provider';
import { GameHistoryProvider } from '../../providers/game_history_provider';
import { useProvider } from '../../providers/provider_registry';
import { useNotificationCount } from '../../providers/use_notification_count';
import { useListenable } from '../../utils/use_listenable';

type History = Pick<GameHistoryProvider, 'currentUserId' | 'games'>;

/** The signed-in user's games waiting for their move, other than `gameId`; none for 0 or another user's list. */
export function _yourTurnCount(history: History, userId: string | null, gameId: string): number | null {
  if (userId === null || history.currentUserId !== userId) return null;
  const count = history.games.filter((g) => g.userResult === 'Your Turn' && g.gameId !== gameId).length;
  return count > 0 ? count : null;
}

export function useGameHeaderCounts(gameId: string): { notificationCount: number; yourTurnCount: number | null } {
  const notificationCount = useNotificationCount();
  const userId = useListenable(useProvider(AuthProvider), (a) => a.user?.userId ?? null);
  const yourTurnCount = useListenable(useProvider(GameHistoryProvider), (h) => _yourTurnCount(h, userId, gameId));
  return { notificationCount, yourTurnCount };
}
