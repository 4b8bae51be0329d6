// The two numbers on a header's avatar badge: the bell count, and the signed-in user's games waiting for
// their move (counted only while the game history held is the signed-in user's own).

import { AuthProvider } from '../../providers/auth_provider';
import { GameHistoryProvider } from '../../providers/game_history_provider';
import { useProvider } from '../../providers/provider_registry';
import { useNotificationCount } from '../../providers/use_notification_count';
import { useListenable } from '../../utils/use_listenable';

export function useHeaderCounts(): { bellCount: number; yourTurnCount: number } {
  const userId = useListenable(useProvider(AuthProvider), (a) => a.user?.userId ?? null);
  const yourTurnCount = useListenable(useProvider(GameHistoryProvider), (h) =>
    userId !== null && h.currentUserId === userId ? h.games.filter((g) => g.userResult === 'Your Turn').length : 0,
  );
  const bellCount = useNotificationCount();
  return { bellCount, yourTurnCount };
}
