import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { preloadedLazy } from './preloaded_lazy';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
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
    await Lazy.preload();
    mount(Lazy);
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('suspends until code that is not in yet arrives, and loads it once', async () => {
    const code = deferred<typeof Greeting>();
    let loads = 0;
    const Lazy = preloadedLazy(() => {
      loads += 1;
      return code.promise;
    });
    void Lazy.preload();
    mount(Lazy);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => code.resolve(Greeting));
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
    expect(loads).toBe(1);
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
    expect(attempt).toBe(2);
  });
});
