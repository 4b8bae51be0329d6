// PGN throughput: compose annotated PGN for 10,000 random legal games, then read the file back
// (movetext, comments, clocks, marks, side lines) and convert its SAN to UCI. One line per figure.
// Run: npx tsx bench/pgn.bench.ts

import { BoardState } from '../src/board_state/index.ts';
import { PgnComposer, STANDARD_START_FEN } from '../src/chess/pgn_composer.ts';
import { PgnMovetextParser, sanListToUci } from '../src/chess/pgn_movetext_parser.ts';
import { playRandomLine, seededRandom } from '../src/chess/random_play.ts';

const GAMES = 10_000;
const MAX_PLIES = 100;
const RUNS = 5;
const LABELS = ['Brilliant', 'Great', 'OK', 'Book', 'Inaccuracy', 'Mistake', 'Blunder', 'Missed Win'];

/**
 * All three maps are keyed by ply counted from 1, so ply 1 is moves[0]; comments may also hold key
 * 0, for a remark ahead of the first move. Each variations entry lists side lines that start in
 * place of the move at that ply.
 */
interface Game {
  moves: string[];
  comments: Map<number, string>;
  classifications: Map<number, string>;
  variations: Map<number, string[][]>;
}

/**
 * Whole seconds become h:mm:ss with the hours unpadded: 3725 gives 1:02:05.
 */
function clockText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `[%clk ${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}]`;
}

function generateGames(): Game[] {
  // The fixed seed gives the same games on each run, so figures stay comparable. Every choice
  // below draws from this one generator, so adding, dropping or reordering a draw changes all the
  // games after it.
  const random = seededRandom(20240307);
  const pick = (count: number) => Math.floor(random() * count);
  const start = BoardState.fromFen(STANDARD_START_FEN);
  const games: Game[] = [];
  for (let g = 0; g < GAMES; g++) {
    // pick(81) yields 0 to 80, so the length asked for is 20 to 100 plies.
    const line = playRandomLine(start, 20 + pick(MAX_PLIES - 19), pick);
    const comments = new Map<number, string>();
    const classifications = new Map<number, string>();
    const variations = new Map<number, string[][]>();
    if (random() < 0.3) comments.set(0, 'Notes on the opening');
    // Seconds left, indexed by ply % 2: slot 1 serves the odd plies (White), slot 0 the even ones
    // (Black).
    const clocks = [600, 600];
    for (let ply = 1; ply <= line.ucis.length; ply++) {
      const side = ply % 2;
      // A move costs 0 to 14 seconds; the floor at zero keeps negative numbers out of clockText.
      clocks[side] = Math.max(0, (clocks[side] ?? 0) - pick(15));
      // Every move carries its clock, as exported games do; some also a remark.
      comments.set(ply, `${random() < 0.1 ? 'An idea worth a look ' : ''}${clockText(clocks[side] ?? 0)}`);
      if (random() < 0.08) classifications.set(ply, LABELS[pick(LABELS.length)] as string);
      if (random() < 0.04) {
        const before = line.boards[ply - 1] as BoardState;
        variations.set(ply, [playRandomLine(before, 1 + pick(6), pick).ucis]);
      }
    }
    games.push({ moves: line.ucis, comments, classifications, variations });
  }
  return games;
}

/**
 * Sorts a copy, leaving the caller's array as it was. With five samples it takes index 2, the true
 * middle; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Median time of RUNS runs after one warm-up. */
function time(run: () => void): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function rate(plies: number, ms: number): string {
  return `${Math.round(plies / (ms / 1000)).toLocaleString('en-US')} plies/s`;
}

const games = generateGames();
const plies = games.reduce((n, g) => n + g.moves.length, 0);
/**
 * flat() removes one level, from lists of side lines per ply to single side lines, whose lengths
 * are then summed.
 */
const sidePlies = games.reduce((n, g) => n + [...g.variations.values()].flat().reduce((m, l) => m + l.length, 0), 0);

/**
 * Filled by the compose run below and read by both parse runs, so composing has to come first.
 */
let file = '';
const composeMs = time(() => {
  const pgns: string[] = [];
  for (const game of games) {
    const data = PgnComposer.composePgnData({ moves: game.moves, startingFen: STANDARD_START_FEN });
    pgns.push(PgnComposer.composeFullPgnForServer(data, game.comments, game.classifications, game.variations, null));
  }
  // The composer escapes a comment's "[%" as the user's own text; unescaped, the clocks read as an
  // exported game's clock commands.
  file = pgns.join('\n\n').replaceAll('[%%clk', '[%clk');
});

const plainMs = time(() => {
  for (const game of games) {
    PgnComposer.composePgnForServer(PgnComposer.composePgnData({ moves: game.moves, startingFen: STANDARD_START_FEN }));
  }
});

/** FEN before each ply that has side lines, from one walk of the main line. */
function positionsBefore(ucis: string[], keys: ReadonlyMap<number, unknown>): Map<number, string> {
  // Each FEN is stored before its ply is played: with keys 3 and 7 the walk ends at ply 7, and key
  // 3 holds the position after two moves.
  const fens = new Map<number, string>();
  const last = Math.max(...keys.keys());
  let board = BoardState.fromFen(STANDARD_START_FEN);
  for (let ply = 1; ply <= last && ply <= ucis.length; ply++) {
    if (keys.has(ply)) fens.set(ply, board.toFen());
    const uci = ucis[ply - 1] as string;
    const move = PgnComposer._parseUciMove(uci);
    if (!move) break;
    board = board.applyMove({ from: move.from.index, to: move.to.index, promotion: move.promotion });
  }
  return fens;
}

/**
 * The lookahead leaves the Event tag with its game, and the blank line between a game's tags and
 * its moves does not split it.
 */
const splitGames = (text: string) => text.split(/\n\n(?=\[Event )/);

let parsedPlies = 0;
const parseMs = time(() => {
  // time() calls this six times, so without the reset the count would add up and fail the check
  // against plies.
  parsedPlies = 0;
  for (const pgn of splitGames(file)) parsedPlies += PgnMovetextParser.parseFullPgn(pgn).mainline.length;
});

let converted = 0;
/**
 * Parses again from the text, so this figure covers parsing, conversion and the walks for side
 * lines.
 */
const parseConvertMs = time(() => {
  converted = 0;
  for (const pgn of splitGames(file)) {
    const result = PgnMovetextParser.parseFullPgn(pgn);
    const ucis = sanListToUci(STANDARD_START_FEN, result.mainline);
    if (ucis === null) throw new Error('main line did not convert');
    converted += ucis.length;
    // Side lines convert from the position before the ply they replace, found in one walk of the line.
    if (result.variations.size > 0) {
      const before = positionsBefore(ucis, result.variations);
      for (const [ply, lines] of result.variations) {
        for (const line of lines) {
          if (sanListToUci(before.get(ply) ?? '', line) === null) throw new Error('side line did not convert');
        }
      }
    }
  }
});
if (converted !== plies || parsedPlies !== plies) throw new Error(`read ${converted} of ${plies} plies`);

const mb = (file.length / 1e6).toFixed(1);
// The rate divides by main-line plies alone, though the measured time includes the side lines.
console.log(
  `pgn parse + sanListToUci: ${rate(plies, parseConvertMs)} (${GAMES} games, ${plies} main-line plies + ${sidePlies} side-line plies, ${mb} MB, ${parseConvertMs.toFixed(0)} ms; goal 300,000)`,
);
console.log(
  `pgn parse only (movetext, comments, clocks, marks, side lines): ${rate(plies, parseMs)} (${parseMs.toFixed(0)} ms)`,
);
console.log(`pgn compose annotated (composeFullPgnForServer): ${rate(plies, composeMs)} (${composeMs.toFixed(0)} ms)`);
console.log(`pgn compose plain (composePgnForServer): ${rate(plies, plainMs)} (${plainMs.toFixed(0)} ms)`);
