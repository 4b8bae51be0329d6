// The local platform's tournaments and their players. Dated once, from the server's start; the status
// follows the clock. Users who join are added to the seeded players; joins, leaves and pauses are told to
// the tournament hub through `events`.

import { SEED_TOURNAMENTS, type SeedTournament, seedDayOfFour } from '../seed/tournaments';
import type { UserRecord } from './users';

const MINUTE = 60_000;

export class TournamentRequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export type TournamentHubEvent = 'PlayerJoined' | 'PlayerLeft' | 'PlayerPaused' | 'PlayerUnpaused';

/** What the played games add to a tournament's replies (see tournament_results.ts). */
export interface TournamentResultsView {
  tournamentFields(id: string): Record<string, unknown>;
  /** The rounds a Swiss tournament has paired; null before its play began. */
  roundsPlayed(id: string): number | null;
  rowFields(id: string, userId: string): Record<string, unknown>;
  /** The games a player has played, with their byes; null when the player has played none. */
  games(id: string, userId: string): Record<string, unknown>[] | null;
}

interface Player {
  userId: string;
  username: string;
  rating: number;
  points: number;
  onPause: boolean;
  inGame: boolean;
  lastGameId: string;
  performance: number;
  isOnline: boolean;
  /** A user of the platform, not a seeded name. */
  isUser: boolean;
}

interface StoredTournament {
  seed: SeedTournament;
  startsAt: number;
  endsAt: number;
  players: Player[];
  creatorUserId?: string;
  creatorUsername?: string;
  /** Left out of the month list; opened by its id only. */
  isPrivate?: boolean;
  /** What a created tournament was sent with, read back over the seeded defaults. */
  settings?: Record<string, unknown>;
}

const NAMES = ['ana', 'boris', 'chen', 'dara', 'emil', 'fatima', 'goran', 'hana', 'ivo', 'jules'];

function seededPlayers(seed: SeedTournament): Player[] {
  return Array.from({ length: seed.players }, (_, index) => {
    const name = `${NAMES[index % NAMES.length]}${Math.floor(index / NAMES.length) + 1}`;
    const rating = 2100 - index * 17;
    return {
      userId: `t${seed.id}-p${index + 1}`,
      username: index === 0 && seed.id === 101 ? `GM ${name}` : name,
      rating,
      points: Math.max(0, 30 - index),
      onPause: index === 4,
      inGame: seed.id === 101 && index < 6,
      lastGameId: seed.id === 101 && index < 6 ? `${9100 + Math.floor(index / 2)}` : '',
      performance: rating + 40 - index * 3,
      isOnline: index % 3 !== 2,
      isUser: false,
    };
  });
}

export class TournamentStore {
  private readonly _tournaments = new Map<string, StoredTournament>();
  private _nextId = 900;
  /** Set by the hub link: a join, leave or pause is told to the tournament's subscribers. */
  events: ((event: TournamentHubEvent, ...args: unknown[]) => void) | null = null;
  /** Set by the platform state: the scores, streaks and rounds of the games played. */
  results: TournamentResultsView | null = null;

  constructor(
    private readonly _now: () => number,
    startMs: number = _now(),
  ) {
    for (const seed of [...SEED_TOURNAMENTS, ...seedDayOfFour(startMs)]) {
      const startsAt = startMs + seed.startOffsetMs;
      this._tournaments.set(String(seed.id), {
        seed,
        startsAt,
        endsAt: startsAt + seed.durationMins * MINUTE,
        players: seededPlayers(seed),
      });
    }
  }

  /** The tournaments that overlap [from, to], earliest first. */
  between(fromMs: number, toMs: number): Record<string, unknown>[] {
    return [...this._tournaments.values()]
      .filter((t) => !t.isPrivate && t.startsAt <= toMs && t.endsAt >= fromMs)
      .sort((a, b) => a.startsAt - b.startsAt)
      .map((t) => this._view(t));
  }

  tournament(id: string): Record<string, unknown> {
    return this._view(this._find(id));
  }

  players(id: string, pageIndex: number, pageSize = 20): Record<string, unknown> {
    const tournament = this._find(id);
    const ranked = this._ranked(tournament);
    return {
      players: ranked.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize),
      total: ranked.length,
      pageIndex,
      pageSize,
      arrangementsCount: tournament.seed.tournamentType === 'Swiss' ? this._roundsPlayed(tournament) : null,
      playersOnPageFrom: pageIndex * pageSize + 1,
      playersOnPageTo: Math.min(ranked.length, (pageIndex + 1) * pageSize),
    };
  }

  statistics(id: string, userId: string, withSkipped: boolean): Record<string, unknown> {
    const tournament = this._find(id);
    const index = tournament.players.findIndex((p) => p.userId === userId);
    if (index < 0) throw new TournamentRequestError(404, 'player_not_found');
    const player = tournament.players[index] as Player;
    const playedGames = this.results?.games(id, userId);
    // Seeded names come with made-up games; a real player has only the games played.
    if (playedGames || player.isUser) return playedStatistics(player, playedGames ?? [], withSkipped);
    const rounds = tournament.seed.tournamentType === 'Swiss' ? this._roundsPlayed(tournament) : 3;
    const games: Record<string, unknown>[] = [];
    for (let round = 1; round <= rounds; round++) {
      const marker = tournament.seed.withByes
        ? round === 2
          ? 'skipped_on_arrangement'
          : round === 4
            ? 'not_appeared'
            : null
        : null;
      if (marker !== null) {
        if (withSkipped) games.push({ id: marker, arrangementNumber: round, points: round === 2 ? 1 : 0 });
        continue;
      }
      const opponent = tournament.players[(index + round) % tournament.players.length] as Player;
      const result = (index + round) % 3 === 0 ? 'l' : (index + round) % 3 === 1 ? 'w' : 'd';
      games.push({
        id: `${tournament.seed.id}${round}${index}`,
        arrangementNumber: round,
        color: round % 2 === 0 ? 'b' : 'w',
        opponentUsername: opponent.username,
        opponentRating: opponent.rating,
        result,
        points: result === 'w' ? 1 : result === 'd' ? 0.5 : 0,
        withBerserk: false,
        withOpponentBerserk: false,
      });
    }
    const won = games.filter((g) => g.result === 'w').length;
    const played = games.filter((g) => g.result !== undefined).length;
    return {
      games,
      totalGames: played,
      performance: player.performance,
      winPercentage: played === 0 ? 0 : Math.round((won / played) * 100),
      avarageOpponentRating: player.rating - 25,
      disqualified: false,
    };
  }

  /** The user's own entry, or null when they have not joined. */
  entry(id: string, userId: string): Record<string, unknown> | null {
    const player = this._find(id).players.find((p) => p.userId === userId);
    if (!player) return null;
    return {
      userId: player.userId,
      username: player.username,
      onPause: player.onPause,
      inGame: player.inGame,
      lastGameId: player.lastGameId,
      disqualified: false,
    };
  }

  /** Each entry rule of the tournament, and whether the user meets it. A new user has no games and no title. */
  accessRules(id: string, _user: UserRecord): { rule: string; match: boolean }[] {
    const rules = this._find(id).seed.joiningRules ?? {};
    return Object.entries(rules).map(([rule, value]) => ({ rule, match: meets(rule, value) }));
  }

  join(id: string, user: UserRecord): void {
    const tournament = this._find(id);
    if (this._status(tournament) === 'Finished') throw new TournamentRequestError(409, 'tournament_finished');
    if (tournament.players.some((p) => p.userId === user.id)) throw new TournamentRequestError(409, 'already_joined');
    const rules = tournament.seed.joiningRules ?? {};
    if (Object.entries(rules).some(([rule, value]) => !meets(rule, value))) {
      throw new TournamentRequestError(403, 'join_rules_not_met');
    }
    const max = tournament.seed.maxPlayers;
    if (max !== undefined && tournament.players.length >= max) throw new TournamentRequestError(409, 'tournament_full');
    tournament.players.push({
      userId: user.id,
      username: user.username,
      rating: 1500,
      points: 0,
      onPause: false,
      inGame: false,
      lastGameId: '',
      performance: 0,
      isOnline: true,
      isUser: true,
    });
    this.events?.('PlayerJoined', id);
  }

  leave(id: string, user: UserRecord): void {
    const tournament = this._find(id);
    const index = tournament.players.findIndex((p) => p.userId === user.id);
    if (index < 0) throw new TournamentRequestError(404, 'not_joined');
    tournament.players.splice(index, 1);
    this.events?.('PlayerLeft', id, user.id);
  }

  setPaused(id: string, user: UserRecord, paused: boolean): void {
    const player = this._find(id).players.find((p) => p.userId === user.id);
    if (!player) throw new TournamentRequestError(404, 'not_joined');
    player.onPause = paused;
    this.events?.(paused ? 'PlayerPaused' : 'PlayerUnpaused', id, user.id);
  }

  /** Moves an awaiting tournament's start to now; false when it has started already. */
  startNow(id: string): boolean {
    const tournament = this._find(id);
    if (this._status(tournament) !== 'Awaiting') return false;
    const now = this._now();
    tournament.startsAt = now;
    tournament.endsAt = now + tournament.seed.durationMins * MINUTE;
    return true;
  }

  /** The tournaments whose start lies in (fromMs, toMs]. */
  startingBetween(fromMs: number, toMs: number): string[] {
    return [...this._tournaments.entries()]
      .filter(([, t]) => t.startsAt > fromMs && t.startsAt <= toMs)
      .map(([id]) => id);
  }

  /** The platform's users in a running tournament who are neither paused nor playing, in join order. */
  waitingUsers(id: string): string[] {
    const tournament = this._find(id);
    if (this._status(tournament) !== 'InProgress') return [];
    return tournament.players.filter((p) => p.isUser && !p.onPause && !p.inGame).map((p) => p.userId);
  }

  /** A player's game: `gameId` while playing, null once it ended (the last game id stays). */
  setInGame(id: string, userId: string, gameId: string | null): void {
    const player = this._find(id).players.find((p) => p.userId === userId);
    if (!player) return;
    player.inGame = gameId !== null;
    if (gameId !== null) player.lastGameId = gameId;
  }

  /** Adds to a player's score (a finished game, a bye). */
  addPoints(id: string, userId: string, points: number): void {
    const player = this._find(id).players.find((p) => p.userId === userId);
    if (player) player.points += points;
  }

  /** A platform user's new name, on their entries and on the tournaments they created. */
  renameUser(userId: string, username: string): void {
    for (const tournament of this._tournaments.values()) {
      for (const player of tournament.players) {
        if (player.isUser && player.userId === userId) player.username = username;
      }
      if (tournament.creatorUserId === userId) tournament.creatorUsername = username;
    }
  }

  /** A player's name and rating, or null when not in the tournament. */
  playerOf(id: string, userId: string): { username: string; rating: number; points: number } | null {
    const player = this._find(id).players.find((p) => p.userId === userId);
    return player ? { username: player.username, rating: player.rating, points: player.points } : null;
  }

  /** A player's place in the standings; 0 when not in the tournament. */
  positionOf(id: string, userId: string): number {
    const tournament = this._tournaments.get(id);
    if (!tournament) return 0;
    const index = this._ranked(tournament).findIndex((row) => row.userId === userId);
    return index + 1;
  }

  typeOf(id: string): string {
    return this._find(id).seed.tournamentType;
  }

  statusOf(id: string): string {
    return this._status(this._find(id));
  }

  /** How many rounds a Swiss tournament plays (5 unless set). */
  roundLimitOf(id: string): number {
    return this._find(id).seed.arrangementsLimit ?? 5;
  }

  /** Moves a running tournament's end: to now (finish) or later. */
  setEnd(id: string, endsAt: number): void {
    this._find(id).endsAt = endsAt;
  }

  /** The running tournaments whose end lies in (fromMs, toMs]. */
  endingBetween(fromMs: number, toMs: number): string[] {
    return [...this._tournaments.entries()]
      .filter(([, t]) => t.endsAt > fromMs && t.endsAt <= toMs && t.startsAt < t.endsAt)
      .map(([id]) => id);
  }

  /** The clock and rating switch of the tournament's games. */
  gameSettingsOf(id: string): { initialSec: number; incrementSec: number; friendly: boolean } {
    const { seed } = this._find(id);
    const [minutes, increment] = seed.timeControl.split(/[+~]/).map(Number);
    return {
      initialSec: Math.round((Number.isFinite(minutes) ? (minutes as number) : 3) * 60),
      incrementSec: Number.isFinite(increment) ? (increment as number) : 0,
      friendly: seed.friendly,
    };
  }

  /**
   * A tournament of the user's own, kept as it was sent so that it reads back the same; the payload's
   * checks give the platform's error codes. A private one stays out of the month list.
   */
  create(payload: Record<string, unknown>, user: UserRecord): { id: string } {
    const title = typeof payload.title === 'string' ? payload.title.trim() : '';
    if (title === '') throw new TournamentRequestError(400, 'empty_title');
    if (title.length > 100 || /[<>]/.test(title)) throw new TournamentRequestError(400, 'bad_title');
    if (typeof payload.description === 'string' && payload.description.length > 1000) {
      throw new TournamentRequestError(400, 'bad_description');
    }
    const startsAt = typeof payload.startsAt === 'string' ? Date.parse(payload.startsAt) : Number.NaN;
    if (Number.isNaN(startsAt)) throw new TournamentRequestError(400, 'invalid_request');
    if (startsAt < this._now() - MINUTE) throw new TournamentRequestError(400, 'in_past');
    const isSwiss = payload.isSwiss === true;
    const minutes = typeof payload.duration === 'number' ? payload.duration : 60;
    const id = String(this._nextId++);
    const time = typeof payload.time === 'number' ? payload.time : 180;
    const delay = typeof payload.tilda === 'number' ? payload.tilda : null;
    const increment = typeof payload.increment === 'number' ? payload.increment : 0;
    const seed: SeedTournament = {
      id: Number(id),
      title,
      gameType: gameTypeOf(time, delay ?? increment),
      timeControl: `${time / 60}${delay === null ? `+${increment}` : `~${delay}`}`,
      friendly: payload.friendly === true,
      tournamentType: isSwiss ? 'Swiss' : 'Arena',
      startOffsetMs: 0,
      durationMins: isSwiss ? 120 : minutes,
      players: 0,
      ...(typeof payload.description === 'string' && payload.description !== ''
        ? { description: payload.description }
        : {}),
      ...(isSwiss && typeof payload.arrangementsLimit === 'number'
        ? { arrangementsLimit: payload.arrangementsLimit }
        : {}),
      joiningRules: joiningRulesOf(payload.joiningRules),
      withBerserk: payload.withBerserk === true,
    };
    const flag = (key: string) => payload[key] === true;
    this._tournaments.set(id, {
      seed,
      startsAt,
      endsAt: startsAt + seed.durationMins * MINUTE,
      players: [],
      creatorUserId: user.id,
      creatorUsername: user.username,
      isPrivate: payload.privateTournament !== false,
      settings: {
        variant: typeof payload.variant === 'string' ? payload.variant : 'Standard',
        withWinStreaks: flag('withWinStreaks'),
        withDrawStreaks: flag('withDrawStreaks'),
        withLooseStreaks: flag('withLooseStreaks'),
        finishOnTimer: flag('finishOnTimer'),
      },
    });
    return { id };
  }

  private _find(id: string): StoredTournament {
    const tournament = this._tournaments.get(id);
    if (!tournament) throw new TournamentRequestError(404, 'tournament_not_found');
    return tournament;
  }

  private _status(t: StoredTournament): string {
    const now = this._now();
    if (now < t.startsAt) return 'Awaiting';
    return now < t.endsAt ? 'InProgress' : 'Finished';
  }

  private _roundsPlayed(t: StoredTournament): number {
    const paired = this.results?.roundsPlayed(String(t.seed.id));
    if (paired !== null && paired !== undefined) return paired;
    const limit = t.seed.arrangementsLimit ?? 5;
    const status = this._status(t);
    if (status === 'Awaiting') return 0;
    if (status === 'Finished') return limit;
    const part = (this._now() - t.startsAt) / (t.endsAt - t.startsAt);
    return Math.min(limit, Math.max(1, Math.ceil(part * limit)));
  }

  private _ranked(t: StoredTournament): Record<string, unknown>[] {
    return [...t.players]
      .sort((a, b) => b.points - a.points || b.rating - a.rating)
      .map((p, index) => ({
        position: index + 1,
        userId: p.userId,
        username: p.username,
        rating: p.rating,
        points: p.points,
        onPause: p.onPause,
        inGame: p.inGame,
        performance: p.performance,
        // Seeded names come with made-up streaks; a real player has one only from games played.
        isOnWinStreak: !p.isUser && index < 2,
        isOnLossStreak: false,
        isOnDrawStreak: !p.isUser && index === 2,
        lastGameId: p.lastGameId,
        disqualified: false,
        isOnline: p.isOnline,
        gamesPlayed: Math.round(p.points / 2),
        ...this.results?.rowFields(String(t.seed.id), p.userId),
      }));
  }

  private _view(t: StoredTournament): Record<string, unknown> {
    const { seed } = t;
    const status = this._status(t);
    return {
      id: seed.id,
      title: seed.title,
      gameType: seed.gameType,
      timeControl: seed.timeControl,
      friendly: seed.friendly,
      tournamentType: seed.tournamentType,
      startsAt: new Date(t.startsAt).toISOString(),
      endsAt: new Date(t.endsAt).toISOString(),
      durationMins: seed.tournamentType === 'Arena' ? seed.durationMins : null,
      status,
      finishOnTimer: seed.tournamentType === 'Arena',
      currentSwissRoundRunning: seed.tournamentType === 'Swiss' && status === 'InProgress',
      description: seed.description ?? null,
      joinedCount: t.players.length,
      withWinStreaks: seed.tournamentType === 'Arena',
      withDrawStreaks: false,
      withLooseStreaks: false,
      withBerserk: seed.withBerserk ?? false,
      creatorUserId: t.creatorUserId ?? null,
      creatorUsername: t.creatorUsername ?? null,
      organizer: t.creatorUsername ?? 'Kestrin',
      variant: 'Standard',
      joiningRules: seed.joiningRules ?? null,
      prizePool: seed.prizePool ?? null,
      maxPlayers: seed.maxPlayers ?? null,
      arrangementsLimit: seed.arrangementsLimit ?? null,
      swissRound: seed.tournamentType === 'Swiss' ? this._roundsPlayed(t) : null,
      privateTournament: t.isPrivate === true,
      ...t.settings,
      ...(status === 'Awaiting' ? {} : seededGameCounts(t.players)),
      ...this.results?.tournamentFields(String(seed.id)),
    };
  }
}

/**
 * The made-up games of the seeded names (each row's games played, halved since every game has two players),
 * so a seeded tournament under way or over does not read "0 Total Games" beside its points. Once games are
 * really played there, their counts replace these.
 */
function seededGameCounts(players: readonly Player[]): Record<string, number> {
  const seats = players.filter((p) => !p.isUser).reduce((sum, p) => sum + Math.round(p.points / 2), 0);
  const games = Math.floor(seats / 2);
  const whitesWonCount = Math.round(games * 0.4);
  const blackWonCount = Math.round(games * 0.3);
  return { whitesWonCount, blackWonCount, drawCount: games - whitesWonCount - blackWonCount };
}

/** A player's statistics from the games they played. */
function playedStatistics(
  player: Player,
  games: Record<string, unknown>[],
  withSkipped: boolean,
): Record<string, unknown> {
  // Byes and missed rounds have no colour; a game still running has no result yet and is kept.
  const shown = withSkipped ? games : games.filter((g) => g.color !== undefined);
  const played = games.filter((g) => g.result !== undefined);
  const won = played.filter((g) => g.result === 'w').length;
  const ratings = played.map((g) => (typeof g.opponentRating === 'number' ? g.opponentRating : 0));
  return {
    games: shown,
    totalGames: played.length,
    performance: player.performance,
    winPercentage: played.length === 0 ? 0 : Math.round((won / played.length) * 100),
    avarageOpponentRating: ratings.length === 0 ? 0 : Math.round(ratings.reduce((a, b) => a + b, 0) / ratings.length),
    disqualified: false,
  };
}

/**
 * The entry rules as the tournament reads them back from the creation's: a rule sent as null is no rule,
 * and "shouldHaveTitle" becomes the titled-player rule while it is true.
 */
function joiningRulesOf(sent: unknown): Record<string, unknown> | undefined {
  if (typeof sent !== 'object' || sent === null) return undefined;
  const { ratingRange, gamesCount, registeredDays, shouldHaveTitle } = sent as Record<string, unknown>;
  const rules: Record<string, unknown> = {
    ...(ratingRange ? { ratingRange } : {}),
    ...(gamesCount ? { gamesCount } : {}),
    ...(registeredDays ? { registeredDays } : {}),
    ...(shouldHaveTitle === true ? { titledPlayer: { isTitled: true } } : {}),
  };
  return Object.keys(rules).length === 0 ? undefined : rules;
}

/** Whether a user of the local platform meets a rule: it knows no games, titles, wallets or clubs of theirs. */
function meets(rule: string, value: unknown): boolean {
  const spec = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  switch (rule) {
    case 'ratingRange': {
      const from = typeof spec.from === 'number' ? spec.from : 0;
      const to = typeof spec.to === 'number' ? spec.to : Number.POSITIVE_INFINITY;
      return from <= 1500 && 1500 <= to;
    }
    case 'gamesCount':
      return typeof spec.count !== 'number' || spec.count <= 0;
    case 'registeredDays':
      return typeof spec.days !== 'number' || spec.days <= 0;
    case 'titledPlayer':
      return spec.isTitled !== true;
    case 'verifiedPlayer':
      return spec.shouldBeVerified !== true;
    case 'connectedCryptoWallet':
      return spec.shouldBeConnected !== true;
    default:
      return false;
  }
}

/** The category the creation form shows for the same clock. */
function gameTypeOf(seconds: number, increment: number): string {
  const total = seconds + 40 * increment;
  if (total < 180) return 'Bullet';
  if (total < 600) return 'Blitz';
  if (total < 1800) return 'Rapid';
  return 'Classic';
}
