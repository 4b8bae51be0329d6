/*
 * Drives the controller through whole login attempts on fake timers, with scripted replies instead
 * of a platform. A start opens the session and the tab, each interval that passes then sends one
 * state request, and the reply decides which callback is recorded. The tests compare complete
 * lists of requests, tab events and callbacks, so a repeated or extra call fails them as surely as
 * a missing one. No clock is passed in, so the default one has to run on the faked timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectLog } from '../../utils/log';
import {
  TELEGRAM_POLL_INTERVAL_MS,
  type TelegramLoginCallbacks,
  TelegramLoginController,
  type TelegramLoginDeps,
} from './telegram_login_controller';

const SESSION = 'auth_00000000-0000-4000-8000-000000000001';

/**
 * An Error in a script makes that request reject; a record is what the request resolves to.
 */
type Reply = Record<string, unknown> | Error;

/** A platform double: answers each state request with the next scripted reply (the last one repeats). */
function makeDeps(replies: Reply[], overrides: Partial<TelegramLoginDeps> = {}) {
  const requests: string[] = [];
  const instructions: string[][] = [];
  const opened: string[] = [];
  /** What happened to each tab opened ahead of its link, in order: "prepared", then the link or "cancelled". */
  const tabs: string[] = [];
  // Overrides are spread last, so a replaced function no longer records: with its own
  // prepareLaunch, a test sees empty tabs and opened lists.
  const deps: TelegramLoginDeps = {
    generateSessionId: () => SESSION,
    startTelegramLoginSession: async () => {},
    getLoginSessionState: async (id) => {
      requests.push(id);
      // The id is pushed first, so the count starts at 1. With two replies, request 1 reads index
      // 0 and requests 2 and 5 both read index 1. An empty script has nothing to read, so tests
      // that pass one supply their own getLoginSessionState.
      const reply = replies[Math.min(requests.length, replies.length) - 1] as Reply;
      if (reply instanceof Error) throw reply;
      return reply;
    },
    tgBotUrl: () => 'https://t.me/kestrin_test_bot',
    prepareLaunch: () => {
      tabs.push('prepared');
      return {
        open: (url) => {
          opened.push(url);
          tabs.push(url);
          return true;
        },
        cancel: () => tabs.push('cancelled'),
      };
    },
    showInstructions: (botUrl, sessionId) => instructions.push([botUrl, sessionId]),
    ...overrides,
  };
  return { deps, requests, instructions, opened, tabs };
}

function makeCallbacks() {
  const calls: [keyof TelegramLoginCallbacks, unknown][] = [];
  const callbacks: TelegramLoginCallbacks = {
    onLoginSuccess: (reply) => calls.push(['onLoginSuccess', reply]),
    onRequireUsername: (payload) => calls.push(['onRequireUsername', payload]),
    onError: () => calls.push(['onError', undefined]),
  };
  return { callbacks, calls };
}

/**
 * The callbacks are set before the start because a failed start already reports through them. On
 * return no state request has been made yet; the first comes one interval later.
 */
async function started(replies: Reply[], overrides: Partial<TelegramLoginDeps> = {}) {
  const platform = makeDeps(replies, overrides);
  const controller = new TelegramLoginController(platform.deps);
  const { callbacks, calls } = makeCallbacks();
  controller.callbacks = callbacks;
  await controller.startTelegramLogin();
  return { controller, calls, ...platform };
}

/**
 * The async variant lets promise handlers run between timers, so a reply is handled before the
 * next tick fires.
 */
const ticks = (n: number) => vi.advanceTimersByTimeAsync(n * TELEGRAM_POLL_INTERVAL_MS);
const PENDING = { state: 'Pending' };
const TOKENS = { state: 'Authorized', access_token: 'at', refresh_token: 'rt' };

let stopLog: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  stopLog = collectLog().stop;
});
afterEach(() => {
  stopLog();
  vi.useRealTimers();
});

describe('the wait', () => {
  // Ticks 1 to 35 each send a request; tick 36, at 36 × 5 s = 180 s, ends the wait before asking
  // and calls no callback.
  it('asks 35 times while the platform says Pending, then stops quietly at 3 minutes', async () => {
    const { controller, calls, requests, opened } = await started([PENDING]);
    expect([controller.isPolling, opened]).toEqual([true, [`https://t.me/kestrin_test_bot?start=${SESSION}`]]);
    await ticks(35);
    expect([requests.length, controller.isPolling]).toEqual([35, true]);
    await ticks(1);
    expect([requests.length, controller.isPolling, calls]).toEqual([35, false, []]);
    await ticks(10);
    expect(requests).toHaveLength(35);
  });

  // Request 3 brings the tokens and ends the wait. Ticks 4 and 5 matter because the script would
  // repeat the tokens and report a second success if polling went on.
  it('hands over the tokens after two Pending answers, once', async () => {
    const { controller, calls, requests } = await started([PENDING, PENDING, TOKENS]);
    await ticks(5);
    expect(requests).toHaveLength(3);
    expect(calls).toEqual([['onLoginSuccess', TOKENS]]);
    expect(controller.isPolling).toBe(false);
  });

  // The state is checked before the token. The session in the payload is the controller's own id,
  // and the reply's token is not passed on.
  it('asks for a user name when required, even if the reply also carries a token', async () => {
    const { calls } = await started([{ state: 'RequireUsername', suggestedUsername: 'tg_ann', access_token: 'at' }]);
    await ticks(1);
    expect(calls).toEqual([
      ['onRequireUsername', { session: SESSION, suggestedUsername: 'tg_ann', accessToken: null }],
    ]);
  });

  // The two cases take different paths, the resolved and the rejected handler. Tick 2 fails, and
  // tick 3 shows that the error is not reported again.
  it.each<{ case: string; reply: Reply }>([
    { case: 'an unknown state', reply: { state: 'Rejected' } },
    { case: 'a failed request', reply: new Error('Failed to get session state: 400 - {}') },
  ])('reports $case as a failure and goes idle', async ({ reply }) => {
    const { controller, calls } = await started([PENDING, reply]);
    await ticks(3);
    expect([calls, controller.isPolling]).toEqual([[['onError', undefined]], false]);
  });

  it('reports one outcome when slow replies overlap', async () => {
    let answer: (reply: Record<string, unknown>) => void = () => {};
    const pendingReplies: Promise<Record<string, unknown>>[] = [];
    const { calls, controller } = await started([], {
      getLoginSessionState: () => {
        const reply = new Promise<Record<string, unknown>>((resolve) => {
          answer = resolve;
        });
        pendingReplies.push(reply);
        return reply;
      },
    });
    await ticks(1);
    // Each request overwrites answer, so the first resolver has to be kept before the next tick.
    const first = answer;
    await ticks(1);
    const second = answer;
    // The later request is answered first and ends the wait, so the earlier one's Rejected carries
    // an outdated wait number and is dropped.
    second(TOKENS);
    first({ state: 'Rejected' });
    await vi.advanceTimersByTimeAsync(0);
    expect([pendingReplies.length, calls, controller.isPolling]).toEqual([2, [['onLoginSuccess', TOKENS]], false]);
  });
});

describe('starting and stopping', () => {
  it('opens the tab inside the tap, before the session request answers, and then points it at the bot', async () => {
    let answer: () => void = () => {};
    const platform = makeDeps([PENDING], {
      startTelegramLoginSession: () =>
        new Promise<void>((resolve) => {
          answer = resolve;
        }),
    });
    const controller = new TelegramLoginController(platform.deps);
    // Not awaited, so the expectation below sees only what the start does synchronously, up to its
    // pending session request.
    const starting = controller.startTelegramLogin();
    // Nothing has been awaited yet: this is still the tap.
    expect(platform.tabs).toEqual(['prepared']);
    answer();
    await starting;
    expect(platform.tabs).toEqual(['prepared', `https://t.me/kestrin_test_bot?start=${SESSION}`]);
  });

  it('closes the tab unused when the session cannot be opened', async () => {
    const { tabs } = await started([PENDING], {
      startTelegramLoginSession: async () => {
        throw new Error('Failed to start Telegram session: 500 - ');
      },
    });
    expect(tabs).toEqual(['prepared', 'cancelled']);
  });

  it('reports a session that cannot be opened, and starts no wait', async () => {
    const { controller, calls, requests } = await started([PENDING], {
      startTelegramLoginSession: async () => {
        throw new Error('Failed to start Telegram session: 500 - ');
      },
    });
    await ticks(3);
    expect([calls, requests.length, controller.isPolling]).toEqual([[['onError', undefined]], 0, false]);
  });

  // The session is already open on the platform, so polling continues and the second request still
  // finds the tokens.
  it('shows the instructions when the link cannot be opened, and still waits', async () => {
    const { instructions, requests, calls } = await started([PENDING, TOKENS], {
      prepareLaunch: () => ({ open: () => false, cancel: () => {} }),
    });
    expect(instructions).toEqual([[`https://t.me/kestrin_test_bot?start=${SESSION}`, SESSION]]);
    await ticks(2);
    expect([requests.length, calls]).toEqual([2, [['onLoginSuccess', TOKENS]]]);
  });

  // A second interval would make two requests in this one tick.
  it('ignores a tap while it waits', async () => {
    const { controller, requests } = await started([PENDING]);
    await controller.startTelegramLogin();
    await ticks(1);
    expect(requests).toHaveLength(1);
  });

  it('calls nothing after it is stopped, not even for a reply on its way', async () => {
    let answer: (reply: Record<string, unknown>) => void = () => {};
    const { controller, calls } = await started([], {
      getLoginSessionState: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    await ticks(1);
    // Stopping clears the timer but cannot recall the request already sent; its reply is dropped
    // because the wait number has moved on.
    controller.stop();
    answer(TOKENS);
    await ticks(3);
    expect([calls, controller.isPolling]).toEqual([[], false]);
  });

  // The first wait uses up all 36 ticks and makes 35 requests. The second start resets the count
  // to 0, so 35 more ticks give 70 requests with the wait still open.
  it('starts a fresh count for a new tap', async () => {
    const { controller, requests } = await started([PENDING]);
    await ticks(36);
    await controller.startTelegramLogin();
    await ticks(35);
    expect([requests.length, controller.isPolling, controller.pollAttempts]).toEqual([70, true, 35]);
  });
});
