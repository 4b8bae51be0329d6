// The engine options sheet: sliders for lines, thinking time, depth and arrows and three display
// switches, on a private copy of the options in force. Only "Save" hands new options back; the sheet
// stores nothing itself.

import { type ChangeEvent, useState } from 'react';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import type { EngineOptionsData, EngineOptionsFields } from './engine_options_data';
import styles from './engine_options_sheet.module.css';
import {
  arrowsRange,
  DEPTH_RANGE,
  LINES_RANGE,
  optionsInRange,
  type SliderRange,
  TIME_SEC_RANGE,
  toEngineOptions,
  withLines,
} from './engine_options_sheet_rules';

/**
 * Drawn as the first section title of the sheet body, above "Analysis"; the code here reads
 * nothing else from it.
 */
export const ENGINE_SECTION_TITLE = 'Engine SF 17.1 Lite ST';

export interface EngineOptionsSheetContentProps {
  /**
   * Read once, when the content mounts. Passing other options to a mounted sheet does not reset
   * the user's choice.
   */
  initialOptions: EngineOptionsData;
  /**
   * Gets a fresh EngineOptionsData with its numbers already in range. The content does not close
   * itself after the call; that is up to whoever supplies this callback.
   */
  onSave: (options: EngineOptionsData) => void;
  /**
   * Wired straight to the button's onClick, so React calls it with the click event. The opener
   * wraps its own close in an arrow function, which keeps that event from being passed on.
   */
  onClose: () => void;
}

function CloseIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
      <path d="M6 6l12 12M18 6L6 18" strokeLinecap="round" />
    </svg>
  );
}

function SectionTitle({ children }: { children: string }) {
  return <h3 className={styles.section}>{children}</h3>;
}

/**
 * A plain function called inside the JSX, not a component, so it must stay free of hooks. The
 * input is controlled: dragging only reports a number through onChanged, and the thumb moves once
 * the new value comes back in. The suffix affects the text alone, so 8 with "s" reads "8s" while
 * the input keeps 8.
 */
function _sliderRow(label: string, value: number, range: SliderRange, onChanged: (value: number) => void, suffix = '') {
  // True for the arrows slider when one line is chosen: its range is then 1 to 1, so there is
  // nothing to drag and the input is disabled.
  const single = range.min === range.max;
  return (
    <div className={styles.sliderRow} data-testid={`slider-${label}`}>
      <span className={styles.sliderLabel}>{label}</span>
      <input
        className={styles.slider}
        type="range"
        aria-label={label}
        min={range.min}
        max={range.max}
        step={1}
        value={value}
        disabled={single}
        data-single={single}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChanged(Math.round(Number(event.target.value)))}
      />
      <span className={styles.sliderValue} data-testid="slider-value">
        {`${value}${suffix}`}
      </span>
    </div>
  );
}

/**
 * Keeps no state of its own: a click calls onToggled, and the switch changes when the next render
 * passes the new value.
 */
function _checkboxRow(label: string, value: boolean, onToggled: () => void) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className={styles.toggleRow}
      onClick={onToggled}
      data-testid={`toggle-${label}`}
    >
      <span>{label}</span>
      <span className={styles.pill} data-on={value} aria-hidden>
        <span className={styles.knob} />
      </span>
    </button>
  );
}

export function EngineOptionsSheetContent({ initialOptions, onSave, onClose }: EngineOptionsSheetContentProps) {
  // The initializer function runs on the first render only. Clamping here means the sliders never
  // start outside their range: 9 lines with 7 arrows open as 5 and 5.
  const [choice, setChoice] = useState<EngineOptionsFields>(() => optionsInRange(initialOptions));
  // Merges into the latest state rather than the rendered one, so two changes before a render both
  // survive. The lines slider goes through withLines instead, because lowering the lines must
  // lower the arrows too.
  const change = (fields: Partial<EngineOptionsFields>) => setChoice((current) => ({ ...current, ...fields }));
  const toggle = (field: 'hideLinesInfo' | 'hideSuggestionArrows' | 'hidePlayerInfo') =>
    setChoice((current) => ({ ...current, [field]: !current[field] }));

  // The arrows range follows the chosen lines on each render. With 5 lines and 4 arrows, dragging
  // Lines to 2 gives 2 arrows; dragging back to 5 widens the range to 1 to 5 but leaves 2 arrows.
  return (
    <div className={styles.panel} data-testid="engine-options-sheet">
      <span className={styles.handle} aria-hidden />
      <div className={styles.header}>
        <h2 className={styles.heading}>Engine Options</h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      <hr className={styles.divider} />
      <div className={styles.body}>
        <SectionTitle>{ENGINE_SECTION_TITLE}</SectionTitle>
        <SectionTitle>Analysis</SectionTitle>
        {_sliderRow('Lines', choice.lines, LINES_RANGE, (n) => setChoice((current) => withLines(current, n)))}
        {_sliderRow('Time', choice.timeSec, TIME_SEC_RANGE, (n) => change({ timeSec: n }), 's')}
        {_sliderRow('Depth', choice.depth, DEPTH_RANGE, (n) => change({ depth: n }))}
        {_sliderRow('Arrows', choice.suggestionArrows, arrowsRange(choice.lines), (n) =>
          change({ suggestionArrows: n }),
        )}
        <SectionTitle>Display</SectionTitle>
        {_checkboxRow('Hide lines info', choice.hideLinesInfo, () => toggle('hideLinesInfo'))}
        {_checkboxRow('Hide suggestion arrows', choice.hideSuggestionArrows, () => toggle('hideSuggestionArrows'))}
        {_checkboxRow('Hide player info', choice.hidePlayerInfo, () => toggle('hidePlayerInfo'))}
        <button type="button" className={styles.save} onClick={() => onSave(toEngineOptions(choice))}>
          Save
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the sheet over the current route with the options in force. `onSave` gets the new options and
 * the sheet then closes; any other way of closing it changes nothing. Settles once the sheet has closed.
 */
export async function showEngineOptionsSheet(
  navigator: NavigatorState,
  initialOptions: EngineOptionsData,
  onSave: (options: EngineOptionsData) => void,
): Promise<void> {
  await showModalBottomSheet<void>(
    navigator,
    (close) => (
      <EngineOptionsSheetContent
        initialOptions={initialOptions}
        onSave={(options) => {
          // The caller gets the options before the sheet starts to close. If onSave throws, close
          // is not reached and the sheet stays open.
          onSave(options);
          close();
        }}
        onClose={() => close()}
      />
    ),
    { title: 'Engine Options', isScrollControlled: true },
  );
}
