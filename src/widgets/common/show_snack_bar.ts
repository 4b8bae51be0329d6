// The one call the screens of this area use for a snack bar. Stand-in until the app's root snack-bar
// host lands: then this forwards to it. Meanwhile it draws one bar at the bottom of the page, which
// outlives the screen that showed it (a screen may close right after its message).

import styles from './show_snack_bar.module.css';

export const SNACK_BAR_STAND_IN_MS = 4_000;

let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** Shows `text` (red when `isError`), replacing the bar shown before. */
export function showSnackBar(text: string, { isError = false }: { isError?: boolean } = {}): void {
  if (shown) {
    clearTimeout(shown.timer);
    shown.element.remove();
  }
  const element = document.createElement('div');
  element.className = styles.bar ?? '';
  element.dataset.testid = 'snack-bar';
  element.dataset.tone = isError ? 'error' : 'neutral';
  element.setAttribute('role', 'status');
  element.textContent = text;
  document.body.append(element);
  const timer = setTimeout(() => {
    element.remove();
    if (shown?.element === element) shown = null;
  }, SNACK_BAR_STAND_IN_MS);
  shown = { element, timer };
}
