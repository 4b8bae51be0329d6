// The root view: the root state holders, the theme of the stored mode, a frame kept below the status
// bar, and above the navigator a builder that refreshes the responsive scale and wraps the navigator
// once in the connection wrapper. The session gate wraps the navigator from outside, so replacing the
// whole stack never removes it.

import { type ComponentType, type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import styles from './app.module.css';
import { BrowserHistorySync } from './navigation/browser_history';
import { BuiltWhenUncovered } from './navigation/built_when_uncovered';
import { lobbyRouteObserver, navigatorKey } from './navigation/navigator_key';
import { NavigatorState } from './navigation/navigator_state';
import { NavigatorView } from './navigation/navigator_view';
import { platformPageRoute } from './navigation/page_routes';
import type { Route } from './navigation/route';
import { reapplySystemUiOverlays } from './platform/system_ui';
import { ProviderRegistry, ProviderRegistryContext, useProvider } from './providers/provider_registry';
import { rootRegistrations } from './providers/root_providers';
import { ThemeModeProvider } from './providers/theme_mode_provider';
import { onGenerateRoute, preloadScreenAt, routeFromAddress } from './routes';
import { preloadMainShell } from './screens/main_shell/lazy_main_shell';
import { ThemeScope } from './theme/theme_scope';
import { Responsive, scaleForWidth } from './utils/responsive';
import { useListenable } from './utils/use_listenable';
import { useScreenSize } from './utils/use_screen_size';
import { SnackBarHost } from './widgets/common/snack_bar';
import { ConnectionAwareWrapper } from './widgets/connection/connection_aware_wrapper';

export const APP_TITLE = 'Kestrin Chess';
export const HOME_ROUTE_NAME = '/';

/** Re-applications of the system bars after the first frame, in ms after it. */
export const SYSTEM_UI_REAPPLY_DELAYS_MS = [100, 300] as const;

export interface AppProps {
  /** The session gate around the navigator. */
  SessionGate?: ComponentType<{ children: ReactNode }>;
  /** The navigator's home: the view that shows the sign-in screen or the main shell. */
  home: () => ReactNode;
  /** The root's holders (tests); by default the fifteen of the app. */
  registry?: ProviderRegistry;
  /** The address the app was opened at; by default the window's. */
  initialAddress?: { pathname: string; search: string };
  /** Keep the browser's history and address bar in step with the stack (off in tests). */
  syncBrowserHistory?: boolean;
}

/** Root holders waiting for their disposal after an unmount (see `App`). */
const pendingDisposals = new Map<ProviderRegistry, number>();

/** No gate: the navigator as it is (tests that leave the session out). */
function PassThroughGate({ children }: { children: ReactNode }) {
  return children;
}

const basePath = (): string => import.meta.env.BASE_URL.replace(/\/+$/, '');

function addressInApp(address: { pathname: string; search: string }): { pathname: string; search: string } {
  const base = basePath();
  const inside = base && address.pathname.startsWith(base) ? address.pathname.slice(base.length) : address.pathname;
  return { pathname: inside || '/', search: address.search };
}

/** Starts loading the code of the screen the page's address opens (see `initialRoutes`). */
export function preloadLinkedScreen(address: { pathname: string }): void {
  preloadScreenAt(addressInApp({ pathname: address.pathname, search: '' }).pathname);
}

/**
 * Once the configuration is in and when the address opens the home: reads the stored session ahead
 * (the store keeps it for the session check) and, when one is stored, starts loading the signed-in
 * home's code while the UI starts. A linked page is left to load alone.
 */
export async function preloadStoredSessionHome(
  address: { pathname: string; search: string },
  readStoredSession: () => Promise<string | null>,
): Promise<void> {
  const { pathname, search } = addressInApp(address);
  if (routeFromAddress(pathname, search)) return;
  if ((await readStoredSession()) !== null) void preloadMainShell().catch(() => {});
}

/** The first stack: the home route, and above it the route a link or a reload names. */
export function initialRoutes(home: () => ReactNode, address: { pathname: string; search: string }): Route<unknown>[] {
  const { pathname, search } = addressInApp(address);
  const linked = routeFromAddress(pathname, search);
  if (!linked) return [platformPageRoute(home, { settings: { name: HOME_ROUTE_NAME } })];
  // Under a linked page the home waits until it is uncovered, so the linked page starts alone.
  const homeRoute = platformPageRoute(() => <BuiltWhenUncovered build={home} />, {
    settings: { name: HOME_ROUTE_NAME },
  });
  return [homeRoute, linked];
}

/** Re-applies the system bars after the first frame, and twice more shortly after. */
function SystemUiEnforcer({ children }: { children: ReactNode }) {
  useEffect(() => {
    const timers: number[] = [];
    const frame = requestAnimationFrame(() => {
      reapplySystemUiOverlays();
      for (const ms of SYSTEM_UI_REAPPLY_DELAYS_MS) timers.push(window.setTimeout(reapplySystemUiOverlays, ms));
    });
    return () => {
      cancelAnimationFrame(frame);
      for (const timer of timers) window.clearTimeout(timer);
    };
  }, []);
  return children;
}

function ThemedFrame({ children }: { children: ReactNode }) {
  const mode = useListenable(useProvider(ThemeModeProvider), (p) => p.themeMode);
  return (
    <ThemeScope mode={mode}>
      <div className={styles.root} data-testid="app-root" data-theme-mode={mode}>
        {children}
      </div>
    </ThemeScope>
  );
}

/** The builder above the navigator: the responsive scale for the current screen, then the wrapper. */
function NavigatorBuilder({ children }: { children: ReactNode }) {
  const size = useScreenSize();
  // Before any page is built, which reads it.
  Responsive.init(size);
  const scale = scaleForWidth(size.width);
  useLayoutEffect(() => {
    document.documentElement.style.setProperty('--ks-scale', String(scale));
  }, [scale]);
  return <ConnectionAwareWrapper>{children}</ConnectionAwareWrapper>;
}

export function App({
  SessionGate = PassThroughGate,
  home,
  registry: givenRegistry,
  initialAddress,
  syncBrowserHistory = true,
}: AppProps) {
  const [registry] = useState(() => givenRegistry ?? new ProviderRegistry(rootRegistrations()));
  const [navigator] = useState(
    () =>
      new NavigatorState({
        initialRoutes: initialRoutes(home, initialAddress ?? window.location),
        onGenerateRoute,
        observers: [lobbyRouteObserver],
      }),
  );

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => navigatorKey.attach(navigator, registry), [navigator, registry]);

  useEffect(() => {
    if (!syncBrowserHistory) return;
    return new BrowserHistorySync(navigator, window, { basePath: basePath() }).start();
  }, [navigator, syncBrowserHistory]);

  useEffect(() => {
    // The holders are disposed a task after the root unmounts, unless it mounts again at once (as
    // StrictMode does): they must survive that.
    const pending = pendingDisposals.get(registry);
    if (pending !== undefined) window.clearTimeout(pending);
    pendingDisposals.delete(registry);
    return () => {
      const timer = window.setTimeout(() => {
        pendingDisposals.delete(registry);
        registry.dispose();
      }, 0);
      pendingDisposals.set(registry, timer);
    };
  }, [registry]);

  return (
    <SystemUiEnforcer>
      <ProviderRegistryContext value={registry}>
        <ThemedFrame>
          <SnackBarHost>
            <NavigatorBuilder>
              <SessionGate>
                <NavigatorView navigator={navigator} />
              </SessionGate>
            </NavigatorBuilder>
          </SnackBarHost>
        </ThemedFrame>
      </ProviderRegistryContext>
    </SystemUiEnforcer>
  );
}
