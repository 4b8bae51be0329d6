// Development-only page that bench/country_search.bench.ts drives: the account screen's country picker,
// open over a plain page in the app's navigator, and a record of the frames drawn meanwhile.

import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '../src/styles/global.css';
import { createRoot } from 'react-dom/client';
import { NavigatorState } from '../src/navigation/navigator_state';
import { NavigatorView } from '../src/navigation/navigator_view';
import { platformPageRoute } from '../src/navigation/page_routes';
import { showCountryPicker } from '../src/screens/settings/country_picker_sheet';
import { Responsive } from '../src/utils/responsive';

declare global {
  interface Window {
    countryBench: {
      open(): void;
      /** Starts recording frame intervals; the returned function stops and gives them. */
      recordFrames(): () => number[];
    };
  }
}

Responsive.init({ width: window.innerWidth, height: window.innerHeight });
const navigator = new NavigatorState({
  initialRoutes: [platformPageRoute(() => <p>account</p>, { settings: { name: '/chess-account' } })],
});
createRoot(document.getElementById('root') as HTMLElement).render(<NavigatorView navigator={navigator} />);

window.countryBench = {
  open() {
    void showCountryPicker(navigator, 'de');
  },
  recordFrames() {
    const intervals: number[] = [];
    let recording = true;
    let last = 0;
    const tick = (now: number) => {
      if (last > 0) intervals.push(now - last);
      last = now;
      if (recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return () => {
      recording = false;
      return intervals;
    };
  },
};
document.title = 'ready';
