// The dialogs the persona sheets open over themselves: the game mode (with the custom mode's switches)
// and the opening, searched in the ECO openings or taken as the standard start or a surprise. The mode
// dialog reports every change to the sheet at once; the opening dialog closes with its choice.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CloseRoute } from '../../navigation/modal_routes';
import { assetUrl } from '../../utils/asset_url';
import { systemClock } from '../../utils/clock';
import { type JsonObject, textOf } from '../../utils/json_read';
import styles from './persona_dialogs.module.css';

export const STAR_ICON_ASSET = 'assets/img/icons/star-levels.svg';
export const OPENING_SEARCH_DEBOUNCE_MS = 300;
export const OPENING_SEARCH_LIMIT = 20;
export const OPENING_SEARCH_MIN_LENGTH = 2;

export const STANDARD_OPENING = 'Standard opening';
export const SURPRISE_OPENING = 'Surprise Me';

/** What the opening dialog closes with, and what a sheet holds as its opening. */
export type PersonaOpening = typeof STANDARD_OPENING | typeof SURPRISE_OPENING | JsonObject;

export interface ModeOption {
  readonly label: string;
  readonly description: string;
  readonly stars: number;
}

export const modeOptions: readonly ModeOption[] = Object.freeze([
  { label: 'Pro', description: 'Standard rules, no assistance', stars: 3 },
  { label: 'Challenge', description: 'No hints, no takebacks - pure play', stars: 2 },
  { label: 'Assisted', description: 'Hints and takebacks available', stars: 1 },
  { label: 'Custom', description: 'Choose your own rules', stars: 3 },
]);

/** The first of the record's name, family and code that is not blank; "Opening" when none is. */
export function openingDisplayName(opening: JsonObject): string {
  for (const key of ['name', 'family', 'code']) {
    const text = textOf(opening[key]);
    if (text !== undefined && text.trim() !== '') return text;
  }
  return 'Opening';
}

export function StarIcons({ count, size = 16 }: { count: number; size?: number }) {
  return (
    <span className={styles.stars} role="img" aria-label={`${count} stars`} data-stars={count}>
      {['first', 'second', 'third'].slice(0, count).map((place) => (
        <img key={place} src={assetUrl(STAR_ICON_ASSET)} alt="" width={size} height={size} />
      ))}
    </span>
  );
}

/** The dark panel every persona dialog draws in; taps on it stay inside. */
export function PersonaDialogPanel({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className={styles.panel} data-testid={testId}>
      {children}
    </div>
  );
}

export type SwitchRowBuilder = (label: string, value: boolean, onChange: (value: boolean) => void) => ReactNode;

/** A label on the left, an accent switch on the right. */
export const customToggle: SwitchRowBuilder = (label, value, onChange) => (
  <div className={styles.toggleRow} key={label}>
    <span className={styles.toggleLabel}>{label}</span>
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={styles.switch}
      onClick={() => onChange(!value)}
    >
      <span className={styles.knob} />
    </button>
  </div>
);

export interface ModeDialogContentProps {
  selectedMode: string;
  options: readonly ModeOption[];
  botChat: boolean;
  hints: boolean;
  takebacks: boolean;
  onModeChanged: (label: string) => void;
  onBotChatChanged: (value: boolean) => void;
  onHintsChanged: (value: boolean) => void;
  onTakebacksChanged: (value: boolean) => void;
  onClose: () => void;
  /** The sheet's own switch rows; the dialog draws `customToggle` rows without one. */
  buildSwitchRow?: SwitchRowBuilder;
}

export function ModeDialogContent(props: ModeDialogContentProps) {
  const [_selectedMode, setSelectedMode] = useState(props.selectedMode);
  const [_botChat, setBotChat] = useState(props.botChat);
  const [_hints, setHints] = useState(props.hints);
  const [_takebacks, setTakebacks] = useState(props.takebacks);
  const switchRow = props.buildSwitchRow ?? customToggle;

  const onCardTap = (label: string) => {
    if (label === 'Custom' && _selectedMode === 'Custom') {
      props.onModeChanged('Pro');
      props.onClose();
      return;
    }
    props.onModeChanged(label);
    setSelectedMode(label);
    if (label !== 'Custom') props.onClose();
  };

  const switched = (set: (value: boolean) => void, report: (value: boolean) => void) => (value: boolean) => {
    set(value);
    report(value);
  };

  return (
    <PersonaDialogPanel testId="persona-mode-dialog">
      <div className={styles.modeList}>
        {props.options.map((option) => (
          <div key={option.label}>
            <button
              type="button"
              className={styles.modeCard}
              aria-pressed={option.label === _selectedMode}
              onClick={() => onCardTap(option.label)}
            >
              <span className={styles.modeText}>
                <span className={styles.modeLabel}>{option.label}</span>
                <span className={styles.modeDescription}>{option.description}</span>
              </span>
              <StarIcons count={option.stars} />
            </button>
            {option.label === 'Custom' && _selectedMode === 'Custom' && (
              <div className={styles.switches}>
                {switchRow('Bot Chat', _botChat, switched(setBotChat, props.onBotChatChanged))}
                {switchRow('Hints', _hints, switched(setHints, props.onHintsChanged))}
                {switchRow('Takebacks', _takebacks, switched(setTakebacks, props.onTakebacksChanged))}
              </div>
            )}
          </div>
        ))}
      </div>
    </PersonaDialogPanel>
  );
}

export type SearchOpenings = (text: string, limit: number) => Promise<JsonObject[]>;

export interface OpeningModalContentProps {
  close: CloseRoute<PersonaOpening>;
  searchOpenings: SearchOpenings;
}

export function OpeningModalContent({ close, searchOpenings }: OpeningModalContentProps) {
  const [text, setText] = useState('');
  const [_results, setResults] = useState<JsonObject[]>([]);
  const [_isSearching, setSearching] = useState(false);
  const _searchFocus = useRef<HTMLInputElement>(null);
  const _debounce = useRef<(() => void) | null>(null);
  const mounted = useRef(true);
  // Every search, and every cut below the minimum, takes the next number; a reply counts only while its
  // number is the latest, so a late reply never replaces a newer one or refills a cleared list.
  const searchSeq = useRef(0);

  useEffect(() => {
    mounted.current = true;
    _searchFocus.current?.focus();
    return () => {
      mounted.current = false;
      _debounce.current?.();
      _debounce.current = null;
    };
  }, []);

  const _runSearch = async (query: string) => {
    if (query.trim().length < OPENING_SEARCH_MIN_LENGTH) return;
    const seq = ++searchSeq.current;
    setSearching(true);
    let found: JsonObject[] = [];
    try {
      found = await searchOpenings(query, OPENING_SEARCH_LIMIT);
    } catch {
      found = [];
    }
    if (!mounted.current || seq !== searchSeq.current) return;
    setResults(found);
    setSearching(false);
  };

  const _onSearchChanged = (value: string) => {
    setText(value);
    _debounce.current?.();
    _debounce.current = null;
    const query = value.trim();
    if (query.length >= OPENING_SEARCH_MIN_LENGTH) {
      _debounce.current = systemClock.setTimeout(() => {
        _debounce.current = null;
        void _runSearch(query);
      }, OPENING_SEARCH_DEBOUNCE_MS);
    } else {
      searchSeq.current += 1;
      setResults([]);
      setSearching(false);
    }
  };

  const tile = (label: string, onTap: () => void, key?: number) => (
    <button key={key} type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileText}>{label}</span>
    </button>
  );

  return (
    <PersonaDialogPanel testId="persona-opening-dialog">
      <div className={styles.openingBody}>
        <label className={styles.search}>
          <input
            ref={_searchFocus}
            type="text"
            placeholder="Search openings..."
            aria-label="Search openings"
            value={text}
            onChange={(event) => _onSearchChanged(event.target.value)}
          />
          {_isSearching && <span className={styles.spinner} role="progressbar" aria-label="Searching openings" />}
        </label>
        {tile(STANDARD_OPENING, () => close(STANDARD_OPENING))}
        {tile(SURPRISE_OPENING, () => close(SURPRISE_OPENING))}
        {_results.length > 0 && (
          <div className={styles.results} data-testid="opening-results">
            {_results.map((opening, index) =>
              // Replies carry no id of their own; a list is replaced whole, never reordered.
              tile(openingDisplayName(opening), () => close(opening), index),
            )}
          </div>
        )}
      </div>
    </PersonaDialogPanel>
  );
}
