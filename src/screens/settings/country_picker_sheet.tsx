// The country picker: a sheet that opens at 60 % of the screen and is dragged between 40 % and 95 %,
// with a search over names and codes and the list of every country, which scrolls inside the sheet.
// The list draws only the rows in view, and a row that comes in while the user is typing shows its flag
// once the typing pauses: reading a flag's picture is the slow part of a keystroke.

import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Country } from '../../data/country';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import styles from './chess_account.module.css';
import { countryMatches } from './chess_account_rules';
import { CountryFlag } from './country_flag';

export const COUNTRY_SNAP_POINTS: readonly number[] = [0.4, 0.6, 0.95];
const ROW_HEIGHT = 48;
/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 4;
const TYPING_PAUSE_MS = 250;

/** Whether the search has stopped changing for a moment. */
const TypingPaused = createContext(true);

const CheckMark = () => (
  <svg className={styles.check} width={22} height={22} viewBox="0 0 24 24" aria-hidden data-testid="current-mark">
    <path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke="#38F564" strokeWidth={2.4} strokeLinecap="round" />
  </svg>
);

// Flags waiting to be shown, one each idle moment, so no single frame reads many pictures.
const waitingFlags: (() => void)[] = [];
let flagTurnScheduled = false;
const whenIdle = (task: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(task) : setTimeout(task, 0);

function showNextFlag(): void {
  flagTurnScheduled = false;
  waitingFlags.shift()?.();
  if (waitingFlags.length > 0) scheduleFlagTurn();
}

function scheduleFlagTurn(): void {
  if (flagTurnScheduled) return;
  flagTurnScheduled = true;
  whenIdle(showNextFlag);
}

/** The flag, shown in its turn once the typing has paused while the row was on screen. */
function RowFlag({ flagCode }: { flagCode: string }) {
  const paused = useContext(TypingPaused);
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    if (!paused || armed) return;
    const arm = () => setArmed(true);
    waitingFlags.push(arm);
    scheduleFlagTurn();
    return () => {
      const index = waitingFlags.indexOf(arm);
      if (index >= 0) waitingFlags.splice(index, 1);
    };
  }, [paused, armed]);
  return armed ? <CountryFlag flagCode={flagCode} /> : <span className={styles.flagSpace} />;
}

const CountryRow = memo(function CountryRow({
  country,
  top,
  current,
  onPick,
}: {
  country: Country;
  top: number;
  current: boolean;
  onPick: (code: string) => void;
}) {
  return (
    <li style={{ top, height: ROW_HEIGHT }}>
      <button
        type="button"
        className={styles.countryRow}
        data-current={current}
        data-code={country.code}
        onClick={() => onPick(country.code)}
      >
        <RowFlag flagCode={country.flagCode} />
        <span className={styles.countryName}>{country.name}</span>
        {current && <CheckMark />}
      </button>
    </li>
  );
});

function CountryList({
  countries,
  current,
  onPick,
}: {
  countries: readonly Country[];
  current: string;
  onPick: (code: string) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight });
    measure();
    // The sheet's height follows its drag.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // A new search shows its matches from the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again for each new list of matches
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || element.scrollTop === 0) return;
    element.scrollTop = 0;
    setView((shown) => ({ ...shown, top: 0 }));
  }, [countries]);
  const first = Math.max(0, Math.floor(view.top / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(countries.length, Math.ceil((view.top + view.height) / ROW_HEIGHT) + OVERSCAN);
  return (
    <div
      ref={list}
      className={styles.countryList}
      data-testid="country-list"
      data-count={countries.length}
      onScroll={(event) => {
        const { scrollTop, clientHeight } = event.currentTarget;
        setView({ top: scrollTop, height: clientHeight });
      }}
    >
      <ul style={{ height: countries.length * ROW_HEIGHT }}>
        {countries.slice(first, last).map((country, i) => (
          <CountryRow
            key={country.code}
            country={country}
            top={(first + i) * ROW_HEIGHT}
            current={country.code.toLowerCase() === current}
            onPick={onPick}
          />
        ))}
      </ul>
    </div>
  );
}

export function CountryPicker({ currentCode, onPick }: { currentCode: string | null; onPick: (code: string) => void }) {
  const [search, setSearch] = useState('');
  const [pausedSearch, setPausedSearch] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setPausedSearch(search), TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search]);
  const countries = useMemo(() => countryMatches(search), [search]);
  // Fixed while the picker is open.
  const [current] = useState(() => (currentCode ?? '').toLowerCase());
  return (
    <div className={styles.picker} data-testid="country-picker">
      <div className={styles.grabber} aria-hidden />
      <h2 className={styles.pickerTitle}>Select country</h2>
      <label className={styles.search}>
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
          <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth={2} />
          <path d="m15 15 5 5" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
        </svg>
        <input
          aria-label="Search countries"
          placeholder="Search countries"
          autoComplete="off"
          spellCheck={false}
          value={search}
          onChange={(event) => setSearch(event.currentTarget.value)}
        />
      </label>
      <TypingPaused value={search === pausedSearch}>
        <CountryList countries={countries} current={current} onPick={onPick} />
      </TypingPaused>
    </div>
  );
}

/** Opens the picker; settles with the tapped row's code once the sheet is closing, or none. */
export function showCountryPicker(navigator: NavigatorState, currentCode: string | null): Promise<string | undefined> {
  return showModalBottomSheet<string>(
    navigator,
    (close) => <CountryPicker currentCode={currentCode} onPick={close} />,
    {
      title: 'Select country',
      isScrollControlled: true,
      snapPoints: COUNTRY_SNAP_POINTS,
      initialSnapPoint: 0.6,
    },
  );
}
