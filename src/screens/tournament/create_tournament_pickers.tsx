// The start pickers of the creation form, as dialogs: a calendar of the days that may be picked (no
// typed entry), and a clock of hours and five-minute marks in the device's 12- or 24-hour form. Each
// settles with the value picked, or with nothing when cancelled.

import { useId, useState } from 'react';
import { showDialog } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import styles from './create_tournament_pickers.module.css';
import { formatStartTime, type StartTime } from './create_tournament_rules';
import { dayOfCell, firstOfMonth, monthGrid, sameDay, shiftMonth } from './tournaments_list_rules';

/**
 * Must keep the column order of monthGrid and dayOfCell, with Sunday first, or the dates would
 * stand under the wrong weekdays.
 */
const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];
const MONTH_TITLE = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });
/**
 * The marks 0, 5, up to 55. A starting minute between two marks would show no pressed chip, yet
 * would be kept until one is pressed.
 */
const MINUTES = Array.from({ length: 12 }, (_, i) => i * 5);

/** Whether this device writes times on a 24-hour clock. */
export function uses24HourClock(): boolean {
  // The hour has to be requested, because hourCycle is only resolved for formats that contain one.
  // The undefined locale means the runtime's default, unlike the month title, which is fixed to
  // English.
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  // h23 counts from 0 to 23 and h24 from 1 to 24; both are clocks without AM and PM.
  return cycle === 'h23' || cycle === 'h24';
}

/**
 * Knows nothing of the picked value: each picker closes with its value on OK and with no argument
 * on Cancel.
 */
function Actions({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.action} onClick={onCancel}>
        Cancel
      </button>
      <button type="button" className={styles.action} onClick={onOk}>
        OK
      </button>
    </div>
  );
}

interface DatePickerProps {
  selected: Date;
  /**
   * Both ends can be picked, but they are compared with local midnights. They should therefore be
   * midnights too: a first of 14:00 would disable its own day.
   */
  first: Date;
  last: Date;
  close: (picked?: Date) => void;
}

/**
 * The shown month and the chosen day are separate state. Paging through months leaves the choice
 * alone, so OK returns the chosen day even while another month is on screen. Both start from the
 * selected date and do not follow later changes to it.
 */
function DatePicker({ selected, first, last, close }: DatePickerProps) {
  const [month, setMonth] = useState(() => firstOfMonth(selected));
  const [chosen, setChosen] = useState(selected);
  const grid = monthGrid(month);
  // Compared with the first of the month because the earliest day may fall mid-month. With a range
  // starting on 16 December, 1 December would count as too early and January could not lead back.
  const canGoBack = shiftMonth(month, -1) >= firstOfMonth(first);
  // The next month is open if it begins no later than the last day: with 16 December as the end,
  // November leads on but December does not.
  const canGoOn = shiftMonth(month, 1) <= last;
  return (
    <div className={styles.dialog} data-testid="start-date-picker">
      <div className={styles.monthRow}>
        <button
          type="button"
          className={styles.arrow}
          aria-label="Previous month"
          disabled={!canGoBack}
          onClick={() => setMonth(shiftMonth(month, -1))}
        >
          ‹
        </button>
        <span className={styles.month}>{MONTH_TITLE.format(month)}</span>
        <button
          type="button"
          className={styles.arrow}
          aria-label="Next month"
          disabled={!canGoOn}
          onClick={() => setMonth(shiftMonth(month, 1))}
        >
          ›
        </button>
      </div>
      <div className={styles.grid}>
        {WEEKDAYS.map((day) => (
          <span key={day} className={styles.weekday}>
            {day}
          </span>
        ))}
        {Array.from({ length: grid.rows * 7 }, (_, n) => {
          // Cells are numbered row by row, so n = 9 is row 1, column 2. Cells outside the month
          // give null and become empty spans, which hold the later days in their columns.
          const day = dayOfCell(grid, Math.trunc(n / 7), n % 7);
          // The month is part of the key, so paging makes fresh cells and does not reuse the
          // button of another month's day.
          const key = `${month.getTime()}-${n}`;
          if (day === null) return <span key={key} />;
          const date = new Date(month.getFullYear(), month.getMonth(), day);
          // Two Date objects for one day are never identical, so the days are compared by sameDay
          // and not by "===".
          const isChosen = sameDay(date, chosen);
          return (
            <button
              key={key}
              type="button"
              className={styles.day}
              data-selected={isChosen}
              aria-pressed={isChosen}
              disabled={date < first || date > last}
              onClick={() => setChosen(date)}
            >
              {day}
            </button>
          );
        })}
      </div>
      <Actions onCancel={() => close()} onOk={() => close(chosen)} />
    </div>
  );
}

/**
 * Callers give the three dates; close comes from the dialog, which is why it is left out of the
 * props.
 */
export function pickStartDate(navigator: NavigatorState, props: Omit<DatePickerProps, 'close'>) {
  return showDialog<Date>(navigator, (close) => <DatePicker {...props} close={close} />, {
    title: 'Start date',
    barrierDismissible: true,
  });
}

/**
 * The time is held with an hour from 0 to 23 throughout. The 12-hour form only changes how the
 * chips are labelled and translated back, so both forms return the same kind of value.
 */
function TimePicker({ selected, close }: { selected: StartTime; close: (picked?: StartTime) => void }) {
  const [time, setTime] = useState(selected);
  const twentyFour = uses24HourClock();
  const isPm = time.hour >= 12;
  // On a 12-hour clock the chips run from 0 to 11, with 0 written as "12", giving the order 12, 1,
  // 2 up to 11.
  const hours = twentyFour ? Array.from({ length: 24 }, (_, h) => h) : Array.from({ length: 12 }, (_, h) => h);
  const hourLabel = (h: number) => (twentyFour ? String(h).padStart(2, '0') : String(h === 0 ? 12 : h));
  // Keeps the current half of the day: with PM chosen, chip "3" gives 15 and chip "12", which is
  // 0, gives 12; with AM it gives 0.
  const setHour = (h: number) => setTime({ ...time, hour: twentyFour ? h : h + (isPm ? 12 : 0) });
  // The hour and minute chips share numbers ("10"), so each row is a group named by its label.
  const hourId = useId();
  const minuteId = useId();
  // The AM and PM chips reduce the hour modulo 12 before adding a half, so 15 becomes 3 for AM,
  // and pressing PM again leaves 15 as it is.
  return (
    <div className={styles.dialog} data-testid="start-time-picker">
      <p className={styles.shownTime} data-testid="picked-time">
        {formatStartTime(time, twentyFour)}
      </p>
      {!twentyFour && (
        <div className={styles.halves}>
          {(['AM', 'PM'] as const).map((half) => (
            <button
              key={half}
              type="button"
              className={styles.chip}
              aria-pressed={(half === 'PM') === isPm}
              onClick={() => setTime({ ...time, hour: (time.hour % 12) + (half === 'PM' ? 12 : 0) })}
            >
              {half}
            </button>
          ))}
        </div>
      )}
      <p className={styles.label} id={hourId}>
        Hour
      </p>
      {/* biome-ignore lint/a11y/useSemanticElements: a row of pressed chips, not a fieldset of a form */}
      <div className={styles.chips} role="group" aria-labelledby={hourId} data-testid="picker-hours">
        {hours.map((h) => (
          <button
            key={h}
            type="button"
            className={styles.chip}
            aria-pressed={twentyFour ? time.hour === h : time.hour % 12 === h}
            onClick={() => setHour(h)}
          >
            {hourLabel(h)}
          </button>
        ))}
      </div>
      <p className={styles.label} id={minuteId}>
        Minute
      </p>
      {/* biome-ignore lint/a11y/useSemanticElements: a row of pressed chips, not a fieldset of a form */}
      <div className={styles.chips} role="group" aria-labelledby={minuteId} data-testid="picker-minutes">
        {MINUTES.map((m) => (
          <button
            key={m}
            type="button"
            className={styles.chip}
            aria-pressed={time.minute === m}
            onClick={() => setTime({ ...time, minute: m })}
          >
            {String(m).padStart(2, '0')}
          </button>
        ))}
      </div>
      <Actions onCancel={() => close()} onOk={() => close(time)} />
    </div>
  );
}

/**
 * The selected time only seeds the dialog; edits stay inside it until OK passes them to close.
 */
export function pickStartTime(navigator: NavigatorState, selected: StartTime) {
  return showDialog<StartTime>(navigator, (close) => <TimePicker selected={selected} close={close} />, {
    title: 'Start time',
    barrierDismissible: true,
  });
}
