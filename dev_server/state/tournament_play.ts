// Play in the local platform's tournaments: a tournament starts at its time (or when a test starts it),
// and its waiting players are paired into real games of the tournament's clock. The tournament's
// subscribers hear "TournamentStarted" and "GamesStarted", and both players of each game hear
// "gameStarted" on the awaiting-tournament-game hub. Only users of the platform are paired: the seeded
// names have nobody behind them to play. Scoring, rounds and the finish build on `pair`.

import type { GameStore } from './game_store';
import type { TournamentStore } from './tournament_store';

/** What the hubs are told; set by the hub link. */
export interface TournamentPlayHubs {
  /** An event to the tournament's subscribers on the tournament hub. */
  announce(tournamentId: string, event: 'TournamentStarted' | 'GamesStarted', ...args: unknown[]): unknown;
  /** "gameStarted" to these users' connections waiting in the tournament. */
  gameStarted(tournamentId: string, gameId: string, userIds: readonly string[]): unknown;
}

export interface PairedGame {
  gameId: string;
  whiteUserId: string;
  blackUserId: string;
}

/** How often the clock looks for tournaments whose start has come. */
const START_CHECK_MS = 1_000;

export class TournamentPlay {
  hubs: TournamentPlayHubs | null = null;
  /** Told after every pairing of a running tournament, with the games it made (possibly none). */
  afterPairing: ((tournamentId: string, games: PairedGame[]) => void) | null = null;
  private _checkedUpTo: number;
  /** Tournaments whose start was announced, so a test's start and the clock never both announce it. */
  private readonly _started = new Set<string>();

  constructor(
    private readonly _tournaments: TournamentStore,
    private readonly _games: GameStore,
    private readonly _now: () => number,
  ) {
    // Tournaments already running when the server starts are left as they are.
    this._checkedUpTo = _now();
  }

  /** Starts an awaiting tournament now (a running one stays as it is), then pairs its waiting players. */
  start(tournamentId: string): PairedGame[] {
    if (this._tournaments.startNow(tournamentId)) this._announceStart(tournamentId);
    return this.pair(tournamentId);
  }

  /**
   * Pairs the waiting players of a running tournament two by two in join order (the first of each pair has
   * White); an odd one out waits for the next pairing. Returns the games made.
   */
  pair(tournamentId: string, order: (waiting: string[]) => string[] = (waiting) => waiting): PairedGame[] {
    const waiting = order(this._tournaments.waitingUsers(tournamentId));
    const clock = this._tournaments.gameSettingsOf(tournamentId);
    const paired: PairedGame[] = [];
    for (let i = 0; i + 1 < waiting.length; i += 2) {
      const whiteUserId = waiting[i] as string;
      const blackUserId = waiting[i + 1] as string;
      const game = this._games.startTournamentGame(tournamentId, whiteUserId, blackUserId, clock);
      this._tournaments.setInGame(tournamentId, whiteUserId, game.id);
      this._tournaments.setInGame(tournamentId, blackUserId, game.id);
      paired.push({ gameId: game.id, whiteUserId, blackUserId });
    }
    if (this._tournaments.statusOf(tournamentId) === 'InProgress') this.afterPairing?.(tournamentId, paired);
    if (paired.length === 0) return paired;
    const userIds = paired.flatMap((game) => [game.whiteUserId, game.blackUserId]);
    this.hubs?.announce(tournamentId, 'GamesStarted', { tournamentId, userIds });
    for (const game of paired) {
      this.hubs?.gameStarted(tournamentId, game.gameId, [game.whiteUserId, game.blackUserId]);
    }
    return paired;
  }

  /** Starts the tournaments whose time has come since the last look. */
  checkStarts(): void {
    const now = this._now();
    const due = this._tournaments.startingBetween(this._checkedUpTo, now);
    this._checkedUpTo = now;
    for (const id of due) {
      if (this._started.has(id)) continue;
      this._announceStart(id);
      this.pair(id);
    }
  }

  /** Looks for starts every second until the returned function is called. */
  runClock(): () => void {
    const timer = setInterval(() => this.checkStarts(), START_CHECK_MS);
    timer.unref?.();
    return () => clearInterval(timer);
  }

  private _announceStart(tournamentId: string): void {
    this._started.add(tournamentId);
    this.hubs?.announce(tournamentId, 'TournamentStarted', tournamentId);
  }
}
