// The app's log: plain lines that begin with their area ("API: ", "AuthProvider: ", ...).
// Call sites never pass a token or a password; the scrub below is a last line of defence for text that
// comes from elsewhere (a server body, a URL, a library message) and may carry one.

import { whenIdle } from './when_idle';

export type LogSink = (line: string) => void;

/** The longest a line waits for the console. */
const CONSOLE_WAIT_MS = 500;

/** Lines on their way to the console, not yet scrubbed. */
const forConsole: string[] = [];
let consoleWriteQueued = false;

function writeToConsole(): void {
  consoleWriteQueued = false;
  for (const line of forConsole.splice(0)) console.log(scrubSecrets(line));
}

// In a page, lines reach the console together once the page is idle, so that they never lengthen the
// task that logged them: with developer tools attached, a console write costs about a millisecond on a
// slow phone, and a tap's task may log ten lines. Lines still waiting when the page goes away are written
// then. Where nothing says when the page is idle (tests, workers), lines are written at once.
const page = globalThis as {
  requestIdleCallback?: unknown;
  addEventListener?: (type: string, listener: () => void) => void;
};
const consoleWaits = typeof page.requestIdleCallback === 'function';
if (consoleWaits) page.addEventListener?.('pagehide', writeToConsole);

function consoleSink(line: string): void {
  if (!consoleWaits) {
    console.log(scrubSecrets(line));
    return;
  }
  forConsole.push(line);
  if (consoleWriteQueued) return;
  consoleWriteQueued = true;
  whenIdle(writeToConsole, CONSOLE_WAIT_MS);
}

/** Where `log` sends a line, before scrubbing: the console's queue scrubs as it writes. */
let sink: LogSink = consoleSink;

const BEARER = /(Bearer\s+)[^\s"',;]+/gi;

// A secret's key, however a server body echoes it: JSON ("password": ...), single-quoted ('password': ...),
// URL-encoded (password%3D..., %22password%22%3A...), in a query (password=...) or bare (password: ...).
// Group 1 is the key, group 2 a quotation mark closing it, group 3 the separator.
const SECRET_KEY =
  /(?:(?<=%2[27])|(?<![A-Za-z0-9_]))(access_token|refresh_token|id_token|token|password|accessToken|refreshToken|idToken|currentPassword|newPassword|client_secret)(\\?["']|%2[27])?\s*(:|=|%3[AaDd])\s*/g;

const VALUE_END = /[\s&,;'"}\])<>]|%2[267]/gi;
const ENCODED_QUOTE = { '%22': /%22/gi, '%27': /%27/gi } as const;

/** The next match of a global pattern at or after `from`, or -1. */
function indexFrom(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  return pattern.exec(text)?.index ?? -1;
}

/** The value that starts at `from`: inside its quotation marks, or up to the first delimiter (or the end). */
function valueAt(text: string, from: number): { start: number; end: number } {
  let start = from;
  let end: number;
  const encoded = text.slice(from, from + 3).toLowerCase();
  if (encoded === '%22' || encoded === '%27') {
    start = from + 3;
    end = indexFrom(ENCODED_QUOTE[encoded], text, start);
  } else if (text.startsWith('\\"', from)) {
    start = from + 2;
    end = text.indexOf('\\"', start);
  } else if (text[from] === '"' || text[from] === "'") {
    start = from + 1;
    end = closingQuote(text, text[from] as string, start);
  } else {
    end = indexFrom(VALUE_END, text, from);
  }
  return { start, end: end < 0 ? text.length : end };
}

/** The next `quote` at or after `from` that no backslash escapes, or -1. */
function closingQuote(text: string, quote: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === quote) return i;
    if (c === '\\') i++;
  }
  return -1;
}

/** Masks bearer tokens and the values of token and password keys, in any of the forms above. */
export function scrubSecrets(text: string): string {
  const bearerFree = text.replace(BEARER, '$1***');
  let out = '';
  let copied = 0;
  SECRET_KEY.lastIndex = 0;
  for (let m = SECRET_KEY.exec(bearerFree); m !== null; m = SECRET_KEY.exec(bearerFree)) {
    // "token" alone is a common word ("Failed to refresh token: HTTP 400"): only a quoted key or "=" counts.
    if (m[1] === 'token' && m[2] === undefined && m[3] === ':') continue;
    const afterKey = m.index + m[0].length;
    const { start, end } = valueAt(bearerFree, afterKey);
    out += `${bearerFree.slice(copied, start)}***`;
    copied = end;
    SECRET_KEY.lastIndex = Math.max(end, afterKey);
  }
  return out + bearerFree.slice(copied);
}

/** Writes one line. */
export function log(line: string): void {
  sink(line);
}

/** The text of a caught failure as log lines print it: an Error's message, else its string form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Sends every later line to `next` (tests collect or silence them); returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = (line) => next(scrubSecrets(line));
  return () => {
    sink = previous;
  };
}

/** Collects lines (after scrubbing) until `stop()`; the lines are not printed meanwhile. */
export function collectLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = setLogSink((line) => lines.push(line));
  return { lines, stop };
}
