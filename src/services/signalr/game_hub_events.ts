// Readers of the game hub's event argument lists. Servers differ in how many arguments they send and
// of which types, so every reader takes the list as it comes and returns null for anything it cannot use.

export type HubRecord = Record<string, unknown>;

export function isHubRecord(value: unknown): value is HubRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id as text: texts as they are, numbers in decimal; anything else is no id. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The move message of "moved": the first text argument holding "&" (query form) or "|" (pipe form), else
 * the first text argument; never empty and never the server's "error".
 */
export function readMovedMessage(args: readonly unknown[]): string | null {
  const texts = args.filter((arg): arg is string => typeof arg === 'string');
  const message = texts.find((text) => text.includes('&') || text.includes('|')) ?? texts[0];
  if (message === undefined || message === '' || message === 'error') return null;
  return message;
}

/** "gameFinished": the result object, or an object holding the text result the server sent instead. */
export function readGameFinished(args: readonly unknown[]): HubRecord | null {
  if (args.length === 0) return null;
  const first = args[0];
  return isHubRecord(first) ? first : { result: String(first) };
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && WHOLE_NUMBER.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * "playerTimeChanged": with both player ids known and the user id one of them, the clock object the game
 * screen reads ({whiteTimeLeft} or {blackTimeLeft}); otherwise the event's own object.
 */
export function readPlayerTime(
  args: readonly unknown[],
  whiteUserId: string | null,
  blackUserId: string | null,
): HubRecord | null {
  const event = args[0];
  if (!isHubRecord(event)) return null;
  const userId = idText(event.userId);
  const ms = wholeNumber(event.newTimeLeftMs);
  if (userId !== null && ms !== null && whiteUserId !== null && blackUserId !== null) {
    if (userId === whiteUserId) return { whiteTimeLeft: ms };
    if (userId === blackUserId) return { blackTimeLeft: ms };
  }
  return event;
}

/** The game id of a takeback event: the second argument when there are two or more, else a lone text. */
export function readRollbackGameId(args: readonly unknown[]): string | null {
  let id: unknown = null;
  if (args.length >= 2) id = args[1];
  else if (args.length === 1) id = args[0];
  return typeof id === 'string' && id !== '' ? id : null;
}

/** For events that name their game last: true when there is no argument or the last one is this game. */
export function lastArgumentIsGame(args: readonly unknown[], gameId: string | null): boolean {
  if (args.length === 0) return true;
  return gameId !== null && idText(args[args.length - 1]) === gameId;
}

/** "botMessage": a copy of the message object, unless a trailing game id names another game. */
export function readBotMessage(args: readonly unknown[], gameId: string | null): HubRecord | null {
  const event = args[0];
  if (!isHubRecord(event)) return null;
  if (gameId !== null && args.length >= 2) {
    const last = args[args.length - 1];
    if (last !== null && last !== undefined && String(last) !== gameId) return null;
  }
  return { ...event };
}
