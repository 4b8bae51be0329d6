// The lobby's servers for its suites (not a suite itself): replies are set per test, and the hubs record
// what the lobby did with them.

import { vi } from 'vitest';
import { Tournament, TournamentPlayersResponse } from '../../../models/tournament';
import type { HubEventHandler } from '../../../services/signalr/hub_handlers';
import type { TournamentHubListeners } from '../../../services/signalr/tournament_signalr_service';

/**
 * The default entry of the current player: joined, neither paused nor in a game.
 */
export const ENTRY = { userId: 'me', username: 'me', onPause: false, inGame: false };

/**
 * Each call builds its own closures and mocks, so entries, listeners and recorded calls do not
 * carry over from one test to the next.
 */
export function fakes() {
  // Read when `getTournamentPlayer` is called, so `setEntry` affects later calls and leaves
  // earlier replies alone.
  let entry: unknown = ENTRY;
  const hubListeners = new Set<TournamentHubListeners>();
  let gameStarted: HubEventHandler | null = null;
  const api = {
    getTournament: vi.fn(async (id: string) => Tournament.fromJson({ id, status: 'InProgress', title: 'Blitz' })),
    getPlayers: vi.fn(async () => TournamentPlayersResponse.fromDynamic({ players: [], arrangementsCount: 2 })),
    getTournamentPlayer: vi.fn(async () => entry),
    join: vi.fn(async () => {}),
    leave: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    unpause: vi.fn(async () => {}),
  };
  const tournamentHub = {
    connect: vi.fn(async () => {}),
    subscribe: vi.fn(async () => {}),
    unsubscribe: vi.fn(async () => {}),
    // Returns the function that removes the listeners again; `hubListeners` is exposed, so a suite
    // can see whether any are still registered.
    addListeners: (listeners: TournamentHubListeners) => {
      hubListeners.add(listeners);
      return () => hubListeners.delete(listeners);
    },
  };
  const awaitingHub = {
    connect: vi.fn(async () => {}),
    subscribe: vi.fn(async () => {}),
    // Keeps a single handler: registering another replaces the first.
    onGameStarted: (handler: HubEventHandler) => {
      gameStarted = handler;
    },
    disconnect: vi.fn(async () => {}),
  };
  return {
    api,
    tournamentHub,
    awaitingHub,
    hubListeners,
    setEntry: (next: unknown) => {
      entry = next;
    },
    emit: (run: (l: TournamentHubListeners) => void) => {
      for (const l of hubListeners) run(l);
    },
    // Passes its arguments to the handler as one array, and does nothing until a handler has been
    // registered.
    gameStarted: (...args: unknown[]) => gameStarted?.(args),
  };
}
