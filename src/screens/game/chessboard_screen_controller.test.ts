/*
 * Drives the chessboard screen controller through loading, live play, chat, takebacks and the end
 * of a game, against in-memory fakes of the hub, the HTTP API, the network and the stores. setUp
 * wires the fakes together and hands them back, so a scenario calls start(), lets pending promises
 * run with settle(), then plays the server by calling the callbacks the controller has put on the
 * hub. Answers of the API are often closures over a local variable, so changing that variable
 * changes what the next read returns. Time is faked throughout; a scenario that forgets dispose()
 * would leave its controller's timers and listeners running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BerserkSettings } from '../../models/tournament/berserk';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import type { GameHubService } from '../../services/signalr/game_hub';
import {
  _earnedRatingFromPlayers,
  ACTIVE_GAME_ID_KEY,
  type ChessboardArgs,
  ChessboardScreenController,
  type GameChat,
  JOIN_FAILED_MESSAGE,
  LOAD_FAILED_MESSAGE,
  ROLLBACK_DECLINED_MESSAGE,
  TAKEBACK_TOO_EARLY_MESSAGE,
} from './chessboard_screen_controller';

/**
 * White is to move here, so the user "me", who has the white pieces in gameJson, is the one on
 * turn in a freshly loaded game.
 */
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * Black is to move after the pawn's double step, and the en passant field is "-". Tests compare
 * this string exactly with the controller's fen, so it has to match what the fake server sends.
 */
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';

/**
 * Builds the server's record of a running 3-minute game. The overrides are spread last and
 * shallowly: passing players replaces both records whole, so clocks, time control and the 1500
 * rating disappear unless the caller repeats them. A new object comes back from each call, so one
 * test cannot alter another's record.
 */
function gameJson(fields: Record<string, unknown> = {}) {
  // The name follows the id: "me" gets the username "me", and any other id gets "them".
  const player = (userId: string, color: string) => ({
    userId,
    username: userId === 'me' ? 'me' : 'them',
    color,
    timeLeftMs: 180_000,
    timeControl: { timeMs: 180_000 },
    rating: 1500,
  });
  return {
    gameId: 'g1',
    id: 'g1',
    status: 'Started',
    isFinished: false,
    players: [player('me', 'w'), player('them', 'b')],
    chessGameFen: START,
    movesCount: 0,
    moves: [],
    gameType: 'Blitz',
    timeControl: { timeMs: 180_000, time: 3, increment: 0 },
    firstMoveTimeMs: 30_000,
    firstMoveTimeLeftMs: 30_000,
    ...fields,
  };
}

/**
 * A hub with empty callback slots. The controller fills them, and tests then call a slot to act as
 * the server, with "?.", so a slot that was left empty shows up as a failed expectation further on
 * and not as a crash. The calls resolve at once unless a test overrides them; connection starts as
 * Connected, and the reconnect tests replace it.
 */
function fakeHub() {
  const hub = {
    onMoved: null as ((text: string) => void) | null,
    onGameStarted: null as ((payload: Record<string, unknown>) => void) | null,
    onGameFinished: null as ((payload: Record<string, unknown>) => void) | null,
    onPlayerTimeChanged: null as unknown,
    onPinged: null as unknown,
    onOnlineStatusChanged: null as unknown,
    onReconnected: null as (() => void) | null,
    onLinkRecovered: null as (() => void) | null,
    whiteOnline: false,
    blackOnline: false,
    connect: vi.fn(async (_gameId: string) => {}),
    disconnect: vi.fn(async () => {}),
    setPlayerIds: vi.fn(),
    startPingPonging: vi.fn(),
    markPlayerOnline: vi.fn(),
    sendMove: vi.fn(async () => {}),
    connection: { state: 'Connected' } as { state: string } | null,
    reconnect: vi.fn(async () => {}),
    giveUp: vi.fn(async () => {}),
  };
  return hub;
}

/**
 * A network whose state can be polled through isConnected or heard through listen. The closures
 * read network.online at call time, so a test may also assign that field directly to change the
 * state without telling the listeners.
 */
function fakeNetwork() {
  const listeners = new Set<(online: boolean) => void>();
  const network = {
    online: true,
    isConnected: () => network.online,
    listen(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The flag is set before the listeners run, so a listener that asks isConnected during the
    // callback gets the new state and not the old one.
    publish: (online: boolean) => {
      network.online = online;
      for (const listener of listeners) listener(online);
    },
  };
  return network;
}

/**
 * Creates a controller that has not been started, with everything it depends on. Tests rely on
 * that gap to prepare rejections, store entries or extra hub members before calling start().
 * Options cover what differs between scenarios; anything else can be changed on the returned
 * mocks.
 */
function setUp(
  options: {
    args?: Partial<ChessboardArgs>;
    chessGame?: () => Promise<unknown>;
    chat?: GameChat;
    berserk?: (tournamentId: string) => Promise<BerserkSettings>;
  } = {},
) {
  // Recorded so that tests can check when the recent games are read again, and for which user.
  const gameHistory = { refreshRecentGamesByUsername: vi.fn(async (_userId: string) => {}) };
  const ownSeek = { withdrawOwnSeekOtherThan: vi.fn(async (_gameId: string) => {}) };
  const hub = fakeHub();
  const network = fakeNetwork();
  const store = new MemoryKeyValueStore();
  // Without an option, chessGame serves a new running game on each read, so reloading does not
  // change the game by itself.
  const api = {
    chessGame: vi.fn(options.chessGame ?? (async () => gameJson())),
    liveGame: vi.fn(async (): Promise<never> => {
      // There is no live game to fall back on, so a failing chessGame leaves the load with no
      // other source and the error becomes visible.
      throw new Error('no live game');
    }),
    joinGame: vi.fn(async () => {}),
    setPlayerWasOnline: vi.fn(async () => {}),
    ensureBot: vi.fn(async () => {}),
  };
  // By default the lobby does not know the game, so opening it leads to no join; the join tests
  // queue one lobby answer.
  const lobby = { getLobbyGame: vi.fn(async (): Promise<unknown> => undefined) };
  const berserk = {
    getTournamentBerserkSettings: vi.fn(options.berserk ?? (async () => new BerserkSettings(false))),
  };
  const controller = new ChessboardScreenController(
    { gameId: 'g1', ...options.args },
    {
      gameHub: hub as unknown as GameHubService,
      gameApi: api as never,
      lobby: lobby as never,
      berserk,
      store,
      // Matches the userId of the white player in gameJson, which makes the user a participant.
      // Records with other ids turn the same user into a spectator.
      currentUserId: async () => 'me',
      // Null stands for a screen without chat, so the controller has to load with no chat service
      // at all.
      chat: () => options.chat ?? null,
      evalController: { release: vi.fn(), dispose: vi.fn(), stopAnalysis: vi.fn() } as never,
      network,
      gameHistory,
      turnIntoQueen: async () => 'Never',
      ownSeek,
    },
  );
  return { controller, hub, api, lobby, store, berserk, network, gameHistory, ownSeek };
}

/**
 * Lets pending promise callbacks and timers due now run without moving the clock. The 2 s polls
 * and the 3 s slow-load timer therefore stay where they are, and a test can count reads before and
 * after an exact step of time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a controller starts, otherwise its timers would run on
// real time and advancing the clock would not reach them. Date is faked too, which one chat test
// uses for a message id.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('connects, loads twice, marks the game active and shows the board with the first-move countdown', async () => {
    const { controller, hub, api, store } = setUp();
    controller.start();
    // start() returns before anything has loaded, so the board must not count as ready yet.
    expect(controller._isGameReady).toBe(false);
    await settle();
    expect(hub.connect).toHaveBeenCalledWith('g1');
    expect(api.chessGame).toHaveBeenCalledTimes(2);
    expect([controller._isGameReady, controller._isGameLoaded, controller._lobbyStatus]).toEqual([
      true,
      true,
      'InProgress',
    ]);
    // White is to move in the start position and the user has the white pieces.
    expect(controller._gameState.isMyTurn).toBe(true);
    expect(await store.get(ACTIVE_GAME_ID_KEY)).toBe('g1');
    expect(hub.startPingPonging).toHaveBeenCalled();
    expect(controller._moves.isFirstMoveCountdownRunning).toBe(true);
    controller.dispose();
  });

  it("the first-move countdown holds until the platform announces the start, then runs from the platform's figure", async () => {
    // Read by the closure at each request, so a later assignment alters the server's answer from
    // the next read on.
    let left = 30_000;
    const { controller, hub } = setUp({ chessGame: async () => gameJson({ firstMoveTimeLeftMs: left }) });
    controller.start();
    await settle();
    const game = controller._gameState;
    await vi.advanceTimersByTimeAsync(4_000);
    // Four seconds have passed, yet the figure is still the loaded 30,000 ms, because no start has
    // been announced.
    expect(game.whiteFirstMoveTimeLeftMs).toBe(30_000);
    // Chosen to tell the sources apart. After one second of running, 29,990 - 1,000 gives 28,990;
    // keeping the figure of the first load would give 29,000, and counting the four idle seconds
    // would give far less.
    left = 29_990;
    hub.onGameStarted?.({ gameId: 'g1' });
    await settle();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(game.whiteFirstMoveTimeLeftMs).toBe(28_990);
    controller.dispose();
  });

  it('the first-move countdown redraws its banner, not the page', async () => {
    const { controller } = setUp();
    controller.start();
    await settle();
    let pages = 0;
    let ticks = 0;
    // Both listeners are added after the load has settled, so the page redraws of loading are not
    // counted.
    controller.addListener(() => pages++);
    controller._moves.firstMoveTick.addListener(() => ticks++);
    await vi.advanceTimersByTimeAsync(1_000);
    // At least ten ticks in one second means the banner is redrawn every 100 ms or faster on
    // average, while the page listeners hear nothing.
    expect([pages, ticks >= 10]).toEqual([0, true]);
    controller.dispose();
  });

  it('shows the load failure, and Retry loads again without a second set of hub callbacks', async () => {
    let fail = true;
    const { controller, hub } = setUp({
      chessGame: async () => {
        if (fail) throw new Error('offline');
        return gameJson();
      },
    });
    controller.start();
    await settle();
    expect(controller._errorMessage).toBe(LOAD_FAILED_MESSAGE);
    // Kept to compare identity afterwards: a retry that installed its callbacks again would put a
    // different function in the slot.
    const onMoved = hub.onMoved;
    fail = false;
    controller.retry();
    await settle();
    expect([controller._errorMessage, controller._isGameReady]).toEqual([null, true]);
    expect(hub.onMoved).toBe(onMoved);
    controller.dispose();
  });

  it('shows a failed hub connection and still loads the game', async () => {
    const { controller, hub } = setUp();
    // Only the first attempt is refused. The page shows the controller's own text and not the
    // "down" of the error, and the HTTP read goes on without the hub.
    hub.connect.mockRejectedValueOnce(new Error('down'));
    controller.start();
    await settle();
    expect(controller._errorMessage).toBe('Exception: Failed to connect to game hub');
    expect(controller._isGameLoaded).toBe(true);
    controller.dispose();
  });

  it('reads the game while the hub connects, and reads it again only once subscribed', async () => {
    const { controller, hub, api } = setUp();
    // Holds the resolver of the pending connect call, so the test decides when the subscription is
    // complete.
    let connected = () => {};
    hub.connect.mockImplementationOnce(() => new Promise<void>((resolve) => (connected = resolve)));
    controller.start();
    await settle();
    // The first read did not wait for the hub. The second has to come after the subscription: a
    // move made between the two would otherwise be in neither the first record nor the hub's
    // events.
    expect(api.chessGame).toHaveBeenCalledTimes(1);
    connected();
    await settle();
    expect([api.chessGame.mock.calls.length, controller._isGameReady]).toEqual([2, true]);
    controller.dispose();
  });

  it('opened offline, the error page loads again once for each return of the network', async () => {
    const { controller, hub, network } = setUp();
    // Assigned directly and not published, so the listeners hear nothing; the outage exists before
    // the controller starts.
    network.online = false;
    hub.connect.mockRejectedValue(new Error('offline'));
    controller.start();
    await settle();
    expect(controller._errorMessage).toBe('Exception: Failed to connect to game hub');
    // A retry that fails again shows the error again and waits for the next return.
    network.publish(true);
    await settle();
    expect([hub.connect.mock.calls.length, controller._errorMessage]).toEqual([
      2,
      'Exception: Failed to connect to game hub',
    ]);
    // A second "online" with no "offline" between is not a new return, so the count of connects
    // stays at 2. Without that rule, repeated reports would start load after load.
    network.publish(true);
    await settle();
    expect(hub.connect).toHaveBeenCalledTimes(2);
    // Going offline makes the next "online" count again. The connect now succeeds, which brings
    // the third attempt, clears the error and makes the board ready.
    network.publish(false);
    hub.connect.mockResolvedValue(undefined);
    network.publish(true);
    await settle();
    expect([hub.connect.mock.calls.length, controller._errorMessage, controller._isGameReady]).toEqual([3, null, true]);
    controller.dispose();
  });

  it.each([
    { closed: false, connects: 2 },
    { closed: true, connects: 1 },
  ])(
    'a return while the error page still loads waits for that load, then tries once (closed meanwhile: $closed)',
    async ({ closed, connects }) => {
      const { controller, hub, api, network } = setUp();
      // Takes the resolver of the first read. The hub has already failed, so the error is showing
      // while this read keeps the load unfinished.
      let read = (_json: unknown) => {};
      hub.connect.mockRejectedValueOnce(new Error('offline'));
      api.chessGame.mockImplementationOnce(() => new Promise((resolve) => (read = resolve)));
      controller.start();
      await settle();
      expect(controller._errorMessage).toBe('Exception: Failed to connect to game hub');
      // The return arrives in the middle of the load. It has to be remembered, since no further
      // network event follows that could start the second attempt.
      network.publish(false);
      network.publish(true);
      await settle();
      // No second load beside the first.
      expect(hub.connect).toHaveBeenCalledTimes(1);
      // Closing drops the remembered return: when the read ends afterwards, the count of connects
      // must stay at 1.
      if (closed) controller.dispose();
      read(gameJson());
      await settle();
      expect(hub.connect).toHaveBeenCalledTimes(connects);
      if (!closed) expect(controller._errorMessage).toBeNull();
      // In the closed case this is the second call, so dispose() has to tolerate being called
      // twice.
      controller.dispose();
    },
  );

  it('shows the board without waiting for the presence call, and asks for the bot after it', async () => {
    const { controller, api } = setUp({ args: { isBotGame: true } });
    // The presence call is held open. The board is ready meanwhile, but the bot is asked for only
    // after this resolves, which the count of 0 before and the call with "g1" after show.
    let online = () => {};
    api.setPlayerWasOnline.mockImplementationOnce(() => new Promise<void>((resolve) => (online = resolve)));
    controller.start();
    await settle();
    expect([controller._isGameReady, api.ensureBot.mock.calls.length]).toEqual([true, 0]);
    online();
    await settle();
    expect(api.ensureBot).toHaveBeenCalledWith('g1');
    controller.dispose();
  });

  it.each([
    { creatorId: 'them', status: 'Awaiting', joins: true },
    { creatorId: 'me', status: 'Awaiting', joins: false },
    { creatorId: 'them', status: 'Started', joins: false },
  ])('a lobby game of $creatorId, $status: joins $joins', async ({ creatorId, status, joins }) => {
    // Both conditions are needed for a join: the game is still Awaiting and somebody else created
    // it. Joining one's own game or one that has started would be wrong, and the last two rows
    // hold each condition alone.
    const { controller, api, lobby } = setUp();
    lobby.getLobbyGame.mockResolvedValueOnce({ creatorId, status });
    controller.start();
    await settle();
    expect(api.joinGame).toHaveBeenCalledTimes(joins ? 1 : 0);
    controller.dispose();
  });

  it('shows a failed join once the game has loaded', async () => {
    const { controller, api, lobby } = setUp();
    lobby.getLobbyGame.mockResolvedValueOnce({ creatorId: 'them', status: 'Awaiting' });
    // The load carries on after the refused join, and the message has to survive it: a load that
    // cleared errors on success would hide the failure.
    api.joinGame.mockRejectedValueOnce(new Error('full'));
    controller.start();
    await settle();
    expect([controller._errorMessage, controller._isGameLoaded]).toEqual([JOIN_FAILED_MESSAGE, true]);
    controller.dispose();
  });

  it('after 3 s shows the board of a slow load, with the turn as the position gives it', async () => {
    // The read never settles, so what appears after 3 s comes from the timer alone. With no
    // record, the user's colour is unknown to the screen: it must not claim the turn, nor treat
    // the game as being played.
    const { controller } = setUp({ chessGame: () => new Promise(() => {}) });
    controller.start();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(controller._isGameReady).toBe(true);
    expect(controller._gameState.isMyTurn).toBe(false);
    expect(controller._gameState.status).not.toBe('playing');
    controller.dispose();
  });

  it('a finished game keeps its result and clears the active game mark', async () => {
    // Neither record has a top-level rating change, so -9 and 9 can reach the result only through
    // the players' earnedRating, assigned by colour.
    const finished = gameJson({
      isFinished: true,
      result: '0-1',
      endGameReason: 'giveup',
      winner: 'b',
      // The players' records carry the rating changes.
      players: [
        { userId: 'me', username: 'me', color: 'w', earnedRating: -9 },
        { userId: 'them', username: 'them', color: 'b', earnedRating: 9 },
      ],
    });
    const { controller, store, api } = setUp({ chessGame: async () => finished });
    // The mark is set beforehand; without it the store would hold null anyway and the later check
    // would prove nothing.
    await store.set(ACTIVE_GAME_ID_KEY, 'g1');
    controller.start();
    await settle();
    expect(controller._gameOverResult).toMatchObject({
      result: '0-1',
      endGameReason: 'giveup',
      winner: 'b',
      whiteEarnedRating: -9,
      blackEarnedRating: 9,
    });
    expect(await store.get(ACTIVE_GAME_ID_KEY)).toBeNull();
    expect(api.ensureBot).not.toHaveBeenCalled();
    controller.dispose();
  });

  it.each([
    ['a game the user plays', {}, ['g1']],
    ['a finished game', { isFinished: true, result: '1-0' }, []],
    ['a game of others', { players: gameJson().players.map((p) => ({ ...p, userId: `x-${p.userId}` })) }, []],
  ])('withdraws the own seek on opening %s only', async (_, fields, withdrawn) => {
    // The third row renames the players to "x-me" and "x-them", so neither matches the current
    // user. A finished game and a spectated one must leave the user's open seek alone.
    const { controller, ownSeek } = setUp({ chessGame: async () => gameJson(fields) });
    controller.start();
    await settle();
    // Compares the whole list of ids, so a second withdrawal for the same game would fail as well
    // as a missing one.
    expect(ownSeek.withdrawOwnSeekOtherThan.mock.calls.map(([id]) => id)).toEqual(withdrawn);
    controller.dispose();
  });

  it('an invitation waits and polls every 2 s until the invitee has joined', async () => {
    let joined = false;
    // One player only: the missing second record is what keeps the invitation open, although the
    // status from gameJson already says Started. Until then the invitee's name from the route
    // fills the black side.
    const waiting = gameJson({
      players: [{ userId: 'me', username: 'me', color: 'w', timeLeftMs: 180_000 }],
    });
    const { controller, api } = setUp({
      args: { inviteeUsername: 'carol' },
      chessGame: async () => (joined ? gameJson() : waiting),
    });
    controller.start();
    await settle();
    expect(controller._lobbyStatus).toBe('Awaiting');
    expect(controller._gameState.blackPlayer.username).toBe('carol');
    // Counted after the load, so the polls are measured as differences: one read after 2 s, a
    // second after 4 s which finds the opponent.
    const loads = api.chessGame.mock.calls.length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(api.chessGame.mock.calls.length).toBe(loads + 1);
    joined = true;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(controller._lobbyStatus).toBe('InProgress');
    // Two more intervals pass without a read, so the poll has ended with the join.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(api.chessGame.mock.calls.length).toBe(loads + 2);
    controller.dispose();
  });

  it('a declined invitation ends the wait with the game-over sheet and stops the poll', async () => {
    let declined = false;
    const waiting = { players: [{ userId: 'me', username: 'me', color: 'w', timeLeftMs: 180_000 }] };
    const { controller, api } = setUp({
      args: { inviteeUsername: 'carol' },
      chessGame: async () =>
        gameJson(declined ? { ...waiting, status: 'Declined', isFinished: true } : { ...waiting, status: 'Awaiting' }),
    });
    controller.start();
    await settle();
    expect(controller._lobbyStatus).toBe('Awaiting');
    declined = true;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(controller._lobbyStatus).toBe('Declined');
    expect(controller._isGameOverShown).toBe(true);
    const loads = api.chessGame.mock.calls.length;
    // Three poll intervals go by. The unchanged count shows that the timer was stopped and not
    // just its result ignored.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(api.chessGame.mock.calls.length).toBe(loads);
    controller.dispose();
  });
});

describe('keeping in step', () => {
  // Gives a started controller whose initial reads are over, so read counts taken from here on
  // belong to the event under test.
  async function loaded() {
    const setup = setUp();
    setup.controller.start();
    await settle();
    return setup;
  }

  it('applies a move even under a covering route, and reloads when the route goes', async () => {
    const { controller, hub, api } = await loaded();
    controller.setCovered(true);
    // The text is a query string, so the position is URL-encoded to carry its spaces and slashes.
    // The move number 1 directly follows a game with no moves, and therefore the move is applied
    // at once, without a read.
    hub.onMoved?.(`p=Pw&cf=e2&ct=e4&tl=180000&fen=${encodeURIComponent(AFTER_E4)}&mn=1`);
    expect(controller._gameState.moves).toHaveLength(1);
    const loads = api.chessGame.mock.calls.length;
    controller.setCovered(false);
    await settle();
    expect(api.chessGame.mock.calls.length).toBe(loads + 1);
    controller.dispose();
  });

  it.each([
    { name: 'a gap in the move numbers', text: `p=Pw&cf=e2&ct=e4&tl=1&fen=${encodeURIComponent(AFTER_E4)}&mn=3` },
    { name: 'a pipe-form move the position does not allow', text: 'pwe7e5|1000' },
  ])('reloads the game on $name', async ({ text }) => {
    // Two ways of being out of step: number 3 arrives where 1 is expected, and e7 holds a black
    // pawn while White is to move. In both cases the move must not be put on the board; one read
    // of the server's record takes its place.
    const { controller, hub, api } = await loaded();
    const loads = api.chessGame.mock.calls.length;
    hub.onMoved?.(text);
    await settle();
    expect(controller._gameState.moves).toHaveLength(0);
    expect(api.chessGame.mock.calls.length).toBe(loads + 1);
    controller.dispose();
  });

  it.each([
    { hubState: 'Reconnecting', offlineFirst: true, reconnects: 1, reloads: 0 },
    { hubState: 'Disconnected', offlineFirst: true, reconnects: 1, reloads: 0 },
    { hubState: 'Connected', offlineFirst: true, reconnects: 0, reloads: 1 },
    // Online without an outage before it (the first report) changes nothing.
    { hubState: 'Reconnecting', offlineFirst: false, reconnects: 0, reloads: 0 },
  ])(
    'restarts the game hub when the network comes back ($hubState hub, offline first: $offlineFirst)',
    async ({ hubState, offlineFirst, reconnects, reloads }) => {
      const { controller, hub, api, network } = setUp();
      controller.start();
      await settle();
      const loads = api.chessGame.mock.calls.length;
      // Set after the load, so only the handling of the network's return sees this state. A hub
      // that is not connected gets restarted, while a connected one is kept and the game is read
      // once instead.
      hub.connection = { state: hubState };
      if (offlineFirst) network.publish(false);
      network.publish(true);
      // The repeated report must add nothing: the expected counts remain one reconnect or one
      // reload.
      network.publish(true);
      await settle();
      expect(hub.reconnect).toHaveBeenCalledTimes(reconnects);
      expect(api.chessGame.mock.calls.length - loads).toBe(reloads);
      controller.dispose();
    },
  );

  it('shows the end of a resigned game whose "gameFinished" never comes', async () => {
    // The answer is switched to a finished game before resigning, while the hub stays silent. The
    // result can therefore come only from a read that resign() makes itself.
    let answer: unknown = gameJson({ movesCount: 2 });
    const { controller, hub } = setUp({ chessGame: async () => answer });
    controller.start();
    await settle();
    answer = gameJson({ isFinished: true, result: '0-1', endGameReason: 'giveup', winner: 'b' });
    await controller.resign();
    expect(hub.giveUp).toHaveBeenCalledTimes(1);
    // Checked without settle(), so the promise of resign() must not resolve before the end of the
    // game has been read and shown.
    expect([controller._gameResult, controller._isGameOverShown]).toEqual(['0-1', true]);
    controller.dispose();
  });

  it('reloads after a hub reconnect or a slow link, and on resume, where a game over meanwhile shows its end', async () => {
    const finished = gameJson({ isFinished: true, result: '1-0', endGameReason: 'giveup', winner: 'w' });
    let answer: unknown = gameJson();
    const { controller, hub, api } = setUp({ chessGame: async () => answer });
    controller.start();
    await settle();
    const loads = api.chessGame.mock.calls.length;
    hub.onReconnected?.();
    await settle();
    expect(api.chessGame.mock.calls.length).toBe(loads + 1);
    // A slow link that is quick again: the moves that came late started the clocks late.
    hub.onLinkRecovered?.();
    await settle();
    expect(api.chessGame.mock.calls.length).toBe(loads + 2);
    // Resume reloads after a pause. The finished record is put in place between the two calls, so
    // the end of the game is learned from the read and not from a hub event.
    controller.handleAppLifecycle('paused');
    answer = finished;
    controller.handleAppLifecycle('resumed');
    await settle();
    expect(controller._gameOverResult).toMatchObject({ result: '1-0', winner: 'w' });
    controller.dispose();
  });

  it('a game heard to end keeps its first result and rating changes until its sheet has closed', async () => {
    const { controller, hub, gameHistory } = setUp();
    controller.start();
    await settle();
    expect(gameHistory.refreshRecentGamesByUsername).not.toHaveBeenCalled();
    // The event names no winner, so "w" is derived from "1-0". The changes arrive under
    // differently spelled keys and types: the string "7" becomes 7, and -7.9 is cut toward zero to
    // -7, where rounding would give -8.
    hub.onGameFinished?.({
      gameId: 'g1',
      result: '1-0',
      endGameReason: 'giveup',
      whitesRatingEarned: '7',
      BlacksRatingEarned: -7.9,
    });
    // Available at once, with no settle(), because the event already carried the rating changes.
    const first = controller._gameOverResult;
    expect(first).toMatchObject({ winner: 'w', whiteEarnedRating: 7, blackEarnedRating: -7 });
    expect([controller._isGameOverShown, controller._gameOverDelayed]).toEqual([true, true]);
    // The user's recent games are read again, so they no longer list the game as running.
    await settle();
    expect(gameHistory.refreshRecentGamesByUsername.mock.calls).toEqual([['me']]);
    // A contradicting second event while the sheet is open is ignored. The identity check below
    // means the result object is not even rebuilt.
    hub.onGameFinished?.({ gameId: 'g1', result: '0-1', endGameReason: 'giveup' });
    expect(controller._gameOverResult).toBe(first);
    controller.gameOverSheetClosed();
    // Once the sheet has closed, a new end is accepted. "x" is no number, so the controller looks
    // in the game record; that has no earnedRating either, and the property is left out altogether
    // instead of being set to null.
    hub.onGameFinished?.({ gameId: 'g1', result: '0-1', endGameReason: 'giveup', whiteEarnedRating: 'x' });
    // No change known in a rated game: the sheet waits for the game's own record.
    await settle();
    expect(controller._gameOverResult).toMatchObject({ winner: 'b' });
    expect(controller._gameOverResult).not.toHaveProperty('whiteEarnedRating');
    controller.dispose();
  });

  it('retries a failed resume every 2 s', async () => {
    let offline = false;
    const { controller, api } = setUp({
      chessGame: async () => {
        if (offline) throw new Error('offline');
        return gameJson();
      },
    });
    controller.start();
    await settle();
    offline = true;
    // Inactive followed by resumed counts as a pause too, just like paused in the reload test
    // above.
    controller.handleAppLifecycle('inactive');
    controller.handleAppLifecycle('resumed');
    await settle();
    // Taken after the resume's own read has failed, so the next read at 2 s is the first retry. It
    // fails as well, and the one at 4 s succeeds and clears the paused state.
    const loads = api.chessGame.mock.calls.length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(api.chessGame.mock.calls.length).toBe(loads + 1);
    offline = false;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(controller._wasPaused).toBe(false);
    controller.dispose();
  });

  it("counts unread lines of this game's chat only, from others", async () => {
    type Deliver = (line: { chatId: string; userId: string }) => void;
    // An object and not a plain variable: TypeScript would narrow a variable initialised with null
    // and assigned only inside a callback, and would then reject the calls below.
    const holder: { deliver: Deliver | null } = { deliver: null };
    const chat: GameChat = {
      ensureConnected: async () => {},
      subscribeToChat: vi.fn(async () => {}),
      unsubscribeFromChat: vi.fn(async () => {}),
      chatLineReceived: {
        listen: (listener) => {
          holder.deliver = listener;
          // Unsubscribing empties the holder, which lets the test see after dispose() that the
          // controller really gave its listener back.
          return () => {
            holder.deliver = null;
          };
        },
      },
    };
    const { controller } = setUp({ chat });
    controller.start();
    await settle();
    holder.deliver?.({ chatId: 'g1', userId: 'them' });
    // Of the three lines only the first counts: this one belongs to another chat, and the next was
    // written by the user.
    holder.deliver?.({ chatId: 'other', userId: 'them' });
    holder.deliver?.({ chatId: 'g1', userId: 'me' });
    expect(controller._unreadChatMessages).toBe(1);
    controller.dispose();
    expect(holder.deliver).toBeNull();
    expect(chat.unsubscribeFromChat).toHaveBeenCalledWith('g1');
  });

  it('leaves no timer and no hub callback behind, even when closed during the load', async () => {
    const { controller, hub } = await loaded();
    // A move comes first, so whatever timers it starts are also covered by the count of zero after
    // closing.
    hub.onMoved?.(`p=Pw&cf=e2&ct=e4&tl=180000&fen=${encodeURIComponent(AFTER_E4)}&mn=1`);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect([hub.onMoved, hub.onGameStarted, hub.onReconnected]).toEqual([null, null, null]);
    expect(hub.disconnect).toHaveBeenCalled();

    // Closing right after start() leaves the connect and the read still in flight. Five seconds
    // reach past both the 2 s poll and the 3 s slow-load timer, so a late continuation that set a
    // timer or a hub callback would be noticed.
    const early = setUp();
    early.controller.start();
    early.controller.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(early.hub.onMoved).toBeNull();
  });
});

describe('ChessboardScreenController game chat', () => {
  // The fake hub does not declare this slot; the controller adds it by assignment, and the cast
  // lets the tests reach it.
  type BotHub = { onBotMessage: ((payload: Record<string, unknown>) => void) | null };

  async function botGame(args: Partial<ChessboardArgs> = {}) {
    const setup = setUp({ args: { isBotGame: true, ...args } });
    setup.controller.start();
    await settle();
    return {
      ...setup,
      // Looks the callback up at each call, and does nothing if the slot is empty, so a test can
      // send a coach line whether or not the controller listens.
      coach: (payload: Record<string, unknown>) => (setup.hub as unknown as BotHub).onBotMessage?.(payload),
    };
  }

  it('keeps coach lines for the drawer and counts them only while it is closed', async () => {
    const { controller, coach } = await botGame();
    const streamed: string[] = [];
    controller._botChatController.listen((m) => streamed.push(m.id));
    coach({ messageId: 7, message: 'Develop your knights', timestamp: 1_700_000_000_000 });
    expect(controller._unreadBotMessages).toBe(1);
    controller.openChat();
    expect([controller._isChatDrawerOpen, controller._unreadBotMessages]).toEqual([true, 0]);
    // No messageId here, so the id falls back to the current time in milliseconds. The faked clock
    // does not move between this call and the comparison, which makes String(Date.now()) exact.
    // The timestamp may be epoch milliseconds or an ISO string, and both end up as a Date.
    coach({ message: 'Castle soon', timestamp: '2026-03-01T10:00:00Z' });
    expect(controller._unreadBotMessages).toBe(0);
    expect(controller._botMessages.map((m) => [m.id, m.username, m.message, m.postedAt.toISOString()])).toEqual([
      ['7', 'Coach', 'Develop your knights', '2023-11-14T22:13:20.000Z'],
      [String(Date.now()), 'Coach', 'Castle soon', '2026-03-01T10:00:00.000Z'],
    ]);
    expect(streamed).toHaveLength(2);

    // Closing takes two steps: the drawer counts as closed at once, but stays marked as closing
    // until the view reports through chatDrawerClosed() that it has gone.
    controller.closeChat();
    expect([controller._isChatDrawerOpen, controller._isChatDrawerClosing]).toEqual([false, true]);
    controller.chatDrawerClosed();
    expect(controller._isChatDrawerClosing).toBe(false);
    controller.dispose();
  });

  it("leaves the players' unread count alone while the drawer is open", async () => {
    // A set, because several listeners may subscribe to the same stream; each line is delivered to
    // whoever is registered at that moment.
    const lines = new Set<(line: { chatId: string; userId: string }) => void>();
    const chat: GameChat = {
      ensureConnected: async () => {},
      subscribeToChat: async () => {},
      unsubscribeFromChat: async () => {},
      chatLineReceived: {
        listen: (listener) => {
          lines.add(listener);
          return () => lines.delete(listener);
        },
      },
    };
    const { controller } = setUp({ chat });
    controller.start();
    await settle();
    const say = () => {
      for (const listener of lines) listener({ chatId: 'g1', userId: 'them' });
    };
    // The same line is sent twice, once with the drawer open and once after closing, so the counts
    // 0 and 1 depend on the drawer alone.
    controller.openChat();
    say();
    expect(controller._unreadChatMessages).toBe(0);
    controller.closeChat();
    say();
    expect(controller._unreadChatMessages).toBe(1);
    controller.dispose();
  });

  it.each([
    ['the bot chat is off', { isBotGame: true, botSettings: { botChat: false } }],
    ['the game is not against a bot', { isBotGame: false }],
  ])('drops coach lines when %s', async (_name, args) => {
    // Each row switches off one condition: a bot game with botChat false, or no bot game at all.
    // The line must neither be kept for the drawer nor be counted.
    const { controller, coach } = await botGame(args);
    coach({ messageId: 1, message: 'tip' });
    expect([controller._botMessages.length, controller._unreadBotMessages]).toEqual([0, 0]);
    controller.dispose();
  });
});

describe('takebacks', () => {
  // One ply for each side, the least for which a takeback request is let through.
  const twoMoves = [
    { move: 'e4', fen: AFTER_E4 },
    { move: 'e5', fen: 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2' },
  ];

  // Adds the rollback members to the hub that the controller already holds; Object.assign changes
  // that same object, so both see them. This happens before start(), so the null slots do not wipe
  // out callbacks installed there. The moves argument is read only by the default answer, and a
  // caller that passes served decides the record itself.
  function takebackSetUp(moves: unknown[], served: () => unknown = () => gameJson({ moves })) {
    const { controller, hub, api } = setUp({ chessGame: async () => served() });
    const calls = Object.assign(hub, {
      acceptRollback: vi.fn(async () => {}),
      declineRollback: vi.fn(async () => {}),
      onRollbackAccepted: null as ((gameId: string) => void) | null,
      onRollbackDeclined: null as ((gameId: string) => void) | null,
    });
    const snack = vi.fn();
    controller._showSnackBar = snack;
    return { controller, hub: calls, api, snack };
  }

  it('declines at once a request before both sides have moved; another game id is ignored', async () => {
    const { controller, hub, snack } = takebackSetUp([{ move: 'e4', fen: AFTER_E4 }]);
    controller.start();
    await settle();
    // Both calls return false, but for different reasons: a foreign game id is dropped without an
    // answer to the server, while a request that comes too early is declined and explained to the
    // user.
    expect(controller._onRollbackRequested('other')).toBe(false);
    expect(hub.declineRollback).not.toHaveBeenCalled();
    expect(controller._onRollbackRequested('g1')).toBe(false);
    expect(hub.declineRollback).toHaveBeenCalledTimes(1);
    expect(snack).toHaveBeenCalledWith(TAKEBACK_TOO_EARLY_MESSAGE);
    controller.dispose();
  });

  it('counts the plies of the game, not those seen since the screen opened', async () => {
    // Both moves come from the loaded record and none through the hub, so a counter of live moves
    // would stand at 0 and wrongly decline.
    const { controller } = takebackSetUp(twoMoves);
    controller.start();
    await settle();
    expect(controller._onRollbackRequested('g1')).toBe(true);
    controller.dispose();
  });

  it('after an accepted takeback shows the game as the server has it and forgets an unechoed move', async () => {
    let served = gameJson({ moves: twoMoves });
    const { controller, hub, api } = takebackSetUp(twoMoves, () => served);
    controller.start();
    await settle();
    // Set by hand to imitate a move that was sent and not yet confirmed. If it outlived the
    // takeback, it would refer to a position that is no longer on the board.
    controller._play._pendingMoveUci = 'g1f3';
    served = gameJson({ moves: twoMoves.slice(0, 1), chessGameFen: AFTER_E4 });
    const reads = api.chessGame.mock.calls.length;
    await controller._acceptRollback();
    await settle();
    expect(hub.acceptRollback).toHaveBeenCalled();
    expect(api.chessGame.mock.calls.length).toBe(reads + 1);
    expect(controller._play._pendingMoveUci).toBeNull();
    const game = controller._gameState;
    // One move remains and the view stands on it: index 0 is the last of one move.
    expect([game.moves.length, game.fen, game.viewedMoveIndex]).toEqual([1, AFTER_E4, 0]);
    // The other player's screen hears the same through the event.
    served = gameJson({ moves: [] });
    // For another game's id the move count stays at 1, although the server would already answer
    // with none. Only the event for "g1" causes the read that empties the list.
    hub.onRollbackAccepted?.('other');
    await settle();
    expect(game.moves.length).toBe(1);
    hub.onRollbackAccepted?.('g1');
    await settle();
    expect(game.moves.length).toBe(0);
    controller.dispose();
  });

  it('tells a declined request on both sides and each failed answer', async () => {
    const { controller, hub, snack } = takebackSetUp(twoMoves);
    controller.start();
    await settle();
    await controller._declineRollback();
    expect(snack).toHaveBeenLastCalledWith(ROLLBACK_DECLINED_MESSAGE, 'error', 4_000);
    // Cleared because the same message follows; otherwise the earlier call would satisfy the next
    // expectation.
    snack.mockClear();
    hub.onRollbackDeclined?.('g1');
    expect(snack).toHaveBeenCalledWith(ROLLBACK_DECLINED_MESSAGE, 'error', 4_000);
    // Each answer fails once. The rejection must not escape from the controller's method: it
    // becomes a message made of a prefix and the error's own text.
    hub.acceptRollback.mockRejectedValueOnce(new Error('Not connected to game hub'));
    hub.declineRollback.mockRejectedValueOnce(new Error('Not connected to game hub'));
    await controller._acceptRollback();
    expect(snack).toHaveBeenLastCalledWith('Failed to accept rollback: Not connected to game hub', 'error');
    await controller._declineRollback();
    expect(snack).toHaveBeenLastCalledWith('Failed to decline rollback: Not connected to game hub', 'error');
    controller.dispose();
  });
});

describe('rating changes at the end', () => {
  it('reads the changes from "players": later entries win, odd values give none', () => {
    // White has two entries, "5" and then 9, and the later wins. Keys and colours may be
    // capitalised, -3.7 is cut toward zero to -3, and the bare string and the unknown colour are
    // skipped.
    expect(
      _earnedRatingFromPlayers({
        players: [
          { color: 'w', earnedRating: '5' },
          { Color: 'B', EarnedRating: -3.7 },
          { color: 'w', earnedRating: 9 },
          'junk',
          { color: 'x', earnedRating: 1 },
        ],
      }),
    ).toEqual({ white: 9, black: -3 });
    expect(_earnedRatingFromPlayers({})).toEqual({ white: null, black: null });
    // A missing list means no changes, but a players value that is present and not a list throws,
    // so a caller has to be ready for that.
    expect(() => _earnedRatingFromPlayers({ players: {} })).toThrow();
  });

  it('a rated game heard to end without changes waits for the game record; a failed read shows none', async () => {
    let rated = false;
    let failing = false;
    const { controller, hub } = setUp({
      chessGame: async () => {
        if (failing) throw new Error('offline');
        const players = rated
          ? [
              { userId: 'me', color: 'w', earnedRating: 6 },
              { userId: 'them', color: 'b', earnedRating: -6 },
            ]
          : undefined;
        return gameJson(players ? { players, isFinished: true } : {});
      },
    });
    controller.start();
    await settle();
    // Switched on after the load, so the screen first sees a running game and the changes exist
    // only in a later read.
    rated = true;
    hub.onGameFinished?.({ gameId: 'g1', result: '1-0', endGameReason: 'checkmate', winner: 'w' });
    // The sheet opens immediately while its result is still null, so the view has to cope with a
    // shown sheet that has no result yet.
    expect([controller._isGameOverShown, controller._gameOverResult]).toEqual([true, null]);
    await settle();
    expect(controller._gameOverResult).toMatchObject({ whiteEarnedRating: 6, blackEarnedRating: -6 });
    controller.gameOverSheetClosed();
    // Now the read that should supply the changes fails. The result must still appear, with the
    // winner from the event and without rating fields, or the sheet would wait for good.
    failing = true;
    hub.onGameFinished?.({ gameId: 'g1', result: '1-0', endGameReason: 'checkmate', winner: 'w' });
    await settle();
    expect(controller._gameOverResult).not.toHaveProperty('whiteEarnedRating');
    expect(controller._gameOverResult).toMatchObject({ winner: 'w' });
    controller.dispose();
  });

  it('a bot game reads nothing more', async () => {
    const { controller, hub, api } = setUp({ args: { isBotGame: true } });
    controller.start();
    await settle();
    const reads = api.chessGame.mock.calls.length;
    hub.onGameFinished?.({ gameId: 'g1', result: '0-1', endGameReason: 'checkmate', winner: 'b' });
    // Checked before settle(): a bot game is not rated, so there are no changes to wait for and
    // the result stands at once.
    expect(controller._gameOverResult).toMatchObject({ winner: 'b' });
    expect(controller.isRatingGame).toBe(false);
    // Only the reload after the end reads the game.
    await settle();
    expect(api.chessGame.mock.calls.length).toBe(reads + 1);
    controller.dispose();
  });
});

describe('berserk of a tournament game', () => {
  it.each([
    { name: 'the route gave both flags', args: { withBerserk: true, isSwiss: false }, asks: false, allowed: true },
    { name: 'the route gave one flag', args: { withBerserk: false }, asks: true, allowed: true },
    { name: 'the tournament cannot be read', args: {}, asks: true, allowed: null, fails: true },
  ])('$name', async ({ args, asks, allowed, fails }) => {
    // The tournament is asked unless the route gave both flags. In the second row the route says
    // false and the tournament says true, and the tournament's answer wins.
    const { controller, berserk, hub } = setUp({
      args: { tournamentId: 't1', ...args },
      berserk: async () => {
        // A failed read must not stop the board from opening. It leaves no settings, and the
        // berserk state then names neither tournament nor game.
        if (fails) throw new Error('HTTP 404: ');
        return new BerserkSettings(true);
      },
    });
    controller.start();
    await settle();
    expect(controller._isGameReady).toBe(true);
    expect(berserk.getTournamentBerserkSettings).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(controller._berserkSettings?.withBerserk ?? null).toBe(allowed);
    const state = controller._berserkState;
    expect([state.tournamentId, state.gameId]).toEqual(fails ? [null, null] : ['t1', 'g1']);

    // The count is set directly to avoid playing three moves. Sending a move must pass this number
    // on to the berserk state, also when the settings could not be read.
    controller._gameState.movesCount = 3;
    controller._play._executeMove('e2e4');
    expect(hub.sendMove).toHaveBeenCalled();
    expect(controller._berserkState.moveNumber).toBe(3);
    controller.dispose();
  });

  it('a game outside a tournament never asks', async () => {
    const { controller, berserk } = setUp();
    controller.start();
    await settle();
    expect(berserk.getTournamentBerserkSettings).not.toHaveBeenCalled();
    controller.dispose();
  });
});
