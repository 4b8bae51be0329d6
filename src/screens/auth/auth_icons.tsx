// Small line icons of the sign-in screen, drawn in the current text colour.

import type { SVGProps } from 'react';

/**
 * size stands for both width and height; the other props are ordinary SVG attributes for the root
 * element.
 */
type IconProps = SVGProps<SVGSVGElement> & { size?: number };

/**
 * The caller's props are spread after the defaults and so win over them. Stroke widths are in
 * units of the 24-unit view box and scale with size: 1.8 at size 22 draws about 1.65 pixels wide.
 */
function Icon({ size = 22, children, ...rest }: IconProps) {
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
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

export function EyeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
    </Icon>
  );
}

export function EyeOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9.9 5.2A9.8 9.8 0 0 1 12 5c6.4 0 10 7 10 7a17.6 17.6 0 0 1-3.2 4.1" />
      <path d="M6.6 6.6A17.4 17.4 0 0 0 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="M3 3l18 18" />
    </Icon>
  );
}

/**
 * The heavier stroke stands before the spread, so a caller can still override it.
 */
export function CheckIcon(props: IconProps) {
  return (
    <Icon strokeWidth={2.4} {...props}>
      <path d="M5 12.5l4.2 4.2L19 7" />
    </Icon>
  );
}

/** A neutral "G" for the Google entry. */
export function GoogleIcon(props: IconProps) {
  // Icon hides the drawing from screen readers, so a button holding nothing else needs its own
  // aria-label, as SocialRow gives it.
  return (
    <Icon strokeWidth={2.6} {...props}>
      <path d="M19.5 12.2h-7" />
      <path d="M19.4 12.2A7.5 7.5 0 1 1 17.3 6.7" />
    </Icon>
  );
}
