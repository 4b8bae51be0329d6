/*
 * Renders the bar in a root navigator and checks its two modes. With a tap action, taps reach the
 * callback and the routes stay as they were; without one, taps rewrite the navigator's stack or
 * lead through the "More" sheet to the board setup. Results are read from the navigator's route
 * names and arguments, not from the pages drawn.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { collectLog } from '../../utils/log';
import { renderInRoot } from '../app_bar/app_bar_test_support';
import { LiquidGlassBottomNavBar } from './liquid_glass_bottom_nav_bar';

/**
 * The setup test applies the editor's position without moving a piece, so the standard starting
 * position is what must arrive as the argument.
 */
const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

let silence: () => void;
beforeEach(() => {
  silence = collectLog().stop;
});
afterEach(() => {
  silence();
  AppConfig.install(null);
});

/**
 * The anchors demand the whole accessible name, and the search stays inside the bar so a
 * like-named button elsewhere cannot match. The label goes into the pattern unescaped, so it must
 * hold no regex characters.
 */
const item = (label: string) =>
  within(screen.getByTestId('bottom-nav-bar')).getByRole('button', { name: new RegExp(`^${label}$`) });
const names = (routes: readonly { settings: { name: string | null } }[]) => routes.map((r) => r.settings.name);

describe('LiquidGlassBottomNavBar', () => {
  it('hands every tap to its tap action when it has one, the current item included', async () => {
    const taps: number[] = [];
    const { navigator } = await renderInRoot(() => (
      <LiquidGlassBottomNavBar selectedIndex={1} onTap={(i) => taps.push(i)} />
    ));
    expect(item('Tourns').getAttribute('aria-current')).toBe('page');
    for (const label of ['Home', 'Tourns', 'Analysis', 'More']) fireEvent.click(item(label));
    expect(taps).toEqual([0, 1, 2, 3]);
    // "More" was tapped too, so a callback also replaces the sheet and the route changes.
    expect(names(navigator.routes)).toEqual(['/']);
  });

  it.each([
    { label: 'Home', stack: ['/dashboard'] },
    { label: 'Tourns', stack: ['/tournaments'] },
    // The analysis page has no bar: over the home, so that its back has somewhere to go.
    { label: 'Analysis', stack: ['/dashboard', '/analysis'] },
  ])(
    'on its own, highlights nothing for -1 and replaces the stack with $stack for $label',
    async ({ label, stack }) => {
      const { navigator } = await renderInRoot(() => <LiquidGlassBottomNavBar selectedIndex={-1} />);
      expect(screen.getByTestId('bottom-nav-bar').querySelector('[aria-current]')).toBeNull();
      fireEvent.click(item(label));
      // Read straight after the click without waiting: the stack has to change synchronously.
      expect(names(navigator.routes)).toEqual(stack);
      expect(navigator.routes.map((r) => r.settings.arguments)).toEqual(stack.map(() => undefined));
    },
  );

  it('on its own, applies a set-up position by opening "/analysis" with it in place of the board setup', async () => {
    const { navigator } = await renderInRoot(() => <LiquidGlassBottomNavBar selectedIndex={0} />);
    fireEvent.click(item('More'));
    // The editor loads as its own chunk, slow on a loaded machine.
    const slow = { timeout: 10_000 };
    fireEvent.click(await screen.findByRole('button', { name: 'Setup Position' }, slow));
    fireEvent.click(await screen.findByRole('button', { name: 'Apply Position' }, slow));
    // The exact list also proves that the setup page was removed; otherwise it would stand between
    // these two.
    await waitFor(() => expect(names(navigator.routes)).toEqual(['/', '/analysis']), slow);
    expect(navigator.routes[1]?.settings.arguments).toEqual({ fen: START_FEN });
  });
});
