// Small line and solid icons of the tournament screens, drawn on a 24-unit grid in the current colour.

import type { RuleIcon } from './tournament_rules';

/**
 * Built on RuleIcon, so a name added to the rules' union also needs an entry in PATHS before the
 * code type-checks.
 */
export type TournamentIconName =
  RuleIcon | 'trophy' | 'calendar' | 'bolt' | 'lock' | 'checkCircle' | 'cancel' | 'chevronRight' | 'pause' | 'warning';

/**
 * One path string per name, in the coordinates of the 24-unit view box. A drawing of several parts
 * holds them all in a single string, since the component renders just one path element:
 * calendarCross is the calendar outline with two crossing diagonals appended.
 */
const PATHS: Readonly<Record<TournamentIconName, string>> = {
  people:
    'M9 12a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Zm0 1.5c-3 0-6 1.5-6 3.5V19h12v-2c0-2-3-3.5-6-3.5ZM16.5 12a3 3 0 1 0 0-6M18 13.6c1.8.5 3 1.6 3 3.4V19h-3',
  flame: 'M12 2c1 3.5 5 5.5 5 10a5 5 0 0 1-10 0c0-2 1-3.5 2-4.5 0 2 1 3 2 3 0-3-1-5.5 1-8.5Z',
  star: 'm12 3 2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9Z',
  scissors: 'M6 9a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm0 12a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm2.2-13.8L20 19M8.2 16.8 20 5',
  flag: 'M5 21V4m0 0h11l-2 4 2 4H5',
  scale: 'M12 3v18M5 21h14M4 7h16M7 7l-3 7a3 3 0 0 0 6 0Zm10 0-3 7a3 3 0 0 0 6 0Z',
  calendarCross: 'M4 6h16v15H4ZM4 10h16M8 3v4m8-4v4m-6.5 7 5 5m0-5-5 5',
  clock: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm0-13v5l3 2',
  trend: 'm3 17 6-6 4 4 8-8m-5 0h5v5',
  shield: 'M12 3 4 6v6c0 4.5 3.4 8.3 8 9 4.6-.7 8-4.5 8-9V6Z',
  handshake: 'm3 12 4-4 5 2 5-2 4 4-6 6-3-3-3 3Zm4-4 4 4',
  cross: 'M6 6l12 12M18 6 6 18',
  droplet: 'M12 3c3 4.5 6 7.5 6 11a6 6 0 0 1-12 0c0-3.5 3-6.5 6-11Z',
  trophy: 'M7 4h10v5a5 5 0 0 1-10 0Zm0 2H4a3 3 0 0 0 3 4m10-4h3a3 3 0 0 1-3 4m-5 4v4m-4 3h8l-1-3H9Z',
  calendar: 'M4 6h16v15H4ZM4 10h16M8 3v4m8-4v4',
  bolt: 'M13 2 4 14h7l-1 8 9-12h-7Z',
  lock: 'M6 11h12v10H6Zm2 0V8a4 4 0 0 1 8 0v3',
  checkCircle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm-4-9 3 3 5-6',
  cancel: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM9 9l6 6m0-6-6 6',
  chevronRight: 'm9 6 6 6-6 6',
  pause: 'M8 5v14m8-14v14',
  warning: 'M12 3 2 20h20Zm0 6v5m0 3v.5',
};

/** Solid shapes; the rest are strokes. */
const FILLED: ReadonlySet<TournamentIconName> = new Set(['flame', 'droplet', 'bolt', 'star']);

/**
 * The svg is hidden from assistive technology, so whoever uses an icon that carries meaning must
 * put a text or label beside or around it. Colour comes from the surrounding CSS text colour.
 */
export function TournamentIcon({ name, size = 18 }: { name: TournamentIconName; size?: number }) {
  // A solid shape gets stroke width 0, so its outline adds no thickness. A line icon has a stroke
  // of 2 grid units, which scales with size: at 18 it is 2 × 18 / 24 = 1.5 pixels.
  const filled = FILLED.has(name);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth={filled ? 0 : 2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
