// The local platform's stand-in for the review service's engine: a one-move material search, cheap and
// deterministic, so a game always gets the same review. Scores are centipawns from White's side; a
// mated side scores a mate of 0. Good enough to give every move a class and the report real numbers.

import { BoardState, type Move, moveToUci } from '../../src/board_state';
import { disambiguatedSan } from '../../src/chess/san_reader';

type Json = Record<string, unknown>;

/**
 * The king has no entry, so its lookup falls back to 0 in the material count. Knight and bishop
 * weigh the same, so trading one for the other is no loss.
 */
const PIECE_CP: Readonly<Record<string, number>> = { pawn: 100, knight: 300, bishop: 300, rook: 500, queen: 900 };
/**
 * Above any sum of pieces that 64 squares can hold (64 queens make 57,600), so a mate outranks
 * material whenever two scores are compared.
 */
const MATE_CP = 100_000;
/**
 * A figure for the replies alone: the search does not read it, and changing it leaves scores and
 * classes as they are.
 */
const DEPTH = 15;
/**
 * Counted in half-moves from 0, so plies 0 to 5 can be book moves: three by each side.
 */
const BOOK_PLIES = 6;
/**
 * Also an index in half-moves: the middle game opens after ten moves by each side, the endgame
 * after thirty.
 */
const MIDDLE_GAME_START = 20;
const ENDGAME_START = 60;

export interface PositionScore {
  /** Centipawns, White's side. */
  cp: number;
  /** 0 when the side to move is mated. */
  mateIn?: number;
}

/**
 * White's pieces add and Black's subtract, so a position where White is a rook up and Black a pawn
 * up gives 500 - 100 = 400.
 */
function material(board: BoardState): number {
  let cp = 0;
  for (const cell of board.cells) {
    if (cell) cp += (PIECE_CP[cell.role] ?? 0) * (cell.side === 'white' ? 1 : -1);
  }
  return cp;
}

export function scorePosition(board: BoardState): PositionScore {
  // Without a legal move the game is over: a stalemate scores 0 whatever the material, and a check
  // makes it mate. The side to move is the mated one, so White to move gives the negative score.
  if (board.legalMoves.length === 0) {
    if (!board.isCheck) return { cp: 0 };
    return { cp: board.turn === 'white' ? -MATE_CP : MATE_CP, mateIn: 0 };
  }
  return { cp: material(board) };
}

/** The move that scores best for the side to move, one move deep; the first of equals. */
export function bestMoveOf(board: BoardState): { move: Move; score: PositionScore } | null {
  // Scores stay on White's side, so the sign turns them round for Black, who looks for the lowest
  // cp. A position without legal moves leaves best at null.
  const sign = board.turn === 'white' ? 1 : -1;
  let best: { move: Move; score: PositionScore } | null = null;
  for (const move of board.legalMoves) {
    const score = scorePosition(board.applyMove(move));
    // The strict comparison keeps the earlier of two equal moves, so the answer hangs on the order
    // of legalMoves. That order also decides whether a move counts as "best" or merely "good".
    if (!best || score.cp * sign > best.score.cp * sign) best = { move, score };
  }
  return best;
}

interface ReviewedMove {
  side: 'white' | 'black';
  san: string;
  word: string;
  after: PositionScore;
  loss: number;
  mistake?: { correctSAN: string; correctFrom: string; correctTo: string };
}

/** Full SAN, with its check or mate sign. */
function sanOf(board: BoardState, move: Move): string {
  // The check sign is read from the position after the move, while the SAN itself needs the
  // position before it.
  const next = board.applyMove(move);
  const sign = next.isCheck ? (next.legalMoves.length === 0 ? '#' : '+') : '';
  return disambiguatedSan(board, move) + sign;
}

/**
 * Squares run from a1 = 0 along the ranks: 12 has file 12 & 7 = 4, "e", and rank (12 >> 3) + 1 =
 * 2, so it gives "e2".
 */
function square(index: number): string {
  return String.fromCharCode(97 + (index & 7)) + ((index >> 3) + 1);
}

/**
 * The order of the tests matters. A move that mates comes first, even if another mating move was
 * found before it; then any other move where a mate was there to play is "missed". An early move
 * without loss is "book" before it can be "best", and "good" is left for a later move that ties
 * with the best one.
 */
function wordOf(ply: number, loss: number, isBest: boolean, after: PositionScore, best: PositionScore): string {
  if (after.mateIn === 0) return 'brilliant';
  if (best.mateIn === 0) return 'missed';
  if (ply < BOOK_PLIES && loss === 0) return 'book';
  if (isBest) return 'best';
  if (loss === 0) return 'good';
  if (loss <= 100) return 'inaccuracy';
  if (loss <= 300) return 'mistake';
  return 'blunder';
}

function reviewMoves(startingFen: string, uciMoves: readonly string[]): ReviewedMove[] {
  // The board is carried from one callback to the next, so the moves have to be replayed in order
  // from the starting position.
  let board = BoardState.fromFen(startingFen);
  return uciMoves.map((uci, ply) => {
    const move = board.legalMoves.find((m) => moveToUci(m) === uci);
    // One move that does not fit the position ends the whole review with an error, since the moves
    // after it could not be placed either.
    if (!move) throw new Error(`Illegal move in stored game: ${uci}`);
    // Taken from the board and not from the parity of the ply, so a game that starts with Black to
    // move gets the right colours.
    const side = board.turn;
    const sign = side === 'white' ? 1 : -1;
    const best = bestMoveOf(board);
    const next = board.applyMove(move);
    const after = scorePosition(next);
    const bestScore = best?.score ?? after;
    // The sign makes a worse result positive for either side: if Black could reach -300 and played
    // to 0, the loss is (-300 - 0) * -1 = 300, a "mistake". The cap of 1000 keeps one missed mate
    // from swamping the averages.
    const loss = Math.max(0, Math.min(1000, (bestScore.cp - after.cp) * sign));
    const isBest = best !== null && moveToUci(best.move) === uci;
    const word = wordOf(ply, loss, isBest, after, bestScore);
    const reviewed: ReviewedMove = { side, san: sanOf(board, move), word, after, loss };
    // An inaccuracy carries no correction; only these three words do.
    if (best && (word === 'mistake' || word === 'blunder' || word === 'missed')) {
      reviewed.mistake = {
        correctSAN: sanOf(board, best.move),
        correctFrom: square(best.move.from),
        correctTo: square(best.move.to),
      };
    }
    // The step forward comes last because both SAN texts above are written from the position
    // before the move.
    board = next;
    return reviewed;
  });
}

/**
 * Each 10 centipawns of mean loss cost one point: losses of 0, 0 and 100 average 33.3 and give
 * 96.7. With losses capped at 1000 the result runs from 0 to 100, and a side without moves gets
 * 100.
 */
function accuracy(moves: readonly ReviewedMove[]): number {
  if (moves.length === 0) return 100;
  const meanLoss = moves.reduce((sum, m) => sum + m.loss, 0) / moves.length;
  return Math.round(Math.max(0, 100 - meanLoss / 10) * 10) / 10;
}

/**
 * The mean in whole centipawns; the empty case is caught first, as it would divide by zero.
 */
function cpLost(moves: readonly ReviewedMove[]): number {
  return moves.length === 0 ? 0 : Math.round(moves.reduce((sum, m) => sum + m.loss, 0) / moves.length);
}

interface Summary {
  moves: ReviewedMove[];
  sides: { white: ReviewedMove[]; black: ReviewedMove[] };
  /** Accuracy per phase and side; phases without moves of a side are left out. */
  byPhase: { key: 'opening' | 'middle' | 'endgame'; white?: number; black?: number }[];
  phases: Json;
}

function summarise(startingFen: string, uciMoves: readonly string[]): Summary {
  const moves = reviewMoves(startingFen, uciMoves);
  const ofSide = (list: ReviewedMove[], side: 'white' | 'black') => list.filter((m) => m.side === side);
  const bounds = [
    ['opening', 0, MIDDLE_GAME_START],
    ['middle', MIDDLE_GAME_START, ENDGAME_START],
    ['endgame', ENDGAME_START, Number.POSITIVE_INFINITY],
  ] as const;
  const byPhase = bounds.map(([key, from, to]) => {
    // The cut is made on the full move list before it is split by side, since the bounds count
    // half-moves of both. The upper bound is excluded, so index 20 belongs to the middle game
    // alone.
    const inPhase = moves.slice(from, to);
    const white = ofSide(inPhase, 'white');
    const black = ofSide(inPhase, 'black');
    return {
      key,
      ...(white.length > 0 ? { white: accuracy(white) } : {}),
      ...(black.length > 0 ? { black: accuracy(black) } : {}),
    };
  });
  const phases: Json = { openingStart: 0 };
  // A phase start is given only once a move was played in it: 20 half-moves leave it out, 21 set
  // it.
  if (moves.length > MIDDLE_GAME_START) phases.middleGameStart = MIDDLE_GAME_START;
  if (moves.length > ENDGAME_START) phases.endgameStart = ENDGAME_START;
  return { moves, sides: { white: ofSide(moves, 'white'), black: ofSide(moves, 'black') }, byPhase, phases };
}

/**
 * Linear from 400 at accuracy 0 to 2400 at 100.
 */
const rating = (value: number) => Math.round(400 + value * 20);

/** The nested reply: the review under "gameReviewResult", one engine line per move under "data". */
export function reviewV2(startingFen: string, uciMoves: readonly string[]): Json {
  const { moves, sides, byPhase, phases } = summarise(startingFen, uciMoves);
  const side = (pick: (list: ReviewedMove[]) => number) => ({ white: pick(sides.white), black: pick(sides.black) });
  const gameAccuracy = side(accuracy);
  // A side without moves in the phase shows as null here, not as a missing key.
  const phaseEntry = (key: string) => {
    const entry = byPhase.find((p) => p.key === key);
    return { white: entry?.white ?? null, black: entry?.black ?? null };
  };
  // The index is the place in the whole game, counted from 0 across both sides, whereas moveNumber
  // in the replies starts at 1.
  const mistakesOf = (color: 'white' | 'black') =>
    moves.flatMap((m, i) => (m.mistake && m.side === color ? [{ moveIndex: i, ...m.mistake }] : []));
  return {
    status: 'Finished',
    progress: 100,
    gameReviewResult: {
      accuracySummary: {
        gameAccuracy,
        cpLost: side(cpLost),
        byPhase: { opening: phaseEntry('opening'), middleGame: phaseEntry('middle'), endgame: phaseEntry('endgame') },
      },
      moves: moves.map((m, i) => ({ moveNumber: i + 1, color: m.side, classification: m.word, notation: m.san })),
      phases,
      ratingPrediction: { white_rating: rating(gameAccuracy.white), black_rating: rating(gameAccuracy.black) },
      mistakes: { white: mistakesOf('white'), black: mistakesOf('black') },
    },
    data: moves.map((m, i) => ({
      index: i,
      pvLines: [
        {
          depth: DEPTH,
          stalemate: false,
          eval_cp: m.after.cp,
          ...(m.after.mateIn !== undefined ? { mate_in: 0 } : {}),
        },
      ],
    })),
  };
}

/** The flat reply, with its quality words as the older service wrote them ("Missed Save"). */
export function reviewV1(startingFen: string, uciMoves: readonly string[]): Json {
  const { moves, sides, byPhase, phases } = summarise(startingFen, uciMoves);
  const sideResult = (list: ReviewedMove[]) => {
    const qualities: Record<string, number> = { 'Missed Save': 0 };
    for (const m of list) qualities[m.word] = (qualities[m.word] ?? 0) + 1;
    return { qualities, accuracy: accuracy(list), cpLost: cpLost(list) };
  };
  const phaseEntry = (key: string) => {
    const entry = byPhase.find((p) => p.key === key);
    return { white: entry?.white ?? null, black: entry?.black ?? null };
  };
  return {
    status: 'completed',
    progress: 100,
    moves: moves.map((m, i) => ({
      moveNumber: i + 1,
      color: m.side,
      classification: m.word,
      notation: m.san,
      evaluation: {
        score: m.after.mateIn === undefined ? m.after.cp / 100 : null,
        depth: DEPTH,
        ...(m.after.mateIn !== undefined ? { mateIn: 0 } : {}),
      },
    })),
    whiteResult: sideResult(sides.white),
    blackResult: sideResult(sides.black),
    phaseAccuracy: { opening: phaseEntry('opening'), middlegame: phaseEntry('middle'), endgame: phaseEntry('endgame') },
    estimatedRating: { white: rating(accuracy(sides.white)), black: rating(accuracy(sides.black)) },
    mistakes: moves.flatMap((m, i) => (m.mistake ? [{ moveIndex: i, ...m.mistake }] : [])),
    phases,
  };
}

/** One entry of the batch position analysis; a FEN that cannot be read gets no evaluation. */
export function positionEvaluation(fen: string): Json {
  let board: BoardState;
  // Only the reading of the FEN is guarded; an error in the scoring below would still reach the
  // caller.
  try {
    board = BoardState.fromFen(fen);
  } catch {
    return { fen, evaluation: null };
  }
  // This is the score as the position stands, not after the best move. In a finished position
  // bestMoveOf gives null and the list of moves stays empty.
  const score = scorePosition(board);
  const best = bestMoveOf(board);
  return {
    fen,
    evaluation: {
      positionScore: {
        score: score.mateIn === undefined ? score.cp / 100 : 0,
        ...(score.mateIn !== undefined ? { mateIn: 0 } : {}),
        depth: DEPTH,
      },
      bestMoves: best ? [{ move: moveToUci(best.move) }] : [],
    },
  };
}
