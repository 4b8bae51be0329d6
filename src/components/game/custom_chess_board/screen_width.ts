import { Responsive } from '../../../utils/responsive';

/**
 * The screen width the coordinates are sized by. Screens initialise `Responsive` before they build a
 * board; a board shown before that (a test page, an early frame) reads the window instead of failing.
 */
export function readScreenWidth(): number {
  try {
    return Responsive.screenSize.width;
  } catch {
    return typeof window === 'undefined' ? 390 : window.innerWidth;
  }
}
