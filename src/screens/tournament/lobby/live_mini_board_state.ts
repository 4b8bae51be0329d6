// The state of the lobby's small board that follows one running game: loaded once over REST, then kept
// up from the game hub's "moved" and "gameFinished". It follows on a "/gamehub" connection of its own
// (a separate pool), so the player's own game screen never hears the watched game and the board never
// hears the player's game; the connection goes when the board does. The clock of the side to move runs
// from a fixed deadline and ticks on its own notifier, so a tick redraws the clocks alone.

import type { HubConnection } from '@microsoft/signalr';
import { Role } from '../../../board_state';
import { getChessEngineAdapter } from '../../../chess/chess_library_adapter';
import { NormalMove, Square } from '../../../chess/chess_types';
import { GameApiService } from '../../../services/game/game_api';
import { SignalRConnectionManager } from '../../../services/signalr/connection';
import { GAME_HUB_PATH } from '../../../services/signalr/game_hub';
import { HubConnectionState } from '../../../services/signalr/hub_state';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { type Clock, systemClock } from '../../../utils/clock';
import { isJsonObject, type JsonObject } from '../../../utils/json_read';
import { errorText, log } from '../../../utils/log';

export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
export const CLOCK_TICK_MS = 100;

export interface MiniBoardPlayer {
  readonly name: string;
  readonly userId: string | null;
  readonly rating: number;
  readonly position: number;
}

const NO_PLAYER: MiniBoardPlayer = { name: '', userId: null, rating: 0, position: 0 };

/** The two clocks; a tick replaces this record and tells only its own listeners. */
export class MiniBoardClocks extends ChangeNotifier {
  whiteTimeMs = 0;
  blackTimeMs = 0;
  whiteInMove = false;
  blackInMove = false;

  set(next: Partial<Pick<MiniBoardClocks, 'whiteTimeMs' | 'blackTimeMs' | 'whiteInMove' | 'blackInMove'>>): void {
    Object.assign(this, next);
    this.notifyListeners();
  }
}

const ROLES: ReadonlyMap<string, Role> = new Map([
  ['q', Role.queen],
  ['r', Role.rook],
  ['b', Role.bishop],
  ['n', Role.knight],
]);

/** A promotion letter in either case; anything else is no promotion. */
export function _charToRole(letter: string | undefined): Role | null {
  return ROLES.get(letter?.toLowerCase() ?? '') ?? null;
}

/** A move from two square names and an optional promotion; null when a name cannot be read. */
function moveOf(from: string, to: string, promotion: Role | null = null): NormalMove | null {
  try {
    return new NormalMove(Square.fromName(from), Square.fromName(to), promotion);
  } catch {
    return null;
  }
}

/** The game's "lastMove": a query ("cf", "ct", "ti") or plain UCI; null when it cannot be read. */
export function _parseLastMoveFromQuery(text: string): NormalMove | null {
  if (text.includes('&')) {
    const query = new URLSearchParams(text);
    const from = query.get('cf') ?? '';
    const to = query.get('ct') ?? '';
    if (from.length < 2 || to.length < 2) return null;
    return moveOf(from, to, _charToRole(query.get('ti')?.[0]));
  }
  if (text.length < 4) return null;
  return moveOf(text.slice(0, 2), text.slice(2, 4));
}

/** The move code of a pipe message ("Pwe2e4", "Pwe7e8q"): its move and the mover's colour. */
export function _parseUciFromPipeFormat(code: string): { move: NormalMove | null; mover: string } {
  return { move: moveOf(code.slice(2, 4), code.slice(4, 6), _charToRole(code[6])), mover: code[1] ?? '' };
}

function wholeOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** What one "moved" message says: the move, the position when given, the mover and their time. */
export interface MoveUpdate {
  readonly move: NormalMove | null;
  readonly fen: string | null;
  readonly mover: string;
  readonly timeLeftMs: number;
  /** The message named a move that could not be read: reload the game instead. */
  readonly unreadable: boolean;
}

/** A query-form message ("fen", "cf", "ct", "ti", "p", "tl"). */
export function _handleRichMoveQuery(text: string): MoveUpdate {
  const query = new URLSearchParams(text);
  const from = query.get('cf') ?? '';
  const to = query.get('ct') ?? '';
  const p = query.get('p') ?? '';
  const move = from.length >= 2 && to.length >= 2 ? moveOf(from, to, _charToRole(query.get('ti')?.[0])) : null;
  const fen = query.get('fen');
  return {
    move,
    fen: fen ? fen : null,
    mover: p.length >= 2 ? (p[1] as string) : '',
    timeLeftMs: wholeOrZero(query.get('tl') ?? ''),
    unreadable: false,
  };
}

/** A pipe-form message ("Pwe2e4|179000"); null when it is too short to be one. */
export function _handleSimpleMoveQuery(text: string): MoveUpdate | null {
  const parts = text.split('|');
  const code = parts[0] ?? '';
  if (parts.length < 2 || code.length < 6) return null;
  const { move, mover } = _parseUciFromPipeFormat(code);
  return { move, fen: null, mover, timeLeftMs: wholeOrZero(parts[1] ?? ''), unreadable: move === null };
}

/** The move text of a "moved" event: the first text with "&" or "|", else the first text. */
function movedText(args: readonly unknown[]): string | null {
  const texts = args.filter((arg): arg is string => typeof arg === 'string');
  const text = texts.find((t) => t.includes('&') || t.includes('|')) ?? texts[0];
  return text ? text : null;
}

function idOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '' && !value.includes('&') && !value.includes('|')) return value;
  return null;
}

/**
 * Whether an event names another game. The platform sends the game id beside the message; an event that
 * names none is taken as this board's, as its connection follows this game alone.
 */
export function namesOtherGame(args: readonly unknown[], gameId: string, event: 'moved' | 'gameFinished'): boolean {
  if (args.length < 2) return false;
  const ids = event === 'moved' ? args.map(idOf) : [idOf(args[args.length - 1])];
  return ids.some((id) => id !== null && id !== gameId);
}

class LoadError extends Error {}

function textField(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new LoadError(`${key} is not a text`);
  return value;
}

function wholeField(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new LoadError(`${key} is not a number`);
  return Math.trunc(value);
}

interface LoadedGame {
  fen: string;
  finished: boolean;
  lastMove: NormalMove | null;
  white: MiniBoardPlayer;
  black: MiniBoardPlayer;
  whiteTimeMs: number;
  blackTimeMs: number;
  whiteInMove: boolean;
  blackInMove: boolean;
}

/** The game object as the board reads it; a field of the wrong JSON type fails the whole load. */
export function readMiniBoardGame(json: JsonObject): LoadedGame {
  const finished = json.isFinished === true;
  const lastMoveText = textField(json, 'lastMove');
  const players = json.players ?? [];
  if (!Array.isArray(players)) throw new LoadError('players is not a list');
  const game: LoadedGame = {
    fen: textField(json, 'chessGameFen') ?? START_FEN,
    finished,
    lastMove: lastMoveText ? _parseLastMoveFromQuery(lastMoveText) : null,
    white: NO_PLAYER,
    black: NO_PLAYER,
    whiteTimeMs: 0,
    blackTimeMs: 0,
    whiteInMove: false,
    blackInMove: false,
  };
  for (const entry of players) {
    if (!isJsonObject(entry)) continue;
    const color = textField(entry, 'color');
    if (color !== 'w' && color !== 'b') continue;
    const player: MiniBoardPlayer = {
      name: textField(entry, 'username') ?? textField(entry, 'name') ?? '',
      userId: textField(entry, 'userId') ?? null,
      rating: wholeField(entry, 'rating'),
      position: wholeField(entry, 'tournamentPosition'),
    };
    const timeMs = wholeField(entry, 'timeLeftMs');
    const inMove = entry.isInMove === true && !finished;
    if (color === 'w') Object.assign(game, { white: player, whiteTimeMs: timeMs, whiteInMove: inMove });
    else Object.assign(game, { black: player, blackTimeMs: timeMs, blackInMove: inMove });
  }
  return game;
}

type Handler = (...args: unknown[]) => void;

export interface LiveMiniBoardDeps {
  readonly gameApi?: Pick<GameApiService, 'chessGame'>;
  /** The pool the board's own connection comes from; a separate one off the app's pool by default. */
  readonly pool?: SignalRConnectionManager;
  readonly clock?: Clock;
}

export class LiveMiniBoardState extends ChangeNotifier {
  readonly clocks = new MiniBoardClocks();
  _fen = START_FEN;
  _lastMove: NormalMove | null = null;
  _loading = true;
  _gameFinished = false;
  _white: MiniBoardPlayer = NO_PLAYER;
  _black: MiniBoardPlayer = NO_PLAYER;
  _hub: HubConnection | null = null;
  _subscribed = false;

  private readonly _gameApi: Pick<GameApiService, 'chessGame'>;
  private readonly _pool: SignalRConnectionManager;
  private readonly _clock: Clock;
  private _cancelTick: (() => void) | null = null;
  private _clockDeadlineMs = 0;
  private _clockRunsForWhite = false;
  private _stopFollowingPool: (() => void) | null = null;
  /** The board asked its pool for a connection, which it closes when it stops following. */
  private _usesPool = false;
  private readonly _handlers: ReadonlyArray<readonly [string, Handler]> = [
    ['moved', (...args) => this._onMoved(args)],
    ['gameFinished', (...args) => this._onGameFinished(args)],
  ];

  constructor(
    readonly gameId: string,
    deps: LiveMiniBoardDeps = {},
  ) {
    super();
    this._gameApi = deps.gameApi ?? new GameApiService();
    this._pool = deps.pool ?? SignalRConnectionManager.instance.separate();
    this._clock = deps.clock ?? systemClock;
  }

  get isFollowing(): boolean {
    return this._hub !== null;
  }

  async _loadGameAndConnect(): Promise<void> {
    try {
      const game = readMiniBoardGame(await this._gameApi.chessGame(this.gameId));
      if (this.isDisposed) return;
      this._fen = game.fen;
      this._lastMove = game.lastMove;
      this._gameFinished = game.finished;
      this._white = game.white;
      this._black = game.black;
      this._loading = false;
      this.clocks.set({
        whiteTimeMs: game.whiteTimeMs,
        blackTimeMs: game.blackTimeMs,
        whiteInMove: game.whiteInMove,
        blackInMove: game.blackInMove,
      });
      this.notifyListeners();
      this._startRunningClock();
      if (!game.finished) await this._connectToHub();
    } catch (error) {
      log(`LiveMiniBoard: load of game ${this.gameId} failed: ${errorText(error)}`);
      if (this.isDisposed) return;
      this._loading = false;
      this.notifyListeners();
    }
  }

  /** Takes the board's connection; the board subscribes once it is up, and again on every new one. */
  private async _connectToHub(): Promise<void> {
    if (this.isDisposed || this._gameFinished) return;
    this._usesPool = true;
    this._stopFollowingPool = this._pool.addConnectionListener(GAME_HUB_PATH, (next) => this._follow(next));
    try {
      this._follow(await this._pool.getHub(GAME_HUB_PATH));
    } catch (error) {
      // The pool retries the start and hands the connection over when it is up.
      log(`LiveMiniBoard: hub connection failed: ${errorText(error)}`);
    }
  }

  /** Moves onto a connection the pool gives (the first, or one that replaced a closed one) and subscribes. */
  private _follow(connection: HubConnection): void {
    if (this.isDisposed || this._gameFinished || this._hub === connection) return;
    for (const [event, h] of this._handlers) {
      this._hub?.off(event, h);
      connection.on(event, h);
    }
    this._hub = connection;
    this._subscribed = false;
    this.notifyListeners();
    connection.onreconnected(() => {
      if (this._hub === connection) void this._subscribe(connection);
    });
    // The server forgets the subscription with the socket.
    const lost = () => {
      if (this._hub === connection) this._subscribed = false;
    };
    connection.onreconnecting(lost);
    connection.onclose(lost);
    if (connection.state === HubConnectionState.Connected) void this._subscribe(connection);
  }

  private async _subscribe(connection: HubConnection): Promise<void> {
    if (this.isDisposed || this._gameFinished) return;
    try {
      await connection.invoke('subscribe', this.gameId);
      this._subscribed = true;
    } catch (error) {
      log(`LiveMiniBoard: subscribe failed: ${errorText(error)}`);
    }
  }

  _onMoved(args: readonly unknown[]): void {
    if (this.isDisposed || args.length === 0 || namesOtherGame(args, this.gameId, 'moved')) return;
    const text = movedText(args);
    if (text === null) return;
    const update = text.includes('&') ? _handleRichMoveQuery(text) : _handleSimpleMoveQuery(text);
    if (update === null) return;
    if (update.unreadable) {
      void this._refetchGameData();
      return;
    }
    let fen = update.fen;
    if (fen === null && update.move) {
      try {
        fen = getChessEngineAdapter().applyMove(this._fen, update.move);
      } catch {
        void this._refetchGameData();
        return;
      }
    }
    if (fen !== null) this._fen = fen;
    if (update.move) this._lastMove = update.move;
    if (update.mover === 'w') {
      this.clocks.set({ whiteTimeMs: update.timeLeftMs, whiteInMove: false, blackInMove: true });
    } else if (update.mover === 'b') {
      this.clocks.set({ blackTimeMs: update.timeLeftMs, blackInMove: false, whiteInMove: true });
    }
    this.notifyListeners();
    this._startRunningClock();
  }

  _onGameFinished(args: readonly unknown[]): void {
    if (this.isDisposed || namesOtherGame(args, this.gameId, 'gameFinished')) return;
    this._cancelClock();
    this._gameFinished = true;
    this.clocks.set({ whiteInMove: false, blackInMove: false });
    this.notifyListeners();
    void this._cleanup();
  }

  async _refetchGameData(): Promise<void> {
    try {
      const json = await this._gameApi.chessGame(this.gameId);
      if (this.isDisposed) return;
      if (typeof json.chessGameFen === 'string') this._fen = json.chessGameFen;
      this._gameFinished = json.isFinished === true;
      this.notifyListeners();
    } catch (error) {
      log(`LiveMiniBoard: reload of game ${this.gameId} failed: ${errorText(error)}`);
    }
  }

  _startRunningClock(): void {
    this._cancelClock();
    const { whiteInMove, blackInMove, whiteTimeMs, blackTimeMs } = this.clocks;
    if (!whiteInMove && !blackInMove) return;
    this._clockRunsForWhite = whiteInMove;
    this._clockDeadlineMs = this._clock.now() + (whiteInMove ? whiteTimeMs : blackTimeMs);
    this._cancelTick = this._clock.setInterval(() => this._tickClock(), CLOCK_TICK_MS);
  }

  private _tickClock(): void {
    if (this.isDisposed) {
      this._cancelClock();
      return;
    }
    const remaining = Math.max(0, this._clockDeadlineMs - this._clock.now());
    this.clocks.set(this._clockRunsForWhite ? { whiteTimeMs: remaining } : { blackTimeMs: remaining });
    if (remaining === 0) this._cancelClock();
  }

  private _cancelClock(): void {
    this._cancelTick?.();
    this._cancelTick = null;
  }

  /** Stops following: handlers off, the game unsubscribed, and the board's own connection closed. */
  private async _cleanup(): Promise<void> {
    this._stopFollowingPool?.();
    this._stopFollowingPool = null;
    const hub = this._hub;
    this._hub = null;
    if (hub) {
      this.notifyListeners();
      for (const [event, h] of this._handlers) hub.off(event, h);
      try {
        if (this._subscribed && hub.state === HubConnectionState.Connected) {
          await hub.invoke('unsubscribe', this.gameId);
        }
      } catch {
        // The connection is closed next in any case.
      }
    }
    this._subscribed = false;
    if (!this._usesPool) return;
    this._usesPool = false;
    // Waits for a start still under way, so a board closed while connecting leaves no connection open.
    await this._pool.destroyHub(GAME_HUB_PATH);
  }

  override dispose(): void {
    this._cancelClock();
    void this._cleanup();
    this.clocks.dispose();
    super.dispose();
  }
}
