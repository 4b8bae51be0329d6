// Short sound effects through Web Audio. Browsers keep audio silent until the user has touched the page,
// so one shared AudioContext is made in idle time after the start and resumed on the first tap (or key)
// anywhere in the app. The browser may suspend it again later (a phone switching apps): the next touch,
// key or return to the page resumes it. Sounds asked for while it is not running are dropped rather than
// queued, which would play them late in a burst. Decoded sounds are cached per URL, and each player cuts
// off its own previous sound.

/** A player of one sound role: short asset playback with stop, source, resume, rate and volume. */
export interface AudioPlayer {
  stop(): Promise<void>;
  /** The asset's URL. */
  setSource(url: string): Promise<void>;
  /** Starts the source from its beginning. */
  resume(): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
}

type AudioContextClass = typeof AudioContext;

const UNLOCK_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'mousedown', 'keydown'] as const;
const RETURN_EVENTS = ['visibilitychange', 'pageshow', 'focus'] as const;

/** The playback error of a context that is missing or not running; the sound manager sets itself up again. */
export const AUDIO_NOT_RUNNING = 'Audio context not running (not yet been created or suspended)';

let context: AudioContext | null = null;
let listenersInstalled = false;
const decoded = new Map<string, Promise<AudioBuffer>>();
const fetched = new Map<string, Promise<ArrayBuffer>>();
let started = 0;

function contextClass(): AudioContextClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

// The shared context, made when missing (it starts suspended until a gesture resumes it).
function ensureContext(Class: AudioContextClass): AudioContext {
  if (!context || context.state === 'closed') {
    context = new Class({ latencyHint: 'interactive' });
    decoded.clear();
  }
  return context;
}

// Inside a gesture: resumes the context whenever it is not running (making it first if the idle time
// after start has not).
function unlock(): void {
  const Class = contextClass();
  if (!Class) return;
  // Until the page's first activating gesture (a tap, a click, a key; not the touch-down of a scroll) no
  // browser lets audio start.
  if (navigator.userActivation?.hasBeenActive === false) return;
  const ctx = ensureContext(Class);
  if (ctx.state === 'running') return;
  // Some browsers (iOS Safari) only unlock when something is played inside the gesture itself.
  try {
    const silence = ctx.createBufferSource();
    silence.buffer = ctx.createBuffer(1, 1, 22_050);
    silence.connect(ctx.destination);
    silence.start(0);
  } catch {
    // The resume below is what counts.
  }
  resumeContext();
}

// Back on the page: a context that was unlocked before may resume without a gesture.
function resumeContext(): void {
  const ctx = context;
  if (!ctx || ctx.state === 'running' || ctx.state === 'closed') return;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
  ctx.resume().catch(() => {
    // Not a moment the browser accepts; the next touch tries again.
  });
}

/**
 * Sets the app up for short sound effects: one shared context, unlocked by the first touch or key and
 * resumed whenever the browser has suspended it. It takes no audio focus, so music from other apps keeps
 * playing. Safe to call again; does nothing outside a browser.
 */
export function configureSoundEffects(): void {
  const Class = contextClass();
  if (!Class) return;
  resumeContext();
  if (listenersInstalled) return;
  listenersInstalled = true;
  // Making a context takes a while (tens of milliseconds on a slow phone): made in idle time after the
  // start, it is not paid for by the first touch, which then only resumes it.
  const whenIdle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 500));
  whenIdle(() => ensureContext(Class));
  // Listeners stay for the app's life: each costs a state check while the context runs.
  for (const type of UNLOCK_EVENTS) window.addEventListener(type, unlock, { capture: true, passive: true });
  for (const type of RETURN_EVENTS) window.addEventListener(type, resumeContext, { capture: true, passive: true });
}

/** For development pages and tests: the context's state and how many sounds have started. */
export function soundEffectsStatus(): { state: AudioContextState | 'none'; started: number } {
  return { state: context?.state ?? 'none', started };
}

function fetchBytes(url: string): Promise<ArrayBuffer> {
  let bytes = fetched.get(url);
  if (!bytes) {
    bytes = globalThis.fetch(url).then((reply) => {
      if (!reply.ok) throw new Error(`Sound ${url}: HTTP ${reply.status}`);
      return reply.arrayBuffer();
    });
    // A failed load may succeed later (the network came back).
    bytes.catch(() => fetched.delete(url));
    fetched.set(url, bytes);
  }
  return bytes;
}

function decode(ctx: AudioContext, url: string): Promise<AudioBuffer> {
  let buffer = decoded.get(url);
  if (!buffer) {
    // decodeAudioData detaches the bytes it is given, so it gets a copy of the cached ones.
    buffer = fetchBytes(url).then((bytes) => ctx.decodeAudioData(bytes.slice(0)));
    buffer.catch(() => decoded.delete(url));
    decoded.set(url, buffer);
  }
  return buffer;
}

class WebAudioPlayer implements AudioPlayer {
  private _url: string | null = null;
  private _rate = 1;
  private _volume = 1;
  private _source: AudioBufferSourceNode | null = null;
  /** Bumped by every stop and start, so a start that waited for its sound knows when it was overtaken. */
  private _generation = 0;

  async stop(): Promise<void> {
    this._generation += 1;
    const source = this._source;
    this._source = null;
    source?.stop();
  }

  async setSource(url: string): Promise<void> {
    this._url = url;
    // Fetching ahead keeps the first sound after the unlock from waiting on the network.
    if (contextClass()) void fetchBytes(url).catch(() => {});
  }

  async resume(): Promise<void> {
    const url = this._url;
    if (!url) return;
    if (context?.state === 'closed') throw new Error('Audio player disposed: its context was closed');
    const ctx = context;
    if (ctx?.state !== 'running') throw new Error(AUDIO_NOT_RUNNING);
    const generation = ++this._generation;
    const buffer = await decode(ctx, url);
    if (generation !== this._generation || ctx !== context) return;
    this._source?.stop();
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = this._rate;
    const gain = ctx.createGain();
    gain.gain.value = this._volume;
    source.connect(gain).connect(ctx.destination);
    source.onended = () => {
      if (this._source === source) this._source = null;
    };
    source.start();
    this._source = source;
    started += 1;
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this._rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = volume;
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new WebAudioPlayer();
}
