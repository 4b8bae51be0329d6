// A page header that slides away while the page scrolls down and comes back on a scroll up or at the top.

import { type UIEvent, useRef, useState } from 'react';

/** A scroll of more than this many units in one step moves the header. */
export const HEADER_SCROLL_STEP = 8;

/** Whether the header is hidden after the body scrolled from `last` to `offset`. */
export function headerHiddenAfterScroll(hidden: boolean, last: number, offset: number): boolean {
  const change = offset - last;
  if (offset <= 0) return false;
  if (change > HEADER_SCROLL_STEP && !hidden) return true;
  if (change < -HEADER_SCROLL_STEP && hidden) return false;
  return hidden;
}

/** Whether the header is hidden, the scroll handler of the page that moves it, and a reset to shown. */
export function useHeaderSlide(): {
  hidden: boolean;
  onScroll: (event: UIEvent<HTMLElement>) => void;
  reset: () => void;
} {
  const last = useRef(0);
  const [hidden, setHidden] = useState(false);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const offset = event.currentTarget.scrollTop;
    const previous = last.current;
    last.current = offset;
    setHidden((was) => headerHiddenAfterScroll(was, previous, offset));
  };
  const reset = () => {
    last.current = 0;
    setHidden(false);
  };
  return { hidden, onScroll, reset };
}
