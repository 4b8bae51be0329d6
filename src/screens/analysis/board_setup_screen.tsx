// The board editor: pieces from two trays are put on the board (or taken off with the eraser), the board
// can be emptied or reset, and "Apply Position" hands the FEN to the caller once the position check takes
// it. The editor never closes itself on apply; its caller decides.

import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { getChessEngineAdapter } from '../../chess/chess_library_adapter';
import { CustomChessBoard, type CustomChessBoardState } from '../../components/game/custom_chess_board';
import type { PieceKey } from '../../models/theme/piece_theme';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { type KeyValueStore, sharedKeyValueStore } from '../../platform/key_value_store';
import { assetUrl } from '../../utils/asset_url';
import { errorText, log } from '../../utils/log';
import { f, Responsive, w } from '../../utils/responsive';
import { useScreenSize } from '../../utils/use_screen_size';
import { AppHeader } from '../../widgets/app_header/app_header';
import { type BoardSetupLook, FAILED_SETUP_LOOK, INITIAL_SETUP_LOOK, loadBoardSetupLook } from './board_setup_look';
import {
  _getSquareFromOffset,
  _handleSquareTap,
  BoardSetupState,
  EMPTY_FEN,
  isBoardEmpty,
  START_FEN,
  validateBoardSetupFen,
} from './board_setup_rules';
import styles from './board_setup_screen.module.css';

export interface BoardSetupScreenProps {
  /** The standard start position when absent. */
  initialFen?: string | null;
  /** Receives the editor's FEN on "Apply Position". */
  onApply: (fen: string) => void;
  /** Where the board look is read from; the app's store by default. */
  preferences?: Pick<KeyValueStore, 'get'>;
}

/**
 * Each key is a colour letter followed by a role letter, and letterOf, PIECE_NAMES and the theme
 * lookup all rely on that order. The array order is the order of the buttons in the tray.
 */
const BLACK_TRAY: readonly PieceKey[] = ['bk', 'bq', 'br', 'bb', 'bn', 'bp'];
const WHITE_TRAY: readonly PieceKey[] = ['wk', 'wq', 'wr', 'wb', 'wn', 'wp'];
const PIECE_NAMES: Readonly<Record<string, string>> = {
  k: 'king',
  q: 'queen',
  r: 'rook',
  b: 'bishop',
  n: 'knight',
  p: 'pawn',
};

/** The FEN letter a tray key puts in hand: upper case for White. */
function letterOf(key: PieceKey): string {
  // The key 'wn' gives 'n' and then 'N', while 'bn' stays 'n'. The case carries the colour from
  // here on, because _handleSquareTap reads an upper-case letter as White.
  const letter = key.charAt(1);
  return key.startsWith('w') ? letter.toUpperCase() : letter;
}

/**
 * The stroke is currentColor, so the icon takes the text colour of whatever holds it. It is hidden
 * from assistive technology because the eraser button has its own aria-label and the Clear button
 * has visible text.
 */
function BinIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3" strokeLinecap="round" />
    </svg>
  );
}

function ResetIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
      <path d="M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function WarningIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
      <path d="M12 3 2 21h20L12 3Z" strokeLinejoin="round" />
      <path d="M12 10v5M12 18v.5" strokeLinecap="round" />
    </svg>
  );
}

/** The stored look, read once; the fall-back while it is read and when it cannot be. */
function useSetupLook(preferences: Pick<KeyValueStore, 'get'> | undefined): BoardSetupLook {
  // The initial look lets the board and trays draw on the first render, before the store has
  // answered.
  const [look, setLook] = useState(INITIAL_SETUP_LOOK);
  // The store is chosen on the first render and kept in state, so a preferences object that
  // changes identity on a later render neither restarts the effect nor switches the store.
  const [store] = useState(() => preferences ?? sharedKeyValueStore());
  useEffect(() => {
    // The read may settle after the screen has gone. The cleanup clears this flag, and both
    // handlers test it before they set state.
    let isShown = true;
    // The failure handler is the second argument of then, so it covers a rejected read and not an
    // error thrown by the success handler.
    loadBoardSetupLook(store).then(
      (loaded) => isShown && setLook(loaded),
      (error) => {
        log(`BoardSetup: the board look could not be read: ${errorText(error)}`);
        if (isShown) setLook(FAILED_SETUP_LOOK);
      },
    );
    return () => {
      isShown = false;
    };
  }, [store]);
  return look;
}

/**
 * The FEN in boardState drives the screen: the check, the warning and the Apply button are worked
 * out from it on each render. Taps on the board and the Clear and Reset buttons change it through
 * _applyFen, while the trays change only the piece in hand.
 */
export function BoardSetupScreen({ initialFen, onApply, preferences }: BoardSetupScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const screen = useScreenSize();
  // This runs before the w() and f() calls further down, which turn design sizes into sizes for
  // the current screen.
  Responsive.init(screen);
  // The function itself is passed, not its result, so React calls it once as the initializer and
  // later renders reuse the same adapter.
  const [adapter] = useState(getChessEngineAdapter);
  // initialFen counts only on the first render; a later change of the prop does not replace what
  // the user has set up. Both null and undefined give the start position.
  const [boardState, setBoardState] = useState(() => new BoardSetupState(initialFen ?? START_FEN));
  // Null stands for the eraser, which is therefore in hand when the screen opens. Otherwise this
  // holds a FEN letter such as 'N' or 'n'.
  const [selectedPiece, setSelectedPiece] = useState<string | null>(null);
  const look = useSetupLook(preferences);
  const boardRef = useRef<CustomChessBoardState>(null);

  const fen = boardState.fen;
  const check = validateBoardSetupFen(fen, adapter);
  const empty = isBoardEmpty(fen);
  // The position check accepts the empty board with an empty reason, so emptiness has to be tested
  // separately. Without it, Apply would be offered for a board with no kings.
  const canApply = check.ok && !empty;
  // The board takes nine tenths of the screen width: a width of 400 gives 360, which is 45 for
  // each square.
  const boardSize = 0.9 * screen.width;

  // The new FEN goes to two places: the state, from which the check and the next edit are worked
  // out, and the mounted board, which is told directly through its handle.
  const _applyFen = (next: string) => {
    setBoardState((state) => state.copyWith({ fen: next }));
    boardRef.current?.updateGameState(next);
  };

  // The point is measured from the top left corner of the wrapper. On a board 360 wide, the point
  // (200, 290) gives file floor(200 / 45) = 4 and row floor(290 / 45) = 6, which is e2. This
  // mapping puts White at the bottom, so it holds only while the board below is drawn with
  // orientation "white".
  const _onBoardTapDown = (event: PointerEvent<HTMLDivElement>) => {
    // currentTarget is the wrapper that holds the handler, whereas target could be a piece inside
    // it with a different box.
    const box = event.currentTarget.getBoundingClientRect();
    const square = _getSquareFromOffset(event.clientX - box.left, event.clientY - box.top, box.width);
    if (square === null) return;
    // Null means there is nothing to apply, for example when the piece in hand already stands on
    // that square. Any other result carries the fixed suffix, so one edit of the start position
    // drops its castling rights.
    const next = _handleSquareTap(fen, square, selectedPiece);
    if (next !== null) _applyFen(next);
  };

  const _buildPieceTray = (isBlack: boolean) => (
    <div className={styles.tray} data-testid={isBlack ? 'black-tray' : 'white-tray'}>
      {(isBlack ? BLACK_TRAY : WHITE_TRAY).map((key) => {
        // Comparing letters also keeps the trays apart: 'N' marks only the white knight and 'n'
        // only the black one.
        const letter = letterOf(key);
        const image = assetUrl(look.pieceTheme.getPiecePath(key));
        return (
          <button
            key={key}
            type="button"
            className={styles.pieceButton}
            data-selected={selectedPiece === letter}
            aria-pressed={selectedPiece === letter}
            aria-label={`${isBlack ? 'Black' : 'White'} ${PIECE_NAMES[key.charAt(1)]}`}
            onClick={() => setSelectedPiece(letter)}
          >
            <img className={styles.glow} src={image} alt="" draggable={false} />
            <img className={styles.pieceImage} src={image} alt="" draggable={false} />
          </button>
        );
      })}
      <button
        type="button"
        className={styles.eraser}
        data-selected={selectedPiece === null}
        aria-pressed={selectedPiece === null}
        aria-label="Eraser"
        onClick={() => setSelectedPiece(null)}
      >
        <BinIcon size={w(22)} />
      </button>
    </div>
  );

  const _buildActionButton = (icon: ReactNode, label: string, action: () => void) => (
    <button type="button" className={styles.actionButton} onClick={action}>
      {icon}
      <span>{label}</span>
    </button>
  );

  // The sizes reach the style sheet as custom properties. The cast is needed because CSSProperties
  // does not list such names.
  const sizes = {
    '--bs-header-height': `${w(80)}px`,
    '--bs-side': `${w(20)}px`,
    '--bs-tray-piece': `${w(40)}px`,
    '--bs-label': `${f(14)}px`,
    '--bs-apply-label': `${f(16)}px`,
    '--bs-warning-text': `${f(13)}px`,
  } as CSSProperties;

  // Back removes this screen's own route, not whichever route is on top. Reset goes to the
  // standard start position, not to initialFen. The warning takes the place of the Apply button,
  // so onApply receives only a FEN that passed the check in the same render.
  return (
    <section className={styles.page} style={sizes} data-testid="board-setup-screen">
      <div className={styles.header}>
        <AppHeader
          showBackButton
          onBackPressed={() => navigator.removeRoute(route)}
          title="Setup Position"
          showAvatar={false}
        />
      </div>
      <div className={styles.body}>
        {_buildPieceTray(true)}
        <div
          className={styles.board}
          style={{ width: boardSize, height: boardSize }}
          onPointerDown={_onBoardTapDown}
          data-testid="setup-board"
          data-fen={fen}
        >
          <CustomChessBoard
            ref={boardRef}
            fen={fen}
            orientation="white"
            isInteractive={false}
            boardSize={boardSize}
            screenWidth={screen.width}
            pieceTheme={look.pieceTheme}
            boardTheme={look.boardTheme}
            coordinateColor={look.coordinateColor}
            targetLightColor={look.moveHighlightLightColor}
            targetDarkColor={look.moveHighlightDarkColor}
            lastMoveLightColor={look.lastMoveLightColor}
            lastMoveDarkColor={look.lastMoveDarkColor}
          />
        </div>
        {_buildPieceTray(false)}
        <div className={styles.actions}>
          {_buildActionButton(<BinIcon size={w(20)} />, 'Clear', () => _applyFen(EMPTY_FEN))}
          {_buildActionButton(<ResetIcon size={w(20)} />, 'Reset', () => _applyFen(START_FEN))}
        </div>
        {canApply ? (
          <button type="button" className={styles.applyButton} onClick={() => onApply(fen)}>
            Apply Position
          </button>
        ) : (
          <div className={styles.warning} role="alert" data-testid="setup-warning">
            <span className={styles.warningIcon}>
              <WarningIcon size={w(22)} />
            </span>
            <span>{empty ? 'Empty board' : `Illegal position: ${check.reason}`}</span>
          </div>
        )}
      </div>
    </section>
  );
}
