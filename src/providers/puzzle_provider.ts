// The puzzle trainer's one state holder, made at the root and kept for the app's life. The end of a
// signed-in period empties it, all but the filter, so the next user on the device never sees the
// previous one's rating, streaks, history or queue. It keeps the user's filter in the key-value store,
// serves puzzle ids from a queue that it refills in the background, loads one puzzle at a time, has each
// line judged by the platform and takes over the verdict, the rating and the streaks.
//
// Queue order: a fresh batch [a, b, c, d] loads a at once and serves d, c, b from the end of the list;
// serving the last queued id starts a background request whose batch, less its first id, becomes the
// queue. That background reply is dropped when the filter changed or a fresh batch was fetched meanwhile,
// so it can never put ids of an old filter back in the queue.

import { PuzzleResultState, puzzleLevelNumber } from '../models/puzzle/puzzle_enums';
import {
  type Puzzle,
  PuzzleConfiguration,
  type PuzzleOpenMoveResult,
  type PuzzleStatsSummary,
  PuzzleStreaks,
  type PuzzlesHistoryItem,
  type PuzzleValidationModel,
  ValidatePuzzleData,
} from '../models/puzzle/puzzle_models';
import { type KeyValueStore, sharedKeyValueStore } from '../platform/key_value_store';
import { failureText } from '../services/api_service';
import { PuzzleApiService } from '../services/puzzle/puzzle_api_service';
import { afterNextFrame } from '../utils/after_next_frame';
import { ChangeNotifier } from '../utils/change_notifier';
import { decodeJsonObject } from '../utils/json_read';
import { errorText, log } from '../utils/log';
import { signedInPeriodEnded } from './signed_in_period';

export const PUZZLE_FILTERS_KEY = 'puzzle-filters';

export type PuzzleSource = Pick<
  PuzzleApiService,
  | 'getPuzzleIds'
  | 'getPuzzle'
  | 'getPuzzleThemesStatistics'
  | 'getPuzzlesHistory'
  | 'validatePuzzle'
  | 'openPuzzleMove'
  | 'getStreaks'
  | 'getStatsSummary'
>;

export interface PuzzleProviderOptions {
  apiService?: PuzzleSource;
  store?: KeyValueStore;
}

export class PuzzleProvider extends ChangeNotifier {
  /** Its name at the root, which registers it without loading this module. */
  static readonly holderKey = 'PuzzleProvider';
  readonly apiService: PuzzleSource;
  private readonly _store: KeyValueStore;

  private _currentPuzzle: Puzzle | undefined;
  private _currentPuzzleId: string | undefined;
  private _puzzleIds: string[] = [];
  private _configuration = PuzzleConfiguration.empty;
  private _isLoading = false;
  private _noPuzzlesAvailable = false;
  private _error: string | undefined;
  private _resultState: PuzzleResultState = PuzzleResultState.started;
  private _serverMoves: readonly string[] = [];
  private _acceptedMoveCodes: string[] = [];
  private _availablePuzzleCount = 0;
  private _isLoadingStatistics = false;
  private _statsSummary: PuzzleStatsSummary | undefined;
  private _streaks: PuzzleStreaks | undefined;
  private _rating: number | undefined;
  private _puzzlesHistory: readonly PuzzlesHistoryItem[] = [];

  /** The lines of this puzzle's accepted judgements: judging one of them again adds nothing. */
  private _acceptedLines = new Set<string>();
  /** Bumped when the filter changes or a fresh batch is fetched; a background batch of an older one is dropped. */
  private _queueGeneration = 0;
  /** Bumped when a signed-in period ends: the user's figures asked for before belong to the previous user. */
  private _userGeneration = 0;
  private readonly _stopFollowingPeriods: () => void;

  constructor(options: PuzzleProviderOptions = {}) {
    super();
    this.apiService = options.apiService ?? new PuzzleApiService();
    this._store = options.store ?? sharedKeyValueStore();
    this._stopFollowingPeriods = signedInPeriodEnded.listen(() => this.clearForSignOut());
  }

  override dispose(): void {
    this._stopFollowingPeriods();
    super.dispose();
  }

  get currentPuzzle(): Puzzle | undefined {
    return this._currentPuzzle;
  }
  get currentPuzzleId(): string | undefined {
    return this._currentPuzzleId;
  }
  /** Ids still to serve, served from the end. */
  get puzzleIds(): readonly string[] {
    return this._puzzleIds;
  }
  get configuration(): PuzzleConfiguration {
    return this._configuration;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** The last fresh batch was empty. */
  get noPuzzlesAvailable(): boolean {
    return this._noPuzzlesAvailable;
  }
  get error(): string | undefined {
    return this._error;
  }
  get resultState(): PuzzleResultState {
    return this._resultState;
  }
  /** The last judgement's moves with its reply appended, as server move messages. */
  get serverMoves(): readonly string[] {
    return this._serverMoves;
  }
  /** The user's moves the platform accepted for the current puzzle, in order. */
  get acceptedMoveCodes(): readonly string[] {
    return this._acceptedMoveCodes;
  }
  get availablePuzzleCount(): number {
    return this._availablePuzzleCount;
  }
  get isLoadingStatistics(): boolean {
    return this._isLoadingStatistics;
  }
  get statsSummary(): PuzzleStatsSummary | undefined {
    return this._statsSummary;
  }
  get streaks(): PuzzleStreaks | undefined {
    return this._streaks;
  }
  get rating(): number | undefined {
    return this._rating;
  }
  get puzzlesHistory(): readonly PuzzlesHistoryItem[] {
    return this._puzzlesHistory;
  }

  // ---- operations the screens call ----

  async initialize(): Promise<void> {
    await this._loadConfiguration();
    await this._loadPuzzlesHistory();
    await this._loadNextPuzzle();
    await this._updateStatistics();
  }

  async updateConfiguration(configuration: PuzzleConfiguration): Promise<void> {
    this._configuration = configuration;
    this._queueGeneration += 1;
    await this._saveConfiguration();
    await this._updateStatistics();
    this._puzzleIds = [];
    await this._loadNextPuzzle();
  }

  nextPuzzle(): Promise<void> {
    return this._loadNextPuzzle();
  }

  async goToPuzzle(id: string): Promise<void> {
    this._setError(undefined);
    await this._loadPuzzleById(id);
  }

  /** Fetches the current puzzle again; nothing without one. */
  async startAgain(): Promise<void> {
    if (this._currentPuzzleId !== undefined) await this._loadPuzzleById(this._currentPuzzleId);
  }

  /** Forgets the signed-out user's puzzle, queue, rating, streaks and history; the filter stays. */
  clearForSignOut(): void {
    this._userGeneration++;
    this._queueGeneration++;
    this._currentPuzzle = undefined;
    this._currentPuzzleId = undefined;
    this._puzzleIds = [];
    this._noPuzzlesAvailable = false;
    this._error = undefined;
    this._resultState = PuzzleResultState.started;
    this._serverMoves = [];
    this._acceptedMoveCodes = [];
    this._acceptedLines = new Set();
    this._statsSummary = undefined;
    this._streaks = undefined;
    this._rating = undefined;
    this._puzzlesHistory = [];
    this.notifyListeners();
  }

  /** Has the attempt's line (the new move last) judged; none without a puzzle or when the call fails. */
  async validateMove(moveCodes: readonly string[]): Promise<PuzzleValidationModel | undefined> {
    const id = this._currentPuzzleId;
    if (id === undefined) return undefined;
    let verdict: PuzzleValidationModel;
    try {
      verdict = await this.apiService.validatePuzzle(id, new ValidatePuzzleData(moveCodes));
    } catch (error) {
      this._setError(`Failed to validate move: ${failureText(error)}`);
      return undefined;
    }
    this._resultState = verdict.resultState;
    this._serverMoves = verdict.reply === undefined ? [...verdict.moves] : [...verdict.moves, verdict.reply];
    const accepted = this._resultState === PuzzleResultState.solving || this._resultState === PuzzleResultState.solved;
    const newMove = moveCodes.at(-1);
    const line = JSON.stringify(moveCodes);
    // Only the same line judged twice is skipped: a later move may well be written like an earlier one.
    if (accepted && newMove !== undefined && !this._acceptedLines.has(line)) {
      this._acceptedMoveCodes = [...this._acceptedMoveCodes, newMove];
      this._acceptedLines.add(line);
    }
    if (verdict.rating !== undefined) this._rating = verdict.rating;
    if (verdict.currentStreak !== undefined || verdict.maxStreak !== undefined) {
      this._streaks = new PuzzleStreaks(
        verdict.currentStreak ?? this._streaks?.currentStreak ?? 0,
        verdict.maxStreak ?? this._streaks?.maxStreak ?? 0,
      );
    }
    // The verdict is told at once; a solved puzzle's history follows, told again, before this returns. Its
    // read waits for the frame that draws the verdict, so that the request is no part of that frame.
    this.notifyListeners();
    if (this._resultState === PuzzleResultState.solved) {
      await new Promise<void>((drawn) => afterNextFrame(drawn));
      await this._loadPuzzlesHistory();
      this.notifyListeners();
    }
    return verdict;
  }

  /** The next solution move after the accepted ones; none without a puzzle or when the call fails. */
  async getHint(): Promise<PuzzleOpenMoveResult | undefined> {
    const id = this._currentPuzzleId;
    if (id === undefined) return undefined;
    try {
      const hint = await this.apiService.openPuzzleMove(id, new ValidatePuzzleData(this._acceptedMoveCodes));
      this.notifyListeners();
      return hint;
    } catch (error) {
      this._setError(`Failed to get hint: ${failureText(error)}`);
      return undefined;
    }
  }

  async loadStreaks(): Promise<void> {
    const user = this._userGeneration;
    try {
      const streaks = await this.apiService.getStreaks();
      if (user !== this._userGeneration) return;
      this._streaks = streaks;
    } catch (error) {
      log(`PuzzleProvider: Loading the streaks failed: ${errorText(error)}`);
      return;
    }
    this.notifyListeners();
  }

  async loadStatsSummary(): Promise<void> {
    const user = this._userGeneration;
    try {
      const summary = await this.apiService.getStatsSummary();
      if (user !== this._userGeneration) return;
      this._statsSummary = summary;
      if (summary.rating) this._rating = summary.rating.rating;
    } catch (error) {
      log(`PuzzleProvider: Loading the summary failed: ${errorText(error)}`);
      return;
    }
    this.notifyListeners();
  }

  /** 999 → "999", 1234 → "1.2K", 2500000 → "2.5M". */
  formatNumber(n: number): string {
    if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
    if (n >= 1_000) return `${(n / 1_000).toFixed(1)}K`;
    return String(n);
  }

  // ---- internals ----

  private async _loadConfiguration(): Promise<void> {
    let text: string | null;
    try {
      text = await this._store.get(PUZZLE_FILTERS_KEY);
    } catch (error) {
      log(`PuzzleProvider: Reading the filter failed: ${errorText(error)}`);
      return;
    }
    if (text === null) return;
    try {
      this._configuration = PuzzleConfiguration.fromJson(decodeJsonObject(text, 'puzzle filter'));
    } catch {
      this._configuration = PuzzleConfiguration.empty;
    }
  }

  private async _saveConfiguration(): Promise<void> {
    try {
      if (this._configuration.isEmpty) await this._store.remove(PUZZLE_FILTERS_KEY);
      else await this._store.set(PUZZLE_FILTERS_KEY, JSON.stringify(this._configuration.toJson()));
    } catch (error) {
      log(`PuzzleProvider: Storing the filter failed: ${errorText(error)}`);
    }
  }

  private async _loadPuzzlesHistory(): Promise<void> {
    const user = this._userGeneration;
    let history: readonly PuzzlesHistoryItem[];
    try {
      history = await this.apiService.getPuzzlesHistory();
    } catch {
      history = [];
    }
    if (user === this._userGeneration) this._puzzlesHistory = history;
  }

  private async _loadNextPuzzle(): Promise<void> {
    this._setLoading(true);
    this._setError(undefined);
    try {
      if (this._puzzleIds.length >= 2) {
        await this._loadPuzzleById(this._takeLastId());
      } else if (this._puzzleIds.length === 1) {
        await this._loadPuzzleById(this._takeLastId());
        void this._preloadNextPuzzleIds();
      } else {
        this._queueGeneration += 1;
        const { complexities, themes } = this._configuration;
        const batch = await this.apiService.getPuzzleIds(complexities, themes);
        const [first, ...rest] = batch;
        if (first === undefined) {
          this._noPuzzlesAvailable = true;
        } else {
          this._noPuzzlesAvailable = false;
          this._puzzleIds = rest;
          await this._loadPuzzleById(first);
        }
      }
    } catch (error) {
      this._setError(`Failed to load puzzle: ${failureText(error)}`);
    } finally {
      this._setLoading(false);
    }
  }

  private _takeLastId(): string {
    const id = this._puzzleIds.at(-1) as string;
    this._puzzleIds = this._puzzleIds.slice(0, -1);
    return id;
  }

  /** Refills the queue in the background; quiet, and a reply of fewer than two ids leaves it empty. */
  private async _preloadNextPuzzleIds(): Promise<void> {
    const generation = this._queueGeneration;
    const { complexities, themes } = this._configuration;
    try {
      const batch = await this.apiService.getPuzzleIds(complexities, themes);
      if (generation !== this._queueGeneration) {
        log('PuzzleProvider: A background batch of an earlier filter or queue was dropped');
        return;
      }
      if (batch.length > 1) this._puzzleIds = batch.slice(1);
    } catch (error) {
      log(`PuzzleProvider: Preloading puzzle ids failed: ${errorText(error)}`);
    }
  }

  private async _loadPuzzleById(id: string): Promise<void> {
    let puzzle: Puzzle;
    try {
      puzzle = await this.apiService.getPuzzle(id);
    } catch (error) {
      this._setError(`Failed to load puzzle: ${failureText(error)}`);
      return;
    }
    this._currentPuzzle = puzzle;
    this._currentPuzzleId = id;
    this._resultState = PuzzleResultState.started;
    this._serverMoves = [];
    this._acceptedMoveCodes = [];
    this._acceptedLines = new Set();
    this.notifyListeners();
  }

  private async _updateStatistics(): Promise<void> {
    this._isLoadingStatistics = true;
    this.notifyListeners();
    const { complexities, themes } = this._configuration;
    try {
      const stats = await this.apiService.getPuzzleThemesStatistics(themes);
      this._availablePuzzleCount =
        complexities.length === 0
          ? stats.totalCount
          : stats.levels
              .filter((entry) => complexities.includes(puzzleLevelNumber(entry.level)))
              .reduce((sum, entry) => sum + entry.count, 0);
    } catch {
      this._availablePuzzleCount = 0;
    }
    this._isLoadingStatistics = false;
    this.notifyListeners();
  }

  private _setLoading(loading: boolean): void {
    this._isLoading = loading;
    this.notifyListeners();
  }

  private _setError(error: string | undefined): void {
    this._error = error;
    this.notifyListeners();
  }
}
