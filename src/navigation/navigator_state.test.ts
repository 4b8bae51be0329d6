/*
 * Runs the navigator's stack operations and its route observer without any view. Each case starts
 * from a navigator holding the single page "/", changes the stack, then checks the route names
 * from bottom to top and what the promise returned by a push settles with. The second group hands
 * a RouteObserver to the navigator and compares the order of the notices that subscribed pages
 * write to a shared log.
 */
import { describe, expect, it } from 'vitest';
import { makeNavigator, names, page } from './navigator_test_support';
import { removeAll, withName } from './route';
import { type RouteAware, RouteObserver } from './route_observer';

describe('NavigatorState', () => {
  it('settles a push with the value the route is popped with', async () => {
    const navigator = makeNavigator();
    const result = navigator.pushNamed<number>('/pick');
    expect(navigator.currentRoute.settings.name).toBe('/pick');
    // The popped value travels through the stack change to the route, which completes after the
    // new stack is in place.
    expect(navigator.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(names(navigator)).toEqual(['/']);
  });

  it('never pops the last route', () => {
    const navigator = makeNavigator();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('replaces the top route, settling the old push with the given result', async () => {
    const navigator = makeNavigator();
    const first = navigator.pushNamed('/a');
    const second = navigator.pushReplacementNamed<string>('/b', { result: 'replaced' });
    expect(names(navigator)).toEqual(['/', '/b']);
    await expect(first).resolves.toBe('replaced');
    navigator.pop('done');
    await expect(second).resolves.toBe('done');
  });

  it('removes routes from the top until the predicate keeps one, then pushes', async () => {
    const navigator = makeNavigator();
    const a = navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    // The predicate is asked from the top down: "/b" and "/a" are refused and "/" is kept, so one
    // route stays and "/c" goes on it. The removed routes settle with undefined.
    navigator.pushNamedAndRemoveUntil('/c', withName('/'));
    expect(names(navigator)).toEqual(['/', '/c']);
    await expect(a).resolves.toBeUndefined();

    // Unlike a pop, this may take out the first route as well, because the new one enters in the
    // same change and the stack is never empty.
    navigator.pushNamedAndRemoveUntil('/login', removeAll);
    expect(names(navigator)).toEqual(['/login']);
    expect(navigator.canPop()).toBe(false);
  });

  it('pops until the predicate keeps the top route, but never below the first', () => {
    const navigator = makeNavigator();
    for (const name of ['/a', '/b', '/c']) void navigator.pushNamed(name);
    navigator.popUntil(withName('/a'));
    expect(names(navigator)).toEqual(['/', '/a']);
    // The loop stops at index 1 without asking about the first route, so even a predicate that
    // refuses everything leaves "/".
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(['/']);
  });

  it("settles a push with the route's default result when it leaves without one, and with a given one as given", async () => {
    const navigator = makeNavigator();
    let chosen = 'first';
    const byBack = navigator.pushNamed<string>('/pick');
    navigator.currentRoute.setDefaultResult(() => chosen);
    // Changed after the callback was registered: getting "last" shows the default is read when the
    // route leaves, not when it is set.
    chosen = 'last';
    navigator.popUntil(withName('/'));
    await expect(byBack).resolves.toBe('last');

    const byPop = navigator.pushNamed<string>('/pick');
    navigator.currentRoute.setDefaultResult(() => chosen);
    navigator.pop('given');
    await expect(byPop).resolves.toBe('given');
  });

  it("pops a route's own back steps, newest first, before the route; a removed route takes its steps along", () => {
    const navigator = makeNavigator();
    const steps: string[] = [];
    void navigator.pushNamed('/game');
    const game = navigator.currentRoute;
    navigator.addLocalHistoryEntry(game, () => steps.push('first'));
    navigator.addLocalHistoryEntry(game, () => steps.push('second'));
    // Two routes plus two back steps make 4 entries: 0 is "/", 1 is "/game", and 2 and 3 are its
    // steps, so index 3 still belongs to the game.
    expect(navigator.historyLength).toBe(4);
    expect(navigator.routeAtHistoryIndex(3)).toBe(game);
    expect([navigator.pop(), navigator.pop(), steps, names(navigator)]).toEqual([
      true,
      true,
      ['second', 'first'],
      ['/', '/game'],
    ]);
    navigator.addLocalHistoryEntry(game, () => steps.push('third'));
    // Removing a route drops its pending steps with it, so the pop that follows finds neither a
    // step nor a second route, returns false, and "third" never runs.
    navigator.pushNamedAndRemoveUntil('/home', removeAll);
    expect([navigator.historyLength, navigator.pop(), steps]).toEqual([1, false, ['second', 'first']]);
  });

  it('fails on an unknown name and keeps the stack', () => {
    const navigator = makeNavigator();
    // The lookup throws before anything is pushed, so the error comes synchronously instead of as
    // a rejected promise.
    expect(() => navigator.pushNamed('nowhere')).toThrow('No route named "nowhere"');
    expect(names(navigator)).toEqual(['/']);
  });

  it('knows which route is current, and takes out a covered route on request', async () => {
    const navigator = makeNavigator();
    const dialog = page(null, 'dialog');
    const closed = navigator.push(dialog);
    void navigator.pushNamed('/over');
    expect(dialog.isCurrent).toBe(false);
    // A covered route stays active for as long as it is in the stack; only being current depends
    // on lying on top.
    expect(dialog.isActive).toBe(true);
    navigator.removeRoute(dialog, 'gone');
    await expect(closed).resolves.toBe('gone');
    expect(names(navigator)).toEqual(['/', '/over']);
    expect(navigator.isCurrent(navigator.routes[1] as never)).toBe(true);
  });
});

describe('RouteObserver', () => {
  function recorder(log: string[], label: string): RouteAware {
    return {
      didPush: () => log.push(`${label} push`),
      didPop: () => log.push(`${label} pop`),
      didPushNext: () => log.push(`${label} covered`),
      didPopNext: () => log.push(`${label} shown`),
    };
  }

  it('tells a page when another page covers it and when that page is popped off it', () => {
    const observer = new RouteObserver();
    const navigator = makeNavigator([observer]);
    const log: string[] = [];
    observer.subscribe(recorder(log, 'home'), navigator.currentRoute);
    void navigator.pushNamed('/a');
    observer.subscribe(recorder(log, 'a'), navigator.currentRoute);
    navigator.pop();
    // "home push" comes from subscribing, as that page was already in the stack. On the pop, the
    // leaving page is told before the one it uncovers.
    expect(log).toEqual(['home push', 'home covered', 'a push', 'a pop', 'home shown']);
  });

  it('does not count a dialog over a page as covering it', () => {
    const observer = new RouteObserver();
    const navigator = makeNavigator([observer]);
    const log: string[] = [];
    observer.subscribe(recorder(log, 'home'), navigator.currentRoute);
    void navigator.push(page(null, 'dialog'));
    navigator.pop();
    expect(log).toEqual(['home push']);
  });

  it('gives each route one notice when a push removes several routes', () => {
    const observer = new RouteObserver();
    const navigator = makeNavigator([observer]);
    const log: string[] = [];
    observer.subscribe(recorder(log, 'home'), navigator.currentRoute);
    void navigator.pushNamed('/a');
    observer.subscribe(recorder(log, 'a'), navigator.currentRoute);
    void navigator.pushNamed('/b');
    // Drops the notices of the setup, leaving only those of the single change below.
    log.length = 0;
    navigator.pushNamedAndRemoveUntil('/login', removeAll);
    // Sorted, so the order between the two pages is left open. What counts is one notice each: "a"
    // is not reported as shown on its way out.
    expect(log.sort()).toEqual(['a pop', 'home pop']);
  });

  it('starts a page that subscribes while covered in the covered state, once per object', () => {
    const observer = new RouteObserver();
    const navigator = makeNavigator([observer]);
    const home = navigator.currentRoute;
    void navigator.pushNamed('/deep-link');
    const log: string[] = [];
    const aware = recorder(log, 'home');
    observer.subscribe(aware, home);
    // Subscribing the same object again adds nothing to the log: neither the push nor the covered
    // notice is repeated.
    observer.subscribe(aware, home);
    navigator.pop();
    observer.unsubscribe(aware);
    // Covers home once more, but after unsubscribing no second "home covered" may appear.
    void navigator.pushNamed('/again');
    expect(log).toEqual(['home push', 'home covered', 'home shown']);
  });
});
