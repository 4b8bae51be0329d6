// "/gamehub" of the local platform: subscriptions per game, moves, resign and cancel, presence pings,
// and the draw, takeback and rematch offers between the two players of a game.

import {
  type EarnedRating,
  GameRuleError,
  type MoveMessageForm,
  otherColour,
  ServerGame,
  type TimeControl,
} from './games';
import { formatMoveMessage } from './move_message';
import { type HubCallContext, type HubClientConnection, type HubEndpoint, HubError, type HubServer } from './protocol';

export const GAME_HUB_PATH = '/gamehub';
/**
 * Five minutes a side without increment, used when `createGame` is given no time control.
 */
export const DEFAULT_TIME_CONTROL: TimeControl = { initialMs: 5 * 60_000, incrementMs: 0 };
/** A player whose every connection has left the game for this long is reported to the other side. */
export const OFFLINE_TOO_LONG_MS = 60_000;
/** Game ids start high so they stay clear of seeded games. */
const FIRST_GAME_ID = 100_001;

/**
 * The time source behind every deadline in this class. `setTimeout` returns a function that
 * cancels the timer instead of a handle, so the timer maps below store those functions and cancel
 * by calling them.
 */
export interface ServerClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): () => void;
}

const realClock: ServerClock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
};

export interface GameHubOptions {
  clock?: ServerClock;
  offlineTooLongMs?: number;
}

export interface CreateGameOptions {
  moveMessageForm?: MoveMessageForm;
  fen?: string;
}

/**
 * `_onLeft` gets the game id back by cutting off this same `game:` prefix, so the two must change
 * together.
 */
const groupOf = (gameId: string) => `game:${gameId}`;

/**
 * Reads an id argument as the string form the `games` map is keyed by: the number 100001 and the
 * string "100001" find the same game. An empty string, NaN, an infinity or any other type is
 * refused.
 */
function idArg(args: unknown[], index: number): string {
  const value = args[index];
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new HubError('A game id is required');
}

export class GameHubState {
  readonly games = new Map<string, ServerGame>();
  private readonly _clock: ServerClock;
  private readonly _offlineTooLongMs: number;
  /**
   * Pending timers as cancel functions. The flag and first-move maps are keyed by game id, the
   * offline map by game id and user id with a space between, since each player is waited for
   * separately.
   */
  private readonly _flagTimers = new Map<string, () => void>();
  private readonly _firstMoveTimers = new Map<string, () => void>();
  private readonly _offlineTimers = new Map<string, () => void>();
  private _nextId = FIRST_GAME_ID;
  /**
   * Null until `mount`. Sends go through `?.`, so before that games can be created and played, and
   * their messages go nowhere.
   */
  private _endpoint: HubEndpoint | null = null;
  private readonly _changeListeners = new Set<(game: ServerGame) => void>();
  private readonly _finishListeners = new Set<(game: ServerGame) => void>();
  /** Settles the rating changes of a game that has just ended; none for an unrated game. */
  settleRatings: ((game: ServerGame) => EarnedRating | null) | null = null;
  /** Whether a player without a connection (the local bot) agrees to every takeback asked of it. */
  agreesToTakebacks: ((userId: string) => boolean) | null = null;
  /** Told of every hub call a client makes here (the request log). */
  onInvocation: ((method: string, userId: string, args: unknown[]) => void) | null = null;
  /** Ends a game still waiting for its second player (an invitation not yet answered), for its creator. */
  cancelWaiting: ((gameId: string, userId: string) => boolean) | null = null;

  constructor(options: GameHubOptions = {}) {
    this._clock = options.clock ?? realClock;
    this._offlineTooLongMs = options.offlineTooLongMs ?? OFFLINE_TOO_LONG_MS;
  }

  mount(server: HubServer): HubEndpoint {
    this._endpoint = server.register(GAME_HUB_PATH, {
      methods: this._methods(),
      // The groups are copied into an array, so `_onLeft` walks a fixed list even if the
      // connection's own set changes meanwhile.
      onDisconnected: (connection) => this._onLeft(connection, [...connection.groups]),
    });
    return this._endpoint;
  }

  /** A game between two users, ready for its first move (tests and the dev endpoint). */
  createGame(
    whiteUserId: string,
    blackUserId: string,
    timeControl: TimeControl = DEFAULT_TIME_CONTROL,
    options: CreateGameOptions = {},
  ): ServerGame {
    const id = String(this._nextId++);
    // No timer starts here. The wait for the first move begins in `_announceStartWhenBothThere`,
    // once both players are in the game.
    const game = new ServerGame(id, whiteUserId, blackUserId, timeControl, options.moveMessageForm, options.fen);
    this.games.set(id, game);
    return game;
  }

  game(gameId: string): ServerGame | undefined {
    return this.games.get(gameId);
  }

  /** Told after every move and takeback (the local bot follows its games this way); returns the remover. */
  addPositionListener(listener: (game: ServerGame) => void): () => void {
    // The listeners are a set: the same function added twice is called once per change, and the
    // first remover called takes it out.
    this._changeListeners.add(listener);
    return () => {
      this._changeListeners.delete(listener);
    };
  }

  /** Told once a game's end has been announced (tournaments score it); returns the remover. */
  addFinishListener(listener: (game: ServerGame) => void): () => void {
    this._finishListeners.add(listener);
    return () => {
      this._finishListeners.delete(listener);
    };
  }

  /** Plays a move for a player without a connection (the local bot), told to the game like any other. */
  playMove(gameId: string, userId: string, code: string): void {
    const game = this.games.get(gameId);
    if (!game) throw new HubError('Game not found');
    // Taking the same path as a client's move keeps the deadline checks, the broadcast, the timers
    // and the listeners identical. A refused move throws a `HubError` here too.
    this._move(userId, game, code);
  }

  /** A line of the bot's coach to everyone in the game: "botMessage" with the message and the game id. */
  sendBotMessage(gameId: string, message: Record<string, unknown>): void {
    const game = this.games.get(gameId);
    if (game) this._group(game, 'botMessage', [message, gameId]);
  }

  /** The takeback `requester` asked for: their last move goes, with the reply to it when one was made. */
  private _takeBack(game: ServerGame, requester: string): void {
    // The requester must be on move again afterwards. If White asks right after e4, the last move
    // is White's own and one ply goes; after e4 e5 the last mover is Black, so both plies go.
    const plies = game.moves.at(-1)?.mover === game.colourOf(requester) ? 1 : 2;
    // Cleared before the moves are taken back, so the request is used up even if `takeBack`
    // throws.
    game.rollbackRequestBy = null;
    this._rules(() => game.takeBack(plies, this._clock.now()));
    // The position and clocks have changed, so the flag timer set for the undone position must be
    // replaced before it fires.
    this._scheduleFlag(game);
    this._group(game, 'rollbackAccepted', [requester, game.id]);
    this._sendClocks(game);
    this._positionChanged(game);
  }

  /** The player of `colour` resigns and everyone in the game hears the end. */
  giveUp(game: ServerGame, colour: 'w' | 'b'): void {
    // Throws a rule error, not a `HubError`: the hub method wraps this call in `_rules`, while a
    // direct caller gets the `GameRuleError` itself.
    if (game.isFinished) throw new GameRuleError('Game is finished');
    const winner = otherColour(colour);
    // Passing the current time stops the running clock at this moment. For White resigning,
    // `winner` is 'b' and the result '0-1'.
    game.endAt({ result: winner === 'w' ? '1-0' : '0-1', endGameReason: 'giveup', winner }, this._clock.now());
    this._announceFinish(game);
  }

  /**
   * Cancels what is pending and nothing more: games and listeners stay. The cancel functions don't
   * remove their own map entries, so the maps are cleared afterwards.
   */
  close(): void {
    for (const cancel of [...this._flagTimers.values(), ...this._firstMoveTimers.values()]) cancel();
    for (const cancel of this._offlineTimers.values()) cancel();
    this._flagTimers.clear();
    this._firstMoveTimers.clear();
    this._offlineTimers.clear();
  }

  // ---- Methods ----

  private _methods(): Record<string, (ctx: HubCallContext, args: unknown[]) => unknown> {
    return {
      subscribe: (ctx, args) => {
        const gameId = idArg(args, 0);
        const game = this.games.get(gameId);
        // A game still waiting for its second player: its creator hears the start once someone joins.
        if (!game) ctx.hub.addToGroup(groupOf(gameId), ctx.connection);
        else this._subscribe(ctx.connection, game);
      },
      unsubscribe: (ctx, args) => {
        const gameId = idArg(args, 0);
        // The connection leaves the group first. `_onLeft` then starts the offline countdown,
        // unless the player has another open connection in the game.
        ctx.hub.removeFromGroup(groupOf(gameId), ctx.connection);
        this._onLeft(ctx.connection, [groupOf(gameId)]);
      },
      move: (ctx, args) => {
        // Reported before the game is looked up or the code checked, so refused moves are reported
        // as well.
        this.onInvocation?.('move', ctx.connection.user.userId, args);
        this._move(ctx.connection.user.userId, this._game(args), args[1]);
      },
      giveUp: (ctx, args) => {
        const game = this._game(args);
        // `_rules` turns the rule error of an already finished game into a `HubError`; the one
        // `_playerColour` throws for a spectator passes through unchanged.
        this._rules(() => this.giveUp(game, this._playerColour(game, ctx.connection)));
      },
      cancelGame: (ctx, args) => {
        const gameId = idArg(args, 0);
        // A game still waiting for its opponent is not in `games`, so it is offered to
        // `cancelWaiting` first. If that is unset or returns false, `_game` below answers with
        // "Game not found".
        if (!this.games.has(gameId) && this.cancelWaiting?.(gameId, ctx.connection.user.userId)) return;
        const game = this._game(args);
        this._playerColour(game, ctx.connection);
        this._rules(() => {
          if (game.isFinished) throw new GameRuleError('Game is finished');
          // Two half-moves mean both sides have moved. After White's first move alone, either
          // player can still cancel.
          if (game.moves.length >= 2) throw new GameRuleError('The game can no longer be cancelled');
          // The result '*' also tells `_announceFinish` to leave the ratings alone.
          game.finish({ result: '*', endGameReason: 'cancelled', winner: null });
        });
        this._announceFinish(game);
      },
      ping: (ctx, args) => this._presence(ctx.connection, this._game(args)),
      pong: (ctx, args) => this._presence(ctx.connection, this._game(args)),
      offerDraw: (ctx, args) => {
        const { game, userId, opponent } = this._playing(ctx, args);
        // One slot holds the offer, so a later offer replaces an earlier one, whichever player
        // made it.
        game.drawOfferBy = userId;
        const offer = { gameId: game.id, userId, username: ctx.connection.user.username };
        this._toUser(game, opponent, 'drawOfferReceived', [offer, game.id]);
      },
      acceptDraw: (ctx, args) => {
        const { game, opponent } = this._playing(ctx, args);
        // The pending offer must come from the other side, so nobody can accept their own. An
        // offer also lapses when the player it was made to moves instead, and accepting it after
        // that fails here.
        if (game.drawOfferBy !== opponent) throw new HubError('No draw offer to accept');
        game.endAt({ result: '1/2-1/2', endGameReason: 'agreeddraw', winner: null }, this._clock.now());
        this._announceFinish(game);
      },
      declineDraw: (ctx, args) => {
        const { game, opponent } = this._playing(ctx, args);
        // Declining an offer that no longer stands is ignored, whereas accepting one is an error:
        // a decline has nothing left to change.
        if (game.drawOfferBy !== opponent) return;
        game.drawOfferBy = null;
        this._toUser(game, opponent, 'drawOfferDeclined', [game.id]);
      },
      requestRollback: (ctx, args) => {
        const { game, userId, opponent } = this._playing(ctx, args);
        // Black asking after White's first move alone is refused, since the two plies `_takeBack`
        // would count do not exist yet.
        if (!game.moves.some((move) => move.mover === game.colourOf(userId))) {
          throw new HubError('Nothing to take back');
        }
        // Stored before the opponent is consulted; with immediate agreement, `_takeBack` clears it
        // again at once.
        game.rollbackRequestBy = userId;
        // A player without a connection (the local bot) agrees at once.
        if (this.agreesToTakebacks?.(opponent)) this._takeBack(game, userId);
        else this._toUser(game, opponent, 'rollbackRequested', [userId, game.id]);
      },
      acceptRollback: (ctx, args) => {
        const { game, opponent } = this._playing(ctx, args);
        if (game.rollbackRequestBy !== opponent) throw new HubError('No takeback request to accept');
        // The caller is the one agreeing, so the requester whose move goes is the opponent.
        this._takeBack(game, opponent);
      },
      declineRollback: (ctx, args) => {
        const { game, opponent } = this._playing(ctx, args);
        if (game.rollbackRequestBy !== opponent) return;
        game.rollbackRequestBy = null;
        this._toUser(game, opponent, 'rollbackDeclined', [opponent, game.id]);
      },
      offerRematch: (ctx, args) => {
        const { game, userId, opponent } = this._finished(ctx, args);
        // `acceptRematch` sets `rematchGameId`, so each finished game leads to one rematch at
        // most.
        if (game.rematchGameId !== null) throw new HubError('The rematch has already started');
        game.rematchOfferBy = userId;
        this._toUser(game, opponent, 'rematchRequested', [userId, game.id]);
      },
      acceptRematch: (ctx, args) => {
        const { game, opponent } = this._finished(ctx, args);
        const requesterId = idArg(args, 1);
        // The caller names whose offer they accept. That id must match both the pending offer and
        // the caller's actual opponent, which rules out one's own offer and one withdrawn in the
        // meantime.
        if (game.rematchOfferBy === null || game.rematchOfferBy !== requesterId || requesterId !== opponent) {
          throw new HubError('No rematch offer to accept');
        }
        // The colours swap: the old Black is passed as White. Time control, message form and
        // starting position carry over.
        const rematch = this.createGame(game.blackUserId, game.whiteUserId, game.timeControl, {
          moveMessageForm: game.moveMessageForm,
          fen: game.startFen,
        });
        game.rematchOfferBy = null;
        // Set before the broadcast, so the old game already points to its successor when the
        // players hear of it.
        game.rematchGameId = rematch.id;
        this._group(game, 'rematchAccepted', [rematch.id, game.id]);
        return rematch.id;
      },
      declineRematch: (ctx, args) => {
        const { game, opponent } = this._finished(ctx, args);
        if (game.rematchOfferBy !== opponent) return;
        game.rematchOfferBy = null;
        this._toUser(game, opponent, 'rematchDeclined', [game.id]);
      },
      cancelSentRematch: (ctx, args) => {
        const game = this._game(args);
        const userId = ctx.connection.user.userId;
        // Only the player whose offer is pending can withdraw it; any other caller is ignored
        // without an error.
        if (game.rematchOfferBy !== userId) return;
        game.rematchOfferBy = null;
        const opponent = this._opponent(game, userId);
        if (opponent !== null) this._toUser(game, opponent, 'rematchCancelled', [game.id]);
      },
    };
  }

  /**
   * Spectators only join the group. For a player it also ends a running offline countdown and
   * records them as joined, which may complete the pair needed for the start.
   */
  private _subscribe(connection: HubClientConnection, game: ServerGame): void {
    this._endpoint?.addToGroup(groupOf(game.id), connection);
    const userId = connection.user.userId;
    if (game.colourOf(userId) === null) return;
    this._offlineTimers.get(`${game.id} ${userId}`)?.();
    this._offlineTimers.delete(`${game.id} ${userId}`);
    // `_onLeft` does not undo this, so a player who subscribed once still counts as in the game if
    // they drop out before the opponent arrives.
    game.joined.add(userId);
    this._announceStartWhenBothThere(game);
  }

  /** A game started over REST (a join): announced at once when both players already follow it. */
  boardStarted(gameId: string): void {
    const game = this.games.get(gameId);
    if (game) this._announceStartWhenBothThere(game);
  }

  /**
   * Announces the start once, when both players are in. A player counts by `joined` or by an open
   * connection in the group; the second covers someone who subscribed before the game existed,
   * when `subscribe` could only add them to the group.
   */
  private _announceStartWhenBothThere(game: ServerGame): void {
    const inGame = (id: string) =>
      game.joined.has(id) ||
      (this._endpoint?.groupMembers(groupOf(game.id)).some((c) => c.isOpen && c.user.userId === id) ?? false);
    if (!game.startAnnounced && inGame(game.whiteUserId) && inGame(game.blackUserId)) {
      game.startAnnounced = true;
      // Must precede `_scheduleFirstMove`, whose deadline is counted from this time.
      game.firstMoveSince = this._clock.now();
      this._scheduleFirstMove(game);
      const started = { gameId: game.id, id: game.id, movesCount: game.moves.length, isFinished: game.isFinished };
      this._group(game, 'gameStarted', [started, game.id]);
    }
  }

  /**
   * The one path for moves by clients and by `playMove`: check deadlines, play, broadcast, then
   * either announce the end or renew the timers, and last tell the position listeners.
   */
  private _move(userId: string, game: ServerGame, code: unknown): void {
    if (typeof code !== 'string') throw new HubError('A move code is required');
    const now = this._clock.now();
    // A move can arrive after a deadline but before its timer has fired. Both checks end the game
    // themselves when they return true, so the end is announced here and the late move is refused.
    // The same `now` is used for the move below.
    if (game.checkFlag(now) || game.checkFirstMove(now)) {
      this._announceFinish(game);
      throw new HubError('Game is finished');
    }
    const played = this._rules(() => game.play(userId, code, now));
    // Sent before any finish message, so clients have the last move on the board when they hear of
    // the end.
    this._group(game, 'moved', [game.id, formatMoveMessage(played, game.moves.length, game.moveMessageForm)]);
    if (game.isFinished) this._announceFinish(game);
    else {
      // The other side is now on move, so both deadlines belong to a new player and the old timers
      // are replaced.
      this._scheduleFlag(game);
      this._scheduleFirstMove(game);
    }
    this._positionChanged(game);
  }

  private _positionChanged(game: ServerGame): void {
    // Iterates over a copy, so a listener may add or remove listeners while it runs. A failing one
    // is logged and the rest are still told, as the move has already been played and sent.
    for (const listener of [...this._changeListeners]) {
      try {
        listener(game);
      } catch (error) {
        console.error('game hub: position listener failed', error);
      }
    }
  }

  /** A ping or pong proves the sender is at the board; the others in the game hear of it. */
  private _presence(connection: HubClientConnection, game: ServerGame): void {
    const userId = connection.user.userId;
    // The filter compares user ids, not connections, so the sender's other tabs are skipped too.
    this._endpoint?.sendToGroup(groupOf(game.id), 'pinged', [userId], (c) => c.user.userId !== userId);
  }

  /**
   * Starts the offline countdown for each running game the user plays in and has no other open
   * connection to. Finished games, spectators and groups of games that have not started are passed
   * over.
   */
  private _onLeft(connection: HubClientConnection, groups: string[]): void {
    const userId = connection.user.userId;
    for (const group of groups) {
      const game = this.games.get(group.slice('game:'.length));
      if (!game || game.isFinished || game.colourOf(userId) === null) continue;
      // On a disconnect the leaving connection may still be listed in the group, so it is excluded
      // explicitly.
      const stillThere = this._endpoint
        ?.groupMembers(group)
        .some((c) => c !== connection && c.isOpen && c.user.userId === userId);
      if (stillThere) continue;
      const key = `${game.id} ${userId}`;
      // Leaving again restarts the countdown from zero instead of running two side by side.
      this._offlineTimers.get(key)?.();
      this._offlineTimers.set(
        key,
        this._clock.setTimeout(() => {
          this._offlineTimers.delete(key);
          // `_announceFinish` does not cancel offline timers, so a game that ended during the
          // countdown is caught here.
          if (!game.isFinished) this._group(game, 'playerIsOfflineForTooLong', [{ userId, gameId: game.id }, game.id]);
        }, this._offlineTooLongMs),
      );
    }
  }

  // ---- Helpers ----

  private _game(args: unknown[]): ServerGame {
    const game = this.games.get(idArg(args, 0));
    if (!game) throw new HubError('Game not found');
    return game;
  }

  private _playerColour(game: ServerGame, connection: HubClientConnection) {
    const colour = game.colourOf(connection.user.userId);
    if (colour === null) throw new HubError('Only the players can do that');
    return colour;
  }

  private _opponent(game: ServerGame, userId: string): string | null {
    const colour = game.colourOf(userId);
    return colour === null ? null : game.userOf(otherColour(colour));
  }

  /**
   * Common entry check for draw and takeback methods: the game exists, the caller plays in it and
   * it is still running. `_finished` is its counterpart for rematches, which need the game to be
   * over.
   */
  private _playing(ctx: HubCallContext, args: unknown[]) {
    const game = this._game(args);
    const colour = this._playerColour(game, ctx.connection);
    if (game.isFinished) throw new HubError('Game is finished');
    return { game, userId: ctx.connection.user.userId, opponent: game.userOf(otherColour(colour)) };
  }

  private _finished(ctx: HubCallContext, args: unknown[]) {
    const game = this._game(args);
    const colour = this._playerColour(game, ctx.connection);
    if (!game.isFinished) throw new HubError('The game is still running');
    return { game, userId: ctx.connection.user.userId, opponent: game.userOf(otherColour(colour)) };
  }

  /**
   * Runs game logic and rethrows its rule violations as `HubError` with the same text. Any other
   * error passes through unchanged.
   */
  private _rules<T>(run: () => T): T {
    try {
      return run();
    } catch (error) {
      if (error instanceof GameRuleError) throw new HubError(error.message);
      throw error;
    }
  }

  private _group(game: ServerGame, target: string, args: unknown[]): void {
    this._endpoint?.sendToGroup(groupOf(game.id), target, args);
  }

  /**
   * Goes through the game's group, so it reaches each of the user's connections subscribed to this
   * game, and nothing if they have none there.
   */
  private _toUser(game: ServerGame, userId: string, target: string, args: unknown[]): void {
    this._endpoint?.sendToGroup(groupOf(game.id), target, args, (c) => c.user.userId === userId);
  }

  private _sendClocks(game: ServerGame): void {
    const now = this._clock.now();
    for (const colour of ['w', 'b'] as const) {
      // Whole milliseconds, never below zero: 1499.7 is sent as 1499 and -20 as 0.
      const newTimeLeftMs = Math.max(0, Math.trunc(game.timeLeft(colour, now)));
      this._group(game, 'playerTimeChanged', [{ userId: game.userOf(colour), newTimeLeftMs }, game.id]);
    }
  }

  /**
   * Expects the game to have ended already: it cancels the two game timers, settles ratings,
   * broadcasts and then tells the finish listeners. Without a result it stops after the timers.
   */
  private _announceFinish(game: ServerGame): void {
    this._flagTimers.get(game.id)?.();
    this._flagTimers.delete(game.id);
    this._firstMoveTimers.get(game.id)?.();
    this._firstMoveTimers.delete(game.id);
    const result = game.result;
    if (!result) return;
    // Ratings are settled only while none are stored, so a repeated call cannot overwrite them.
    // This comes before the message is built, because the message carries them.
    if (game.earnedRating === null && result.result !== '*') game.earnedRating = this.settleRatings?.(game) ?? null;
    const earned = game.earnedRating;
    const finished = {
      gameId: game.id,
      id: game.id,
      ...result,
      movesCount: game.moves.length,
      ...(earned ? { whiteEarnedRating: earned.white, blackEarnedRating: earned.black } : {}),
    };
    this._group(game, 'gameFinished', [finished, game.id]);
    // Called last, so listeners find the ratings already stored on the game.
    for (const listener of [...this._finishListeners]) listener(game);
  }

  private _scheduleFlag(game: ServerGame): void {
    this._flagTimers.get(game.id)?.();
    this._flagTimers.delete(game.id);
    const at = game.flagFallAt();
    if (at === null) return;
    // The extra millisecond puts the check just past the deadline: with the fall at 68,000 and the
    // time now 8,000, it runs after 60,001 ms. An overdue deadline is checked after 1 ms.
    const cancel = this._clock.setTimeout(
      () => {
        this._flagTimers.delete(game.id);
        // The game decides, not the timer: if the flag has not fallen by the clock's time, a new
        // timer is set for what remains.
        if (game.checkFlag(this._clock.now())) this._announceFinish(game);
        else this._scheduleFlag(game);
      },
      Math.max(0, at - this._clock.now()) + 1,
    );
    this._flagTimers.set(game.id, cancel);
  }

  /**
   * Same scheme as `_scheduleFlag`, for the wait before each side's first move. The deadline is
   * null once both have moved, and then the old timer is just removed.
   */
  private _scheduleFirstMove(game: ServerGame): void {
    this._firstMoveTimers.get(game.id)?.();
    this._firstMoveTimers.delete(game.id);
    const at = game.firstMoveDeadline();
    if (at === null) return;
    const cancel = this._clock.setTimeout(
      () => {
        this._firstMoveTimers.delete(game.id);
        if (game.checkFirstMove(this._clock.now())) this._announceFinish(game);
        else this._scheduleFirstMove(game);
      },
      Math.max(0, at - this._clock.now()) + 1,
    );
    this._firstMoveTimers.set(game.id, cancel);
  }
}
