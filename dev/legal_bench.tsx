// Development-only page that bench/legal_texts.bench.ts drives: the privacy screen in the app's
// navigator, from which the terms text is opened and scrolled.

import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '../src/styles/global.css';
import { createRoot } from 'react-dom/client';
import { NavigatorState } from '../src/navigation/navigator_state';
import { NavigatorView } from '../src/navigation/navigator_view';
import { platformPageRoute } from '../src/navigation/page_routes';
import { PrivacyScreen } from '../src/screens/settings/help_privacy_screens';
import { Responsive } from '../src/utils/responsive';

Responsive.init({ width: window.innerWidth, height: window.innerHeight });
const navigator = new NavigatorState({ initialRoutes: [platformPageRoute(() => <PrivacyScreen />)] });
createRoot(document.getElementById('root') as HTMLElement).render(<NavigatorView navigator={navigator} />);
document.title = 'ready';
