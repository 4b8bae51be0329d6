/*
 * Drives one details controller through joining, leaving, game starts, paging, prefetched reads
 * and closing, with the platform, hubs and clock replaced by in-memory fakes. `setUp` wires the
 * fakes into a controller and hands back the arrays and mocks that its side effects land in, so a
 * test compares `controller.state` with what was recorded. Tests of an action load first, because
 * the controller builds its immediate changes on the rows and tournament already in its state.
 * Many checks come before the awaited promise settles, since what the user sees at once is as much
 * the subject as the final state.
 */
import { describe, expect, it, vi } from 'vitest';
import { Tournament, TournamentPlayerRow, TournamentPlayersResponse } from '../../../models/tournament';
import { HttpStatusError } from '../../../services/api_service';
import type { TournamentHubListeners } from '../../../services/signalr/tournament_signalr_service';
import {
  prefetchTournamentDetails,
  readTournamentDetails,
  takePrefetchedDetails,
} from '../../../services/tournament/tournament_details_reads';
import { TournamentGameGuard } from '../../../services/tournament/tournament_game_guard';
import { TournamentDetailsController, type TournamentDetailsDeps } from './tournament_details_controller';
import { participantsView } from './tournament_details_rules';

/**
 * The controller's clock and the start time both hang on this one instant. `START` is an hour
 * after it, so the "starts later" condition for reminders holds whenever the tests run.
 */
const NOW = Date.parse('2026-12-16T12:00:00.000Z');
const START = new Date(NOW + 3_600_000);

const row = (n: number) =>
  TournamentPlayerRow.fromJson({ position: n, userId: `p${n}`, username: `player${n}`, rating: 2000 - n });

/** A platform with `total` players served in pages of `pageSize`; the user is not registered. */
function fakePlatform({ total = 3, pageSize = 20, tournament = {} as Record<string, unknown> } = {}) {
  // This list and `joinedCount` stay fixed whatever `join` or `leave` does. A reload after a join
  // therefore brings back the original rows and replaces the row the controller had added itself.
  const all = Array.from({ length: total }, (_, i) => row(i + 1));
  // The registration that `getTournamentPlayer` answers with. A successful `join` fills it in, but
  // `leave` does not clear it, so a test that needs the user gone after a reload must call
  // `setEntry(null)` itself.
  let entry: unknown;
  const pages: number[] = [];
  // Left empty, the gate lets `join` go straight on. A promise put here before the call holds the
  // answer back, so a test can look at the state in between.
  const gate: { join?: Promise<void> } = {};
  const api = {
    getTournament: vi.fn(async () =>
      Tournament.fromJson({
        id: '7',
        title: 'Spring Cup',
        status: 'Awaiting',
        startsAt: START.toISOString(),
        joinedCount: total,
        ...tournament,
      }),
    ),
    getTournamentPlayer: vi.fn(async () => entry),
    getPlayers: vi.fn(async (_id: string, page: number) => {
      pages.push(page);
      // Pages count from 0 and the last may be short: with 45 players by 20, page 2 is `slice(40,
      // 60)` and holds 5 rows.
      return new TournamentPlayersResponse(all.slice(page * pageSize, (page + 1) * pageSize), total, page, pageSize);
    }),
    getJoinAccessRules: vi.fn(async () => []),
    join: vi.fn(async () => {
      await gate.join;
      entry = { userId: 'me', username: 'Me' };
    }),
    leave: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    unpause: vi.fn(async () => {}),
  };
  return { api, pages, gate, setEntry: (value: unknown) => (entry = value) };
}

/** Hub clients that record what the screen asks of them and keep its game-start handler. */
function fakeHubs() {
  const calls: string[] = [];
  // The handler sits inside an object so that the one registered later, during the wiring, is
  // visible through the reference the test already holds.
  const started: { handler: ((args: unknown[]) => void) | null } = { handler: null };
  const listeners = new Set<TournamentHubListeners>();
  // The name is recorded as soon as the call is made, so `calls` gives the order of the requests.
  // The result must be a promise, because closing chains `.catch` onto `disconnect` and
  // `unsubscribe`.
  const step = (name: string) => async () => {
    calls.push(name);
  };
  return {
    calls,
    started,
    listeners,
    tournamentHub: {
      connect: step('connect'),
      subscribe: step('subscribe'),
      unsubscribe: step('unsubscribe'),
      addListeners: (added: TournamentHubListeners) => {
        listeners.add(added);
        return () => listeners.delete(added);
      },
    },
    awaitingHub: {
      connect: step('awaiting connect'),
      subscribe: step('awaiting subscribe'),
      disconnect: step('awaiting disconnect'),
      onGameStarted: (handler: (args: unknown[]) => void) => {
        started.handler = handler;
      },
    },
  };
}

/**
 * Defaults are built anew for each call, so no guard or recording leaks between tests, and passing
 * `undefined` for an argument also picks its default. Prefetched reads have to be supplied here
 * because the controller takes them in its constructor.
 */
function setUp(
  platform = fakePlatform(),
  guard = new TournamentGameGuard(),
  hubs = fakeHubs(),
  takePrefetched: TournamentDetailsDeps['takePrefetched'] = undefined,
) {
  const notifications = {
    scheduleTournamentReminder: vi.fn(async () => {}),
    cancelTournamentReminder: vi.fn(async () => {}),
  };
  const opened: unknown[] = [];
  const errors: string[] = [];
  const deps: TournamentDetailsDeps = {
    api: platform.api,
    notifications,
    tournamentHub: hubs.tournamentHub,
    awaitingHub: hubs.awaitingHub,
    guard,
    // The id differs from the generated `p1`, `p2` and so on, so a join finds no row of this user
    // and appends one.
    currentUser: () => ({ userId: 'me', username: 'Me' }),
    openGame: (args) => opened.push(args),
    showError: (text) => errors.push(text),
    now: () => NOW,
    takePrefetched,
  };
  const controller = new TournamentDetailsController('7', deps);
  return { controller, notifications, opened, errors, platform };
}

describe('joining', () => {
  it('shows the user joined, in the list and counted, and sets the reminder before the server answers', async () => {
    const platform = fakePlatform();
    let answer = () => {};
    // The executor runs at once, so `answer` is already the real resolver by the time `_join` is
    // called.
    platform.gate.join = new Promise((resolve) => {
      answer = resolve;
    });
    const { controller, notifications } = setUp(platform);
    await controller._load();
    // Not awaited on purpose: `_join` runs synchronously up to the held server call, so the new
    // state and the reminder are there on the next line.
    const joining = controller._join();

    const s = controller.state;
    expect(s.selfStatus).toBeDefined();
    // The appended row takes the position after the known total, 3 + 1 = 4, and a rating of 0
    // until the server supplies the real one.
    expect([s.players.at(-1)?.userId, s.players.at(-1)?.rating, s.players.at(-1)?.position]).toEqual(['me', 0, 4]);
    expect([s.playersTotal, s.joinedCountDelta]).toEqual([4, 1]);
    expect(notifications.scheduleTournamentReminder).toHaveBeenCalledWith(START, '7', 'Spring Cup');

    answer();
    await joining;
    // The reload takes over: the server's own count, no local adjustment left.
    expect(controller.state.joinedCountDelta).toBe(0);
    expect(controller.state.selfStatus).toBeDefined();
  });

  it('undoes everything and cancels the reminder when the join is refused', async () => {
    const platform = fakePlatform();
    // The one-time rejection replaces the fake's body, so no registration is stored. The
    // controller does not reload after a refusal; the old figures come from its own undo, 4 - 1
    // players and a delta of 1 - 1.
    platform.api.join.mockRejectedValueOnce(new HttpStatusError(500, 'boom'));
    const { controller, notifications, errors } = setUp(platform);
    await controller._load();
    await controller._join();
    const s = controller.state;
    expect([s.selfStatus, s.players.length, s.playersTotal, s.joinedCountDelta]).toEqual([undefined, 3, 3, 0]);
    expect(notifications.cancelTournamentReminder).toHaveBeenCalledWith('7');
    expect(errors).toEqual(['Failed: Exception: HTTP 500: boom']);
  });

  it('puts a refused leave back as it was, reminder included', async () => {
    const platform = fakePlatform();
    platform.setEntry({ userId: 'me', username: 'Me' });
    platform.api.leave.mockRejectedValueOnce(new HttpStatusError(409, 'started'));
    const { controller, notifications, errors } = setUp(platform);
    await controller._load();
    // Loading a registered user already scheduled a reminder. Clearing that call makes the count
    // of 1 below stand for the one put back after the refusal.
    notifications.scheduleTournamentReminder.mockClear();
    const leaving = controller._leave();
    expect(controller.state.selfStatus).toBeUndefined();
    expect(notifications.cancelTournamentReminder).toHaveBeenCalledWith('7');
    await leaving;
    expect(controller.state.selfStatus).toBeDefined();
    expect(controller.state.joinedCountDelta).toBe(0);
    expect(notifications.scheduleTournamentReminder).toHaveBeenCalledTimes(1);
    expect(errors).toEqual(['Failed: Exception: HTTP 409: started']);
  });

  it('lets one action run at a time', async () => {
    const platform = fakePlatform();
    const { controller } = setUp(platform);
    await controller._load();
    // The calls are made in array order, and `_join` marks the controller busy before it first
    // waits. The pause and the leave then return at their busy check without reaching the
    // platform.
    await Promise.all([controller._join(), controller._pause(), controller._leave()]);
    expect([platform.api.join.mock.calls.length, platform.api.pause.mock.calls.length]).toEqual([1, 0]);
    expect(platform.api.leave).not.toHaveBeenCalled();
  });
});

describe('game starts', () => {
  const started = (event: unknown) => [event];
  // A zero timeout fires after the queued promise callbacks, which is long enough for the load and
  // the wiring because the fakes wait on no timers.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('opens only a start of this tournament with a text game id, once, with the tournament flags', async () => {
    const { controller, opened } = setUp(fakePlatform({ tournament: { tournamentType: 'swiss' } }));
    // Opening makes the claim on the guard, without which no start would be accepted. The wait
    // after it lets the tournament load, since the flags passed to the game come from there.
    controller.open();
    await tick();
    for (const event of [
      'g1',
      { tournamentId: '8', gameId: 'g1' },
      { tournamentId: '7', gameId: 41 },
      { gameId: 'g1' },
      undefined,
    ]) {
      controller._onGameStarted(started(event));
    }
    expect(opened).toEqual([]);
    controller._onGameStarted(started({ tournamentId: '7', gameId: 'g1' }));
    // The numeric id matches after conversion to text, so this start is turned down only because
    // `g1` has been opened already.
    controller._onGameStarted(started({ tournamentId: 7, gameId: 'g1' }));
    // A lower-case "swiss" is not the Swiss flag, and an absent berserk switch is off.
    expect(opened).toEqual([{ gameId: 'g1', tournamentId: '7', withBerserk: false, isSwiss: false }]);
  });

  it('stands down while a lobby of the tournament holds it, and takes over once the lobby goes', async () => {
    const guard = new TournamentGameGuard();
    const { controller, opened } = setUp(
      fakePlatform({ tournament: { tournamentType: 'Swiss', withBerserk: true } }),
      guard,
    );
    controller.open();
    await tick();
    // The claim must come after `open()`, as the newer one holds the tournament. The lobby can
    // still open `g1` below, which shows that the controller's refused attempt did not use the
    // game up. After the release `g1` stays spent and only `g2` opens.
    const lobby = guard.claim('7');
    controller._onGameStarted(started({ tournamentId: '7', gameId: 'g1' }));
    expect(lobby.tryOpen('g1')).toBe(true);
    lobby.release();
    controller._onGameStarted(started({ tournamentId: '7', gameId: 'g1' }));
    controller._onGameStarted(started({ tournamentId: '7', gameId: 'g2' }));
    expect(opened).toEqual([{ gameId: 'g2', tournamentId: '7', withBerserk: true, isSwiss: true }]);
  });
});

describe('the hubs', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('opens the game the waiting hub announces, and gives both hubs back on closing', async () => {
    const hubs = fakeHubs();
    const { controller, opened } = setUp(fakePlatform(), new TournamentGameGuard(), hubs);
    controller.open();
    await settle();
    hubs.started.handler?.([{ tournamentId: '7', gameId: 'g9' }]);
    expect(opened).toEqual([expect.objectContaining({ gameId: 'g9', tournamentId: '7' })]);
    controller.close();
    await settle();
    expect(hubs.calls).toEqual([
      'connect',
      'subscribe',
      'awaiting connect',
      'awaiting subscribe',
      'awaiting disconnect',
      'unsubscribe',
    ]);
  });

  it('reloads quietly when the tournament starts or ends, until it closes', async () => {
    const hubs = fakeHubs();
    const platform = fakePlatform();
    const { controller } = setUp(platform, new TournamentGameGuard(), hubs);
    controller.open();
    await settle();
    for (const [status, event] of [
      ['InProgress', 'onTournamentStarted'],
      ['Finished', 'onTournamentFinished'],
    ] as const) {
      // Queued after the first load has used the normal answer, so the reload set off by this
      // event is the one that receives the new status.
      platform.api.getTournament.mockResolvedValueOnce(Tournament.fromJson({ id: '7', status }));
      for (const listeners of hubs.listeners) listeners[event]?.('7');
      await settle();
      expect(controller.state.tournament?.status).toBe(status);
    }
    controller.close();
    await settle();
    expect(hubs.listeners.size).toBe(0);
  });

  it('closed at once, it gives back only what its wiring had taken', async () => {
    const hubs = fakeHubs();
    const { controller } = setUp(fakePlatform(), new TournamentGameGuard(), hubs);
    controller.open();
    controller.close();
    await settle();
    // `open()` reaches `connect` before `close()` runs. When the wiring resumes it finds the
    // screen closed and stops before noting a subscription, so there is nothing to unsubscribe or
    // disconnect.
    expect(hubs.calls).toEqual(['connect']);
    expect(hubs.started.handler).toBeNull();
  });
});

describe('more players', () => {
  it.each([
    // 45 players by 20: page 1, then page 2, then every row shows and the button is gone.
    { total: 45, pageSize: 20, visible: [30, 50], pages: [0, 1, 2], loaded: 45 },
    // One page of 50: the first two taps read nothing, the third asks for page 1.
    { total: 60, pageSize: 50, visible: [30, 50, 70], pages: [0, 1], loaded: 60 },
  ])('$total players in pages of $pageSize', async ({ total, pageSize, visible, pages, loaded }) => {
    const platform = fakePlatform({ total, pageSize });
    const { controller } = setUp(platform);
    await controller._load();
    expect(controller.state.visibleCount).toBe(10);
    const seen: number[] = [];
    for (const _ of visible) {
      await controller.showMorePlayers();
      seen.push(controller.state.visibleCount);
    }
    expect(seen).toEqual(visible);
    expect(platform.pages).toEqual(pages);
    expect(controller.state.players.length).toBe(loaded);
    // Equal sizes mean no player was added twice when pages were joined together.
    expect(new Set(controller.state.players.map((r) => r.userId)).size).toBe(loaded);
  });

  it('still shows more rows when a page read fails', async () => {
    const platform = fakePlatform({ total: 45 });
    const { controller } = setUp(platform);
    await controller._load();
    // Set after the load so that the failure hits the tap's read and not the first page. The
    // visible count still goes from 10 to 30 while the 20 loaded rows stay as they were.
    platform.api.getPlayers.mockRejectedValueOnce(new Error('offline'));
    await controller.showMorePlayers();
    expect([controller.state.visibleCount, controller.state.players.length]).toEqual([30, 20]);
  });
});

describe('reads started with the route', () => {
  it('draws answered reads from the first frame and reads nothing again', async () => {
    const platform = fakePlatform();
    platform.setEntry({ userId: 'me', username: 'Me' });
    const value = await readTournamentDetails(platform.api, '7', 0);
    // The read made in advance called this mock too; clearing it lets the later check cover only
    // what the controller asks for.
    platform.api.getTournament.mockClear();
    const { controller, notifications } = setUp(platform, undefined, undefined, () => ({ value }));
    expect(controller.state).toMatchObject({ loading: false, playersTotal: 3 });
    expect(controller.state.tournament?.title).toBe('Spring Cup');
    controller.open();
    expect(notifications.scheduleTournamentReminder).toHaveBeenCalledWith(START, '7', 'Spring Cup');
    expect(platform.api.getTournament).not.toHaveBeenCalled();
    controller.close();
  });

  it('waits for reads still under way instead of sending them again', async () => {
    const platform = fakePlatform();
    const pending = readTournamentDetails(platform.api, '7', 0);
    const { controller } = setUp(platform, undefined, undefined, () => ({ pending }));
    expect(controller.state.loading).toBe(true);
    // The load adopts the pending promise, so the single `getTournament` call is the one made
    // before the controller existed.
    await controller._load();
    expect(controller.state.loading).toBe(false);
    expect(platform.api.getTournament).toHaveBeenCalledTimes(1);
  });

  it('hands reads over to screens of the same tournament while they are fresh', () => {
    prefetchTournamentDetails('7', NOW);
    expect(takePrefetchedDetails('8', NOW)).toBeNull();
    expect(takePrefetchedDetails('7', NOW + 1_000)).not.toBeNull();
    // Asked twice on purpose: taking the reads does not use them up. They are still handed out at
    // an age of 1,000 ms and no longer at 6,000 ms.
    expect(takePrefetchedDetails('7', NOW + 1_000)).not.toBeNull();
    expect(takePrefetchedDetails('7', NOW + 6_000)).toBeNull();
  });
});

describe('the lobby and closing', () => {
  it('takes the user out at once when the lobby reports a leave, and the reload counts them out', async () => {
    // Registered, the user is one of the 3 joined; after the leave the platform counts 2.
    const platform = fakePlatform({ total: 3 });
    platform.setEntry({ userId: 'me', username: 'Me' });
    const { controller, notifications } = setUp(platform);
    await controller._load();
    const count = () =>
      participantsView(controller.state.tournament as Tournament, controller.state.joinedCountDelta).count;
    expect(count()).toBe(3);
    // Both server answers change before the lobby reports, because `lobbyClosed` starts its reload
    // at once and that reload would otherwise register the user again.
    platform.setEntry(null);
    platform.api.getTournament.mockImplementation(async () =>
      Tournament.fromJson({ id: '7', status: 'Awaiting', startsAt: START.toISOString(), joinedCount: 2 }),
    );
    controller.lobbyClosed(true);
    expect(controller.state.selfStatus).toBeUndefined();
    expect(controller.state.players.some((r) => r.userId === 'me')).toBe(false);
    expect(notifications.cancelTournamentReminder).toHaveBeenCalledWith('7');
    // The reload is not returned to the caller, so the test polls for it. The delta is reset to 0
    // by the leave, so the drop from 3 to 2 comes from the server's count alone.
    await vi.waitFor(() => expect(count()).toBe(2));
    expect(controller.state.selfStatus).toBeUndefined();
  });

  it('applies nothing from a load that ends after the screen closed', async () => {
    const platform = fakePlatform();
    const { controller } = setUp(platform);
    // The load is under way when the screen closes. Its answers arrive afterwards and are dropped
    // at the closed check, leaving the tournament unset.
    const loading = controller._load();
    controller.close();
    await loading;
    expect(controller.state.tournament).toBeUndefined();
    expect(controller.state.error).toBeUndefined();
  });

  it('shows the text of a failed first load', async () => {
    const platform = fakePlatform();
    // This is a visible load, so the failure ends up in `state.error`; a silent reload would keep
    // the page as it was and report nothing.
    platform.api.getTournament.mockRejectedValueOnce(new Error('Failed to load tournament 404: {"error":"x"}'));
    const { controller } = setUp(platform);
    await controller._load();
    expect(controller.state).toMatchObject({
      loading: false,
      error: 'Exception: Failed to load tournament 404: {"error":"x"}',
    });
  });
});
