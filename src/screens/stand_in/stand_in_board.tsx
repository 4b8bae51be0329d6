// A still board for the analysis stand-in: the position of a FEN, or nothing when the
// text is not a position.

import { BoardState } from '../../board_state';
import { CustomChessBoard } from '../../components/game/custom_chess_board';
import { BoardTheme } from '../../models/theme/board_theme';
import { PieceTheme } from '../../models/theme/piece_theme';
import { useScreenSize } from '../../utils/use_screen_size';
import styles from './tab_stand_in.module.css';

export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const EMPTY_PLACEMENT = '8/8/8/8/8/8/8/8';

/** Why the text cannot be applied, or null when it is a position with pieces on it. */
export function fenProblem(fen: string): string | null {
  const text = fen.trim();
  if (text === '') return 'FEN format';
  if (text.split(/\s+/)[0] === EMPTY_PLACEMENT) return 'Empty board';
  try {
    BoardState.fromFen(text);
    return null;
  } catch (error) {
    return error instanceof Error && error.message ? error.message : 'FEN format';
  }
}

export function StandInBoard({ fen }: { fen: string }) {
  const { width } = useScreenSize();
  if (fenProblem(fen) !== null) return null;
  const size = Math.min(width - 40, 420);
  return (
    <div className={styles.board} data-testid="stand-in-board">
      <CustomChessBoard
        fen={fen.trim()}
        boardSize={size}
        isInteractive={false}
        pieceTheme={PieceTheme.alpha}
        boardTheme={BoardTheme.getById('qiv-purple-board')}
      />
    </div>
  );
}
