// Development-only page that bench/settings_picker.bench.ts drives: the settings hub in the app's navigator.
// It times the piece set picker from the tap on its row to every thumbnail painted, and records the
// frames while the picker's grid scrolls from top to bottom.

import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '../src/styles/global.css';
import { createRoot } from 'react-dom/client';
import { NavigatorState } from '../src/navigation/navigator_state';
import { NavigatorView } from '../src/navigation/navigator_view';
import { platformPageRoute } from '../src/navigation/page_routes';
import { SettingsScreen } from '../src/screens/settings/settings_screen';
import { Responsive } from '../src/utils/responsive';
import { useScreenSize } from '../src/utils/use_screen_size';

declare global {
  interface Window {
    settingsBench: {
      /** Resolves with the ms from the next touch on the "Piece set" row to every thumbnail painted. */
      timeNextPickerOpen(): Promise<number>;
      closePicker(): Promise<void>;
      /** Scrolls the open picker's grid `step` px a frame to its end; the intervals between frames. */
      scrollPicker(step: number): Promise<number[]>;
    };
  }
}

Responsive.init({ width: window.innerWidth, height: window.innerHeight });

/** Follows the screen size as the app's root does, so views read it from the kept value, not by layout. */
function Root() {
  useScreenSize();
  return <NavigatorView navigator={navigator} />;
}
const navigator = new NavigatorState({
  initialRoutes: [platformPageRoute(() => <SettingsScreen />, { settings: { name: '/settings' } })],
});
createRoot(document.getElementById('root') as HTMLElement).render(<Root />);

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const pickerGrid = () =>
  document.querySelector<HTMLElement>('[data-testid="thumbnail-picker"] [data-testid="settings-content"]');

/**
 * Every set's preview is in the picker and each of its images (a set's drawn preview, or its pieces)
 * loaded and decoded; then one frame more paints them.
 */
async function thumbnailsPainted(): Promise<void> {
  for (;;) {
    const picker = document.querySelector('[data-testid="thumbnail-picker"]');
    const images = [...(picker?.querySelectorAll<HTMLImageElement>('img') ?? [])];
    const sets = picker?.querySelectorAll('[data-set]').length ?? 0;
    if (sets === 21 && images.every((img) => img.complete && img.naturalWidth > 0)) {
      await Promise.all(images.map((img) => img.decode()));
      break;
    }
    await frame();
  }
  await frame();
  // The frame's paint happens after its callbacks; a task queued from it runs once that is done.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

window.settingsBench = {
  timeNextPickerOpen() {
    return new Promise((resolve) => {
      const row = document.querySelector('[data-row="Piece set"]') as HTMLElement;
      row.addEventListener(
        'touchstart',
        (event) => {
          const started = event.timeStamp;
          void thumbnailsPainted().then(() => resolve(performance.now() - started));
        },
        { once: true },
      );
    });
  },
  async closePicker() {
    navigator.pop();
    while (document.querySelector('[data-testid="thumbnail-picker"]')) await frame();
  },
  async scrollPicker(step) {
    const grid = pickerGrid();
    if (!grid) throw new Error('the picker is not open');
    const intervals: number[] = [];
    let last = await frame();
    while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) {
      grid.scrollTop += step;
      const now = await frame();
      intervals.push(now - last);
      last = now;
    }
    return intervals;
  },
};
document.title = 'ready';
