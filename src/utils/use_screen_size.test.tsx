/*
 * Checks that views using `useScreenSize` share one measured size and that it is measured again
 * after a time without listeners. `resizeTo` replaces the window's dimensions and then sends an
 * event, which the hook hears only if it is a resize or an orientation change.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenSize } from './use_screen_size';

function Size({ id }: { id: string }) {
  const { width, height } = useScreenSize();
  return <span data-testid={id}>{`${width}x${height}`}</span>;
}

function resizeTo(width: number, height: number, event = 'resize'): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event(event));
}

// Restores a fixed size for the next test; the hook does not listen for 'none', so no view is
// told.
afterEach(() => resizeTo(1024, 768, 'none'));

describe('useScreenSize', () => {
  it('follows resizes and turns for every view, and a view mounted later reads the size of then', () => {
    resizeTo(390, 844, 'none');
    const first = render(<Size id="a" />);
    const second = render(<Size id="b" />);
    expect(screen.getByTestId('a').textContent).toBe('390x844');
    act(() => resizeTo(844, 390, 'orientationchange'));
    expect(screen.getByTestId('a').textContent).toBe('844x390');
    expect(screen.getByTestId('b').textContent).toBe('844x390');
    first.unmount();
    second.unmount();
    // No view listens while the window changes: the next one still measures it.
    act(() => resizeTo(400, 900));
    // The earlier unmounts removed the window listeners, so this first render measures again
    // instead of using the cached 844x390.
    render(<Size id="c" />);
    expect(screen.getByTestId('c').textContent).toBe('400x900');
  });
});
