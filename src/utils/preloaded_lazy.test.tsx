/*
 * Exercises `preloadedLazy` and the `lazyCode` loader it is built on, through what is drawn and
 * how often the loader runs. Each test controls the arrival of the code: an async function settles
 * by itself, a deferred promise waits for the test, and a throwing loader rejects. The Suspense
 * fallback in `mount` is a detector, since its "loading" text would show if the component
 * suspended. `Boundary` does the same for errors by passing what it catches to a callback.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from './deferred_test_support';
import { lazyCode } from './lazy_code';
import { preloadedLazy } from './preloaded_lazy';

/**
 * Once a child has thrown, `failed` makes the boundary draw nothing, so the child that throws is
 * not rendered again; the error itself goes out through `componentDidCatch`.
 */
class Boundary extends Component<{ onError: (error: unknown) => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

function mount(Component: React.ComponentType<{ name: string }>) {
  return render(
    <Suspense fallback={<p>loading</p>}>
      <Component name="Ana" />
    </Suspense>,
  );
}

describe('preloadedLazy', () => {
  it('draws a component whose code is in with its first commit, never its fallback', async () => {
    const Lazy = preloadedLazy(async () => Greeting);
    // Must finish before `mount`: the component reads the loaded code as its initial state, so a
    // later arrival would draw the placeholder first.
    await Lazy.preload();
    mount(Lazy);
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('draws its placeholder until code that is not in yet arrives, and loads it once', async () => {
    const code = deferred<typeof Greeting>();
    let loads = 0;
    const Lazy = preloadedLazy(
      () => {
        // The component calls its loader from the first render and again from its effect, so a
        // final count of 1 shows that both share one load.
        loads += 1;
        return code.promise;
      },
      () => <p>placeholder</p>,
    );
    mount(Lazy);
    expect(screen.getByText('placeholder')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    // The async `act` lets the promise's handlers and the state update they cause run before the
    // next check.
    await act(async () => code.resolve(Greeting));
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('throws a failed load to the nearest error boundary', async () => {
    // React reports the error it hands to the boundary.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The props type is written out because a loader that only throws gives nothing to infer it
    // from.
    const Lazy = preloadedLazy<{ name: string }>(async () => {
      throw new Error('offline');
    });
    const caught: unknown[] = [];
    render(
      <Boundary onError={(error) => caught.push(error)}>
        <Lazy name="Ana" />
      </Boundary>,
    );
    // The rejection arrives after the first commit and is rethrown from a state updater, so the
    // boundary hears of it later than `render` returns.
    await waitFor(() => expect(caught).toHaveLength(1));
    expect((caught[0] as Error).message).toBe('offline');
    quiet.mockRestore();
  });

  it('tries a failed load again at the next call', async () => {
    let attempt = 0;
    const Lazy = preloadedLazy(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return Greeting;
    });
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await Lazy.preload();
    mount(Lazy);
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    // One failed and one successful preload make 2; the mount finds the code loaded and adds no
    // attempt.
    expect(attempt).toBe(2);
  });
});

describe('lazyCode', () => {
  it('imports once: later loads settle with the same code without asking for it again', async () => {
    const load = vi.fn(async () => ({ greeting: 'hello' }));
    const code = lazyCode(load);
    expect(code.loaded()).toBeNull();
    const first = await code.load();
    expect(code.loaded()).toBe(first);
    expect(await code.load()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
