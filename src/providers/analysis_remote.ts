// Timings and failure texts of the analysis state's two remote helpers: the game review run and the
// opening explorer query of the shown position.

import { TimeoutException } from '../services/api_service';
import { ExplorerUnavailableException } from '../services/game/explorer_service';
import { NetworkException } from '../services/game/plain_request';
import { errorText } from '../utils/log';

export const STATUS_POLL_INTERVAL_MS = 2_000;
export const REVIEW_TIMEOUT_MS = 120_000;
export const RESULT_RETRY_DELAY_MS = 5_000;
export const RESULT_TIMEOUT_RETRY_DELAY_MS = 2_000;
export const EXPLORER_DEBOUNCE_MS = 300;
export const EXPLORER_REQUEST_TIMEOUT_MS = 15_000;
export const MAX_NOT_FOUND_POLLS = 5;
export const MAX_STATUS_ERRORS = 3;

export const NO_GAME_MESSAGE = 'No game loaded. Please make a move or import a game first.';
export const CREATE_FAILED_MESSAGE = 'Failed to create game. Please try again.';
export const STATUS_UNAVAILABLE_MESSAGE = 'Analysis status unavailable. Check GAS API configuration.';
export const RESULTS_TIMED_OUT_MESSAGE = 'Analysis results timed out. Tap Retry to try again.';

/** The explorer counts positions without their en-passant square. */
export function _normalizeFenForExplorer(fen: string): string {
  const fields = fen.trim().split(/\s+/);
  if (fields.length <= 3) return fen;
  fields[3] = '-';
  return fields.join(' ');
}

export function explorerFailureText(error: unknown): string {
  if (error instanceof ExplorerUnavailableException) return error.message;
  if (error instanceof TimeoutException) return 'Explorer service is taking too long to respond';
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (error instanceof NetworkException || text.includes('SocketException') || text.includes('ClientException')) {
    return 'Unable to connect to explorer service';
  }
  return 'Explorer temporarily unavailable';
}

/** A result download that is only early: the service has not finished writing it. */
export function isResultNotReady(error: unknown): boolean {
  const text = errorText(error);
  return text.includes('Results not ready') || text.includes('202') || text.includes('204');
}

export function isTimeout(error: unknown): boolean {
  return error instanceof TimeoutException || errorText(error).includes('TimeoutException');
}
