// Reads the annotations of a PGN's movetext, keyed by main-line ply: comments, classification marks,
// clock readings and side lines. The main line itself is returned as SAN text for callers that need it.

import { GLYPHS_LONGEST_FIRST, NAG_CLASSIFICATIONS } from './pgn_glyphs';
import { readSanLine } from './san_reader';

export class PgnMovetextResult {
  constructor(
    /** Ply → comment after that move; 0 → the comment before the first move. */
    readonly comments: ReadonlyMap<number, string> = new Map(),
    /** Ply → classification name. */
    readonly classifications: ReadonlyMap<number, string> = new Map(),
    /** Ply k → lines of SAN that replace the k-th main-line move. */
    readonly variations: ReadonlyMap<number, readonly (readonly string[])[]> = new Map(),
    /** Ply → clock reading in seconds. */
    readonly clocks: ReadonlyMap<number, number> = new Map(),
    /** The main-line moves read, as SAN (glyphs and move numbers cut off). */
    readonly mainline: readonly string[] = [],
    /**
     * The movetext from where the main line could not be read on, when the reading stopped before the end
     * without a result token (a glyph standing alone, a comment or bracket never closed); undefined when it
     * read to the end or to a result. Moves in it are not in `mainline`.
     */
    readonly unread: string | undefined = undefined,
  ) {}
}

const _clkRegex = /\[%clk\s+(\d+):(\d+):(\d+)(?:\.(\d+))?\]/;
// One blank, not \s+: the blank run and [^\]]* could share blanks and backtrack quadratically.
const BARE_CLOCK = /^\[%clk\s[^\]]*\]$/;
const TAG_LINE_START = /^\[[A-Za-z]/;
// "1.", "1...", and also the "1...." some exporters write.
const MOVE_NUMBER = /^\d+\.+$/;
// A move number glued to its move ("1.e4", "12...Nf6").
const MOVE_NUMBER_PREFIX = /^\d+\.+/;
const ONLY_DOTS = /^\.+$/;
const NAG = /^\$(\d+)$/;

const SPACE = 32;
const OPEN_BRACE = 123;
const OPEN_BRACKET = 91;
const OPEN_PAREN = 40;
const CLOSE_PAREN = 41;

// JavaScript's white space, and two it leaves out: the next-line control and the zero-width space.
const WHITE_SPACE = /[\s\u0085\u200b]/;

// Any white space separates tokens: a line break of any kind, a form feed, a no-break space pasted from a
// web page. Taken as part of a token, it would glue two moves into one unreadable move and end the game.
function isBlank(code: number): boolean {
  if (code <= SPACE) return code === SPACE || (code >= 9 && code <= 13);
  return code >= 0x80 && WHITE_SPACE.test(String.fromCharCode(code));
}

function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95 // _
  );
}

/**
 * The text without its commands: "[%", a word, one or more blanks and anything up to the next "]". A
 * hand-written scan, because the equivalent pattern retries the rest of the text at every "[%" that has
 * no "]" after it, which is quadratic.
 */
function stripCommands(body: string): string {
  const n = body.length;
  let out = '';
  let from = 0;
  // The first "]" at or after some earlier point; still the next one while it lies ahead.
  let close = -1;
  let at = body.indexOf('[%');
  while (at >= 0) {
    let p = at + 2;
    while (p < n && isWordChar(body.charCodeAt(p))) p++;
    let q = p;
    while (q < n && isBlank(body.charCodeAt(q))) q++;
    if (p > at + 2 && q > p) {
      if (close < q) close = body.indexOf(']', q);
      if (close < 0) break; // no "]" left: no later "[%" can start a command either
      out += body.slice(from, at);
      from = close + 1;
      at = body.indexOf('[%', from);
    } else {
      at = body.indexOf('[%', at + 1);
    }
  }
  return out + body.slice(from);
}

// A user's own text that would read as a command or as the book mark is written escaped by the composer:
// "[%%" for "[%", and "[%]" after a lone "book". Neither is a command, so both survive to be undone here.
const ESCAPE = /\[%([%\]])/g;

function unescapeComment(text: string): string {
  return text.replace(ESCAPE, (_, c: string) => (c === '%' ? '[%' : '')).trim();
}

function isTokenEnd(code: number): boolean {
  return isBlank(code) || code === OPEN_BRACE || code === OPEN_BRACKET || code === OPEN_PAREN || code === CLOSE_PAREN;
}

/** Seconds of the first "[%clk H:M:S(.F)]" command in a comment, or undefined. */
export function _parseClk(text: string): number | undefined {
  const m = _clkRegex.exec(text);
  if (!m) return undefined;
  const fraction = m[4] ? Number(m[4]) / 10 ** m[4].length : 0;
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) + fraction;
}

function isResult(token: string): boolean {
  const t = token.trim();
  return t === '*' || t === '1-0' || t === '0-1' || t === '1/2-1/2';
}

/** Splits a trailing glyph off a move token: "e4!!?" → ["e4", "Book"]. */
function stripNag(token: string): [string, string | undefined] {
  const t = token.trim();
  for (const [glyph, name] of GLYPHS_LONGEST_FIRST) {
    if (t.endsWith(glyph)) return [t.slice(0, t.length - glyph.length).trim(), name];
  }
  return [t, undefined];
}

type TokenKind =
  | { kind: 'skip' }
  | { kind: 'result' }
  | { kind: 'nag'; classification: string | undefined }
  | { kind: 'move'; san: string; classification: string | undefined };

const SKIP: TokenKind = { kind: 'skip' };
const RESULT: TokenKind = { kind: 'result' };

function classifyToken(token: string): TokenKind {
  const first = token.charCodeAt(0);
  // Most tokens are moves starting with a letter; only the rest need the patterns.
  if (first >= 48 && first <= 57) {
    if (MOVE_NUMBER.test(token)) return SKIP;
    if (isResult(token)) return RESULT;
    token = token.replace(MOVE_NUMBER_PREFIX, '');
  } else if (first === 46) {
    if (ONLY_DOTS.test(token)) return SKIP;
  } else if (first === 36) {
    const nag = NAG.exec(token);
    if (nag) return { kind: 'nag', classification: NAG_CLASSIFICATIONS.get(Number(nag[1])) };
  } else if (first === 42 && isResult(token)) {
    return RESULT;
  }
  const last = token.charCodeAt(token.length - 1);
  if (last !== 33 && last !== 63) return { kind: 'move', san: token.trim(), classification: undefined };
  const [san, classification] = stripNag(token);
  return { kind: 'move', san, classification };
}

interface Comment {
  text: string | undefined;
  clock: number | undefined;
  /** The comment is the "book" mark. */
  book: boolean;
}

const BOOK_MARK = 'book';

// biome-ignore lint/complexity/noStaticOnlyClass: callers name these as PgnMovetextParser.<operation>.
export class PgnMovetextParser {
  static parseFullPgn(pgn: string): PgnMovetextResult {
    return PgnMovetextParser.parse(PgnMovetextParser.extractMovetext(pgn));
  }

  /**
   * The movetext of a full PGN on one line: tag lines and empty lines dropped. Any line ending is read.
   * A tag's name starts with a letter, so a bracketed command alone on its line ("[%clk 0:05:00]") is
   * movetext, read (and skipped) as such.
   */
  static extractMovetext(pgn: string): string {
    const kept: string[] = [];
    for (const raw of pgn.split(/\r\n?|\n/)) {
      const line = raw.trim();
      if (line === '' || (TAG_LINE_START.test(line) && line.endsWith(']'))) continue;
      kept.push(line);
    }
    return kept.join(' ').trim();
  }

  static parse(movetext: string): PgnMovetextResult {
    const text = movetext.trim();
    const comments = new Map<number, string>();
    const classifications = new Map<number, string>();
    const variations = new Map<number, string[][]>();
    const clocks = new Map<number, number>();
    const mainline: string[] = [];
    if (text === '') return new PgnMovetextResult(comments, classifications, variations, clocks, mainline);

    const n = text.length;
    let pos = 0;
    let unread: string | undefined;

    const skipSpaces = () => {
      while (pos < n && isBlank(text.charCodeAt(pos))) pos++;
    };

    const readToken = (): string => {
      const start = pos;
      while (pos < n && !isTokenEnd(text.charCodeAt(pos))) pos++;
      return text.slice(start, pos);
    };

    // At "{": the comment up to "}"; an unclosed comment swallows the rest and gives nothing.
    const readComment = (): Comment | undefined => {
      const close = text.indexOf('}', pos + 1);
      if (close < 0) {
        unread ??= text.slice(pos);
        pos = n;
        return undefined;
      }
      const body = text.slice(pos + 1, close).trim();
      pos = close + 1;
      if (body === '') return undefined;
      if (!body.includes('[%')) return { text: body, clock: undefined, book: body.toLowerCase() === BOOK_MARK };
      const clock = _parseClk(body);
      // Exported games carry a bare clock on nearly every move: no text is left, no need to strip.
      const bare = clock !== undefined && BARE_CLOCK.test(body);
      const stripped = bare ? '' : stripCommands(body).trim();
      const kept = unescapeComment(stripped);
      return { text: kept === '' ? undefined : kept, clock, book: stripped.toLowerCase() === BOOK_MARK };
    };

    const skipBracket = () => {
      const close = text.indexOf(']', pos + 1);
      if (close < 0) unread ??= text.slice(pos);
      pos = close < 0 ? n : close + 1;
    };

    // At "(": skips to the matching ")", comments included, for side lines nested in a side line.
    const skipGroup = () => {
      let depth = 0;
      while (pos < n) {
        const c = text.charCodeAt(pos);
        if (c === OPEN_BRACE) {
          readComment();
          continue;
        }
        pos++;
        if (c === OPEN_PAREN) depth++;
        else if (c === CLOSE_PAREN && --depth === 0) return;
      }
    };

    const readVariation = () => {
      const start = pos;
      pos++; // past "("
      const key = mainline.length;
      const line: string[] = [];
      while (true) {
        skipSpaces();
        if (pos >= n) break;
        const c = text.charCodeAt(pos);
        if (c === CLOSE_PAREN) break;
        if (c === OPEN_BRACE) {
          readComment();
          continue;
        }
        if (c === OPEN_BRACKET) {
          skipBracket();
          continue;
        }
        if (c === OPEN_PAREN) {
          skipGroup();
          continue;
        }
        const token = classifyToken(readToken());
        if (token.kind === 'result') break;
        if (token.kind === 'move' && token.san !== '') line.push(token.san);
      }
      if (pos < n && text.charCodeAt(pos) === CLOSE_PAREN) pos++;
      else if (pos >= n) unread ??= text.slice(start); // never closed: it took the rest of the game
      if (line.length > 0) {
        const lines = variations.get(key);
        if (lines) lines.push(line);
        else variations.set(key, [line]);
      }
    };

    const parseSequence = () => {
      while (true) {
        skipSpaces();
        if (pos >= n) return;
        const c = text.charCodeAt(pos);
        if (c === CLOSE_PAREN) {
          pos++; // a ")" without its "(" is a stray mark, not the end of the game
          continue;
        }
        if (c === OPEN_BRACE) {
          const comment = readComment();
          if (!comment) continue;
          const ply = mainline.length;
          if (ply === 0) {
            // The note before the first move; a clock reading has no move to belong to.
            if (comment.text) comments.set(0, comment.text);
            continue;
          }
          if (comment.clock !== undefined) clocks.set(ply, comment.clock);
          if (comment.book) classifications.set(ply, 'Book');
          else if (comment.text) comments.set(ply, comment.text);
          continue;
        }
        if (c === OPEN_BRACKET) {
          skipBracket();
          continue;
        }
        if (c === OPEN_PAREN) {
          readVariation();
          continue;
        }
        const start = pos;
        const token = classifyToken(readToken());
        if (token.kind === 'skip') continue;
        if (token.kind === 'result') return;
        if (token.kind === 'nag') {
          if (token.classification && mainline.length > 0) classifications.set(mainline.length, token.classification);
          continue;
        }
        if (token.san === '') {
          unread = text.slice(start);
          return;
        }
        mainline.push(token.san);
        if (token.classification) classifications.set(mainline.length, token.classification);
      }
    };

    parseSequence();
    return new PgnMovetextResult(comments, classifications, variations, clocks, mainline, unread);
  }
}

/** UCI texts of a SAN line played from the FEN; null when a move is not found or the FEN is unreadable. */
export function sanListToUci(fen: string, sans: readonly string[]): string[] | null {
  return readSanLine(fen, sans);
}

/** Seconds spent on each of the first n plies, from the clock readings of each side. */
export function clockToTimeTaken(clocks: ReadonlyMap<number, number>, n: number): number[] {
  if (clocks.size === 0) return [];
  const taken = new Array<number>(Math.max(0, n)).fill(0);
  const last: [number | undefined, number | undefined] = [undefined, undefined];
  for (let ply = 1; ply <= n; ply++) {
    const reading = clocks.get(ply);
    if (reading === undefined) continue;
    const side = ply % 2;
    const previous = last[side];
    if (previous !== undefined) taken[ply - 1] = Math.max(0, previous - reading);
    last[side] = reading;
  }
  return taken;
}
