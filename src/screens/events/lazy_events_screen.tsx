// The events list loaded on demand, so its code stays out of the bundle that starts the app.

import { preloadedLazy } from '../../utils/preloaded_lazy';

export const LazyEventsScreen = preloadedLazy(
  async () => (await import('./events_screen')).EventsScreen,
  () => <div style={{ height: '100%', background: '#000' }} />,
);
