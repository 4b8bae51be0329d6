// The lobby filter sheet: a rating window around the user's own rating, the time-control kinds and
// rated or friendly games. It edits its own copy and hands a new filter over only on "Apply".

import { useState } from 'react';
import type { LobbyFilter } from '../../models/lobby';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import { w } from '../../utils/responsive';
import { SheetTop, sheetColumn } from '../common/sheet_top';
import { _gameTypeIcon } from './game_type_icon';
import styles from './lobby_config_modal.module.css';
import {
  _buildFilter,
  _initFromFilter,
  _roundToStep,
  DEFAULT_CHOICES,
  GAME_TYPE_CHOICES,
  type LobbyFilterChoices,
  RATING_FROM_MAX,
  RATING_FROM_MIN,
  RATING_STEP,
  RATING_TO_MAX,
  RATING_TO_MIN,
  ratingLabel,
  TIME_CONTROL_KINDS,
} from './lobby_filter_rules';

/**
 * `currentFilter` is compared by identity, so a host that builds an equal filter anew on each
 * render would wipe the unsaved edits each time. `onApply` does not close the sheet; that is left
 * to the host.
 */
export interface LobbyConfigModalProps {
  currentFilter: LobbyFilter | undefined;
  onApply: (filter: LobbyFilter) => void;
  onClose: () => void;
}

/** Opens the sheet over the dashboard; `onApply` gets the built filter, and closing changes nothing. */
export function showLobbyConfigModal(
  navigator: NavigatorState,
  currentFilter: LobbyFilter | undefined,
  onApply: (filter: LobbyFilter, close: () => void) => void,
): Promise<void> {
  // The sheet gets the filter captured at opening, so its choices are not restarted from outside
  // while it is open. Apply passes `close` on to the caller, who decides whether and when the
  // sheet goes away.
  return showModalBottomSheet<void>(
    navigator,
    (close) => (
      <LobbyConfigModal currentFilter={currentFilter} onApply={(filter) => onApply(filter, close)} onClose={close} />
    ),
    { title: 'Lobby Configuration', isScrollControlled: true, snapPoints: [0.4, 0.9, 0.95], initialSnapPoint: 0.9 },
  );
}

/**
 * Holds the edits in `choices`, apart from the filter it was given: the controls change that
 * state, and `_buildFilter` turns it into a new LobbyFilter on Apply. Nothing is written back to
 * `currentFilter`.
 */
export function LobbyConfigModal({ currentFilter, onApply, onClose }: LobbyConfigModalProps) {
  // Remembers which filter the choices were read from, to notice when the host hands in another.
  const [shownFilter, setShownFilter] = useState(currentFilter);
  const [choices, setChoices] = useState<LobbyFilterChoices>(() => _initFromFilter(currentFilter));
  // A new filter from the host starts the choices again; the same one keeps the unsaved edits.
  if (shownFilter !== currentFilter) {
    // Setting state during render makes React render again at once, before the old choices reach
    // the screen. Storing the new filter first makes the condition false on that second pass;
    // without it the component would loop.
    setShownFilter(currentFilter);
    setChoices(_initFromFilter(currentFilter));
  }
  // Merges a partial change into the latest choices, so two changes in one batch do not overwrite
  // each other.
  const choose = (change: Partial<LobbyFilterChoices>) => setChoices((c) => ({ ...c, ...change }));
  const toggleKind = (kind: string) =>
    setChoices((c) => {
      // The set is copied because it may be the one inside DEFAULT_CHOICES: deleting from it
      // directly would change the defaults for every later use.
      const selected = new Set(c.selectedTimeControls);
      // `delete` returns false when the kind was not in the set, which is the case where it has to
      // be added. The last kind can be switched off too, leaving an empty set.
      if (!selected.delete(kind)) selected.add(kind);
      return { ...c, selectedTimeControls: selected };
    });

  // The two sliders need no check against each other: the lower one ends at -50 and the upper one
  // starts at 50, so their values cannot cross. "Set defaults" changes the local choices alone and
  // still needs Apply to reach the host.
  return (
    <div className={`${sheetColumn} ${styles.panel}`} data-testid="lobby-config-modal">
      <SheetTop title="Lobby Configuration" onClose={onClose} />
      <div className={styles.body}>
        <h3 className={styles.section}>Rating range filter</h3>
        <RatingSlider
          label="Lowest rating"
          value={choices.ratingFrom}
          min={RATING_FROM_MIN}
          max={RATING_FROM_MAX}
          onChange={(ratingFrom) => choose({ ratingFrom })}
        />
        <RatingSlider
          label="Highest rating"
          value={choices.ratingTo}
          min={RATING_TO_MIN}
          max={RATING_TO_MAX}
          onChange={(ratingTo) => choose({ ratingTo })}
        />
        <h3 className={styles.section}>Time control filter</h3>
        <div className={styles.kinds}>
          {TIME_CONTROL_KINDS.map((kind) => (
            <_TimeControlIconButton
              key={kind}
              name={kind}
              selected={choices.selectedTimeControls.has(kind)}
              onTap={() => toggleKind(kind)}
            />
          ))}
        </div>
        <h3 className={styles.section}>Game type filter</h3>
        <div className={styles.chips}>
          {GAME_TYPE_CHOICES.map((gameType) => (
            <_FilterChip
              key={gameType}
              label={gameType}
              selected={choices.gameType === gameType}
              onTap={() => choose({ gameType })}
            />
          ))}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.outlined} onClick={() => setChoices(DEFAULT_CHOICES)}>
            Set defaults
          </button>
          <button type="button" className={styles.filled} onClick={() => onApply(_buildFilter(choices))}>
            Apply
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * One bound of the rating window, drawn as a label above a range input. It keeps no state: `value`
 * comes from the sheet's choices, and a move goes back through `onChange`.
 */
function RatingSlider(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
}) {
  const { label, value, min, max, onChange } = props;
  const shown = Math.round(value);
  // The input gets the value clamped to its limits, while the label shows it merely rounded; the
  // two agree because the choices are snapped into range when read and on each move. The event
  // delivers text, so it becomes a number first: "250" gives 250, already a multiple of 50 and
  // passed on as it is.
  return (
    <div className={styles.slider}>
      <_RatingSliderLabel value={shown} />
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={RATING_STEP}
        value={Math.min(max, Math.max(min, value))}
        onChange={(event) => onChange(_roundToStep(Math.round(Number(event.target.value)), min, max))}
      />
    </div>
  );
}

function _RatingSliderLabel({ value }: { value: number }) {
  return <span className={styles.ratingLabel}>{ratingLabel(value)}</span>;
}

// The kinds share the lobby rows' icons: Ultra has none of its own and differs from Bullet only in colour.
function _TimeControlIconButton({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  // The name picks both icon and colour, and the icon lookup is case-sensitive, so it has to be
  // spelled as in TIME_CONTROL_KINDS. `aria-pressed` is how the selection reaches assistive
  // technology.
  return (
    <button type="button" className={styles.kind} aria-pressed={selected} onClick={onTap}>
      <_gameTypeIcon gameType={name} size={w(28)} />
      <span className={styles.kindName}>{name}</span>
    </button>
  );
}

/**
 * One of a group in which a single chip is selected: the sheet compares its label with the chosen
 * game type, so choosing one releases the others.
 */
function _FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}
