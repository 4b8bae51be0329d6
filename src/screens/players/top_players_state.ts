// What the top players screen shows and how it loads: the filters, the current page, its rows and the
// totals. Every load is caught: a failed player load shows its failure with a way to retry, and the
// players still load when the federations or the total do not. Only the newest request of each kind
// may change what is shown, so a slow reply to an older filter never replaces a newer one.

import type { FederationSummary, PlayerSummary, PlayersPage } from '../../models/ratings/ratings_models';
import { failureText } from '../../services/api_service';
import { RatingsApi } from '../../services/ratings/ratings_api';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type Clock, systemClock } from '../../utils/clock';
import { log } from '../../utils/log';

export const TIME_CONTROLS = ['Classic', 'Rapid', 'Blitz'] as const;
export const ALL_COUNTRIES = 'all';
/** A full page of the service. */
export const PAGE_SIZE = 50;
export const SEARCH_DEBOUNCE_MS = 500;
/** A load that ends sooner never shows the spinner. */
export const SLOW_LOADING_MS = 600;

export type RatingsCalls = Pick<
  typeof RatingsApi,
  'getTopFederations' | 'getTotalPlayers' | 'getTopPlayers' | 'getPlayersByCountry' | 'searchPlayers'
>;

/** Highest rating first; a missing rating counts as 0. */
export function byRating(players: readonly PlayerSummary[]): PlayerSummary[] {
  return [...players].sort((a, b) => (b.rating ?? 0) - (a.rating ?? 0));
}

/** A row's ranking, else its place counted from the page it came from (page 2 begins with 51). */
export function rankOf(player: PlayerSummary | undefined, index: number, rowsPage: number): number {
  return player?.ranking ?? (rowsPage - 1) * PAGE_SIZE + index + 1;
}

export class TopPlayersState extends ChangeNotifier {
  private _timeControl = 'Classic';
  private _country = ALL_COUNTRIES;
  private _query = '';
  private _activeOnly = true;
  private _page = 1;
  private _loading = false;
  private _showSlowLoading = false;
  private _players: readonly PlayerSummary[] = [];
  /** The page the shown rows came from; ranks count from it, not from the page asked for since. */
  private _rowsPage = 1;
  private _total = 0;
  private _federations: readonly FederationSummary[] = [];
  private _error: string | null = null;
  /** Whether the last initial load lost its federations, so Retry runs it again in full. */
  private _initIncomplete = false;
  private _initSeq = 0;
  private _playersSeq = 0;
  private _shown = false;
  private _started = false;
  private _cancelDebounce: (() => void) | null = null;
  private readonly _slowTimers = new Set<() => void>();

  constructor(
    private readonly api: RatingsCalls = RatingsApi,
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  get timeControl(): string {
    return this._timeControl;
  }
  get country(): string {
    return this._country;
  }
  get activeOnly(): boolean {
    return this._activeOnly;
  }
  get page(): number {
    return this._page;
  }
  get showSlowLoading(): boolean {
    return this._showSlowLoading;
  }
  get players(): readonly PlayerSummary[] {
    return this._players;
  }
  get total(): number {
    return this._total;
  }
  get federations(): readonly FederationSummary[] {
    return this._federations;
  }
  get error(): string | null {
    return this._error;
  }
  get canGoBack(): boolean {
    return this._page >= 2;
  }
  get canGoForward(): boolean {
    return this._players.length >= PAGE_SIZE;
  }

  /** The page the shown rows came from. */
  get rowsPage(): number {
    return this._rowsPage;
  }

  /** The rank of the shown row at `index`. */
  rankAt(index: number): number {
    return rankOf(this._players[index], index, this._rowsPage);
  }

  /** The screen is shown: the first time, the initial load starts. */
  open(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this._init();
  }

  /** The screen has gone: timers stop, and replies still on their way change nothing visible. */
  close(): void {
    this._shown = false;
    this._cancelDebounce?.();
    this._cancelDebounce = null;
    for (const cancel of this._slowTimers) cancel();
    this._slowTimers.clear();
  }

  setTimeControl(value: string): void {
    if (value === '') return;
    this._timeControl = value;
    this._page = 1;
    this._changed();
    void this._init();
  }

  setCountry(value: string): void {
    this._country = value === '' ? ALL_COUNTRIES : value;
    this._page = 1;
    this._changed();
    void this._loadPlayers();
  }

  setActiveOnly(value: boolean): void {
    this._activeOnly = value;
    this._page = 1;
    this._changed();
    void this._loadPlayers();
  }

  previousPage(): void {
    if (!this.canGoBack) return;
    this._page -= 1;
    this._changed();
    void this._loadPlayers();
  }

  nextPage(): void {
    if (!this.canGoForward) return;
    this._page += 1;
    this._changed();
    void this._loadPlayers();
  }

  /** Each change of the search field waits for a pause in typing before it searches. */
  onSearchChanged(text: string): void {
    this._cancelDebounce?.();
    this._cancelDebounce = this.clock.setTimeout(() => {
      this._cancelDebounce = null;
      this._query = text;
      this._page = 1;
      void this._loadPlayers();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** After a failed load: the same load again, with the spinner as on opening. */
  retry(): void {
    this._error = null;
    if (this._initIncomplete) {
      void this._init();
      return;
    }
    this._startSlowTimer();
    void this._loadPlayers();
  }

  private async _init(): Promise<void> {
    const seq = ++this._initSeq;
    // A page of the former time control still on its way is not shown either.
    this._playersSeq += 1;
    this._loading = true;
    this._changed();
    this._startSlowTimer();
    const timeControl = this._timeControl;
    const [federations, total] = await Promise.allSettled([
      this.api.getTopFederations(timeControl),
      this.api.getTotalPlayers(timeControl, this._activeOnly),
    ]);
    if (seq !== this._initSeq || !this._shown) return;
    if (federations.status === 'fulfilled') this._federations = federations.value;
    else log(`TopPlayers: federations failed: ${failureText(federations.reason)}`);
    if (total.status === 'fulfilled') this._total = total.value;
    else log(`TopPlayers: total failed: ${failureText(total.reason)}`);
    this._initIncomplete = federations.status === 'rejected';
    await this._loadPlayers();
  }

  private async _loadPlayers(): Promise<void> {
    const seq = ++this._playersSeq;
    const page = this._page;
    this._loading = true;
    this._changed();
    let reply: PlayersPage;
    try {
      reply = await this._request(page);
    } catch (error) {
      if (seq !== this._playersSeq || !this._shown) return;
      log(`TopPlayers: players failed: ${failureText(error)}`);
      this._error = `Failed to load players: ${failureText(error)}`;
      this._settled();
      return;
    }
    if (seq !== this._playersSeq || !this._shown) return;
    this._players = byRating(reply.players);
    this._rowsPage = page;
    this._total = reply.total;
    this._error = null;
    this._settled();
  }

  private _request(page: number): Promise<PlayersPage> {
    const query = this._query.trim();
    if (query !== '') return this.api.searchPlayers(this._timeControl, query, page, this._activeOnly);
    if (this._country === ALL_COUNTRIES) return this.api.getTopPlayers(this._timeControl, page, this._activeOnly);
    return this.api.getPlayersByCountry(this._timeControl, this._country, page, this._activeOnly);
  }

  private _settled(): void {
    this._loading = false;
    this._showSlowLoading = false;
    this._changed();
  }

  /** An earlier timer is left to fire: it reads whether a load is still under way at that moment. */
  private _startSlowTimer(): void {
    const cancel = this.clock.setTimeout(() => {
      this._slowTimers.delete(cancel);
      if (!this._shown || this._showSlowLoading === this._loading) return;
      this._showSlowLoading = this._loading;
      this._changed();
    }, SLOW_LOADING_MS);
    this._slowTimers.add(cancel);
  }

  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }
}
