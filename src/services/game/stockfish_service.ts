// The one local engine of the app. Users take the shared instance with `getShared` and give it back with
// `release`; the engine is shut down 180 s after the last holder has let go. Every search is tagged, and each
// report says which search it belongs to, so a report of one search never passes for another's.

import { BoardState, moveToUci } from '../../board_state';
import { createWorkerStockfishBinding } from '../../platform/stockfish_worker_binding';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { systemClock } from '../../utils/clock';
import { errorText, log } from '../../utils/log';
import type { EngineBinding, EngineBindingFactory } from './engine_binding';
import { _normalizeFenForEngine } from './engine_fen';
import { readInfoLine } from './stockfish_info_line';
import { type EngineSearch, StockfishEvaluation, StockfishLine } from './stockfish_records';

export const ENGINE_READY_POLL_MS = 100;
/** How long a start may take before it counts as failed (a phone loads and compiles several MB). */
export const ENGINE_READY_TIMEOUT_MS = 30_000;
export const SHARED_DISPOSAL_DELAY_MS = 180_000;
export const HINT_TIMEOUT_MS = 5_000;
export const HINT_DEPTH = 15;
/** Reports of a new search start at this depth, once the search's depth 1 has been seen. */
export const FIRST_REPORT_DEPTH = 6;
export const DEFAULT_MULTIPV = 3;
export const MAX_MULTIPV = 5;

export class StockfishService {
  /** How engines are made: a Web Worker in the browser; tests and Node callers put their own here. */
  static bindingFactory: EngineBindingFactory = createWorkerStockfishBinding;

  private static _shared: StockfishService | null = null;
  private static _disposalTimer: (() => void) | null = null;
  private static _holders = 0;

  /** Every output line of the engine, unchanged. */
  readonly rawOutput = new BroadcastStream<string>();
  private readonly _evaluation = new BroadcastStream<StockfishEvaluation>();
  private _engine: EngineBinding | null = null;
  private _outputSubscription: (() => void) | null = null;
  private _starting: Promise<void> | null = null;
  private _isReady = false;
  private _isDisposed = false;
  private _lines: StockfishLine[] = [];
  private _awaitingNewSearch = false;
  private _seenDepth1 = false;
  private _multiPV = DEFAULT_MULTIPV;
  private _sequence = 0;
  /** The latest search asked for. */
  private _search: EngineSearch | null = null;
  /** The search the engine runs: written, its "bestmove" not yet come. */
  private _running: EngineSearch | null = null;
  private _isStopWritten = false;
  /** The search that starts once the running one has ended; a newer request replaces it. */
  private _queued: { search: EngineSearch; go: string } | null = null;
  private readonly _bestMoves = new BroadcastStream<{ search: EngineSearch; move: string | null }>();

  // ---- Sharing ----

  static async getShared(): Promise<StockfishService> {
    StockfishService._cancelDisposal();
    let shared = StockfishService._shared;
    if (!shared) {
      shared = new StockfishService();
      StockfishService._shared = shared;
    }
    StockfishService._holders += 1;
    await shared.init();
    return shared;
  }

  /**
   * Gives one hold back. While others still hold the engine their searches go on; when the last holder has
   * gone the search is stopped and the engine shut down 180 s later, unless it is taken again meanwhile.
   */
  static release(): void {
    StockfishService._holders = Math.max(0, StockfishService._holders - 1);
    if (StockfishService._holders > 0) return;
    const shared = StockfishService._shared;
    if (shared) {
      try {
        shared.stopAnalysis();
      } catch {
        // An engine that died needs no stop; the next user starts a new one.
      }
      shared._clearAnalysisState();
    }
    StockfishService._cancelDisposal();
    StockfishService._disposalTimer = systemClock.setTimeout(() => {
      StockfishService._disposalTimer = null;
      StockfishService.disposeShared();
    }, SHARED_DISPOSAL_DELAY_MS);
  }

  static disposeShared(): void {
    StockfishService._cancelDisposal();
    StockfishService._shared?.dispose();
  }

  /** How many users hold the shared engine. */
  static get holders(): number {
    return StockfishService._holders;
  }

  private static _cancelDisposal(): void {
    StockfishService._disposalTimer?.();
    StockfishService._disposalTimer = null;
  }

  // ---- Engine start ----

  get isReady(): boolean {
    return this._isReady;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  get multiPV(): number {
    return this._multiPV;
  }

  get evaluation(): BroadcastStream<StockfishEvaluation> {
    return this._evaluation;
  }

  /** Starts the engine unless it runs; an engine that died is replaced. A start under way is waited for. */
  init(): Promise<void> {
    if (this._isDisposed) return Promise.resolve();
    if (this._engine && (this._engine.state === 'error' || this._engine.state === 'disposed')) this._dropEngine();
    if (this._engine) return this._starting ?? Promise.resolve();
    this._starting = this._start().finally(() => {
      this._starting = null;
    });
    return this._starting;
  }

  private async _start(): Promise<void> {
    try {
      const engine = StockfishService.bindingFactory();
      this._engine = engine;
      await this._waitForReady(engine);
      if (this._engine !== engine) return;
      this._outputSubscription = engine.stdout.listen((line) => this._processOutput(line));
      this._configure();
      this._isReady = true;
    } catch (error) {
      log(`StockfishService: engine start failed: ${errorText(error)}`);
      this._dropEngine();
    }
  }

  /** Ends when the engine is ready; fails when it reports an error, is disposed, or takes too long. */
  private _waitForReady(engine: EngineBinding): Promise<void> {
    return new Promise((resolve, reject) => {
      const started = systemClock.now();
      let stop = () => {};
      const check = () => {
        if (engine.state === 'ready') resolve();
        else if (engine.state === 'error' || engine.state === 'disposed') reject(new Error(`engine ${engine.state}`));
        else if (systemClock.now() - started >= ENGINE_READY_TIMEOUT_MS) reject(new Error('engine start timed out'));
        else return;
        stop();
      };
      check();
      stop = systemClock.setInterval(check, ENGINE_READY_POLL_MS);
      if (engine.state !== 'starting') stop();
    });
  }

  private _configure(): void {
    this._write(`setoption name MultiPV value ${this._multiPV}`);
    this._write('setoption name Hash value 64');
    this._write('setoption name Threads value 1');
  }

  /** Whether an engine is ready for commands, starting or restarting one when needed. */
  private async _ensureReady(): Promise<boolean> {
    if (!this._engine || !this._isReady || this._engine.state !== 'ready') await this.init();
    return this._engine !== null && this._isReady && this._engine.state === 'ready';
  }

  private _dropEngine(): void {
    this._outputSubscription?.();
    this._outputSubscription = null;
    this._engine?.dispose();
    this._engine = null;
    this._isReady = false;
    this._running = null;
    this._queued = null;
    this._search = null;
    this._clearAnalysisState();
  }

  private _write(line: string): void {
    if (!this._engine) throw new Error('No engine');
    this._engine.write(line);
  }

  // ---- Searches ----

  /**
   * Analyses a position: "go depth" alone when `movetime` is 0 or less, else both limits, so the search
   * ends at whichever comes first. `owner` tags the search and its reports.
   */
  async analyzePosition(fen: string, depth: number, movetime: number, owner: object | null = null): Promise<void> {
    const normalized = _normalizeFenForEngine(fen);
    if (normalized === '') return;
    if (!(await this._ensureReady())) return;
    const go =
      movetime <= 0
        ? `go depth ${depth}`
        : depth > 0
          ? `go depth ${depth} movetime ${movetime}`
          : `go movetime ${movetime}`;
    this._startSearch(normalized, go, owner);
  }

  /**
   * One engine runs one search, and the engine takes a "go" only once the search before has ended. So while
   * a search runs it is stopped, and the new one waits for its "bestmove"; of several that arrive meanwhile
   * (a user stepping through moves) only the latest is started.
   */
  private _startSearch(fen: string, go: string, owner: object | null): EngineSearch {
    this._lines = [];
    this._awaitingNewSearch = true;
    this._seenDepth1 = false;
    const search: EngineSearch = Object.freeze({ fen, sequence: ++this._sequence, owner });
    this._search = search;
    if (this._running) {
      if (!this._isStopWritten) this._write('stop');
      this._isStopWritten = true;
      this._queued = { search, go };
    } else {
      this._send(search, go);
    }
    return search;
  }

  private _send(search: EngineSearch, go: string): void {
    this._write(`position fen ${search.fen}`);
    // Running before "go": an in-process engine may print its first lines while the command runs.
    this._running = search;
    this._isStopWritten = false;
    try {
      this._write(go);
    } catch (error) {
      this._running = null;
      throw error;
    }
  }

  /** Stops the running search; with an owner, only when the running search is that owner's. */
  stopAnalysis(owner?: object | null): void {
    if (owner !== undefined && this._search?.owner !== owner) return;
    if (!this._engine || !this._isReady) return;
    if (this._queued?.search === this._search) this._queued = null;
    this._write('stop');
    this._isStopWritten = true;
    this._awaitingNewSearch = false;
    this._seenDepth1 = false;
  }

  setMultiPV(count: number): void {
    this._multiPV = Math.min(MAX_MULTIPV, Math.max(1, Math.trunc(count) || 1));
    if (this._lines.length > this._multiPV) this._lines.length = this._multiPV;
    if (this._engine && this._isReady) this._write(`setoption name MultiPV value ${this._multiPV}`);
  }

  _clearAnalysisState(): void {
    this._lines = [];
  }

  // ---- Output ----

  private _processOutput(line: string): void {
    try {
      this.rawOutput.add(line);
    } catch (error) {
      log(`StockfishService: output listener failed: ${errorText(error)}`);
    }
    if (line.startsWith('bestmove')) this._onBestMove(line);
    else if (line.startsWith('info')) this._parseInfoLine(line);
  }

  private _onBestMove(line: string): void {
    const search = this._running;
    this._running = null;
    if (search) {
      const move = line.split(' ')[1];
      this._bestMoves.add({ search, move: move && move !== '(none)' ? move : null });
    }
    const queued = this._queued;
    this._queued = null;
    if (queued && !this._running) {
      try {
        this._send(queued.search, queued.go);
      } catch (error) {
        log(`StockfishService: search not started: ${errorText(error)}`);
      }
    }
  }

  /** The search that the engine's output belongs to now; null while an older search is still printing. */
  private _currentSearch(): EngineSearch | null {
    return this._running !== null && this._running === this._search ? this._running : null;
  }

  _parseInfoLine(line: string): void {
    try {
      const info = readInfoLine(line);
      const search = this._currentSearch();
      if (!info || !search) return;
      if (this._awaitingNewSearch) {
        if (info.depth === 1) this._seenDepth1 = true;
        if (!this._seenDepth1 || info.depth < FIRST_REPORT_DEPTH) return;
        this._awaitingNewSearch = false;
      }
      if (info.multipv > this._multiPV) return;
      while (this._lines.length < info.multipv - 1) this._lines.push(StockfishLine.filler(this._lines.length + 1));
      this._lines[info.multipv - 1] = new StockfishLine(info.multipv, info.score, info.mate, info.moves);
      this._evaluation.add(new StockfishEvaluation(this._lines, info.depth, search));
    } catch (error) {
      log(`Error parsing info line: ${errorText(error)}`);
    }
  }

  // ---- Hints ----

  /**
   * The engine's move for a hint: its own search's "bestmove", or the best line of its deepest report when
   * 5 s pass first; only a move that is legal in `fen`. Null when there is none.
   */
  async getBestMoveForHint(fen: string): Promise<string | null> {
    const normalized = _normalizeFenForEngine(fen);
    if (normalized === '') return null;
    if (!(await this._ensureReady())) return null;
    const previousMultiPV = this._multiPV;
    const owner = {};
    return new Promise((resolve) => {
      let deepest: string | null = null;
      let isAnswered = false;
      // Listening starts before the commands are written: an in-process engine may answer while they run.
      const stopReports = this._evaluation.listen((report) => {
        if (report.search?.owner !== owner) return;
        const first = report.bestLine?.moves
          .trim()
          .split(/\s+/)
          .find((token) => token.length >= 4);
        if (first) deepest = first;
      });
      const stopBestMoves = this._bestMoves.listen((event) => {
        if (event.search.owner === owner) answer(event.move);
      });
      let cancelTimer = () => {};
      const end = () => {
        isAnswered = true;
        cancelTimer();
        stopReports();
        stopBestMoves();
        this._multiPV = previousMultiPV;
      };
      const answer = (move: string | null) => {
        if (isAnswered) return;
        end();
        try {
          this.stopAnalysis(owner);
          if (this._engine && this._isReady) this._write(`setoption name MultiPV value ${previousMultiPV}`);
        } catch (error) {
          log(`getBestMoveForHint failed: ${errorText(error)}`);
        }
        resolve(move !== null && isLegalIn(normalized, move) ? move : null);
      };
      try {
        this.setMultiPV(1);
        this._startSearch(normalized, `go depth ${HINT_DEPTH}`, owner);
      } catch {
        // A write that fails ends the hint without an answer (and without a log line).
        end();
        try {
          this.setMultiPV(previousMultiPV);
        } catch {
          // The engine refuses every write; its next start sends the MultiPV again.
        }
        resolve(null);
        return;
      }
      if (!isAnswered) cancelTimer = systemClock.setTimeout(() => answer(deepest), HINT_TIMEOUT_MS);
    });
  }

  // ---- End ----

  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    if (StockfishService._shared === this) {
      StockfishService._cancelDisposal();
      StockfishService._shared = null;
      StockfishService._holders = 0;
    }
    this._outputSubscription?.();
    this._outputSubscription = null;
    this._clearAnalysisState();
    const engine = this._engine;
    if (engine) {
      try {
        if (engine.state === 'ready') {
          if (this._isReady) this.stopAnalysis();
          engine.write('quit');
        }
      } catch {
        // Shutting down an engine that has stopped on its own.
      }
      engine.dispose();
      this._engine = null;
    }
    this._isReady = false;
  }
}

function isLegalIn(fen: string, uci: string): boolean {
  try {
    return BoardState.fromFen(fen).legalMoves.some((move) => moveToUci(move) === uci);
  } catch {
    return false;
  }
}
