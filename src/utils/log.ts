// The app's log: plain lines that begin with their area ("API: ", "AuthProvider: ", ...).
// Call sites never pass a token or a password; the scrub below is a last line of defence for text that
// comes from elsewhere (a server body, a URL, a library message) and may carry one.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

const SECRET_PATTERNS: readonly [RegExp, string][] = [
  [/(Bearer\s+)[^\s"',;]+/gi, '$1***'],
  [/((?:access_token|refresh_token|id_token|password)=)[^&\s'"]*/gi, '$1***'],
  [
    /("(?:access_token|refresh_token|accessToken|refreshToken|idToken|id_token|password|currentPassword|newPassword)"\s*:\s*)"(?:[^"\\]|\\.)*"/g,
    '$1"***"',
  ],
];

/** Masks bearer tokens, token query parameters and token or password JSON fields in a text. */
export function scrubSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

/** Writes one line. */
export function log(line: string): void {
  sink(scrubSecrets(line));
}

/** The text of a caught failure as log lines print it: an Error's message, else its string form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Sends every later line to `next` (tests collect or silence them); returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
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
