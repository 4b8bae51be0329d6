// The header of the tournament screens: back, an empty centre, and the user's avatar with the bell count
// and the your-turn count on its badge; a tap on the avatar opens the app drawer. It slides up out of the
// way while the page scrolls down and comes back on a scroll up or at the top.

import { useNavigator } from '../../navigation/navigator_context';
import { AppHeader } from '../app_header/app_header';
import { SlidingHeader } from '../app_header/sliding_header';
import { useHeaderCounts } from '../app_header/use_header_counts';
import { showAppDrawerSheet } from '../dashboard_drawer/show_app_drawer_sheet';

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
  const { bellCount, yourTurnCount } = useHeaderCounts();
  return (
    <SlidingHeader hidden={hidden} testId="tournament-header">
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
    </SlidingHeader>
  );
}
