import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useStartedState } from './network_screen';
import type { NetworkScreenArgs } from './network_screen_state';

class FakeState {
  isDisposed = false;
  readonly starts: NetworkScreenArgs[] = [];
  start(args: NetworkScreenArgs): void {
    this.starts.push(args);
  }
  dispose(): void {
    this.isDisposed = true;
  }
}

describe('useStartedState', () => {
  it('after its effect ran twice over (StrictMode, a re-shown suspended tree) holds a live, started state that opens the chat once', () => {
    const made: FakeState[] = [];
    const view = renderHook(
      () =>
        useStartedState(
          () => {
            const state = new FakeState();
            made.push(state);
            return state;
          },
          { openChatId: 'c1', startChatWithUserId: 'u-bob' },
        ),
      { wrapper: StrictMode },
    );
    const state = view.result.current;
    expect(state.isDisposed).toBe(false);
    expect(state.starts).toEqual([{ openChatId: undefined, startChatWithUserId: 'u-bob' }]);
    expect(made.flatMap((s) => s.starts).filter((args) => args.openChatId === 'c1')).toHaveLength(1);
    view.unmount();
    expect(state.isDisposed).toBe(true);
  });
});
