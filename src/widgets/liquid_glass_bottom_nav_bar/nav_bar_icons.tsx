// Outline icons of the bottom bar's items, drawn on a 24 × 24 grid in the current text colour.

import type { ReactNode } from 'react';

/**
 * Keyed by the full union, so a new icon name without a drawing fails the type check. The shapes
 * set no stroke or fill and take both from the svg in `NavBarIcon`. The dots of `more` are
 * therefore stroked circles: radius 1.3 with a 1.8 stroke reaches 2.2 units from the centre.
 */
const PATHS: Readonly<Record<NavBarIconName, ReactNode>> = {
  home: (
    <>
      <path d="M3.5 10.2 12 3.5l8.5 6.7" />
      <path d="M5.5 8.8V19a1.5 1.5 0 0 0 1.5 1.5h3.5v-5.5h3v5.5H17a1.5 1.5 0 0 0 1.5-1.5V8.8" />
    </>
  ),
  trophy: (
    <>
      <path d="M7.5 4h9v5.5a4.5 4.5 0 0 1-9 0z" />
      <path d="M7.5 6H4.5v1.5A3.5 3.5 0 0 0 8 11M16.5 6h3v1.5A3.5 3.5 0 0 1 16 11" />
      <path d="M12 14v3.5M8.5 20.5h7M9.5 20.5c0-1.7 1.1-3 2.5-3s2.5 1.3 2.5 3" />
    </>
  ),
  chart: (
    <>
      <path d="M4 4v15.5a.5.5 0 0 0 .5.5H20" />
      <path d="m7.5 15 3.5-4.5 3 3 5-6.5" />
    </>
  ),
  more: (
    <>
      <circle cx="5.5" cy="12" r="1.3" />
      <circle cx="12" cy="12" r="1.3" />
      <circle cx="18.5" cy="12" r="1.3" />
    </>
  ),
};

export type NavBarIconName = 'home' | 'trophy' | 'chart' | 'more';

/**
 * `size` scales the whole grid, stroke included: 24 gives a 1.8 px line, 48 a 3.6 px one.
 */
export function NavBarIcon({ name, size }: { name: NavBarIconName; size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {PATHS[name]}
    </svg>
  );
}
