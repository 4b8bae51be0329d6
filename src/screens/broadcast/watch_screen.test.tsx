/*
 * Checks the list of broadcast events and the way from a card to its details page and back. open()
 * renders the screen as the root of a real navigator and stores the teardown that the hook runs
 * after each test. The first test reads all six cards in order, so its expected lists must follow
 * the order of the sample events. The second opens one card and makes sure the list is still there
 * after the pop.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { collectLog } from '../../utils/log';
import { renderDrawerRoot } from '../../widgets/dashboard_drawer/drawer_test_support';
import { WatchScreen } from './watch_screen';

/**
 * Null whenever nothing is mounted, so the hook can run even if a test fails before rendering.
 */
let cleanUp: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = null;
  AppConfig.install(null);
});

/**
 * Starts collecting the log before rendering and stops after unmounting, so output from either
 * step is caught.
 */
async function open() {
  const silence = collectLog().stop;
  const rendered = await renderDrawerRoot(() => <WatchScreen />);
  cleanUp = async () => {
    await rendered.unmount();
    silence();
  };
  return rendered;
}

const cards = () => screen.getAllByTestId('watch-card');

describe('WatchScreen', () => {
  it('draws six cards: a dot only on an exact "LIVE", no viewers group for an empty count', async () => {
    await open();
    // The badge is found by its data attribute alone, whatever the value, since every card has
    // one.
    const badges = cards().map((card) => card.querySelector('[data-live]') as HTMLElement);
    // The child count stands for the dot, which is an element without text: 1 beside "LIVE" and 0
    // for the other labels.
    expect(badges.map((b) => [b.textContent, b.dataset.live, b.childElementCount])).toEqual([
      ['LIVE', 'true', 1],
      ['LIVE', 'true', 1],
      ['Starting Soon', 'false', 0],
      ['Finished', 'false', 0],
      ['Upcoming', 'false', 0],
      ['LIVE', 'true', 1],
    ]);
    // Null means the whole viewers group is absent, not that it is empty. Only the fifth card,
    // "Upcoming", has none.
    expect(cards().map((card) => within(card).queryByTestId('viewers')?.textContent ?? null)).toEqual([
      '45.2K',
      '23.1K',
      '12.8K',
      '89.4K',
      null,
      '18.7K',
    ]);
  });

  it('opens the fourth event with its title, subtitle and first gradient colour, and stays below it', async () => {
    const { navigator } = await open();
    // Index 3 is the fourth card, the one marked "Finished" in the list.
    fireEvent.click(cards()[3] as HTMLElement);
    const details = await screen.findByTestId('event-details');
    expect(within(details).getByText('Candidates Tournament 2024')).toBeTruthy();
    const bar = within(details).getByTestId('subtitle-bar');
    // textContent joins neighbouring elements without a space, hence "CanadaLIVE". The background
    // is compared in the rgb() form in which the style is read back.
    expect([bar.textContent, bar.style.background]).toEqual(['Toronto, CanadaLIVE', 'rgb(123, 44, 191)']);
    act(() => navigator.pop());
    // Waits until the details route is gone and only the root is left, then the six cards are
    // counted again.
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(cards()).toHaveLength(6);
  });
});
