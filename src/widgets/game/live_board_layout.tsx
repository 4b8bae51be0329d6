// One game on the screen: the move strip at the top, an optional evaluation bar, the opponent's card, the
// board as a square as wide as the screen, the player's card, the review panel or a gap, and the game bar
// floating over the bottom edge. It holds no game logic: the screen works out every value and callback
// and builds them anew on each change of its state. A step through the moves changes the strip and the
// board only, so the cards and the bar are memoised on their values; their callbacks are stable
// wrappers that call the screen's latest ones.

import { memo, type ReactNode, type Ref, useRef } from 'react';
import type { PieceTheme } from '../../models/theme/piece_theme';
import { currentUserArtworkAvatarVersion } from '../../platform/local_avatar';
import { w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { UserChip } from '../common/user_chip';
import { DashboardBottomNav, type DashboardBottomNavProps } from '../dashboard/dashboard_bottom_nav';
import { GameBarIcon } from '../dashboard/game_bar_icons';
import { HorizontalMoveStrip, type MovePair } from './horizontal_move_strip';
import styles from './live_board_layout.module.css';

/** One player card's values. `gameType`, `materialAdvantage` and `advantageText` are carried, not shown. */
export interface LiveBoardPlayerData {
  readonly userId: string;
  readonly displayName: string;
  readonly countryCode?: string | null;
  readonly title?: string | null;
  readonly rating: number;
  /** Already formatted by the screen. */
  readonly clockText: string;
  readonly gameType?: string | null;
  /** Glyphs ("♙") of the pieces won in excess of the opponent. */
  readonly capturedGlyphs?: readonly string[] | null;
  /** The same pieces as codes ("wq" … "bp"), drawn with `pieceTheme`. */
  readonly capturedPieces?: readonly string[] | null;
  readonly materialAdvantage?: number | null;
  readonly pieceTheme?: PieceTheme | null;
  readonly advantageText?: string | null;
  readonly isTimed: boolean;
  /** This side is to move. */
  readonly isActive: boolean;
  /** This side's time is short or has run out. */
  readonly isLowTime: boolean;
  readonly isAdmin: boolean;
  readonly isOnline: boolean;
  readonly isBot: boolean;
}

export interface LiveBoardLayoutProps
  extends Omit<DashboardBottomNavProps, 'onGameReview' | 'canGoBack' | 'canGoForward'> {
  /** The vertical scroll area of the whole column. */
  scrollController?: Ref<HTMLDivElement>;
  /** Leave room at the top for the screen's header, drawn over the layout. */
  reserveHeaderSpace?: boolean;
  /** The review panel under the player's card; its presence means review mode. */
  reviewContent?: ReactNode;
  /** The evaluation bar (`LiveEvalBar`), shown above the opponent's card. */
  evalBar?: ReactNode;
  board: ReactNode;
  /** Shown instead of the built-in game bar, even when it draws nothing. */
  bottomBar?: ReactNode;
  hidePlayerInfo?: boolean;

  moves: readonly MovePair[];
  currentMoveIndex: number;
  onMoveTap: (index: number) => void;
  /** The position the moves start from (move numbers). */
  startingFen?: string | null;
  reviewPlayerColor?: string | null;
  whiteMistakeIndices?: readonly number[] | null;
  blackMistakeIndices?: readonly number[] | null;
  correctedMoves?: ReadonlyMap<number, string> | null;
  correctedClassifications?: ReadonlyMap<number, string> | null;

  opponent: LiveBoardPlayerData;
  player: LiveBoardPlayerData;
  currentUserId?: string | null;
  hintsEnabled?: boolean;
  hintAvailable?: boolean;
  hintInUse?: boolean;
  onHint?: (() => void) | null;

  canGoBack: boolean;
  canGoForward: boolean;
  onGameReview: () => void;
}

export function LiveBoardLayout(props: LiveBoardLayoutProps) {
  const callbacks = useLatestCallbacks(props);
  const _isGameReview = props.reviewContent !== undefined && props.reviewContent !== null;
  const hasBottomBar = props.bottomBar !== undefined && props.bottomBar !== null;
  return (
    <div className={styles.layout} data-testid="live-board-layout" data-review={_isGameReview}>
      <div ref={props.scrollController} className={styles.scroll} data-header={!!props.reserveHeaderSpace}>
        {_buildMoveHistoryStrip(props, _isGameReview)}
        {props.evalBar ?? null}
        {props.hidePlayerInfo ? null : _buildOpponentCard(props)}
        <div className={styles.board} data-testid="live-board-square">
          {props.board}
        </div>
        {props.hidePlayerInfo ? null : _buildPlayerCard(props, callbacks)}
        {_isGameReview ? props.reviewContent : <div className={styles.gap} />}
      </div>
      <div className={styles.barAnchor}>
        {hasBottomBar ? props.bottomBar : <GameBar {...barSettings(props, callbacks)} />}
      </div>
    </div>
  );
}

function _buildMoveHistoryStrip(props: LiveBoardLayoutProps, compact: boolean) {
  return (
    <HorizontalMoveStrip
      moves={props.moves}
      currentMoveIndex={props.currentMoveIndex}
      onMoveTap={props.onMoveTap}
      startingFen={props.startingFen}
      playerColor={props.reviewPlayerColor}
      whiteMistakeIndices={props.whiteMistakeIndices}
      blackMistakeIndices={props.blackMistakeIndices}
      correctedMoves={props.correctedMoves}
      correctedClassifications={props.correctedClassifications}
      hideEmptyBlackMoves={false}
      compact={compact}
      scrollToCurrentOnLoad={!compact}
    />
  );
}

function _buildOpponentCard(props: LiveBoardLayoutProps) {
  return <_PlayerCard data={props.opponent} side="opponent" showHint={false} hintAvailable={false} hintInUse={false} />;
}

function _buildPlayerCard(props: LiveBoardLayoutProps, callbacks: LatestCallbacks) {
  return (
    <_PlayerCard
      data={props.player}
      side="player"
      currentUserId={props.currentUserId}
      showHint={!!props.hintsEnabled && !!props.isBotGame}
      hintAvailable={!!props.hintAvailable}
      hintInUse={!!props.hintInUse}
      onHint={props.onHint ? callbacks.onHint : props.onHint}
    />
  );
}

const CALLBACK_NAMES = [
  'onChat',
  'onBack',
  'onForward',
  'onMore',
  'onTakeback',
  'onFlipBoard',
  'onGameReview',
  'onHint',
] as const;
type LatestCallbacks = Record<(typeof CALLBACK_NAMES)[number], () => void>;

/** One function per callback for the layout's whole life, each calling the latest one given. */
function useLatestCallbacks(props: LiveBoardLayoutProps): LatestCallbacks {
  const latest = useRef(props);
  latest.current = props;
  const callbacks = useRef<LatestCallbacks | null>(null);
  if (callbacks.current === null) {
    const made = {} as LatestCallbacks;
    for (const name of CALLBACK_NAMES) made[name] = () => latest.current[name]?.();
    callbacks.current = made;
  }
  return callbacks.current;
}

/** The bar's settings, passed on with the stable callbacks (a missing one stays missing). */
function barSettings(props: LiveBoardLayoutProps, callbacks: LatestCallbacks): DashboardBottomNavProps {
  return {
    onChat: callbacks.onChat,
    onBack: callbacks.onBack,
    onForward: callbacks.onForward,
    onMore: callbacks.onMore,
    onTakeback: props.onTakeback ? callbacks.onTakeback : props.onTakeback,
    takebackDisabled: props.takebackDisabled,
    canGoBack: props.canGoBack,
    canGoForward: props.canGoForward,
    isBotGame: props.isBotGame,
    showChatButton: props.showChatButton,
    showTakeback: props.showTakeback,
    chatUnreadCount: props.chatUnreadCount,
    botIsThinking: props.botIsThinking,
    isFinished: props.isFinished,
    onGameReview: callbacks.onGameReview,
    canReview: props.canReview,
    isSpectator: props.isSpectator,
    onFlipBoard: props.onFlipBoard ? callbacks.onFlipBoard : props.onFlipBoard,
  };
}

const GameBar = memo(DashboardBottomNav);

interface PlayerCardProps {
  data: LiveBoardPlayerData;
  side: 'player' | 'opponent';
  currentUserId?: string | null;
  showHint: boolean;
  hintAvailable: boolean;
  hintInUse: boolean;
  onHint?: (() => void) | null;
}

const _PlayerCard = memo(function _PlayerCard({
  data,
  side,
  currentUserId,
  showHint,
  hintAvailable,
  hintInUse,
  onHint,
}: PlayerCardProps) {
  const hasHint = showHint && (hintAvailable || hintInUse) && !!onHint;
  return (
    <div className={styles.card} data-testid={`${side}-card`}>
      <div className={styles.chip}>{_buildUserChip(data, currentUserId)}</div>
      <div className={styles.spacer} />
      {hasHint ? <_HintButton inUse={hintInUse} onTap={hintAvailable ? onHint : null} /> : null}
      {data.isTimed ? <ClockPill data={data} /> : null}
    </div>
  );
}, samePlayerCard);

/** The screen builds each card's values anew: they are compared field by field (glyph lists by entry). */
function samePlayerCard(before: PlayerCardProps, after: PlayerCardProps): boolean {
  for (const key of Object.keys(after) as (keyof PlayerCardProps)[]) {
    if (key !== 'data' && !Object.is(before[key], after[key])) return false;
  }
  if (Object.keys(before).length !== Object.keys(after).length) return false;
  const a = before.data;
  const b = after.data;
  for (const key of Object.keys(b) as (keyof LiveBoardPlayerData)[]) {
    const x = a[key];
    const y = b[key];
    if (Object.is(x, y)) continue;
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length || x.some((v, i) => v !== y[i])) return false;
  }
  return Object.keys(a).length === Object.keys(b).length;
}

function _buildUserChip(data: LiveBoardPlayerData, currentUserId: string | null | undefined) {
  const ownId = currentUserId?.trim() ?? '';
  if (ownId !== '' && ownId === data.userId.trim()) return <OwnUserChip data={data} currentUserId={ownId} />;
  return <CardChip data={data} />;
}

/** The signed-in user's own chip follows the avatar version, so a new picture shows at once. */
function OwnUserChip({ data, currentUserId }: { data: LiveBoardPlayerData; currentUserId: string }) {
  const version = useListenable(currentUserArtworkAvatarVersion, (notifier) => notifier.value);
  return <CardChip data={data} currentUserId={currentUserId} avatarVersion={version} />;
}

function CardChip({
  data,
  currentUserId,
  avatarVersion,
}: {
  data: LiveBoardPlayerData;
  currentUserId?: string;
  avatarVersion?: number;
}) {
  return (
    <UserChip
      userId={data.userId.trim()}
      name={data.displayName}
      countryCode={data.countryCode}
      title={data.title}
      rating={data.rating}
      isOnline={data.isOnline}
      isBot={data.isBot}
      isAdmin={data.isAdmin}
      avatarSize={w(40)}
      capturedPieceGlyphs={data.capturedGlyphs}
      capturedPieceCodes={data.capturedPieces}
      pieceTheme={data.pieceTheme}
      currentUserId={currentUserId}
      avatarVersion={avatarVersion}
    />
  );
}

/** Red when time is short, else violet for the side to move, else dark grey. */
function clockPillState(data: Pick<LiveBoardPlayerData, 'isLowTime' | 'isActive'>): 'low' | 'active' | 'idle' {
  if (data.isLowTime) return 'low';
  return data.isActive ? 'active' : 'idle';
}

function ClockPill({ data }: { data: LiveBoardPlayerData }) {
  return (
    <div className={styles.clock} data-state={clockPillState(data)} data-testid="clock-pill">
      <GameBarIcon name="clock" size={w(18)} />
      <span>{data.clockText}</span>
    </div>
  );
}

function _HintButton({ inUse, onTap }: { inUse: boolean; onTap?: (() => void) | null }) {
  const enabled = !inUse && !!onTap;
  const label = inUse ? 'Hint in use' : 'Get a hint';
  return (
    <button
      type="button"
      className={styles.hint}
      title={label}
      aria-label={label}
      aria-disabled={!enabled}
      data-state={inUse ? 'in-use' : enabled ? 'enabled' : 'disabled'}
      data-testid="hint-button"
      onClick={enabled ? (onTap ?? undefined) : undefined}
    >
      <GameBarIcon name={inUse ? 'bulbFilled' : 'bulb'} size={w(26)} />
    </button>
  );
}
