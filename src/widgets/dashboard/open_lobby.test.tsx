/*
 * Renders the lobby list inside the app root and checks what a player sees and what a tap does.
 * Each test goes through renderLobby, which hands in the entries and count and returns an array
 * that fills as onJoin runs. That array is how a test sees which taps became joins and in what
 * order. The log is captured around each test, and the installed configuration is cleared
 * afterwards.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { collectLog } from '../../utils/log';
import { renderInRoot } from '../app_bar/app_bar_test_support';
import { OpenLobby } from './open_lobby';
import type { LobbyEntry } from './open_lobby_rules';

let silence: () => void;
beforeEach(() => {
  // Only the stop function is kept: these tests never read the captured lines, they just end the
  // capture afterwards.
  silence = collectLog().stop;
});
afterEach(() => {
  silence();
  AppConfig.install(null);
});

const entry = (id: string, creatorId: string, fields: Partial<LobbyEntry> = {}): LobbyEntry => ({
  id,
  username: creatorId.replace('u-', ''),
  country: '',
  title: null,
  rating: '1500?',
  timeControl: '3+2',
  color: 'random',
  gameType: 'Blitz',
  creatorId,
  friendly: false,
  ...fields,
});

async function renderLobby(entries: LobbyEntry[], playersOnline: number | null) {
  // Filled by reference: the caller gets this array before any tap and reads it again afterwards.
  const joins: string[][] = [];
  await renderInRoot(() => (
    <OpenLobby
      entries={entries}
      playersOnline={playersOnline}
      onJoin={(id, creator) => joins.push([id, creator])}
      onFilterTap={() => {}}
    />
  ));
  return joins;
}

describe('OpenLobby', () => {
  it('says no one is waiting, with the count hidden until one arrives', async () => {
    await renderLobby([], null);
    expect(screen.getByText('No one waiting')).toBeTruthy();
    expect(screen.getByTestId('players-online').textContent).toBe('');
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('lists the rows in the order given; a row tap runs the join, on the own row its avatar too', async () => {
    const joins = await renderLobby(
      [entry('7', 'u-bob', { friendly: true, color: 'black' }), entry('8', 'u-alice')],
      1,
    );
    expect(screen.getByTestId('players-online').textContent).toBe('1 players online');
    const rows = screen.getAllByTestId(/^lobby-row-/);
    // The signed-in user here is u-alice, so only her seek counts as own.
    expect(rows.map((r) => r.dataset.own)).toEqual(['false', 'true']);
    expect(within(rows[0] as HTMLElement).getByText('Friendly')).toBeTruthy();
    expect(within(rows[0] as HTMLElement).getByRole('img', { name: 'Black' })).toBeTruthy();

    const own = rows[1] as HTMLElement;
    // The own avatar is no button of its own: the tap reaches the row.
    expect(within(own).queryByRole('button')).toBeNull();
    fireEvent.click(within(own).getByTestId('user-avatar'));
    // Another player's avatar opens their statistics instead.
    fireEvent.click(within(rows[0] as HTMLElement).getByRole('button', { name: "Show bob's statistics" }));
    fireEvent.click(rows[0] as HTMLElement);
    // Three taps, two joins: the tap on bob's statistics button adds nothing, because his row
    // ignores clicks that start inside a button.
    expect(joins).toEqual([
      ['8', 'u-alice'],
      ['7', 'u-bob'],
    ]);
  });
});
