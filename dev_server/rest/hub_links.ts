// Ties the REST side's games to the hubs: started games are shared with the game hub, waiting games are
// listed in the lobby hub, and the waiting room hears when its game starts, is declined or is cancelled.
// A cancel sent over the waiting-room hub ends the REST game too. Call once, after both sides are up:
//   linkPlatformToHubs(platform.state, hubs)

import type { HubGameTable, WaitingStatus } from '../state/game_store';
import type { PlatformState } from '../state/platform_state';
import type { ResultEvent } from '../state/tournament_results';
import type { TournamentHubEvent } from '../state/tournament_store';
import { lobbyEntryOf } from './game_views';

type AwaitingEvent = 'gameStarted' | 'gameDeclined' | 'gameCancelled';

export interface LinkableHubs {
  readonly game: HubGameTable;
  readonly lobby?: { gameAdded(entry: Record<string, unknown>): unknown; gameRemoved(gameId: string): unknown };
  readonly tournament?: {
    announceToAll(event: TournamentHubEvent, ...args: unknown[]): unknown;
    announce(
      tournamentId: string,
      event: 'TournamentStarted' | 'GamesStarted' | ResultEvent,
      ...args: unknown[]
    ): unknown;
  };
  readonly awaitingTournamentGame?: {
    gameStarted(tournamentId: string, gameId: string, userIds?: readonly string[]): unknown;
  };
  readonly awaitingGame?: {
    announce(gameId: string, event: AwaitingEvent, payload?: unknown): unknown;
    addCancelListener(listener: (gameId: string, userId: string) => void): () => void;
  };
  readonly global?: { gameChallengesUpdated(userId: string): unknown; onlineUserIds(): string[] };
}

const AWAITING_EVENT: Readonly<Record<WaitingStatus | 'Started', AwaitingEvent | null>> = {
  Started: null,
  Declined: 'gameDeclined',
  Cancelled: 'gameCancelled',
  Awaiting: null,
};

export function linkPlatformToHubs(state: PlatformState, hubs: LinkableHubs): () => void {
  const { games } = state;
  games.attachHub(hubs.game);
  hubs.game.settleRatings = (board) => games.settleRatings(board);
  hubs.game.onInvocation = (method, userId, args) => {
    state.requests.record({
      method: 'INVOKE',
      path: `/gamehub/${method}`,
      authorized: userId !== '',
      body: JSON.stringify(args),
    });
  };
  const { lobby, awaitingGame, tournament } = hubs;
  // The invited user's app hears of a new invitation at once, as it hears of a direct message.
  state.challenges.added = (challenge) => hubs.global?.gameChallengesUpdated(challenge.toUserId);
  // And of one that ended with its game, whichever way the game ended: their lists drop it at once.
  state.challenges.endedForGame = (toUserIds) => {
    for (const toUserId of toUserIds) hubs.global?.gameChallengesUpdated(toUserId);
  };
  // A user with the app open (connected to the global hub) counts as online too.
  state.gameSideData.connectedUserIds = () => hubs.global?.onlineUserIds() ?? [];
  state.tournaments.events = (event, ...args) => tournament?.announceToAll(event, ...args);
  state.tournamentPlay.hubs = {
    announce: (tournamentId, event, ...args) => tournament?.announce(tournamentId, event, ...args),
    gameStarted: (tournamentId, gameId, userIds) =>
      hubs.awaitingTournamentGame?.gameStarted(tournamentId, gameId, userIds),
  };
  const stopTournamentClock = state.tournamentPlay.runClock();
  state.tournamentResults.hubs = {
    announce: (tournamentId, event, ...args) => tournament?.announce(tournamentId, event, ...args),
  };
  const stopResultsClock = state.tournamentResults.runClock();
  const removeFinish =
    hubs.game.addFinishListener?.((board) => state.tournamentResults.gameFinished(board)) ?? (() => {});
  if (lobby) {
    for (const game of games.all()) if (game.waitingStatus === 'Awaiting') lobby.gameAdded(lobbyEntryOf(games, game));
  }
  games.events.seekOpened = (game) => lobby?.gameAdded(lobbyEntryOf(games, game));
  games.events.seekClosed = (gameId, status) => {
    lobby?.gameRemoved(gameId);
    const event = AWAITING_EVENT[status];
    if (event) awaitingGame?.announce(gameId, event);
  };
  games.events.gameStarted = (game) => {
    awaitingGame?.announce(game.id, 'gameStarted');
    hubs.game.boardStarted?.(game.id);
  };
  // A cancel from the waiting room or from the game screen's Abort.
  const cancelWaiting = (gameId: string, userId: string): boolean => {
    try {
      games.endWaiting(gameId, userId);
    } catch {
      return false; // not a waiting game of this user: nothing to end
    }
    state.challenges.removeForGame(gameId);
    return true;
  };
  hubs.game.cancelWaiting = cancelWaiting;
  const removeCancel = awaitingGame?.addCancelListener(cancelWaiting) ?? (() => {});
  return () => {
    removeCancel();
    stopTournamentClock();
    stopResultsClock();
    removeFinish();
    state.tournamentResults.hubs = null;
    state.tournamentPlay.hubs = null;
    games.events.seekOpened = undefined;
    games.events.seekClosed = undefined;
    games.events.gameStarted = undefined;
    state.challenges.added = null;
    state.challenges.endedForGame = null;
    state.gameSideData.connectedUserIds = () => [];
    state.tournaments.events = null;
    hubs.game.settleRatings = null;
    hubs.game.onInvocation = null;
    hubs.game.cancelWaiting = null;
  };
}
