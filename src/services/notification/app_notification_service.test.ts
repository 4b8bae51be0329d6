/*
 * Tests the notification service and the browser layer beneath it. The first suite runs the
 * service against an in-memory shade and reads back which ids were shown or scheduled. The second
 * runs WebLocalNotifications against a fake browser host, once through the service, and works the
 * permission prompt with simulated taps. Later runs of the app are played by new objects over the
 * same shade or key-value store, so whatever survives between runs must come from there or be
 * derived again from the input. Time is a fixed clock or Vitest's fake timers, which makes due
 * times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import {
  type LocalNotification,
  type LocalNotifications,
  MAX_TIMER_DELAY_MS,
  MISSED_REMINDER_GRACE_MS,
  WebLocalNotifications,
  type WebNotificationHost,
} from '../../platform/local_notifications';
import { type Clock, systemClock } from '../../utils/clock';
import { collectLog } from '../../utils/log';
import { AppNotificationService, notificationIdOf } from './app_notification_service';

const NOW = 1_700_000_000_000;
const MINUTE = 60_000;

/** A device's notification shade: what is shown by id, what is waiting, and a permission knob. */
class FakeShade implements LocalNotifications {
  /**
   * A map keyed by id behaves like a real shade: showing an id again overwrites its entry. The
   * entry keeps its first place in the order, and the tests that compare whole lists rely on that.
   */
  readonly shown = new Map<number, LocalNotification>();
  readonly scheduled = new Map<number, { notification: LocalNotification; atMs: number }>();
  permission: boolean | null = true;
  permissionAsks = 0;
  failShow = false;

  async initialize(): Promise<void> {}
  async createChannel(): Promise<void> {}
  /**
   * Counts the asks as well as answering, so tests can tell a remembered grant from a repeated
   * question.
   */
  async requestPermission(): Promise<boolean | null> {
    this.permissionAsks++;
    return this.permission;
  }
  async show(notification: LocalNotification): Promise<void> {
    if (this.failShow) throw new Error('shade broken');
    this.shown.set(notification.id, notification);
  }
  async schedule(notification: LocalNotification, atMs: number): Promise<void> {
    this.scheduled.set(notification.id, { notification, atMs });
  }
  /**
   * Removes only what is still waiting; a notification already in `shown` stays there.
   */
  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.scheduled.clear();
  }
}

/**
 * Replaces `now` alone; the rest is copied from the system clock. With the time frozen, expected
 * reminder times can be written as exact offsets from NOW.
 */
const fixedClock: Clock = { ...systemClock, now: () => NOW };

/**
 * Takes an existing shade so that a test can start a second service on the same device; without
 * one, each call gets a fresh shade.
 */
async function ready(shade = new FakeShade()) {
  const service = new AppNotificationService({ platform: shade, clock: fixedClock });
  await service.initialize();
  return { service, shade };
}

let logs: ReturnType<typeof collectLog>;
// Each test collects its own log lines, and the collector is stopped afterwards so that it does
// not run on into the next test.
beforeEach(() => {
  logs = collectLog();
});
afterEach(() => logs.stop());

describe('AppNotificationService', () => {
  it('gives ids that stay the same from run to run and fit in 31 bits', () => {
    expect(notificationIdOf('game_challenge')).toBe(notificationIdOf('game_challenge'));
    // The inputs cover the empty string, one character, text outside Latin, and 500 characters,
    // whose hash goes far beyond 32 bits unless it is cut back on the way.
    for (const text of ['', 'a', 'alice', 'x'.repeat(500), '漢字チャット']) {
      const id = notificationIdOf(text);
      // 0x7fffffff is 2147483647, the largest signed 32-bit integer, so a negative or larger id
      // fails here.
      expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    }
    // Pinned (the 31 × h + c hash, as Java's String.hashCode), so a change that would orphan the reminders
    // set by an older run shows up.
    expect(notificationIdOf('tournament-42')).toBe(150839522);
  });

  it('replaces follower notifications of the same name, and keeps those of others', async () => {
    const { service, shade } = await ready();
    await service.showFollowerNotification('bob');
    await service.showFollowerNotification('bob');
    await service.showFollowerNotification('carol');
    // Three calls leave two entries: the second "bob" lands on the id of the first, while "carol"
    // has an id of her own.
    expect([...shade.shown.values()].map((n) => n.body)).toEqual([
      'bob started following you',
      'carol started following you',
    ]);
    expect(shade.shown.get(notificationIdOf('bob'))).toMatchObject({ title: 'New Follower', channelId: 'followers' });
  });

  it('keeps two messages without a chat id side by side, and one per chat otherwise', async () => {
    let now = NOW;
    const shade = new FakeShade();
    const service = new AppNotificationService({ platform: shade, clock: { ...systemClock, now: () => now } });
    await service.initialize();
    await service.showMessageNotification(null, 'hi', 'bob');
    // The two messages without a chat id are 1 ms apart. The test says nothing about two that
    // arrive in the same millisecond.
    now += 1;
    await service.showMessageNotification(null, 'again', 'bob');
    await service.showMessageNotification('c1', 'one', 'ann');
    await service.showMessageNotification('c1', 'two', 'ann');
    expect([...shade.shown.values()].map((n) => `${n.title}: ${n.body}`)).toEqual([
      'bob: hi',
      'bob: again',
      'ann: two',
    ]);
  });

  it('lets a new challenge notification replace the last one', async () => {
    const { service, shade } = await ready();
    await service.showChallengeNotification();
    await service.showChallengeNotification();
    expect([...shade.shown.values()]).toEqual([
      {
        id: notificationIdOf('game_challenge'),
        title: 'New Game Invite',
        body: 'You have a new game challenge',
        channelId: 'game_challenges',
      },
    ]);
  });

  // The reminder is due 15 minutes before the start. A start in 20 minutes gives 20 - 15 = 5, a
  // start in 15 gives 0 and is still scheduled, and a start in 10 would give -5, so nothing is
  // scheduled.
  it.each([
    { startsIn: 10, remindsAt: null, when: 'no reminder' },
    { startsIn: 15, remindsAt: 0, when: 'a reminder now' },
    { startsIn: 20, remindsAt: 5, when: 'a reminder in 5 minutes' },
  ])('a tournament starting in $startsIn minutes gets $when', async ({ startsIn, remindsAt }) => {
    const { service, shade } = await ready();
    await service.scheduleTournamentReminder(new Date(NOW + startsIn * MINUTE), 't1', 'Friday Blitz');
    const entry = shade.scheduled.get(notificationIdOf('t1'));
    if (remindsAt === null) expect(entry).toBeUndefined();
    else {
      expect(entry?.atMs).toBe(NOW + remindsAt * MINUTE);
      expect(entry?.notification.body).toBe('Friday Blitz starts in 15 minutes');
    }
  });

  it('keeps one reminder per tournament, and cancels it in a later run', async () => {
    const { service, shade } = await ready();
    await service.scheduleTournamentReminder(new Date(NOW + 30 * MINUTE), 't1', 'Cup');
    await service.scheduleTournamentReminder(new Date(NOW + 40 * MINUTE), 't1', 'Cup');
    expect(shade.scheduled.size).toBe(1);
    // The second service never saw the reminder being set. It can cancel it only because the id
    // follows from the tournament's id alone.
    const { service: nextRun } = await ready(shade);
    await nextRun.cancelTournamentReminder('t1');
    expect(shade.scheduled.size).toBe(0);
  });

  it('shows nothing while the permission is refused, asking each time, and nothing before initialising', async () => {
    const shade = new FakeShade();
    shade.permission = false;
    const service = new AppNotificationService({ platform: shade, clock: fixedClock });
    await service.showChallengeNotification();
    await service.cancelTournamentReminder('t1');
    // Neither showing nor cancelling before `initialize` may reach the permission prompt.
    expect(shade.permissionAsks).toBe(0);
    await service.initialize();
    await service.showChallengeNotification();
    await service.showFollowerNotification('bob');
    // Two refused attempts make two asks, which also shows that `initialize` does not ask by
    // itself.
    expect([shade.permissionAsks, shade.shown.size]).toEqual([2, 0]);
    shade.permission = true;
    await service.showChallengeNotification();
    // The first of these two calls makes the third and last ask. Both use the same challenge id,
    // so the shade ends with one entry.
    await service.showChallengeNotification();
    // Once granted, the service stops asking.
    expect([shade.permissionAsks, shade.shown.size]).toEqual([3, 1]);
  });

  it('logs a platform failure with the operation, and does not fail', async () => {
    const { service, shade } = await ready();
    shade.failShow = true;
    await expect(service.showFollowerNotification('bob')).resolves.toBeUndefined();
    expect(logs.lines).toContain('Failed to show follower notification: shade broken');
  });
});

describe('WebLocalNotifications', () => {
  function browser(permission: NotificationPermission, activeGesture = false) {
    const created: { title: string; options?: NotificationOptions }[] = [];
    let gesture: (() => void) | null = null;
    // By default the prompt answers with the permission as it stands, so a host created with
    // "default" acts like a user who dismisses it. Tests that grant must change `api.permission`
    // as well as return "granted".
    const api = {
      permission,
      requestPermission: vi.fn(async () => api.permission),
    };
    // The recorder is a plain function rather than an arrow because notifications are created with
    // `new`, which arrow functions do not support.
    const host: WebNotificationHost = {
      Notification: Object.assign(
        function recordCreation(this: unknown, title: string, options?: NotificationOptions) {
          created.push({ title, options });
        } as unknown as NonNullable<WebNotificationHost['Notification']>,
        api,
      ),
      hasUserActivation: () => activeGesture,
      // Holds one listener at a time; a second registration replaces the first, and the returned
      // function withdraws it.
      onNextUserGesture: (fn) => {
        gesture = fn;
        return () => {
          gesture = null;
        };
      },
    };
    // Object.assign copied the value; keep the permission live for the implementation.
    Object.defineProperty(host.Notification, 'permission', { get: () => api.permission });
    // A gesture listener runs once, as the browser host's does.
    const tap = () => {
      // The slot is emptied before the call, so a listener that registers again while it runs is
      // kept for the next tap.
      const listener = gesture;
      gesture = null;
      listener?.();
    };
    return { host, api, created, tap };
  }

  it('asks on the next tap when no gesture is under way, and shows what waited for the answer', async () => {
    const { host, api, created, tap } = browser('default');
    api.requestPermission.mockImplementation(async () => {
      api.permission = 'granted';
      return 'granted';
    });
    const service = new AppNotificationService({ platform: new WebLocalNotifications(host), clock: fixedClock });
    await service.initialize();
    // Neither call is awaited yet: both wait for the tap, so awaiting here would hang the test.
    const message = service.showMessageNotification('c1', 'Good game!', 'bob');
    const challenge = service.showChallengeNotification();
    await Promise.resolve();
    expect([api.requestPermission.mock.calls.length, created.length]).toEqual([0, 0]);
    tap();
    await Promise.all([message, challenge]);
    // Both waiting notifications share one prompt, and they are then shown in the order they were
    // requested.
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    expect(created.map((c) => c.title)).toEqual(['bob', 'New Game Invite']);
  });

  it('logs a prompt that was not granted, and does not ask again in the run', async () => {
    const { host, api, created, tap } = browser('default');
    const web = new WebLocalNotifications(host);
    const waiting = web.requestPermission();
    tap();
    // Dismissed: the permission stays "default".
    expect(await waiting).toBe(false);
    expect(logs.lines).toContain('Notifications: permission refused; what waited for it is not shown');
    expect(await web.requestPermission()).toBe(false);
    // A second tap shows that no gesture listener was left behind by the refused request.
    tap();
    expect([api.requestPermission.mock.calls.length, created.length]).toEqual([1, 0]);
  });

  it('asks at once inside a gesture, never once refused, and shows with the id as the tag', async () => {
    const granting = browser('default', true);
    granting.api.requestPermission.mockImplementation(async () => {
      granting.api.permission = 'granted';
      return 'granted';
    });
    const web = new WebLocalNotifications(granting.host);
    expect(await web.requestPermission()).toBe(true);
    await web.show({ id: 7, title: 'bob', body: 'hi', channelId: 'messages' });
    // The numeric id becomes the string tag "7"; browsers replace a notification that has the same
    // tag. The channel id is not passed on.
    expect(granting.created).toEqual([{ title: 'bob', options: { body: 'hi', tag: '7' } }]);

    const refused = browser('denied', true);
    expect(await new WebLocalNotifications(refused.host).requestPermission()).toBe(false);
    expect(refused.api.requestPermission).not.toHaveBeenCalled();
  });

  describe('reminders', () => {
    const DAY = 86_400_000;
    const reminder = { id: 1, title: 'Tournament Starting Soon', body: 'Cup starts in 15 minutes', channelId: 'x' };
    beforeEach(() => {
      // Starts the fake time at NOW, so that offsets from NOW are also the amounts to advance.
      vi.useFakeTimers({ now: NOW });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** One run of the app: a page with its own timers, over the device's store. */
    function run(store: MemoryKeyValueStore) {
      // Every run gets its own host and its own `created` list, which shows which run displayed a
      // reminder.
      const page = browser('granted');
      return { ...page, web: new WebLocalNotifications(page.host, systemClock, store) };
    }

    it('waits 30 days in steps of the longest browser timer, and fires once at its time', async () => {
      const { web, created } = run(new MemoryKeyValueStore());
      // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 ms a browser timer can hold; a
      // single timer that long would fire at once.
      await web.schedule(reminder, NOW + 30 * DAY);
      await vi.advanceTimersByTimeAsync(MAX_TIMER_DELAY_MS + 1_000);
      expect(created).toEqual([]);
      // The two advances add up to 30 days less 1 s, so the reminder must still be waiting; the
      // next second brings it due.
      await vi.advanceTimersByTimeAsync(30 * DAY - MAX_TIMER_DELAY_MS - 2_000);
      expect(created).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(created.map((c) => c.title)).toEqual(['Tournament Starting Soon']);
      await vi.advanceTimersByTimeAsync(60 * DAY);
      expect(created).toHaveLength(1);
    });

    it('is armed again by the next run, once, and can be cancelled there', async () => {
      const store = new MemoryKeyValueStore();
      await run(store).web.schedule(reminder, NOW + 2 * DAY);
      await run(store).web.schedule({ ...reminder, id: 2 }, NOW + 3 * DAY);
      // A reload: the pages' timers are gone, the store stays.
      vi.clearAllTimers();
      const next = run(store);
      await next.web.initialize();
      // The second `initialize` must not arm the stored reminders twice, which would show up as a
      // doubled id or notification.
      await next.web.initialize();
      expect(next.web.scheduledIds).toEqual([1, 2]);
      await next.web.cancel(2);
      await vi.advanceTimersByTimeAsync(4 * DAY);
      expect(next.created.map((c) => c.options?.tag)).toEqual(['1']);
      // Shown reminders leave the store: a later run shows nothing again.
      const later = run(store);
      await later.web.initialize();
      expect(later.web.scheduledIds).toEqual([]);
    });

    it('cancels every reminder at once, those armed in this run and those left in the store', async () => {
      const store = new MemoryKeyValueStore();
      await run(store).web.schedule(reminder, NOW + DAY);
      vi.clearAllTimers();
      const next = run(store);
      // This run schedules without initialising first, so reminder 1 exists only in the store
      // while reminder 2 is also armed here. `cancelAll` has to clear both.
      await next.web.schedule({ ...reminder, id: 2 }, NOW + 2 * DAY);
      await next.web.cancelAll();
      await vi.advanceTimersByTimeAsync(3 * DAY);
      expect(next.created).toEqual([]);
      const later = run(store);
      await later.web.initialize();
      expect(later.web.scheduledIds).toEqual([]);
    });

    it('shows at start-up a reminder that came due up to 15 minutes ago, and drops an older one', async () => {
      const store = new MemoryKeyValueStore();
      const first = run(store);
      await first.web.schedule(reminder, NOW + MINUTE);
      await first.web.schedule({ ...reminder, id: 2 }, NOW + 2 * MINUTE);
      vi.clearAllTimers();
      // Reminder 2 is now late by exactly the grace period and still counts; reminder 1 is a
      // minute later than that and is dropped.
      vi.setSystemTime(NOW + 2 * MINUTE + MISSED_REMINDER_GRACE_MS);
      const next = run(store);
      await next.web.initialize();
      // Advancing by zero runs timers that are already due and lets pending promises settle.
      await vi.advanceTimersByTimeAsync(0);
      expect(next.created.map((c) => c.options?.tag)).toEqual(['2']);
    });
  });

  it('shows a reminder at its time while the page is open, unless cancelled', async () => {
    // This test stands outside the "reminders" group, so it sets up fake time itself; the
    // `finally` brings real timers back even when an expectation fails.
    vi.useFakeTimers({ now: NOW });
    try {
      const { host, created } = browser('granted');
      const web = new WebLocalNotifications(host, systemClock, new MemoryKeyValueStore());
      const reminder = { id: 1, title: 'Tournament Starting Soon', body: 'Cup starts in 15 minutes', channelId: 'x' };
      await web.schedule(reminder, NOW + 5 * MINUTE);
      await web.schedule({ ...reminder, id: 2 }, NOW + 5 * MINUTE);
      await web.cancel(2);
      await vi.advanceTimersByTimeAsync(5 * MINUTE);
      expect(created.map((c) => c.options?.tag)).toEqual(['1']);
      // Neither the shown reminder nor the cancelled one may stay listed as scheduled.
      expect(web.scheduledIds).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('has no permission to ask for where the browser has no notifications', async () => {
    // The host has no `Notification` at all. The answer is null rather than false, which keeps
    // "cannot ask" apart from "refused", even with a gesture under way.
    const web = new WebLocalNotifications({ hasUserActivation: () => true, onNextUserGesture: () => () => {} });
    expect(await web.requestPermission()).toBeNull();
  });
});
