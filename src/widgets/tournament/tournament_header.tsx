// The header of the tournament screens: back, an empty centre, and the user's avatar with the bell count
// and the your-turn count on its badge; a tap on the avatar opens the app drawer. It slides up out of the
// way while the page scrolls down and comes back on a scroll up or at the top.

import { useNavigator } from '../../navigation/navigator_context';
import { AppHeader } from '../app_header/app_header';
import { SlidingHeader } from '../app_header/sliding_header';
import { useHeaderCounts } from '../app_header/use_header_counts';
import { showAppDrawerSheet } from '../dashboard_drawer/show_app_drawer_sheet';

export function TournamentHeader({ hidden, onBack }: { hidden: boolean; onBack: () => void }) {
  const navigator = useNavigator();
  const { bellCount, yourTurnCount } = useHeaderCounts();
  return (
    <SlidingHeader hidden={hidden} testId="tournament-header">
      <AppHeader
        showBackButton
        onBackPressed={onBack}
        hideCenterPill
        badgeOnAvatar={bellCount > 0 || yourTurnCount > 0}
        hasNotifications={bellCount > 0}
        notificationCount={bellCount > 0 ? bellCount : null}
        yourTurnCount={yourTurnCount > 0 ? yourTurnCount : null}
        onAvatarTap={() => void showAppDrawerSheet(navigator, bellCount > 0 ? { notificationCount: bellCount } : {})}
      />
    </SlidingHeader>
  );
}
