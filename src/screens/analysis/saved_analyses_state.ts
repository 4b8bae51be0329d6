// The saved analyses screen's lists: the user's imported games and favourites, loaded together, and the
// favourite star, changed on screen before the server answers and put back when the server refuses.
// Answers that come while the screen is not shown change nothing.

import { ImportedGame } from '../../models/game/imported_game';
import { failureText } from '../../services/api_service';
import type { ImportedGamesApiService } from '../../services/game/imported_games_api';
import { ChangeNotifier } from '../../utils/change_notifier';

export type SavedGamesService = Pick<
  ImportedGamesApiService,
  'getMyImportedGames' | 'getMyFavoriteGames' | 'addImportedGameFavorite' | 'removeImportedGameFavorite'
>;

const NO_GAMES: readonly ImportedGame[] = Object.freeze([]);

function withFavorite(game: ImportedGame, value: boolean): ImportedGame {
  return new ImportedGame({ ...game, isFavorite: value });
}

/** The list with the first game of that id given the flag; the same list when there is none. */
export function _updateFavoriteInList(
  list: readonly ImportedGame[],
  id: string,
  value: boolean,
): readonly ImportedGame[] {
  const index = list.findIndex((game) => game.id === id);
  if (index < 0) return list;
  const next = [...list];
  next[index] = withFavorite(list[index] as ImportedGame, value);
  return next;
}

export class SavedAnalysesState extends ChangeNotifier {
  isLoading = false;
  allGames: readonly ImportedGame[] = NO_GAMES;
  favoriteGames: readonly ImportedGame[] = NO_GAMES;
  error: string | null = null;
  private _isShown = false;
  /** Counts the loads that have landed, so a late refusal leaves the lists of a newer load alone. */
  private _loads = 0;

  constructor(private readonly _service: SavedGamesService) {
    super();
  }

  /** The screen is on show: answers are taken from now on. */
  show(): void {
    this._isShown = true;
  }

  hide(): void {
    this._isShown = false;
  }

  private _set(change: Partial<Pick<SavedAnalysesState, 'isLoading' | 'allGames' | 'favoriteGames' | 'error'>>) {
    Object.assign(this, change);
    this.notifyListeners();
  }

  async _loadGames(): Promise<void> {
    this._set({ isLoading: true, error: null });
    try {
      const [all, favorites] = await Promise.all([
        this._service.getMyImportedGames(),
        this._service.getMyFavoriteGames(),
      ]);
      if (!this._isShown) return;
      this._loads += 1;
      this._set({ allGames: all, favoriteGames: favorites, isLoading: false });
    } catch (error) {
      if (!this._isShown) return;
      this._set({ error: `Failed to load analyses: ${failureText(error)}`, isLoading: false });
    }
  }

  /**
   * Marks or unmarks the game at once, then tells the server. A refused change puts both lists back as
   * they were and resolves with the reason; a change that went through resolves with null.
   */
  async _toggleFavorite(game: ImportedGame): Promise<string | null> {
    const id = game.id;
    if (id === '') return null;
    const oldValue = game.isFavorite === true;
    const newValue = !oldValue;
    const loads = this._loads;
    const removed = newValue ? [] : this.favoriteGames.flatMap((g, index) => (g.id === id ? [{ g, index }] : []));
    this._set({
      allGames: _updateFavoriteInList(this.allGames, id, newValue),
      favoriteGames: newValue
        ? _updateFavoriteInList(this.favoriteGames, id, true)
        : this.favoriteGames.filter((g) => g.id !== id),
    });
    try {
      if (newValue) await this._service.addImportedGameFavorite(id);
      else await this._service.removeImportedGameFavorite(id);
      return null;
    } catch (error) {
      if (!this._isShown) return null;
      if (loads === this._loads) {
        let favoriteGames = _updateFavoriteInList(this.favoriteGames, id, oldValue);
        if (removed.length > 0) {
          const list = [...favoriteGames];
          for (const { g, index } of removed) list.splice(Math.min(index, list.length), 0, g);
          favoriteGames = list;
        }
        this._set({ allGames: _updateFavoriteInList(this.allGames, id, oldValue), favoriteGames });
      }
      return failureText(error).replaceAll('Exception: ', '');
    }
  }
}
