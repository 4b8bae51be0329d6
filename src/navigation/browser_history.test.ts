/*
 * Runs the history sync against a real navigator and an in-memory browser, checking that the route
 * stack and the browser's entries stay in step. Changes start on either side: app pushes and pops
 * reach the browser through the sync, while back presses reach the navigator through popstate.
 * Pushes show up at once, but anything that moves through `go` needs a `settle` before it can be
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistorySync, type BrowserLike } from './browser_history';
import { makeNavigator, names, page } from './navigator_test_support';
import { removeAll } from './route';

/** A browser history with real entries; `go` delivers its popstate on the next microtask, as browsers do later. */
function fakeBrowser(startUrl = '/') {
  // The first entry has null state, like a page the app has not yet marked, so `start` claims it
  // as position 0.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: startUrl }];
  let index = 0;
  const listeners = new Set<(event: { state: unknown }) => void>();
  // Looks the entry up by `index` on each call, so the getters below follow every move.
  const at = () => entries[index] as { state: unknown; url: string };
  const browser: BrowserLike = {
    history: {
      get state() {
        return at().state;
      },
      pushState(state, _unused, url) {
        // Pushing from the middle of the history discards the forward entries, as a browser does.
        entries.splice(index + 1);
        entries.push({ state, url: url ?? at().url });
        index += 1;
      },
      replaceState(state, _unused, url) {
        entries[index] = { state, url: url ?? at().url };
      },
      go(delta) {
        queueMicrotask(() => {
          // The position moves only inside the microtask, so the old address stays visible until
          // then. Clamping keeps it within the list: going back from entry 0 stays at 0 and still
          // delivers a popstate.
          index = Math.max(0, Math.min(entries.length - 1, index + delta));
          for (const listener of listeners) listener({ state: at().state });
        });
      },
    },
    location: {
      get pathname() {
        return at().url.split('?')[0] ?? '';
      },
      get search() {
        const q = at().url.indexOf('?');
        return q < 0 ? '' : at().url.slice(q);
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    browser,
    back: () => browser.history.go(-1),
    urls: () => entries.map((e) => e.url),
    current: () => at().url,
  };
}

/**
 * A zero timer fires after the microtask queue has drained, so it also covers a `go` issued by a
 * popstate handler.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserHistorySync', () => {
  it('adds an entry per push, shows the top route, and pops on the back button', async () => {
    const fake = fakeBrowser();
    const navigator = makeNavigator();
    new BrowserHistorySync(navigator, fake.browser).start();
    void navigator.pushNamed('/puzzles');
    void navigator.pushNamed('/puzzle/42');
    expect(fake.current()).toBe('/puzzle/42');

    fake.back();
    await settle();
    expect(names(navigator)).toEqual(['/', '/puzzles']);
    expect(fake.current()).toBe('/puzzles');
  });

  it('goes back in the history when the app pops, without popping twice', async () => {
    const fake = fakeBrowser();
    const navigator = makeNavigator();
    new BrowserHistorySync(navigator, fake.browser).start();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    navigator.pop();
    // The browser is still at position 2 here, since the first pop's `go(-1)` is pending, and this
    // pop does not issue another. When that popstate arrives at 1, the sync finds its target is 0
    // and goes back once more.
    navigator.pop();
    await settle();
    await settle();
    expect(names(navigator)).toEqual(['/']);
    expect(fake.current()).toBe('/');
  });

  it("takes a route's own back steps before the route, and drops the entry of a step ended in the app", async () => {
    const fake = fakeBrowser();
    const navigator = makeNavigator();
    new BrowserHistorySync(navigator, fake.browser).start();
    const home = navigator.currentRoute;
    const backs: string[] = [];
    navigator.addLocalHistoryEntry(home, () => backs.push('tab'));
    void navigator.pushNamed('/game');
    // The back step takes a history position of its own under the home address, which puts the
    // game at position 2 instead of 1.
    expect(fake.urls()).toEqual(['/', '/', '/game']);

    fake.back();
    await settle();
    expect([names(navigator), backs]).toEqual([['/'], []]);
    fake.back();
    await settle();
    // The first route stays: its step ran instead.
    expect([names(navigator), backs, navigator.historyLength]).toEqual([['/'], ['tab'], 1]);

    const remove = navigator.addLocalHistoryEntry(home, () => backs.push('mode'));
    expect(fake.current()).toBe('/');
    // Removing the step shortens the navigator's history from 2 to 1, so the sync sends the
    // browser from position 1 to 0. The resulting popstate is one it was waiting for, so nothing
    // more is popped and 'mode' never runs.
    remove();
    await settle();
    expect([navigator.historyLength, backs]).toEqual([1, ['tab']]);
    expect(fake.browser.history.state).toEqual({ ksNav: 0 });
  });

  it('gives a dialog its own entry under the same address, so back closes it', async () => {
    const fake = fakeBrowser();
    const navigator = makeNavigator();
    new BrowserHistorySync(navigator, fake.browser).start();
    void navigator.pushNamed('/settings');
    // A null location makes the sync use the nearest address below, here '/settings'.
    const closed = navigator.push(page(null, 'dialog'));
    expect(fake.current()).toBe('/settings');
    fake.back();
    // Awaiting the push also waits for the popstate; a route closed by the back button settles
    // without a result.
    await expect(closed).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/', '/settings']);
  });

  it('shows the only route after the whole stack is replaced', async () => {
    const fake = fakeBrowser();
    const navigator = makeNavigator();
    new BrowserHistorySync(navigator, fake.browser).start();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    navigator.pushNamedAndRemoveUntil('/login', removeAll);
    await settle();
    expect(fake.current()).toBe('/login');
    // The browser first steps back to position 0, and only then is that entry's address rewritten,
    // so '/login' takes the place of '/' at the bottom.
    expect(fake.urls().indexOf('/login')).toBe(0);
  });

  it('opens a link above the first route, so back leads to it', async () => {
    const fake = fakeBrowser('/puzzle/42');
    const navigator = makeNavigator([], [page('/'), page('/puzzle/42')]);
    new BrowserHistorySync(navigator, fake.browser).start();
    // The browser began with the link as its only entry: `start` rewrites that one to '/', then
    // the sync pushes the link above it.
    expect(fake.urls()).toEqual(['/', '/puzzle/42']);
    fake.back();
    await settle();
    expect(names(navigator)).toEqual(['/']);
  });

  it("replaces a route's address in place: on top at once, below it once it is uncovered", async () => {
    const fake = fakeBrowser();
    const navigator = makeNavigator();
    new BrowserHistorySync(navigator, fake.browser).start();
    void navigator.pushNamed('/analysis');
    const analysis = navigator.currentRoute;
    navigator.replaceLocation(analysis, '/analysis?importedGameId=g1');
    expect(fake.urls()).toEqual(['/', '/analysis?importedGameId=g1']);

    void navigator.pushNamed('/chat');
    navigator.replaceLocation(analysis, '/analysis?importedGameId=g2');
    // The analysis entry keeps g1 because only the current entry can be rewritten, and the top
    // address, '/chat', has not changed.
    expect(fake.urls()).toEqual(['/', '/analysis?importedGameId=g1', '/chat']);
    navigator.pop();
    await settle();
    // '/chat' remains as a forward entry, since going back moves the position without deleting
    // anything.
    expect(fake.urls()).toEqual(['/', '/analysis?importedGameId=g2', '/chat']);
    expect(fake.current()).toBe('/analysis?importedGameId=g2');
    // A route that has left the stack keeps the address it had.
    navigator.pop();
    await settle();
    navigator.replaceLocation(analysis, '/elsewhere');
    expect([analysis.location, fake.current()]).toEqual(['/analysis?importedGameId=g2', '/']);
  });
});
