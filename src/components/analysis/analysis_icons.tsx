// Line icons of the analysis screen's frame, move list and annotation sheets, drawn in the current colour.

import type { ReactNode } from 'react';

/**
 * `size` is both width and height. Drawings use a 24-unit grid, so at size 18 everything shrinks
 * to three quarters, including the line width, which goes from 2 to 1.5 pixels.
 */
export interface LineIconProps {
  size: number;
  color?: string;
}

/**
 * The common frame of the icons below. An icon is either stroked or filled, never both: `filled`
 * moves the colour from the outline to the surface, so it suits closed shapes, while open lines
 * need the default.
 */
function LineSvg({
  size,
  color = 'currentColor',
  filled = false,
  children,
}: LineIconProps & { filled?: boolean; children: ReactNode }) {
  // `flex: none` keeps an icon from being squeezed next to a long label in a flex row, and
  // `aria-hidden` means a button holding just an icon needs its own accessible name.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? color : 'none'}
      stroke={filled ? 'none' : color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}

export function ChevronLeftIcon(props: LineIconProps) {
  return (
    <LineSvg {...props}>
      <path d="M15 5l-7 7 7 7" />
    </LineSvg>
  );
}

export function ChevronRightIcon(props: LineIconProps) {
  return (
    <LineSvg {...props}>
      <path d="M9 5l7 7-7 7" />
    </LineSvg>
  );
}

export function ArrowBackIcon(props: LineIconProps) {
  return (
    <LineSvg {...props}>
      <path d="M20 12H5M11 5l-7 7 7 7" />
    </LineSvg>
  );
}

export function PlusIcon(props: LineIconProps) {
  return (
    <LineSvg {...props}>
      <path d="M12 5v14M5 12h14" />
    </LineSvg>
  );
}

export function CloseIcon(props: LineIconProps) {
  return (
    <LineSvg {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </LineSvg>
  );
}

export function DragHandleIcon(props: LineIconProps) {
  return (
    <LineSvg {...props}>
      <path d="M4 8h16M4 12h16M4 16h16" />
    </LineSvg>
  );
}

export function ArrowUpIcon(props: LineIconProps) {
  return (
    <LineSvg {...props}>
      <path d="M6 15l6-6 6 6" />
    </LineSvg>
  );
}

export function ArrowDownIcon(props: LineIconProps) {
  return (
    <LineSvg {...props}>
      <path d="M6 9l6 6 6-6" />
    </LineSvg>
  );
}

export function CommentIcon(props: LineIconProps) {
  return (
    <LineSvg {...props}>
      <path d="M4 5h16v11H9l-5 4z" />
    </LineSvg>
  );
}

export function BinIcon(props: LineIconProps) {
  return (
    <LineSvg {...props}>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v5M14 11v5" />
    </LineSvg>
  );
}

/**
 * The circle is drawn as two half arcs of radius 9, from (12, 3) to (12, 21) and back, because an
 * arc whose start and end coincide draws nothing.
 */
export function ClockIcon(props: LineIconProps) {
  return (
    <LineSvg {...props}>
      <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v5l3 2" />
    </LineSvg>
  );
}

/**
 * Both marks are closed outlines, so they are filled rather than stroked.
 */
export function QuoteIcon(props: LineIconProps) {
  return (
    <LineSvg {...props} filled>
      <path d="M5 17c2 0 4-2 4-5V7H4v5h3c0 2-1 3-2 3zM15 17c2 0 4-2 4-5V7h-5v5h3c0 2-1 3-2 3z" />
    </LineSvg>
  );
}

/**
 * Three discs of radius 2, spaced 7 units apart around the centre of the grid; being filled, they
 * get no outline that would enlarge them.
 */
export function DotsVerticalIcon(props: LineIconProps) {
  return (
    <LineSvg {...props} filled>
      <>
        <circle cx="12" cy="5" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="12" cy="19" r="2" />
      </>
    </LineSvg>
  );
}
