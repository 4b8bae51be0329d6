// Games of the local platform as the REST side sees them: open seeks (the lobby), private games waiting
// for an invited player, and started games. A started game's board is a hub `ServerGame`; once the game
// hub is attached (`attachHub`) the same object is in the hub's table, so moves played over the hub show
// in every REST read, and games the hub created show here too.

import { type EarnedRating, ServerGame } from '../hubs/games';
import {
  SEED_BOTS,
  SEED_CHALLENGES,
  SEED_PLAYED_GAMES,
  SEED_PROFILES,
  SEED_SEEKS,
  type SeedProfile,
} from '../seed/games';
import type { SeedGameType } from '../seed/player_pages';
import type { UserStore } from './users';

export type ColourLetter = 'w' | 'b';
export type WaitingStatus = 'Awaiting' | 'Cancelled' | 'Declined';

/** What the game hub gives the REST side: its table of live games. */
export interface HubGameTable {
  readonly games: Map<string, ServerGame>;
  /** A game's board was made by a join; the hub announces the start to players already there. */
  boardStarted?(gameId: string): void;
  /** Told once a game's end has been announced; returns the remover. */
  addFinishListener?(listener: (game: ServerGame) => void): () => void;
  /** Set by the REST side: the rating changes of a game that has just ended. */
  settleRatings?: ((game: ServerGame) => EarnedRating | null) | null;
  /** Set by the REST side: each hub call, for the request log. */
  onInvocation?: ((method: string, userId: string, args: unknown[]) => void) | null;
  /** Set by the REST side: ends a game still waiting for its second player, for its creator; false when none. */
  cancelWaiting?: ((gameId: string, userId: string) => boolean) | null;
}

/** How far one game moves a rating. */
const RATING_K = 20;

export interface GameSettings {
  initialSec: number;
  incrementSec: number;
  tildaSec: number;
  opponentInitialSec: number;
  opponentIncrementSec: number;
  color: ColourLetter | null;
  friendly: boolean;
  private: boolean;
  viaTelegram: boolean;
  variant: string;
  chess960Position: number | null;
  botDifficulty: number | null;
  /** A bot game without the coach's remarks. */
  disableCoach?: boolean;
  /** Moves in UCI the game starts from (a bot game's opening); checked when the game is created. */
  startingMoves?: readonly string[];
}

export const DEFAULT_SETTINGS: GameSettings = {
  initialSec: 600,
  incrementSec: 0,
  tildaSec: 0,
  opponentInitialSec: 600,
  opponentIncrementSec: 0,
  color: null,
  friendly: false,
  private: false,
  viaTelegram: false,
  variant: 'Standard',
  chess960Position: null,
  botDifficulty: null,
};

/** A rated game settled here, from one player's side. */
export interface SettledRatedGame {
  readonly game: DevGame;
  readonly colour: ColourLetter;
  readonly opponentId: string;
  /** The player's rating change. */
  readonly delta: number;
  readonly outcome: 'win' | 'loss' | 'draw';
}

export interface DevGame {
  readonly id: string;
  readonly creatorId: string;
  readonly settings: GameSettings;
  readonly createdAt: number;
  /** Set while nobody has joined; the board takes over once the game starts. */
  waitingStatus: WaitingStatus | null;
  board: ServerGame | null;
  isAgainstBot: boolean;
  ensureBotCalls: number;
  readonly playersSeenOnline: Set<string>;
  /** Set for a game a tournament paired (or a seeded game of one). */
  tournamentId?: string;
}

/**
 * Hooks for the hubs (see rest/hub_links.ts): a waiting game opened or ended (the lobby hub lists the
 * public ones), a game started (the waiting-room hub tells its creator).
 */
export interface GameStoreEvents {
  seekOpened?(game: DevGame): void;
  seekClosed?(gameId: string, status: WaitingStatus | 'Started'): void;
  gameStarted?(game: DevGame): void;
}

export class GameRequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

/** REST game ids; the hub numbers its own from 100001 on, seeds stay below 2000. */
const FIRST_REST_GAME_ID = 50_001;

export function gameTypeOfSeconds(seconds: number): string {
  const minutes = seconds / 60;
  if (minutes <= 0.5) return 'Ultra';
  if (minutes <= 2) return 'Bullet';
  if (minutes <= 5) return 'Blitz';
  if (minutes <= 15) return 'Rapid';
  return 'Classic';
}

/** "3+2": minutes (with a decimal when not whole) and the increment in seconds. */
export function timeControlText(settings: Pick<GameSettings, 'initialSec' | 'incrementSec'>): string {
  return `${settings.initialSec / 60}+${settings.incrementSec}`;
}

export class GameStore {
  private readonly _games = new Map<string, DevGame>();
  /** What rated games have added to each user's seeded rating. */
  private readonly _ratingChanges = new Map<string, number>();
  /** The ratings both players had when a rated game was played, kept from its end on. */
  private readonly _ratingsPlayedAt = new Map<string, { w: number; b: number }>();
  private _hub: HubGameTable | null = null;
  private _nextId = FIRST_REST_GAME_ID;
  readonly events: GameStoreEvents = {};
  /** A player's place in the tournament a game belongs to (0 when not known); set by the platform state. */
  tournamentPosition: ((tournamentId: string, userId: string) => number) | null = null;

  constructor(
    private readonly _users: UserStore,
    private readonly _now: () => number,
  ) {
    for (const seek of SEED_SEEKS) {
      this._add(
        seek.id,
        seek.creatorId,
        this._settingsOf(seek.initialSec, seek.incrementSec, seek),
        Date.parse(seek.createdAt),
      );
    }
    for (const challenge of SEED_CHALLENGES) {
      const settings = this._settingsOf(challenge.initialSec, challenge.incrementSec, { private: true });
      this._add(challenge.gameId, challenge.fromUserId, settings, this._now());
    }
    for (const played of SEED_PLAYED_GAMES) {
      const game = this._add(
        played.id,
        played.whiteUserId,
        this._settingsOf(played.initialSec, played.incrementSec, { color: 'w' }),
        Date.parse(played.createdAt),
      );
      if (played.tournamentId !== undefined) game.tournamentId = played.tournamentId;
      const board = new ServerGame(played.id, played.whiteUserId, played.blackUserId, {
        initialMs: played.initialSec * 1000,
        incrementMs: played.incrementSec * 1000,
      });
      for (const uci of played.moves) {
        board.play(board.userOf(board.sideToMove), `p${board.sideToMove}${uci}`, game.createdAt);
      }
      if (played.result) board.finish(played.result);
      game.board = board;
      game.waitingStatus = null;
    }
  }

  private _settingsOf(initialSec: number, incrementSec: number, extra: Partial<GameSettings>): GameSettings {
    return {
      ...DEFAULT_SETTINGS,
      initialSec,
      incrementSec,
      opponentInitialSec: initialSec,
      opponentIncrementSec: incrementSec,
      ...extra,
    };
  }

  private _add(id: string, creatorId: string, settings: GameSettings, createdAt: number): DevGame {
    const game: DevGame = {
      id,
      creatorId,
      settings,
      createdAt,
      waitingStatus: 'Awaiting',
      board: null,
      isAgainstBot: false,
      ensureBotCalls: 0,
      playersSeenOnline: new Set(),
    };
    this._games.set(id, game);
    return game;
  }

  /** Shares started games with the game hub, both ways. */
  attachHub(hub: HubGameTable): void {
    this._hub = hub;
    for (const game of this._games.values()) {
      if (game.board && !hub.games.has(game.id)) hub.games.set(game.id, game.board);
    }
  }

  get(id: string): DevGame | undefined {
    const game = this._games.get(id);
    if (game) return game;
    // A game the hub started on its own (the development endpoint): known to REST reads too.
    const board = this._hub?.games.get(id);
    if (!board) return undefined;
    const clock = {
      initialSec: Math.round(board.timeControl.initialMs / 1000),
      incrementSec: Math.round(board.timeControl.incrementMs / 1000),
    };
    const settings = { ...DEFAULT_SETTINGS, ...clock, opponentInitialSec: clock.initialSec, color: 'w' as const };
    const adopted = this._add(id, board.whiteUserId, settings, this._now());
    adopted.board = board;
    adopted.waitingStatus = null;
    return adopted;
  }

  all(): DevGame[] {
    if (this._hub) for (const id of this._hub.games.keys()) this.get(id);
    return [...this._games.values()];
  }

  statusOf(game: DevGame): string {
    if (game.waitingStatus) return game.waitingStatus;
    return game.board?.isFinished ? 'Finished' : 'Started';
  }

  profileOf(userId: string): SeedProfile & { username: string; isBot: boolean; isAdmin: boolean } {
    const bot = Object.hasOwn(SEED_BOTS, userId) ? SEED_BOTS[userId] : undefined;
    if (bot)
      return {
        rating: bot.rating,
        countryCode: null,
        title: null,
        username: bot.username,
        isBot: true,
        isAdmin: false,
      };
    const user = this._users.byId(userId);
    const profile = SEED_PROFILES[userId] ?? { rating: 1500, countryCode: null, title: null };
    const rating = profile.rating + (this._ratingChanges.get(userId) ?? 0);
    return { ...profile, rating, username: user?.username ?? userId, isBot: false, isAdmin: user?.role === 'admin' };
  }

  /** The rating a player had in a settled rated game (the game's record shows it beside the change). */
  ratingPlayedAt(gameId: string, colour: ColourLetter): number | null {
    return this._ratingsPlayedAt.get(gameId)?.[colour] ?? null;
  }

  /**
   * The Elo changes of a decided rated game (not friendly, no bot), applied to both players' ratings;
   * null for any other game.
   */
  settleRatings(board: ServerGame): EarnedRating | null {
    const game = this.get(board.id);
    const result = board.result;
    if (!game || !result || result.result === '*' || game.settings.friendly || game.isAgainstBot) return null;
    const white = this.profileOf(board.whiteUserId);
    const black = this.profileOf(board.blackUserId);
    if (white.isBot || black.isBot) return null;
    const score = result.winner === 'w' ? 1 : result.winner === 'b' ? 0 : 0.5;
    const expected = 1 / (1 + 10 ** ((black.rating - white.rating) / 400));
    const change = Math.round(RATING_K * (score - expected));
    this._ratingsPlayedAt.set(board.id, { w: white.rating, b: black.rating });
    this._ratingChanges.set(board.whiteUserId, (this._ratingChanges.get(board.whiteUserId) ?? 0) + change);
    this._ratingChanges.set(board.blackUserId, (this._ratingChanges.get(board.blackUserId) ?? 0) - change);
    return { white: change, black: -change };
  }

  create(creatorId: string, settings: GameSettings): DevGame {
    const game = this._add(String(this._nextId++), creatorId, settings, this._now());
    this.events.seekOpened?.(game);
    return game;
  }

  /** An open public seek another user made with the same clock, variant and kind, for an automatch. */
  findMatch(userId: string, settings: GameSettings): DevGame | undefined {
    return [...this._games.values()].find(
      (game) =>
        game.waitingStatus === 'Awaiting' &&
        !game.settings.private &&
        game.creatorId !== userId &&
        game.settings.initialSec === settings.initialSec &&
        game.settings.incrementSec === settings.incrementSec &&
        game.settings.variant === settings.variant &&
        game.settings.friendly === settings.friendly &&
        (game.settings.color === null || settings.color === null || game.settings.color !== settings.color),
    );
  }

  /** Seats `userId` against the creator and starts the clocks' game; a player already seated is fine. */
  join(gameId: string, userId: string, options: { bot?: boolean } = {}): DevGame {
    const game = this.get(gameId);
    if (!game) throw new GameRequestError(404, 'game_not_found');
    if (game.board) {
      if (game.board.colourOf(userId) !== null) return game;
      throw new GameRequestError(409, 'game_already_started');
    }
    if (game.waitingStatus !== 'Awaiting') throw new GameRequestError(409, 'game_not_awaiting');
    if (game.creatorId === userId) throw new GameRequestError(409, 'own_game');
    const creatorColour = game.settings.color ?? 'w';
    const white = creatorColour === 'w' ? game.creatorId : userId;
    const black = creatorColour === 'w' ? userId : game.creatorId;
    const board = new ServerGame(game.id, white, black, {
      initialMs: game.settings.initialSec * 1000,
      incrementMs: game.settings.incrementSec * 1000,
    });
    for (const uci of game.settings.startingMoves ?? []) {
      board.play(board.userOf(board.sideToMove), `p${board.sideToMove}${uci}`, this._now());
    }
    // The screen shows no first-move countdown against a bot, so no such wait may cancel the game.
    if (options.bot === true) board.firstMoveLimitMs = 0;
    game.board = board;
    game.waitingStatus = null;
    game.isAgainstBot = options.bot === true;
    this._hub?.games.set(game.id, board);
    this.events.seekClosed?.(game.id, 'Started');
    this.events.gameStarted?.(game);
    return game;
  }

  /** A game of a tournament's pairing, started at once between the two players (White first). */
  startTournamentGame(
    tournamentId: string,
    whiteUserId: string,
    blackUserId: string,
    clock: Pick<GameSettings, 'initialSec' | 'incrementSec' | 'friendly'>,
  ): DevGame {
    const settings = this._settingsOf(clock.initialSec, clock.incrementSec, {
      color: 'w',
      friendly: clock.friendly,
      private: true,
    });
    const game = this._add(String(this._nextId++), whiteUserId, settings, this._now());
    const board = new ServerGame(game.id, whiteUserId, blackUserId, {
      initialMs: clock.initialSec * 1000,
      incrementMs: clock.incrementSec * 1000,
    });
    game.board = board;
    game.waitingStatus = null;
    game.tournamentId = tournamentId;
    this._hub?.games.set(game.id, board);
    this._hub?.boardStarted?.(game.id);
    return game;
  }

  /** Ends a waiting game of its creator (or one the user was invited to decline). */
  endWaiting(gameId: string, userId: string, status: WaitingStatus = 'Cancelled'): DevGame {
    const game = this.get(gameId);
    if (!game) throw new GameRequestError(404, 'game_not_found');
    if (game.board) throw new GameRequestError(409, 'game_already_started');
    if (game.creatorId !== userId && status !== 'Declined') throw new GameRequestError(403, 'not_your_game');
    if (game.waitingStatus === 'Awaiting') {
      game.waitingStatus = status;
      this.events.seekClosed?.(game.id, status);
    }
    return game;
  }

  /** The user's rated games settled here, each from the user's side, in the store's order. */
  settledRatedGamesOf(userId: string): SettledRatedGame[] {
    const settled: SettledRatedGame[] = [];
    for (const game of this.all()) {
      const board = game.board;
      const colour = board?.colourOf(userId) ?? null;
      if (!board?.result || !board.earnedRating || colour === null) continue;
      const { winner } = board.result;
      settled.push({
        game,
        colour,
        opponentId: board.userOf(colour === 'w' ? 'b' : 'w'),
        delta: colour === 'w' ? board.earnedRating.white : board.earnedRating.black,
        outcome: winner === null ? 'draw' : winner === colour ? 'win' : 'loss',
      });
    }
    return settled;
  }

  /**
   * A user's results in the rated games settled here, one entry per game type in the order first played:
   * the statistics of a member without seeded ones. The rating is the seeded one with that type's changes.
   */
  playedGameTypes(userId: string): SeedGameType[] {
    const base = SEED_PROFILES[userId]?.rating ?? 1500;
    const byType = new Map<string, { change: number; wins: number; losses: number; draws: number }>();
    for (const { game, delta, outcome } of this.settledRatedGamesOf(userId)) {
      const type = gameTypeOfSeconds(game.settings.initialSec);
      const entry = byType.get(type) ?? { change: 0, wins: 0, losses: 0, draws: 0 };
      entry.change += delta;
      if (outcome === 'draw') entry.draws += 1;
      else if (outcome === 'win') entry.wins += 1;
      else entry.losses += 1;
      byType.set(type, entry);
    }
    return [...byType].map(([gameType, { change, wins, losses, draws }]) => ({
      gameType,
      rating: String(base + change),
      totalGamesPlayed: wins + losses + draws,
      totalVictories: wins,
      totalDefeats: losses,
      totalDraws: draws,
    }));
  }

  /** Running games of a user, newest first. */
  inProgressOf(userId: string): DevGame[] {
    return this.all()
      .filter((game) => game.board && !game.board.isFinished && game.board.colourOf(userId) !== null)
      .sort((a, b) => b.createdAt - a.createdAt);
  }
}
