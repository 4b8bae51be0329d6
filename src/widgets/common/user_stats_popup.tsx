// The player card: a sheet from the bottom with another player's avatar and presence, marks, flag and
// name, a rating for each of the five game types (tap for the results), the invitation to play, the way
// to the full profile, and a menu with follow, report and block. Taps on the title, the flag and the
// ratings show one tooltip at a time, which closes by itself.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Country } from '../../data/country';
import type { UserProfile, UserStatistics } from '../../models/profile';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import { useNavigator } from '../../navigation/navigator_context';
import { navigatorKey } from '../../navigation/navigator_key';
import type { NavigatorState } from '../../navigation/navigator_state';
import { useIsShown } from '../../navigation/use_is_shown';
import { AuthProvider } from '../../providers/auth_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { useProvider } from '../../providers/provider_registry';
import { preloadRoute } from '../../routes';
import {
  type BaseStatData,
  type OnlineUserIdsSource,
  ProfileApiService,
} from '../../services/profile/profile_api_service';
import { OgAppColors } from '../../theme/og_app_colors';
import { type Clock, systemClock } from '../../utils/clock';
import { Responsive, w } from '../../utils/responsive';
import { whenIdle } from '../../utils/when_idle';
import { CountryFlagWidget } from '../dashboard_icons/country_flag_widget';
import {
  BLITZ_ICON_ASSET,
  BlitzIcon,
  BULLET_ICON_ASSET,
  BulletIcon,
  CLASSIC_ICON_ASSET,
  ClassicIcon,
  RAPID_ICON_ASSET,
  RapidIcon,
} from '../dashboard_icons/dashboard_icons';
import { type MoreActionsItem, MoreActionsMenu } from '../profile/more_actions_menu';
import { openInviteToPlay, usePlayerActions } from '../profile/player_actions';
import { BlockIcon, FlagIcon, PersonChangeIcon, VerifiedMark } from '../profile/player_icons';
import { Spinner } from './spinner';
import { UserChip } from './user_chip';
import styles from './user_stats_popup.module.css';
import {
  _isGuestFromIds,
  type AnchorBox,
  CARD_GAME_TYPES,
  type CardGameType,
  chipRatingText,
  gameModeStatsOf,
  gamesText,
  TOOLTIP_MS,
  titleTooltipLines,
  tooltipPlacement,
  winShare,
} from './user_stats_popup_rules';

// Serves only the presence check; one for every card.
let _profileApi: OnlineUserIdsSource | null = null;
const profileApi = () => {
  _profileApi ??= new ProfileApiService();
  return _profileApi;
};

/** How long a tap waits for the player's read before the card opens on its spinner. */
const FIRST_READ_WAIT_MS = 150;

/** The read's data when it comes within `ms`, else undefined (a failed read is the card's to show). */
async function answeredWithin<T>(read: Promise<T | null>, ms: number): Promise<T | undefined> {
  return (await Promise.race([read, systemClock.delay(ms).then(() => null)])) ?? undefined;
}

export const UserStatsPopup = {
  /**
   * Opens the card of `userId` over `navigator` (the app's navigator when null); completes when it
   * closes. `name` is the name the caller shows, which only tells a guest, who has no card.
   */
  async show(navigator: NavigatorState | null, name: string, userId: string): Promise<void> {
    const target = navigator ?? navigatorKey.currentState;
    if (_isGuestFromIds(userId, name) || target === null) return;
    // Over the app's own navigator the read starts with the tap, while the sheet is still being drawn.
    const context = target === navigatorKey.currentState ? navigatorKey.currentContext : null;
    const firstRead = context?.read(ProfileProvider).fetchUserBaseStatForPopup(userId);
    // A quick reply is drawn with the sheet itself: one mount and layout instead of a spinner and a second.
    const firstData = firstRead && (await answeredWithin(firstRead, FIRST_READ_WAIT_MS));
    await showModalBottomSheet(
      target,
      (close) => (
        <UserStatsPopupCard userId={userId} close={() => close()} firstRead={firstRead} firstData={firstData} />
      ),
      {
        title: 'Player statistics',
        isScrollControlled: true,
      },
    );
  },
};

export interface UserStatsPopupCardProps {
  userId: string;
  close: () => void;
  clock?: Clock;
  presence?: OnlineUserIdsSource;
  /** The player's read, when it was started before the card. */
  firstRead?: Promise<BaseStatData | null> | undefined;
  /** That read's data, when it came before the card opened. */
  firstData?: BaseStatData | undefined;
}

type Loaded =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; profile: UserProfile; stats: UserStatistics };

interface ShownTooltip {
  readonly anchor: AnchorBox | null;
  readonly content: ReactNode;
}

const ICONS: Record<CardGameType, typeof BulletIcon> = {
  Ultra: BulletIcon,
  Bullet: BulletIcon,
  Blitz: BlitzIcon,
  Rapid: RapidIcon,
  Classic: ClassicIcon,
};

/** The rating rows' time-control icons, loaded with the card's code. */
export const CARD_ICON_ASSETS: readonly string[] = [
  BULLET_ICON_ASSET,
  BLITZ_ICON_ASSET,
  RAPID_ICON_ASSET,
  CLASSIC_ICON_ASSET,
];

export function UserStatsPopupCard({
  userId,
  close,
  clock = systemClock,
  presence,
  firstRead,
  firstData,
}: UserStatsPopupCardProps) {
  const profiles = useProvider(ProfileProvider);
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const [loaded, setLoaded] = useState<Loaded>(firstData ? { state: 'ready', ...firstData } : { state: 'loading' });
  const [online, setOnline] = useState(false);
  const [tooltip, setTooltip] = useState<ShownTooltip | null>(null);
  const closeCard = () => {
    setTooltip(null);
    close();
  };

  // The card reads its player once; what comes back after it closed is dropped. Closed is when its route
  // left the stack: the card stays mounted while it slides out, and its effect's cleanup can run a moment
  // after it has left the screen.
  const isShown = useIsShown();
  // biome-ignore lint/correctness/useExhaustiveDependencies: isShown reads refs and the route, which do not change.
  useEffect(() => {
    let live = true;
    const wanted = () => live && isShown();
    void (async () => {
      if (!firstData) {
        const data = await (firstRead ?? profiles.fetchUserBaseStatForPopup(userId));
        if (!wanted()) return;
        setLoaded(data ? { state: 'ready', ...data } : { state: 'failed' });
        if (!data) return;
      }
      const ids = await (presence ?? profileApi()).getOnlineUserIds([userId]).catch(() => new Set<string>());
      if (wanted()) setOnline(ids.has(userId));
    })();
    return () => {
      live = false;
    };
  }, [profiles, presence, userId, firstRead, firstData]);

  // "View full profile" is the card's usual way on: its screen's code loads while the card is looked at.
  useEffect(() => whenIdle(() => preloadRoute('/profile')), []);

  const profile = loaded.state === 'ready' ? loaded.profile : null;
  // The follow and block flags are asked for once the player is known.
  const actions = usePlayerActions(profile ? userId : null, profile?.username ?? '');

  useEffect(() => {
    if (tooltip === null) return;
    // A newer tooltip cancels this timer, so it only ever closes its own.
    return clock.setTimeout(() => setTooltip(null), TOOLTIP_MS);
  }, [clock, tooltip]);

  const showTooltip = (anchor: Element | null, content: ReactNode) => {
    const box = anchor?.getBoundingClientRect() ?? null;
    setTooltip({ anchor: box, content });
  };

  let body: ReactNode;
  if (loaded.state === 'loading') {
    body = (
      <div className={styles.loading}>
        <Spinner size={w(32)} stroke={2} color="#fff" />
      </div>
    );
  } else if (loaded.state === 'failed') {
    body = (
      <div className={styles.failed}>
        <p>Could not load profile</p>
        <button type="button" className={styles.filled} onClick={closeCard}>
          Close
        </button>
      </div>
    );
  } else {
    const shown = loaded.profile;
    const ownId = auth.user?.userId ?? '';
    body = (
      <CardContent
        profile={shown}
        stats={loaded.stats}
        online={online}
        isSelf={ownId !== '' && ownId === shown.userId}
        actions={actions}
        showTooltip={showTooltip}
        close={closeCard}
        invite={() => {
          closeCard();
          // The card goes first; the invitation opens over the page beneath it.
          clock.setTimeout(() => void openInviteToPlay(navigator, userId, shown.username), 0);
        }}
      />
    );
  }

  return (
    <div className={styles.card} data-testid="user-stats-popup" data-state={loaded.state}>
      <span className={styles.handle} />
      {body}
      {tooltip && <Tooltip {...tooltip} onClose={() => setTooltip(null)} />}
    </div>
  );
}

interface CardContentProps {
  profile: UserProfile;
  stats: UserStatistics;
  online: boolean;
  isSelf: boolean;
  actions: ReturnType<typeof usePlayerActions>;
  showTooltip: (anchor: Element | null, content: ReactNode) => void;
  close: () => void;
  invite: () => void;
}

function CardContent({ profile, stats, online, isSelf, actions, showTooltip, close, invite }: CardContentProps) {
  const navigator = useNavigator();
  const header = useRef<HTMLDivElement>(null);
  const title = profile.title ?? '';
  const countryCode = profile.countryCode ?? '';
  const titleLines = titleTooltipLines(title, profile.username);
  const nameChip = <UserChip name={profile.username} title={title} nameOnly />;

  return (
    <>
      <div className={styles.header} ref={header}>
        {/* A grey disc shows where the picture goes until it arrives, or when there is none. */}
        <span className={styles.avatarWell}>
          <UserChip
            userId={profile.userId}
            name={profile.username}
            avatarUrl={profile.imageUrl ?? null}
            countryCode={countryCode}
            title={title}
            isOnline={online}
            avatarSize={w(48)}
            avatarOnly
            tappable={false}
          />
        </span>
        <div className={styles.lines}>
          {titleLines.length > 0 ? (
            <button
              type="button"
              className={styles.plain}
              data-testid="card-name"
              onClick={() => showTooltip(header.current, titleLines.join('\n'))}
            >
              {nameChip}
            </button>
          ) : (
            <div data-testid="card-name">{nameChip}</div>
          )}
          <div className={styles.secondLine}>
            {profile.isVerified && <VerifiedMark className={styles.verified} />}
            {countryCode !== '' && (
              <button
                type="button"
                className={`${styles.plain} ${styles.flag}`}
                aria-label="Country"
                onClick={(event) =>
                  showTooltip(
                    event.currentTarget,
                    Country.getCountryNameByCode(countryCode.toLowerCase()) ?? countryCode,
                  )
                }
              >
                <CountryFlagWidget countryCode={countryCode} height={w(14)} />
              </button>
            )}
            <span className={styles.fullName} data-testid="card-full-name">
              {profile.name === '' ? profile.username : profile.name}
            </span>
          </div>
        </div>
        <CardMenu isSelf={isSelf} actions={actions} close={close} />
      </div>

      <div className={styles.ratings}>
        {CARD_GAME_TYPES.map((type) => {
          const Icon = ICONS[type];
          const typeStats = gameModeStatsOf(stats, type);
          return (
            <button
              key={type}
              type="button"
              className={`${styles.plain} ${styles.rating}`}
              aria-label={`${type} rating`}
              data-testid="rating-chip"
              onClick={(event) => showTooltip(event.currentTarget, <GameTypeTooltip type={type} stats={stats} />)}
            >
              <Icon size={w(22)} color={OgAppColors.timeControlIconColor(type)} />
              <span className={styles.ratingText}>{chipRatingText(typeStats)}</span>
            </button>
          );
        })}
      </div>

      <button type="button" className={`${styles.filled} ${styles.invite}`} disabled={isSelf} onClick={invite}>
        <ShareIcon />
        Invite to play
      </button>
      <button
        type="button"
        className={styles.profileLink}
        onClick={() => {
          close();
          void navigator.pushNamed('/profile', { arguments: { userId: profile.userId } });
        }}
      >
        <PersonIcon />
        View full profile
      </button>
    </>
  );
}

function CardMenu({
  isSelf,
  actions,
  close,
}: {
  isSelf: boolean;
  actions: ReturnType<typeof usePlayerActions>;
  close: () => void;
}) {
  const items: MoreActionsItem[] = [];
  if (!isSelf) {
    items.push({
      label: actions.isFollowing ? 'Unfollow' : 'Follow',
      icon: <PersonChangeIcon add={!actions.isFollowing} />,
      onSelect: actions.toggleFollow,
    });
  }
  items.push({
    label: 'Report user',
    icon: <FlagIcon />,
    onSelect: () => {
      close();
      actions.reportUser();
    },
  });
  if (!isSelf) {
    items.push(
      actions.isBlacklisted
        ? { label: 'Remove from blacklist', icon: <BlockIcon />, onSelect: actions.removeFromBlacklist }
        : { label: 'Add to blacklist', icon: <BlockIcon />, onSelect: () => actions.addToBlacklist(close) },
    );
  }
  return <MoreActionsMenu buttonClassName={styles.menuButton} dots="column" iconSize={w(24)} items={items} />;
}

function GameTypeTooltip({ type, stats }: { type: CardGameType; stats: UserStatistics }) {
  const typeStats = gameModeStatsOf(stats, type);
  const share = typeStats && winShare(typeStats);
  return (
    <div className={styles.typeTooltip} data-testid="game-type-tooltip">
      <span>{type}</span>
      {typeStats && (
        <>
          <span className={styles.dim}>{gamesText(typeStats.totalGamesPlayed)}</span>
          <span className={styles.dim}>
            {typeStats.totalVictories} <b className={styles.win}>W</b> / {typeStats.totalDraws}{' '}
            <b className={styles.draw}>D</b> / {typeStats.totalDefeats} <b className={styles.loss}>L</b>
            {share !== null && ` → ${share}%`}
          </span>
        </>
      )}
    </div>
  );
}

/**
 * A tooltip over the whole screen. It stands in the sheet (so a tap on it stays inside the sheet), whose
 * own box may be where fixed positions start from: a probe at 0, 0 tells where that is.
 */
function Tooltip({ anchor, content, onClose }: ShownTooltip & { onClose: () => void }) {
  const probe = useRef<HTMLSpanElement>(null);
  const [origin, setOrigin] = useState<{ x: number; y: number } | null>(null);
  useLayoutEffect(() => {
    const box = probe.current?.getBoundingClientRect();
    setOrigin({ x: box?.left ?? 0, y: box?.top ?? 0 });
  }, []);
  const { centreX, bottomY } = tooltipPlacement(anchor, Responsive.screenSize);
  return (
    <>
      <span ref={probe} className={styles.probe} />
      {origin && (
        <button
          type="button"
          className={styles.tooltip}
          data-testid="card-tooltip"
          data-centre-x={centreX}
          style={{ left: centreX - origin.x, top: bottomY - origin.y }}
          onClick={onClose}
        >
          {typeof content === 'string' ? <span className={styles.tooltipText}>{content}</span> : content}
        </button>
      )}
    </>
  );
}

function ShareIcon() {
  return (
    <svg viewBox="0 0 24 24" width={w(20)} height={w(20)} fill="none" stroke="currentColor" strokeWidth="2" aria-hidden>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </svg>
  );
}

function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" width={w(20)} height={w(20)} fill="none" stroke="currentColor" strokeWidth="2" aria-hidden>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </svg>
  );
}
