// The lobby's small line and solid icons, drawn in the colour of the text around them.

const PATHS = {
  trophy: 'M7 4h10v3a5 5 0 0 1-10 0V4Zm-3 1h3v2a3 3 0 0 1-3-2Zm13 0h3a3 3 0 0 1-3 2V5ZM10 13h4v3h3v3H7v-3h3v-3Z',
  medal: 'M8 2h3l1 4-2 1-2-5Zm5 0h3l-2 5-2-1 1-4Zm-1 7a6 6 0 1 1 0 12 6 6 0 0 1 0-12Z',
  badge: 'M12 2l3 3h4v4l3 3-3 3v4h-4l-3 3-3-3H5v-4l-3-3 3-3V5h4l3-3Z',
  flame: 'M12 2c1 4 6 6 6 12a6 6 0 0 1-12 0c0-3 2-5 3-6 0 2 1 3 2 3 0-4-1-6 1-9Z',
  snowflake: 'M11 2h2v20h-2zM2 11h20v2H2zM4.9 6.3l1.4-1.4 12.8 12.8-1.4 1.4zM17.7 4.9l1.4 1.4L6.3 19.1l-1.4-1.4z',
  dash: 'M5 11h14v2H5z',
  dot: 'M12 8a4 4 0 1 1 0 8 4 4 0 0 1 0-8Z',
  pause: 'M7 5h4v14H7zM13 5h4v14h-4z',
  play: 'M8 5l11 7-11 7V5Z',
  error: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-1 5v7h2V7h-2Zm0 9v2h2v-2h-2Z',
  people:
    'M9 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8Zm-7 9c0-4 3-6 7-6s7 2 7 6H2Zm14-9a3 3 0 1 0 0-6v6Zm2 9h4c0-3-2-5-5-5.5 1 1.3 1 3.5 1 5.5Z',
  clock: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16Zm-1 3h2v5l4 2-1 2-5-3V7Z',
  gamepad:
    'M6 7h12a4 4 0 0 1 4 4v3a3 3 0 0 1-5 2l-2-2H9l-2 2a3 3 0 0 1-5-2v-3a4 4 0 0 1 4-4Zm1 3v2H5v2h2v2h2v-2h2v-2H9v-2H7Zm9 1a1 1 0 1 0 0 2 1 1 0 0 0 0-2Zm2 2a1 1 0 1 0 0 2 1 1 0 0 0 0-2Z',
  eye: 'M12 5c5 0 9 4 10 7-1 3-5 7-10 7S3 15 2 12c1-3 5-7 10-7Zm0 3a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm0 2a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z',
  logout: 'M4 3h9v2H6v14h7v2H4V3Zm12 4l5 5-5 5-1.4-1.4 2.6-2.6H9v-2h8.2l-2.6-2.6L16 7Z',
  trend: 'M3 17l6-6 4 4 6-6v4h2V6h-7v2h4l-5 5-4-4-7 7 1 1Z',
  chevron: 'M9 5l7 7-7 7-1.4-1.4 5.6-5.6-5.6-5.6L9 5Z',
} as const;

/**
 * Derived from the keys of `PATHS`, so a path added there can be used by name at once, and
 * renaming or removing a key turns every stale use into a type error.
 */
export type LobbyIconName = keyof typeof PATHS;

/**
 * The paths are drawn on a 24 by 24 grid and scaled to `size`, so at the default 16 one grid unit
 * is two thirds of a pixel. With no `color` the fill follows the CSS text colour. No fill rule is
 * set, so the nonzero default applies: a hole appears only where an inner outline runs against the
 * outer one, as the inner circle of `clock` does.
 */
export function LobbyIcon({ name, size = 16, color }: { name: LobbyIconName; size?: number; color?: string }) {
  // Hidden from screen readers, so a button that shows nothing but an icon needs a label of its
  // own.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color ?? 'currentColor'} aria-hidden="true">
      <path d={PATHS[name]} />
    </svg>
  );
}
