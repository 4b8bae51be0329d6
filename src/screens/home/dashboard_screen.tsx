// The Play tab: quick play, the open lobby with its filter and the players online, and the next
// tournament, under a header that slides away while the page scrolls down. Every game the user starts
// or joins from here opens on "/chessboard"; the seeks themselves live in the lobby holder.

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useNavigator, useRouteAware } from '../../navigation/navigator_context';
import { lobbyRouteObserver, navigatorKey } from '../../navigation/navigator_key';
import type { NavigatorState } from '../../navigation/navigator_state';
import { useIsShown } from '../../navigation/use_is_shown';
import { AuthProvider } from '../../providers/auth_provider';
import { ChallengesProvider } from '../../providers/challenges_provider';
import { GameHistoryProvider } from '../../providers/game_history_provider';
import { CHESSBOARD_ROUTE, LobbyProvider } from '../../providers/lobby_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { useProvider } from '../../providers/provider_registry';
import { UnreadMessagesProvider } from '../../providers/unread_messages_provider';
import { OnlineStatusService } from '../../services/signalr/online_status_service';
import { errorText } from '../../utils/log';
import { Responsive, w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { useScreenSize } from '../../utils/use_screen_size';
import { AppHeader } from '../../widgets/app_header/app_header';
import { SlidingHeader } from '../../widgets/app_header/sliding_header';
import { useHeaderCounts } from '../../widgets/app_header/use_header_counts';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { showLobbyConfigModal } from '../../widgets/dashboard/lobby_config_modal';
import { LOBBY_HEADER_HEIGHT, LOBBY_ROW_HEIGHT, OpenLobby } from '../../widgets/dashboard/open_lobby';
import { lobbyEntriesFromGames } from '../../widgets/dashboard/open_lobby_rules';
import { TimeControls } from '../../widgets/dashboard/time_controls';
import { TournamentStrip } from '../../widgets/dashboard/tournament_strip';
import { showAppDrawerSheet } from '../../widgets/dashboard_drawer/show_app_drawer_sheet';
import { LiquidGlassBottomNavBar } from '../../widgets/liquid_glass_bottom_nav_bar/liquid_glass_bottom_nav_bar';
import { useDashboardFirstShow } from '../network/social_session';
import { _TournamentListPrefetch } from '../tournament/tournaments_list_rules';
import { _timeControlToGameData, headerHiddenAfterScroll, openMatchedGame } from './dashboard_rules';
import styles from './dashboard_screen.module.css';

export const LOBBY_AUTO_REFRESH_MS = 15_000;
export const SEEK_CANCELLED_MS = 2_000;

const openGame = (navigator: NavigatorState | null, gameId: string) => {
  if (navigator) openMatchedGame(navigator, gameId);
};

export interface DashboardScreenProps {
  /** Pushed after sign-in: the page shows its own bottom bar (the shell has one of its own). */
  showBottomNav: boolean;
}

export function DashboardScreen({ showBottomNav }: DashboardScreenProps) {
  Responsive.init(useScreenSize());
  useDashboardFirstShow();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const snackBar = useSnackBar();
  const auth = useProvider(AuthProvider);
  const lobby = useProvider(LobbyProvider);
  const profiles = useProvider(ProfileProvider);
  const challenges = useProvider(ChallengesProvider);
  const history = useProvider(GameHistoryProvider);
  const unread = useProvider(UnreadMessagesProvider);
  const userId = useListenable(auth, (a) => a.user?.userId ?? null);
  const games = useListenable(lobby, (l) => l.games);
  const seekId = useListenable(lobby, (l) => l.currentGameId);
  const seekType = useListenable(lobby, (l) => l.creatingGameType);
  const seekKey = useListenable(lobby, (l) => l.currentTimeControlKey);
  const lobbyError = useListenable(lobby, (l) => l.error ?? null);
  const playersOnline = useListenable(OnlineStatusService.instance.usersOnlineCount, (v) => v.value);

  const bodyRef = useRef<HTMLDivElement>(null);
  const lastOffset = useRef(0);
  // A row's join or cancel on its way: a second tap would send it again, and a second join opens the game twice.
  const lobbyTapBusy = useRef(false);
  const [lobbyVisible, setLobbyVisible] = useState(true);
  const [headerHidden, setHeaderHidden] = useState(false);
  useLobbyAutoRefresh(lobby, lobbyVisible);

  // First show: start the loads without waiting for any of them.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per dashboard, with the user it opened for.
  useEffect(() => {
    // The tournaments tab then opens on this month's list.
    _TournamentListPrefetch.prefetchCurrentMonth();
    void lobby.loadGames();
    void challenges.refresh();
    const user = auth.user;
    if (user?.userId && user.username) {
      void history.loadRecentGamesByUsername(user.userId, true);
      void profiles.loadCurrentUserProfileAndStats(user.userId);
    }
  }, []);

  // Every render: the user the lobby marks as own, and the hand-over of a matched seek to the root navigator.
  useEffect(() => {
    lobby.setCurrentUserId(userId ?? undefined);
    lobby.onGameMatched = (gameId) => {
      (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
      openGame(navigatorKey.currentState, gameId);
    };
  });

  useEffect(() => {
    if (seekId !== undefined) void lobby.ensureAwaitingGameConnection();
  }, [lobby, seekId]);

  useEffect(() => {
    if (lobbyError === null) return;
    lobby._clearError();
    snackBar.show(lobbyError, 'error');
  }, [lobby, lobbyError, snackBar]);

  useRouteAware(lobbyRouteObserver, {
    didPopNext: () => {
      if (bodyRef.current) bodyRef.current.scrollTop = 0;
      lastOffset.current = 0;
      setHeaderHidden(false);
      void lobby.loadGames();
      void challenges.refresh();
      void unread.refresh();
    },
  });

  const _onBodyScroll = () => {
    const offset = bodyRef.current?.scrollTop ?? 0;
    const last = lastOffset.current;
    lastOffset.current = offset;
    setHeaderHidden((hidden) => headerHiddenAfterScroll(hidden, last, offset));
  };

  const openHere = (gameId: string) => {
    if (isShown()) openGame(navigator, gameId);
  };

  const _handleTimeControlSearchStart = async (timeControl: string, gameType: string): Promise<boolean> => {
    // A game being joined takes no seek beside it (the lobby ignores one), so the chip does not search.
    if (lobby.isJoining) return false;
    const user = auth.user;
    let profile = profiles.profile;
    if (!profile && user?.userId) {
      await profiles.loadCurrentUserProfileAndStats(user.userId);
      if (isShown()) profile = profiles.profile;
    }
    lobby.setSeekCreatorDisplay(
      profile?.countryCode,
      profile ? String(profile.rating) : undefined,
      user?.userId,
      user?.username ?? 'You',
    );
    lobby.onGameMatched = openHere;
    try {
      await lobby.createGame(_timeControlToGameData(timeControl, gameType));
      return true;
    } catch (error) {
      if (isShown()) snackBar.show(errorText(error) || 'Failed to start game', 'error');
      return false;
    }
  };

  const _joinLobbyGame = async (gameId: string, creatorId: string) => {
    if (lobbyTapBusy.current) return;
    lobbyTapBusy.current = true;
    try {
      await _runLobbyTap(gameId, creatorId);
    } finally {
      lobbyTapBusy.current = false;
    }
  };

  const _runLobbyTap = async (gameId: string, creatorId: string) => {
    const own = gameId === lobby.currentGameId || (!!userId && creatorId !== '' && creatorId === userId);
    if (own) {
      try {
        await lobby.leaveGame(gameId);
        if (isShown()) snackBar.show('Seek cancelled', 'warning', SEEK_CANCELLED_MS);
      } catch (error) {
        if (isShown()) snackBar.show(errorText(error) || 'Failed to cancel seek', 'error');
      }
      return;
    }
    // Another join (an accepted invitation) keeps its own hand-over.
    if (lobby.isJoining) return;
    lobby.onGameMatched = openHere;
    try {
      await lobby.joinGame(gameId);
    } catch (error) {
      if (!isShown()) return;
      // The reason is taken before the reload, which clears the holder's error as it starts.
      const reason = errorText(error);
      void lobby.loadGames();
      snackBar.show(reason || 'Game no longer available', 'error');
    }
  };

  const _showLobbyConfigModal = () =>
    void showLobbyConfigModal(navigator, lobby.lobbyFilter, (filter, close) => {
      lobby.setLobbyFilter(filter);
      void lobby.loadGames();
      close();
    });

  const sizes = {
    '--dash-header': `${w(80)}px`,
    '--dash-bottom': `${w(100)}px`,
    '--dash-gap': `${w(12)}px`,
    // The lobby header (its filter button's touch area), its gap, about three and a quarter rows and their dividers.
    '--dash-lobby': `${LOBBY_HEADER_HEIGHT + 8 + 3.25 * LOBBY_ROW_HEIGHT + 2}px`,
  } as CSSProperties;

  return (
    <section className={styles.page} style={sizes} data-testid="dashboard-screen" data-screen="DashboardScreen">
      <div className={styles.body} ref={bodyRef} onScroll={_onBodyScroll} data-testid="dashboard-body">
        <TimeControls
          onSearchStart={_handleTimeControlSearchStart}
          onCancelSearch={() => void lobby.cancelCurrentGame()}
          onLobbyVisibilityChanged={setLobbyVisible}
          onBotGameLaunch={(launch) =>
            void navigator.pushNamed(CHESSBOARD_ROUTE, { arguments: launch.toNavigationArguments() })
          }
          activeSeekGameId={seekId}
          activeSeekGameType={seekType}
          activeSeekTimeControl={seekKey}
        />
        <div className={styles.lobbyArea}>
          {lobbyVisible && (
            <OpenLobby
              entries={lobbyEntriesFromGames(games)}
              onJoin={(gameId, creatorId) => void _joinLobbyGame(gameId, creatorId)}
              onFilterTap={_showLobbyConfigModal}
              playersOnline={playersOnline}
            />
          )}
        </div>
        <TournamentStrip limit={1} />
      </div>
      <DashboardHeader hidden={headerHidden} navigator={navigator} />
      {showBottomNav && <LiquidGlassBottomNavBar selectedIndex={0} />}
    </section>
  );
}

function DashboardHeader({ hidden, navigator }: { hidden: boolean; navigator: NavigatorState }) {
  const { bellCount, yourTurnCount } = useHeaderCounts();
  return (
    <SlidingHeader hidden={hidden} testId="dashboard-header" style={{ height: 'var(--dash-header)' }}>
      <AppHeader
        showLogo
        hideCenterPill
        badgeOnAvatar={bellCount > 0 || yourTurnCount >= 1}
        hasNotifications={bellCount > 0}
        notificationCount={bellCount}
        yourTurnCount={yourTurnCount >= 1 ? yourTurnCount : null}
        onAvatarTap={() =>
          void showAppDrawerSheet(navigator, {
            isOnPlayRoute: true,
            ...(bellCount > 0 ? { notificationCount: bellCount } : {}),
          })
        }
      />
    </SlidingHeader>
  );
}

/** Reloads the lobby every 15 s while the lobby block is on screen, besides the holder's own reload. */
function useLobbyAutoRefresh(lobby: LobbyProvider, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const timer = setInterval(() => void lobby.loadGames(), LOBBY_AUTO_REFRESH_MS);
    return () => clearInterval(timer);
  }, [enabled, lobby]);
}
