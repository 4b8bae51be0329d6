/*
 * Renders the player page under the drawer test root with a stubbed ratings call and reads the
 * outcome from the DOM. Each test passes its own reply to open, which leaves the unmount function
 * in cleanUp for afterEach to await.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { PlayerDetailed } from '../../models/ratings/ratings_models';
import { collectLog } from '../../utils/log';
import { renderDrawerRoot } from '../../widgets/dashboard_drawer/drawer_test_support';
import { PlayerDetailsArgs } from './player_details_args';
import { PlayerDetailsScreen } from './player_details_screen';

let silence: () => void;
let cleanUp: (() => Promise<void>) | null = null;
// Collecting starts before the render because the page logs a failed load.
beforeEach(() => {
  silence = collectLog().stop;
});
afterEach(async () => {
  await cleanUp?.();
  cleanUp = null;
  silence();
  AppConfig.install(null);
});

async function open(reply: () => Promise<PlayerDetailed>) {
  const api = { getIndividualPlayerData: reply };
  const rendered = await renderDrawerRoot(() => <PlayerDetailsScreen args={new PlayerDetailsArgs('7')} api={api} />);
  cleanUp = rendered.unmount;
  // The empty async act lets the settled reply and the state updates it causes finish before the
  // test looks at the page.
  await act(async () => {});
}

/**
 * A row's textContent joins label and value without a space, so an absent country reads
 * "Country-".
 */
const info = (label: string) => document.querySelector(`[data-testid="info-row"][data-label="${label}"]`);

describe('PlayerDetailsScreen', () => {
  it('shows "-" for what the reply leaves out, and no profile button without a FIDE id', async () => {
    await open(async () => PlayerDetailed.fromJson({ name: 'Anon' }));
    expect(screen.getByRole('heading', { name: 'Anon' })).toBeTruthy();
    expect(['Country', 'Gender', 'Age'].map((label) => info(label)?.textContent)).toEqual([
      'Country-',
      'Gender-',
      'Age-',
    ]);
    expect(screen.queryAllByTestId('rank-chip')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'View FIDE Profile' })).toBeNull();
  });

  it('turns any failure into "Failed to fetch player data"', async () => {
    await open(() => Promise.reject(new Error('Failed to load player: 404')));
    expect(screen.getByTestId('player-error').textContent).toBe('Failed to fetch player data');
    expect(screen.queryByTestId('player-details')).toBeNull();
  });
});
