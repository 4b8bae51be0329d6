/*
 * Drives the snack-bar host from outside React: a probe inside it passes the bar to the test,
 * which calls it and waits for the toast to reach the page. The toaster loads on demand and runs
 * on real timers, so the cases poll or sleep before asserting. Each case unmounts its hosts,
 * because the toaster's queue outlives them.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { type SnackBar, SnackBarHost, useSnackBar } from './snack_bar';

function Grab({ onBar }: { onBar: (bar: SnackBar) => void }) {
  const bar = useSnackBar();
  useEffect(() => onBar(bar), [bar, onBar]);
  return null;
}

function mountHost() {
  let bar: SnackBar | null = null;
  const view = render(
    <SnackBarHost>
      <Grab
        onBar={(b) => {
          bar = b;
        }}
      />
    </SnackBarHost>,
  );
  // The cast is needed because TypeScript does not see the assignment made in the callback and
  // takes `bar` for null here.
  return { view, bar: () => bar as unknown as SnackBar };
}

describe('SnackBarHost', () => {
  it('shows a message given before the toaster has loaded, and the latest one in its place', async () => {
    const { view, bar } = mountHost();
    // Both calls wait for the toaster; the second finds the first's id still set and reuses it, so
    // a single toast remains.
    bar().show('first', 'error');
    bar().show('second', 'success');
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe('second'));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(screen.getByTestId('snack-bar').dataset.tone).toBe('success');
    bar().hide();
    await waitFor(() => expect(screen.queryByTestId('snack-bar')).toBeNull());
    view.unmount();
  });

  it('shows a message given while the one before is leaving, its time up', async () => {
    const { view, bar } = mountHost();
    bar().show('first', 'neutral', 100);
    await screen.findByText('first');
    // Its time is up at 100 ms, and it leaves for a moment after that.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // By now the auto-close has cleared the shown id, so this message gets an id of its own
    // instead of leaving with the first.
    bar().show('second');
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(screen.getAllByTestId('snack-bar').map((shown) => shown.textContent)).toEqual(['second']);
    view.unmount();
  });

  it('takes its message along when it goes, so the next host does not show it again', async () => {
    const first = mountHost();
    first.bar().show('from the first host');
    await screen.findByTestId('snack-bar');
    first.view.unmount();
    const second = mountHost();
    second.bar().show('from the second host');
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe('from the second host'));
    expect(screen.queryByText('from the first host')).toBeNull();
    second.view.unmount();
  });
});
