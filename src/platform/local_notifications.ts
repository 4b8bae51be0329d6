// The device's local notifications. A packaged app gets them from a local-notifications plugin (not
// part of the build yet); the web build uses the browser's Notification API, which has no channels
// (the channel id is only carried along) and replaces a notification by its tag, so equal ids replace
// each other as they do natively.
//
// Reminders for later: the browser cannot wake a closed page, so a reminder is a timer while the page
// is open, kept in the key-value store so that the next run arms it again (or cancels it). Browser
// timers take at most 2^31-1 ms (about 24.8 days) and fire at once beyond it, so a longer wait runs
// in steps.
//
// Permission on the web: several browsers only show the prompt from a user gesture, and prompting on
// every incoming event would nag. So the prompt is shown at most once per run: at once when a gesture
// is under way, otherwise on the user's next tap or key. A request made before that waits for the
// answer, so what asked for it is shown once the permission is granted. The browser itself remembers
// a refusal.

import { type Clock, systemClock } from '../utils/clock';
import { errorText, log } from '../utils/log';
import { type KeyValueStore, sharedKeyValueStore } from './key_value_store';

/** The longest delay a browser timer takes; a longer one fires at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;
/** Where the reminders still to come are kept between runs. */
export const SCHEDULED_NOTIFICATIONS_KEY = 'ks_scheduled_notifications';
/**
 * A reminder that came due while the app was closed is shown at the next start when it is at most
 * this late (the platform delivers reminders inexactly anyway); an older one is dropped.
 */
export const MISSED_REMINDER_GRACE_MS = 15 * 60 * 1000;

export type ChannelImportance = 'default' | 'high';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
}

export interface LocalNotification {
  /** A 31-bit id; a notification with the id of one still shown replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
}

export interface LocalNotifications {
  /** Prepares the facility (the app's icon, no handling of taps beyond opening the app). */
  initialize(): Promise<void>;
  /**
   * Whether notifications may be shown, asking the user (and waiting for the answer) where needed:
   * true granted, false refused, null when the platform has no permission request.
   */
  requestPermission(): Promise<boolean | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Shows the notification at `atMs` (ms since the epoch); a later schedule with the same id replaces it. */
  schedule(notification: LocalNotification, atMs: number): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Cancels every reminder still to come, also those an earlier run scheduled. */
  cancelAll(): Promise<void>;
}

/** The parts of the browser the web implementation uses, so tests can hand in their own. */
export interface WebNotificationHost {
  Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
    new (title: string, options?: NotificationOptions): unknown;
  };
  /** True while a user gesture is being handled (navigator.userActivation.isActive). */
  hasUserActivation(): boolean;
  /** Runs `fn` once on the next user gesture; returns the removal. */
  onNextUserGesture(fn: () => void): () => void;
  /** Shows through the app's service worker, where the page may not construct notifications itself. */
  showWithWorker?(title: string, options: NotificationOptions): Promise<void>;
}

const NOTIFICATION_WORKER = 'notification_worker.js';
let workerRegistration: Promise<ServiceWorkerRegistration> | null = null;

// Chrome for Android refuses `new Notification` ("Illegal constructor") and shows notifications only
// through a service worker; the worker is registered the first time one is needed.
async function showWithWorker(title: string, options: NotificationOptions): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) {
    throw new Error('Notifications are not supported here');
  }
  workerRegistration ??= navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}${NOTIFICATION_WORKER}`)
    .then(() => navigator.serviceWorker.ready)
    .catch((error: unknown) => {
      workerRegistration = null;
      throw error;
    });
  await (await workerRegistration).showNotification(title, options);
}

function browserHost(): WebNotificationHost {
  const w = typeof window === 'undefined' ? undefined : window;
  return {
    Notification: w && 'Notification' in w ? w.Notification : undefined,
    hasUserActivation: () => (typeof navigator === 'undefined' ? false : (navigator.userActivation?.isActive ?? false)),
    onNextUserGesture(fn) {
      if (!w) return () => {};
      const events = ['pointerup', 'keydown'] as const;
      const handler = () => {
        remove();
        fn();
      };
      const remove = () => {
        for (const event of events) w.removeEventListener(event, handler, true);
      };
      for (const event of events) w.addEventListener(event, handler, true);
      return remove;
    },
    showWithWorker,
  };
}

interface StoredReminder {
  readonly notification: LocalNotification;
  readonly atMs: number;
}

function readReminders(text: string | null): StoredReminder[] {
  let parsed: unknown = null;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    log('Notifications: stored reminders are unreadable; starting without them');
  }
  if (!Array.isArray(parsed)) return [];
  const reminders: StoredReminder[] = [];
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, title, body, channelId, atMs } = item as Record<string, unknown>;
    if (typeof id !== 'number' || typeof atMs !== 'number') continue;
    if (typeof title !== 'string' || typeof body !== 'string' || typeof channelId !== 'string') continue;
    reminders.push({ notification: { id, title, body, channelId }, atMs });
  }
  return reminders;
}

export class WebLocalNotifications implements LocalNotifications {
  private readonly _host: WebNotificationHost;
  private readonly _clock: Clock;
  private readonly _store: KeyValueStore;
  /** The armed timer of each reminder still to come. */
  private readonly _timers = new Map<number, () => void>();
  private readonly _shown = new Map<number, { close?: () => void }>();
  private _promptUsed = false;
  /** The answer every request waits for while the prompt is pending (or waiting for a gesture). */
  private _answer: Promise<boolean> | null = null;
  private _reminders: Promise<Map<number, StoredReminder>> | null = null;
  private _saving: Promise<void> = Promise.resolve();
  private _initialized: Promise<void> | null = null;

  constructor(host: WebNotificationHost = browserHost(), clock: Clock = systemClock, store?: KeyValueStore) {
    this._host = host;
    this._clock = clock;
    this._store = store ?? sharedKeyValueStore();
  }

  /** Arms the reminders an earlier run left, once per run. */
  initialize(): Promise<void> {
    this._initialized ??= this._armStored();
    return this._initialized;
  }

  async requestPermission(): Promise<boolean | null> {
    const api = this._host.Notification;
    if (!api) return null;
    if (api.permission === 'granted') return true;
    if (this._answer) return this._answer;
    if (api.permission === 'denied' || this._promptUsed) return false;
    if (this._host.hasUserActivation()) return this._waitFor(this._prompt());
    // Outside a gesture the prompt would be blocked (or silently denied): ask on the next one.
    const answer = new Promise<boolean>((resolve) => {
      this._host.onNextUserGesture(() => {
        void this._prompt().then(resolve, () => resolve(false));
      });
    }).then((granted) => {
      if (!granted) log('Notifications: permission refused; what waited for it is not shown');
      return granted;
    });
    return this._waitFor(answer);
  }

  private _waitFor(answer: Promise<boolean>): Promise<boolean> {
    const shared = answer.finally(() => {
      if (this._answer === shared) this._answer = null;
    });
    this._answer = shared;
    return shared;
  }

  private async _prompt(): Promise<boolean> {
    this._promptUsed = true;
    return (await this._host.Notification?.requestPermission()) === 'granted';
  }

  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    const api = this._host.Notification;
    if (!api) throw new Error('Notifications are not supported here');
    const tag = String(notification.id);
    // The browser replaces a notification with the same tag; closing the old one first makes it alert again.
    this._shown.get(notification.id)?.close?.();
    const options = { body: notification.body, tag };
    let shown: { close?: () => void };
    try {
      shown = new api(notification.title, options) as { close?: () => void };
    } catch (error) {
      if (!(error instanceof TypeError) || !this._host.showWithWorker) throw error;
      this._shown.delete(notification.id);
      await this._host.showWithWorker(notification.title, options);
      return;
    }
    this._shown.set(notification.id, shown);
  }

  async schedule(notification: LocalNotification, atMs: number): Promise<void> {
    const reminders = await this._load();
    this._disarm(notification.id);
    reminders.set(notification.id, { notification, atMs });
    this._arm(notification, atMs);
    await this._save(reminders);
  }

  /** Cancels a reminder, also one that an earlier run scheduled. */
  async cancel(id: number): Promise<void> {
    const reminders = await this._load();
    this._disarm(id);
    if (reminders.delete(id)) await this._save(reminders);
  }

  async cancelAll(): Promise<void> {
    const reminders = await this._load();
    for (const id of [...this._timers.keys()]) this._disarm(id);
    if (reminders.size === 0) return;
    reminders.clear();
    await this._save(reminders);
  }

  /** Ids of the reminders waiting for their time (tests). */
  get scheduledIds(): number[] {
    return [...this._timers.keys()];
  }

  private async _armStored(): Promise<void> {
    const reminders = await this._load();
    const now = this._clock.now();
    for (const [id, { notification, atMs }] of [...reminders]) {
      if (atMs + MISSED_REMINDER_GRACE_MS < now) reminders.delete(id);
      else if (!this._timers.has(id)) this._arm(notification, atMs);
    }
    await this._save(reminders);
  }

  /** One timer step of at most the browser's limit; the last step shows the reminder. */
  private _arm(notification: LocalNotification, atMs: number): void {
    const wait = Math.max(0, atMs - this._clock.now());
    const cancel = this._clock.setTimeout(
      () => {
        if (this._timers.get(notification.id) !== cancel) return;
        if (this._clock.now() < atMs) {
          this._arm(notification, atMs);
          return;
        }
        this._timers.delete(notification.id);
        void this._fire(notification);
      },
      Math.min(wait, MAX_TIMER_DELAY_MS),
    );
    this._timers.set(notification.id, cancel);
  }

  private async _fire(notification: LocalNotification): Promise<void> {
    const reminders = await this._load();
    reminders.delete(notification.id);
    await this._save(reminders);
    await this.show(notification).catch((error: unknown) => {
      log(`Notifications: reminder ${notification.id} could not be shown: ${errorText(error)}`);
    });
  }

  private _disarm(id: number): void {
    this._timers.get(id)?.();
    this._timers.delete(id);
  }

  private _load(): Promise<Map<number, StoredReminder>> {
    this._reminders ??= this._store.get(SCHEDULED_NOTIFICATIONS_KEY).then(
      (text) => new Map(readReminders(text).map((r) => [r.notification.id, r])),
      (error: unknown) => {
        log(`Notifications: stored reminders could not be read: ${errorText(error)}`);
        return new Map<number, StoredReminder>();
      },
    );
    return this._reminders;
  }

  /** Writes in the order of the changes, so an older write never lands after a newer one. */
  private _save(reminders: ReadonlyMap<number, StoredReminder>): Promise<void> {
    const text = JSON.stringify([...reminders.values()].map(({ notification, atMs }) => ({ ...notification, atMs })));
    this._saving = this._saving
      .then(() => this._store.set(SCHEDULED_NOTIFICATIONS_KEY, text))
      .catch((error: unknown) => log(`Notifications: reminders could not be stored: ${errorText(error)}`));
    return this._saving;
  }
}

let shared: LocalNotifications | null = null;

/** The app's local notifications. */
export function sharedLocalNotifications(): LocalNotifications {
  shared ??= new WebLocalNotifications();
  return shared;
}
