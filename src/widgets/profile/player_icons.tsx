// The marks and menu icons shown with a player on the profile page and the player card.

import type { ReactNode } from 'react';
import { w } from '../../utils/responsive';

export function VerifiedMark({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 18 18" role="img" aria-label="Verified" data-testid="verified-mark">
      <circle cx="9" cy="9" r="9" fill="#3b82f6" />
      <path d="M5 9.3l2.6 2.5L13 6.5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function LineIcon({ children }: { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={w(20)}
      height={w(20)}
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {children}
    </svg>
  );
}

export function FlagIcon() {
  return (
    <LineIcon>
      <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
    </LineIcon>
  );
}

export function BlockIcon() {
  return (
    <LineIcon>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M6 18L18 6" />
    </LineIcon>
  );
}

/** A person with a plus (follow) or a minus (unfollow). */
export function PersonChangeIcon({ add }: { add: boolean }) {
  return (
    <LineIcon>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" />
      <path d={add ? 'M16 10h6M19 7v6' : 'M16 10h6'} />
    </LineIcon>
  );
}
