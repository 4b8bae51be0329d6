/*
 * Drives the rendered filter sheet as a user would, through button names and slider labels, and
 * checks what reaches its host. `renderSheet` records the applied filters and counts the closings,
 * so a test can also show that nothing was handed over. The cases cover editing and applying,
 * resetting and closing, and what a rerender does to unsaved edits.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LobbyFilter } from '../../models/lobby';
import { Responsive } from '../../utils/responsive';
import { LobbyConfigModal } from './lobby_config_modal';

function renderSheet(currentFilter: LobbyFilter | undefined) {
  // The sheet sizes its icons with `w()` from the same responsive module, so a screen size is set
  // before rendering.
  Responsive.init({ width: 390, height: 844 });
  const applied: LobbyFilter[] = [];
  let closed = 0;
  const ui = (filter: LobbyFilter | undefined) => (
    <LobbyConfigModal currentFilter={filter} onApply={(f) => applied.push(f)} onClose={() => closed++} />
  );
  const view = render(ui(currentFilter));
  // `closed` is a function because a plain number would be copied here and stay 0; `applied` can
  // be shared as the array itself.
  return { applied, closed: () => closed, rerender: (filter: LobbyFilter | undefined) => view.rerender(ui(filter)) };
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
const sliders = () => [screen.getByLabelText('Lowest rating'), screen.getByLabelText('Highest rating')];

describe('LobbyConfigModal', () => {
  it('opens on the defaults and hands the built filter over only on Apply', () => {
    const sheet = renderSheet(undefined);
    expect(screen.getByText('-1000')).toBeTruthy();
    expect(screen.getByText('+1000')).toBeTruthy();
    expect(['Ultra', 'Bullet', 'Blitz', 'Rapid', 'Classic', 'All'].map(pressed)).toEqual(Array(6).fill('true'));

    // All five kinds start selected, so this round switches them off. Classic and Ultra then go
    // back on in that order, yet the applied filter lists Ultra first, because building it sorts
    // the kinds.
    for (const kind of ['Ultra', 'Bullet', 'Blitz', 'Rapid', 'Classic']) press(kind);
    press('Classic');
    press('Ultra');
    press('Friendly');
    // A second press leaves Friendly chosen: the game type chips set a value, while the
    // time-control buttons toggle.
    press('Friendly');
    fireEvent.change(sliders()[1] as HTMLElement, { target: { value: '250' } });
    expect(sheet.applied).toEqual([]);
    press('Apply');
    expect(sheet.applied.map((f) => f.toJson())).toEqual([
      { gameTypes: ['Ultra', 'Classic'], friendly: true, ratingRangeFrom: -1000, ratingRangeTo: 250 },
    ]);
  });

  it('sets the defaults without applying them, and Close applies nothing', () => {
    const held = new LobbyFilter({ gameTypes: [], friendly: false, ratingRangeFrom: -200, ratingRangeTo: 300 });
    const sheet = renderSheet(held);
    expect(screen.getByText('-200')).toBeTruthy();
    expect(pressed('Rating')).toBe('true');
    press('Set defaults');
    expect(screen.getByText('-1000')).toBeTruthy();
    expect(pressed('All')).toBe('true');
    press('Close');
    expect([sheet.applied, sheet.closed()]).toEqual([[], 1]);
  });

  it('starts again from a new filter handed in, and keeps the edits for the same one', () => {
    const first = new LobbyFilter({ gameTypes: ['Blitz'], ratingRangeFrom: -500, ratingRangeTo: 500 });
    const sheet = renderSheet(first);
    press('Rapid');
    sheet.rerender(first);
    expect(pressed('Rapid')).toBe('true');
    // The spread makes a new object, and the sheet compares filters by identity, so the choices
    // start over: Rapid is gone, and the bound 0 is pulled to -50, the highest the lower slider
    // allows.
    sheet.rerender(new LobbyFilter({ ...first, ratingRangeFrom: 0 }));
    expect(pressed('Rapid')).toBe('false');
    expect(screen.getByText('-50')).toBeTruthy();
  });
});
