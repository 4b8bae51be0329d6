// The local platform's bot: plays the seeded bots' side of their games with the engine the app runs, at a
// strength set from the game's requested bot rating. One engine per server, started with the first bot
// game and reused for every game after it; one search at a time.

import { BoardState } from '../../src/board_state';
import { createNodeStockfishBinding } from '../../src/platform/stockfish_node_binding';
import type { EngineBinding, EngineBindingFactory } from '../../src/services/game/engine_binding';
import type { GameHubState } from '../hubs/game_hub';
import type { ServerGame } from '../hubs/games';
import { SEED_BOTS } from '../seed/games';
import type { DevGame } from '../state/game_store';
import type { PlatformState } from '../state/platform_state';

export const LOWEST_BOT_RATING = 600;
export const HIGHEST_BOT_RATING = 2800;
/** The engine's own strength limit starts here; weaker bots use its skill level and a shallow search. */
const ENGINE_MIN_ELO = 1320;
const ENGINE_MAX_ELO = 3190;
const ENGINE_START_TIMEOUT_MS = 30_000;
const SEARCH_TIMEOUT_MS = 10_000;

export interface BotStrength {
  /** The engine's "Skill Level", 0 … 20. */
  skillLevel: number;
  /** The engine's "UCI_Elo" with its strength limit on, or null to leave the limit off. */
  limitElo: number | null;
  depth: number;
  /** The search stops at this time even before its depth, so the reply stays within a second. */
  movetimeMs: number;
}

/** The search settings for a bot rating; ratings outside 600 … 2800 count as the nearest end. */
export function botStrength(rating: number): BotStrength {
  const clamped = Math.min(HIGHEST_BOT_RATING, Math.max(LOWEST_BOT_RATING, Number.isFinite(rating) ? rating : 0));
  const share = (clamped - LOWEST_BOT_RATING) / (HIGHEST_BOT_RATING - LOWEST_BOT_RATING);
  return {
    skillLevel: Math.round(share * 20),
    limitElo: clamped >= ENGINE_MIN_ELO ? Math.min(ENGINE_MAX_ELO, Math.round(clamped)) : null,
    depth: 1 + Math.round(share * 11),
    movetimeMs: 100 + Math.round(share * 500),
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LocalBotEngine {
  private _binding: EngineBinding | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  private _isDisposed = false;

  constructor(private readonly _factory: EngineBindingFactory = createNodeStockfishBinding) {}

  /** The engine's move in UCI for a position, or null when the side to move has none. */
  bestMove(fen: string, strength: BotStrength): Promise<string | null> {
    const run = this._queue.then(() => this._search(fen, strength));
    this._queue = run.catch(() => undefined);
    return run;
  }

  dispose(): void {
    this._isDisposed = true;
    this._binding?.dispose();
    this._binding = null;
  }

  private async _ready(): Promise<EngineBinding> {
    if (this._isDisposed) throw new Error('The bot engine is closed');
    if (!this._binding || this._binding.state === 'error' || this._binding.state === 'disposed') {
      this._binding = this._factory();
    }
    const binding = this._binding;
    const giveUpAt = Date.now() + ENGINE_START_TIMEOUT_MS;
    while (binding.state === 'starting' && Date.now() < giveUpAt) await wait(10);
    if (binding.state !== 'ready') throw new Error(`The bot engine did not start (${binding.state})`);
    return binding;
  }

  private async _search(fen: string, strength: BotStrength): Promise<string | null> {
    const engine = await this._ready();
    return new Promise<string | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error('The bot engine did not answer'));
      }, SEARCH_TIMEOUT_MS);
      const stop = engine.stdout.listen((line) => {
        if (!line.startsWith('bestmove')) return;
        clearTimeout(timer);
        stop();
        const move = line.trim().split(/\s+/)[1];
        resolve(move && move !== '(none)' ? move : null);
      });
      engine.write(`setoption name Skill Level value ${strength.skillLevel}`);
      engine.write(`setoption name UCI_LimitStrength value ${strength.limitElo !== null}`);
      if (strength.limitElo !== null) engine.write(`setoption name UCI_Elo value ${strength.limitElo}`);
      engine.write(`position fen ${fen}`);
      engine.write(`go depth ${strength.depth} movetime ${strength.movetimeMs}`);
    });
  }
}

const isBot = (userId: string) => Object.hasOwn(SEED_BOTS, userId);

/** The hub's move code of a UCI move in a position ("pbe7e5|0"); the clock part is not read for a bot. */
function moveCodeOf(fen: string, uci: string): string | null {
  const board = BoardState.fromFen(fen);
  const from = (uci.charCodeAt(1) - 49) * 8 + (uci.charCodeAt(0) - 97);
  const piece = board.pieceAt(from);
  if (!piece) return null;
  const letter = piece.role === 'knight' ? 'n' : piece.role[0];
  return `${letter}${piece.side === 'white' ? 'w' : 'b'}${uci}|0`;
}

export interface LocalBotOptions {
  engine?: LocalBotEngine;
  /** The bot rating of a game; the bot's own rating when the game asked for none. */
  ratingOf?: (gameId: string, botUserId: string) => number;
  /** Whether the coach comments in the game; off unless told. */
  coachOf?: (gameId: string) => boolean;
  now?: () => number;
}

export const COACH_USERNAME = 'Coach';
/** The coach's remarks, one after each of the bot's moves, in turn. */
export const COACH_REMARKS: readonly string[] = [
  'Nice move! Keep developing your pieces toward the centre.',
  'Think about king safety: castling early often helps.',
  'Look for checks, captures and threats before every move.',
];

/** Plays the bots' moves in the game hub: on a bot game's start and after every move or takeback. */
export class LocalBot {
  readonly engine: LocalBotEngine;
  private readonly _ratingOf: (gameId: string, botUserId: string) => number;
  /** The positions being thought about, by game id and move count, so one position gets one reply. */
  private readonly _thinking = new Set<string>();
  private readonly _removeListener: () => void;
  private readonly _coachOf: (gameId: string) => boolean;
  private readonly _now: () => number;
  private _nextRemarkId = 1;

  constructor(
    private readonly _hub: GameHubState,
    options: LocalBotOptions = {},
  ) {
    this.engine = options.engine ?? new LocalBotEngine();
    this._ratingOf = options.ratingOf ?? ((_gameId, botUserId) => SEED_BOTS[botUserId]?.rating ?? LOWEST_BOT_RATING);
    this._coachOf = options.coachOf ?? (() => false);
    this._now = options.now ?? Date.now;
    this._removeListener = _hub.addPositionListener((game) => this.consider(game));
    _hub.agreesToTakebacks = isBot;
  }

  /** Moves for the bot when it is a bot's turn in the game. */
  consider(game: ServerGame): void {
    if (game.isFinished) return;
    const botUserId = game.userOf(game.sideToMove);
    if (!isBot(botUserId)) return;
    const key = `${game.id} ${game.moves.length} ${game.fen}`;
    if (this._thinking.has(key)) return;
    this._thinking.add(key);
    const fen = game.fen;
    const plies = game.moves.length;
    this.engine
      .bestMove(fen, botStrength(this._ratingOf(game.id, botUserId)))
      .then((uci) => {
        // A takeback or an ending meanwhile makes the answer stale; the new position gets its own.
        if (uci === null || game.isFinished || game.moves.length !== plies || game.fen !== fen) return;
        const code = moveCodeOf(fen, uci);
        if (!code) return;
        this._hub.playMove(game.id, botUserId, code);
        this._coach(game);
      })
      .catch((error: unknown) => console.error(`local bot: no move in game ${game.id}`, error))
      .finally(() => this._thinking.delete(key));
  }

  private _coach(game: ServerGame): void {
    if (!this._coachOf(game.id)) return;
    const id = this._nextRemarkId++;
    this._hub.sendBotMessage(game.id, {
      messageId: `coach-${game.id}-${id}`,
      botUsername: COACH_USERNAME,
      message: COACH_REMARKS[(id - 1) % COACH_REMARKS.length] ?? '',
      timestamp: this._now(),
    });
  }

  close(): void {
    this._removeListener();
    this._hub.agreesToTakebacks = null;
    this.engine.dispose();
  }
}

/** The bot of a server: follows REST games a bot was seated in, at the rating each game asked for. */
export function attachLocalBot(state: PlatformState, hub: GameHubState, engine?: LocalBotEngine): LocalBot {
  const bot = new LocalBot(hub, {
    engine,
    ratingOf: (gameId, botUserId) =>
      state.games.get(gameId)?.settings.botDifficulty ?? SEED_BOTS[botUserId]?.rating ?? LOWEST_BOT_RATING,
    coachOf: (gameId) => {
      const game = state.games.get(gameId);
      return game?.isAgainstBot === true && game.settings.disableCoach !== true;
    },
  });
  const { events } = state.games;
  const before = events.gameStarted;
  events.gameStarted = (game: DevGame) => {
    before?.(game);
    const board = game.board;
    if (!game.isAgainstBot || !board) return;
    // The bot is at the board from the start, so the game begins as soon as its player subscribes.
    for (const userId of [board.whiteUserId, board.blackUserId]) if (isBot(userId)) board.joined.add(userId);
    bot.consider(board);
  };
  return bot;
}
