/*
 * Checks which state `useStartedState` ends up holding when StrictMode runs its effect, cleanup
 * and effect again, and that unmounting disposes it.
 */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useStartedState } from './use_started_state';

class FakeState {
  isDisposed = false;
  readonly starts: boolean[] = [];
  dispose(): void {
    this.isDisposed = true;
  }
}

describe('useStartedState', () => {
  it('after its effect ran twice over (StrictMode, a re-shown suspended tree) holds a live, started state; one start is the first', () => {
    const made: FakeState[] = [];
    const view = renderHook(
      () =>
        useStartedState(
          () => {
            const state = new FakeState();
            made.push(state);
            return state;
          },
          (state, first) => state.starts.push(first),
        ),
      { wrapper: StrictMode },
    );
    const state = view.result.current;
    expect(state.isDisposed).toBe(false);
    expect(state.starts).toEqual([false]);
    // The first state starts with true and is disposed by the cleanup; its replacement starts with
    // false. States made but never started add nothing to this list.
    expect(made.flatMap((s) => s.starts)).toEqual([true, false]);
    view.unmount();
    expect(state.isDisposed).toBe(true);
  });
});
