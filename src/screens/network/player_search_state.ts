// The player search field's state: a query of three or more characters is searched 300 ms after the
// last keystroke, and the drop-down shows while the field has the focus.

import { ChangeNotifier } from '../../utils/change_notifier';
import { type Clock, systemClock } from '../../utils/clock';
import { type JsonObject, textOf } from '../../utils/json_read';

export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_MIN_LENGTH = 3;

export type PlayerSearch = (criterion: string) => Promise<JsonObject[]>;

/** The id and name of a result row, as the server may spell them. */
export function playerRowOf(row: JsonObject): { userId: string; username: string } {
  const userId = textOf(row.userId ?? row.id) ?? '';
  const username = textOf(row.username ?? row.userName ?? row.name) ?? userId;
  return { userId, username };
}

export class PlayerSearchState extends ChangeNotifier {
  private _query = '';
  private _focused = false;
  private _results: readonly JsonObject[] = [];
  private _searching = false;
  private _showResults = false;
  private _cancelDebounce: (() => void) | null = null;

  constructor(
    private readonly _search: PlayerSearch,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
  }

  get query(): string {
    return this._query;
  }
  get results(): readonly JsonObject[] {
    return this._results;
  }
  get searching(): boolean {
    return this._searching;
  }
  /** Whether the drop-down is drawn. */
  get dropDownShown(): boolean {
    return this._showResults && (this._results.length > 0 || this._searching);
  }

  private get _longEnough(): boolean {
    return this._query.trim().length >= SEARCH_MIN_LENGTH;
  }

  onQueryChanged(text: string): void {
    this._query = text;
    this._cancelDebounce?.();
    this._cancelDebounce = null;
    const trimmed = text.trim();
    if (trimmed.length >= SEARCH_MIN_LENGTH) {
      this._searching = true;
      this._cancelDebounce = this._clock.setTimeout(() => {
        this._cancelDebounce = null;
        void this._run(trimmed);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      this._results = [];
      this._searching = false;
      this._showResults = false;
    }
    this.notifyListeners();
  }

  private async _run(trimmed: string): Promise<void> {
    let results: JsonObject[];
    try {
      results = await this._search(trimmed);
    } catch {
      results = [];
    }
    // A reply for a text that is no longer in the field would list the wrong players.
    if (this.isDisposed || this._query.trim() !== trimmed) return;
    this._results = results;
    this._searching = false;
    this._showResults = this._focused && this._longEnough;
    this.notifyListeners();
  }

  setFocused(focused: boolean): void {
    this._focused = focused;
    this._showResults = focused && this._longEnough;
    this.notifyListeners();
  }

  tapField(): void {
    if (!this._longEnough) return;
    this._showResults = true;
    this.notifyListeners();
  }

  /** Empties and closes the bar; the row's player when it has an id. */
  select(row: JsonObject): { userId: string; username: string } | null {
    const player = playerRowOf(row);
    this.onQueryChanged('');
    this._focused = false;
    this._results = [];
    this._showResults = false;
    this.notifyListeners();
    return player.userId === '' ? null : player;
  }

  override dispose(): void {
    this._cancelDebounce?.();
    this._cancelDebounce = null;
    super.dispose();
  }
}
