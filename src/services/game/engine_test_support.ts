// A scripted engine for the engine service's tests: it records every command and prints what the test
// tells it to. Not a test suite itself.

import { BroadcastStream } from '../../utils/broadcast_stream';
import type { EngineBinding, EngineState } from './engine_binding';
import { StockfishService } from './stockfish_service';

export class FakeEngineBinding implements EngineBinding {
  readonly stdout = new BroadcastStream<string>();
  readonly written: string[] = [];
  state: EngineState;

  constructor(startsReady: boolean) {
    this.state = startsReady ? 'ready' : 'starting';
  }

  write(line: string): void {
    if (this.state !== 'ready') throw new Error(`Engine is not ready (${this.state})`);
    this.written.push(line);
  }

  dispose(): void {
    this.state = 'disposed';
  }

  /** Prints lines, one event each, as the engine would after the commands written so far. */
  print(...lines: string[]): void {
    for (const line of lines) this.stdout.add(line);
  }

  /** The commands written since the last call. */
  take(): string[] {
    return this.written.splice(0);
  }
}

/** Makes the service create fake engines; returns them in order of creation and a function that undoes it. */
export function useFakeEngines(options: { startsReady?: boolean } = {}) {
  const engines: FakeEngineBinding[] = [];
  const previous = StockfishService.bindingFactory;
  StockfishService.bindingFactory = () => {
    const engine = new FakeEngineBinding(options.startsReady ?? true);
    engines.push(engine);
    return engine;
  };
  return {
    engines,
    get latest(): FakeEngineBinding {
      const engine = engines.at(-1);
      if (!engine) throw new Error('no engine created yet');
      return engine;
    },
    restore(): void {
      StockfishService.disposeShared();
      StockfishService.bindingFactory = previous;
    },
  };
}

/** An "info" line with a score and a variation, as the engine prints them. */
export function info(depth: number, multipv: number, score: string, pv: string): string {
  return `info depth ${depth} seldepth ${depth + 2} multipv ${multipv} score ${score} nodes 1000 nps 50000 time 20 pv ${pv}`;
}

/** The lines that take a new search through its gate: a depth-1 line, then depth 6. */
export function throughGate(pv = 'e2e4 e7e5'): string[] {
  return [info(1, 1, 'cp 10', pv), info(6, 1, 'cp 20', pv)];
}
