// The analysis board's state: a mainline with side lines and a cursor, clocks, comments and marks by ply,
// the engine and panel switches, and the imported game it is saved to. No module state: each analysis
// screen may own an instance. The line logic itself lives in analysis_line.ts.

import { BoardState, moveToUci, parseSan } from '../board_state';
import { PgnComposer, STANDARD_START_FEN } from '../chess/pgn_composer';
import { AppConfig } from '../config/app_config';
import type { ExploreResponse } from '../models/game/explorer_models';
import { type GameAnalysisResult, GameAnalysisStatus } from '../models/game/game_analysis';
import { type ImportedGame, ImportedGamePlayer } from '../models/game/imported_game';
import { ExplorerService } from '../services/game/explorer_service';
import { GameAnalysisApiService } from '../services/game/game_analysis_api';
import { GameApiService } from '../services/game/game_api';
import { ImportedGamesApiService } from '../services/game/imported_games_api';
import { extractKestrinGameIdFromPgn, mergePlayerData } from '../services/game/platform_loader';
import { ProfileApiService } from '../services/profile/profile_api_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { type Clock, systemClock } from '../utils/clock';
import { errorText, log } from '../utils/log';
import { _applyImportedPgnToState, _gameMovesToUci, chooseClocks } from './analysis_game_reading';
import * as line from './analysis_line';
import { _extractPlayersFromGameData, lacksData } from './analysis_players';
import * as remote from './analysis_remote';

/**
 * Counted from the last change, since each change restarts the timer.
 */
export const AUTO_SAVE_DELAY_MS = 500;
/**
 * After this time the presence request counts as answered with nobody online.
 */
export const PRESENCE_TIMEOUT_MS = 1500;

/**
 * The services are narrowed to the methods used here, so a caller can hand in small objects
 * instead of whole services. The constructor takes any part of this; what is left out is made or
 * defaulted on use.
 */
export interface AnalysisProviderDeps {
  importedGamesApi: Pick<
    ImportedGamesApiService,
    | 'importGame'
    | 'importGameFromGame'
    | 'getImportedGame'
    | 'updateImportedGame'
    | 'getImportedGameFavorite'
    | 'addImportedGameFavorite'
    | 'removeImportedGameFavorite'
  >;
  gameApi: Pick<GameApiService, 'chessGame'>;
  gameAnalysisApi: Pick<
    GameAnalysisApiService,
    'startGameAnalysis' | 'getAnalysisStatus' | 'getAnalysisStatusOptional' | 'getAnalysisResult'
  >;
  explorerService: Pick<ExplorerService, 'explore'>;
  profileApi: Pick<ProfileApiService, 'getUserInfo' | 'getOnlineUserIds'>;
  clock: Clock;
  /** Runs the callback after the next frame is drawn. */
  afterNextFrame: (fn: () => void) => void;
}

/**
 * Without requestAnimationFrame a zero timeout takes its place, so the callback still runs after
 * the caller has finished and not inside it.
 */
function defaultAfterNextFrame(fn: () => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => fn());
  else systemClock.setTimeout(fn, 0);
}

/**
 * Group 1 is the text between the quotes. It may be empty, and _pgnForSave then writes no game
 * link.
 */
const LINK_TAG = /\[Link\s+"([^"]*)"\]/;

/** A save bound to its game: the PGN is composed when the save is taken, not when it is sent. */
interface SaveJob {
  readonly id: string;
  readonly pgn: string;
}

/**
 * Holds one analysis at a time. Public actions change the fields, call notifyListeners and, where
 * stored data changed, schedule a save; maps, sets and move lists are replaced rather than edited
 * in place. Because answers can arrive after the user has moved on, three counters guard them:
 * _session for loads and imports, _reviewRun for the review and _explorerQuery for the database
 * panel. Code that awaits notes its counter or game id first and compares it afterwards. Every
 * replacement of the analysis must call _flushBeforeReplacing while the old fields are still
 * intact.
 */
export class AnalysisProvider extends ChangeNotifier {
  /** Its name at the root, which registers it without loading this module. */
  static readonly holderKey = 'AnalysisProvider';
  private readonly _deps: Partial<AnalysisProviderDeps>;

  /**
   * Lower-cased ids, as isPlayerOnline looks them up.
   */
  onlineUserIds: ReadonlySet<string> = new Set();
  /**
   * Filled by loadGame. A line imported automatically gets an importedGameId while this stays
   * null, so readers need defaults for names, result and the like.
   */
  importedGame: ImportedGame | null = null;
  /**
   * Null while the line has no stored game; auto-saving needs it and does nothing without it.
   */
  importedGameId: string | null = null;
  customStartingFen: string | null = null;
  private _moves: readonly string[] = [];
  timeTakenPerPly: readonly number[] | null = null;
  /**
   * Entry i belongs to ply i + 1, so the first entry is the clock after the first move.
   */
  timeLeftPerPly: readonly number[] | null = null;
  mainlineComments: ReadonlyMap<number, string> = new Map();
  /** Marks by mainline ply, so two moves with the same SAN keep their own marks. */
  moveSymbols: ReadonlyMap<number, string> = new Map();
  /**
   * Side lines by the ply they replace: g1f3 played instead of the first move is stored under 1 as
   * [['g1f3']].
   */
  variations: line.Variations = new Map();
  /**
   * Non-null while the cursor stands in a side line; the line and depth below then say where in
   * it.
   */
  variationKey: number | null = null;
  variationLine: number | null = null;
  variationDepth: number | null = null;
  expandedComments: ReadonlySet<number> = new Set();
  /**
   * The stored value; the public getter limits it to the range from 0 to the number of moves.
   */
  private _currentMoveIndex = 0;
  /**
   * Null stands for the starting position, to which makeMove then falls back.
   */
  currentFen: string | null = null;
  isFavorite = false;
  gameEndComment: string | null = null;
  isAutoImporting = false;
  /**
   * The import in flight, shared by all who need an id. It is dropped when the import ends or when
   * its line is replaced.
   */
  private _autoImport: Promise<string | null> | null = null;
  /**
   * The clock gives back a function that cancels the timer, so this and the timer fields below
   * hold such functions, not timer ids.
   */
  private _cancelAutoUpdate: (() => void) | null = null;
  /**
   * The game the waiting save was scheduled for; null means that no save is waiting.
   */
  private _pendingSaveId: string | null = null;
  isAutoUpdating = false;
  /**
   * The tail of the save queue. Each save is chained to it, so an older PGN cannot overtake a
   * newer one on its way to the server.
   */
  private _saving: Promise<void> = Promise.resolve();
  isEngineRunning = false;
  visibleArrows = 1;
  hideArrows = false;
  // The review run.
  reviewGameId: string | null = null;
  analysisStatus: GameAnalysisStatus | null = null;
  analysisResult: GameAnalysisResult | null = null;
  isAnalyzing = false;
  analysisStartedAt: number | null = null;
  /**
   * The last id looked up for a finished review, so that load and import do not ask twice for the
   * same game.
   */
  lastCheckedReviewId: string | null = null;
  /**
   * Counts the 404 answers since the last status that was read; statusErrorCount does the same for
   * other failures.
   */
  notFoundCount = 0;
  statusErrorCount = 0;
  /** A status request is outstanding. */
  isCheckingStatus = false;
  /** A result download is outstanding. */
  isLoadingResult = false;
  private _statusPollTimer: (() => void) | null = null;
  private _reviewTimeoutTimer: (() => void) | null = null;
  private _resultRetryTimer: (() => void) | null = null;
  /** Bumped at every start and reset of a run, so answers of an ended run are dropped. */
  private _reviewRun = 0;
  // The explorer answer for the shown position, while the database panel is open.
  explorerResponse: ExploreResponse | null = null;
  explorerError: string | null = null;
  isExplorerLoading = false;
  private _explorerDebounceTimer: (() => void) | null = null;
  /** Bumped by every query: only the latest query's answer is kept. */
  private _explorerQuery = 0;
  errorMessage: string | null = null;
  activeTab = 0;
  /** Bumped by every load and reset, so answers of an earlier analysis are not applied to this one. */
  private _session = 0;

  constructor(deps: Partial<AnalysisProviderDeps> = {}) {
    super();
    // The object is kept, not copied: the getters below write the services they create into it.
    this._deps = deps;
  }

  // Services are made on first use: the root creates this holder before the configuration may be loaded.
  private get _api(): AnalysisProviderDeps['importedGamesApi'] {
    this._deps.importedGamesApi ??= new ImportedGamesApiService();
    return this._deps.importedGamesApi;
  }
  private get _gameApi(): AnalysisProviderDeps['gameApi'] {
    this._deps.gameApi ??= new GameApiService();
    return this._deps.gameApi;
  }
  private get _profileApi(): AnalysisProviderDeps['profileApi'] {
    this._deps.profileApi ??= new ProfileApiService();
    return this._deps.profileApi;
  }
  private get _analysisApi(): AnalysisProviderDeps['gameAnalysisApi'] {
    this._deps.gameAnalysisApi ??= new GameAnalysisApiService();
    return this._deps.gameAnalysisApi;
  }
  private get _explorer(): AnalysisProviderDeps['explorerService'] {
    this._deps.explorerService ??= new ExplorerService({
      baseUrl: AppConfig.explorerApiUrl,
      timeout: remote.EXPLORER_REQUEST_TIMEOUT_MS,
    });
    return this._deps.explorerService;
  }
  private get _clock(): Clock {
    return this._deps.clock ?? systemClock;
  }
  private _afterNextFrame(fn: () => void): void {
    (this._deps.afterNextFrame ?? defaultAfterNextFrame)(fn);
  }

  // ---- reads ----

  get moves(): readonly string[] {
    return this._moves;
  }

  get startingFen(): string {
    // A position set up by hand wins over the loaded game's start, and without either the game
    // begins from the standard position.
    return this.customStartingFen ?? this.importedGame?.startingFen ?? STANDARD_START_FEN;
  }

  get currentMoveIndex(): number {
    // With three moves a stored index of 5 reads as 3 and a negative one as 0.
    return Math.min(Math.max(this._currentMoveIndex, 0), this._moves.length);
  }

  /**
   * Packs the current fields for the functions in analysis_line. It is built anew at each read, so
   * a caller that has just changed the cursor or the moves gets the new state, as goToMove relies
   * on.
   */
  private get _line(): line.AnalysisLine {
    return {
      startingFen: this.startingFen,
      moves: this._moves,
      variations: this.variations,
      cursor: {
        currentMoveIndex: this._currentMoveIndex,
        variationKey: this.variationKey,
        variationLine: this.variationLine,
        variationDepth: this.variationDepth,
      },
    };
  }

  get lastMoveUci(): string | null {
    return line.lastMoveUci(this._line);
  }
  get canGoForward(): boolean {
    return line.canGoForward(this._line);
  }
  get canGoBack(): boolean {
    return line.canGoBack(this._line);
  }
  getFenBeforePly(ply: number): string {
    return line.getFenBeforePly(this._line, ply);
  }
  getFenAfterUciSequence(fen: string, ucis: readonly string[]): string {
    return line.getFenAfterUciSequence(fen, ucis);
  }
  get whiteTimeLeftMs(): number | null {
    return line.timeLeftAt(this.timeLeftPerPly, this.currentMoveIndex, true, this.importedGame?.whiteTotalTime?.timeMs);
  }
  get blackTimeLeftMs(): number | null {
    return line.timeLeftAt(
      this.timeLeftPerPly,
      this.currentMoveIndex,
      false,
      this.importedGame?.blackTotalTime?.timeMs,
    );
  }
  getMainlineComment(key: number): string | null {
    return this.mainlineComments.get(key) ?? null;
  }
  isCommentExpanded(key: number): boolean {
    return this.expandedComments.has(key);
  }
  getMoveSymbol(ply: number): string | null {
    return this.moveSymbols.get(ply) ?? null;
  }
  isPlayerOnline(id: string | null | undefined): boolean {
    // The set holds lower-cased ids, so case is ignored here: "U-BOB" finds "u-bob". An empty or
    // blank id counts as offline.
    return !!id && id.trim() !== '' && this.onlineUserIds.has(id.toLowerCase());
  }

  // ---- the line ----

  private _setCursor(cursor: line.LineCursor): void {
    // The four values belong together; changing one alone would pair a new ply with an old side
    // line.
    this._currentMoveIndex = cursor.currentMoveIndex;
    this.variationKey = cursor.variationKey;
    this.variationLine = cursor.variationLine;
    this.variationDepth = cursor.variationDepth;
  }

  /**
   * Plays a move from the shown position. The fields change and listeners are told before the
   * first await, so a second move made while the import is running already builds on this one.
   * Failures are logged and not thrown to the board.
   */
  async makeMove(text: string): Promise<void> {
    try {
      const fen = this.currentFen ?? this.startingFen;
      if (fen === '') return;
      const played = line.playMove(this._line, fen, text);
      if (!played) return;
      // Has to stand before _moves is replaced, as it compares both lengths. A side line leaves
      // the mainline's length unchanged and so keeps the closing comment.
      if (played.moves.length !== this._moves.length) this.gameEndComment = null; // the new last move has none
      this._moves = played.moves;
      this.variations = played.variations;
      this._setCursor(played.cursor);
      this.currentFen = played.fen;
      this.notifyListeners();
      this._scheduleExplorerFetch();
      // The first move of a new line imports it. When that fails, or the line was replaced
      // meanwhile, there is no game here to schedule a save for.
      if (this.importedGameId === null && !(await this.ensureAnalysisId())) return;
      // Needed even right after an import: its PGN was composed when the import began, so moves
      // played while it ran are not in it yet.
      this._scheduleAutoUpdate();
    } catch (error) {
      log(`AnalysisProvider: move ${text} failed: ${errorText(error)}`);
    }
  }

  async makeMoveFromSan(san: string): Promise<void> {
    if (san.trim() === '') return;
    try {
      // SAN has a meaning only in a position, so it is read against the shown one and passed on as
      // UCI.
      const move = parseSan(this.currentFen ?? this.startingFen, san.trim());
      if (move) await this.makeMove(moveToUci(move));
    } catch {
      // an unreadable position plays nothing
    }
  }

  goToMove(ply: number, variationLine?: number, variationDepth?: number): void {
    // The cursor is set first because replay works out the position from it. Nothing is scheduled
    // for saving, since the cursor is not stored.
    this._setCursor(line.goToMove(this._line, ply, variationLine, variationDepth));
    this.currentFen = line.replay(this._line);
    this.notifyListeners();
    this._scheduleExplorerFetch();
  }

  goForward(): void {
    const next = line.forward(this._line);
    if (next) this._goTo(next);
  }

  goBack(): void {
    const next = line.back(this._line);
    if (next) this._goTo(next);
  }

  private _goTo(cursor: line.LineCursor): void {
    // The cursor uses null for an absent side line, while goToMove's optional parameters expect
    // undefined.
    this.goToMove(cursor.currentMoveIndex, cursor.variationLine ?? undefined, cursor.variationDepth ?? undefined);
  }

  setMainlineComment(key: number, text: string): void {
    // Edits a copy, so a reader still holding the earlier map does not see it change. Blank text
    // removes the entry.
    const next = new Map(this.mainlineComments);
    if (text.trim() === '') next.delete(key);
    else next.set(key, text.trim());
    this.mainlineComments = next;
    // The comment on the last move is also the closing comment that a reload reads back.
    if (key > 0 && key === this._moves.length) this.gameEndComment = next.get(key) ?? null;
    this.notifyListeners();
    this._scheduleAutoUpdate();
  }

  toggleCommentExpanded(key: number): void {
    const next = new Set(this.expandedComments);
    // delete tells whether the key was there, so one expression both closes an open comment and
    // opens a closed one.
    if (!next.delete(key)) next.add(key);
    this.expandedComments = next;
    this.notifyListeners();
  }

  setMoveSymbol(ply: number, mark: string | null): void {
    const next = new Map(this.moveSymbols);
    // A null, empty or 'None' mark takes the entry out, so getMoveSymbol gives null for that ply
    // again.
    if (!mark || mark === 'None') next.delete(ply);
    else next.set(ply, mark);
    this.moveSymbols = next;
    this.notifyListeners();
    this._scheduleAutoUpdate();
  }

  startEngine(): void {
    if (this.isEngineRunning) return;
    this.isEngineRunning = true;
    this.notifyListeners();
  }

  stopEngine(): void {
    this.isEngineRunning = false;
    this.notifyListeners();
  }

  setVisibleArrows(count: number): void {
    // Keeps whole numbers from 1 to 5: 3.7 becomes 3, 0 becomes 1 and 9 becomes 5.
    this.visibleArrows = Math.min(Math.max(Math.trunc(count), 1), 5);
    this.notifyListeners();
  }

  setHideArrows(hide: boolean): void {
    this.hideArrows = hide;
    this.notifyListeners();
  }

  setActiveTab(tab: number): void {
    const previous = this.activeTab;
    // Set before the fetch below, which does nothing unless the active tab is already 2, the
    // database panel. Selecting tab 2 again while it is open asks for nothing new.
    this.activeTab = tab;
    this.notifyListeners();
    if (tab === 2 && previous !== 2) this._scheduleExplorerFetch();
  }

  // ---- saving ----

  private _pgnForSave(): string {
    // May be null for a line that was never loaded; placeholder names, an open result and the
    // standard variant are then written.
    const game = this.importedGame;
    const data = PgnComposer.composePgnData({
      whiteName: game?.players[0]?.username ?? 'Player 1',
      blackName: game?.players[1]?.username ?? 'Player 2',
      moves: this._moves,
      startingFen: this.startingFen,
      result: game?.result ?? '*',
      variant: game?.variant ?? 'Standard',
    });
    if (game?.timeControl) data.timeControl = game.timeControl;
    // The link is carried over from the PGN the game came with. Without it, a later load could no
    // longer find the platform game to complete the players from.
    const link = game?.importedPgn ? LINK_TAG.exec(game.importedPgn)?.[1] : undefined;
    if (link) data.gameUrl = link;
    const clocks = new Map<number, number>();
    // Clocks are keyed by ply, counted from 1. Zero values and entries beyond the line are left
    // out: [60000, 0, 58000] with two moves gives just 60000 for ply 1.
    this.timeLeftPerPly?.forEach((ms, i) => {
      if (ms > 0 && i < this._moves.length) clocks.set(i + 1, ms);
    });
    return PgnComposer.composeFullPgnForServer(
      data,
      this.mainlineComments,
      this.moveSymbols,
      this.variations,
      game?.startedAt ?? null,
      clocks,
    );
  }

  private _scheduleAutoUpdate(): void {
    const id = this.importedGameId;
    if (id === null) return;
    // Restarts the wait: changes at 0 ms and 300 ms lead to one save at 800 ms.
    this._cancelAutoUpdate?.();
    this._pendingSaveId = id;
    this._cancelAutoUpdate = this._clock.setTimeout(() => {
      this._cancelAutoUpdate = null;
      void this._runAutoUpdate();
    }, AUTO_SAVE_DELAY_MS);
  }

  /** Takes the pending save now, for the game it was scheduled for, and sends it after any save in flight. */
  private _runAutoUpdate(): Promise<void> {
    // The id is taken and cleared before anything else, so the same pending save cannot be sent
    // twice.
    const id = this._pendingSaveId;
    this._pendingSaveId = null;
    this._cancelAutoUpdate?.();
    this._cancelAutoUpdate = null;
    // With nothing to send, the queue's tail is returned, so a caller that awaits this still waits
    // for earlier saves. A save scheduled for another game is dropped, because the fields no
    // longer hold that game's line.
    if (id === null || id !== this.importedGameId || this._moves.length === 0) return this._saving;
    return this._send({ id, pgn: this._pgnForSave() });
  }

  private _send(job: SaveJob): Promise<void> {
    // Chained to the previous save, so this request starts after that one has ended. The catch
    // below keeps a failed save from blocking those queued behind it.
    const run = this._saving.then(async () => {
      this.isAutoUpdating = true;
      try {
        await this._api.updateImportedGame(job.id, job.pgn);
      } catch (error) {
        log(`AnalysisProvider: save of ${job.id} failed: ${errorText(error)}`);
      } finally {
        // Just the last save in the queue clears the flag; with two queued it stays true until the
        // second is done.
        if (this._saving === run) this.isAutoUpdating = false;
      }
    });
    this._saving = run;
    return run;
  }

  /**
   * Before the analysis is replaced: a pending save goes to its own game now, and a line still being
   * imported is saved to the game the import creates. Resolves when those saves are sent.
   */
  private _flushBeforeReplacing(): Promise<void> {
    // Raised first, so a load or import still waiting for its answer finds itself outdated and
    // leaves the next analysis alone.
    this._session++;
    const importing = this._autoImport;
    if (importing) {
      // That import belongs to the line being replaced; the next analysis starts its own.
      this._autoImport = null;
      this.isAutoImporting = false;
      // Composed now, while the fields still describe the old line; by the time the import answers
      // they may hold another one. Moves played since the import began are thereby saved too.
      const pgn = this._pgnForSave();
      // The save goes to the id which that import returns. A failed import gives null, and then
      // there is no game to save to.
      return importing.then((id) => (id ? this._send({ id, pgn }) : undefined));
    }
    return this._pendingSaveId !== null ? this._runAutoUpdate() : this._saving;
  }

  /**
   * Makes sure the line has a stored game, importing it if needed, and tells whether the caller
   * may go on with importedGameId. An empty line is refused.
   */
  async ensureAnalysisId(): Promise<boolean> {
    if (this.importedGameId !== null) return true;
    if (this._moves.length === 0) return false;
    const session = this._session;
    // Joins an import already under way, so two quick moves create one game.
    await (this._autoImport ?? this._autoImportGame());
    // False when the line was replaced while waiting, even if the new analysis has an id by now:
    // that id is not the caller's.
    return session === this._session && this.importedGameId !== null;
  }

  /** Imports the line as a new game, once at a time; gives the new id (or null). */
  private _autoImportGame(): Promise<string | null> {
    if (this._autoImport) return this._autoImport;
    const session = this._session;
    this.isAutoImporting = true;
    // Taken before any await, so the import carries the line as it stood at the call.
    const pgn = this._pgnForSave();
    const run = (async () => {
      try {
        const { importedGameId } = await this._api.importGame(pgn);
        // An empty id counts as a failed import; the finally block still frees the way for another
        // try.
        if (importedGameId === '') return null;
        // A load or reset during the import keeps its own analysis; the new game got that line's save.
        if (session === this._session) {
          this.importedGameId = importedGameId;
          this.notifyListeners();
        }
        return importedGameId;
      } catch (error) {
        log(`AnalysisProvider: import failed: ${errorText(error)}`);
        return null;
      } finally {
        // After a replacement the fields already belong to the next analysis.
        if (session === this._session) {
          this.isAutoImporting = false;
          this._autoImport = null;
        }
      }
    })();
    // The function above has run up to its first await by now, so later callers find this promise
    // and wait for it.
    this._autoImport = run;
    return run;
  }

  // ---- loading and resets ----

  async initialize(id: string | null = null): Promise<void> {
    if (id !== null) return this.loadGame(id);
    // Must come before _resetAll: the pending PGN is composed from the fields and its id is
    // compared with importedGameId, both about to be emptied. It need not be awaited, as the PGN
    // has already been taken.
    void this._flushBeforeReplacing();
    this._resetAll();
    this.stopEngine();
    this._scheduleExplorerFetch();
    this.notifyListeners();
  }

  /**
   * Leaves isFavorite, activeTab and errorMessage as they are, and tells no listener; callers do
   * that where it is wanted.
   */
  private _resetAll(): void {
    this.currentFen = null;
    this.customStartingFen = null;
    this.importedGame = null;
    this.importedGameId = null;
    this._clearLine();
    this._clearReviewState();
    this._clearExplorerState();
    this.isEngineRunning = false;
  }

  /**
   * Empties what belongs to the moves and puts the cursor at the start. The game, its id and its
   * starting position are left to the caller.
   */
  private _clearLine(): void {
    this._moves = [];
    this._setCursor(line.MAINLINE_START);
    this.mainlineComments = new Map();
    this.gameEndComment = null;
    this.moveSymbols = new Map();
    this.variations = new Map();
    this.expandedComments = new Set();
    this.timeTakenPerPly = null;
    this.timeLeftPerPly = null;
  }

  /**
   * Replaces the analysis with a stored game: the old line's save goes out, the record is read in
   * full, then the fields are set and the favourite flag, players and any finished review follow.
   * Failures end in errorMessage and are not thrown, so callers do not learn of them by a
   * rejection.
   */
  async loadGame(id: string): Promise<void> {
    // The game is already open; reading it again would throw away changes that are not saved yet.
    if (id === this.importedGameId) return;
    const saved = this._flushBeforeReplacing();
    // Read after the flush, which raises the counter. Taken before it, the value would make this
    // very load look outdated.
    const session = this._session;
    this.notifyListeners();
    this.errorMessage = null;
    this._clearReviewState();
    this._clearExplorerState();
    this.notifyListeners();
    try {
      // The old game's save finishes before the next game is requested.
      await saved;
      const game = await this._api.getImportedGame(id);
      // Another load, reset or set-up came in while waiting, and the fields now belong to it.
      if (session !== this._session) return;
      const start = game.startingFen ?? STANDARD_START_FEN;
      // Moves and annotations are worked out in local variables. If either throws, the line shown
      // before stays whole under its own id.
      const moves = _gameMovesToUci(game.moves, start);
      const annotations = _applyImportedPgnToState(game.importedPgn ?? '', start, moves, chooseClocks(game));
      // Everything of the new game is committed at once, after it was read.
      this.importedGame = game;
      this.importedGameId = id;
      // Clears the previous line, including its cursor, before the new values go in, so a loaded
      // game opens at its start.
      this._clearLine();
      this._moves = moves;
      this.timeTakenPerPly = annotations.timeTakenPerPly;
      this.timeLeftPerPly = annotations.timeLeftPerPly;
      // Comments, marks and side lines come from the PGN, so without one they stay empty. The
      // clocks above are set in either case, as chooseClocks is given the whole record.
      if (game.importedPgn?.trim()) {
        this.mainlineComments = annotations.mainlineComments;
        this.moveSymbols = annotations.moveSymbols;
        this.variations = annotations.variations;
        this.gameEndComment = annotations.gameEndComment;
      }
      // Set before the replay, which starts from startingFen; null lets the standard position
      // apply.
      this.customStartingFen = game.startingFen ?? null;
      this.currentFen = line.replay(this._line);
      await this._loadFavoriteStatus(id);
      this._scheduleExplorerFetch();
      await this._completePlayersAfterLoad();
      await this.checkExistingGameReviewAndLoadIfFinished(id);
    } catch (error) {
      // An outdated load keeps quiet, so its failure is not shown over the analysis that replaced
      // it.
      if (session === this._session) this.errorMessage = `Failed to load game: ${errorText(error)}`;
    }
    this.notifyListeners();
  }

  private async _loadFavoriteStatus(id: string): Promise<void> {
    try {
      const favourite = await this._api.getImportedGameFavorite(id);
      // The answer may arrive after another game was opened, whose flag it must not change.
      if (this.importedGameId !== id) return;
      this.isFavorite = favourite;
      this.notifyListeners();
    } catch {
      // the flag stays as it was
    }
  }

  async importGame(pgn: string): Promise<void> {
    // A PGN that links a platform game is imported by that game's id, which brings the platform's
    // own record instead of the pasted text.
    const gameId = extractKestrinGameIdFromPgn(pgn);
    if (gameId !== null) return this.importAndLoadGameFromGameId(gameId);
    // Takes the pending save before the import request is made; loadGame below waits for the save
    // queue before it reads the new game.
    void this._flushBeforeReplacing();
    this.notifyListeners();
    this.errorMessage = null;
    try {
      const { importedGameId } = await this._api.importGame(pgn);
      await this.loadGame(importedGameId);
      // After a completed load this returns at once, since loadGame has already looked up the same
      // id.
      await this.checkExistingGameReviewAndLoadIfFinished(importedGameId);
    } catch (error) {
      this.errorMessage = `Failed to import game: ${errorText(error)}`;
    }
    this.notifyListeners();
  }

  async importAndLoadGameFromGameId(
    gameId: string,
    { playerOverrides = [] }: { playerOverrides?: readonly ImportedGamePlayer[] } = {},
  ): Promise<void> {
    void this._flushBeforeReplacing();
    this.notifyListeners();
    this.errorMessage = null;
    try {
      const { importedGameId } = await this._api.importGameFromGame(gameId);
      await this.loadGame(importedGameId);
      // The caller's player data is merged before the platform game is consulted, which is then
      // asked just if an id or a country is still missing.
      if (playerOverrides.length > 0) this.supplementPlayerData(playerOverrides);
      await this._supplementPlayersFromOriginalGame(gameId);
      await this.checkExistingGameReviewAndLoadIfFinished(importedGameId);
    } catch (error) {
      this.errorMessage = `Failed to import game: ${errorText(error)}`;
    }
    this.notifyListeners();
  }

  applyBoardSetup(fen: string): void {
    try {
      // Parsed solely to see whether it throws. This stands before any change, so a bad FEN leaves
      // the present game, its id and its line untouched.
      BoardState.fromFen(fen);
    } catch (error) {
      this.errorMessage = `Invalid FEN: ${errorText(error)}`;
      this.notifyListeners();
      return;
    }
    // Has to run while importedGameId is still set: the save is dropped when its id differs from
    // the current one.
    void this._flushBeforeReplacing();
    this.currentFen = fen;
    this.customStartingFen = fen;
    this.importedGameId = null;
    this.importedGame = null;
    this._clearReviewState();
    this._clearLine();
    this.notifyListeners();
    this._scheduleExplorerFetch();
  }

  async toggleFavorite(): Promise<void> {
    const id = this.importedGameId;
    if (id === null) return;
    try {
      if (this.isFavorite) await this._api.removeImportedGameFavorite(id);
      else await this._api.addImportedGameFavorite(id);
      // The flag turns after the server has accepted the change, and not if another game was
      // opened meanwhile.
      if (this.importedGameId === id) this.isFavorite = !this.isFavorite;
    } catch (error) {
      this.errorMessage = `Failed to update favorite: ${errorText(error)}`;
    }
    this.notifyListeners();
  }

  /** The screen is going away: everything back to empty, without a notice; a pending save is still sent. */
  clearSessionWhenLeavingSilent(): void {
    void this._flushBeforeReplacing();
    // initialize resets the same fields but also notifies; here the favourite flag and the panel
    // go back as well, so the next visit starts fresh.
    this._resetAll();
    this.isFavorite = false;
    this.activeTab = 0;
  }

  override dispose(): void {
    // The save is taken from the fields before the holder is shut down; clearing the review and
    // explorer state stops their timers and outdates their open requests.
    void this._flushBeforeReplacing();
    this._clearReviewState();
    this._clearExplorerState();
    super.dispose();
  }

  // ---- the review run ----

  async startGameAnalysis(): Promise<void> {
    // One run at a time; the same check is repeated further down because the steps between them
    // await.
    if (this.isAnalyzing) return;
    if (this.importedGameId === null) {
      if (this._moves.length === 0) return this._refuseStart(remote.NO_GAME_MESSAGE);
      if (!(await this.ensureAnalysisId()) || this.importedGameId === null) {
        return this._refuseStart(remote.CREATE_FAILED_MESSAGE);
      }
    }
    // The review covers the mainline: leave any side line for its end, quietly.
    if (this._currentMoveIndex < this._moves.length || this.variationKey !== null) {
      // Goes straight to the last mainline ply without goToMove, which would notify listeners and
      // ask the explorer.
      this._setCursor(line.goToMove(this._line, this._moves.length));
      this.currentFen = line.replay(this._line);
    }
    // The service reviews what is stored, so the line is saved first.
    await this._runAutoUpdate();
    const reviewed = this.analysisResult;
    // If a review covers 40 moves and the line now has 42, the line is imported again and gets an
    // id of its own, so the earlier game keeps its review.
    if (this._moves.length > 0 && reviewed && reviewed.moves.length !== this._moves.length) {
      // The stored review no longer fits the line: the line is reviewed as a game of its own.
      const previousId = this.importedGameId;
      await this._autoImportGame();
      // A new game is nobody's favourite yet. When the import failed the id is unchanged, and so
      // is the flag.
      if (this.importedGameId !== previousId) this.isFavorite = false;
    }
    // A second tap while the line was being saved: the first one has started the run meanwhile.
    if (this.isAnalyzing) return;

    this._cancelReviewTimers();
    // From here on, answers that belong to an earlier run no longer match and are dropped.
    const run = ++this._reviewRun;
    this.reviewGameId = null;
    this.analysisStatus = null;
    this.analysisResult = null;
    this.isAnalyzing = true;
    this.isCheckingStatus = false;
    this.isLoadingResult = false;
    this.notFoundCount = 0;
    this.statusErrorCount = 0;
    // The time from which _scheduleResultRetry measures whether waiting for the result has taken
    // too long.
    this.analysisStartedAt = this._clock.now();
    this.errorMessage = null;
    this.notifyListeners();

    const id = this.importedGameId as string;
    this.reviewGameId = id;
    try {
      await this._analysisApi.startGameAnalysis(id);
    } catch (error) {
      if (run !== this._reviewRun) return;
      this.errorMessage = `Failed to start analysis: ${errorText(error)}`;
      this.isAnalyzing = false;
      this._cancelReviewTimers();
      this.notifyListeners();
      return;
    }
    if (run !== this._reviewRun) return;
    // The deadline starts once the service has accepted the review, so the time spent on saving
    // and importing is not counted.
    this._reviewTimeoutTimer = this._clock.setTimeout(() => this._onReviewDeadline(), remote.REVIEW_TIMEOUT_MS);

    try {
      // Asks once right away, so a review that is already finished shows its result without
      // waiting for the first poll.
      const status = await this._analysisApi.getAnalysisStatus(id);
      if (run !== this._reviewRun) return;
      this.analysisStatus = status;
      if (status.status === 'Finished') {
        if (!this.isLoadingResult) {
          this.isCheckingStatus = false;
          this.notifyListeners();
          this._stopPolling();
          void this._tryLoadAnalysisResult();
        }
        return;
      }
      if (status.status === 'Failed') return this._failRun('Analysis failed to start', { keepStatus: true });
    } catch {
      if (run !== this._reviewRun) return;
      // A failed first question does not end the run: it shows as pending at 0%, and polling takes
      // over.
      this.analysisStatus = new GameAnalysisStatus('Pending', 0);
    }
    this.notifyListeners();
    this._startPollingAnalysisStatus();
  }

  private _refuseStart(message: string): void {
    this.errorMessage = message;
    this.notifyListeners();
  }

  private _startPollingAnalysisStatus(): void {
    // Stops any earlier interval first, so two of them cannot poll side by side.
    this._stopPolling();
    this._statusPollTimer = this._clock.setInterval(
      () => void this._checkAnalysisStatus(),
      remote.STATUS_POLL_INTERVAL_MS,
    );
  }

  private _stopPolling(): void {
    this._statusPollTimer?.();
    this._statusPollTimer = null;
  }

  /**
   * Stops the polling, the deadline and the result retry together; one left running could fail or
   * reload a run that has ended.
   */
  private _cancelReviewTimers(): void {
    this._stopPolling();
    this._reviewTimeoutTimer?.();
    this._reviewTimeoutTimer = null;
    this._resultRetryTimer?.();
    this._resultRetryTimer = null;
  }

  /** Ends the run as failed: timers cancelled, the status "Failed" unless the service's own is kept. */
  private _failRun(message: string, { keepStatus = false }: { keepStatus?: boolean } = {}): void {
    this._cancelReviewTimers();
    if (!keepStatus) this.analysisStatus = new GameAnalysisStatus('Failed', 0);
    this.errorMessage = message;
    this.isAnalyzing = false;
    this.notifyListeners();
  }

  private get _reviewId(): string | null {
    // The open game comes first; the id noted at the start of the run serves when there is none.
    return this.importedGameId ?? this.reviewGameId;
  }

  private async _checkAnalysisStatus(): Promise<void> {
    const id = this._reviewId;
    // The interval ticks regardless of the answers, so a tick that finds a request still open is
    // skipped.
    if (id === null || this.isCheckingStatus) return;
    const run = this._reviewRun;
    this.isCheckingStatus = true;
    try {
      const status = await this._analysisApi.getAnalysisStatus(id);
      // Leaves isCheckingStatus alone: by now the flag belongs to another run, or was reset with
      // this one.
      if (run !== this._reviewRun) return;
      this.analysisStatus = status;
      this.notFoundCount = 0;
      this.statusErrorCount = 0;
      if (status.status === 'Finished') {
        // Polling ends before the download begins, since the status has nothing more to tell.
        this._stopPolling();
        this.isCheckingStatus = false;
        this.notifyListeners();
        void this._tryLoadAnalysisResult();
        return;
      }
      if (status.status === 'Failed') {
        this.isCheckingStatus = false;
        this._failRun('Analysis failed', { keepStatus: true });
        return;
      }
      this.notifyListeners();
    } catch (error) {
      if (run !== this._reviewRun) return;
      const text = errorText(error);
      // Only a review the service does not know counts as missing; an outage is a failure of its own.
      if (text.includes('404')) {
        // A status that can be read sets the count back to 0, so scattered 404 answers do not add
        // up to a failure.
        if (++this.notFoundCount >= remote.MAX_NOT_FOUND_POLLS) this._failRun(remote.STATUS_UNAVAILABLE_MESSAGE);
      } else if (++this.statusErrorCount >= remote.MAX_STATUS_ERRORS) {
        this._failRun(`Failed to retrieve analysis status: ${text}`);
      }
    }
    this.isCheckingStatus = false;
  }

  private async _tryLoadAnalysisResult(): Promise<void> {
    if (this.isLoadingResult) return;
    const run = this._reviewRun;
    this.isLoadingResult = true;
    const loaded = await this._loadAnalysisResult(run);
    if (run !== this._reviewRun) return;
    this.isLoadingResult = false;
    // The review is finished but its result could not be had yet. isAnalyzing stays true while the
    // retry waits.
    if (!loaded) {
      this._scheduleResultRetry();
      return;
    }
    // Also stops the deadline, which could otherwise report a timeout.
    this._cancelReviewTimers();
    this.isAnalyzing = false;
    this.notifyListeners();
  }

  private async _loadAnalysisResult(run: number): Promise<boolean> {
    const id = this._reviewId;
    if (id === null) return false;
    // Sends at most two requests: the first timeout is followed by a pause and one more try, the
    // second gives false. A result that is not ready gives false at once, and the caller plans the
    // next attempt.
    for (let attempt = 1; ; attempt++) {
      try {
        const result = await this._analysisApi.getAnalysisResult(id);
        if (run !== this._reviewRun) return false;
        this._storeResult(result);
        return true;
      } catch (error) {
        if (run !== this._reviewRun || remote.isResultNotReady(error)) return false;
        if (remote.isTimeout(error)) {
          if (attempt > 1) return false;
          await this._clock.delay(remote.RESULT_TIMEOUT_RETRY_DELAY_MS);
          if (run !== this._reviewRun) return false;
          continue;
        }
        // Shown to the user, yet the run goes on: false makes the caller schedule another try.
        this.errorMessage = `Failed to load result: ${errorText(error)}`;
        this.notifyListeners();
        return false;
      }
    }
  }

  private _storeResult(result: GameAnalysisResult): void {
    this.analysisResult = result;
    // Taken from the result itself, so a review found by lookup, without any polling, also shows
    // its status.
    this.analysisStatus = new GameAnalysisStatus(result.status, result.progress);
    this.notifyListeners();
  }

  private _scheduleResultRetry(): void {
    // One retry waits at a time, and none is planned without a game to ask for.
    if (this._resultRetryTimer !== null || this._reviewId === null) return;
    const started = this.analysisStartedAt;
    // Bounds the retries: once the run is as old as the review timeout, it ends as failed instead
    // of trying again.
    if (started !== null && this._clock.now() - started >= remote.REVIEW_TIMEOUT_MS) {
      this._failRun(remote.RESULTS_TIMED_OUT_MESSAGE);
      return;
    }
    this._resultRetryTimer = this._clock.setTimeout(() => {
      this._resultRetryTimer = null;
      void this._tryLoadAnalysisResult();
    }, remote.RESULT_RETRY_DELAY_MS);
  }

  private _onReviewDeadline(): void {
    this._reviewTimeoutTimer = null;
    const status = this.analysisStatus;
    // The review itself is complete and just its result is outstanding; the retries carry their
    // own time limit.
    if (status?.isComplete) return;
    // Before any status has arrived this reads "Analysis timed out at 0% (status: Unknown)."
    this._failRun(`Analysis timed out at ${status?.progress ?? 0}% (status: ${status?.status ?? 'Unknown'}).`);
  }

  /** Looks for a review of this game that already finished; never starts one. */
  async ensureGameReviewRunning(): Promise<void> {
    if (this._moves.length === 0 && this.importedGame === null) return;
    // A shown result, a run in progress or a run already made for this line leaves nothing to look
    // for.
    if (this.analysisResult !== null || this.isAnalyzing || this.reviewGameId !== null) return;
    const ready = await this.ensureAnalysisId();
    const id = this.importedGameId;
    if (ready || id !== null) await this.checkExistingGameReviewAndLoadIfFinished(id ?? '');
  }

  /** Shows a review of this game that the service already finished; each id is looked up once. */
  async checkExistingGameReviewAndLoadIfFinished(id: string): Promise<void> {
    if (id === '' || id === this.lastCheckedReviewId) return;
    // Noted before the request, so a second call during the wait does not ask again.
    // _clearReviewState forgets it, which allows a new lookup after a reload.
    this.lastCheckedReviewId = id;
    try {
      const status = await this._analysisApi.getAnalysisStatusOptional(id);
      if (status?.status !== 'Finished') return;
      const result = await this._analysisApi.getAnalysisResult(id);
      // The user may have opened another game while the result was downloading; it must not appear
      // there.
      if (this.importedGameId !== id) return;
      this._storeResult(result);
    } catch (error) {
      log(`AnalysisProvider: finished review of ${id} not read: ${errorText(error)}`);
    }
  }

  /** Ends any run: its timers stop and its outstanding answers are dropped. */
  private _clearReviewState(): void {
    // Raised so that open requests see another run number when they return and leave the cleared
    // fields alone.
    this._reviewRun++;
    this._cancelReviewTimers();
    this.reviewGameId = null;
    this.analysisStatus = null;
    this.analysisResult = null;
    this.analysisStartedAt = null;
    this.lastCheckedReviewId = null;
    this.isAnalyzing = false;
    this.isCheckingStatus = false;
    this.isLoadingResult = false;
  }

  // ---- the explorer ----

  /** Queries the explorer for the shown position 300 ms after the last change, while the database panel is open. */
  protected _scheduleExplorerFetch(): void {
    if (this.activeTab !== 2) return;
    // Stepping quickly through ten moves restarts the wait each time and ends in one query for the
    // last position.
    this._explorerDebounceTimer?.();
    this._explorerDebounceTimer = this._clock.setTimeout(() => {
      this._explorerDebounceTimer = null;
      void this._fetchExplorer();
    }, remote.EXPLORER_DEBOUNCE_MS);
  }

  private async _fetchExplorer(): Promise<void> {
    // Checked again because the panel may have been left during the wait.
    if (this.activeTab !== 2) return;
    const query = ++this._explorerQuery;
    this.isExplorerLoading = true;
    this.explorerError = null;
    this.explorerResponse = null;
    this.notifyListeners();
    const fen = remote._normalizeFenForExplorer(this.currentFen ?? STANDARD_START_FEN);
    try {
      const answer = await this._explorer.explore(fen);
      // A slow answer of an earlier position must not replace the one shown.
      if (query !== this._explorerQuery) return;
      this.explorerResponse = answer;
    } catch (error) {
      // A late failure is dropped like a late answer, so it cannot put an error over the newer
      // position.
      if (query !== this._explorerQuery) return;
      this.explorerError = remote.explorerFailureText(error);
    }
    // Reached by the latest query alone, so an outdated one does not end the loading state of its
    // successor.
    this.isExplorerLoading = false;
    this.notifyListeners();
  }

  private _clearExplorerState(): void {
    // A query still under way no longer matches this number, so its answer cannot refill the
    // cleared fields.
    this._explorerQuery++;
    this._explorerDebounceTimer?.();
    this._explorerDebounceTimer = null;
    this.explorerResponse = null;
    this.explorerError = null;
    this.isExplorerLoading = false;
  }

  // ---- players and presence ----

  supplementPlayerData(players: readonly ImportedGamePlayer[]): void {
    const game = this.importedGame;
    if (!game || game.players.length === 0) return;
    // The game is replaced by a copy with the merged players. A game without players stays as it
    // is.
    this.importedGame = game.copyWithPlayers(mergePlayerData(game.players, players));
    this.notifyListeners();
  }

  private async _completePlayersAfterLoad(): Promise<void> {
    const game = this.importedGame;
    if (!game || game.players.length === 0) return;
    // Complete players need no lookup, just their presence, which is not awaited so that it does
    // not hold up the load.
    if (!game.players.some(lacksData)) {
      void this.fetchOnlineStatus();
      return;
    }
    const gameId = extractKestrinGameIdFromPgn(game.importedPgn ?? '');
    // The platform game is the first source when the PGN links one; that method goes on to the
    // profiles and the presence by itself.
    if (gameId !== null) return this._supplementPlayersFromOriginalGame(gameId);
    await this._supplementPlayersFromProfiles();
    void this.fetchOnlineStatus();
  }

  private async _supplementPlayersFromProfiles(): Promise<void> {
    const game = this.importedGame;
    if (!game) return;
    const completed: ImportedGamePlayer[] = [];
    for (const player of game.players) {
      const userId = player.userId?.trim();
      // A player without an id stays in its place: the merge pairs players by position when names differ,
      // so leaving it out would hand White the other player's profile.
      if (!userId || player.countryCode?.trim()) {
        completed.push(player);
        continue;
      }
      try {
        const profile = await this._profileApi.getUserInfo(userId);
        // What the player already has takes precedence: name, rating and title come from the
        // profile where they are missing. The country is taken from the profile outright, as it
        // was found missing above.
        completed.push(
          new ImportedGamePlayer({
            username: player.username !== '' ? player.username : profile.username,
            userId: player.userId,
            rating: player.rating ?? profile.rating,
            countryCode: profile.countryCode,
            title: player.title || profile.title,
          }),
        );
      } catch {
        // A failed lookup keeps the player in place, for the same pairing by position.
        completed.push(player);
      }
    }
    // The lookups took time; the merge goes ahead only if the same game is still open.
    if (completed.length > 0 && this.importedGame?.id === game.id) this.supplementPlayerData(completed);
  }

  private async _supplementPlayersFromOriginalGame(gameId: string): Promise<void> {
    const game = this.importedGame;
    if (!game || game.players.length === 0) return;
    if (game.players.some(lacksData)) {
      try {
        const players = _extractPlayersFromGameData(await this._gameApi.chessGame(gameId));
        // The extracted players come with White first, in the order the merge pairs them.
        if (players.length > 0 && this.importedGame?.id === game.id) this.supplementPlayerData(players);
      } catch (error) {
        log(`AnalysisProvider: players of game ${gameId} not read: ${errorText(error)}`);
      }
      // Fills what the platform game did not have, such as a country; players it has completed are
      // not looked up again.
      await this._supplementPlayersFromProfiles();
    }
    void this.fetchOnlineStatus();
  }

  async fetchOnlineStatus(): Promise<void> {
    // Players without an id cannot be asked about and are left out; if none remain, no request is
    // made.
    const ids = (this.importedGame?.players ?? []).map((p) => p.userId?.trim() ?? '').filter((id) => id !== '');
    if (ids.length === 0) return;
    try {
      let cancel = () => {};
      const timedOut = new Promise<Set<string>>((resolve) => {
        // The promise runs this at once, so cancel already holds the real function when the race
        // begins.
        cancel = this._clock.setTimeout(() => resolve(new Set()), PRESENCE_TIMEOUT_MS);
      });
      // Whichever comes first counts. After the time limit the empty set has won, and a later
      // answer is ignored.
      const online = await Promise.race([this._profileApi.getOnlineUserIds(ids), timedOut]);
      cancel();
      this.onlineUserIds = new Set([...online].map((id) => id.toLowerCase()));
      // Tells the listeners after a frame has been drawn, not at the moment the answer arrives.
      this._afterNextFrame(() => this.notifyListeners());
    } catch {
      // A failed request counts as nobody online, so an earlier answer is not kept as if it still
      // held.
      this.onlineUserIds = new Set();
    }
  }
}
