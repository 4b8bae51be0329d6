// Blocks of the creation form: the time control (category, base time, increment or delay), the Arena
// settings and the entrance conditions.

import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { CheckTile, NumberField, PillToggle, Slider } from './create_tournament_controls';
import {
  _formatTimeMinutes,
  _getTimeCategory,
  _timeSliderIndex,
  BASE_TIME_STOPS,
  baseTimeAt,
  type ClockMode,
  type CreateTournamentForm,
  clockSeconds,
  MAX_CLOCK_SECONDS,
  withRatingLimits,
} from './create_tournament_rules';
import styles from './create_tournament_screen.module.css';

/**
 * A change to the form that names just the fields it touches, so a control need not know the rest
 * of the form.
 */
type Setter = (patch: Partial<CreateTournamentForm>) => void;

/**
 * Shows one clock mode at a time, yet both modes keep their own seconds in the form. The category,
 * the seconds label and the second slider all read the same number, so they cannot disagree. The
 * first slider moves over positions in BASE_TIME_STOPS and not over minutes, since the stops are
 * unevenly spaced: position 3 is 0.75 minutes and position 6 is 3 minutes. Each move is turned
 * back into minutes before it is stored.
 */
export function TimeControl({ form, set }: { form: CreateTournamentForm; set: Setter }) {
  // The seconds of the chosen mode: with a delay of 1 and an increment of 45, delay mode gives 1.
  const seconds = clockSeconds(form);
  const isDelay = form.clockMode === 'delay';
  // Patches the mode alone, so going to delay and back finds the earlier increment unchanged. The
  // label is passed apart from the content because an icon or "~" would give the button no
  // readable name.
  const modeButton = (mode: ClockMode, label: string, content: ReactNode) => (
    <button
      type="button"
      className={styles.modeButton}
      aria-label={label}
      aria-pressed={form.clockMode === mode}
      onClick={() => set({ clockMode: mode })}
    >
      {content}
    </button>
  );
  return (
    <div className={styles.group}>
      <p className={styles.category} data-testid="time-category">
        {_getTimeCategory(form.baseTime, seconds)}
      </p>
      <div className={styles.row}>
        <span className={styles.label}>Minutes</span>
        <span data-testid="base-time">{_formatTimeMinutes(form.baseTime)} minutes</span>
      </div>
      {form.baseTime === 0 && <p className={styles.note}>The time for the game will be set to 3 seconds.</p>}
      <Slider
        label="Minutes"
        value={_timeSliderIndex(form.baseTime)}
        min={0}
        max={BASE_TIME_STOPS.length - 1}
        onChange={(position) => set({ baseTime: baseTimeAt(position) })}
      />
      <div className={styles.clockRow}>
        {modeButton('increment', 'Increment', <PlusIcon />)}
        <span data-testid="clock-seconds">
          {isDelay ? '~' : '+'}
          {seconds} seconds
        </span>
        {modeButton('delay', 'Delay', '~')}
      </div>
      <Slider
        label={isDelay ? 'Delay seconds' : 'Increment seconds'}
        value={seconds}
        min={0}
        max={MAX_CLOCK_SECONDS}
        onChange={(value) => set(isDelay ? { delay: value } : { increment: value })}
      />
      {isDelay && (
        <p className={styles.note}>
          Delay: the clock waits for the set number of seconds before starting to count down each move.
        </p>
      )}
    </div>
  );
}

/**
 * In the rating, games and days fields null means that the rule is off, so there is no separate
 * flag for their tiles. Clearing the Games or Days field therefore also unticks its tile and hides
 * the field, while clearing one rating limit leaves the other in force and both fields on screen.
 */
export function EntranceConditions({
  form,
  setForm,
  isAdmin,
}: {
  form: CreateTournamentForm;
  /**
   * Taken as a state setter and not as a Setter, because ticking a tile works out its new value
   * from the current form.
   */
  setForm: Dispatch<SetStateAction<CreateTournamentForm>>;
  /**
   * Governs only whether the titled-players tile is drawn; titledOnly itself is not changed here
   * when this is false.
   */
  isAdmin: boolean;
}) {
  // Merges into the latest form and not into the one from this render, so two changes made before
  // the next render both survive.
  const set: Setter = (patch) => setForm((current) => ({ ...current, ...patch }));
  // Compared with null because 0 is a real limit: a range from 0 with no upper end still counts as
  // set.
  const hasRange = form.minRating !== null || form.maxRating !== null;
  // Ticking gives each rule a starting value: 0 games, 1 day, and for ratings what
  // withRatingLimits fills in, 0 to 3000 on a form without limits. The "??" keeps a number that is
  // already there, including 0.
  return (
    <>
      <CheckTile
        label="Rating limits"
        checked={hasRange}
        onChange={(ticked) => setForm((current) => withRatingLimits(current, ticked))}
      />
      {hasRange && (
        <div className={styles.pair}>
          <NumberField wide label="Min" value={form.minRating} onChange={(minRating) => set({ minRating })} />
          <NumberField wide label="Max" value={form.maxRating} onChange={(maxRating) => set({ maxRating })} />
        </div>
      )}
      <CheckTile
        label="Minimum games played on the platform"
        checked={form.minGames !== null}
        onChange={(ticked) => setForm((current) => ({ ...current, minGames: ticked ? (current.minGames ?? 0) : null }))}
      />
      {form.minGames !== null && (
        <div className={styles.indented}>
          <NumberField label="Games" value={form.minGames} onChange={(minGames) => set({ minGames })} />
        </div>
      )}
      <CheckTile
        label="Minimum registered days on the platform"
        checked={form.minDays !== null}
        onChange={(ticked) => setForm((current) => ({ ...current, minDays: ticked ? (current.minDays ?? 1) : null }))}
      />
      {form.minDays !== null && (
        <div className={styles.indented}>
          <NumberField label="Days" value={form.minDays} onChange={(minDays) => set({ minDays })} />
        </div>
      )}
      {isAdmin && (
        <>
          <p className={styles.adminsOnly}>Admins only</p>
          <CheckTile
            label="Titled players only"
            checked={form.titledOnly}
            onChange={(titledOnly) => set({ titledOnly })}
          />
        </>
      )}
    </>
  );
}

/**
 * Each control patches one boolean. The toggle's second segment stands for true, so "End by timer"
 * sets finishOnTimer and "Wait for all games" clears it; swapping the two labels would reverse the
 * setting.
 */
export function ArenaSettings({ form, set }: { form: CreateTournamentForm; set: Setter }) {
  return (
    <>
      <CheckTile
        label="Streak points for wins (2 points per win, 4 during a streak)"
        checked={form.withWinStreaks}
        onChange={(withWinStreaks) => set({ withWinStreaks })}
      />
      <CheckTile
        label="Streak points for draws (1 point per draw, none during a streak)"
        checked={form.withDrawStreaks}
        onChange={(withDrawStreaks) => set({ withDrawStreaks })}
      />
      <CheckTile
        label="Streak points for losses (0 points for a loss, -1 during a streak)"
        checked={form.withLooseStreaks}
        onChange={(withLooseStreaks) => set({ withLooseStreaks })}
      />
      <CheckTile
        label="With frenzy: halves the player's time and disables increment, but awards an extra point for wins or draws"
        checked={form.withBerserk}
        onChange={(withBerserk) => set({ withBerserk })}
        trailing={<ClockIcon />}
      />
      <PillToggle
        first="Wait for all games"
        second="End by timer"
        value={form.finishOnTimer}
        onChange={(finishOnTimer) => set({ finishOnTimer })}
      />
    </>
  );
}

/**
 * Hidden from assistive technology, since the button around it already carries the label
 * "Increment".
 */
function PlusIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden>
      <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Sits inside the tile's label element, so a click on it also toggles the checkbox; being hidden,
 * it adds nothing to the checkbox's name.
 */
function ClockIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <circle cx={12} cy={12} r={8.5} fill="none" stroke="currentColor" strokeWidth={1.8} />
      <path d="M12 7.5V12l3 2" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}
