// "/mock-game": a still mock-up of a game screen around a working board. Either side may move (the
// board's free-move mode) and the active player bar follows the side to move; the evaluation, ratings
// and clocks are fixed, and the game controls do nothing.

import { useState } from 'react';
import { Side } from '../../board_state';
import { CustomChessBoard } from '../../components/game/custom_chess_board';
import { useNavigator } from '../../navigation/navigator_context';
import { useScreenSize } from '../../utils/use_screen_size';
import { DemoIcon, type DemoIconName } from './demo_icons';
import { evalBarFraction, evalBarLabel, isWhiteToMove } from './mock_game_rules';
import styles from './mock_game_screen.module.css';

/**
 * Only seeds the state below; its " w " field makes the "You" bar the active one on the first
 * render.
 */
const START_POSITION = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * Gives a fill of 0.5 + 0.4 / 1.8, about 72.2% of the track, and the label "+0.8".
 */
const EVALUATION = 0.8;

/**
 * The position lives here, not in the board: the board reports each new FEN and move through its
 * callbacks, and the state they set comes back to it as props on the next render. The same FEN
 * decides which player bar is active.
 */
export function MockGameScreen() {
  const navigator = useNavigator();
  const { width } = useScreenSize();
  const [_fen, setFen] = useState(START_POSITION);
  // Null until the board reports a first move, then handed back to it as lastMoveUci.
  const [_lastMove, setLastMove] = useState<string | null>(null);
  // Local to this mounted screen: nothing stores it, so it starts false again when the screen is
  // reopened.
  const [_isFavourite, setFavourite] = useState(false);
  // Derived from the FEN on each render instead of kept as state, so the bars cannot disagree with
  // the board. After 1. e4 the FEN holds " b ", this is false and the opponent's bar becomes
  // active.
  const whiteToMove = isWhiteToMove(_fen);
  // The board size follows the screen width less 32 and stops at 0, so a width of 20 gives 0 and
  // not -12.
  return (
    <div className={styles.page} data-testid="mock-game-screen" data-fen={_fen}>
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <DemoIcon name="back" />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          title="Favourite"
          aria-label="Favourite"
          aria-pressed={_isFavourite}
          data-favourite={_isFavourite}
          onClick={() => setFavourite((on) => !on)}
        >
          <DemoIcon name={_isFavourite ? 'star' : 'starOutline'} />
        </button>
      </header>
      <div className={styles.body}>
        <EvalBar evaluation={EVALUATION} />
        <PlayerBar isActive={!whiteToMove} isBot name="Opponent" />
        <div className={styles.board}>
          <CustomChessBoard
            fen={_fen}
            isPlayerTurn
            orientation={Side.white}
            onMove={setLastMove}
            onFenChanged={setFen}
            boardSize={Math.max(0, width - 32)}
            showCoordinates
            isInteractive
            freeMove
            lastMoveUci={_lastMove}
          />
        </div>
        <PlayerBar isActive={whiteToMove} isBot={false} name="You" />
        <div className={styles.flex} />
        <GameControls />
      </div>
    </div>
  );
}

/**
 * The share becomes a CSS width in percent; since evalBarFraction stays within 0.05 and 0.95, the
 * fill runs from 5% to 95% and neither colour disappears.
 */
function EvalBar({ evaluation }: { evaluation: number }) {
  return (
    <div className={styles.evalBar} data-testid="mock-eval-bar">
      <div className={styles.evalFill} style={{ width: `${evalBarFraction(evaluation) * 100}%` }} />
      <span className={styles.evalLabel}>{evalBarLabel(evaluation)}</span>
    </div>
  );
}

/**
 * isBot picks the icon and the test id, while isActive only sets data-active.
 */
function PlayerBar({ isActive, isBot, name }: { isActive: boolean; isBot: boolean; name: string }) {
  return (
    <div
      className={styles.playerBar}
      data-active={isActive}
      data-testid={isBot ? 'mock-opponent-bar' : 'mock-player-bar'}
    >
      <span className={styles.avatar}>
        <DemoIcon name={isBot ? 'bot' : 'person'} size={22} />
      </span>
      <span className={styles.who}>
        <span className={styles.name}>{name}</span>
        <span className={styles.rating}>1500</span>
      </span>
      <span className={styles.clock}>5:00</span>
    </div>
  );
}

/**
 * Each label is also the React key of its button, so labels must stay unique.
 */
const CONTROLS: readonly { label: string; icon: DemoIconName }[] = [
  { label: 'Resign', icon: 'flag' },
  { label: 'Draw', icon: 'handshake' },
  { label: 'Takeback', icon: 'undo' },
  { label: 'Chat', icon: 'chat' },
];

function GameControls() {
  return (
    <div className={styles.controls}>
      {CONTROLS.map(({ label, icon }) => (
        <button key={label} type="button" className={styles.control}>
          <DemoIcon name={icon} size={22} />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}
