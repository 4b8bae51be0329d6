// What the engine service needs of a UCI engine: a state, its output lines and a way to write one command.
// Two implementations exist: a Web Worker in the browser (src/platform/stockfish_worker_binding.ts) and the
// same build loaded in-process under Node (src/platform/stockfish_node_binding.ts), which the tests and the
// local platform server's bot use.

import { BroadcastStream } from '../../utils/broadcast_stream';

export type EngineState = 'starting' | 'ready' | 'error' | 'disposed';

export interface EngineBinding {
  readonly state: EngineState;
  /** Every output line of the engine, one event per line, delivered after the command that caused it. */
  readonly stdout: BroadcastStream<string>;
  /** Writes one command line (the binding adds the line end); throws unless the state is "ready". */
  write(line: string): void;
  /** Ends the engine; the state becomes "disposed" at once. Safe to call twice. */
  dispose(): void;
}

export type EngineBindingFactory = () => EngineBinding;

/**
 * The part both bindings share: the states, the output stream, and readiness. The binding asks the engine
 * "isready" itself when it starts and turns ready on its "readyok"; nothing before that is passed on, so
 * the engine's banner and the handshake never reach the service.
 */
export abstract class HandshakeEngineBinding implements EngineBinding {
  readonly stdout = new BroadcastStream<string>();
  private _state: EngineState = 'starting';
  private _isShutDown = false;

  get state(): EngineState {
    return this._state;
  }

  write(line: string): void {
    if (this._state !== 'ready') throw new Error(`Engine is not ready (${this._state})`);
    this.send(line);
  }

  dispose(): void {
    if (this._state === 'disposed') return;
    this._state = 'disposed';
    this._shutDownOnce();
  }

  /** Starts the handshake; the subclass calls it once its transport can take commands. */
  protected handshake(): void {
    this.send('isready');
  }

  /** Called by the subclass for every line the engine prints. */
  protected receive(line: string): void {
    if (this._state === 'starting') {
      if (line.trim() === 'readyok') this._state = 'ready';
      return;
    }
    if (this._state === 'ready') this.stdout.add(line);
  }

  /** Called by the subclass when the engine has died (load failure, crash). */
  protected fail(): void {
    if (this._state === 'disposed' || this._state === 'error') return;
    this._state = 'error';
    this._shutDownOnce();
  }

  private _shutDownOnce(): void {
    if (this._isShutDown) return;
    this._isShutDown = true;
    this.shutDown();
  }

  /** Hands one command to the engine. */
  protected abstract send(line: string): void;
  /** Releases the engine's resources; called once, on disposal or failure. */
  protected abstract shutDown(): void;
}
