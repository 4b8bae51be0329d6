// How the lobby reads the status texts of seeks and games. The lobby list and the status poll of a
// waiting seek share one waiting test, so a seek the list shows as open ("awaiting", "Created",
// "Pending") is never taken for a started game by the poll.

import { type JsonObject, textOf } from '../utils/json_read';

const WAITING_WORDS = ['await', 'created', 'pending'];
const CANCELLED_WORDS = ['cancel', 'declin', 'expir'];
const STARTED_WORDS = ['started', 'inprogress', 'playing', 'live'];

function normalised(status: string): string {
  return status.trim().toLowerCase();
}

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

/** A lobby entry anyone may still join: its status, in any case, says it waits. An empty status never does. */
export function isJoinableLobbyStatus(status: string): boolean {
  const text = normalised(status);
  return text !== '' && containsAny(text, WAITING_WORDS);
}

/** What one look at a waiting seek found. */
export type SeekVerdict = 'awaiting' | 'started' | 'cancelled';

/**
 * The verdict on a seek's status text. Only a status that says the game runs counts as started; an
 * unknown status keeps the seek waiting, since handing over a game nobody joined opens an empty board.
 */
export function seekStatusVerdict(status: string): SeekVerdict {
  const text = normalised(status);
  if (containsAny(text, CANCELLED_WORDS)) return 'cancelled';
  if (containsAny(text, WAITING_WORDS)) return 'awaiting';
  if (containsAny(text, STARTED_WORDS)) return 'started';
  return 'awaiting';
}

/**
 * The verdict on a game object read for a seek that the lobby no longer lists. A finished game was
 * played, so it is handed over like a started one; a finished game whose status says cancelled is not.
 */
export function seekGameVerdict(game: JsonObject): SeekVerdict {
  const verdict = seekStatusVerdict(textOf(game.status) ?? '');
  if (verdict === 'cancelled') return verdict;
  return game.isFinished === true ? 'started' : verdict;
}
