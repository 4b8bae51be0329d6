// The results of the local platform's tournament games. A finished game is scored into both players'
// rows (Arena: 2 a win, 1 a draw, doubled from the third win in a row; Swiss: 1, ½ and 0) and into their
// statistics, and the tournament hears "GamesFinished". Arena players are paired again once free, after
// a short gap. Swiss plays rounds: when a round's last game ends the round is over, and after the gap the
// next round is paired by score, the odd one out getting a bye (a point); after the last round, or when an
// Arena's time is up, the tournament finishes with "TournamentFinished" and the colour counts.

import type { ServerGame } from '../hubs/games';
import type { GameStore } from './game_store';
import type { PairedGame, TournamentPlay } from './tournament_play';
import type { TournamentResultsView, TournamentStore } from './tournament_store';

export type ResultEvent =
  'GamesFinished' | 'TournamentFinished' | 'SwissRoundStarted' | 'SwissRoundFinished' | 'PairingFinished';

export interface TournamentResultsHubs {
  announce(tournamentId: string, event: ResultEvent, ...args: unknown[]): unknown;
}

/** The pause before free players are paired again, and between Swiss rounds. */
export const DEFAULT_GAP_MS = 5_000;
const END_CHECK_MS = 1_000;
const BYE = 'skipped_on_arrangement';

type Outcome = 'w' | 'd' | 'l';

interface PlayedEntry {
  id: string;
  arrangementNumber: number;
  color?: 'w' | 'b';
  opponentUsername?: string;
  opponentRating?: number;
  result?: Outcome;
  points: number;
  withBerserk: false;
  withOpponentBerserk: false;
}

interface Record {
  whitesWonCount: number;
  blackWonCount: number;
  drawCount: number;
  round: number;
  roundRunning: boolean;
  /** When the next Swiss round is paired, while waiting for it. */
  nextRoundAt: number | null;
  finished: boolean;
  /** Games of this tournament still running. */
  running: Set<string>;
  played: Map<string, PlayedEntry[]>;
  gapMs: number;
  timers: Set<ReturnType<typeof setTimeout>>;
}

export class TournamentResults implements TournamentResultsView {
  hubs: TournamentResultsHubs | null = null;
  private readonly _records = new Map<string, Record>();
  private _checkedUpTo: number;

  constructor(
    private readonly _tournaments: TournamentStore,
    private readonly _play: TournamentPlay,
    private readonly _games: GameStore,
    private readonly _now: () => number,
  ) {
    this._checkedUpTo = _now();
    _play.afterPairing = (id, games) => this._paired(id, games);
  }

  private _record(id: string): Record {
    let record = this._records.get(id);
    if (!record) {
      record = {
        whitesWonCount: 0,
        blackWonCount: 0,
        drawCount: 0,
        round: 0,
        roundRunning: false,
        nextRoundAt: null,
        finished: false,
        running: new Set(),
        played: new Map(),
        gapMs: DEFAULT_GAP_MS,
        timers: new Set(),
      };
      this._records.set(id, record);
    }
    return record;
  }

  /** Sets the pause between games and rounds (tests speed play up with it). */
  setGap(id: string, gapMs: number): void {
    this._record(id).gapMs = gapMs;
  }

  // ---- What the replies read ----

  tournamentFields(id: string): { [key: string]: unknown } {
    const record = this._records.get(id);
    if (!record) return {};
    const swiss = this._tournaments.typeOf(id) === 'Swiss';
    const live = this._tournaments.statusOf(id) === 'InProgress';
    return {
      whitesWonCount: record.whitesWonCount,
      blackWonCount: record.blackWonCount,
      drawCount: record.drawCount,
      ...(swiss
        ? {
            swissRound: record.round,
            currentSwissRoundRunning: live && record.roundRunning,
            timeToNextSwissArrangementMs:
              live && record.nextRoundAt !== null ? Math.max(0, record.nextRoundAt - this._now()) : null,
          }
        : {}),
    };
  }

  roundsPlayed(id: string): number | null {
    const record = this._records.get(id);
    return record && this._tournaments.typeOf(id) === 'Swiss' ? record.round : null;
  }

  rowFields(id: string, userId: string): { [key: string]: unknown } {
    const games = this._records
      .get(id)
      ?.played.get(userId)
      ?.filter((g) => g.result !== undefined);
    if (!games || games.length === 0) return {};
    const last = games.slice(-2).map((g) => g.result);
    const streak = (outcome: Outcome) => last.length === 2 && last.every((r) => r === outcome);
    return { isOnWinStreak: streak('w'), isOnLossStreak: streak('l'), isOnDrawStreak: streak('d') };
  }

  /** The user's games in the tournament: those played, then the one running, which has no result yet. */
  games(id: string, userId: string): { [key: string]: unknown }[] | null {
    const record = this._records.get(id);
    if (!record) return null;
    const entries: { [key: string]: unknown }[] = (record.played.get(userId) ?? []).map((entry) => ({ ...entry }));
    for (const gameId of record.running) {
      const board = this._games.get(gameId)?.board;
      if (!board || (board.whiteUserId !== userId && board.blackUserId !== userId)) continue;
      const color = board.whiteUserId === userId ? 'w' : 'b';
      const opponentId = color === 'w' ? board.blackUserId : board.whiteUserId;
      entries.push(this._gameEntry(id, record, gameId, entries.length, color, opponentId));
    }
    return entries.length > 0 ? entries : null;
  }

  // ---- Play ----

  private _paired(id: string, games: PairedGame[]): void {
    const record = this._record(id);
    if (record.finished) return;
    for (const game of games) record.running.add(game.gameId);
    if (this._tournaments.typeOf(id) !== 'Swiss') return;
    // A Swiss pairing is a round; whoever is left out gets a bye.
    record.round += 1;
    record.roundRunning = true;
    record.nextRoundAt = null;
    const byes = this._tournaments.waitingUsers(id);
    for (const userId of byes) {
      this._tournaments.addPoints(id, userId, 1);
      this._entries(record, userId).push({
        id: BYE,
        arrangementNumber: record.round,
        points: 1,
        withBerserk: false,
        withOpponentBerserk: false,
      });
    }
    this.hubs?.announce(id, 'SwissRoundStarted', id);
    this.hubs?.announce(id, 'PairingFinished', id);
    if (games.length === 0) this._roundOver(id, record);
  }

  /** A game has ended: scores it when it belongs to a running tournament. */
  gameFinished(board: ServerGame): void {
    const id = this._games.get(board.id)?.tournamentId;
    const result = board.result;
    if (id === undefined || !result) return;
    const record = this._record(id);
    if (!record.running.delete(board.id)) return;
    const white = board.whiteUserId;
    const black = board.blackUserId;
    this._tournaments.setInGame(id, white, null);
    this._tournaments.setInGame(id, black, null);
    if (result.result !== '*' && !record.finished) {
      if (result.winner === 'w') record.whitesWonCount += 1;
      else if (result.winner === 'b') record.blackWonCount += 1;
      else record.drawCount += 1;
      const whiteOutcome: Outcome = result.winner === null ? 'd' : result.winner === 'w' ? 'w' : 'l';
      const blackOutcome: Outcome = whiteOutcome === 'w' ? 'l' : whiteOutcome === 'l' ? 'w' : 'd';
      this._score(id, record, board.id, white, black, 'w', whiteOutcome);
      this._score(id, record, board.id, black, white, 'b', blackOutcome);
    }
    this.hubs?.announce(id, 'GamesFinished', { tournamentId: id, gameIds: [board.id] });
    if (record.finished) return;
    if (this._tournaments.typeOf(id) === 'Swiss') {
      if (record.running.size === 0) this._roundOver(id, record);
    } else {
      this._later(record, () => this._play.pair(id));
    }
  }

  private _score(
    id: string,
    record: Record,
    gameId: string,
    userId: string,
    opponentId: string,
    color: 'w' | 'b',
    outcome: Outcome,
  ): void {
    const entries = this._entries(record, userId);
    const points = this._points(id, entries, outcome);
    entries.push({
      ...this._gameEntry(id, record, gameId, entries.length, color, opponentId),
      result: outcome,
      points,
    });
    this._tournaments.addPoints(id, userId, points);
  }

  /** A game's row in a player's statistics, after `before` rows; a played one adds its result and points. */
  private _gameEntry(
    id: string,
    record: Record,
    gameId: string,
    before: number,
    color: 'w' | 'b',
    opponentId: string,
  ): Omit<PlayedEntry, 'result' | 'points'> {
    const opponent = this._tournaments.playerOf(id, opponentId);
    return {
      id: gameId,
      arrangementNumber: this._tournaments.typeOf(id) === 'Swiss' ? record.round : before + 1,
      color,
      ...(opponent ? { opponentUsername: opponent.username, opponentRating: opponent.rating } : {}),
      withBerserk: false,
      withOpponentBerserk: false,
    };
  }

  /** Swiss 1, ½, 0; Arena 2, 1, 0, doubled on a streak of two wins before this game. */
  private _points(id: string, before: PlayedEntry[], outcome: Outcome): number {
    if (this._tournaments.typeOf(id) === 'Swiss') return outcome === 'w' ? 1 : outcome === 'd' ? 0.5 : 0;
    const base = outcome === 'w' ? 2 : outcome === 'd' ? 1 : 0;
    const lastTwo = before.filter((g) => g.result !== undefined).slice(-2);
    const onStreak = lastTwo.length === 2 && lastTwo.every((g) => g.result === 'w');
    return onStreak ? base * 2 : base;
  }

  private _roundOver(id: string, record: Record): void {
    record.roundRunning = false;
    this.hubs?.announce(id, 'SwissRoundFinished', id);
    if (record.round >= this._tournaments.roundLimitOf(id)) {
      this.finish(id);
      return;
    }
    record.nextRoundAt = this._now() + record.gapMs;
    this._later(record, () => {
      record.nextRoundAt = null;
      // The leaders meet first; equal scores keep their join order.
      this._play.pair(id, (waiting) =>
        [...waiting].sort(
          (a, b) => (this._tournaments.playerOf(id, b)?.points ?? 0) - (this._tournaments.playerOf(id, a)?.points ?? 0),
        ),
      );
    });
  }

  /** Ends a tournament now; games still running finish without counting. */
  finish(id: string): void {
    const record = this._record(id);
    if (record.finished) return;
    record.finished = true;
    record.roundRunning = false;
    record.nextRoundAt = null;
    for (const timer of record.timers) clearTimeout(timer);
    record.timers.clear();
    if (this._tournaments.statusOf(id) !== 'Finished') this._tournaments.setEnd(id, this._now());
    this.hubs?.announce(id, 'TournamentFinished', id);
  }

  /** Finishes the tournaments whose time has run out since the last look. */
  checkEnds(): void {
    const now = this._now();
    const due = this._tournaments.endingBetween(this._checkedUpTo, now);
    this._checkedUpTo = now;
    // Every running tournament is told of its end, also one in which no game was played.
    for (const id of due) this.finish(id);
  }

  /** Looks for ends every second until the returned function is called. */
  runClock(): () => void {
    const timer = setInterval(() => this.checkEnds(), END_CHECK_MS);
    timer.unref?.();
    return () => {
      clearInterval(timer);
      for (const record of this._records.values()) for (const t of record.timers) clearTimeout(t);
    };
  }

  private _entries(record: Record, userId: string): PlayedEntry[] {
    let entries = record.played.get(userId);
    if (!entries) {
      entries = [];
      record.played.set(userId, entries);
    }
    return entries;
  }

  private _later(record: Record, run: () => void): void {
    const timer = setTimeout(() => {
      record.timers.delete(timer);
      if (!record.finished) run();
    }, record.gapMs);
    timer.unref?.();
    record.timers.add(timer);
  }
}
