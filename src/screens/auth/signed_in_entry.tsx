// What the sign-in flow opens: the dashboard screen (loaded on demand, so the sign-in screen's bundle
// does not carry it) and the warming of its avatars, and the drawer's sign-out.

import type { NavigatorState } from '../../navigation/navigator_state';
import { removeAll } from '../../navigation/route';
import type { AuthProvider } from '../../providers/auth_provider';

export const AUTH_ROUTE = '/auth';
/** The main shell on its first tab. */
export const DASHBOARD_ROUTE = '/dashboard';

export { precacheDashboardAvatars } from '../home/dashboard_avatars';

/** The drawer's sign-out: end the session, then the sign-in screen as the only page. */
export async function signOut(auth: AuthProvider, navigator: NavigatorState): Promise<void> {
  await auth.logout();
  navigator.pushNamedAndRemoveUntil(AUTH_ROUTE, removeAll);
}

/** The Play tab's screen; the sign-in screen opens it with its own bottom bar. */
export { LazyDashboardScreen as DashboardScreen } from '../home/lazy_dashboard_screen';
