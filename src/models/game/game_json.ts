// Pieces of the server's game JSON that are more than one key: the time control and the "moves" entries.

import {
  intOf,
  isJsonObject,
  numberOf,
  optionalInt,
  optionalString,
  parseNumberStrict,
  textOf,
} from '../../utils/json_read';
import { ChessMove } from './game_models';
import { convertToChessNotation, parseQueryMoveMessage } from './server_move_message';

export const STANDARD_START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

const MS_PER_MINUTE = 60_000;

/** The side-to-move field of a FEN, or undefined when the text has fewer than two fields. */
export function sideFieldOf(fen: string): string | undefined {
  const fields = fen.trim().split(/\s+/);
  return fields.length >= 2 ? fields[1] : undefined;
}

export interface TimeControlReading {
  /** "3+2", "1.5+0"; "0+0" untimed; "" unknown. */
  readonly text: string;
  /** The base time exactly, ms; 0 when none is known. */
  readonly baseMs: number;
}

// Minutes as players write them: whole where possible, else a decimal ("1.5", "0.25").
function minutesText(ms: number): string {
  return String(Math.round((ms / MS_PER_MINUTE) * 100) / 100);
}

/**
 * The game's "timeControl": an object {"timeMs", "time" (minutes), "increment"}, or any other value whose
 * text is the control. The base time is kept exactly: 90 000 ms is "1.5+0", not two minutes.
 */
export function readTimeControl(value: unknown): TimeControlReading {
  if (!isJsonObject(value)) {
    const text = textOf(value)?.trim() ?? '';
    return { text, baseMs: _parseTimeControlToMs(text) };
  }
  const timeMs = typeof value.timeMs === 'number' && Number.isFinite(value.timeMs) ? value.timeMs : undefined;
  const minutes = typeof value.time === 'number' && Number.isFinite(value.time) ? value.time : undefined;
  const increment = typeof value.increment === 'number' ? value.increment : (intOf(value.increment) ?? 0);
  if (timeMs === 0 || (timeMs === undefined && minutes === 0)) return { text: '0+0', baseMs: 0 };
  let baseMs = 0;
  if (timeMs !== undefined && timeMs > 0) baseMs = Math.trunc(timeMs);
  else if (minutes !== undefined && minutes > 0) baseMs = Math.round(minutes * MS_PER_MINUTE);
  return baseMs > 0 ? { text: `${minutesText(baseMs)}+${increment}`, baseMs } : { text: '', baseMs: 0 };
}

/** The base time of a control text ("3+2", "1.5+0"), ms; 0 for "", "0", "0+0" and unreadable text. */
export function _parseTimeControlToMs(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '0' || trimmed === '0+0') return 0;
  const minutes = parseNumberStrict(trimmed.split('+')[0] as string);
  return minutes !== undefined && minutes > 0 ? Math.round(minutes * MS_PER_MINUTE) : 0;
}

/** A player entry's own initial time, "timeControl": {"timeMs"}; undefined when it has none. */
export function playerInitialTimeMs(entry: Record<string, unknown>): number | undefined {
  const control = entry.timeControl;
  if (!isJsonObject(control)) return undefined;
  const ms = numberOf(control.timeMs);
  return ms === undefined ? undefined : Math.trunc(ms);
}

/** Four characters of a notation for a UCI slot: "e4" gives "e4xx", "Nf3" gives "Nf3x". */
export function _notationToUci(notation: string): string {
  if (notation.length < 2) return 'xxxx';
  if (notation.length >= 4) return notation.slice(0, 4);
  return notation.padEnd(4, 'x');
}

// The full load reads the squares of a move code ("pwe2e4…"); a short notation stands as it is.
function initialLoadUci(notation: string): string {
  return notation.length < 6 ? notation : notation.slice(2, 6);
}

export type MovesReader = 'initGame' | 'updateFromGameData';

/**
 * One entry of the game's "moves": an object {"move"/"notation", "msLeft", "fen"/"fenAfterMove", "uci"},
 * a query-form move message, or any other value taken as its notation. `fen` stands in for a missing FEN.
 * Throws JsonReadError for an object key of the wrong type.
 */
export function readMoveEntry(entry: unknown, reader: MovesReader, fen: string, now: number): ChessMove {
  if (isJsonObject(entry)) {
    const notation = optionalString(entry, 'move') ?? optionalString(entry, 'notation') ?? '';
    const timeLeft = optionalInt(entry, 'msLeft') ?? 0;
    const fenAfter = [entry.fen, entry.fenAfterMove].find((v): v is string => typeof v === 'string' && v !== '');
    const uci =
      reader === 'initGame' ? initialLoadUci(notation) : (optionalString(entry, 'uci') ?? _notationToUci(notation));
    return new ChessMove({ notation, uci, timeLeft, time: now, fenAfter: fenAfter ?? fen });
  }
  if (typeof entry === 'string' && entry.includes('&')) {
    const message = parseQueryMoveMessage(entry);
    const notation = message.san ?? convertToChessNotation(message.piece, message.to);
    let uci = message.uci;
    if (reader === 'initGame' && (message.from === '' || message.to === '')) uci = initialLoadUci(notation);
    return new ChessMove({
      notation,
      uci,
      timeLeft: message.timeLeftMs,
      time: now,
      fenAfter: message.fen !== '' ? message.fen : fen,
    });
  }
  const notation = textOf(entry) ?? '';
  const uci = reader === 'initGame' ? initialLoadUci(notation) : _notationToUci(notation);
  return new ChessMove({ notation, uci, timeLeft: 0, time: now, fenAfter: fen });
}
