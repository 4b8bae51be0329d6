// "Puzzle Settings": the levels and themes the trainer serves, with the count of the active filter.
// Nothing changes until "Apply Settings"; leaving by the back action drops the choice.

import { useState } from 'react';
import { BaseScreen } from '../../components/layout/base_screen';
import { PUZZLE_LEVELS, PuzzleThemes, puzzleLevelNumber } from '../../models/puzzle/puzzle_enums';
import { PuzzleConfiguration } from '../../models/puzzle/puzzle_models';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { useProvider } from '../../providers/provider_registry';
import { PuzzleProvider } from '../../providers/puzzle_provider';
import { useListenable } from '../../utils/use_listenable';
import styles from './puzzle_configuration_screen.module.css';

/** The line under the level buttons; gaps in the selection are not shown. */
export function levelSummary(levels: readonly number[]): string {
  // No selection means no restriction on the level.
  if (levels.length === 0) return 'All levels selected';
  if (levels.length === 1) return `Level ${levels[0]} selected`;
  // Only the ends are named: levels 1, 3 and 7 read "Levels 1-7 selected".
  return `Levels ${Math.min(...levels)}-${Math.max(...levels)} selected`;
}

/** Removes a selected level, else adds it and keeps the list ascending. */
export function _toggleComplexity(levels: readonly number[], level: number): number[] {
  // Both branches return a new array, so React sees a change and the sort never touches the old
  // state. The comparator matters because the default sort compares as text and would put 10
  // before 2. Toggling 3 in [2, 5] gives [2, 3, 5]; toggling it again gives [2, 5].
  return levels.includes(level) ? levels.filter((l) => l !== level) : [...levels, level].sort((a, b) => a - b);
}

/** Removes a selected theme, else appends it. */
export function _toggleTheme(themes: readonly string[], theme: string): string[] {
  // Themes stay in the order they were picked, unlike the levels.
  return themes.includes(theme) ? themes.filter((t) => t !== theme) : [...themes, theme];
}

const LEVEL_NUMBERS = PUZZLE_LEVELS.map(puzzleLevelNumber);

/**
 * Keeps a draft of levels and themes in local state and hands both to the provider together on
 * apply. The puzzle count comes from the provider instead, so toggling a level or theme here does
 * not change it.
 */
export function PuzzleConfigurationScreen() {
  const provider = useProvider(PuzzleProvider);
  // The count and its loading flag are read from the provider during render, so the screen relies
  // on this subscription to redraw when they change.
  useListenable(provider);
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser runs only on mount and copies the list, so later provider notifications do not
  // overwrite choices the user has not applied yet.
  const [complexities, setComplexities] = useState<number[]>(() => [...provider.configuration.complexities]);
  const [themes, setThemes] = useState<string[]>(() => [...provider.configuration.themes]);

  const _applyFilters = async () => {
    await provider.updateConfiguration(new PuzzleConfiguration(complexities, themes));
    // The user may have left while the update was awaited; popping then would close whichever
    // screen is on top instead of this one.
    if (route.isCurrent) navigator.pop();
  };

  // The toggles use the updater form, so two quick clicks build on each other instead of both
  // starting from the same rendered list.
  const body = (
    <div className={styles.scroll} data-testid="puzzle-configuration-screen">
      <section className={styles.card}>
        <h2 className={styles.heading}>Choose Complexity</h2>
        <div className={styles.levels}>
          {LEVEL_NUMBERS.map((level) => (
            <button
              key={level}
              type="button"
              className={styles.level}
              aria-pressed={complexities.includes(level)}
              onClick={() => setComplexities((list) => _toggleComplexity(list, level))}
            >
              {level}
            </button>
          ))}
        </div>
        <div className={styles.summary} data-testid="level-summary">
          {levelSummary(complexities)}
        </div>
      </section>
      <section className={styles.card}>
        <h2 className={styles.heading}>Puzzle Themes</h2>
        <div className={styles.chips}>
          {PuzzleThemes.ids.map((id) => {
            const selected = themes.includes(id);
            // The label wraps the checkbox, so a click on the theme's name toggles it too.
            return (
              <label key={id} className={styles.chip} data-checked={selected}>
                <input
                  type="checkbox"
                  className={styles.box}
                  checked={selected}
                  onChange={() => setThemes((list) => _toggleTheme(list, id))}
                />
                {PuzzleThemes.getThemeDisplayName(id)}
              </label>
            );
          })}
        </div>
      </section>
      <section className={styles.card}>
        <h2 className={styles.heading}>Puzzle Count</h2>
        <div className={styles.count} data-testid="puzzle-count">
          {provider.isLoadingStatistics ? (
            <div className={styles.spinner} role="progressbar" aria-label="Loading" />
          ) : (
            `${provider.formatNumber(provider.availablePuzzleCount)} puzzles available`
          )}
        </div>
      </section>
      <button
        type="button"
        className={styles.wide}
        onClick={() => {
          // Empties the draft only; the provider keeps its filter until the settings are applied.
          // The level summary switches to "All levels selected" at once.
          setComplexities([]);
          setThemes([]);
        }}
      >
        Clear Filters
      </button>
      <button type="button" className={`${styles.wide} ${styles.apply}`} onClick={() => void _applyFilters()}>
        Apply Settings
      </button>
    </div>
  );
  return <BaseScreen title="Puzzle Settings" body={body} />;
}
