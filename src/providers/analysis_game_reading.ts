// Turns an imported game's record into the analysis line: its move strings into UCI, its clocks into
// per-ply lists, and its stored PGN into comments, marks and side lines keyed by ply.

import { BoardState, moveToUci, parseSan } from '../board_state';
import { PgnComposer } from '../chess/pgn_composer';
import { clockToTimeTaken, PgnMovetextParser, sanListToUci } from '../chess/pgn_movetext_parser';
import type { ImportedGame } from '../models/game/imported_game';
import { applyUci, getFenBeforePly } from './analysis_line';

const _tlRegex = /tl=(\d+)/;
const _ttRegex = /tt=(\d+)/;
const UCI_START = /^[a-h][1-8][a-h][1-8]/;

/**
 * Judges by the first letter alone: Queen gives q. Any other beginning gives null, and the move is
 * then written without a promotion.
 */
function promotionLetterOf(value: string): string | null {
  const v = value.trim().toLowerCase();
  for (const letter of ['q', 'r', 'b', 'n']) if (v.startsWith(letter)) return letter;
  return null;
}

/** The UCI text in a query-form or UCI move string; null for anything else (read as SAN). */
export function _extractUciFromMoveString(text: string): string | null {
  if (text.includes('cf=') && text.includes('ct=')) {
    const from = /cf=([^&]+)/.exec(text)?.[1];
    const to = /ct=([^&]+)/.exec(text)?.[1];
    if (from === undefined || to === undefined) return null;
    let letter: string | null = null;
    const ti = /ti=([^&]+)/.exec(text)?.[1];
    if (ti !== undefined && ti !== '') {
      letter = promotionLetterOf(ti);
    } else if ((from[1] === '7' && to[1] === '8') || (from[1] === '2' && to[1] === '1')) {
      // With e8=N the sign is at index 2 of 4 characters and N is read; with e8= it is the last
      // character, so no letter is set.
      const san = /pgn=([^&]+)/.exec(text)?.[1];
      const e = san?.indexOf('=') ?? -1;
      if (san !== undefined && e >= 1 && e < san.length - 1) {
        const c = san
          .charAt(e + 1)
          .trim()
          .toLowerCase();
        // includes('') is true, so a blank after the sign needs the second test to be turned away.
        if ('qrbn'.includes(c) && c !== '') letter = c;
      }
    }
    return from + to + (letter ?? '');
  }
  if (text.length > 3 && UCI_START.test(text)) return text;
  return null;
}

/** The mainline as UCI texts; fails with "Illegal move: …" when a SAN string matches but cannot be played. */
export function _gameMovesToUci(strings: readonly string[], startingFen: string): string[] {
  const out: string[] = [];
  let fen = startingFen;
  for (const raw of strings) {
    const text = raw.trim();
    if (text === '') continue;
    const uci = _extractUciFromMoveString(text);
    // A query form can yield fewer than four characters, as its squares are not checked above;
    // such a text is tried as SAN instead.
    if (uci !== null && uci.length >= 4) {
      out.push(uci);
      // An illegal move stays in the list while the position stands still, so later SAN texts are
      // read from the last position that could be reached.
      fen = applyUci(fen, uci) ?? fen;
      continue;
    }
    let move: ReturnType<typeof parseSan> = null;
    try {
      move = parseSan(fen, text);
    } catch {
      move = null;
    }
    if (!move) continue;
    const next = BoardState.fromFen(fen).applyMoveToFen(move.from, move.to, move.promotion);
    if (next === null) throw new Error(`Illegal move: ${text}`);
    out.push(moveToUci(move));
    fen = next;
  }
  return out;
}

/**
 * Gives one value per string, at the string's own index, with 0 where the field is absent. Null
 * means no string held a positive value, which lets callers fall back to another source.
 */
function numbersOf(strings: readonly string[], pattern: RegExp, scale: number): number[] | null {
  const values = strings.map((s) => {
    const match = pattern.exec(s)?.[1];
    const n = match === undefined ? 0 : Number(match);
    // A digit run too long for a number becomes Infinity and counts as 0.
    return Number.isFinite(n) ? n / scale : 0;
  });
  return values.some((v) => v > 0) ? values : null;
}

export function _extractTimeLeftFromMoveStrings(strings: readonly string[]): number[] | null {
  return numbersOf(strings, _tlRegex, 1);
}

/**
 * Scales milliseconds to seconds, the unit of the game's move times: tt=1500 gives 1.5.
 */
export function _extractTimersFromMoveStrings(strings: readonly string[]): number[] | null {
  return numbersOf(strings, _ttRegex, 1000);
}

/** Each side's remaining time after each ply, from the seconds spent and the initial times. */
export function _computeTimeLeftFromTimers(
  taken: readonly number[],
  whiteMs: number | undefined,
  blackMs: number | undefined,
): number[] | null {
  if (whiteMs === undefined && blackMs === undefined) return null;
  let w = whiteMs ?? blackMs ?? 0;
  let b = blackMs ?? whiteMs ?? 0;
  if (!(w > 0 || b > 0)) return null;
  const out = taken.map((seconds, i) => {
    if (i % 2 === 0) {
      // The running clock stays unrounded so that rounding errors do not add up, and it stops at
      // 0. With 60000 at the start and 2.0 seconds spent, index 0 gives 58000 for White.
      w = Math.max(0, w - seconds * 1000);
      return Math.round(w);
    }
    b = Math.max(0, b - seconds * 1000);
    return Math.round(b);
  });
  return out.some((v) => v > 0) ? out : null;
}

const hasPositive = (list: readonly number[] | null | undefined): list is readonly number[] =>
  !!list && list.some((v) => v > 0);

/** The clocks chosen from the record: move times first, then the strings' "tt=", and "tl=" or computed. */
export function chooseClocks(game: ImportedGame): {
  timeTakenPerPly: number[] | null;
  timeLeftPerPly: number[] | null;
} {
  // A copy, so the returned list is not the game's own.
  let taken: number[] | null = game.moveTimes ? [...game.moveTimes] : null;
  if (!hasPositive(taken)) {
    const fromStrings = _extractTimersFromMoveStrings(game.moves);
    // Without a positive tt= value, an all-zero list from the game stays in place.
    if (fromStrings) taken = fromStrings;
  }
  let left = _extractTimeLeftFromMoveStrings(game.moves);
  if (!hasPositive(left) && taken && taken.length > 0) {
    left = _computeTimeLeftFromTimers(taken, game.whiteTotalTime?.timeMs, game.blackTotalTime?.timeMs);
  }
  return { timeTakenPerPly: taken, timeLeftPerPly: left };
}

/**
 * What a stored PGN adds to the mainline. The maps are keyed by ply, with 0 for the comment before
 * the first move; the clock lists hold ply p at index p - 1, spent time in seconds and remaining
 * time in milliseconds.
 */
export interface ImportedAnnotations {
  readonly mainlineComments: Map<number, string>;
  readonly moveSymbols: Map<number, string>;
  readonly variations: Map<number, string[][]>;
  readonly gameEndComment: string | null;
  readonly timeTakenPerPly: number[] | null;
  readonly timeLeftPerPly: number[] | null;
}

/**
 * The annotations of a stored PGN for the mainline `moves` from `startingFen`. The comment after the last
 * move is the game's end comment and also stays under its ply, so the next save writes it back.
 */
export function _applyImportedPgnToState(
  pgn: string,
  startingFen: string,
  moves: readonly string[],
  clocks: { timeTakenPerPly: number[] | null; timeLeftPerPly: number[] | null },
): ImportedAnnotations {
  const read = PgnMovetextParser.parseFullPgn(pgn);
  const result: ImportedAnnotations = {
    mainlineComments: new Map(),
    moveSymbols: new Map(),
    variations: new Map(),
    gameEndComment: null,
    ...clocks,
  };
  // Comments and marks run up to the number of SAN texts produced here, while the clocks below
  // cover moves.length.
  const n = PgnComposer.convertUciToSan(moves, startingFen).length;
  if (n === 0) return result;
  let gameEndComment: string | null = null;
  for (let ply = 1; ply <= n; ply++) {
    const comment = read.comments.get(ply);
    if (comment) {
      result.mainlineComments.set(ply, comment);
      if (ply === n) gameEndComment = comment;
    }
    const mark = read.classifications.get(ply);
    if (mark) result.moveSymbols.set(ply, mark);
  }
  const opening = read.comments.get(0);
  if (opening) result.mainlineComments.set(0, opening);
  for (const [key, lines] of read.variations) {
    // Key 3 replaces ply 3, so its lines are read from the position after two moves.
    const from = getFenBeforePly({ startingFen, moves }, key);
    const kept = lines.map((sans) => sanListToUci(from, sans)).filter((l): l is string[] => !!l && l.length > 0);
    // A key whose lines all fail gets no entry, so no group in the map is empty.
    if (kept.length > 0) result.variations.set(key, kept);
  }
  let { timeTakenPerPly, timeLeftPerPly } = clocks;
  if (read.clocks.size > 0) {
    // Each list is filled separately and only when the caller left it null, so clocks passed in
    // win over the PGN's.
    if (timeTakenPerPly === null) {
      const taken = clockToTimeTaken(read.clocks, moves.length);
      if (hasPositive(taken)) timeTakenPerPly = taken;
    }
    if (timeLeftPerPly === null) {
      // Plies without a reading keep 0, which the clock lookup skips. A reading of 58.5 seconds
      // becomes 58500.
      const left = new Array<number>(moves.length).fill(0);
      let set = false;
      for (let ply = 1; ply <= moves.length; ply++) {
        const reading = read.clocks.get(ply);
        if (reading !== undefined && reading > 0) {
          left[ply - 1] = Math.round(reading * 1000);
          set = true;
        }
      }
      if (set) timeLeftPerPly = left;
    }
  }
  return { ...result, gameEndComment, timeTakenPerPly, timeLeftPerPly };
}
