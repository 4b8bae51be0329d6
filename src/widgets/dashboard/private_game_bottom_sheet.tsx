// Shown after a private game was created: it says the game waits for a second player and offers its link
// to copy or share, and CANCEL. The wait itself is the lobby holder's; closing the sheet any other way
// leaves the game waiting.

import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { type CloseRoute, showModalBottomSheet } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { type Clock, systemClock } from '../../utils/clock';
import { useSnackBar } from '../common/snack_bar';
import styles from './private_game_bottom_sheet.module.css';

/**
 * Milliseconds the copy button stays marked after a successful copy.
 */
export const COPY_MARK_MS = 2_000;
/**
 * In pixels of summed downward movement; reaching exactly this much already closes.
 */
export const DRAG_CLOSE_DISTANCE = 80;
/**
 * In pixels per second; the speed must exceed this, so exactly 100 does not close.
 */
export const FLING_CLOSE_VELOCITY = 100;
export const COPY_REFUSED_MESSAGE = 'Could not copy the link: it is selected, copy it from there';

export interface PrivateGameSheetValues {
  /**
   * Only the exact words "white" and "black" are told apart; any other value, even "w", reads as
   * random colors.
   */
  color: string;
  gameUrl: string;
  /**
   * Runs for the CANCEL button alone; closing by a drag does not call it.
   */
  onCancel: () => void;
  rated: boolean;
  timeCategory: string;
  timeControl: string;
  variant: string;
}

export interface PrivateGameBottomSheetProps extends PrivateGameSheetValues {
  /**
   * Takes the sheet off the screen. Within the sheet it is reached through the guarded dismissal
   * of a drag or directly from CANCEL.
   */
  close: CloseRoute<void>;
  /** The platform's clipboard and share sheet; tests hand in their own. */
  copy?: (text: string) => Promise<boolean>;
  share?: typeof shareText;
  /**
   * Supplies both the drag's timestamps and the timer of the copy mark, so one replacement
   * controls all timing.
   */
  clock?: Pick<Clock, 'setTimeout' | 'now'>;
}

const colorLine = (color: string) => (color === 'white' ? 'WHITE' : color === 'black' ? 'BLACK' : 'RANDOM COLORS');

export function shareMessage(timeCategory: string, gameUrl: string): string {
  return `Play a ${timeCategory} game with me! ${gameUrl}`;
}

/** Sums a drag's downward movement; upward movement does not take any back. */
export class DownwardDrag {
  private _distance = 0;
  private _lastY = 0;
  private _lastTime = 0;
  /**
   * Signed speed of the latest move that took time, in pixels per second; negative when that move
   * went up.
   */
  private _velocity = 0;

  /**
   * Must run before the first update of each drag, or the distance and position of the previous
   * drag would count towards the new one.
   */
  start(y: number, time: number): void {
    this._distance = 0;
    this._lastY = y;
    this._lastTime = time;
    this._velocity = 0;
  }

  /** True once the summed distance reaches the closing distance. */
  update(y: number, time: number): boolean {
    const delta = y - this._lastY;
    const elapsed = time - this._lastTime;
    // Moves of 50 down, 30 up and 20 down give 50 + 20 = 70, which stays under the closing
    // distance of 80.
    if (delta > 0) this._distance += delta;
    // From y 10 to 25 in 100 ms gives 15 / 100 * 1000 = 150 px/s. Two moves with the same
    // timestamp would divide by zero, so the earlier speed is kept then.
    if (elapsed > 0) this._velocity = (delta / elapsed) * 1000;
    // Updated after upward moves too, so the next delta is measured from where the pointer really
    // is.
    this._lastY = y;
    this._lastTime = time;
    return this._distance >= DRAG_CLOSE_DISTANCE;
  }

  /** True when the drag ends in a downward fling fast enough to close. */
  end(): boolean {
    // Only the last measured speed counts, not an average: a long drag that ends moving upward has
    // a negative speed and does not fling.
    return this._velocity > FLING_CLOSE_VELOCITY;
  }

  get distance(): number {
    return this._distance;
  }
}

function CopyIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <rect x="9" y="9" width="11" height="11" rx="2" />
      <path d="M5 15V6a2 2 0 0 1 2-2h9" />
    </svg>
  );
}

function ShareIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
    </svg>
  );
}

export function PrivateGameBottomSheet(props: PrivateGameBottomSheetProps) {
  const { color, gameUrl, onCancel, rated, timeCategory, timeControl, variant, close } = props;
  // Each service falls back to the platform's own when the caller passes none.
  const copy = props.copy ?? copyText;
  const share = props.share ?? shareText;
  const clock = props.clock ?? systemClock;
  const snackBar = useSnackBar();
  const [copied, setCopied] = useState(false);
  // Lets work that finishes late, such as a clipboard write or the mark's timer, find out that the
  // sheet is gone.
  const mounted = useRef(false);
  // Set once a drag has asked to close, so that the rest of the same gesture cannot ask again.
  // These flags are refs because changing them needs no new render and handlers must see the
  // change at once.
  const dismissing = useRef(false);
  // One tracker serves all drags of this sheet; React keeps the first instance across renders.
  const drag = useRef(new DownwardDrag());
  const dragging = useRef(false);
  const linkField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set here and not only as an initial value, because React may run an effect's cleanup and
    // setup again on the same component, as Strict Mode does in development; the flag would
    // otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _dismissSheet = () => {
    if (dismissing.current || !mounted.current) return;
    // Set before the call, so a pointer event arriving while the sheet is still closing stops at
    // the check above.
    dismissing.current = true;
    close();
  };

  const _handleCopy = async () => {
    // The mark means the link is on the clipboard, so it waits for the write.
    const ok = await copy(gameUrl);
    // The sheet may have been closed while the write was pending; then there is neither a field to
    // select nor a mark to show.
    if (!mounted.current) return;
    if (!ok) {
      // With the link focused and selected, the player can copy it by hand, which is what the
      // message tells them.
      linkField.current?.focus();
      linkField.current?.select();
      snackBar.show(COPY_REFUSED_MESSAGE, 'error');
      return;
    }
    setCopied(true);
    // A second copy does not restart the period: copies at 0 and 1,000 ms lose the mark at 2,000
    // ms, when the first timer fires. Timers are not cancelled on unmount, so the callback checks
    // first.
    clock.setTimeout(() => {
      if (mounted.current) setCopied(false);
    }, COPY_MARK_MS);
  };

  const _handleShare = async () => {
    try {
      await share({ text: shareMessage(timeCategory, gameUrl), subject: 'Join my chess game' });
    } catch {
      // dismissed or not available: nothing to say
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    dragging.current = true;
    // A new press starts a fresh gesture, so a sheet that is still open after an earlier close
    // request can be dragged shut again.
    dismissing.current = false;
    // With capture, moves and the release keep coming to the grab area even when the pointer
    // leaves it. The optional call skips this where the element has no such method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current.start(event.clientY, clock.now());
  };
  const onPointerMove = (event: PointerEvent) => {
    // Moves without a press, such as a hovering mouse, are ignored, as are those after the drag
    // has already closed the sheet.
    if (!dragging.current || dismissing.current) return;
    if (drag.current.update(event.clientY, clock.now())) _dismissSheet();
  };
  const onPointerUp = () => {
    // Also handles a cancelled pointer, so an interrupted drag ends by the same rule as a released
    // one.
    if (!dragging.current) return;
    dragging.current = false;
    // A slow drag has closed by distance during the moves; here a short but fast one gets its
    // chance, unless the sheet is already closing.
    if (!dismissing.current && drag.current.end()) _dismissSheet();
  };

  return (
    <div className={styles.sheet} data-testid="private-game-sheet">
      <div
        className={styles.grabArea}
        data-testid="private-game-grab"
        // The sheet's own drag handling takes the gesture here.
        data-vaul-no-drag=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <span className={styles.pill} />
      </div>
      <div className={styles.body}>
        <h2 className={styles.title}>{`${timeCategory} ${timeControl}`}</h2>
        <p className={styles.meta}>{rated ? '• Rated game' : '• Friendly game'}</p>
        <p className={styles.colors}>{colorLine(color)}</p>
        {variant !== 'Standard' && <p className={styles.meta}>{variant}</p>}
        <p className={styles.text}>
          You have created a private game. Only players with the direct link or an invitation can join. Share the game
          URL below or wait for the invitation to be accepted.
        </p>
        <p className={styles.shareLabel}>Share the game URL with your friend</p>
        <div className={styles.linkRow}>
          <input
            ref={linkField}
            className={styles.link}
            readOnly
            value={gameUrl}
            aria-label="Game link"
            data-testid="private-game-link"
          />
          <button
            type="button"
            className={styles.iconButton}
            data-copied={copied}
            aria-label="Copy link"
            onClick={() => void _handleCopy()}
          >
            <CopyIcon />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Share link"
            onClick={() => void _handleShare()}
          >
            <ShareIcon />
          </button>
        </div>
        <p className={styles.text}>Game will be started as soon as another player joins</p>
        <button
          type="button"
          className={styles.cancel}
          onClick={() => {
            // The wait is ended before the sheet goes, so whoever is waiting for the sheet to
            // close finds the cancellation already requested.
            onCancel();
            close();
          }}
        >
          CANCEL
        </button>
        <p className={styles.footnote}>
          You can close this and use the app; you stay connected until someone joins. To cancel: tap CANCEL above, or
          tap the Custom increment again, or tap the time control mode (e.g. Blitz) that shows "Waiting".
        </p>
      </div>
    </div>
  );
}

/** Shows the sheet; settles when it has closed, whatever closed it. */
export async function showPrivateGameBottomSheet(
  navigator: NavigatorState,
  values: PrivateGameSheetValues,
): Promise<void> {
  // The modal route supplies the close function, so the caller passes only the values. Nothing is
  // returned about how the sheet was closed; a cancellation is reported through onCancel alone.
  await showModalBottomSheet<void>(
    navigator,
    (close) => (
      <div className={styles.panel}>
        <PrivateGameBottomSheet {...values} close={close} />
      </div>
    ),
    { title: 'Private game', isScrollControlled: true, maxHeightFraction: 0.95 },
  );
}
