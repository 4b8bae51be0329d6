// The recurring controls of the creation form: check tiles, two-segment toggles, the cards that open
// and close, sliders and the small number fields.

import { type ReactNode, useState } from 'react';
import styles from './create_tournament_controls.module.css';
import { wholeNumberOf } from './create_tournament_rules';

export function CheckTile({
  label,
  checked,
  onChange,
  trailing,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  trailing?: ReactNode;
}) {
  return (
    <label className={styles.checkTile}>
      <input
        type="checkbox"
        className={styles.checkBox}
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className={styles.checkLabel}>{label}</span>
      {trailing}
    </label>
  );
}

/** Two segments; the second one stands for `true`. */
export function PillToggle({
  first,
  second,
  value,
  onChange,
}: {
  first: string;
  second: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a pair of pressed buttons, not a fieldset of a form
    <div className={styles.pill} role="group" aria-label={`${first} or ${second}`}>
      {[first, second].map((label, index) => (
        <button
          key={label}
          type="button"
          className={styles.segment}
          aria-pressed={value === (index === 1)}
          onClick={() => onChange(index === 1)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export function Collapsible({
  title,
  open,
  onToggle,
  children,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  return (
    <section className={styles.card}>
      <button type="button" className={styles.cardTitle} aria-expanded={open} onClick={onToggle}>
        <span>{title}</span>
        <svg className={styles.cardArrow} data-open={open} width={18} height={18} viewBox="0 0 24 24" aria-hidden>
          <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" />
        </svg>
      </button>
      {open && <div className={styles.cardBody}>{children}</div>}
    </section>
  );
}

export function Slider({
  label,
  value,
  min,
  max,
  step = 1,
  onChange,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
}) {
  return (
    <input
      type="range"
      className={styles.slider}
      aria-label={label}
      min={min}
      max={max}
      step={step}
      value={value}
      onChange={(event) => onChange(Math.round(Number(event.currentTarget.value)))}
    />
  );
}

/**
 * A number typed in full: a whole number sets the value, anything else unsets it. The text follows the
 * value whenever the value changes to something the text does not already say ("-" stays while typed).
 */
export function NumberField({
  label,
  value,
  onChange,
  wide = false,
}: {
  label: string;
  value: number | null;
  onChange: (value: number | null) => void;
  wide?: boolean;
}) {
  const [text, setText] = useState(value === null ? '' : String(value));
  if (wholeNumberOf(text) !== value) setText(value === null ? '' : String(value));
  return (
    <input
      className={wide ? styles.wideNumber : styles.smallNumber}
      inputMode="numeric"
      aria-label={label}
      placeholder={label}
      value={text}
      onChange={(event) => {
        const next = event.currentTarget.value;
        setText(next);
        onChange(wholeNumberOf(next));
      }}
    />
  );
}
