// The result icons of the recent-games rows, drawn on a 24 × 24 grid in the given colour.

import type { ResultIcon } from './game_list_item_rules';

/**
 * Only the mark inside the circle; the circle itself is shared. The Record type makes a new icon
 * name without a shape a type error.
 */
const SHAPES: Readonly<Record<ResultIcon, string>> = {
  check_circle: 'm8 12.2 2.7 2.7L16.2 9.4',
  cancel: 'M9 9l6 6M15 9l-6 6',
  remove_circle: 'M8 12h8',
  play_circle: 'M10 8.5v7l5.5-3.5z',
  pause_circle: 'M10 9v6M14 9v6',
  help: 'M9.6 9.4a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .9-1 1.6v.4M12 17h.01',
};

/**
 * The stroke scales with the icon: at size 20, its width of 2 grid units is about 1.7 px.
 */
export function ResultIconView({ icon, size, color }: { icon: ResultIcon; size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      data-icon={icon}
      aria-hidden
    >
      <circle cx="12" cy="12" r="9" />
      <path d={SHAPES[icon]} />
    </svg>
  );
}
