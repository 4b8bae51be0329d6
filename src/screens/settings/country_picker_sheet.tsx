// The country picker: a sheet that opens at 60 % of the screen and is dragged between 40 % and 95 %,
// with a search over names and codes and the list of every country, which scrolls inside the sheet.
// Every row stays mounted and a search only hides rows, so typing redraws no more than the rows whose
// match changed.

import { memo, useMemo, useState } from 'react';
import { Country } from '../../data/country';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import styles from './chess_account.module.css';
import { countryMatches } from './chess_account_rules';
import { CountryFlag } from './country_flag';

export const COUNTRY_SNAP_POINTS: readonly number[] = [0.4, 0.6, 0.95];

const CheckMark = () => (
  <svg className={styles.check} width={22} height={22} viewBox="0 0 24 24" aria-hidden data-testid="current-mark">
    <path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke="#38F564" strokeWidth={2.4} strokeLinecap="round" />
  </svg>
);

const CountryRow = memo(function CountryRow({
  country,
  current,
  hidden,
  onPick,
}: {
  country: Country;
  current: boolean;
  hidden: boolean;
  onPick: (code: string) => void;
}) {
  return (
    <li hidden={hidden}>
      <button
        type="button"
        className={styles.countryRow}
        data-current={current}
        data-code={country.code}
        onClick={() => onPick(country.code)}
      >
        <CountryFlag flagCode={country.flagCode} />
        <span className={styles.countryName}>{country.name}</span>
        {current && <CheckMark />}
      </button>
    </li>
  );
});

export function CountryPicker({ currentCode, onPick }: { currentCode: string | null; onPick: (code: string) => void }) {
  const [search, setSearch] = useState('');
  const shown = useMemo(() => new Set(countryMatches(search)), [search]);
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
      <ul className={styles.countryList} data-testid="country-list">
        {Country.allCountries.map((country) => (
          <CountryRow
            key={country.code}
            country={country}
            current={country.code.toLowerCase() === current}
            hidden={!shown.has(country)}
            onPick={onPick}
          />
        ))}
      </ul>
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
