// The import sheet's line icons, drawn in the current text colour.

import type { ReactNode } from 'react';

/**
 * The shapes are drawn in a 24-unit view box, so path coordinates stay the same whatever the pixel
 * size, while the stroke scales with it: at size 18 a stroke of 2 units comes out 1.5 pixels wide.
 * The drawing is hidden from assistive technology, so a button that holds nothing but an icon
 * needs a label of its own.
 */
function Icon({ size = 20, children }: { size?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {children}
    </svg>
  );
}

export const CloseIcon = () => (
  <Icon size={18}>
    <path d="M6 6l12 12M18 6 6 18" />
  </Icon>
);

export const BackIcon = () => (
  <Icon size={18}>
    <path d="M19 12H5M11 6l-6 6 6 6" />
  </Icon>
);

export const LinkIcon = () => (
  <Icon size={22}>
    <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
  </Icon>
);

export const UploadIcon = () => (
  <Icon size={22}>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8l-5-5Z" />
    <path d="M14 3v5h5M12 17v-6M9 13.5l3-3 3 3" />
  </Icon>
);

export const PasteIcon = () => (
  <Icon size={18}>
    <path d="M9 4h6v3H9zM9 5.5H6.5A1.5 1.5 0 0 0 5 7v12.5A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V7a1.5 1.5 0 0 0-1.5-1.5H15" />
  </Icon>
);

/**
 * Takes its size from the caller because the game cards scale it with the screen.
 */
export const CalendarIcon = ({ size }: { size: number }) => (
  <Icon size={size}>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </Icon>
);
