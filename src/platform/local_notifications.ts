// The device's local notifications. A packaged app gets them from a local-notifications plugin (not
// part of the build yet); the web build uses the browser's Notification API, which has no channels
// (the channel id is only carried along) and replaces a notification by its tag, so equal ids replace
// each other as they do natively. A reminder for later is a timer while the page is open: the browser
// has no way to schedule one for a closed page.
//
// Permission on the web: several browsers only show the prompt from a user gesture, and prompting on
// every incoming event would nag. So the prompt is shown at most once per run: at once when a gesture
// is under way, otherwise on the user's next tap or key. The browser itself remembers a refusal.

import { type Clock, systemClock } from '../utils/clock';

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
   * Whether notifications may be shown, asking the user where that is possible now: true granted,
   * false refused or not askable now, null when the platform has no permission request.
   */
  requestPermission(): Promise<boolean | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Shows the notification at `atMs` (ms since the epoch); a later schedule with the same id replaces it. */
  schedule(notification: LocalNotification, atMs: number): Promise<void>;
  cancel(id: number): Promise<void>;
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

export class WebLocalNotifications implements LocalNotifications {
  private readonly _host: WebNotificationHost;
  private readonly _clock: Clock;
  private readonly _scheduled = new Map<number, () => void>();
  private readonly _shown = new Map<number, { close?: () => void }>();
  private _promptUsed = false;
  private _removeGestureWait: (() => void) | null = null;

  constructor(host: WebNotificationHost = browserHost(), clock: Clock = systemClock) {
    this._host = host;
    this._clock = clock;
  }

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean | null> {
    const api = this._host.Notification;
    if (!api) return null;
    if (api.permission === 'granted') return true;
    if (api.permission === 'denied' || this._promptUsed) return false;
    if (this._host.hasUserActivation()) return (await this._prompt()) === 'granted';
    // Outside a gesture the prompt would be blocked (or silently denied): ask on the next one.
    this._removeGestureWait ??= this._host.onNextUserGesture(() => {
      this._removeGestureWait = null;
      void this._prompt();
    });
    return false;
  }

  private async _prompt(): Promise<NotificationPermission> {
    const api = this._host.Notification;
    if (!api || this._promptUsed) return api?.permission ?? 'denied';
    this._promptUsed = true;
    this._removeGestureWait?.();
    this._removeGestureWait = null;
    return api.requestPermission();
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
    await this.cancel(notification.id);
    const cancel = this._clock.setTimeout(
      () => {
        this._scheduled.delete(notification.id);
        void this.show(notification).catch(() => {});
      },
      Math.max(0, atMs - this._clock.now()),
    );
    this._scheduled.set(notification.id, cancel);
  }

  async cancel(id: number): Promise<void> {
    this._scheduled.get(id)?.();
    this._scheduled.delete(id);
  }

  /** Ids of the reminders waiting for their time (tests). */
  get scheduledIds(): number[] {
    return [...this._scheduled.keys()];
  }
}

let shared: LocalNotifications | null = null;

/** The app's local notifications. */
export function sharedLocalNotifications(): LocalNotifications {
  shared ??= new WebLocalNotifications();
  return shared;
}
