/*
 * Exercises the live game's controller with its move, clock, board, hint and learning parts
 * against a fake hub, game API, sounds and hint engine. A typical test loads a game in which the
 * user is White, then sends hub messages through the handlers set on the fake hub, or calls the
 * play object as the board would, and reads the result from the game model they share. Time is
 * faked, so waits, clock ticks and repeated reads happen only when a test advances it. Tests that
 * create a controller also dispose it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _parseUciMove } from '../../components/game/custom_chess_board/uci_move';
import { type BotGameMode, BotGameSettings, botGameModes } from '../../models/bots/bot_game_models';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { CONNECTION_LOST_MESSAGE } from '../../services/signalr/base_signalr_service';
import type { GameHubService } from '../../services/signalr/game_hub';
import { playBoardSetup } from './board_setup';
import { type ChessboardArgs, ChessboardScreenController } from './chessboard_screen_controller';
import { ECHO_WAIT_MS, NO_HINT_MESSAGE } from './game_moves';
import { boardSetupOf } from './game_screen_test_support';
import { _resetLowTimeWarnings, CLOCK_TICK_MS, MOVE_WAIT_READ_MS } from './incoming_moves';
import { _isRightLearnAnswer, _readLearnAnswer } from './learn_from_mistakes';

/**
 * The second FEN field is the side to move: "w" here, "b" after e4 and "w" again after e4 e5.
 * Tests pick the constant whose turn fits the move they send next.
 */
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
const AFTER_E4_E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2';
/**
 * A move as the game JSON lists it: `fen` is the position after the move, the same as AFTER_E4,
 * and `msLeft` is the mover's clock, here three minutes.
 */
const e4Entry = {
  move: 'e4',
  msLeft: 180_000,
  fen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1',
  uci: 'e2e4',
};
const e5Entry = {
  move: 'e5',
  msLeft: 180_000,
  fen: 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2',
  uci: 'e7e5',
};
const AFTER_E4_E5_NF3 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2';
const AFTER_E4_D5 = 'rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2';
// White to move with a pawn on e5 and Black's d-pawn just past it: exd6 is en passant.
const EN_PASSANT = 'rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 3';

/**
 * Builds the hub's query-string form of a move. The colour follows from the move number, odd for
 * White: `moved('e2', 'e4', AFTER_E4, 1)` starts with "p=Pw&cf=e2&ct=e4" and ends with "mn=1". The
 * FEN holds spaces and slashes, so it is encoded; `extra` is appended as it stands and must bring
 * its own "&".
 */
const moved = (from: string, to: string, fen: string, mn: number, extra = '') =>
  `p=P${mn % 2 === 1 ? 'w' : 'b'}&cf=${from}&ct=${to}&tl=180000&fen=${encodeURIComponent(fen)}&mn=${mn}${extra}`;

/**
 * The server's answer for a game just begun, with "me" as White. `fields` is spread last, so it
 * replaces any default, the players included. Passing `opponent: 'bot'` swaps Black for a player
 * marked as a bot.
 */
function gameJson(fields: Record<string, unknown> = {}) {
  const player = (userId: string, color: string) => ({
    userId,
    username: userId,
    color,
    timeLeftMs: 180_000,
    timeControl: { timeMs: 180_000 },
    isBot: userId === 'bot',
  });
  return {
    gameId: 'g1',
    status: 'Started',
    isFinished: false,
    players: [player('me', 'w'), player(fields.opponent === 'bot' ? 'bot' : 'them', 'b')],
    chessGameFen: START,
    movesCount: 0,
    moves: [],
    gameType: 'Blitz',
    timeControl: { timeMs: 180_000, time: 3, increment: 0 },
    ...fields,
  };
}

/**
 * Builds the controller around fakes without starting it. A test that needs a loaded game goes
 * through `loaded` instead.
 */
function setUp(
  options: {
    args?: Partial<ChessboardArgs>;
    json?: () => unknown;
    hint?: () => Promise<string | null>;
    store?: MemoryKeyValueStore;
  } = {},
) {
  // The handlers begin as null and are there for the controller to fill. Tests call them with
  // `?.`, so a handler that was not set makes the call do nothing, and only the expectations after
  // it would show that.
  const hub = {
    onMoved: null as ((text: string) => void) | null,
    onPlayerTimeChanged: null as ((clock: Record<string, unknown>) => void) | null,
    onGameFinished: null as ((payload: Record<string, unknown>) => void) | null,
    whiteOnline: true,
    blackOnline: true,
    connect: vi.fn(async () => {}),
    disconnect: vi.fn(async () => {}),
    setPlayerIds: vi.fn(),
    startPingPonging: vi.fn(),
    markPlayerOnline: vi.fn(),
    sendMove: vi.fn(async (_code: string) => {}),
  };
  // `json` is called anew for each read, so a test can change the answer between reads. It may
  // also return a promise, which holds the read open until the test resolves it.
  const api = {
    chessGame: vi.fn(async () => (options.json ?? (() => gameJson()))()),
    liveGame: vi.fn(async () => Promise.reject(new Error('none'))),
    joinGame: vi.fn(async () => {}),
    setPlayerWasOnline: vi.fn(async () => {}),
    ensureBot: vi.fn(async () => {}),
  };
  const sounds = {
    isWatching: false,
    playMoveSound: vi.fn(async (_own: boolean) => {}),
    playCaptureSound: vi.fn(async (_own: boolean) => {}),
    playLowTime: vi.fn(async () => {}),
    playTimerUpdate: vi.fn(async () => {}),
  };
  const hintEngine = { bestMoveForHint: vi.fn(options.hint ?? (async () => 'g1f3')) };
  const snack = vi.fn();
  const controller = new ChessboardScreenController(
    { gameId: 'g1', ...options.args },
    {
      gameHub: hub as unknown as GameHubService,
      gameApi: api as never,
      lobby: { getLobbyGame: async () => undefined } as never,
      store: options.store ?? new MemoryKeyValueStore(),
      // The id matches White in `gameJson`, which is what makes the user a player there. A test
      // that lists other players turns the same user into a spectator.
      currentUserId: async () => 'me',
      evalController: {
        release: vi.fn(),
        dispose: vi.fn(),
        startAnalysis: vi.fn(),
        stopAnalysis: vi.fn(),
        currentFen: null,
      } as never,
      sounds: sounds as never,
      hintEngine,
      turnIntoQueen: async () => 'Never',
    },
  );
  controller._showSnackBar = snack;
  // `play` and `game` are the controller's own objects, not copies, so a test can write a clock, a
  // position or the turn straight into the model.
  return { controller, hub, api, sounds, hintEngine, snack, play: controller._play, game: controller._gameState };
}

/**
 * Advancing by 0 ms lets the pending promises and the timers already due run without moving the
 * clock, so the first read has been applied by the time a test gets the setup.
 */
async function loaded(options: Parameters<typeof setUp>[0] = {}) {
  const setup = setUp(options);
  setup.controller.start();
  await vi.advanceTimersByTimeAsync(0);
  return setup;
}

const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake timers must be in place before a controller is created, or its timers would run on real
// time. The games here mostly share the id "g1", so the record of games already warned of low time
// is cleared too; otherwise one test's warning could silence the next one's.
beforeEach(() => {
  vi.useFakeTimers();
  _resetLowTimeWarnings();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('making moves', () => {
  it("sends the move code with the mover's clock in whole ms, and the model waits for the echo", async () => {
    const { play, hub, game, controller } = await loaded();
    // The fraction shows that the clock is cut down and not rounded: 125,999.9 ms is sent as
    // 125999, never as 126000.
    game.whiteTime = 125_999.9;
    play._onMoveMade('e2e4');
    expect(hub.sendMove).toHaveBeenCalledWith('pwe2e4|125999');
    // Sending leaves the model alone: no move is added and the position is still the start. Only
    // the pending move remembers what was sent, until the echo arrives.
    expect([game.moves.length, game.fen, play._pendingMoveUci]).toEqual([0, START, 'e2e4']);
    controller.dispose();
  });

  it("keeps a move out of turn as the board's premove and sends only what the board plays later", async () => {
    const { play, hub, game, controller } = await loaded();
    hub.onMoved?.(moved('e2', 'e4', AFTER_E4, 1));
    play._onMoveMade('d7d5');
    // White's e4 has arrived, so it is Black's turn and the user's moves count as premoves. The
    // second one replaces the first, and neither reaches the hub.
    play._onMoveMade('g8f6');
    expect([play._premoveUci, hub.sendMove.mock.calls.length]).toEqual(['g8f6', 0]);
    hub.onMoved?.(moved('e7', 'e5', AFTER_E4_E5, 2));
    // The board tests its premove against the new position and reports it once, on the user's turn.
    expect(hub.sendMove).not.toHaveBeenCalled();
    play._onMoveMade('g1f3');
    // What goes out is the move the board plays on the user's turn, not the stored premove g8f6.
    // The code starts with the piece and the colour, "nw" for a white knight, and the premove is
    // cleared with the send.
    expect(hub.sendMove.mock.calls).toEqual([['nwg1f3|180000']]);
    expect([game.isMyTurn, play._premoveUci]).toEqual([true, null]);
    controller.dispose();
  });

  // Neither player carries the user's id, so the user has no side and the move is not even kept
  // for later.
  it('drops the move of a spectator, who is never to move', async () => {
    const { play, hub, controller } = await loaded({
      json: () =>
        gameJson({
          players: [
            { userId: 'a', color: 'w' },
            { userId: 'b', color: 'b' },
          ],
        }),
    });
    play._onMoveMade('e2e4');
    expect(hub.sendMove).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('takes its own echo once, with no sound, and leaves the reload timer unused', async () => {
    const { play, hub, game, sounds, controller } = await loaded();
    play._onMoveMade('e2e4');
    hub.onMoved?.(moved('e2', 'e4', AFTER_E4, 1));
    expect([game.moves.length, game.fen, play._pendingMoveUci]).toEqual([1, AFTER_E4, null]);
    expect(sounds.playMoveSound).not.toHaveBeenCalled();
    const version = play._boardResetVersion;
    // Twice the echo wait passes, so a reload timer left running after the echo would have fired
    // by now and raised the board's reset version.
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS * 2);
    expect(play._boardResetVersion).toBe(version);
    controller.dispose();
  });

  it('reads the game again when a sent move is never echoed, and gives the board a fresh start', async () => {
    const { play, api, controller } = await loaded();
    // The board reports a move in two calls: `onAfterMove` with the parsed move, which gives the
    // own mark, and `_onMoveMade` with the text, which sends it. Both leave something pending, and
    // the test checks that both are cleared.
    play.onAfterMove(_parseUciMove('e2e4') as never);
    play._onMoveMade('e2e4');
    await settle();
    expect(play._pendingOwnMove).not.toBeNull();
    const loads = api.chessGame.mock.calls.length;
    const version = play._boardResetVersion;
    // The server's answer is still the start position, so the move is gone after the reads.
    // Raising the reset version by one is what makes the board drop the piece it had already
    // moved. The count of two reads depends on how the read interval and the echo wait relate, so
    // a change to either constant can upset it.
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS);
    // One read while the echo is due, one when its wait runs out.
    expect(api.chessGame.mock.calls.length).toBe(loads + 2);
    expect([play._pendingMoveUci, play._pendingOwnMove, play._boardResetVersion]).toEqual([null, null, version + 1]);
    controller.dispose();
  });

  // The error text decides the case. The first three messages mean the move never left, so waiting
  // for an echo would be pointless; any of them is told to the user as the same lost connection. A
  // refusal such as "Illegal move" came from the server and leaves the move pending.
  it.each([
    ['could not send while its connection comes back is taken back at once, and said', 'Connection not ready', true],
    ['could not send on a lost connection is taken back at once, and said', CONNECTION_LOST_MESSAGE, true],
    ['could not send without a connection is taken back at once, and said', 'Not connected to game hub', true],
    ['sent and the server refused waits for the echo', 'Illegal move', false],
  ])('a move the hub %s', async (_case, message, unsent) => {
    const { play, api, hub, snack, controller } = await loaded();
    hub.sendMove.mockRejectedValueOnce(new Error(message));
    play.onAfterMove(_parseUciMove('e2e4') as never);
    play._onMoveMade('e2e4');
    // The rejection has not been handled yet at this point, so both numbers are from before the
    // failure. The extra read and the new version seen after `settle` therefore belong to the
    // failure itself.
    const loads = api.chessGame.mock.calls.length;
    const version = play._boardResetVersion;
    await settle();
    if (unsent) {
      expect(snack).toHaveBeenCalledWith(CONNECTION_LOST_MESSAGE, 'error');
      expect([play._pendingMoveUci, play._pendingOwnMove, play._boardResetVersion]).toEqual([null, null, version + 1]);
      expect(api.chessGame.mock.calls.length).toBe(loads + 1);
    } else {
      // The server heard it: its answer may still come, so the echo wait decides.
      expect(snack).not.toHaveBeenCalled();
      expect(play._pendingMoveUci).toBe('e2e4');
    }
    controller.dispose();
  });
});

describe('a lost "moved" or "gameFinished"', () => {
  const e4 = { move: 'e4', msLeft: 180_000, fen: AFTER_E4, uci: 'e2e4' };
  const e5 = { move: 'e5', msLeft: 180_000, fen: AFTER_E4_E5, uci: 'e7e5' };
  const afterE5 = { chessGameFen: AFTER_E4_E5, movesCount: 2, moves: [e4, e5] };

  it.each([
    // The echo of the own move came; the opponent's reply never arrives.
    { name: "the opponent's move", lost: 'reply', server: afterE5, moves: 2 },
    // The own move reached the server, its echo never came back.
    {
      name: 'the echo of the own move',
      lost: 'echo',
      server: { chessGameFen: AFTER_E4, movesCount: 1, moves: [e4] },
      moves: 1,
    },
  ])('reads the game again soon when $name is lost', async ({ lost, server, moves }) => {
    // The `json` callback reads this variable at each call, so assigning to it later changes what
    // the next read returns, as if the server had moved on.
    let answer: Record<string, unknown> = gameJson();
    const { play, hub, api, game, controller } = await loaded({ json: () => answer });
    play._onMoveMade('e2e4');
    // Only the "reply" case gets its echo. In the "echo" case the hub stays silent, and the read
    // alone has to bring in the user's own move.
    if (lost === 'reply') hub.onMoved?.(moved('e2', 'e4', AFTER_E4, 1));
    answer = gameJson(server);
    const loads = api.chessGame.mock.calls.length;
    // One interval is enough for exactly one more read. It brings the model to two moves when the
    // reply was lost and to one when the echo was.
    await vi.advanceTimersByTimeAsync(MOVE_WAIT_READ_MS);
    expect(api.chessGame.mock.calls.length).toBe(loads + 1);
    expect(game.moves.length).toBe(moves);
    controller.dispose();
  });

  // Guards a race: the answer to a read may describe the game before a move that the hub delivered
  // meanwhile. Applying it would take that move off the board.
  it('reads again when a move arrives while a read is under way, rather than take the move back', async () => {
    const answers: Array<(json: unknown) => void> = [];
    let deferred = false;
    const { hub, api, game, controller } = await loaded({
      // The first load answers at once. After `deferred` is set, each read waits in `answers`
      // until the test resolves it, so the test controls the order of the answer and the hub
      // message.
      json: () => (deferred ? new Promise((resolve) => answers.push(resolve)) : gameJson()),
    });
    deferred = true;
    const loads = api.chessGame.mock.calls.length;
    const reload = controller._refetchAndApplyGameState();
    await settle();
    hub.onMoved?.(moved('e2', 'e4', AFTER_E4, 1));
    (answers.shift() as (json: unknown) => void)(gameJson()); // read before the move
    await settle();
    // The first answer has no moves while the model already holds e4, so it leads to a second
    // read, two in all since `loads`. That one includes e4, and the model ends with one move.
    expect(api.chessGame.mock.calls.length).toBe(loads + 2);
    (answers.shift() as (json: unknown) => void)(gameJson({ chessGameFen: AFTER_E4, movesCount: 1, moves: [e4] }));
    await reload;
    expect([game.moves.length, game.fen]).toEqual([1, AFTER_E4]);
    controller.dispose();
  });

  // Reading repeatedly stands in for hub messages that may be lost, so it is needed only while the
  // opponent is to move. On the user's turn three intervals pass without a read; after e4 the same
  // time gives three, and Black's reply stops them.
  it('reads nothing while the user is to move, and keeps reading while the opponent thinks', async () => {
    let answer: Record<string, unknown> = gameJson();
    const { play, hub, api, controller } = await loaded({ json: () => answer });
    const loads = api.chessGame.mock.calls.length;
    await vi.advanceTimersByTimeAsync(MOVE_WAIT_READ_MS * 3);
    expect(api.chessGame.mock.calls.length).toBe(loads);
    play._onMoveMade('e2e4');
    hub.onMoved?.(moved('e2', 'e4', AFTER_E4, 1));
    // The answer has to follow the game: a read that still gave the start position would not match
    // the e4 the model holds.
    answer = gameJson({ chessGameFen: AFTER_E4, movesCount: 1, moves: [e4] });
    await vi.advanceTimersByTimeAsync(MOVE_WAIT_READ_MS * 3);
    expect(api.chessGame.mock.calls.length).toBe(loads + 3);
    hub.onMoved?.(moved('e7', 'e5', AFTER_E4_E5, 2));
    await vi.advanceTimersByTimeAsync(MOVE_WAIT_READ_MS * 3);
    expect(api.chessGame.mock.calls.length).toBe(loads + 3);
    controller.dispose();
  });

  it('shows the end of a game a read finds over when its "gameFinished" never came', async () => {
    let answer: Record<string, unknown> = gameJson();
    const { play, hub, controller } = await loaded({ json: () => answer });
    play._onMoveMade('e2e4');
    hub.onMoved?.(moved('e2', 'e4', AFTER_E4, 1));
    // The read itself carries the end: finished, result 0-1, Black the winner. No "gameFinished"
    // is sent in this test, so the result and the game-over sheet can only come from the read.
    answer = gameJson({ ...afterE5, isFinished: true, result: '0-1', endGameReason: 'giveup', winner: 'b' });
    await vi.advanceTimersByTimeAsync(MOVE_WAIT_READ_MS);
    expect([controller._gameResult, controller._isGameOverShown]).toEqual(['0-1', true]);
    // Closed, it stays closed on the next read.
    controller.gameOverSheetClosed();
    await controller._refetchAndApplyGameState();
    expect(controller._isGameOverShown).toBe(false);
    controller.dispose();
  });
});

describe('incoming moves', () => {
  // A capture is recognised by a piece standing on the target square: after e4 d5 the e4 square is
  // occupied, so d5xe4 sounds as one. In en passant the target d6 is empty, so only the "cp" mark
  // tells it from a plain move. The pipe form carries neither a position nor a move number.
  it.each([
    { name: 'a plain move', fen: AFTER_E4, text: moved('e7', 'e5', AFTER_E4_E5, 2), capture: false },
    { name: 'a capture on an occupied square', fen: AFTER_E4_D5, text: moved('d5', 'e4', START, 4), capture: true },
    { name: 'en passant without a mark', fen: EN_PASSANT, text: moved('e5', 'd6', START, 4), capture: false },
    { name: 'en passant marked by "cp"', fen: EN_PASSANT, text: moved('e5', 'd6', START, 4, '&cp=p'), capture: true },
    { name: 'a pipe-form move', fen: AFTER_E4, text: 'pbe7e5|170000', capture: false },
  ])("plays the opponent's sound for $name", async ({ fen, text, capture }) => {
    const { hub, game, sounds, controller } = await loaded();
    // The position is written straight into the model without any moves, so each row can begin
    // from its own board. This is why the move number is then set to 1, the next one for an empty
    // move list; 4 would count as a gap.
    game.fen = fen;
    game.isMyTurn = false;
    // Move numbers here only need to follow the moves the model holds.
    const numbered = text.replace(/mn=\d+/, `mn=${game.moves.length + 1}`);
    hub.onMoved?.(numbered);
    // The argument tells whether the move was the user's own; false is the opponent's. Exactly one
    // of the two sounds may play.
    expect(sounds.playCaptureSound.mock.calls).toEqual(capture ? [[false]] : []);
    expect(sounds.playMoveSound.mock.calls).toEqual(capture ? [] : [[false]]);
    controller.dispose();
  });

  it('reloads once for a gap in the move numbers, without applying or sounding the move', async () => {
    const { hub, api, game, sounds, controller } = await loaded();
    const loads = api.chessGame.mock.calls.length;
    // The model holds no moves, so it expects number 1. Number 2 means a move was missed, and
    // applying it would put e7e5 on a board without e4; the game is read again instead.
    hub.onMoved?.(moved('e7', 'e5', AFTER_E4_E5, 2));
    await settle();
    expect([game.moves.length, api.chessGame.mock.calls.length]).toEqual([0, loads + 1]);
    expect(sounds.playMoveSound).not.toHaveBeenCalled();
    controller.dispose();
  });
});

describe('clocks', () => {
  // Brings the game to White's second turn, when White's clock runs. `whiteLeftMs` replaces the
  // time in White's first message, while Black keeps 180,000 ms.
  async function twoMovesIn(whiteLeftMs: number) {
    const setup = await loaded();
    setup.hub.onMoved?.(moved('e2', 'e4', AFTER_E4, 1).replace('tl=180000', `tl=${whiteLeftMs}`));
    setup.hub.onMoved?.(moved('e7', 'e5', AFTER_E4_E5, 2));
    return setup;
  }

  it('runs from the second move; a local zero shows 00:00 and waits for the server, which may correct it', async () => {
    const { game, controller, hub } = await twoMovesIn(2_000);
    expect(controller._moves.isClockRunning).toBe(true);
    // The clock moves in ticks, so the tests check a range: from 2,000 ms, one second leaves about
    // 1,000, with 30 ms allowed for a tick not yet counted.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(game.whiteTime).toBeGreaterThan(900);
    expect(game.whiteTime).toBeLessThanOrEqual(1_030);
    await vi.advanceTimersByTimeAsync(1_500);
    // After 2.5 s of a 2 s clock the display stops at 0 instead of going negative. The game is
    // neither finished nor flagged and it is still the user's turn, because the server decides
    // whether time ran out.
    expect([game.whiteTime, game.isFinished, game.whiteFlagged, game.isMyTurn]).toEqual([0, false, false, true]);
    expect(controller._moves.isClockRunning).toBe(false);
    // The server's correction also starts the stopped clock again: one second after 5,000 ms it
    // shows about 4,000.
    hub.onPlayerTimeChanged?.({ whiteTimeLeft: 5_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(game.whiteTime).toBeGreaterThan(3_900);
    expect(game.whiteTime).toBeLessThanOrEqual(4_030);
    controller.dispose();
  });

  it('warns of low time once per game, also after a reload', async () => {
    const { sounds, controller, game } = await twoMovesIn(11_500);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sounds.playLowTime).toHaveBeenCalledTimes(1);
    await controller._refetchAndApplyGameState();
    // After the reload White is set to 9 s by hand and the timer started again. The count staying
    // at 1 shows that the warning is remembered for the game, not for one run of the timer.
    game.whiteClockBaseMs = 9_000;
    game.whiteClockSyncedAt = Date.now();
    controller._moves.startGameTimer();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sounds.playLowTime).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('redraws the clock that has just started at its first tick, though its text matches the stopped one', async () => {
    const { hub, controller } = await twoMovesIn(180_000);
    await vi.advanceTimersByTimeAsync(CLOCK_TICK_MS * 2); // White's clock reads 02:59
    // White stops at 179,950 ms, which reads 02:59, and Black starts from 03:00. When Black's
    // clock also reaches 02:59, comparing only the running clock's text with the last one drawn
    // would find no change and leave Black at 03:00.
    hub.onMoved?.(moved('g1', 'f3', AFTER_E4_E5_NF3, 3).replace('tl=180000', 'tl=179950'));
    let redraws = 0;
    // The listener is added after the move, so the redraw made by the move itself is not counted,
    // only those of the ticks.
    const stop = controller.addListener(() => {
      redraws++;
    });
    await vi.advanceTimersByTimeAsync(CLOCK_TICK_MS * 2); // Black's clock, from 03:00, reads 02:59
    expect(redraws).toBeGreaterThan(0);
    stop();
    controller.dispose();
  });

  it("counts a slow read's running clock from about halfway through the read", async () => {
    let slow = false;
    // Two moves are played, so White's clock is the one running on the server while the answer
    // travels.
    const answer = () =>
      gameJson({ chessGameFen: AFTER_E4_E5, movesCount: 2, moves: [e4Entry, e5Entry], isFinished: false });
    const { game, controller } = await loaded({
      json: () => (slow ? new Promise((resolve) => setTimeout(() => resolve(answer()), 800)) : answer()),
    });
    slow = true;
    const reload = controller._refetchAndApplyGameState();
    await vi.advanceTimersByTimeAsync(800);
    await reload;
    await vi.advanceTimersByTimeAsync(CLOCK_TICK_MS * 4);
    // White's 180 s as the server had them some 400 ms before the answer came, then the ticks since.
    expect(game.whiteTime).toBeGreaterThan(180_000 - 400 - CLOCK_TICK_MS * 6);
    // The read takes 800 ms and half of it, 400, is charged to White: 180,000 becomes 179,600 when
    // the answer arrives. Four ticks then run, and the lower bound leaves room for six.
    expect(game.whiteTime).toBeLessThan(180_000 - 400);
    controller.dispose();
  });

  it("takes the server's clock for the side not to move, and sounds the cue for the user's own clock", async () => {
    const { hub, game, sounds, controller } = await twoMovesIn(170_000);
    hub.onPlayerTimeChanged?.({ blackTimeLeft: 100_000 });
    // For the side not to move, only the time shown changes; the base its countdown starts from
    // keeps 180,000. For White, who is to move, the base itself becomes 90,000, and the cue sounds
    // because that clock is the user's.
    expect([game.blackTime, game.blackClockBaseMs]).toEqual([100_000, 180_000]);
    expect(sounds.playTimerUpdate).not.toHaveBeenCalled();
    hub.onPlayerTimeChanged?.({ whiteTimeLeft: 90_000 });
    expect(game.whiteClockBaseMs).toBe(90_000);
    expect(sounds.playTimerUpdate).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});

describe('the board', () => {
  // A view of -1 is the live end and 0 the position after the first move. Being interactive and
  // being on turn are separate: premoves need a board that takes moves out of turn, while a board
  // stepped back takes none although it is the user's turn.
  it.each([
    { name: 'at the live end on my turn', view: -1, finished: false, turn: true, interactive: true },
    {
      name: "at the live end on the opponent's turn (premoves)",
      view: -1,
      finished: false,
      turn: false,
      interactive: true,
    },
    { name: 'stepped back one ply', view: 0, finished: false, turn: true, interactive: false },
    { name: 'in a finished game', view: -1, finished: true, turn: false, interactive: false },
  ])('takes moves $name', async ({ view, finished, turn, interactive }) => {
    const { hub, game, controller } = await loaded();
    hub.onMoved?.(moved('e2', 'e4', AFTER_E4, 1));
    if (turn) hub.onMoved?.(moved('e7', 'e5', AFTER_E4_E5, 2));
    if (view === 0) game.navigateToMove(0);
    if (finished) hub.onGameFinished?.({ gameId: 'g1', result: '1-0', winner: 'w' });
    const setup = boardSetupOf(game);
    expect([setup.isInteractive, setup.isPlayerTurn]).toEqual([interactive, turn]);
    controller.dispose();
  });

  it("marks the own move before its echo and the model's move after; stepping back drops the local mark", async () => {
    const { hub, game, play, controller } = await loaded();
    const e4 = _parseUciMove('e2e4');
    const setupNow = () => boardSetupOf(game, { play });
    play.onAfterMove(e4 as never);
    play._onMoveMade('e2e4');
    await settle();
    // Before the echo the mark is the very object the board reported, as the model does not have
    // the move yet. Once both moves have arrived, it comes from the model's last move, e7e5.
    expect(setupNow().lastMove).toBe(play._pendingOwnMove);
    hub.onMoved?.(moved('e2', 'e4', AFTER_E4, 1));
    hub.onMoved?.(moved('e7', 'e5', AFTER_E4_E5, 2));
    expect(setupNow().lastMove?.toString()).toBe('e7e5');
    play.onAfterMove(_parseUciMove('g1f3') as never);
    await settle();
    game.navigateToMove(0);
    expect(setupNow().dropOwnMark).toBe(true);
    controller.dispose();
  });

  it('marks the last move of a game read in full, whose moves carry SAN only, and the move stepped back to', async () => {
    const { game, controller } = await loaded({
      json: () => gameJson({ moves: [e4Entry, e5Entry], movesCount: 2, chessGameFen: AFTER_E4_E5 }),
    });
    const marked = () => boardSetupOf(game).lastMove?.toString();
    // After a full read the model's `uci` field holds "e4" and "e5", which name no starting
    // square. The marks e7e5 and e2e4 therefore cannot be taken from that field alone.
    expect(game.moves.map((m) => m.uci)).toEqual(['e4', 'e5']);
    expect(marked()).toBe('e7e5');
    game.navigateToMove(0);
    expect(marked()).toBe('e2e4');
    controller.dispose();
  });

  it('steps back and forth with the sound of the move shown', async () => {
    const { hub, game, play, sounds, controller } = await loaded();
    hub.onMoved?.(moved('e2', 'e4', AFTER_E4, 1));
    hub.onMoved?.(`${moved('d7', 'd5', AFTER_E4_D5, 2)}&pgn=d5`);
    // White's capture comes without a position, unlike the two moves before it. The sounds made
    // while the moves arrived are then cleared, so that only those of the stepping count.
    hub.onMoved?.(`p=Pw&cf=e4&ct=d5&tl=180000&pgn=exd5&mn=3`);
    sounds.playMoveSound.mockClear();
    sounds.playCaptureSound.mockClear();
    play.onBack(); // to Black's d5
    play.onForward(); // to White's exd5
    // Tapping -1 means the start position, which the model keeps as -2 because its own -1 is the
    // live end. No move led there, so no sound plays, and stepping back again stays at -2.
    play.onMoveTap(-1);
    expect([sounds.playMoveSound.mock.calls, sounds.playCaptureSound.mock.calls]).toEqual([[[false]], [[true]]]);
    expect(game.viewedMoveIndex).toBe(-2);
    play.onBack();
    expect(game.viewedMoveIndex).toBe(-2);
    controller.dispose();
  });
});

describe('hints', () => {
  // Hints need a bot game with the setting on, so the tests below share these options and change
  // only what they check.
  const botGame = {
    args: { isBotGame: true, botSettings: { hints: true } },
    json: () => gameJson({ opponent: 'bot' }),
  };

  it('draws the engine move as an arrow at the live end until the next own move', async () => {
    const { play, game, hintEngine, controller } = await loaded(botGame);
    expect(play.canAskHint).toBe(true);
    await play._onBotHintClick();
    expect(hintEngine.bestMoveForHint).toHaveBeenCalledWith(START);
    expect(play._hintArrows).toEqual(['g1f3']);
    // The arrows are handed to the board setup directly, with nothing pending and the hints on, to
    // show that the stored move is what the board draws.
    const input = { game, waitingForOpponent: false, pendingOwnMove: null, pendingMoveUci: null, hintsOn: true };
    expect(playBoardSetup({ ...input, hintArrows: play._hintArrows }).arrows).toEqual(['g1f3']);
    play.onAfterMove(_parseUciMove('g1f3') as never);
    await settle();
    expect(play._hintArrows).toBeNull();
    controller.dispose();
  });

  it('drops the arrow when a takeback is accepted, so the position it was for is gone', async () => {
    const { play, controller } = await loaded(botGame);
    await play._onBotHintClick();
    expect(play._hintArrows).toEqual(['g1f3']);
    controller._handleRollbackAccepted();
    expect(play._hintArrows).toBeNull();
    controller.dispose();
  });

  // A null and a text too short to hold two squares give the same message, while a failure adds
  // the engine's own error text. None of them may leave an arrow behind.
  it.each([
    { name: 'a time-out', hint: async () => null, text: NO_HINT_MESSAGE },
    { name: 'a move of 3 characters', hint: async () => 'e2e', text: NO_HINT_MESSAGE },
    {
      name: 'an engine failure',
      hint: async () => Promise.reject(new Error('engine died')),
      text: 'Could not get hint: engine died',
    },
  ])('stores no arrow after $name and says so', async ({ hint, text }) => {
    const { play, snack, controller } = await loaded({ ...botGame, hint });
    await play._onBotHintClick();
    expect(play._hintArrows).toBeNull();
    expect(snack.mock.calls[0]?.[0]).toBe(text);
    controller.dispose();
  });

  // The two conditions are tested apart: first the setting is off on the user's turn, then it is
  // on while Black is to move. In both the engine must not be asked at all.
  it('asks nothing without the hints setting or out of turn', async () => {
    const off = await loaded({
      args: { isBotGame: true, botSettings: { hints: false } },
      json: () => gameJson({ opponent: 'bot' }),
    });
    await off.play._onBotHintClick();
    expect(off.hintEngine.bestMoveForHint).not.toHaveBeenCalled();
    off.controller.dispose();
    const waiting = await loaded(botGame);
    waiting.hub.onMoved?.(moved('e2', 'e4', AFTER_E4, 1));
    await waiting.play._onBotHintClick();
    expect(waiting.hintEngine.bestMoveForHint).not.toHaveBeenCalled();
    waiting.controller.dispose();
  });
  it("keeps the player's choice across a reload of the game, which opens with no settings", async () => {
    const store = new MemoryKeyValueStore();
    const json = () => gameJson({ opponent: 'bot' });
    const assisted = botGameModes.find((mode) => mode.id === 'assisted') as BotGameMode;
    const chosen = new BotGameSettings(assisted, 1800, true, true, false);
    const first = await loaded({ args: { isBotGame: true, botSettings: chosen }, json, store });
    first.controller.dispose();

    // This controller gets no settings, only the same store, so the choice equal to `chosen` can
    // have come from nowhere else.
    const reloaded = await loaded({ json, store });
    expect([reloaded.play.hintsOn, reloaded.controller.isBotChatOn]).toEqual([true, false]);
    expect(reloaded.controller._botSettings).toEqual(chosen);
    reloaded.controller.dispose();
    // Another game of the same bot keeps nothing of it: opened without settings, it offers no hints.
    const other = await loaded({ json: () => ({ ...json(), gameId: 'g2' }), args: { gameId: 'g2' }, store });
    expect([other.play.hintsOn, other.controller.isBotChatOn]).toEqual([false, true]);
    other.controller.dispose();
  });
});

describe('learning from mistakes', () => {
  // Engine answers are read leniently: a "Move(...)" wrapper, a space before the bracket and
  // capital letters are all accepted. Only the two squares are compared, so e7e8n is right for e7
  // to e8 whatever the promotion piece.
  it.each([
    { answer: 'e2e4', from: 'e2', to: 'e4', right: true },
    { answer: 'e7e8n', from: 'e7', to: 'e8', right: true },
    { answer: 'Move(e2e4)', from: 'e2', to: 'e4', right: true },
    { answer: 'move (E2E4)', from: 'e2', to: 'e4', right: true },
    { answer: 'e2e3', from: 'e2', to: 'e4', right: false },
  ])('judges $answer against $from$to: $right', ({ answer, from, to, right }) => {
    expect(_isRightLearnAnswer(_readLearnAnswer(answer), from, to)).toBe(right);
  });

  // Sets up the review by hand instead of running an analysis. The mistake has index 1, Black's
  // e5, so the board goes to index 0 first: the exercise begins from the position before the
  // mistake.
  async function reviewing() {
    const setup = await loaded();
    setup.hub.onMoved?.(moved('e2', 'e4', AFTER_E4, 1));
    setup.hub.onMoved?.(moved('e7', 'e5', AFTER_E4_E5, 2));
    const learn = setup.play._learn;
    learn._isReviewOnBoard = true;
    learn._learnSide = 'black';
    // Black's last move was the mistake; d7d5 was better.
    learn._gameAnalysisResult = {
      moves: [],
      mistakes: [{ moveIndex: 1, correctFrom: 'd7', correctTo: 'd5' }],
    } as never;
    setup.game.navigateToMove(0);
    learn._enterLearnFromMistakesAt(1);
    const board = () => boardSetupOf(setup.game, { learn });
    return { ...setup, learn, board };
  }

  it('takes a move at the exercise as an answer, never sent; a wrong one shows the exercise again', async () => {
    const { play, hub, learn, board, controller } = await reviewing();
    // The arrow shows the move that was played in the game, e7e5, not the better one, which would
    // give the answer away.
    expect([board().isInteractive, board().arrows]).toEqual([true, ['e7e5']]);
    play._onMoveMade('d7d6');
    expect([learn._learnFeedback, hub.sendMove.mock.calls.length]).toEqual(['try_again', 0]);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(learn._learnFeedback).toBeNull();
    controller.dispose();
  });

  it("shows the better move's position for a mistake on the last move, then ends the session", async () => {
    const { play, learn, board, snack, controller } = await reviewing();
    play._onMoveMade('d7d5');
    expect(learn._learnFeedback).toBe('correct');
    // The position after d7d5 is not in the game, where Black played e5, so the board has to show
    // one made from the answer. Only the piece placement is compared; the remaining FEN fields are
    // left open.
    expect(board().fen.split(' ')[0]).toBe('rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR');
    await vi.advanceTimersByTimeAsync(1_800);
    expect(snack.mock.calls.at(-1)?.[0]).toBe("You've finished reviewing Black's blunders");
    expect(learn._learnSideCompleted).toBe(true);
    // The session closes in two steps: the message and the completed flag 1.8 s after the right
    // answer, and the exercise itself 2.2 s later, 4 s in all.
    await vi.advanceTimersByTimeAsync(2_200);
    expect(learn._learnMoveIndex).toBeNull();
    controller.dispose();
  });

  it('does nothing when the screen closed during a delay', async () => {
    const { play, learn, snack, controller } = await reviewing();
    play._onMoveMade('d7d5');
    controller.dispose();
    // Five seconds cover both delays of a finished session, so a step that still ran after the
    // dispose would show up as a message or as the completed flag.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([snack.mock.calls.length, learn._learnSideCompleted]).toEqual([0, false]);
  });
});
