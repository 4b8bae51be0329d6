/*
 * Mounts the whole App and checks the theme it takes from storage, the route stack an address
 * opens, and what survives navigation. The render helper supplies an in-memory theme store, a stub
 * home and a fixed address, and keeps browser history out of it. Tests then steer the app through
 * the shared navigatorKey, which App attaches in an effect when it mounts. Those calls are wrapped
 * in act, so React has applied the change before the assertions look.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { App } from './app';
import { navigatorKey } from './navigation/navigator_key';
import { removeAll } from './navigation/route';
import { MemoryKeyValueStore } from './platform/key_value_store';
import { holder, ProviderRegistry } from './providers/provider_registry';
import { rootRegistrations } from './providers/root_providers';
import { THEME_MODE_KEY, ThemeModeProvider } from './providers/theme_mode_provider';

/**
 * Keeps the app's own registrations and swaps just the theme holder for one over the in-memory
 * store. The stored value goes in before the provider is created; null leaves the key absent, as
 * on a first start.
 */
function registryWithThemeMode(stored: string | null): ProviderRegistry {
  const store = new MemoryKeyValueStore();
  if (stored !== null) store.entries.set(THEME_MODE_KEY, stored);
  return new ProviderRegistry(
    rootRegistrations().map((r) =>
      r.type === ThemeModeProvider ? holder(ThemeModeProvider, () => new ThemeModeProvider(store)) : r,
    ),
  );
}

function renderApp(options: { stored?: string | null; pathname?: string; search?: string; gate?: typeof Gate } = {}) {
  return render(
    <App
      registry={registryWithThemeMode(options.stored ?? null)}
      initialAddress={{ pathname: options.pathname ?? '/', search: options.search ?? '' }}
      syncBrowserHistory={false}
      SessionGate={options.gate}
      home={() => <div data-testid="home" />}
    />,
  );
}

/**
 * Shared by the whole module, so a test that counts mounts has to empty it first.
 */
const gateMounts: number[] = [];
/**
 * Records a mount, not a render: the effect has no dependencies, and the ref keeps its first id
 * across renders. A second entry in gateMounts would mean the gate was torn down and built again.
 */
function Gate({ children }: { children: ReactNode }) {
  const id = useRef(Math.random());
  useEffect(() => {
    gateMounts.push(id.current);
  }, []);
  return <div data-testid="gate">{children}</div>;
}

describe('App', () => {
  it('shows the navigator home inside the root frame, titled', () => {
    renderApp();
    expect(screen.getByTestId('app-root')).toBeTruthy();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(document.title).toBe('Kestrin Chess');
  });

  it.each([
    { stored: 'dark', theme: 'dark' },
    { stored: 'light', theme: 'light' },
  ])('wears the $theme theme when "theme_mode" holds "$stored"', async ({ stored, theme }) => {
    renderApp({ stored });
    // The mode, not only the brightness: without a stored mode the test browser's system one is light.
    await waitFor(() => expect(screen.getByTestId('app-root').dataset.themeMode).toBe(stored));
    expect(document.documentElement.dataset.theme).toBe(theme);
    expect(document.documentElement.style.getPropertyValue('--ks-page-background')).toBe(
      theme === 'dark' ? '#000000' : '#f5f5f5',
    );
  });

  it('opens the route a link names above the home route', () => {
    renderApp({ pathname: '/tournament', search: '?id=42' });
    // The link's route is on top and '/' lies under it, so going back from a linked page leads
    // home.
    const routes = navigatorKey.currentState?.routes ?? [];
    expect(routes.map((r) => r.location)).toEqual(['/', '/tournament?id=42']);
  });

  it('builds the home under a linked page only once that page is popped, and keeps it', async () => {
    renderApp({ pathname: '/players', search: '' });
    const homes = () => screen.queryAllByTestId('home');
    // Nothing is built yet, although the home route is already in the stack.
    expect(homes()).toHaveLength(0);
    act(() => {
      navigatorKey.currentState?.pop();
    });
    await waitFor(() => expect(homes()).toHaveLength(1));
    const home = homes()[0];
    act(() => {
      navigatorKey.currentState?.pushNamed('/players');
    });
    await waitFor(() => expect(navigatorKey.currentState?.routes).toHaveLength(2));
    // Covered by a second page, the home is still in the document, so it is not taken down again
    // after its first build.
    expect(homes()).toEqual([home]);
  });

  it('keeps the session gate, above the navigator, when the whole stack is replaced', () => {
    gateMounts.length = 0;
    renderApp({ gate: Gate });
    act(() => {
      navigatorKey.currentState?.pushNamedAndRemoveUntil('/login', removeAll);
    });
    expect(screen.getByTestId('gate')).toBeTruthy();
    expect(gateMounts).toHaveLength(1);
    // removeAll keeps none of the old routes, so even '/' is gone and the new page stands alone.
    expect(navigatorKey.currentState?.routes.map((r) => r.settings.name)).toEqual(['/login']);
    // The root's holders can still be read through the navigator's context after the replacement.
    expect(navigatorKey.currentContext?.read(ThemeModeProvider)).toBeInstanceOf(ThemeModeProvider);
  });
});
