// How a player is shown wherever the app names one: the avatar with its presence dot, the name with its
// title badge and administrator mark, and a second line with flag, rating, rating change and captured
// pieces. A tap on another player's avatar opens their statistics.

import { type CSSProperties, type ReactNode, useContext, useEffect } from 'react';
import type { PieceTheme } from '../../models/theme/piece_theme';
import { preloadSheetFrame } from '../../navigation/modal_routes';
import { NavigatorContext } from '../../navigation/navigator_context';
import { usernameInitials } from '../../utils/avatar_utils';
import { ChessTitleHelper } from '../../utils/chess_title_helper';
import { lazyCode } from '../../utils/lazy_code';
import { errorText, log } from '../../utils/log';
import { f, w } from '../../utils/responsive';
import { whenIdle } from '../../utils/when_idle';
import { CountryFlagWidget } from '../dashboard_icons/country_flag_widget';
import { BotIcon } from '../dashboard_icons/dashboard_icons';
import { warmingIconsOf } from '../dashboard_icons/icon_warm_up';
import { UserAvatar } from './user_avatar';
import styles from './user_chip.module.css';
import {
  CapturedPieces,
  chipDisplayName,
  hasCapturedPieces,
  NameRow,
  RatingText,
  type RatingTextProps,
} from './user_chip_rows';
import { chipAvatarUrl, isChipTappable, opensUserStats } from './user_chip_rules';

export interface UserChipProps extends RatingTextProps {
  /** Empty or absent: no picture address and no tap. */
  userId?: string | null;
  /** The server's user name, possibly with a title and "A " in front. */
  name: string;
  /** An explicit picture address; wins over the artwork service's. */
  avatarUrl?: string | null;
  /** The signed-in user's id. */
  currentUserId?: string | null;
  /** The signed-in user's picture version, so a new upload of their own picture shows at once. */
  avatarVersion?: number | null;
  countryCode?: string | null;
  /** An explicit title code; absent: read from the name. */
  title?: string | null;
  isOnline?: boolean;
  avatarOnly?: boolean;
  /** The avatar's diameter in px; scaled 48 when absent. */
  avatarSize?: number;
  /** Captured pieces as chess glyph characters. */
  capturedPieceGlyphs?: readonly string[] | null;
  /** Captured pieces as codes ("wq", "bp"), drawn with `pieceTheme`. */
  capturedPieceCodes?: readonly string[] | null;
  pieceTheme?: PieceTheme | null;
  isBot?: boolean;
  /** Show the administrator mark even without "A " in the name. */
  isAdmin?: boolean;
  nameOnly?: boolean;
  /** Forces the avatar to be a button or not; absent: decided by who the player is. */
  tappable?: boolean;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

// The player card's code stays out of the screens that show chips; it loads once the page is idle, with
// the card's icons, and a tap once it is in opens the card in the tap's own task.
const loadCard = lazyCode(
  warmingIconsOf(
    () => import('./user_stats_popup'),
    (card) => card.CARD_ICON_ASSETS,
  ),
).load;

export function UserChip(props: UserChipProps) {
  const { name, isBot = false, isOnline = false, avatarOnly = false, nameOnly = false } = props;
  const navigator = useContext(NavigatorContext);
  // A chip that opens the player card has the card's and the sheet's code fetched ahead of the first tap.
  const opensCard = !nameOnly && !(avatarOnly && isBot) && isChipTappable(props) && opensUserStats(props);
  useEffect(() => {
    if (!opensCard) return;
    return whenIdle(() => void Promise.all([loadCard(), preloadSheetFrame()]).catch(() => {}));
  }, [opensCard]);
  const diameter = props.avatarSize ?? w(48);
  const fonts = {
    '--chip-meta-font': `${f(14)}px`,
    '--chip-more-font': `${f(13)}px`,
    '--chip-avatar': `${diameter}px`,
  } as CSSProperties;

  const nameFont = f(15);
  const nameRow = (
    <NameRow
      name={name}
      title={props.title ?? ChessTitleHelper.extractChessTitle(name)}
      titleFontSize={clamp(0.6 * nameFont, 8, 10)}
      showAdminMark={ChessTitleHelper.hasAdminPrefix(name) || !!props.isAdmin}
      fontSize={nameFont}
    />
  );
  if (nameOnly) {
    return (
      <div className={styles.chip} style={fonts} data-testid="user-chip">
        {nameRow}
      </div>
    );
  }

  const _onTap = () => {
    if (!opensUserStats(props)) return;
    loadCard().then(
      ({ UserStatsPopup }) => UserStatsPopup.show(navigator, name, props.userId as string),
      (error) => log(`UserChip: the player card did not load: ${errorText(error)}`),
    );
  };
  const imageUrl = chipAvatarUrl(props);
  const avatar =
    isBot && !imageUrl ? (
      <span className={styles.botAvatar} data-testid="bot-avatar">
        <BotIcon size={diameter * 0.62} color={0xffffffff} />
      </span>
    ) : (
      <>
        {/* The initials lie under the picture: seen while it loads, and when there is none. */}
        <span className={styles.initials} aria-hidden data-testid="chip-initials">
          {usernameInitials(chipDisplayName(name))}
        </span>
        <UserAvatar size={diameter} imageUrl={imageUrl} borderWidth={w(2)} />
      </>
    );
  // A bot's avatar on its own never shows as online and never opens anything.
  const shownOnline = avatarOnly && isBot ? false : isOnline;
  const tappable = avatarOnly && isBot ? false : isChipTappable(props);
  const square = (
    <AvatarSquare tappable={tappable} onTap={_onTap} label={`Show ${chipDisplayName(name)}'s statistics`}>
      {avatar}
      <span className={styles.presence} data-online={shownOnline} data-testid="presence-dot" />
    </AvatarSquare>
  );
  if (avatarOnly) {
    return (
      <div className={styles.chip} style={fonts} data-testid="user-chip">
        {square}
      </div>
    );
  }

  const hasRating = props.ratingText != null || props.rating != null;
  const hasCaptured = hasCapturedPieces(props);
  return (
    <div className={`${styles.chip} ${styles.full}`} style={fonts} data-testid="user-chip">
      {square}
      <div className={styles.lines}>
        {nameRow}
        {hasRating || props.capturedPieceCodes?.length || props.capturedPieceGlyphs?.length ? (
          <div className={styles.secondLine}>
            {props.countryCode ? (
              <span className={styles.gap6}>
                <CountryFlagWidget countryCode={props.countryCode} height={w(18)} />
              </span>
            ) : null}
            {hasRating ? (
              <span className={hasCaptured ? styles.gap8 : undefined}>
                <RatingText rating={props.rating} ratingText={props.ratingText} ratingChange={props.ratingChange} />
              </span>
            ) : null}
            <CapturedPieces {...props} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

function AvatarSquare({
  tappable,
  onTap,
  label,
  children,
}: {
  tappable: boolean;
  onTap: () => void;
  label: string;
  children: ReactNode;
}) {
  if (!tappable) {
    return (
      <span className={styles.avatarSquare} data-testid="chip-avatar">
        {children}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.avatarSquare} ${styles.avatarButton}`}
      onClick={onTap}
      aria-label={label}
      data-testid="chip-avatar"
    >
      {children}
    </button>
  );
}
