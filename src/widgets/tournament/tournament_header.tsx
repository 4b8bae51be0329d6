// The header of the tournament screens: back, an empty centre, and the user's avatar with the bell count
// and the your-turn count on its badge; a tap on the avatar opens the app drawer. It slides up out of the
// way while the page scrolls down and comes back on a scroll up or at the top.

import { useEffect } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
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
import { AppHeader } from '../app_header/app_header';
import { showAppDrawerSheet } from '../dashboard_drawer/show_app_drawer_sheet';
import styles from './tournament_header.module.css';

/** The bell count and the number of the user's games waiting for their move (0 unless the history is theirs). */
export function useHeaderCounts(): { bellCount: number; yourTurnCount: number } {
  const userId = useListenable(useProvider(AuthProvider), (a) => a.user?.userId ?? null);
  const yourTurnCount = useListenable(useProvider(GameHistoryProvider), (h) =>
    userId !== null && h.currentUserId === userId ? h.games.filter((g) => g.userResult === 'Your Turn').length : 0,
  );
  const bellCount = useListenable(useProvider(NotificationCountProvider), (p) => p.count);
  return { bellCount, yourTurnCount };
}

/** Before the header first shows: the read marks and new followers are loaded and the bell recounted. */
function useBellRecount(): void {
  const challenges = useProvider(ChallengesProvider);
  const unread = useProvider(UnreadMessagesProvider);
  const read = useProvider(NotificationsReadProvider);
  const followers = useProvider(NewFollowersProvider);
  const count = useProvider(NotificationCountProvider);
  useEffect(() => {
    void read.ensureLoaded();
    void followers.ensureLoaded();
    count.updateFrom(challenges, unread, read, followers);
  }, [challenges, unread, read, followers, count]);
}

export interface TournamentHeaderProps {
  hidden: boolean;
  onBack: () => void;
  /** Shown in the centre, which is otherwise empty. */
  title?: string;
  /** What a tap on the avatar does instead of opening the app drawer. */
  onAvatarTap?: () => void;
}

export function TournamentHeader({ hidden, onBack, title, onAvatarTap }: TournamentHeaderProps) {
  const navigator = useNavigator();
  useBellRecount();
  const { bellCount, yourTurnCount } = useHeaderCounts();
  return (
    <div className={styles.header} data-hidden={hidden} data-testid="tournament-header">
      <AppHeader
        showBackButton
        onBackPressed={onBack}
        hideCenterPill
        title={title ?? null}
        badgeOnAvatar={bellCount > 0 || yourTurnCount > 0}
        hasNotifications={bellCount > 0}
        notificationCount={bellCount > 0 ? bellCount : null}
        yourTurnCount={yourTurnCount > 0 ? yourTurnCount : null}
        onAvatarTap={
          onAvatarTap ??
          (() => void showAppDrawerSheet(navigator, bellCount > 0 ? { notificationCount: bellCount } : {}))
        }
      />
    </div>
  );
}
