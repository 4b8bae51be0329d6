/*
 * Renders the standings tab and the podium from rows parsed out of server-shaped data and reads
 * the result back from the DOM. The same three rows feed both views, so half points are checked in
 * each. A longer generated list checks that splitting the rows into blocks neither drops nor
 * reorders them. The size helper and the artwork service are set up before the renders.
 */
import { render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Tournament, type TournamentPlayerRow, TournamentPlayersResponse } from '../../../models/tournament';
import { Responsive } from '../../../utils/responsive';
import { installArtworkService } from '../../../widgets/common/test_support';
import { Podium, StandingsTab } from './lobby_views';

beforeAll(() => Responsive.init({ width: 390, height: 844 }));
beforeEach(() => installArtworkService());

// Three players as the server sends them after a Swiss round with a draw.
const rows = TournamentPlayersResponse.fromDynamic({
  players: [
    { position: 1, userId: 'u1', username: 'ann', points: 1.5, isOnline: true },
    { position: 2, userId: 'u2', username: 'ben', points: 1, isOnline: false },
    { position: 3, userId: 'u3', username: 'cat', points: 0.5, isOnline: true },
  ],
}).players as TournamentPlayerRow[];
const finished = Tournament.fromJson({ id: 't', status: 'Finished', tournamentType: 'Swiss' });

describe('the lobby standings', () => {
  it('show each player online as the row says, with their points in halves', () => {
    render(<StandingsTab tournament={finished} rows={rows} onRowTap={() => {}} />);
    // Points are read by place: their cell is the third child of the row button, so moving the
    // columns breaks this lookup.
    const shown = screen.getAllByTestId('standings-row').map((row) => ({
      online: within(row).getByTestId('presence-dot').getAttribute('data-online'),
      points: row.children[2]?.textContent,
    }));
    expect(shown).toEqual([
      { online: 'true', points: '1.5' },
      { online: 'false', points: '1' },
      { online: 'true', points: '0.5' },
    ]);
  });

  it('keep every row in order across the blocks that are skipped out of view, twenty rows to a block', () => {
    const many = TournamentPlayersResponse.fromDynamic({
      players: Array.from({ length: 45 }, (_, i) => ({ position: i + 1, userId: `u${i}`, username: `n${i}x` })),
    }).players as TournamentPlayerRow[];
    render(<StandingsTab tournament={finished} rows={many} onRowTap={() => {}} />);
    const shown = screen.getAllByTestId('standings-row');
    // The closing x marks where a name ends: textContent joins the cells without a gap, so a
    // pattern ending in digits could run on into the points.
    expect(shown.map((row) => row.textContent?.match(/n\d+x/)?.[0])).toEqual(many.map((row) => row.username));
    // A Set keeps the order in which the parents were first seen, so the sizes below come out in
    // page order.
    const blocks = [...new Set(shown.map((row) => row.parentElement))];
    expect(blocks.map((block) => block?.children.length)).toEqual([20, 20, 5]);
  });

  it('give the podium the same half points', () => {
    render(<Podium rows={rows} scale={(n) => n} />);
    // The pattern also fixes the order of the steps as second, first, third: ben with 1, ann with
    // 1.5, cat with 0.5.
    expect(screen.getByTestId('lobby-podium').textContent).toMatch(/1 pts.*1\.5 pts.*0\.5 pts/);
  });
});
