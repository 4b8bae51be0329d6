// The engine in-process under Node (tests, the local platform server's bot): the same lite single-threaded
// build the app runs in its worker, loaded from the package's bin folder.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { HandshakeEngineBinding } from '../services/game/engine_binding';
import { systemClock } from '../utils/clock';

const require = createRequire(import.meta.url);
const SCRIPT = require.resolve('stockfish/bin/stockfish-19-lite-single.js');
const WASM = SCRIPT.replace(/\.js$/, '.wasm');

interface EngineModule {
  ccall(name: 'command', returns: null, types: ['string'], args: [string]): unknown;
  _isSearching?: () => number;
  onDoneSearching?: () => void;
}

type ModuleFactory = (config: Record<string, unknown>) => Promise<EngineModule>;

let wasmBytes: Uint8Array | undefined;
// The script's export makes a fresh module factory on each call; it replaces its own export with the first
// factory it made, so it is read only once.
let makeFactory: (() => ModuleFactory) | undefined;

/**
 * Instantiates the engine. The build's start-up code assumes it owns the process: it replaces `fetch` and
 * `XMLHttpRequest` and adds handlers that rethrow every uncaught error. Those are put back as they were.
 */
function instantiate(listener: (line: string) => void, onAbort: () => void): Promise<EngineModule> {
  wasmBytes ??= readFileSync(WASM);
  const saved = { fetch: globalThis.fetch, xhr: (globalThis as Record<string, unknown>).XMLHttpRequest };
  const handlers = {
    uncaughtException: process.listeners('uncaughtException'),
    unhandledRejection: process.listeners('unhandledRejection'),
  };
  try {
    makeFactory ??= require(SCRIPT) as () => ModuleFactory;
    return makeFactory()({ wasmBinary: wasmBytes, locateFile: () => WASM, listener, onAbort });
  } finally {
    globalThis.fetch = saved.fetch;
    (globalThis as Record<string, unknown>).XMLHttpRequest = saved.xhr;
    for (const handler of process.listeners('uncaughtException')) {
      if (!handlers.uncaughtException.includes(handler)) process.removeListener('uncaughtException', handler);
    }
    for (const handler of process.listeners('unhandledRejection')) {
      if (!handlers.unhandledRejection.includes(handler)) process.removeListener('unhandledRejection', handler);
    }
  }
}

export class NodeStockfishBinding extends HandshakeEngineBinding {
  private _engine: EngineModule | null = null;
  /** Commands held while a search runs: the engine takes a new one only between searches ("stop" excepted). */
  private readonly _held: string[] = [];
  private _isOpen = true;

  constructor() {
    super();
    instantiate(
      (line) => {
        if (this._isOpen) this.receive(line);
      },
      () => this.fail(),
    ).then(
      (engine) => {
        if (!this._isOpen) return;
        this._engine = engine;
        // Called from inside the engine as its search ends: held commands go once it has returned.
        engine.onDoneSearching = () => {
          systemClock.setTimeout(() => this._flush(), 1);
        };
        this.handshake();
      },
      () => this.fail(),
    );
  }

  protected send(line: string): void {
    if (this._isSearching() && line !== 'stop') this._held.push(line);
    else this._run(line);
  }

  protected shutDown(): void {
    if (this._engine && this._isSearching()) this._run('stop');
    this._isOpen = false;
    this._held.length = 0;
    this._engine = null;
  }

  private _isSearching(): boolean {
    return (this._engine?._isSearching?.() ?? 0) !== 0;
  }

  private _flush(): void {
    while (this._isOpen && this._held.length > 0 && !this._isSearching()) this._run(this._held.shift() as string);
  }

  private _run(line: string): void {
    const engine = this._engine;
    if (!engine) return;
    try {
      // A search yields to the event loop and returns a promise that settles when it ends.
      const result = engine.ccall('command', null, ['string'], [line]);
      if (result instanceof Promise) result.catch(() => this.fail());
    } catch {
      this.fail();
    }
  }
}

export function createNodeStockfishBinding(): NodeStockfishBinding {
  return new NodeStockfishBinding();
}
