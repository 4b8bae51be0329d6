// The "Game Options" sheet of a game: the game actions the caller allows (abort, resign, offer a draw,
// request a takeback, flip the board) and the sound, favourite and share settings. The sheet only
// decides which rows show and closes itself around the callbacks; the callbacks do the work.

import type { ReactNode } from 'react';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import { afterNextFrame } from '../../utils/after_next_frame';
import styles from './game_options_sheet.module.css';

/**
 * Null and undefined both mean that the action is not available. The unknown result lets callers
 * pass async functions too; the sheet discards what they return and does not wait for it.
 */
type Callback = (() => unknown) | null | undefined;

/**
 * For the game actions, a missing callback hides the row. The settings rows do not depend on their
 * callbacks: without one, a tap just closes the sheet.
 */
export interface GameMoreValues {
  isFavorite: boolean;
  onAbort?: Callback;
  onCopyCurrent?: Callback;
  onCopyLink?: Callback;
  onCopyPgn?: Callback;
  onFavorite?: Callback;
  /**
   * Runs first and then the sheet closes. It is used only when onFlipBoardDirect is absent.
   */
  onFlipBoard?: Callback;
  /**
   * Takes precedence over onFlipBoard and leaves the sheet open, so a caller that wants it closed
   * has to do that itself.
   */
  onFlipBoardDirect?: Callback;
  onOfferDraw?: Callback;
  onRequestTakeback?: Callback;
  onResign?: Callback;
  onShare?: Callback;
  onToggleSound?: Callback;
  /**
   * Chooses between two sets of rows: when true only Abort can show, when false only Resign, Offer
   * Draw and Request Takeback can. Flip Board is independent of it.
   */
  canAbort: boolean;
  /**
   * Displayed as given. The sheet keeps no copy to toggle, so the speaker changes only when new
   * values are passed in.
   */
  isSoundOn: boolean;
  showFavoriteAndShare: boolean;
}

const ORANGE = '#ff9800';
const RED = '#ef4444';
const BLUE = '#3b82f6';
const GREEN = '#10b981';
const GREY = '#9ca3af';
const AMBER = '#fbbf24';

/**
 * The colour goes to the stroke and the fill is off, so shapes are outlines unless a child sets
 * its own fill, as the star does. It is hidden from assistive technology, which leaves the row's
 * text as the button's name.
 */
function Icon({ children, color }: { children: ReactNode; color: string }) {
  return (
    <svg
      className={styles.icon}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {children}
    </svg>
  );
}

/**
 * The elements are created once when the module loads and reused on each render. Only the star is
 * a function, since its look depends on whether the game is a favorite.
 */
const icons = {
  cancel: (
    <Icon color={ORANGE}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </Icon>
  ),
  flag: (
    <Icon color={RED}>
      <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
    </Icon>
  ),
  handshake: (
    <Icon color="#fff">
      <path d="M3 12l4-4 4 2 3-2 3 1 4 3M7 8l-4 4 6 6 2-2M21 12l-6 6-2-2M10 14l2 2M12 12l2 2" />
    </Icon>
  ),
  undo: (
    <Icon color={BLUE}>
      <path d="M9 14L4 9l5-5M4 9h10a6 6 0 010 12h-3" />
    </Icon>
  ),
  refresh: (
    <Icon color={GREEN}>
      <path d="M20 11a8 8 0 00-14.9-3M4 4v4h4M4 13a8 8 0 0014.9 3M20 20v-4h-4" />
    </Icon>
  ),
  // A favorite gets an amber outline and fill; otherwise the outline is grey and the inside stays
  // empty.
  star: (filled: boolean) => (
    <Icon color={filled ? AMBER : GREY}>
      <path
        d="M12 3l2.8 5.8 6.2.9-4.5 4.4 1.1 6.2L12 17.4l-5.6 2.9 1.1-6.2L3 9.7l6.2-.9z"
        fill={filled ? AMBER : 'none'}
      />
    </Icon>
  ),
  share: (
    <Icon color="rgb(255 255 255 / 60%)">
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </Icon>
  ),
};

function _ActionTile({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/** One stroke corner to corner over the speaker, drawn when the sound is off. */
function _SlashPainter({ color, strokeWidth }: { color: string; strokeWidth: number }) {
  return (
    <svg className={styles.slash} viewBox="0 0 20 20" aria-hidden data-testid="sound-slash">
      <line x1="0" y1="0" x2="20" y2="20" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The label stays "Sound on/off" in both states, so the state is carried by aria-pressed for
 * assistive technology and by the slash for the eye.
 */
function _SoundActionTile({ isSoundOn, onTap }: { isSoundOn: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-sound-on={isSoundOn} aria-pressed={isSoundOn}>
      <span className={styles.speaker}>
        <Icon color="rgb(255 255 255 / 80%)">
          <path d="M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 010 6M18.5 6.5a8 8 0 010 11" />
        </Icon>
        {isSoundOn ? null : <_SlashPainter color={RED} strokeWidth={2} />}
      </span>
      <span>Sound on/off</span>
    </button>
  );
}

/** Whether the body lists any game action; without one it shows the spectator line instead. */
function hasGameActions(values: GameMoreValues): boolean {
  // These conditions must match those of the rows in GameMoreDrawerContent. A row added there but
  // not here would stay hidden behind the spectator line when it is the only one. Example:
  // canAbort true with only onResign given yields false, because Resign is not shown in that
  // phase.
  const { canAbort } = values;
  return (
    (canAbort && !!values.onAbort) ||
    (!canAbort && (!!values.onResign || !!values.onOfferDraw || !!values.onRequestTakeback)) ||
    !!values.onFlipBoard ||
    !!values.onFlipBoardDirect
  );
}

export interface GameMoreDrawerContentProps {
  values: GameMoreValues;
  close: () => void;
  /**
   * Runs the callback, if there is one, and then closes. GameMorePanel supplies it; rows that must
   * close before acting use close directly.
   */
  _runAndClose: (callback?: Callback) => void;
}

/**
 * Builds the rows and gives each tap one of three paths: close and then call (abort, resign,
 * takeback), call and then close (draw offer, flip, settings), or call without closing (direct
 * flip).
 */
export function GameMoreDrawerContent({ values, close, _runAndClose }: GameMoreDrawerContentProps) {
  const { canAbort } = values;
  // These open a confirmation dialog of the caller, which must not stack under the closing sheet.
  const closeThen = (callback: Callback) => () => {
    // The close has to come before the callback is scheduled. Swapping the two, or calling back at
    // once, could bring up the caller's dialog while the sheet is still there.
    close();
    // The callback is captured when the row renders, so it still runs after the sheet has gone.
    // The check satisfies the nullable type; the rows that use this function are rendered only
    // when their callback exists.
    if (callback) afterNextFrame(() => void callback());
  };
  // With both callbacks given, only onFlipBoardDirect runs and the sheet stays open. With
  // onFlipBoard alone, the board flips and the sheet closes.
  const flip = () => {
    if (values.onFlipBoardDirect) void values.onFlipBoardDirect();
    else _runAndClose(values.onFlipBoard);
  };
  // Decides between the action list and the spectator line, and also marks the settings caption
  // through data-after-actions, so the stylesheet can tell the two layouts apart.
  const withActions = hasGameActions(values);
  return (
    <div className={styles.content}>
      {withActions ? (
        <>
          <h3 className={styles.caption}>GAME ACTIONS</h3>
          <div className={styles.rows}>
            {canAbort && values.onAbort ? (
              <_ActionTile icon={icons.cancel} label="Abort" onTap={closeThen(values.onAbort)} />
            ) : null}
            {!canAbort && values.onResign ? (
              <_ActionTile icon={icons.flag} label="Resign" onTap={closeThen(values.onResign)} />
            ) : null}
            {!canAbort && values.onOfferDraw ? (
              <_ActionTile icon={icons.handshake} label="Offer Draw" onTap={() => _runAndClose(values.onOfferDraw)} />
            ) : null}
            {!canAbort && values.onRequestTakeback ? (
              <_ActionTile icon={icons.undo} label="Request Takeback" onTap={closeThen(values.onRequestTakeback)} />
            ) : null}
            {values.onFlipBoard || values.onFlipBoardDirect ? (
              <_ActionTile icon={icons.refresh} label="Flip Board" onTap={flip} />
            ) : null}
          </div>
        </>
      ) : (
        <p className={styles.spectating}>You're spectating another player's game.</p>
      )}
      <h3 className={styles.caption} data-after-actions={withActions}>
        SETTINGS
      </h3>
      <div className={styles.rows}>
        <_SoundActionTile isSoundOn={values.isSoundOn} onTap={() => _runAndClose(values.onToggleSound)} />
        {values.showFavoriteAndShare ? (
          <>
            <_ActionTile
              icon={icons.star(values.isFavorite)}
              label={values.isFavorite ? 'Unfavorite Game' : 'Favorite Game'}
              onTap={() => _runAndClose(values.onFavorite)}
            />
            <_ActionTile icon={icons.share} label="Share Game" onTap={() => _runAndClose(values.onShare)} />
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The frame around the rows. It hands its content both the raw close and _runAndClose, because the
 * rows differ in whether they act before or after closing.
 */
export function GameMorePanel({ values, close }: { values: GameMoreValues; close: () => void }) {
  const _runAndClose = (callback?: Callback) => {
    // The callback starts before the sheet closes but is not awaited: an async one continues after
    // the close. If it throws synchronously, close is not reached.
    if (callback) void callback();
    close();
  };
  return (
    <div className={styles.panel} data-testid="game-options-sheet">
      <span className={styles.handle} aria-hidden />
      <div className={styles.header}>
        <h2 className={styles.heading}>Game Options</h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={close}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden>
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <hr className={styles.divider} />
      <div className={styles.scroll}>
        <GameMoreDrawerContent values={values} close={close} _runAndClose={_runAndClose} />
      </div>
    </div>
  );
}

/**
 * Opens the sheet on `navigator`; settles once it has closed (a row, the close button, a swipe or the
 * barrier). The copy callbacks are taken for the callers that have them; no row calls them.
 */
export async function showGameMoreSheet(
  navigator: NavigatorState,
  isFavorite: boolean,
  onAbort: Callback,
  onCopyCurrent: Callback,
  onCopyLink: Callback,
  onCopyPgn: Callback,
  onFavorite: Callback,
  onFlipBoard: Callback,
  onFlipBoardDirect: Callback,
  onOfferDraw: Callback,
  onRequestTakeback: Callback,
  onResign: Callback,
  onShare: Callback,
  onToggleSound: Callback,
  canAbort: boolean,
  isSoundOn: boolean,
  { showFavoriteAndShare = true }: { showFavoriteAndShare?: boolean } = {},
): Promise<void> {
  // Gathers the positional arguments under their names. The twelve callbacks share one type, so
  // the compiler does not notice two of them swapped at a call; callers must keep the order. The
  // object is built once per opening, so an open sheet does not follow later changes to the
  // favorite or sound state.
  const values: GameMoreValues = {
    isFavorite,
    onAbort,
    onCopyCurrent,
    onCopyLink,
    onCopyPgn,
    onFavorite,
    onFlipBoard,
    onFlipBoardDirect,
    onOfferDraw,
    onRequestTakeback,
    onResign,
    onShare,
    onToggleSound,
    canAbort,
    isSoundOn,
    showFavoriteAndShare,
  };
  // The arrow around close drops its arguments: the panel passes close to onClick, which would
  // otherwise hand the click event to the route as its result.
  await showModalBottomSheet<void>(navigator, (close) => <GameMorePanel values={values} close={() => close()} />, {
    title: 'Game Options',
    isScrollControlled: true,
  });
}
