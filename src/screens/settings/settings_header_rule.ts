// When the settings header slides away: a scroll of more than 8 px down between two runs hides it, more
// than 8 px up shows it, and the top shows it. Slow scrolling (small steps) leaves it as it is.

export const HEADER_SCROLL_STEP = 8;

export interface HeaderScrollState {
  readonly headerHidden: boolean;
  readonly lastScrollOffset: number;
}

export const INITIAL_HEADER_STATE: HeaderScrollState = Object.freeze({ headerHidden: false, lastScrollOffset: 0 });

/** The state after the content's scroll offset became `offset`; the offset is always taken. */
export function _onBodyScroll(state: HeaderScrollState, offset: number): HeaderScrollState {
  const delta = offset - state.lastScrollOffset;
  let headerHidden = state.headerHidden;
  if (offset <= 0) headerHidden = false;
  else if (delta > HEADER_SCROLL_STEP && !headerHidden) headerHidden = true;
  else if (delta < -HEADER_SCROLL_STEP && headerHidden) headerHidden = false;
  return { headerHidden, lastScrollOffset: offset };
}
