/*
 * Checks when the settings header hides and shows, by feeding scroll offsets one after another
 * into _onBodyScroll. The state one call returns is the input of the next, so the expected lists
 * depend on the order of the offsets. The cases sit on both sides of the 8 px step and at the top
 * of the page.
 */
import { describe, expect, it } from 'vitest';
import { _onBodyScroll, type HeaderScrollState, INITIAL_HEADER_STATE } from './settings_header_rule';

/** Runs the rule over offsets, from the top with the header shown; gives whether it was hidden after each. */
function hiddenAfter(offsets: number[], start: HeaderScrollState = INITIAL_HEADER_STATE): boolean[] {
  let state = start;
  return offsets.map((offset) => {
    state = _onBodyScroll(state, offset);
    return state.headerHidden;
  });
}

/**
 * The start itself is left out: steps(0, 9, 4) gives 9, 18, 27, 36.
 */
const steps = (from: number, step: number, count: number) =>
  Array.from({ length: count }, (_, i) => from + step * (i + 1));

describe('the settings header rule', () => {
  it.each([
    { name: '9 px steps down hide at the first step', offsets: steps(0, 9, 4), hidden: [true, true, true, true] },
    { name: '5 px steps down never hide', offsets: steps(0, 5, 40), hidden: Array(40).fill(false) },
    { name: 'a step of exactly 8 px down changes nothing', offsets: [8, 16, 24], hidden: [false, false, false] },
    { name: 'a step of 8.5 px down hides', offsets: [8.5], hidden: [true] },
    { name: 'back at offset 0 shows', offsets: [100, 100, 0], hidden: [true, true, false] },
    { name: 'an overscroll above the top shows', offsets: [50, -3], hidden: [true, false] },
  ])('$name', ({ offsets, hidden }) => {
    expect(hiddenAfter(offsets)).toEqual(hidden);
  });

  // From 300, offset 291 is a change of -9 and shows the header, while 292 and then 284 are -8
  // each, which is not beyond the step.
  it.each([
    { name: '9 px up shows', offsets: [291], hidden: [false] },
    { name: 'exactly 8 px up changes nothing', offsets: [292, 284], hidden: [true, true] },
    { name: '5 px steps up never show', offsets: steps(300, -5, 20), hidden: Array(20).fill(true) },
  ])('with the header hidden at 300 px, $name', ({ offsets, hidden }) => {
    expect(hiddenAfter(offsets, { headerHidden: true, lastScrollOffset: 300 })).toEqual(hidden);
  });

  it('takes the offset on every run, so slow steps never add up to a hide', () => {
    // From 40 to 45 is 5 px; the next step is measured from 45, not from 40.
    expect(_onBodyScroll({ headerHidden: false, lastScrollOffset: 40 }, 45)).toEqual({
      headerHidden: false,
      lastScrollOffset: 45,
    });
  });
});
