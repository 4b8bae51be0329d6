/*
 * Renders the two page frames under a navigator and checks the drawer both by what is on screen
 * and by the navigator's route stack. An open drawer shows there as a 'dialog' entry above the
 * page, so ['/', 'dialog'] means open and ['/'] means closed. Each test goes through `renderPage`,
 * which leaves its unmount in `cleanUp` for the hook after the test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { collectLog } from '../../utils/log';
import { renderDrawerRoot, stackOf } from '../../widgets/dashboard_drawer/drawer_test_support';
import { loadDashboardDrawer } from '../../widgets/dashboard_drawer/show_app_drawer_sheet';
import { BaseScreen, HeaderScreen } from './base_screen';

// The drawer's modules are transformed on first import, which takes a while on a busy machine.
beforeAll(async () => {
  // Done once ahead of the tests, so the import counts against this hook's 60 seconds and not
  // against the time limit of the first test that opens a drawer.
  await loadDashboardDrawer();
}, 60_000);

let silence: () => void;
/**
 * Null until `renderPage` has finished, so a test that fails before that has nothing to unmount.
 */
let cleanUp: (() => Promise<void>) | null = null;
beforeEach(() => {
  silence = collectLog().stop;
});
afterEach(async () => {
  // Unmounting comes before the log collector stops, so anything logged on the way out is still
  // collected.
  await cleanUp?.();
  cleanUp = null;
  silence();
  AppConfig.install(null);
});

async function renderPage(page: () => ReactNode) {
  const rendered = await renderDrawerRoot(page);
  cleanUp = rendered.unmount;
  return rendered;
}

const openMenu = () => screen.getByRole('button', { name: 'Open menu' });
const sidePanel = () => screen.findByTestId('dashboard-drawer');

describe('BaseScreen', () => {
  it('opens its side drawer from the avatar, closes it, and brings it back after a screen it opened', async () => {
    const { navigator } = await renderPage(() => <BaseScreen title="Bots" body={<p>bots</p>} />);
    fireEvent.click(openMenu());
    // Opening awaits the drawer's module before it pushes the route, so the panel has to be waited
    // for even when the module is already loaded.
    const panel = await sidePanel();
    expect(panel.dataset.mode).toBe('side');
    expect(within(panel).queryByTestId('drawer-handle')).toBeNull();
    expect(stackOf(navigator)).toEqual(['/', 'dialog']);

    fireEvent.click(within(panel).getByRole('button', { name: 'Close menu' }));
    expect(stackOf(navigator)).toEqual(['/']);

    fireEvent.click(openMenu());
    fireEvent.click(within(await sidePanel()).getByRole('button', { name: /Network/ }));
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/', '/network']));
    // The pop comes from outside a React event, so `act` is needed to flush the updates it causes.
    // The page is then current again, which the drawer's reopen callback requires before it opens
    // a new one.
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/', 'dialog']));
    expect((await sidePanel()).dataset.mode).toBe('side');
  });

  it('"Play" in the side drawer leaves the dashboard as the only page', async () => {
    const { navigator } = await renderPage(() => <BaseScreen title="Bots" body={<p>bots</p>} />);
    fireEvent.click(openMenu());
    fireEvent.click(within(await sidePanel()).getByRole('button', { name: /Play/ }));
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/dashboard']));
  });

  it('opens the drawer with a drag from the left edge, and not with a short or vertical one', async () => {
    const { navigator } = await renderPage(() => <BaseScreen title="Bots" body={<p>bots</p>} />);
    const edge = screen.getByTestId('drawer-edge');
    // 10 px right and 100 px down: short of the 24 px threshold, and more vertical than
    // horizontal.
    fireEvent.pointerDown(edge, { clientX: 4, clientY: 300 });
    fireEvent.pointerMove(edge, { clientX: 14, clientY: 400 });
    fireEvent.pointerUp(edge);
    // A drawer opens asynchronously, so checking at once would pass even if one were on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stackOf(navigator)).toEqual(['/']);

    // 36 px right and 5 px down passes both tests. The drawer opens during the move, so no
    // pointer-up is needed.
    fireEvent.pointerDown(edge, { clientX: 4, clientY: 300 });
    fireEvent.pointerMove(edge, { clientX: 40, clientY: 305 });
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/', 'dialog']));
  });

  it('shows the back arrow instead of the avatar, running the given action', async () => {
    const pressed: string[] = [];
    await renderPage(() => (
      <BaseScreen title="Puzzle" body={<p>puzzle</p>} showBackButton onBackPressed={() => pressed.push('back')} />
    ));
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pressed).toEqual(['back']);
  });
});

describe('HeaderScreen', () => {
  it('has an app bar and a body, and no drawer to open', async () => {
    await renderPage(() => <HeaderScreen title="Create Post" body={<p>editor</p>} showBackButton />);
    expect(screen.getByText('Create Post')).toBeTruthy();
    expect(screen.getByText('editor')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(screen.queryByTestId('drawer-edge')).toBeNull();
  });
});
