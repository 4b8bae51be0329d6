// "/following-game-board": what following someone else's game looks like, on a built-in sample game and
// without any network. The user steps through its eight half-moves, flips the board, and opens a
// demonstration chat, a "Game Options" sheet and the side drawer.

import { type ComponentType, type CSSProperties, useEffect, useState } from 'react';
import { Side } from '../../board_state';
import { CustomChessBoard } from '../../components/game/custom_chess_board';
import { BOARD_THEME_KEY, PIECE_THEME_KEY } from '../../components/game/play_board/board_look';
import { BoardTheme } from '../../models/theme/board_theme';
import { PieceTheme } from '../../models/theme/piece_theme';
import { sharedKeyValueStore } from '../../platform/key_value_store';
import { errorText, log } from '../../utils/log';
import { f, w } from '../../utils/responsive';
import { useScreenSize } from '../../utils/use_screen_size';
import { AppHeader } from '../../widgets/app_header/app_header';
import type { DashboardDrawerProps } from '../../widgets/dashboard_drawer/dashboard_drawer';
import { loadDashboardDrawer } from '../../widgets/dashboard_drawer/show_app_drawer_sheet';
import { LiveBoardLayout } from '../../widgets/game/live_board_layout';
import { GameChatDrawer, GameMoreDrawer } from './demo_sheets';
import styles from './following_game_board_screen.module.css';
import {
  _currentBoard,
  _currentBoardToFen,
  _displayBoard,
  type BoardGrid,
  clampMoveIndex,
  LAST_MOVE_INDEX,
  SAMPLE_MOVES,
  SAMPLE_OPPONENT,
  SAMPLE_PLAYER,
  START_MOVE_INDEX,
} from './following_game_rules';

/**
 * The two parts are always stored together, so the board is never drawn with a chosen theme and a
 * missing piece set.
 */
interface Themes {
  readonly board: BoardTheme;
  readonly pieces: PieceTheme;
}

/** The board look preferences, read once; absent ones give the purple board and the "alpha" pieces. */
function useBoardThemes(): Themes | null {
  // Null means the preferences are not there yet, and the screen draws its placeholder for as long
  // as that lasts. A failed read leaves it null too.
  const [themes, setThemes] = useState<Themes | null>(null);
  useEffect(() => {
    // The store reads cannot be cancelled, so the cleanup lowers this flag and a result that
    // arrives after unmounting is dropped.
    let mounted = true;
    const store = sharedKeyValueStore();
    // Both reads start at once, and a rejection of either one skips the success handler. One
    // unreadable key therefore leaves both themes unset, even if the other was read.
    Promise.all([store.get(BOARD_THEME_KEY), store.get(PIECE_THEME_KEY)]).then(
      ([boardId, pieceId]) => {
        if (!mounted) return;
        // The defaults after the ids cover absent keys only. A stored piece id that `fromId`
        // answers with null or undefined falls back to alpha through the second `??`.
        setThemes({
          board: BoardTheme.getById(boardId ?? 'qiv-purple-board'),
          pieces: PieceTheme.fromId(pieceId ?? 'alpha') ?? PieceTheme.alpha,
        });
      },
      (error: unknown) => log(`FollowingGameBoardScreen: board look unreadable: ${errorText(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return themes;
}

/**
 * Loads the drawer's module the first time it is wanted and returns null until then. The component
 * stays in state afterwards, so opening the drawer again needs no second load.
 */
function useDashboardDrawer(wanted: boolean): ComponentType<DashboardDrawerProps> | null {
  const [drawer, setDrawer] = useState<ComponentType<DashboardDrawerProps> | null>(null);
  useEffect(() => {
    // Storing the drawer changes a dependency and runs this effect again; the check on `drawer`
    // ends that second run.
    if (!wanted || drawer) return;
    let mounted = true;
    // React calls a function given to a state setter as an updater. The component is itself a
    // function, so it is wrapped in another one that returns it; passed bare, it would be called
    // and its result stored.
    loadDashboardDrawer().then(
      (module) => mounted && setDrawer(() => module.DashboardDrawer),
      (error: unknown) => log(`FollowingGameBoardScreen: drawer did not load: ${errorText(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, [wanted, drawer]);
  return drawer;
}

/**
 * Holds the whole state of the demonstration, and the header, layout and sheets change it only
 * through callbacks. The position is derived from the move index at each render, so the board, the
 * move strip and the back and forward buttons cannot disagree.
 */
export function FollowingGameBoardScreen() {
  const [_currentMoveIndex, setMoveIndex] = useState(START_MOVE_INDEX);
  const [_isChatOpen, setChatOpen] = useState(false);
  const [_isMoreOpen, setMoreOpen] = useState(false);
  const [_isFlipped, setFlipped] = useState(false);
  const [_isDrawerOpen, setDrawerOpen] = useState(false);
  // Keeps the drawer mounted between the request to close and `onClosed`. With `_isDrawerOpen`
  // alone it would be removed the moment it was told to close.
  const [_isDrawerClosing, setDrawerClosing] = useState(false);
  const themes = useBoardThemes();
  const Drawer = useDashboardDrawer(_isDrawerOpen || _isDrawerClosing);
  const { width } = useScreenSize();

  // Indices run from 0 to 8 over eight positions, so 7 and 8 give the same grid and differ only in
  // the side letter of the FEN.
  const board = _currentBoard(_currentMoveIndex);
  // The real board takes the unturned position and an orientation, while the placeholder takes a
  // grid that is already turned. Turning the position for the real board as well would cancel the
  // flip. The placeholder's squares are an eighth of the screen width, so 360 gives 45 pixels
  // each.
  const boardView = themes ? (
    <CustomChessBoard
      fen={_currentBoardToFen(board, _currentMoveIndex)}
      isPlayerTurn={false}
      orientation={_isFlipped ? Side.black : Side.white}
      boardSize={width}
      showCoordinates
      isInteractive={false}
      freeMove={false}
      boardTheme={themes.board}
      pieceTheme={themes.pieces}
    />
  ) : (
    <_BoardPlaceholder board={_displayBoard(board, _isFlipped)} edge={width / 8} />
  );

  return (
    <div
      className={styles.page}
      data-testid="following-game-screen"
      data-move-index={_currentMoveIndex}
      data-flipped={_isFlipped}
      data-fen={_currentBoardToFen(board, _currentMoveIndex)}
    >
      <div className={styles.header} style={{ height: w(80) }}>
        <AppHeader
          showGameMode
          gameModeLabel="Blitz 3+2"
          gameModeDetail="Rated"
          gameType="Blitz"
          onAvatarTap={() => setDrawerOpen(true)}
        />
      </div>
      <div className={styles.layout}>
        <LiveBoardLayout
          board={boardView}
          moves={SAMPLE_MOVES}
          currentMoveIndex={_currentMoveIndex}
          onMoveTap={(index) => setMoveIndex(clampMoveIndex(index))}
          opponent={SAMPLE_OPPONENT}
          player={SAMPLE_PLAYER}
          onBack={() => setMoveIndex((index) => (index > 0 ? index - 1 : index))}
          onForward={() => setMoveIndex((index) => (index < LAST_MOVE_INDEX ? index + 1 : index))}
          canGoBack={_currentMoveIndex > 0}
          canGoForward={_currentMoveIndex < LAST_MOVE_INDEX}
          onChat={() => setChatOpen(true)}
          onMore={() => setMoreOpen(true)}
          isBotGame={false}
          showChatButton
          isSpectator={false}
          isFinished={false}
          chatUnreadCount={0}
          onGameReview={() => {}}
        />
      </div>
      {_isChatOpen ? <GameChatDrawer onClose={() => setChatOpen(false)} /> : null}
      {_isMoreOpen ? (
        <GameMoreDrawer onClose={() => setMoreOpen(false)} onFlipBoard={() => setFlipped((on) => !on)} />
      ) : null}
      {Drawer && (_isDrawerOpen || _isDrawerClosing) ? (
        <Drawer
          isOpen={_isDrawerOpen}
          asSheet={false}
          onClose={() => {
            // Closing is raised together with the lowering of open, so the condition that mounts
            // the drawer stays true until `onClosed` arrives.
            setDrawerOpen(false);
            setDrawerClosing(true);
          }}
          onClosed={() => setDrawerClosing(false)}
          onReopenDrawer={() => setDrawerOpen(true)}
        />
      ) : null}
    </div>
  );
}

/**
 * The keys are the FEN letters that the grid holds, upper case for White. An empty square has no
 * entry, so the lookup must stay behind the test for an empty code.
 */
const GLYPHS: Readonly<Record<string, string>> = {
  K: '♔',
  Q: '♕',
  R: '♖',
  B: '♗',
  N: '♘',
  P: '♙',
  k: '♚',
  q: '♛',
  r: '♜',
  b: '♝',
  n: '♞',
  p: '♟',
};

/**
 * A label takes the colour of the opposite kind of square, so it stands out on both.
 */
const LIGHT = '#e8d7b8';
const DARK = '#b58863';

/** The board drawn from the sample grid until the look preferences have been read. */
function _BoardPlaceholder({ board, edge }: { board: BoardGrid; edge: number }) {
  // The cast is needed because `CSSProperties` does not know custom property names. Labels never
  // go below 12 pixels, however small `f(10)` comes out.
  const vars = {
    '--ph-edge': `${edge}px`,
    '--ph-label': `${Math.max(12, f(10))}px`,
    '--ph-shadow': `${w(2)}px`,
    '--ph-blur': `${w(4)}px`,
  } as CSSProperties;
  return (
    <div className={styles.placeholder} style={vars} data-testid="board-placeholder">
      {board.map((row, r) =>
        row.map((code, c) => {
          // Row 0, column 0 is light, as a8 is, and row 7, column 0 is dark, as a1 is. A half turn
          // changes the sum to 14 minus itself, which keeps its parity, so the colours also hold
          // for a flipped grid.
          const light = (r + c) % 2 === 0;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the 64 squares never move
            <div key={`${r}-${c}`} className={styles.square} style={{ background: light ? LIGHT : DARK }}>
              {code !== '' ? (
                <span className={styles.piece} data-white={code === code.toUpperCase()}>
                  {GLYPHS[code]}
                </span>
              ) : null}
              {c === 0 ? (
                <span className={styles.rank} style={{ color: light ? DARK : LIGHT }}>
                  {8 - r}
                </span>
              ) : null}
              {r === 7 ? (
                <span className={styles.file} style={{ color: light ? DARK : LIGHT }}>
                  {String.fromCharCode(97 + c)}
                </span>
              ) : null}
            </div>
          );
        }),
      )}
    </div>
  );
}
