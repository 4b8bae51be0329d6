/*
 * Pins how a tournament's berserk flag is read from JSON and how a berserk state is replaced by
 * changed copies.
 */
import { describe, expect, it } from 'vitest';
import { BerserkSettings, BerserkState } from './berserk';

describe('berserk records', () => {
  it.each([
    [{ withBerserk: true, isSwiss: true }, true],
    [{ withBerserk: false }, false],
    [{}, false],
    [{ withBerserk: null }, false],
  ])('reads %j as withBerserk %s', (json, allowed) => {
    expect(BerserkSettings.fromJson(json).withBerserk).toBe(allowed);
  });

  // Each row is an argument list, so the first one passes a single empty array.
  it.each([[[]], ['yes'], [{ withBerserk: 'yes' }]])('refuses %j', (json) => {
    expect(() => BerserkSettings.fromJson(json)).toThrow();
  });

  it('copies a state with only the given values replaced', () => {
    // The second copy names only moveNumber, so "t1" and "g1" must carry over.
    const state = BerserkState.initial.copyWith({ tournamentId: 't1', gameId: 'g1' }).copyWith({ moveNumber: 4 });
    expect([state.moveNumber, state.tournamentId, state.gameId]).toEqual([4, 't1', 'g1']);
    expect([BerserkState.initial.moveNumber, BerserkState.initial.tournamentId]).toEqual([0, null]);
  });
});
