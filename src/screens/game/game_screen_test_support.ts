// A live game screen's controller over scripted services, for the screen's tests: a game hub that
// records its calls, the game read from `json`, and the review and import clients as mocks.

import { vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import type { GameHubService } from '../../services/signalr/game_hub';
import { type BoardSetupInput, playBoardSetup } from './board_setup';
import { type ChessboardArgs, ChessboardScreenController } from './chessboard_screen_controller';

/**
 * The standard starting position: White to move, all castling rights, no en passant square, move
 * 1.
 */
export const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

/**
 * The server's game record as plain JSON, by default a started three-minute game without moves.
 * `fields` replaces top-level entries, except `opponent`, which only chooses who plays Black.
 */
export function gameJson(fields: Record<string, unknown> = {}) {
  // 180,000 ms is three minutes, the same as `time: 3` in the record below.
  const player = (userId: string, color: string, isBot = false) => ({
    userId,
    username: userId,
    color,
    timeLeftMs: 180_000,
    timeControl: { timeMs: 180_000 },
    isBot,
  });
  // Taken out so that it does not end up in the record. `gameJson({ opponent: 'bot' })` seats a
  // bot as Black; anything else seats 'them'.
  const { opponent, ...rest } = fields;
  // `rest` is spread last, so a given field wins over its default. The merge is shallow: passing
  // `players` or `timeControl` replaces the whole value.
  return {
    gameId: 'g1',
    status: 'Started',
    isFinished: false,
    players: [player('me', 'w'), player(opponent === 'bot' ? 'bot' : 'them', 'b', opponent === 'bot')],
    chessGameFen: START,
    movesCount: 0,
    moves: [],
    gameType: 'Blitz',
    timeControl: { timeMs: 180_000, time: 3, increment: 0 },
    ...rest,
  };
}

/** A finished game of four plies, won by White. */
export const finishedGame = (fields: Record<string, unknown> = {}) =>
  gameJson({
    status: 'Finished',
    isFinished: true,
    moves: ['e4', 'e5', 'Nf3', 'Nc6'],
    movesCount: 4,
    result: '1-0',
    endGameReason: 'resign',
    winner: 'w',
    ...fields,
  });

/**
 * The methods do nothing but record their calls and, where async, resolve at once. The `on…`
 * fields are callback slots that start out null, so a test must be sure one is filled before
 * calling it.
 */
export function scriptedHub() {
  return {
    onMoved: null as ((text: string) => void) | null,
    onGameFinished: null as ((payload: Record<string, unknown>) => void) | null,
    onDrawOfferReceived: null as (() => void) | null,
    onDrawOfferDeclined: null as (() => void) | null,
    whiteOnline: true,
    blackOnline: true,
    connect: vi.fn(async () => {}),
    disconnect: vi.fn(async () => {}),
    setPlayerIds: vi.fn(),
    startPingPonging: vi.fn(),
    markPlayerOnline: vi.fn(),
    sendMove: vi.fn(async (_code: string) => {}),
    offerDraw: vi.fn(async () => {}),
    giveUp: vi.fn(async () => {}),
    requestRollback: vi.fn(async () => {}),
    cancelGame: vi.fn(async () => {}),
    acceptDraw: vi.fn(async () => {}),
    declineDraw: vi.fn(async () => {}),
  };
}

/**
 * The defaults describe a run that succeeds at the first status read, with an empty report. A test
 * overrides single mocks for other courses; the result is typed `unknown` so that it can return
 * any shape.
 */
export function reviewClients() {
  return {
    analysis: {
      startGameAnalysis: vi.fn(async (_gameId: string) => ({ id: 'r1' })),
      getAnalysisStatus: vi.fn(async (_id: string) => ({ status: 'Finished', progress: 100 })),
      getAnalysisResult: vi.fn(async (_id: string): Promise<unknown> => ({ moves: [], mistakes: [] })),
    },
    imports: {
      importGameFromGame: vi.fn(async (_gameId: string) => ({ importedGameId: 'imp-1' })),
      importGame: vi.fn(async (_pgn: string) => ({ importedGameId: 'imp-2' })),
    },
  };
}

/** A started controller with its game loaded from `json`. */
export async function loadedScreen(
  options: { args?: Partial<ChessboardArgs>; json?: () => unknown; turnIntoQueen?: () => Promise<string> } = {},
) {
  // Each call builds its own hub, clients and store, so recorded calls and saved values do not
  // leak between tests.
  const hub = scriptedHub();
  const clients = reviewClients();
  const store = new MemoryKeyValueStore();
  const evalController = {
    release: vi.fn(),
    dispose: vi.fn(),
    startAnalysis: vi.fn(async (_fen: string) => {}),
    stopAnalysis: vi.fn(),
    currentFen: null,
    engineOptions: { hidePlayerInfo: false },
  };
  const json = options.json ?? (() => gameJson());
  // The default id matches the one in `gameJson`; a test that changes one may need to change the
  // other.
  const controller = new ChessboardScreenController(
    { gameId: 'g1', ...options.args },
    {
      gameHub: hub as unknown as GameHubService,
      gameApi: {
        chessGame: vi.fn(async () => json()),
        liveGame: vi.fn(async () => Promise.reject(new Error('none'))),
        joinGame: vi.fn(async () => {}),
        setPlayerWasOnline: vi.fn(async () => {}),
        ensureBot: vi.fn(async () => {}),
      } as never,
      lobby: { getLobbyGame: async () => undefined } as never,
      store,
      // The same id as White's in `gameJson`, so the user plays White unless a test supplies other
      // players.
      currentUserId: async () => 'me',
      evalController: evalController as never,
      sounds: { playMoveSound: vi.fn(async () => {}), playCaptureSound: vi.fn(async () => {}) } as never,
      review: { analysis: clients.analysis as never, imports: clients.imports as never, store },
      turnIntoQueen: options.turnIntoQueen ?? (async () => 'Never'),
    },
  );
  // Put in place before `start`, so messages shown while the game loads are recorded too.
  const snack = vi.fn();
  controller._showSnackBar = snack;
  controller.start();
  // Lets the pending promises and zero-delay timers of the load run without moving the clock. It
  // needs `vi.useFakeTimers()` to have been called beforehand.
  await vi.advanceTimersByTimeAsync(0);
  return { controller, hub, snack, store, evalController, ...clients, game: controller._gameState };
}

/**
 * What the game screen hands its board, with no hint and no wait for the opponent; without `play`, no
 * move of the user's own is pending.
 */
export function boardSetupOf(
  game: BoardSetupInput['game'],
  {
    play,
    learn,
  }: {
    /**
     * Only these two fields are asked for, so a test can pass the controller's play part or a
     * small literal.
     */
    play?: { _pendingOwnMove: BoardSetupInput['pendingOwnMove']; _pendingMoveUci: string | null };
    learn?: BoardSetupInput['learn'];
  } = {},
) {
  return playBoardSetup({
    game,
    waitingForOpponent: false,
    pendingOwnMove: play?._pendingOwnMove ?? null,
    pendingMoveUci: play?._pendingMoveUci ?? null,
    hintArrows: null,
    hintsOn: false,
    learn,
  });
}
