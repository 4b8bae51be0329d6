// What the trainer and the single puzzle screen both show: the status pill, the move records the board
// marks and the texts of the move list, and the board itself in the stored look.

import { memo, useMemo } from 'react';
import type { Side } from '../../board_state';
import { NormalMove, Square } from '../../chess/chess_types';
import { ChessMove } from '../../models/game/game_models';
import type { PuzzleResultState } from '../../models/puzzle/puzzle_enums';
import { assetUrl } from '../../utils/asset_url';
import { Spinner } from '../../widgets/common/spinner';
import { ChessBoardWithLastMove } from '../../widgets/game/chess_board_with_last_move';
import type { PuzzleBoardLook } from './puzzle_board_look';
import { _formatMoveNotation, _parseUciMove } from './puzzle_moves';
import { type PuzzleTrainerController, RESULT_WORDS } from './puzzle_trainer_controller';
import styles from './puzzles_screen.module.css';

const NO_MOVES: readonly ChessMove[] = [];

/** From the app's base: the single puzzle's page lies one folder down ("/puzzle/<id>"). */
export const REFRESH_ICON = assetUrl('assets/img/icons/refresh.svg');

const PILL_ICONS: Readonly<Record<PuzzleResultState, string>> = {
  started: '▷',
  failed: '⊗',
  solving: '✓',
  solved: '✔',
};

export function _buildStatusIndicator(state: PuzzleResultState) {
  return (
    <div className={styles.pill} data-state={state} data-testid="puzzle-status">
      <span aria-hidden>{PILL_ICONS[state]}</span>
      {RESULT_WORDS[state]}
    </div>
  );
}

/** The square names of a move text, for marking it on the board. */
function markOf(text: string | undefined): NormalMove | null {
  const move = text === undefined ? undefined : _parseUciMove(text);
  return move ? new NormalMove(Square.of(move.from), Square.of(move.to), move.promotion) : null;
}

/** The line's records for the board and its texts for the move list (SANs when every move has one). */
export function useTrainerMoveRecords(trainer: PuzzleTrainerController): {
  records: readonly ChessMove[];
  texts: readonly string[];
} {
  const { moves, sans, fens, startFen } = trainer;
  const notations = sans.length > 0 && sans.length === moves.length ? sans : moves;
  const records = useMemo(
    () =>
      notations.map((notation, index) => {
        const uci = /^[a-h][1-8][a-h][1-8]/.test(notation) ? notation : (moves[index] ?? '');
        return new ChessMove({ notation, uci, timeLeft: 0, time: Date.now(), fenAfter: fens[index + 1] ?? '' });
      }),
    [notations, moves, fens],
  );
  const texts = useMemo(
    () => (sans.length > 0 ? sans : moves.map((entry) => _formatMoveNotation(entry, moves, fens, startFen))),
    [sans, moves, fens, startFen],
  );
  return { records, texts };
}

export interface PuzzleBoardProps {
  trainer: PuzzleTrainerController;
  fen: string;
  records: readonly ChessMove[];
  /** The trainer's line and the move on view, given as values so that the board renders only when they change. */
  moves: readonly string[];
  viewedIndex: number;
  startFen: string | undefined;
  look: PuzzleBoardLook;
  /** The board takes a move now. */
  input: boolean;
  orientation: Side;
  size: number;
}

/**
 * The line's board in the stored look, marking the move on view; a move played goes to the trainer.
 * Memoised: a verdict, a rating or a loading flag that leaves the board as it is does not render it.
 */
export const PuzzleBoard = memo(function PuzzleBoard(props: PuzzleBoardProps) {
  const { trainer, fen, records, moves, viewedIndex, startFen, look, input, orientation, size } = props;
  return (
    <ChessBoardWithLastMove
      fen={fen}
      isPlayerTurn={input}
      isInteractive={input}
      playerSide={trainer.userSide ?? null}
      orientation={orientation}
      onMove={input ? (uci) => void trainer.onMove(uci) : undefined}
      boardSize={size}
      boardTheme={look.boardTheme}
      coordinateColor={look.coordinateColor}
      pieceTheme={look.pieceTheme}
      targetLightColor={look.moveHighlightLight}
      targetDarkColor={look.moveHighlightDark}
      lastMoveLightColor={look.lastMoveLight}
      lastMoveDarkColor={look.lastMoveDark}
      moves={viewedIndex >= 0 ? records : NO_MOVES}
      currentMoveIndex={viewedIndex}
      isMoveIndex
      activeMove={viewedIndex >= 0 ? markOf(moves[viewedIndex]) : null}
      startingFen={startFen}
    />
  );
});

export function CentredSpinner() {
  return (
    <div className={styles.center}>
      <Spinner />
    </div>
  );
}

/** A puzzle that did not load: the state holder's text in red and Retry. */
export function PuzzleLoadError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className={styles.center}>
      <span aria-hidden style={{ fontSize: 40, color: '#ef5350' }}>
        ⚠
      </span>
      <div className={styles.errorText} data-testid="puzzle-error">
        {text}
      </div>
      <button
        type="button"
        className={`${styles.button} ${styles.primary}`}
        style={{ flex: 'none', padding: '0 24px' }}
        onClick={onRetry}
      >
        Retry
      </button>
    </div>
  );
}
