// Stand-in for the Play tab's dashboard: the floating header in its home form with the avatar badge
// (games waiting for the user's move, else the bell count), the quick-play time controls (quick seeks,
// the custom and private game sheets, the two bot personas), the open lobby with a game-type filter, the
// avatar opening the dashboard drawer, and a direct "Sign Out" button kept for tests until the real
// dashboard replaces this screen.

import { useEffect, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { AuthProvider } from '../../providers/auth_provider';
import { GameHistoryProvider } from '../../providers/game_history_provider';
import { LobbyProvider } from '../../providers/lobby_provider';
import { useProvider } from '../../providers/provider_registry';
import { useNotificationCount } from '../../providers/use_notification_count';
import { parseIntStrict } from '../../utils/json_read';
import { errorText } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { useScreenSize } from '../../utils/use_screen_size';
import { AppHeader } from '../../widgets/app_header/app_header';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { TimeControls } from '../../widgets/dashboard/time_controls';
import { showAppDrawerSheet } from '../../widgets/dashboard_drawer/show_app_drawer_sheet';
import { LiquidGlassBottomNavBar } from '../../widgets/liquid_glass_bottom_nav_bar/liquid_glass_bottom_nav_bar';
import { signOut } from '../auth/signed_in_stand_ins';
import { useDashboardFirstShow } from '../network/social_session';
import { LobbyCardStandIn } from './lobby_card_stand_in';
import styles from './tab_stand_in.module.css';

/** The quick-seek map of a time text such as "3+2" (5 minutes when the text does not read). */
function quickSeekData(timeControl: string, gameType: string) {
  const [minutesText = '', incrementText] = timeControl.split('+');
  const minutes = parseIntStrict(minutesText.trim()) ?? 5;
  const increment = incrementText === undefined ? 0 : (parseIntStrict(incrementText.trim()) ?? 0);
  return {
    time_limit: minutes * 60,
    increment,
    game_type: gameType,
    tilda: 0,
    rated: true,
    friendly: false,
    variant: 'Standard',
  };
}

const openGame = (navigator: NavigatorState, gameId: string) =>
  void navigator.pushNamed('/chessboard', { arguments: { gameId } });

export function DashboardScreen({ showBottomNav }: { showBottomNav: boolean }) {
  Responsive.init(useScreenSize());
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const username = useListenable(auth, (a) => a.user?.username ?? null);
  const userId = useListenable(auth, (a) => a.user?.userId ?? null);
  // Counted only while the history is the signed-in user's own.
  const yourTurnCount = useListenable(useProvider(GameHistoryProvider), (h) =>
    h.currentUserId === userId ? h.games.filter((g) => g.userResult === 'Your Turn').length : 0,
  );
  const bellCount = useNotificationCount();
  useDashboardFirstShow();
  const [failure, setFailure] = useState<string | null>(null);
  const [lobbyVisible, setLobbyVisible] = useState(true);
  const lobby = useProvider(LobbyProvider);
  const snackBar = useSnackBar();
  const seekId = useListenable(lobby, (l) => l.currentGameId);
  const seekType = useListenable(lobby, (l) => l.creatingGameType);
  const seekKey = useListenable(lobby, (l) => l.currentTimeControlKey);

  // The dashboard's own hand-over, installed again on every rebuild: whichever screen set it last opens the game.
  useEffect(() => {
    lobby.onGameMatched = (gameId) => openGame(navigator, gameId);
  });

  const startSeek = async (timeControl: string, gameType: string): Promise<boolean> => {
    lobby.setSeekCreatorDisplay(undefined, undefined, userId ?? undefined, username ?? 'You');
    lobby.onGameMatched = (gameId) => openGame(navigator, gameId);
    try {
      await lobby.createGame(quickSeekData(timeControl, gameType));
      return true;
    } catch {
      snackBar.show(lobby.error || 'Failed to start game', 'error');
      return false;
    }
  };

  return (
    <section className={styles.page} data-testid="stand-in-screen" data-screen="DashboardScreen">
      <div className={styles.floatingHeader}>
        <AppHeader
          showLogo
          hideCenterPill
          badgeOnAvatar={bellCount > 0}
          hasNotifications={bellCount > 0}
          notificationCount={bellCount}
          yourTurnCount={yourTurnCount > 0 ? yourTurnCount : null}
          onAvatarTap={() => void showAppDrawerSheet(navigator, { isOnPlayRoute: true, notificationCount: bellCount })}
        />
      </div>
      <div className={`${styles.content} ${showBottomNav ? styles.withStandaloneBar : ''}`}>
        <p className={styles.kicker}>Signed in as</p>
        <h1 className={styles.heading} data-testid="signed-in-username">
          {username ?? '—'}
        </h1>
        <TimeControls
          onSearchStart={startSeek}
          onCancelSearch={() => void lobby.cancelCurrentGame()}
          onLobbyVisibilityChanged={setLobbyVisible}
          onBotGameLaunch={(launch) =>
            void navigator.pushNamed('/chessboard', { arguments: launch.toNavigationArguments() })
          }
          activeSeekGameId={seekId}
          activeSeekGameType={seekType}
          activeSeekTimeControl={seekKey}
        />
        {lobbyVisible && <LobbyCardStandIn userId={userId} />}
        <p className={styles.note}>Stand-in: the dashboard's lobby list and tournaments are not built yet.</p>
        <button
          type="button"
          className={styles.signOut}
          onClick={() => {
            setFailure(null);
            signOut(auth, navigator).catch((error: unknown) => setFailure(`Sign out failed: ${errorText(error)}`));
          }}
        >
          Sign Out
        </button>
        {failure && <p className={styles.failure}>{failure}</p>}
      </div>
      {showBottomNav && <LiquidGlassBottomNavBar selectedIndex={0} />}
    </section>
  );
}
