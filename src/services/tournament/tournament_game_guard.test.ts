/*
 * Claims tournaments as screens would and reads the outcome from tryOpen, isActive and wasOpened.
 * Both tests build their own guard, so games opened in one stay unknown to the other.
 */
import { describe, expect, it } from 'vitest';
import { TournamentGameGuard } from './tournament_game_guard';

describe('TournamentGameGuard', () => {
  it('lets only the latest claim of a tournament open its games, and the one below take over when it goes', () => {
    const guard = new TournamentGameGuard();
    const details = guard.claim('7');
    const lobby = guard.claim('7');
    const otherTournament = guard.claim('8');

    expect(details.tryOpen('g1')).toBe(false);
    expect(lobby.tryOpen('g1')).toBe(true);
    // The same start heard again, by any screen, opens nothing.
    expect(lobby.tryOpen('g1')).toBe(false);
    // The latest claim of tournament 8 is still refused, because opened games are kept per guard,
    // not per tournament.
    expect(otherTournament.tryOpen('g1')).toBe(false);

    lobby.release();
    // The repeated release finds index -1 and returns; splicing at -1 would drop the details claim
    // instead.
    lobby.release();
    expect(details.isActive).toBe(true);
    expect(details.tryOpen('g1')).toBe(false);
    expect(details.tryOpen('g2')).toBe(true);
    expect(otherTournament.tryOpen('g3')).toBe(true);
    expect(guard.wasOpened('g2')).toBe(true);
  });

  it('refuses an empty game id and any game after its claim was released', () => {
    const guard = new TournamentGameGuard();
    const claim = guard.claim('7');
    expect(claim.tryOpen('')).toBe(false);
    claim.release();
    expect(claim.tryOpen('g1')).toBe(false);
    expect(guard.wasOpened('g1')).toBe(false);
  });
});
