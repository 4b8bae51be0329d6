// Fixture games of the live board harness: the moves as the game model holds them, from a starting FEN.

import { BoardState, moveToSan, moveToUci, parseSan } from '../src/board_state';
import { playRandomLine, seededRandom } from '../src/chess/random_play';
import { ChessMove } from '../src/models/game/game_models';

/**
 * Builds named chess games as lists of moves, each carrying the position it leads to. A game comes
 * either from written SAN moves or from seeded random play. fixtureGame makes a game on first
 * request and returns that same object afterwards, so callers share it and must not change its
 * moves.
 */
export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/** After 1. e4 e5 2. Nf3 Nc6 3. Bb5: Black to move at move 3. */
const RUY_LOPEZ_BLACK_TO_MOVE = 'r1bqkbnr/pppp1ppp/2n5/1B2p3/4P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 3 3';

export interface FixtureGame {
  startingFen: string;
  moves: ChessMove[];
}

/**
 * Each SAN is parsed in the position left by the move before it, so the order matters. A move that
 * does not fit throws at once, instead of leaving a shorter game.
 */
function fromSans(startingFen: string, sans: string[]): FixtureGame {
  let fen = startingFen;
  const moves = sans.map((san) => {
    const move = parseSan(fen, san);
    if (!move) throw new Error(`${san} is not legal in ${fen}`);
    const next = BoardState.fromFen(fen).applyMove(move).toFen();
    const entry = new ChessMove({ notation: san, uci: moveToUci(move), timeLeft: 0, time: 0, fenAfter: next });
    fen = next;
    return entry;
  });
  return { startingFen, moves };
}

/** A reproducible random game of exactly `plies` half-moves (the first seed whose game lasts that long). */
function randomGame(plies: number): FixtureGame {
  for (let seed = 1; ; seed++) {
    const random = seededRandom(seed);
    const line = playRandomLine(BoardState.fromFen(START_FEN), plies, (count) => Math.floor(random() * count));
    // Random play can end early, so a line that is too short is dropped and the next seed is
    // tried.
    if (line.moves.length < plies) continue;
    const moves = line.moves.map((move, i) => {
      // boards[i] is the position before move i and boards[i + 1] the one after it. SAN needs the
      // earlier board, since it depends on the other pieces there.
      const before = (line.boards[i] as BoardState).toFen();
      return new ChessMove({
        notation: moveToSan(before, move),
        uci: moveToUci(move),
        timeLeft: 0,
        time: 0,
        fenAfter: (line.boards[i + 1] as BoardState).toFen(),
      });
    });
    return { startingFen: START_FEN, moves };
  }
}

const builders = {
  empty: () => fromSans(START_FEN, []),
  one: () => fromSans(START_FEN, ['e4']),
  odd: () => fromSans(START_FEN, ['e4', 'e5', 'Nf3', 'Nc6', 'Bb5', 'a6', 'Ba4']),
  long: () => randomGame(240),
  blackFirst: () => fromSans(RUY_LOPEZ_BLACK_TO_MOVE, ['a6', 'Ba4', 'Nf6', 'O-O', 'Be7']),
  bench: () => randomGame(200),
} satisfies Record<string, () => FixtureGame>;

export type FixtureName = keyof typeof builders;
export const FIXTURE_NAMES = Object.keys(builders) as FixtureName[];

const cache = new Map<FixtureName, FixtureGame>();

export function fixtureGame(name: FixtureName): FixtureGame {
  let game = cache.get(name);
  if (!game) {
    game = builders[name]();
    cache.set(name, game);
  }
  return game;
}
