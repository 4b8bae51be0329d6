// What the live game's board is given, worked out from the model and the screen's own move state: when it
// takes moves, which move it marks and which arrows it draws.

import type { NormalMove } from '../../chess/chess_types';
import { CLASSIFICATION_ASSETS } from '../../components/analysis/analysis_board_logic';
import { _parseUciMove } from '../../components/game/custom_chess_board/uci_move';
import type { ChessGameState } from '../../models/game/chess_game_state';
import { GameStatus } from '../../models/game/game_models';
import type { Argb } from '../../theme/color';
import { getClassificationColor } from '../../utils/move_classification_utils';
import { _calculateActiveMove } from '../../widgets/game/last_move_marking';
import { isGameOver, viewedPly } from './chessboard_layout_values';
import type { LearnFromMistakes } from './learn_from_mistakes';

const PLAYED_MOVE_ARROW = 0xffd25655;
const BETTER_MOVE_ARROW = 0xff7b61ff;

type Learn = Pick<
  LearnFromMistakes,
  | '_isReviewOnBoard'
  | '_gameAnalysisResult'
  | '_learnMoveIndex'
  | '_learnPlayedUci'
  | '_learnShowSolution'
  | '_learnCorrectFrom'
  | '_learnCorrectTo'
  | 'solvedPositionOnShow'
>;

type BoardGame = Pick<
  ChessGameState,
  'moves' | 'viewedMoveIndex' | 'isPlayer' | 'isMyTurn' | 'isFinished' | 'status' | 'currentFenPosition' | 'startingFen'
>;

export interface BoardSetupInput {
  readonly game: BoardGame;
  readonly waitingForOpponent: boolean;
  readonly pendingOwnMove: NormalMove | null;
  readonly pendingMoveUci: string | null;
  readonly hintArrows: readonly string[] | null;
  /** A bot game whose settings allow hints. */
  readonly hintsOn: boolean;
  readonly learn?: Learn;
}

export interface BoardSetup {
  readonly fen: string;
  readonly isPlayerTurn: boolean;
  readonly isInteractive: boolean;
  readonly lastMove: NormalMove | null;
  /** While reviewing: the review's class of the shown move as a badge on its target square. */
  readonly badge: { readonly asset: string; readonly color: Argb } | null;
  readonly arrows: readonly string[] | null;
  /** Colours of `arrows`; none: the board's default. */
  readonly arrowColors: readonly number[] | null;
  /** The board's own mark of an unconfirmed move is no longer wanted (the user stepped away from the end). */
  readonly dropOwnMark: boolean;
}

export function isAtLiveEnd(game: Pick<ChessGameState, 'moves' | 'viewedMoveIndex'>): boolean {
  return game.moves.length === 0 || game.viewedMoveIndex === -1 || game.viewedMoveIndex === game.moves.length - 1;
}

/** Whether the position shown is the one the user may move in: an exercise's, or the live one. */
export function _isAtCurrentPosition(game: BoardGame, learn?: Learn): boolean {
  const exercise = learn?._isReviewOnBoard ? learn._learnMoveIndex : null;
  if (exercise != null) return game.viewedMoveIndex === (exercise === 0 ? -2 : exercise - 1);
  if (isGameOver(game) || game.status !== GameStatus.playing) return false;
  if (game.viewedMoveIndex === -1) return true;
  return game.moves.length > 0 && game.viewedMoveIndex >= game.moves.length - 1;
}

export function playBoardSetup(input: BoardSetupInput): BoardSetup {
  const { game } = input;
  const atLiveEnd = isAtLiveEnd(game);
  const canPlay = game.isPlayer && !input.waitingForOpponent;
  const shown = viewedPly(game);
  const shownUci = shown >= 0 ? (game.moves[shown]?.uci ?? '') : '';
  let lastMove = shownUci === '' ? null : _parseUciMove(shownUci);
  // A full load keeps a SAN notation where the squares would be ("c5"): read it in the position before it.
  if (lastMove === null && shown >= 0) {
    lastMove = _calculateActiveMove({
      moves: game.moves,
      currentMoveIndex: shown,
      isMoveIndex: true,
      startingFen: game.startingFen,
      fen: game.currentFenPosition,
    });
  }
  // Right after the user moves, the board marks that move until the model has it.
  const echoed = game.moves.at(-1)?.uci === input.pendingMoveUci;
  if (input.pendingOwnMove !== null && atLiveEnd && !echoed) lastMove = input.pendingOwnMove;
  const learnArrows = learnArrowsOf(input.learn);
  return {
    fen: input.learn?.solvedPositionOnShow() ?? game.currentFenPosition,
    isPlayerTurn: canPlay && game.isMyTurn && !game.isFinished,
    isInteractive: canPlay && _isAtCurrentPosition(game, input.learn),
    lastMove,
    badge: lastMove === null ? null : reviewBadgeOf(shown, input.learn),
    arrows: learnArrows?.arrows ?? (input.hintsOn && atLiveEnd ? input.hintArrows : null),
    arrowColors: learnArrows?.colors ?? null,
    dropOwnMark: input.pendingOwnMove !== null && !atLiveEnd,
  };
}

function reviewBadgeOf(shown: number, learn: Learn | undefined): BoardSetup['badge'] {
  const result = learn?._isReviewOnBoard ? learn._gameAnalysisResult : null;
  const classification = shown >= 0 ? result?.moves[shown]?.classification : undefined;
  const asset = classification ? CLASSIFICATION_ASSETS[classification] : null;
  return classification && asset ? { asset, color: getClassificationColor(classification) } : null;
}

/** An exercise's move played, and the better move once the solution is asked for. */
function learnArrowsOf(learn: Learn | undefined): { arrows: string[]; colors: number[] } | null {
  const played = learn?._learnPlayedUci ?? '';
  if (learn?._learnMoveIndex == null || played.length < 4) return null;
  const arrows = [played];
  const colors = [PLAYED_MOVE_ARROW];
  if (learn._learnShowSolution && learn._learnCorrectFrom && learn._learnCorrectTo) {
    arrows.push(learn._learnCorrectFrom + learn._learnCorrectTo);
    colors.push(BETTER_MOVE_ARROW);
  }
  return { arrows, colors };
}
