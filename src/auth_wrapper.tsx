// The session gate. `AuthWrapper` sits above the navigator: it waits for the first session check,
// then follows `AuthProvider.user` and runs the work of each signed-in period (signed_in_work.ts).
// Being above the navigator, it survives every replacement of the stack, so a sign-out followed by a
// sign-in starts that work again. `authWrapperHome` is the navigator's home: the sign-in screen while
// nobody is signed in, the main shell while someone is.
//
// The spinner covers only the first session check. A sign-in in progress keeps the sign-in screen
// mounted (the screen shows its own busy button), so a refused password leaves the typed name and
// shows its message instead of coming back as an empty screen.

import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { HOME_ROUTE_NAME } from './app';
import styles from './auth_wrapper.module.css';
import { navigatorKey, type ViewContext } from './navigation/navigator_key';
import type { NavigatorState } from './navigation/navigator_state';
import { removeAll } from './navigation/route';
import { addAppLifecycleListener } from './platform/app_lifecycle';
import { AuthProvider } from './providers/auth_provider';
import { ProviderRegistryContext, useProvider } from './providers/provider_registry';
import { dropRoutesOutsideSession, preloadRoute, signedInRouteAt } from './routes';
import { AuthMode } from './screens/auth/auth_form_rules';
import { AuthScreen } from './screens/auth/auth_screen';
import { AUTH_ROUTE, precacheDashboardAvatars } from './screens/auth/signed_in_entry';
import { LazyMainShell, preloadMainShell } from './screens/main_shell/lazy_main_shell';
import { ApiService } from './services/api_service';
import { AppNotificationService } from './services/notification/app_notification_service';
import { OnlineStatusService } from './services/signalr/online_status_service';
import { SignedInWork, type SignedInWorkDeps } from './signed_in_work';
import { useListenable } from './utils/use_listenable';
import { whenIdle } from './utils/when_idle';

type GateDeps = Omit<SignedInWorkDeps, 'context'> & {
  getSessionData: () => Promise<{ userInfo: { userId: string } } | null>;
  /** Loads the code of the page a signed-in user sees first (the top route's); settles once it is in. */
  loadFirstPage: (navigator: NavigatorState) => Promise<unknown>;
};

/** What the gate talks to; tests hand in their own. */
export type AuthWrapperDeps = Partial<GateDeps>;

function defaultDeps(): GateDeps {
  return {
    presence: () => OnlineStatusService.instance,
    notifications: () => AppNotificationService.instance,
    precacheDashboardAvatars,
    // The browser owns the image cache of a web page; there is nothing of ours to clear yet.
    clearImageCache: () => {},
    getSessionData: () => ApiService.instance.getSessionData(),
    loadFirstPage: (navigator) => {
      const linked = navigator.canPop() ? navigator.routes.at(-1)?.settings.name : null;
      return linked ? preloadRoute(linked) : preloadMainShell();
    },
  };
}

function LoadingPage() {
  return (
    <div className={styles.loading} data-testid="session-check">
      <span className={styles.spinner} role="progressbar" aria-label="Loading" />
    </div>
  );
}

/**
 * Opens the page a link asked for over the home that has just become the shell. A sign-in that went
 * on elsewhere (the welcome step, a sign-in page of its own above the home) keeps its own way.
 */
function openOverTheHome(location: string): void {
  const navigator = navigatorKey.currentState;
  const routes = navigator?.routes ?? [];
  if (navigator === null || routes.length !== 1 || routes[0]?.settings.name !== HOME_ROUTE_NAME) return;
  const route = signedInRouteAt(location);
  if (route) void navigator.push(route);
}

export function AuthWrapper({ children, deps }: { children: ReactNode; deps?: AuthWrapperDeps }) {
  const registry = useContext(ProviderRegistryContext);
  const auth = useProvider(AuthProvider);
  const userId = useListenable(auth, (a) => a.user?.userId ?? null);
  const signIns = useListenable(auth, (a) => a.signIns);
  const [sessionChecked, setSessionChecked] = useState(false);

  const [resolved] = useState(() => {
    const base: GateDeps = { ...defaultDeps(), ...deps };
    const context = (): ViewContext => {
      const found = navigatorKey.currentContext ?? registry;
      if (!found) throw new Error('The session gate is used outside the root');
      return found;
    };
    return { ...base, context, work: new SignedInWork({ ...base, context }) };
  });
  const { work } = resolved;
  // The address of the page a link opened while nobody was signed in, until the first sign-in.
  const linkAfterSignIn = useRef<string | null>(null);

  // The first session check.
  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const session = await resolved.getSessionData();
        const id = session?.userInfo.userId ?? '';
        if (id !== '' && shown) void resolved.precacheDashboardAvatars(resolved.context(), id).catch(() => {});
      } catch {
        // The check below decides; a failure to read ahead only skips the warm-up.
      }
      await auth.checkAuthStatus();
      if (!shown) return;
      // Before the stack is first shown: an address typed or restored in the browser never opens a page
      // of the other side of the session. Signed out, a linked page gives way to the sign-in screen and
      // is opened again once the user signs in; signed in, a sign-in screen left by a forced logout gives
      // way to the shell.
      const navigator = navigatorKey.currentState;
      if (navigator) {
        const dropped = dropRoutesOutsideSession(navigator, auth.user !== null);
        if (auth.user === null) linkAfterSignIn.current = dropped.at(-1)?.location ?? null;
      }
      // Signed in, the spinner stays until the code of the first page is in (the shell, or a linked
      // page over it). It loads with the configuration, so mostly it already is; otherwise the page's
      // own loading state would come between the spinner and the page.
      if (auth.user !== null && navigator) {
        await resolved.loadFirstPage(navigator).catch(() => {});
        if (!shown) return;
      }
      setSessionChecked(true);
      const user = auth.user;
      if (user) void resolved.precacheDashboardAvatars(resolved.context(), user.userId).catch(() => {});
    })();
    return () => {
      shown = false;
    };
  }, [auth, resolved]);

  // The signed-in work follows the user. A period ends when the user becomes none (or changes). A
  // release on unmount waits a task, so StrictMode's unmount and mount again leaves the work running.
  const period = useRef<{ userId: string; signIns: number } | null>(null);
  const pendingRelease = useRef<number | null>(null);
  useEffect(() => {
    if (!sessionChecked) return;
    if (pendingRelease.current !== null) {
      window.clearTimeout(pendingRelease.current);
      pendingRelease.current = null;
    }
    const running = period.current;
    if (userId === null) {
      if (running !== null) {
        period.current = null;
        work.cleanupOnLogout();
      }
      work.release();
      return;
    }
    if (running?.userId !== userId || running.signIns !== signIns) {
      if (running !== null) {
        work.release();
        if (running.userId !== userId) work.cleanupOnLogout();
      }
      period.current = { userId, signIns };
      work.start(userId);
      const link = linkAfterSignIn.current;
      linkAfterSignIn.current = null;
      if (link !== null) openOverTheHome(link);
    }
    return () => {
      pendingRelease.current = window.setTimeout(() => {
        pendingRelease.current = null;
        period.current = null;
        work.release();
      }, 0);
    };
  }, [sessionChecked, userId, signIns, work]);

  // A session deleted underneath (a refused token refresh) ends on the sign-in screen, as a sign-out does.
  useEffect(
    () =>
      auth.sessionLost.listen(() => {
        navigatorKey.currentState?.pushNamedAndRemoveUntil(AUTH_ROUTE, removeAll);
      }),
    [auth],
  );

  useEffect(() => addAppLifecycleListener((state) => work.onLifecycle(state)), [work]);

  if (!sessionChecked) return <LoadingPage />;
  return children;
}

function AuthWrapperHome() {
  const auth = useProvider(AuthProvider);
  const userId = useListenable(auth, (a) => a.user?.userId ?? null);
  const signedOut = userId === null;
  // While the sign-in screen waits for the user, the shell's code loads, so a sign-in opens it at once.
  useEffect(() => (signedOut ? whenIdle(() => void preloadMainShell().catch(() => {})) : undefined), [signedOut]);
  if (userId === null) return <AuthScreen mode={AuthMode.login} replaceRouteOnSuccess={false} />;
  return <LazyMainShell key={userId} initialIndex={0} />;
}

/** The navigator's home. */
export function authWrapperHome(): ReactNode {
  return <AuthWrapperHome />;
}
