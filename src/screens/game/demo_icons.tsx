// Line icons of the demonstration screens (mock game, followed game and its sheets), drawn on a 24 × 24
// grid in the current text colour.

import type { ReactNode } from 'react';

/**
 * Each name here is a key of PATHS, whose Record type makes the compiler reject a name that has no
 * drawing.
 */
export type DemoIconName =
  | 'back'
  | 'star'
  | 'starOutline'
  | 'flag'
  | 'handshake'
  | 'undo'
  | 'chat'
  | 'flip'
  | 'volume'
  | 'share'
  | 'bot'
  | 'person'
  | 'close'
  | 'emoji'
  | 'send';

/**
 * Used by both star icons, so the filled and the outlined one have the same shape.
 */
const STAR = 'M12 3.2l2.7 5.5 6 .9-4.4 4.2 1 6-5.3-2.8-5.3 2.8 1-6-4.4-4.2 6-.9z';

/**
 * The elements are built once when the module loads and are reused by each DemoIcon. They set no
 * stroke of their own and inherit it from the surrounding svg; only the filled star overrides the
 * inherited fill of none.
 */
const PATHS: Readonly<Record<DemoIconName, ReactNode>> = {
  back: <path d="M20 12H4m6-6-6 6 6 6" />,
  star: <path d={STAR} fill="currentColor" />,
  starOutline: <path d={STAR} />,
  flag: <path d="M5 21V4m0 0h11l-2 4 2 4H5" />,
  handshake: (
    <path d="M3 12l4-4 3 1 3-2 4 1 4 4m-18 0 6 6c.8.8 2 .8 2.8 0l.7-.7m8.5-5.3-5 5c-.8.8-2 .8-2.8 0L8.5 13.5" />
  ),
  undo: <path d="M9 14 4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />,
  chat: <path d="M20.5 11.5a8 8 0 0 1-11.8 7.1L3.5 20l1.4-4.9A8 8 0 1 1 20.5 11.5z" />,
  flip: (
    <path d="M19.5 11A7.5 7.5 0 0 0 6 6.8L4.5 8.3M4.5 4v4.3h4.3M4.5 13A7.5 7.5 0 0 0 18 17.2l1.5-1.5M19.5 20v-4.3h-4.3" />
  ),
  volume: <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4zm12-1a5 5 0 0 1 0 7m2.5-9.5a8.5 8.5 0 0 1 0 12" />,
  share: <path d="M12 15V3m0 0L8 7m4-4 4 4M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7" />,
  bot: <path d="M12 3v3M7 6h10a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V9a3 3 0 0 1 3-3zm2 6v1m6-1v1m-6 3h6" />,
  person: <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7.5 8a7.5 7.5 0 0 1 15 0" />,
  close: <path d="M6 6l12 12M18 6 6 18" />,
  emoji: <path d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8.5 14a4 4 0 0 0 7 0M9 9.5v.5m6-.5v.5" />,
  send: <path d="M4 12 20 4l-4 16-4-7zm8 1 8-9" />,
};

/**
 * The viewBox stays at 24 while size sets width and height, so line thickness scales too: at size
 * 18 the 1.8 stroke is drawn 18 / 24 × 1.8 = 1.35 pixels wide. The svg is hidden from assistive
 * technology, so a button holding just an icon needs its own label.
 */
export function DemoIcon({ name, size = 24 }: { name: DemoIconName; size?: number }) {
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
