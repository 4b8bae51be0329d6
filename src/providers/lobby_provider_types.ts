// Tuning, texts and dependencies of the lobby holder.

import type { NavigatorKey } from '../navigation/navigator_key';
import type { ApiService } from '../services/api_service';
import type { GameApiService } from '../services/game/game_api';
import type { LobbyService } from '../services/game/lobby_service';
import type { SignalRConnectionManager } from '../services/signalr/connection';
import type { Clock } from '../utils/clock';

/**
 * The waiting-room suite advances its fake timers by this long after a status read before it
 * expects the id in `onGameMatched`, so a changed value moves the tests with it.
 */
export const MATCH_HANDOVER_MS = 2_000;
export const JOIN_HANDOVER_MS = 1_000;
export const LOBBY_HUB_CREATE_LIMIT_MS = 2_000;
export const AWAITING_HUB_CREATE_LIMIT_MS = 3_000;
export const AWAITING_HUB_JOIN_LIMIT_MS = 5_000;
export const CONNECTION_LOST_SEEK_MESSAGE = 'Connection lost. Tap the time control to search again.';
export const CANCEL_FAILED_MESSAGE = 'Could not cancel the search. Please try again.';
export const CHESSBOARD_ROUTE = '/chessboard';

export type GameIdCallback = (gameId: string) => void;

/**
 * Narrowed with Pick so that a plain object with these five methods is enough; the test set-up
 * passes one that wraps `getLobbyGame` to count finished reads.
 */
export type LobbySource = Pick<
  LobbyService,
  'getLobbyGames' | 'getLobbyGame' | 'createGame' | 'joinGame' | 'leaveGame'
>;

export interface LobbyProviderOptions {
  lobbyService?: LobbySource;
  gameApi?: Pick<GameApiService, 'chessGame'>;
  api?: Pick<ApiService, 'ensureTokenIsFresh'>;
  /**
   * The test set-up gives each player a separate pool, so closing one player's connections leaves
   * the others connected.
   */
  pool?: SignalRConnectionManager;
  clock?: Clock;
  navigator?: NavigatorKey;
  /** Takes the focus from a text field before the holder opens the game itself. */
  blurFocus?: () => void;
}
