// Writes every PGN the app produces: the plain PGN of a game, the annotated PGN the analysis board
// stores on the server, and the PGN of an opening-explorer reference game. Also turns UCI lines into SAN.

import { BoardState, type Role } from '../board_state';
import { NormalMove, Square } from './chess_types';
import { MoveNumbering } from './move_numbering';
import { CLASSIFICATION_GLYPHS } from './pgn_glyphs';
import { disambiguatedSan } from './san_reader';
import { PLATFORM_WEB_DOMAIN } from './web_domain';

export const STANDARD_START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

/** The game map the two server writers read; every key may be missing, callers may add or replace. */
export interface PgnGameData {
  eventName?: string | null;
  startedAt?: string | null;
  finishedAt?: string | null;
  result?: string | null;
  resultReason?: string | null;
  gameId?: string | null;
  gameUrl?: string | null;
  variant?: string | null;
  whiteUsername?: string | null;
  blackUsername?: string | null;
  whiteRating?: number | null;
  blackRating?: number | null;
  timeControl?: string | null;
  startingFen?: string | null;
  moves?: readonly string[] | null;
}

/** The fields of an opening-explorer reference game that its PGN is made of. */
export interface ExplorerGamePgnSource {
  readonly event?: string;
  readonly date?: string;
  readonly white?: string;
  readonly black?: string;
  readonly result?: string;
  readonly whiteElo?: number;
  readonly blackElo?: number;
  readonly eco?: string;
  readonly opening?: string;
  readonly moves?: string;
}

export interface ComposePgnDataOptions {
  whiteName?: string | null;
  blackName?: string | null;
  moves: readonly string[];
  startingFen: string;
  result?: string | null;
  variant?: string;
}

const PROMOTION_OF_LETTER: Readonly<Record<string, Role>> = { q: 'queen', r: 'rook', b: 'bishop', n: 'knight' };

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// Tag values are quoted: a backslash or quotation mark is escaped, and a line break would end the tag
// line early, so it becomes a space.
function tag(name: string, value: string): string {
  const escaped = value.replace(/[\\"]/g, (c) => `\\${c}`).replace(/\r\n|[\r\n]/g, ' ');
  return `[${name} "${escaped}"]`;
}

function pad2(value: number | string): string {
  return String(value).padStart(2, '0');
}

const ISO_DATE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A line of SAN with the positions before each move, so side lines start without replaying. */
interface SanLine {
  sans: string[];
  /** boards[i] is the position before move i; boards[sans.length] the one after the last. */
  boards: BoardState[];
}

function readBoard(fen: string): BoardState | undefined {
  try {
    return BoardState.fromFen(fen);
  } catch {
    return undefined;
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers name these as PgnComposer.<operation>.
export class PgnComposer {
  static composePgnData(options: ComposePgnDataOptions): PgnGameData {
    return {
      eventName: 'Kestrin Analysis',
      startedAt: '',
      finishedAt: '',
      result: options.result ?? null,
      resultReason: '',
      gameId: '',
      gameUrl: '',
      variant: options.variant ?? 'Standard',
      whiteUsername: options.whiteName ?? 'Player 1',
      blackUsername: options.blackName ?? 'Player 2',
      whiteRating: 0,
      blackRating: 0,
      timeControl: '',
      startingFen: options.startingFen,
      moves: [...options.moves],
    };
  }

  /** The plain PGN of a game: tags and numbered SAN, no annotations and no result token. */
  static composePgnForServer(data: PgnGameData): string {
    const startingFen = text(data.startingFen) ?? STANDARD_START_FEN;
    const variant = text(data.variant) ?? 'Standard';
    const line = PgnComposer._sanLine(data.moves ?? [], startingFen, true);
    const tags = [
      tag('Event', text(data.eventName) ?? 'Kestrin Analysis'),
      tag('Site', 'Kestrin'),
      tag('Date', PgnComposer._formatDate(new Date())),
      tag('Round', '-'),
      tag('White', text(data.whiteUsername) ?? 'Player 1'),
      tag('Black', text(data.blackUsername) ?? 'Player 2'),
      tag('Result', text(data.result) ?? '*'),
      ...PgnComposer._setUpTags(variant, startingFen),
    ];
    const numbering = new MoveNumbering(line.boards[0]);
    const movetext = line.sans
      .map((san, i) => `${numbering.prefix(i, i === 0)}${PgnComposer._sanToPgnCase(san)}`)
      .join(' ');
    return `${tags.join('\n')}\n\n${movetext}`.trim();
  }

  /**
   * The annotated PGN the server stores for an analysed game.
   * comments: ply → comment (0 = before the first move); classifications: ply → classification name;
   * variations: ply k → lines of UCI moves that replace the k-th move, played from the position before it;
   * clocks: ply → the mover's remaining time in milliseconds, written as a clock reading.
   */
  static composeFullPgnForServer(
    data: PgnGameData,
    comments: ReadonlyMap<number, string>,
    classifications: ReadonlyMap<number, string>,
    variations: ReadonlyMap<number, readonly (readonly string[])[]>,
    startedAt?: string | null,
    clocks: ReadonlyMap<number, number> = new Map(),
  ): string {
    const startingFen = text(data.startingFen) ?? STANDARD_START_FEN;
    const variant = text(data.variant) ?? 'Standard';
    const result = text(data.result) ?? '*';
    const line = PgnComposer._sanLine(data.moves ?? [], startingFen, true);

    const tags = [
      tag('Event', text(data.eventName) ?? 'Kestrin Analysis'),
      tag('Site', 'Kestrin'),
      tag('Date', PgnComposer._formatDateFromIso(startedAt)),
      tag('White', text(data.whiteUsername) ?? 'Player 1'),
      tag('Black', text(data.blackUsername) ?? 'Player 2'),
      tag('Result', result),
    ];
    if (variant !== 'Standard') tags.push(tag('Variant', variant));
    for (const [name, key] of [
      ['WhiteElo', 'whiteRating'],
      ['BlackElo', 'blackRating'],
    ] as const) {
      const rating = data[key];
      if (typeof rating === 'number' && Number.isInteger(rating) && rating > 0) tags.push(tag(name, String(rating)));
    }
    const timeControl = nonEmpty(data.timeControl);
    if (timeControl) tags.push(tag('TimeControl', timeControl));
    tags.push(...PgnComposer._setUpTags(variant, startingFen));
    const gameUrl = nonEmpty(data.gameUrl);
    if (gameUrl) tags.push(tag('Link', gameUrl));
    tags.push(tag('Annotator', PLATFORM_WEB_DOMAIN));

    const numbering = new MoveNumbering(line.boards[0]);
    const parts: string[] = [];
    const opening = PgnComposer._escapePgnComment(comments.get(0) ?? '');
    if (opening !== '') parts.push(`{${opening}}`);
    line.sans.forEach((san, i) => {
      const ply = i + 1;
      const classification = classifications.get(ply);
      let move = `${numbering.prefix(i, i === 0)}${PgnComposer._sanWithNag(san, classification)}`;
      if (classification === 'Book') move += ' {book}';
      const comment = PgnComposer._escapePgnComment(comments.get(ply) ?? '');
      const clock = PgnComposer._clockCommand(clocks.get(ply));
      const note = [clock, comment].filter((t) => t !== '').join(' ');
      if (note !== '') move += ` {${note}}`;
      for (const ucis of variations.get(ply) ?? []) {
        if (ucis.length === 0) continue;
        const before = line.boards[i] as BoardState;
        const side = PgnComposer._sanLineFrom(before, ucis, true).sans;
        if (side.length === 0) continue;
        const moves = side.map((s, j) => `${numbering.prefix(i + j, j === 0)}${PgnComposer._sanToPgnCase(s)}`);
        move += ` ( ${moves.join(' ')} )`;
      }
      parts.push(move);
    });
    if (result.trim() !== '' && result !== '*') parts.push(result);
    return `${tags.join('\n')}\n\n${parts.join(' ').trim()}`;
  }

  /** The PGN of an opening-explorer reference game, ready to import. */
  static composePgnFromExplorerGame(game: ExplorerGamePgnSource): string {
    const date = PgnComposer._explorerDate(game.date);
    const result = PgnComposer._explorerResult(game.result);
    const tags = [tag('Event', game.event ?? 'Unknown Event'), tag('Site', PLATFORM_WEB_DOMAIN), tag('Date', date)];
    if (game.white !== undefined) tags.push(tag('White', game.white));
    if (game.black !== undefined) tags.push(tag('Black', game.black));
    tags.push(tag('Result', result));
    if (game.whiteElo !== undefined) tags.push(tag('WhiteElo', String(game.whiteElo)));
    if (game.blackElo !== undefined) tags.push(tag('BlackElo', String(game.blackElo)));
    if (game.eco) tags.push(tag('ECO', game.eco));
    if (game.opening) tags.push(tag('Opening', game.opening));
    const movetext = `${(game.moves ?? '').trim()} ${result}`.trim();
    return `${tags.join('\n')}\n\n${movetext}`;
  }

  /** SAN of a UCI line from the FEN, up to the first unreadable or illegal move; [] for unreadable FEN. */
  static convertUciToSan(ucis: readonly string[], fen: string): string[] {
    return PgnComposer._sanLine(ucis, fen).sans;
  }

  /** SAN of one UCI move, or the UCI text itself when it cannot be read or is not legal. */
  static uciToSan(uci: string, fen: string): string {
    const move = PgnComposer._parseUciMove(uci);
    if (!move) return uci;
    try {
      const board = BoardState.fromFen(fen);
      const m = { from: move.from.index, to: move.to.index, promotion: move.promotion };
      return board.isLegalMove(m.from, m.to, m.promotion) ? board._moveToSan(m) : uci;
    } catch {
      return uci;
    }
  }

  static _parseUciMove(uci: string): NormalMove | null {
    if (uci.length <= 3) return null;
    try {
      const from = Square.fromName(uci.slice(0, 2));
      const to = Square.fromName(uci.slice(2, 4));
      const letter = uci.charAt(4).toLowerCase();
      return new NormalMove(from, to, PROMOTION_OF_LETTER[letter] ?? null);
    } catch {
      return null;
    }
  }

  /** The FEN after the first k moves of the line (fewer when a move cannot be played). */
  static _fenAtPly(startFen: string, ucis: readonly string[], k: number): string {
    if (k < 1) return startFen;
    let board = readBoard(startFen);
    if (!board) return startFen;
    for (const uci of ucis.slice(0, k)) {
      const move = PgnComposer._parseUciMove(uci);
      if (!move) break;
      try {
        board = board.applyMove({ from: move.from.index, to: move.to.index, promotion: move.promotion });
      } catch {
        break;
      }
    }
    return board.toFen();
  }

  static _sanToPgnCase(san: string): string {
    const first = san.charAt(0);
    return first === 'n' || first === 'r' || first === 'q' || first === 'k' ? first.toUpperCase() + san.slice(1) : san;
  }

  static _sanWithNag(san: string, classification: string | null | undefined): string {
    const cased = PgnComposer._sanToPgnCase(san);
    const glyph = classification ? CLASSIFICATION_GLYPHS.get(classification) : undefined;
    if (!glyph) return cased;
    return cased.replace(/[!?]/g, '') + glyph;
  }

  // A "}" would end the comment early; a line break would split the one-line movetext, and a line
  // of the comment that looks like a tag would be dropped by readers. The user's own "[%clk ...]" or
  // lone "book" would read back as a clock reading or the book mark: "[%" is written "[%%", and a lone
  // "book" gets "[%]" after it. Neither is a command, and the movetext parser undoes both.
  static _escapePgnComment(comment: string): string {
    const text = comment
      .replace(/\r\n|[\r\n]/g, ' ')
      .trim()
      .replaceAll('}', '')
      .trim()
      .replaceAll('[%', '[%%');
    return text.toLowerCase() === 'book' ? `${text} [%]` : text;
  }

  /** "[%clk 0:01:05.250]" for 65250 ms; "" for no reading (none, not a number, or not above 0). */
  static _clockCommand(ms: number | undefined): string {
    if (ms === undefined || !Number.isFinite(ms) || ms <= 0) return '';
    const whole = Math.round(ms);
    const seconds = Math.floor(whole / 1000);
    const fraction = whole % 1000 === 0 ? '' : `.${String(whole % 1000).padStart(3, '0')}`;
    const h = Math.floor(seconds / 3600);
    return `[%clk ${h}:${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}${fraction}]`;
  }

  /** 2024.03.07 */
  static _formatDate(date: Date): string {
    return `${date.getFullYear()}.${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}`;
  }

  /** The calendar date written in an ISO-8601 date or date-time; today when there is none or it is unreadable. */
  static _formatDateFromIso(iso: string | null | undefined): string {
    const m = iso ? ISO_DATE.exec(iso.trim()) : null;
    if (m) {
      const year = Number(m[1]);
      const month = Number(m[2]);
      const day = Number(m[3]);
      const timeOk = (m[4] === undefined || Number(m[4]) <= 24) && (m[5] === undefined || Number(m[5]) < 60);
      if (timeOk && isCalendarDate(year, month, day)) return `${m[1]}.${m[2]}.${m[3]}`;
    }
    return PgnComposer._formatDate(new Date());
  }

  private static _setUpTags(variant: string, startingFen: string): string[] {
    if (variant !== 'Standard' || startingFen.trim() === STANDARD_START_FEN) return [];
    return [tag('SetUp', '1'), tag('FEN', startingFen)];
  }

  // forPgn: SAN written into movetext names the origin where two pieces could make the move, so
  // that the line reads back as the same moves; move lists on screen keep the plain form.
  private static _sanLine(ucis: readonly string[], fen: string, forPgn = false): SanLine {
    const start = readBoard(fen);
    return start ? PgnComposer._sanLineFrom(start, ucis, forPgn) : { sans: [], boards: [] };
  }

  private static _sanLineFrom(start: BoardState, ucis: readonly string[], forPgn = false): SanLine {
    const sans: string[] = [];
    const boards: BoardState[] = [start];
    let board = start;
    for (const uci of ucis) {
      const move = PgnComposer._parseUciMove(uci);
      if (!move) break;
      const m = { from: move.from.index, to: move.to.index, promotion: move.promotion };
      const san = forPgn ? disambiguatedSan(board, m) : board._moveToSan(m);
      try {
        board = board.applyMove(m);
      } catch {
        break; // not legal here: the line ends before it
      }
      sans.push(san);
      boards.push(board);
    }
    return { sans, boards };
  }

  private static _explorerDate(date: string | undefined): string {
    const unknown = '????.??.??';
    if (date === undefined || date.trim() === '') return unknown;
    const trimmed = date.trim();
    // Already written the PGN way ("2023.05.07", "2023.??.??"): keep it.
    if (/^[\d?]{4}\.[\d?]{2}\.[\d?]{2}$/.test(trimmed)) return trimmed;
    const parts = trimmed.split('-');
    if (parts.length < 3) return unknown;
    // Only the leading digits of each part: a date-time's day part is "07T10:00:00".
    const [year, month, day] = parts.slice(0, 3).map((p) => /^\d+/.exec(p.trim())?.[0]);
    if (!year || !month || !day) return unknown;
    return `${year}.${pad2(month)}.${pad2(day)}`;
  }

  private static _explorerResult(result: string | undefined): string {
    switch (result?.toLowerCase()) {
      case '1-0':
      case 'w':
      case 'white':
        return '1-0';
      case '0-1':
      case 'b':
      case 'black':
        return '0-1';
      case '1/2-1/2':
      case 'draw':
      case 'd':
        return '1/2-1/2';
      default:
        return '*';
    }
  }
}
