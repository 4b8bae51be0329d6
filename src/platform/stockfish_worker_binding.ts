// The engine in the browser: the package's lite single-threaded build runs as a classic Web Worker. Only
// this build's script and WebAssembly file are imported, so only they are copied into the app's build.

import engineScriptUrl from 'stockfish/bin/stockfish-19-lite-single.js?url';
import engineWasmUrl from 'stockfish/bin/stockfish-19-lite-single.wasm?url';
import { HandshakeEngineBinding } from '../services/game/engine_binding';

/** The worker's address; the script reads the address of its WebAssembly file from the fragment. */
export function engineWorkerUrl(base: string = globalThis.location.href): string {
  const wasm = new URL(engineWasmUrl, base).href;
  return `${new URL(engineScriptUrl, base).href}#${encodeURIComponent(wasm)}`;
}

export class WorkerStockfishBinding extends HandshakeEngineBinding {
  private readonly _worker: Worker;

  constructor() {
    super();
    this._worker = new Worker(engineWorkerUrl());
    this._worker.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') this.receive(event.data);
    };
    // A script or WebAssembly file that cannot load, or an engine that aborts, ends in the worker's error.
    this._worker.onerror = (event) => {
      event.preventDefault();
      this.fail();
    };
    this._worker.onmessageerror = () => this.fail();
    // The worker queues commands until the engine has loaded, so the handshake can go at once.
    this.handshake();
  }

  protected send(line: string): void {
    this._worker.postMessage(line);
  }

  protected shutDown(): void {
    this._worker.onmessage = null;
    this._worker.onerror = null;
    this._worker.terminate();
  }
}

export function createWorkerStockfishBinding(): WorkerStockfishBinding {
  return new WorkerStockfishBinding();
}
