/*
 * Renders the navigator's view in a test DOM and checks what the user meets: which layer is
 * visible or inert, where focus lies, and how dialogs and sheets open, close and lock the page.
 * Cases change the stack through the navigator inside act, so React has rendered before the DOM is
 * read. The page transition cases step fake timers through the animation, while the dialog and
 * sheet cases run on real time and wait, since the frames load on demand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showDialog, showModalBottomSheet } from './modal_routes';
import { useIsCurrentRoute } from './navigator_context';
import { NavigatorState } from './navigator_state';
import { NavigatorView } from './navigator_view';
import { platformPageRoute } from './page_routes';
import { TRANSITION_MS } from './route';

/**
 * Its count lives in component state, so a number that survives a push and pop proves the page was
 * never unmounted. The data attribute exposes whether its route is the top one.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const isCurrent = useIsCurrentRoute();
  return (
    <button type="button" data-current={isCurrent} onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function setUp() {
  const navigator = new NavigatorState({
    initialRoutes: [platformPageRoute(() => <Counter label="home" />, { settings: { name: '/' } })],
  });
  render(<NavigatorView navigator={navigator} />);
  // Goes from a page's text up to the layer around it. It takes a pattern because the label ends
  // in a changing count, and it looks the element up afresh on each call.
  const layerOf = (label: RegExp) => screen.getByText(label).closest('[data-phase]') as HTMLElement;
  return { navigator, layerOf };
}

afterEach(() => {
  // Runs after failed cases too, so fake timers cannot leak into the later cases that wait on real
  // time.
  vi.useRealTimers();
});

describe('NavigatorView', () => {
  it('shields a covered page while the page above comes in, then keeps it mounted, hidden and inert, and brings it back with its state', () => {
    vi.useFakeTimers();
    const { navigator, layerOf } = setUp();
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));

    act(() => {
      void navigator.push(platformPageRoute(() => <Counter label="next" />));
    });
    // The shield lies between the two pages.
    const shield = screen.getByTestId('navigator-shield');
    expect(shield.previousElementSibling).toBe(layerOf(/^home/));
    expect(shield.nextElementSibling).toBe(layerOf(/^next/));
    // While the next page is still coming in, home stays visible and is not yet inert; the shield
    // covers it for that time.
    expect(layerOf(/^home/).hasAttribute('inert')).toBe(false);
    expect(layerOf(/^home/).dataset.hidden).toBe('false');
    // Stepping over the full enter time ends the transition, which removes the shield and hides
    // home.
    act(() => vi.advanceTimersByTime(TRANSITION_MS.platform.enter));
    expect(screen.queryByTestId('navigator-shield')).toBeNull();
    expect(layerOf(/^home/).hasAttribute('inert')).toBe(true);
    expect(layerOf(/^home/).dataset.hidden).toBe('true');
    expect(screen.getByText('home 2').dataset.current).toBe('false');

    act(() => {
      navigator.pop();
    });
    // Home is usable again right after the pop, before the exit animation has run; the leaving
    // page is unmounted only once that time has passed.
    expect(layerOf(/^home/).hasAttribute('inert')).toBe(false);
    expect(screen.getByText('home 2').dataset.current).toBe('true');
    act(() => vi.advanceTimersByTime(TRANSITION_MS.platform.exit));
    expect(screen.queryByText(/^next/)).toBeNull();
  });

  it.each([
    { kind: 'dialog', open: showDialog },
    { kind: 'bottom sheet', open: showModalBottomSheet },
  ])('opens a $kind as a route and settles with the value it is closed with', async ({ open }) => {
    const { navigator } = setUp();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = open<string>(
        navigator,
        (close) => (
          <button type="button" onClick={() => close('yes')}>
            Confirm
          </button>
        ),
        { title: 'Sign Out' },
      );
    });
    // A sheet's frame loads on first use, so it may show a moment later.
    expect(await screen.findByRole('dialog', { name: 'Sign Out' })).toBeTruthy();
    // The content's close function pops the route with "yes", which is the value the push settles
    // with.
    fireEvent.click(screen.getByText('Confirm'));
    await expect(result).resolves.toBe('yes');
    expect(navigator.routes).toHaveLength(1);
  });

  it('pops a dialog dismissed with Escape, settling with nothing', async () => {
    const { navigator } = setUp();
    // Starts with a value other than undefined, so the check below cannot pass unless the dialog's
    // own promise replaced it.
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = showDialog(navigator, () => <p>Body</p>, { title: 'Info' });
    });
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });

  it.each([
    { kind: 'dialog', open: showDialog },
    { kind: 'bottom sheet', open: showModalBottomSheet },
  ])('closes a $kind that cannot be shown, settling with nothing, and keeps the page', async ({ open }) => {
    const { navigator } = setUp();
    // React logs errors caught by a boundary to the console, so that output is silenced for this
    // expected failure.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = open(
        navigator,
        () => {
          // Thrown while the frame draws its content. The boundary in LazyFrame catches it,
          // renders nothing and removes the route without a result, hence undefined.
          throw new Error('frame failed');
        },
        { title: 'Broken' },
      );
    });
    await expect(result).resolves.toBeUndefined();
    quiet.mockRestore();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it.each([
    { kind: 'dialog', open: showDialog },
    { kind: 'bottom sheet', open: showModalBottomSheet },
  ])(
    'lets go of the page lock while a page is pushed over a $kind, and takes it again when that page pops',
    async ({ open }) => {
      const { navigator } = setUp();
      let result: Promise<unknown> = Promise.resolve('unset');
      act(() => {
        result = open(navigator, () => <p>Body</p>, { title: 'Info' });
      });
      await screen.findByRole('dialog', { name: 'Info' });
      // Waits until the lock is really held, so that its release below is a change and not the
      // starting state.
      await vi.waitFor(() => expect(document.body.style.pointerEvents).toBe('none'));

      act(() => {
        // The modal's route stays in the stack under the new page and its promise stays pending;
        // only its frame closes, because it is now covered by a page.
        void navigator.push(platformPageRoute(() => <Counter label="welcome" />));
      });
      await vi.waitFor(() => expect(document.body.style.pointerEvents).toBe(''));
      expect(document.body.hasAttribute('data-scroll-locked')).toBe(false);

      act(() => {
        navigator.pop();
      });
      // Finding the dialog again shows the frame reopened after the pop, and Escape then closes
      // the route for good.
      fireEvent.keyDown(await screen.findByRole('dialog', { name: 'Info' }), { key: 'Escape' });
      await expect(result).resolves.toBeUndefined();
      await vi.waitFor(() => expect(document.body.style.pointerEvents).toBe(''));
    },
  );

  it.each([
    { kind: 'dialog', open: showDialog },
    { kind: 'bottom sheet', open: showModalBottomSheet },
  ])('moves focus into a $kind when it opens and gives it back to the opener when it closes', async ({ open }) => {
    const { navigator } = setUp();
    const opener = screen.getByText('home 0');
    opener.focus();
    act(() => {
      void open(navigator, () => <button type="button">Inside</button>, { title: 'Info' });
    });
    const dialog = await screen.findByRole('dialog', { name: 'Info' });
    // Focus may arrive after the dialog appears, so it is waited for. Any element inside the
    // dialog counts, as does the dialog itself.
    await vi.waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));

    fireEvent.keyDown(dialog, { key: 'Escape' });
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  // The two openers differ in outcome: a button gets focus back, a text field does not.
  it.each([
    { kind: 'a button', opener: () => <Counter label="home" />, restored: true },
    { kind: 'a text field', opener: () => <input aria-label="home field" />, restored: false },
  ])('gives focus back to $kind that opened a page when the page is popped: $restored', ({ opener, restored }) => {
    vi.useFakeTimers();
    const navigator = new NavigatorState({ initialRoutes: [platformPageRoute(opener, { settings: { name: '/' } })] });
    render(<NavigatorView navigator={navigator} />);
    const focused = document.querySelector('button, input') as HTMLElement;
    focused.focus();
    act(() => {
      void navigator.push(platformPageRoute(() => <Counter label="next" />));
    });
    act(() => vi.advanceTimersByTime(TRANSITION_MS.platform.enter));
    // Moves focus away from the opener by hand, so it can only return there through the pop.
    screen.getByText('next 0').focus();
    act(() => {
      navigator.pop();
    });
    // Checked without advancing the timers, so focus must be back before the exit animation ends.
    // Comparing with the flag lets one assertion serve both cases.
    expect(document.activeElement === focused).toBe(restored);
  });
});
