// Runs the shared engine on one FEN at a time for one evaluation bar and keeps the latest report of that
// FEN, turned to White's side. Only reports of the controller's own latest search are taken, so a late
// report of an earlier position, or of another controller's search, never shows.

import type { StockfishEvaluation } from '../../services/game/stockfish_records';
import { StockfishService } from '../../services/game/stockfish_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { EngineOptionsData } from '../../widgets/game/engine_options_data';

export class LiveEvalController extends ChangeNotifier {
  private _service: StockfishService | null = null;
  private _acquiring: Promise<StockfishService> | null = null;
  /** Counts the controller's releases, so a hold that completes after a release is given back. */
  private _releases = 0;
  private _subscription: (() => void) | null = null;
  /** Tags the controller's latest search; a new one for every analysis. */
  private _searchOwner: object | null = null;
  private _currentFen: string | null = null;
  private _evaluation: StockfishEvaluation | null = null;
  private _engineOptions = EngineOptionsData.defaults;

  get currentFen(): string | null {
    return this._currentFen;
  }

  get evaluation(): StockfishEvaluation | null {
    return this._evaluation;
  }

  get engineOptions(): EngineOptionsData {
    return this._engineOptions;
  }

  set engineOptions(options: EngineOptionsData) {
    if (options === this._engineOptions) return;
    this._engineOptions = options;
    this.notifyListeners();
  }

  async startAnalysis(fen: string): Promise<void> {
    const text = fen.trim();
    if (text === '' || text === this._currentFen || this.isDisposed) return;
    this._endSearch();
    this._currentFen = text;
    this._evaluation = null;
    this.notifyListeners();
    const owner = {};
    this._searchOwner = owner;
    try {
      const service = await this._heldService();
      // A newer analysis (or a stop) has taken over while the engine was being taken.
      if (this._searchOwner !== owner) return;
      const options = this._engineOptions;
      service.setMultiPV(options.lines);
      this._subscription = service.evaluation.listen((report) => {
        if (report.search?.owner !== owner || this._currentFen !== text) return;
        this._evaluation = report.forDisplay(text);
        this.notifyListeners();
      });
      await service.analyzePosition(text, options.depth, options.timeSec * 1000, owner);
    } catch {
      if (this._currentFen === text && this._searchOwner === owner) {
        this._endSearch();
        this._setIdle();
      }
    }
  }

  stopAnalysis(): void {
    this._endSearch();
    this._setIdle();
  }

  release(): void {
    this._giveBack();
    this._setIdle();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._giveBack();
    this._currentFen = null;
    this._evaluation = null;
    super.dispose();
  }

  /** The service this controller holds; a fresh one when the held one has been shut down. */
  private _heldService(): Promise<StockfishService> {
    if (this._service && !this._service.isDisposed) return Promise.resolve(this._service);
    this._service = null;
    if (this._acquiring) return this._acquiring;
    const releases = this._releases;
    const acquiring: Promise<StockfishService> = StockfishService.getShared().then(
      (service) => {
        if (this._acquiring === acquiring) this._acquiring = null;
        // Given back while it was being taken: this hold goes back at once.
        if (releases !== this._releases) {
          StockfishService.release();
          throw new Error('Released while the engine was being taken');
        }
        this._service = service;
        return service;
      },
      (error: unknown) => {
        if (this._acquiring === acquiring) this._acquiring = null;
        throw error;
      },
    );
    this._acquiring = acquiring;
    return acquiring;
  }

  /** Ends the controller's own search (another user's search on the shared engine goes on). */
  private _endSearch(): void {
    this._subscription?.();
    this._subscription = null;
    const owner = this._searchOwner;
    this._searchOwner = null;
    try {
      if (owner) this._service?.stopAnalysis(owner);
    } catch {
      // An engine that has died has nothing to stop.
    }
  }

  private _giveBack(): void {
    this._endSearch();
    if (this._service) StockfishService.release();
    this._service = null;
    this._acquiring = null;
    this._releases += 1;
  }

  private _setIdle(): void {
    // The bar stops the engine after every change of position while it is off: an idle stop tells no one.
    if (this._currentFen === null && this._evaluation === null) return;
    this._currentFen = null;
    this._evaluation = null;
    this.notifyListeners();
  }
}
