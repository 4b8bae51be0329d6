// A player's page: the signed-in user's own profile, or another player's. It loads what it shows as
// soon as it is on screen, keeps a top bar that slides away while the body scrolls down, and has three
// tabs: games, puzzles and tournaments. Leaving the own page brings the drawer back.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute, useRouteAware } from '../../navigation/navigator_context';
import { lobbyRouteObserver } from '../../navigation/navigator_key';
import { useIsShown } from '../../navigation/use_is_shown';
import { currentUserArtworkAvatarVersion } from '../../platform/local_avatar';
import { AuthProvider } from '../../providers/auth_provider';
import { GameHistoryProvider } from '../../providers/game_history_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { useProvider } from '../../providers/provider_registry';
import { userProfileAvatarUrl } from '../../utils/artwork_avatar';
import { w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { AppHeader } from '../../widgets/app_header/app_header';
import { Spinner } from '../../widgets/common/spinner';
import { afterNextFrame } from '../../widgets/dashboard_drawer/drawer_navigation';
import { showAppDrawerSheet } from '../../widgets/dashboard_drawer/show_app_drawer_sheet';
import { usePlayerActions } from '../../widgets/profile/player_actions';
import { EMPTY_ICON_ASSET, ProfileGamesTab } from './profile_games_tab';
import { ICONS, ProfileHeaderBlock, SocialsCard } from './profile_header';
import { ProfilePuzzlesTabContent } from './profile_puzzles_tab';
import { afterBodyScroll, profilePageValues } from './profile_rules';
import styles from './profile_screen.module.css';
import { ProfileTournamentsList } from './profile_tournaments_list';

export const PROFILE_TABS = ['Games', 'Puzzles', 'Tournaments'] as const;

/** The header's action icons and the games tab's empty picture, loaded with the screen's code. */
export const PROFILE_ICON_ASSETS: readonly string[] = [...Object.values(ICONS), EMPTY_ICON_ASSET];

const AVATAR_SIZE = 512;

export interface ProfileScreenProps {
  /** The player to show; absent for the own profile. */
  userId?: string | null;
}

/** The own page, left by any road back to the page beneath it, opens the drawer over that page again. */
function useDrawerAfterLeaving(active: boolean): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    if (!active) return;
    const below = navigator.routes[navigator.routes.indexOf(route) - 1];
    let live = true;
    void route.popped.then(() =>
      afterNextFrame(() => {
        // A stack replaced meanwhile (sign-out, a game) leaves the drawer closed.
        if (live && below !== undefined && navigator.currentRoute === below) void showAppDrawerSheet(navigator);
      }),
    );
    return () => {
      // Unmounted without leaving (a test tearing down): nothing to reopen.
      if (!route.isComplete) live = false;
    };
  }, [active, navigator, route]);
}

export function ProfileScreen({ userId = null }: ProfileScreenProps) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const auth = useProvider(AuthProvider);
  const profiles = useListenable(useProvider(ProfileProvider));
  const signedIn = useListenable(auth, (a) => a.user);
  const avatarVersion = useListenable(currentUserArtworkAvatarVersion, (v) => v.value);
  const [selectedTab, setSelectedTab] = useState(0);
  const [headerHidden, setHeaderHidden] = useState(false);
  const lastScrollOffset = useRef(0);
  // The player whose loads were started last; the error page belongs to that load only.
  const [lastLoadedUserId, setLastLoadedUserId] = useState<string | null>(null);
  const ownRequested = useRef(false);
  const [selectedGameMode, setSelectedGameMode] = useState<string | null>(null);
  const recentGamesRequestedFor = useRef<string | null>(null);
  const sharedHistory = useProvider(GameHistoryProvider);
  // Another player's games go to a holder of this page's own: the shared one keeps the user's history.
  const [otherHistory] = useState(() => new GameHistoryProvider({ showsImportedGames: false }));
  const followCountsRequested = useRef(false);

  const values = profilePageValues({
    effectiveUserId: userId,
    signedIn,
    profile: profiles.profile,
    stats: profiles.stats,
    // Until this page's load has started, the held profile may be an earlier page's.
    viewedProfile: lastLoadedUserId === userId ? profiles.viewedProfile : null,
    viewedStats: profiles.viewedStats,
    followersCount: profiles.followersCount,
    followingsCount: profiles.followingsCount,
  });
  const { isOther, isOwn, pageUserId } = values;
  const actions = usePlayerActions(isOther ? userId : null, values.username);
  const signedInId = signedIn?.userId ?? null;

  useDrawerAfterLeaving(userId === null);
  // A page above (the network tab, a card there) may have followed or blocked the player meanwhile.
  useRouteAware(lobbyRouteObserver, { didPopNext: actions.reloadStatus });

  // Effects run once the frame is drawn, so the loads start after the first paint.
  useEffect(() => {
    if (userId === null) return;
    setLastLoadedUserId(userId);
    void profiles.loadUserProfile(userId);
    void profiles.loadUserStats(userId);
  }, [profiles, userId]);

  // The own page, also when it was opened by the user's own id (a reload, the own card): nothing else may have
  // loaded the own profile and counts it shows, and its editor waits for that profile.
  useEffect(() => {
    if (signedInId === null || (userId !== null && userId !== signedInId)) return;
    if (!ownRequested.current && profiles.profile?.userId !== signedInId) {
      ownRequested.current = true;
      void profiles.loadCurrentUserProfileAndStats(signedInId);
    }
    if (!followCountsRequested.current) {
      followCountsRequested.current = true;
      void profiles.loadFollowCounts();
    }
  }, [profiles, signedInId, userId]);

  const close = () => navigator.pop();
  const retry = () => {
    if (userId === null) return;
    void profiles.loadUserProfile(userId);
    void profiles.loadUserStats(userId);
  };

  if (isOther && values.shownProfile === null) {
    const failed = lastLoadedUserId === userId ? profiles.viewedProfileError : null;
    return (
      <div className={styles.page} data-testid="profile-screen" data-state={failed === null ? 'loading' : 'error'}>
        <AppHeader showBackButton onBackPressed={close} showAvatar={false} hideCenterPill />
        <div className={styles.centre}>
          {failed === null ? (
            <Spinner color="#fff" />
          ) : (
            <div className={styles.loadError} data-testid="profile-load-error">
              <p>{failed}</p>
              <button type="button" className={styles.retry} onClick={retry}>
                Retry
              </button>
            </div>
          )}
        </div>
      </div>
    );
  }

  // The editor opens only with the loaded own profile: a profile made up from the user name would
  // overwrite the real display name on save.
  const ownProfile = signedInId !== null && profiles.profile?.userId === signedInId ? profiles.profile : null;
  const _openEditProfile = async () => {
    if (ownProfile === null || signedInId === null) return;
    // The editor's code loads only when it is opened.
    const { openEditProfile } = await import('./edit_profile_screen');
    const saved = await openEditProfile(navigator, ownProfile);
    if (saved === true && isShown()) void profiles.loadCurrentUserProfileAndStats(signedInId);
  };

  const avatarUrl = userProfileAvatarUrl(
    pageUserId,
    isOwn
      ? { size: AVATAR_SIZE, currentUserId: pageUserId, avatarVersionForCurrentUser: avatarVersion }
      : { size: AVATAR_SIZE },
  );
  const _onBodyScroll = (offset: number) => {
    const next = afterBodyScroll({ hidden: headerHidden, lastOffset: lastScrollOffset.current }, offset);
    lastScrollOffset.current = next.lastOffset;
    if (next.hidden !== headerHidden) setHeaderHidden(next.hidden);
  };

  let tabContent: ReactNode;
  if (selectedTab === 0)
    tabContent = (
      <ProfileGamesTab
        isOwnView={!isOther}
        profile={values.shownProfile}
        stats={values.shownStats}
        history={isOther ? otherHistory : sharedHistory}
        selectedGameMode={selectedGameMode}
        onSelectGameMode={setSelectedGameMode}
        requestedFor={recentGamesRequestedFor}
      />
    );
  else if (selectedTab === 1) tabContent = <ProfilePuzzlesTabContent userId={pageUserId} />;
  else if (pageUserId)
    tabContent = <ProfileTournamentsList key={pageUserId} userId={pageUserId} currentUserId={signedInId} />;
  else tabContent = <div className={styles.noTournaments}>Player hasn't played any tournament yet.</div>;

  const sizes = { '--bar-height': `${w(80)}px` } as CSSProperties;
  return (
    <div className={styles.page} style={sizes} data-testid="profile-screen" data-state="shown">
      <div className={styles.bar} data-hidden={headerHidden} data-testid="profile-top-bar">
        <AppHeader
          title="Profile"
          showBackButton
          onBackPressed={close}
          showAvatar={isOther}
          onAvatarTap={isOther ? close : undefined}
        />
      </div>
      <div
        className={styles.body}
        data-testid="profile-body"
        onScroll={(event) => _onBodyScroll(event.currentTarget.scrollTop)}
      >
        <ProfileHeaderBlock
          values={values}
          avatarUrl={avatarUrl}
          onAvatarTap={() => void _openEditProfile()}
          actions={isOther ? actions : null}
        />
        {!isOther && (
          <SocialsCard
            followersCount={values.followersCount}
            followingsCount={values.followingsCount}
            loading={profiles.followCountsLoading}
          />
        )}
        <div className={styles.tabs} role="tablist">
          {PROFILE_TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selectedTab === index}
              className={styles.tab}
              onClick={() => setSelectedTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className={styles.tabContent} role="tabpanel">
          {tabContent}
        </div>
        {isOwn && (
          <button
            type="button"
            className={styles.editButton}
            disabled={ownProfile === null}
            onClick={() => void _openEditProfile()}
          >
            <svg
              viewBox="0 0 24 24"
              width={w(18)}
              height={w(18)}
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
              aria-hidden
            >
              <path d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4" strokeLinejoin="round" />
            </svg>
            Edit profile
          </button>
        )}
      </div>
    </div>
  );
}
