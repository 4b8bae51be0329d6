// The settings screens' line icons, on a 24 × 24 grid in the current text colour: a board grid, a tag,
// an undo arrow, dice, a bell, a game pad, a speaker, a block sign, a shield, a question mark, an
// information sign, the check mark of the selected thumbnail, an error sign, and the help and privacy
// rows' headset, speech bubble, flag, shield, folder and document; the account rows' badge, person,
// verified seal (filled and outlined), globe, envelope, lock, telephone and bin.

import type { ReactNode } from 'react';

/**
 * The accepted icon names. SHAPES is a Record over this union, so a name added here without a
 * drawing there fails to compile, as does a drawing without a name.
 */
export type SettingsIconName =
  | 'grid_view'
  | 'tag'
  | 'undo'
  | 'casino'
  | 'notifications'
  | 'sports_esports'
  | 'volume_up'
  | 'block'
  | 'privacy_tip'
  | 'help'
  | 'info'
  | 'check'
  | 'error'
  | 'support_agent'
  | 'feedback'
  | 'flag'
  | 'security'
  | 'folder'
  | 'description'
  | 'badge'
  | 'person'
  | 'verified'
  | 'verified_outline'
  | 'public'
  | 'email'
  | 'lock'
  | 'phone'
  | 'delete_forever';

/**
 * The drawings inherit the settings of the svg element: no fill, a stroke in the text colour and
 * round ends. Dots therefore set their own fill or, like the point of the question mark, are a
 * line of length .01 whose round ends make it a dot. The two verified seals share one outline and
 * tick; the filled one strokes its tick in black, since a tick in the text colour would vanish in
 * the fill. The privacy_tip and security icons share the shield and differ in what stands inside
 * it.
 */
const SHAPES: Readonly<Record<SettingsIconName, ReactNode>> = {
  grid_view: <path d="M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z" />,
  tag: <path d="M9.5 4 7.5 20M16.5 4l-2 16M4.5 9h16M3.5 15h16" />,
  undo: <path d="M8.5 6.5 4.5 10.5l4 4M4.5 10.5h10a5 5 0 0 1 0 10H11" />,
  casino: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="3" />
      <circle cx="8.5" cy="8.5" r="1" fill="currentColor" />
      <circle cx="12" cy="12" r="1" fill="currentColor" />
      <circle cx="15.5" cy="15.5" r="1" fill="currentColor" />
    </>
  ),
  notifications: <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 21h4" />,
  sports_esports: (
    <>
      <path d="M7 7.5h10a4 4 0 0 1 4 4.3l-.4 4.1a2.3 2.3 0 0 1-4 1.3L15 15.5H9l-1.6 1.7a2.3 2.3 0 0 1-4-1.3L3 11.8a4 4 0 0 1 4-4.3z" />
      <path d="M8 10v3.5M6.25 11.75h3.5" />
      <circle cx="15.5" cy="11" r=".8" fill="currentColor" />
      <circle cx="17.5" cy="13" r=".8" fill="currentColor" />
    </>
  ),
  volume_up: <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />,
  block: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m6 18 12-12" />
    </>
  ),
  privacy_tip: <path d="M12 3.5 5 6.5v5c0 4.4 3 7.9 7 9 4-1.1 7-4.6 7-9v-5zM12 11v5M12 8v.01" />,
  help: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M9.6 9.5a2.5 2.5 0 1 1 3.3 2.4c-.6.3-.9.8-.9 1.4v.7M12 16.8v.01" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 11v5.5M12 7.8v.01" />
    </>
  ),
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  support_agent: <path d="M5 13v-2a7 7 0 0 1 14 0v2M4 13h3v5H4zM17 13h3v5h-3zM20 18a4 4 0 0 1-4 3h-3" />,
  feedback: <path d="M4 4h16v12H8l-4 4zM12 7.5V11M12 13.5v.01" />,
  flag: <path d="M5 21V4M5 4h11l-2 4 2 4H5" />,
  security: <path d="M12 3.5 5 6.5v5c0 4.4 3 7.9 7 9 4-1.1 7-4.6 7-9v-5zM9 12l2 2 4-4" />,
  folder: <path d="M3.5 6.5h6l2 2h9v10h-17z" />,
  description: <path d="M6 3.5h8l4 4v13H6zM14 3.5v4h4M9 12h6M9 15.5h6" />,
  badge: (
    <>
      <rect x="3.5" y="6.5" width="17" height="13" rx="2" />
      <path d="M9.5 6.5V4h5v2.5M7 16.5c.4-1.6 1.5-2.5 2.5-2.5s2.1.9 2.5 2.5M14.5 11.5h3M14.5 14.5h3" />
      <circle cx="9.5" cy="11.5" r="1.5" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="3.8" />
      <path d="M4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6" />
    </>
  ),
  verified: (
    <>
      <path
        d="M12 2.8l2.2 1.6 2.7-.1.9 2.6 2.2 1.6-.8 2.6.8 2.6-2.2 1.6-.9 2.6-2.7-.1L12 21.2l-2.2-1.6-2.7.1-.9-2.6-2.2-1.6.8-2.6-.8-2.6 2.2-1.6.9-2.6 2.7.1z"
        fill="currentColor"
      />
      <path d="m8.5 12.2 2.4 2.4 4.6-4.8" stroke="#000" />
    </>
  ),
  verified_outline: (
    <>
      <path d="M12 2.8l2.2 1.6 2.7-.1.9 2.6 2.2 1.6-.8 2.6.8 2.6-2.2 1.6-.9 2.6-2.7-.1L12 21.2l-2.2-1.6-2.7.1-.9-2.6-2.2-1.6.8-2.6-.8-2.6 2.2-1.6.9-2.6 2.7.1z" />
      <path d="m8.5 12.2 2.4 2.4 4.6-4.8" />
    </>
  ),
  public: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M3.5 12h17M12 3.5c2.3 2.4 3.4 5.2 3.4 8.5s-1.1 6.1-3.4 8.5c-2.3-2.4-3.4-5.2-3.4-8.5S9.7 5.9 12 3.5z" />
    </>
  ),
  email: (
    <>
      <rect x="3.5" y="5.5" width="17" height="13" rx="2" />
      <path d="m4 7 8 6 8-6" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2" />
    </>
  ),
  phone: (
    <path d="M6.5 3.5h3l1.5 4.5-2 1.5a11 11 0 0 0 5.5 5.5l1.5-2 4.5 1.5v3a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4.5 5.5a2 2 0 0 1 2-2z" />
  ),
  delete_forever: (
    <>
      <path d="M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14" />
      <path d="m10 11 4 4M14 11l-4 4" />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5v5.5M12 16v.01" />
    </>
  ),
};

/**
 * Looks the drawing up in SHAPES and lets the viewBox scale it to the asked size. The colour comes
 * from the surrounding CSS color, so a parent recolours an icon without a prop here.
 */
export function SettingsIcon({
  name,
  size,
  strokeWidth = 1.8,
}: {
  name: SettingsIconName;
  /**
   * Used for both width and height, so the icon is square. It is taken as it comes, with no
   * scaling here; the option rows pass w(22) for their check mark.
   */
  size: number;
  /**
   * In units of the 24-unit grid, so the drawn line grows with the icon: 1.8 gives 1.8 px at size
   * 24 and 4.8 px at size 64. The option rows ask for 2.4, a heavier check mark.
   */
  strokeWidth?: number;
}) {
  // The aria-hidden attribute keeps the drawing from assistive technology, so a control that shows
  // just an icon needs a label of its own. The data-icon attribute leaves the name in the page,
  // where a selector can find it.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      data-icon={name}
      aria-hidden
    >
      {SHAPES[name]}
    </svg>
  );
}
