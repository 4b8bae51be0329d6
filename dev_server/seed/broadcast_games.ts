// Event games on the event-results service: one broadcast board (an annotated game in the strict board
// shape) and one knockout game sent in the loose shape that service uses for knockout matches.

import { BoardState, squareName } from '../../src/board_state';
import { playRandomLine } from '../../src/chess/random_play';
import { START_FEN } from '../hubs/games';

export const BOARD_TOURNAMENT_ID = 'open-2026';
export const KO_TOURNAMENT_ID = 'ko-cup';
export const KO_GAME_ID = 'ko-game-1';
export const BROADCAST_PLIES = 120;

export interface SeedPly {
  san: string;
  from: string;
  to: string;
  promotion: string | null;
  fen: string;
}

/** The same reproducible line for every event game; a game shows a prefix of it. */
function seedLine(): SeedPly[] {
  let seed = 7;
  const line = playRandomLine(BoardState.fromFen(START_FEN), BROADCAST_PLIES, (count) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % count;
  });
  return line.moves.map((move, i) => ({
    san: (line.boards[i] as BoardState)._moveToSan(move),
    from: squareName(move.from),
    to: squareName(move.to),
    promotion: move.promotion,
    fen: (line.boards[i + 1] as BoardState).toFen(),
  }));
}

export const SEED_LINE: readonly SeedPly[] = seedLine();

const GLYPHS = ['', '!', '', '?!', '', '', '!!', '', '?', ''];

/** The board game after `plies` moves, as the board source sends it. */
export function boardGame(plies: number, result: string, finishedAt: string | null): Record<string, unknown> {
  const line = SEED_LINE.slice(0, plies);
  const pgn = line
    .map((p, i) => `${i % 2 === 0 ? `${i / 2 + 1}. ` : ''}${p.san}${GLYPHS[i % GLYPHS.length]}`)
    .join(' ');
  return {
    id: 'board-game-1',
    gameRefId: 'board-ref-1',
    boardNo: 1,
    result,
    whitePlayer: 'GM Ada Stone',
    whiteRating: 2688,
    blackPlayer: 'IM Bo Lind',
    blackRating: 2512,
    cleanPgn: `${pgn} ${result}`,
    isLive: finishedAt === null,
    lastMove: line.length > 0 ? `${line[line.length - 1]?.from}${line[line.length - 1]?.to}` : '',
    ...(finishedAt !== null ? { finishedAt } : {}),
    moves: line.map((p, i) => ({
      moveResult: {
        move: {
          piece: { type: 'pawn', color: i % 2 === 0 ? 'White' : 'Black' },
          cellFrom: { verCode: p.from[0], horCode: Number(p.from[1]) },
          cellTo: { verCode: p.to[0], horCode: Number(p.to[1]) },
          ...(p.promotion ? { turnInto: p.promotion } : {}),
        },
        capturedPiece: null,
      },
      timeTakenMs: 2000,
      timeLeftMs: 600_000 - i * 1000,
      whiteTimeLeftMs: 600_000 - i * 1000,
      blackTimeLeftMs: 600_000 - i * 1000,
      moveNumber: i + 1,
      chessGameFen: p.fen,
    })),
  };
}

/**
 * The knockout game after `plies` moves, in the loose shape: players as a bare name and as an object
 * with a text rating, the live flag as text, and every fifth move as coordinate text without a FEN.
 */
export function knockoutGame(plies: number, result: string | null): Record<string, unknown> {
  return {
    isLive: result === null ? 'true' : 0,
    ...(result !== null ? { result } : {}),
    whitePlayer: 'Cara Voss',
    black: { name: 'Dan Ruiz', rating: '2431', fideId: 99, blackFideId: 99, federation: 'ESP' },
    moves: SEED_LINE.slice(0, plies).map((p, i) =>
      i % 5 === 4
        ? `${p.from}${p.to}`
        : {
            moveResult: {
              move: {
                cellFrom: { verCode: p.from[0], horCode: p.from[1] },
                cellTo: { verCode: p.to[0], horCode: p.to[1] },
                ...(p.promotion ? { turnInto: p.promotion.toUpperCase() } : {}),
              },
              timeTakenMs: '1500',
            },
            chessGameFen: p.fen,
            timeLeftMs: 300_000 - i * 500,
          },
    ),
  };
}
