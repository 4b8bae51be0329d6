// The theme mode: the system's, light or dark. Read once from the key-value store ("theme_mode");
// nothing in the app writes it.

import { sharedKeyValueStore } from '../platform/key_value_store';
import { ChangeNotifier } from '../utils/change_notifier';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = 'theme_mode';

export interface ThemeModeStore {
  get(key: string): Promise<string | null>;
}

/** Where a failed read goes: the app's handler of unhandled errors. */
export type ThemeModeFailureSink = (error: unknown) => void;

function modeOf(text: string): ThemeMode {
  // Exact comparison: "Dark" is not "dark".
  if (text === 'light') return 'light';
  if (text === 'dark') return 'dark';
  return 'system';
}

export class ThemeModeProvider extends ChangeNotifier {
  private _themeMode: ThemeMode = 'system';
  /** Settles when the stored mode has been read (or the read has failed). */
  readonly loaded: Promise<void>;

  constructor(
    store: ThemeModeStore = sharedKeyValueStore(),
    onFailure: ThemeModeFailureSink = (error) => {
      // Left unhandled on purpose: the app's unhandled-error handler logs it.
      void Promise.reject(error);
    },
  ) {
    super();
    this.loaded = this._load(store).catch(onFailure);
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  private async _load(store: ThemeModeStore): Promise<void> {
    const text = await store.get(THEME_MODE_KEY);
    if (text === null) return;
    this._themeMode = modeOf(text);
    this.notifyListeners();
  }
}
