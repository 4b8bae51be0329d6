// Stand-ins for what the sign-in flow opens before those areas land: the dashboard screen (loaded on
// demand from screens/stand_in) and the warming of its avatars, and the drawer's sign-out, which the
// dashboard stand-in's "Sign Out" button runs until the drawer is built.

import { lazy, Suspense } from 'react';
import type { ViewContext } from '../../navigation/navigator_key';
import type { NavigatorState } from '../../navigation/navigator_state';
import { removeAll } from '../../navigation/route';
import type { AuthProvider } from '../../providers/auth_provider';

export const AUTH_ROUTE = '/auth';
/** The main shell on its first tab. */
export const DASHBOARD_ROUTE = '/dashboard';

/** Stand-in: the dashboard's avatars are warmed by the home area; nothing to load until it lands. */
export async function precacheDashboardAvatars(_context: ViewContext | null, _userId: string | null): Promise<void> {}

/** The drawer's sign-out: end the session, then the sign-in screen as the only page. */
export async function signOut(auth: AuthProvider, navigator: NavigatorState): Promise<void> {
  await auth.logout();
  navigator.pushNamedAndRemoveUntil(AUTH_ROUTE, removeAll);
}

const DashboardStandIn = lazy(() =>
  import('../stand_in/dashboard_screen_stand_in').then((m) => ({ default: m.DashboardScreen })),
);

/** Stand-in for the Play tab's screen; the sign-in screen opens it with its own bottom bar. */
export function DashboardScreen({ showBottomNav }: { showBottomNav: boolean }) {
  return (
    <Suspense fallback={null}>
      <DashboardStandIn showBottomNav={showBottomNav} />
    </Suspense>
  );
}
