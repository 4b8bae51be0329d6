// Icons of the game bar, the player cards and the move list's buttons, drawn on a 24 × 24 grid in the current text colour.

import type { ReactNode } from 'react';

/**
 * A new icon needs its name here and then a drawing: a stroked one goes into STROKED, a filled one
 * needs its own branch in GameBarIcon.
 */
export type GameBarIconName =
  | 'moreVertical'
  | 'flip'
  | 'undo'
  | 'chat'
  | 'chevronLeft'
  | 'chevronRight'
  | 'review'
  | 'clock'
  | 'bulb'
  | 'bulbFilled'
  | 'skipStart'
  | 'arrowBack'
  | 'arrowForward'
  | 'skipEnd';

/**
 * Leaving out the two filled names makes the other twelve required keys, so a name added to the
 * union without a drawing fails type checking. The shapes set no stroke or fill and inherit both
 * from the svg around them. They are built once at module load and shared by all icons on screen,
 * which works because React elements are not changed after creation.
 */
const STROKED: Readonly<Record<Exclude<GameBarIconName, 'moreVertical' | 'bulbFilled'>, ReactNode>> = {
  flip: (
    <>
      <path d="M19.5 11A7.5 7.5 0 0 0 6 6.8L4.5 8.3" />
      <path d="M4.5 4v4.3h4.3" />
      <path d="M4.5 13A7.5 7.5 0 0 0 18 17.2l1.5-1.5" />
      <path d="M19.5 20v-4.3h-4.3" />
    </>
  ),
  undo: (
    <>
      <path d="M9 14 4 9l5-5" />
      <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
    </>
  ),
  chat: <path d="M20.5 11.5a8 8 0 0 1-11.8 7.1L3.5 20l1.4-4.9A8 8 0 1 1 20.5 11.5z" />,
  chevronLeft: <path d="m15 5-7 7 7 7" />,
  chevronRight: <path d="m9 5 7 7-7 7" />,
  review: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.3 15.3 5.2 5.2" />
      <path d="m7.5 12 2-2.3 1.8 1.6 2.2-2.8" />
    </>
  ),
  skipStart: (
    <>
      <path d="M6 5v14" />
      <path d="m18 5-8.5 7 8.5 7" />
    </>
  ),
  arrowBack: (
    <>
      <path d="M19.5 12h-15" />
      <path d="m10.5 6-6 6 6 6" />
    </>
  ),
  arrowForward: (
    <>
      <path d="M4.5 12h15" />
      <path d="m13.5 6 6 6-6 6" />
    </>
  ),
  skipEnd: (
    <>
      <path d="M18 5v14" />
      <path d="m6 5 8.5 7L6 19" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  bulb: (
    <>
      <path d="M9 18h6M10 21h4" />
      <path d="M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2V16h5v0c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3z" />
    </>
  ),
};

export function GameBarIcon({ name, size }: { name: GameBarIconName; size: number }) {
  // Besides choosing the filled shapes, this test narrows `name`: without the early return, the
  // STROKED lookup below would not type-check for the two excluded names.
  if (name === 'moreVertical' || name === 'bulbFilled') {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
        {name === 'moreVertical' ? (
          <>
            <circle cx="12" cy="5.5" r="1.9" />
            <circle cx="12" cy="12" r="1.9" />
            <circle cx="12" cy="18.5" r="1.9" />
          </>
        ) : (
          <>
            <path d="M12 2.5a6.5 6.5 0 0 0-3.9 11.7c.6.5.9 1.1.9 1.8v.5h6V16c0-.7.3-1.3.9-1.8A6.5 6.5 0 0 0 12 2.5z" />
            <rect x="9" y="17.6" width="6" height="1.8" rx=".9" />
            <rect x="10" y="20.3" width="4" height="1.7" rx=".85" />
          </>
        )}
      </svg>
    );
  }
  // The stroke width is in grid units and scales with the icon: 1.9 px at size 24, 3.8 px at size
  // 48. The drawing is hidden from assistive technology, so a button showing just an icon needs a
  // label of its own.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.9}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {STROKED[name]}
    </svg>
  );
}
