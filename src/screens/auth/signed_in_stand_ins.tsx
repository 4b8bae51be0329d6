// Stand-ins for what the sign-in flow opens before those areas land: the main shell, the dashboard
// screen and the warming of its avatars. They carry the real names and arguments, and a "Sign Out"
// button that runs the drawer's sign-out (the drawer is not built yet), so the whole signed-in period
// can be entered and left.

import { useState } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import type { ViewContext } from '../../navigation/navigator_key';
import type { NavigatorState } from '../../navigation/navigator_state';
import { removeAll } from '../../navigation/route';
import { AuthProvider } from '../../providers/auth_provider';
import { useProvider } from '../../providers/provider_registry';
import { errorText } from '../../utils/log';
import { useListenable } from '../../utils/use_listenable';
import styles from './signed_in_stand_ins.module.css';

export const AUTH_ROUTE = '/auth';

/** Stand-in: the dashboard's avatars are warmed by the home area; nothing to load until it lands. */
export async function precacheDashboardAvatars(_context: ViewContext | null, _userId: string | null): Promise<void> {}

/** The drawer's sign-out: end the session, then the sign-in screen as the only page. */
export async function signOut(auth: AuthProvider, navigator: NavigatorState): Promise<void> {
  await auth.logout();
  navigator.pushNamedAndRemoveUntil(AUTH_ROUTE, removeAll);
}

function SignedInStandIn({ screen, args }: { screen: string; args: Readonly<Record<string, unknown>> }) {
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const username = useListenable(auth, (a) => a.user?.username ?? null);
  const [failure, setFailure] = useState<string | null>(null);
  return (
    <section className={styles.page} data-testid="stand-in-screen" data-screen={screen}>
      <p className={styles.kicker}>Signed in as</p>
      <h1 className={styles.name} data-testid="signed-in-username">
        {username ?? '—'}
      </h1>
      <p className={styles.screen}>
        {screen}
        {Object.entries(args).map(([key, value]) => (
          <span key={key} className={styles.arg}>
            {key}: {String(value)}
          </span>
        ))}
      </p>
      <p className={styles.note}>Stand-in: this screen is not built yet.</p>
      <button
        type="button"
        className={styles.signOut}
        onClick={() => {
          setFailure(null);
          signOut(auth, navigator).catch((error: unknown) => setFailure(`Sign out failed: ${errorText(error)}`));
        }}
      >
        Sign Out
      </button>
      {failure && <p className={styles.failure}>{failure}</p>}
    </section>
  );
}

/** Stand-in for the main shell, on the given tab. */
export function MainShell({ initialTab = 0 }: { initialTab?: number }) {
  return <SignedInStandIn screen="MainShell" args={{ initialTab }} />;
}

/** Stand-in for the Play tab's screen; the sign-in screen opens it with its own bottom bar. */
export function DashboardScreen({ showBottomNav }: { showBottomNav: boolean }) {
  return <SignedInStandIn screen="DashboardScreen" args={{ showBottomNav }} />;
}
