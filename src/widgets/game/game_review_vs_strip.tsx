// The header strip of a game review: White on the left, "VS", Black on the right. The side the review
// is not showing is dimmed, and a tap on a side hands it to the host.

import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../theme/color';
import { ADMIN_TITLE, ChessTitleHelper } from '../../utils/chess_title_helper';
import { f, w } from '../../utils/responsive';
import { UserChip } from '../common/user_chip';
import styles from './game_review_vs_strip.module.css';

export type ReviewSide = 'white' | 'black';

/** The badge fill of a title that has none of its own. */
export const TITLE_BADGE_FALLBACK_FILL = 0xff2a2f38;
export const DIMMED_SIDE_OPACITY = 0.4;

export interface GameReviewVsStripProps {
  whiteName: string;
  blackName: string;
  whiteUserId?: string | null;
  blackUserId?: string | null;
  whiteTitle?: string | null;
  blackTitle?: string | null;
  /** "white", "black", or anything else for no selection. */
  selectedSide: string;
  onSideTap: (side: ReviewSide) => void;
  whiteOnline?: boolean;
  blackOnline?: boolean;
  whiteIsAdmin?: boolean;
  blackIsAdmin?: boolean;
  showAvatars?: boolean;
}

export interface PvpPlayerLabelProps {
  name: string;
  title?: string | null;
  isAdmin: boolean;
  /** Toward the end of the line (White's side) or its start (Black's). */
  alignment: 'end' | 'start';
  fontSize: number;
}

function ShieldIcon({ size }: { size: number }) {
  const color = argbToCss(ChessTitleHelper.getTitleColors(ADMIN_TITLE).textColor);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} role="img" aria-label="Administrator">
      <path d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3z" />
    </svg>
  );
}

export function PvpPlayerLabel({ name, title, isAdmin, alignment, fontSize }: PvpPlayerLabelProps) {
  const code = title?.trim() ?? '';
  return (
    <div className={styles.label} data-align={alignment} data-testid="pvp-player-label">
      <div className={styles.nameLine}>
        {isAdmin ? <ShieldIcon size={Math.round(fontSize * 0.9)} /> : null}
        <span className={styles.name} style={{ fontSize }}>
          {name}
        </span>
      </div>
      {code !== '' ? PvpPlayerLabel.buildTitleBadge(code) : null}
    </div>
  );
}

PvpPlayerLabel.buildTitleBadge = (title: string): ReactNode => {
  const { textColor, backgroundColor } = ChessTitleHelper.getTitleColors(title);
  const style = {
    color: argbToCss(textColor),
    background: argbToCss(backgroundColor ?? TITLE_BADGE_FALLBACK_FILL),
    fontSize: f(10),
  } as CSSProperties;
  return (
    <span className={styles.badge} style={style} data-testid="title-badge">
      {title}
    </span>
  );
};

interface SideProps {
  side: ReviewSide;
  name: string;
  userId: string | null | undefined;
  title: string | null | undefined;
  isOnline: boolean;
  isAdmin: boolean;
  dimmed: boolean;
  showAvatars: boolean;
  onSideTap: (side: ReviewSide) => void;
}

function _buildPlayerSide({ side, name, userId, title, isOnline, isAdmin, dimmed, showAvatars, onSideTap }: SideProps) {
  const label = (
    <PvpPlayerLabel
      name={name}
      title={title}
      isAdmin={isAdmin}
      alignment={side === 'white' ? 'end' : 'start'}
      fontSize={f(15)}
    />
  );
  // Without an id there is no picture to ask for: the chip shows its placeholder (a name is not an id).
  const id = userId?.trim() ? userId : null;
  const avatar = showAvatars ? (
    // The avatar keeps its own tap (the player's statistics), which does not select the side.
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops the avatar's tap from reaching the side
    // biome-ignore lint/a11y/useKeyWithClickEvents: the avatar's own button takes the keys
    <span className={styles.avatar} onClick={(event) => event.stopPropagation()}>
      <UserChip userId={id} name={name} isOnline={isOnline} avatarOnly avatarSize={w(40)} />
    </span>
  ) : null;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the side holds the avatar's button, which a button cannot
    <div
      className={styles.side}
      data-side={side}
      role="button"
      tabIndex={0}
      aria-pressed={!dimmed}
      style={{ opacity: dimmed ? DIMMED_SIDE_OPACITY : 1 }}
      onClick={() => onSideTap(side)}
      onKeyDown={(event) => {
        // A key on the avatar inside is the avatar's own, as its tap is.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onSideTap(side);
        }
      }}
      data-testid={`vs-side-${side}`}
    >
      {side === 'white' ? label : avatar}
      {side === 'white' ? avatar : label}
    </div>
  );
}

export function GameReviewVsStrip(props: GameReviewVsStripProps) {
  const { selectedSide, onSideTap, showAvatars = false } = props;
  return (
    <div className={styles.strip} data-testid="game-review-vs-strip">
      {_buildPlayerSide({
        side: 'white',
        name: props.whiteName,
        userId: props.whiteUserId,
        title: props.whiteTitle,
        isOnline: props.whiteOnline ?? false,
        isAdmin: props.whiteIsAdmin ?? false,
        dimmed: selectedSide === 'black',
        showAvatars,
        onSideTap,
      })}
      <span className={styles.vs} style={{ fontSize: f(13) }}>
        VS
      </span>
      {_buildPlayerSide({
        side: 'black',
        name: props.blackName,
        userId: props.blackUserId,
        title: props.blackTitle,
        isOnline: props.blackOnline ?? false,
        isAdmin: props.blackIsAdmin ?? false,
        dimmed: selectedSide === 'white',
        showAvatars,
        onSideTap,
      })}
    </div>
  );
}
