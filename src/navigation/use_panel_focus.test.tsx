/*
 * The tests drive the hook through a real panel and opener, and check its work only by where
 * `document.activeElement` ends up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { usePanelFocus } from './use_panel_focus';

/**
 * The hook runs before the early return, so the panel component stays mounted while closed and the
 * hook sees `open` change in both directions.
 */
function Panel({ open }: { open: boolean }) {
  const ref = usePanelFocus<HTMLDivElement>(open);
  if (!open) return null;
  return (
    <div ref={ref} role="dialog" aria-label="Panel" tabIndex={-1}>
      <button type="button">First</button>
      <button type="button" disabled>
        Off
      </button>
      <button type="button">Last</button>
    </div>
  );
}

function Host() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen((o) => !o)}>
        Opener
      </button>
      <Panel open={open} />
    </>
  );
}

function openPanel() {
  render(<Host />);
  const opener = screen.getByText('Opener');
  // `fireEvent.click` sends only the click and moves no focus, so the opener must be focused first
  // to be the element focus returns to.
  opener.focus();
  fireEvent.click(opener);
  return { opener, dialog: screen.getByRole('dialog') };
}

describe('usePanelFocus', () => {
  it('takes focus into the panel when it opens and gives it back to the opener when it closes', () => {
    const { opener, dialog } = openPanel();
    expect(document.activeElement).toBe(dialog);
    screen.getByText('Last').focus();
    // A direct `click()` needs `act` so that the state update and effects are flushed before the
    // checks.
    act(() => opener.click());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { from: 'Last', shiftKey: false, to: 'First' },
    { from: 'First', shiftKey: true, to: 'Last' },
    { from: 'panel', shiftKey: true, to: 'Last' },
  ])('keeps Tab inside: from $from with shift $shiftKey goes to $to', ({ from, shiftKey, to }) => {
    const { dialog } = openPanel();
    const start = from === 'panel' ? dialog : screen.getByText(from);
    start.focus();
    // A simulated Tab has no default focus movement, so any move comes from a key handler.
    fireEvent.keyDown(start, { key: 'Tab', shiftKey });
    expect(document.activeElement).toBe(screen.getByText(to));
  });
});
