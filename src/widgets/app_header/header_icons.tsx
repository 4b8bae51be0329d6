// Line icons of the header and the app bar, on a 24 × 24 grid in the current text colour.

function LineIcon({ size, d, strokeWidth = 2 }: { size: number; d: string; strokeWidth?: number }) {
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
      aria-hidden
    >
      <path d={d} />
    </svg>
  );
}

export function BackChevronIcon({ size }: { size: number }) {
  return <LineIcon size={size} d="M15 5 8 12l7 7" strokeWidth={2.2} />;
}

export function BackArrowIcon({ size }: { size: number }) {
  return <LineIcon size={size} d="M19.5 12h-15M11 5.5 4.5 12l6.5 6.5" />;
}

export function BellIcon({ size }: { size: number }) {
  return <LineIcon size={size} d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 21h4M12 3.5V5" strokeWidth={1.8} />;
}
