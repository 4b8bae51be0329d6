// The Play tab's screen loaded on demand, shared by the shell and the sign-in flow, so a load started
// ahead of either (a stored session) is the one they draw from.

import { preloadedLazy } from '../../utils/preloaded_lazy';

export const LazyDashboardScreen = preloadedLazy(async () => (await import('./dashboard_screen')).DashboardScreen);
