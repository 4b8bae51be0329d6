/*
 * Runs raw server-style entries through the model's fromJson and then gameRowView, covering
 * markers, a game without a result, and finished games.
 */
import { describe, expect, it } from 'vitest';
import { TournamentGameEntry } from '../../models/tournament';
import { gameRowView } from './tournament_player_stats_popup';

describe('a game row of the statistics popup', () => {
  // A row lists just the fields it cares about. The result 'x' stands for an unknown letter, which
  // takes the win tone.
  it.each([
    { entry: { id: 'skipped_on_arrangement', points: 1 }, label: 'Bye', result: { kind: 'dot' }, opens: false },
    { entry: { id: 'not_appeared' }, label: 'Skipped', result: { kind: 'dash' }, opens: false },
    { entry: { id: 'late_arrival', result: 'l', points: 0 }, label: 'Late', opens: false },
    { entry: { id: 'g1' }, label: null, result: { kind: 'dot' }, opens: true },
    { entry: { id: 'g2', result: 'w', points: 1.0 }, result: { kind: 'points', text: '1', tone: 'win' } },
    { entry: { id: 'g3', result: 'd', points: 0.5 }, result: { kind: 'points', text: '0.5', tone: 'draw' } },
    { entry: { id: 'g4', result: 'l', points: 0 }, result: { kind: 'points', text: '0', tone: 'loss' } },
    { entry: { id: 'g5', result: 'x', points: 2 }, result: { kind: 'points', text: '2', tone: 'win' } },
  ])('$entry.id $entry.result', ({ entry, ...want }) => {
    // toMatchObject ignores fields the row leaves out, such as the result of the late arrival.
    expect(gameRowView(TournamentGameEntry.fromJson(entry))).toMatchObject(want);
  });
});
