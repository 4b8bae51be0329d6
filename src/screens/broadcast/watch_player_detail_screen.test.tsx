/*
 * Checks the player page on top of a real route stack: the sample profile with the caller's name
 * and country, the contents of the three tabs, and the back arrow. open() mounts the stack and
 * stores a matching teardown in a shared variable, which the hook runs after each test. Queries go
 * mostly through page(), so text on the routes below cannot satisfy them. Colours are checked
 * through data attributes, not computed styles.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { Route } from '../../navigation/route';
import { collectLog } from '../../utils/log';
import { renderDrawerRoot, stackOf } from '../../widgets/dashboard_drawer/drawer_test_support';
import { WatchPlayerDetailScreen } from './watch_player_detail_screen';

/**
 * Set by open() and cleared after use. It stays null when a test fails before mounting, and the
 * hook then skips it.
 */
let cleanUp: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = null;
  // The configuration is reset only after the tree is unmounted, so no mounted widget sees it
  // disappear.
  AppConfig.install(null);
});

/**
 * Puts a named route and then the player page over the root, which makes three routes. The results
 * of the pushes are deliberately not awaited. Log collection begins before the first render and
 * ends after the unmount, so messages from both are caught.
 */
async function open(name: string, countryCode: string) {
  const silence = collectLog().stop;
  const rendered = await renderDrawerRoot(() => <p>root</p>);
  act(() => {
    void rendered.navigator.pushNamed('/x');
    void rendered.navigator.push(
      new Route({
        builder: () => (
          <WatchPlayerDetailScreen name={name} countryCode={countryCode} avatarPath="assets/img/avatar.jpg" />
        ),
      }),
    );
  });
  cleanUp = async () => {
    await rendered.unmount();
    silence();
  };
  return rendered;
}

const page = () => within(screen.getByTestId('watch-player'));

describe('WatchPlayerDetailScreen', () => {
  it.each([
    { name: 'Ann Example', code: 'no', flag: true },
    { name: 'Bo Other', code: 'ZZ', flag: false },
  ])(
    'shows $name with the sample profile, and a flag for $code only when the set has one',
    async ({ name, code, flag }) => {
      await open(name, code);
      expect(page().getByText(name)).toBeTruthy();
      expect(page().getByText('Aurelian Vostrikov-Hale')).toBeTruthy();
      expect(page().getByText('Rank: #7')).toBeTruthy();
      expect(page().getByText(code)).toBeTruthy();
      expect(page().queryAllByTestId('player-flag')).toHaveLength(flag ? 1 : 0);
      // Each value is "empty:filled" in whole percent, in the order of TRAITS: 0.65 for the first
      // trait reads as 35:65.
      const splits = [...document.querySelectorAll('[data-split]')].map((n) => (n as HTMLElement).dataset.split);
      expect(splits).toEqual(['35:65', '28:72', '42:58', '39:61', '45:55', '32:68']);
      // The timeframe chips are a choice drawn with "All time" selected.
      expect(page().getByRole('button', { name: 'All time', pressed: true })).toBeTruthy();
      expect(page().getByRole('button', { name: 'Last 12M', pressed: false })).toBeTruthy();
    },
  );

  it('switches tabs: results coloured by their text, only the winner’s place in blue', async () => {
    await open('Ann Example', 'NO');
    const tab = (label: string) => fireEvent.click(page().getByRole('tab', { name: label }));
    tab('Games');
    const kinds = page()
      .getAllByTestId('player-game')
      .map((card) => (card.firstElementChild as HTMLElement).dataset.kind);
    // Follows the sample games in order: '1-0' is a win, '½-½' a draw and '0-1' a loss.
    expect(kinds).toEqual(['win', 'draw', 'loss', 'win', 'draw', 'draw']);
    // The exact text "Rank" is the heading of a profile card, so its absence shows that the
    // profile tab is unmounted. "Rank: #7" in the page header is another text and stays.
    expect(page().queryByText('Rank')).toBeNull();
    tab('Tournaments');
    const places = page().getAllByTestId('player-tournament');
    const first = places.map((card) => (card.firstElementChild as HTMLElement).dataset.first);
    // React writes the boolean into the data attribute as text, hence 'true' and 'false' as
    // strings.
    expect(first).toEqual(['true', 'false', 'false', 'false', 'false', 'false']);
    expect(within(places[1] as HTMLElement).getByText('Finalist')).toBeTruthy();
    expect(page().getByText('Rank: #7')).toBeTruthy();
  });

  it('pops with the back arrow', async () => {
    const { navigator } = await open('Ann Example', 'NO');
    expect(stackOf(navigator)).toHaveLength(3);
    fireEvent.click(page().getByRole('button', { name: /back/i }));
    // Lets the pop settle before the stack is read.
    await act(async () => {});
    expect(stackOf(navigator)).toEqual(['/', '/x']);
  });
});
