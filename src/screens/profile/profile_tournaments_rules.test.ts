/*
 * Checks the texts of a tournament card as plain functions, without rendering. Items are built
 * with the model's `fromJson` from partial JSON, so the expectations also depend on how the model
 * fills in absent fields. Tables of cases cover chip order and omissions, ownership, and the
 * trimming of failure texts.
 */
import { describe, expect, it } from 'vitest';
import { UserTournamentHistoryItem } from '../../models/tournament';
import { historyErrorText, isOwnTournament, startTimeText, tournamentChips } from './profile_tournaments_rules';

/**
 * Position 0 stands for no place reached, so no "#" chip is expected by default.
 */
const item = (tournament: Record<string, unknown>, position = 0) =>
  UserTournamentHistoryItem.fromJson({ tournament, position });

describe('tournamentChips', () => {
  it.each([
    {
      name: 'a rated Swiss with a place',
      tournament: { timeControl: '3+2', gameType: 'Blitz', tournamentType: 'Swiss' },
      position: 3,
      chips: ['3+2 Blitz', 'Swiss', 'Rated', '#3'],
    },
    {
      name: 'no time control, friendly',
      tournament: { gameType: 'Rapid', friendly: true },
      position: 0,
      chips: ['Rapid', 'Friendly'],
    },
    { name: 'no game type', tournament: { timeControl: '1+0' }, position: 0, chips: ['1+0', 'Rated'] },
    { name: 'neither', tournament: {}, position: 12, chips: ['Rated', '#12'] },
  ])('$name', ({ tournament, position, chips }) => {
    expect(tournamentChips(item(tournament, position)).map((chip) => chip.text)).toEqual(chips);
  });

  it('marks only "Rated" with the trend', () => {
    expect(tournamentChips(item({ gameType: 'Blitz' })).filter((chip) => chip.trend)).toEqual([
      { text: 'Rated', trend: true },
    ]);
  });
});

describe('the card', () => {
  // The numeric creator 7 must match the viewer '7', so the model has to turn ids into text before
  // the strict comparison. An empty viewer id owns nothing, even when the creator is absent.
  it.each([
    ['u-ann', 'u-ann', true],
    ['u-ann', 'u-bob', false],
    ['u-ann', null, false],
    [undefined, '', false],
    [7, '7', true],
  ])('a tournament created by %j is own for %j: %s', (creator, viewer, own) => {
    expect(isOwnTournament(item(creator === undefined ? {} : { creatorUserId: creator }), viewer)).toBe(own);
  });

  it('writes the local start as day.month.year hours:minutes', () => {
    // Month 0 is January. The date is built from local parts and read back as local parts, so the
    // result does not depend on the machine's time zone.
    expect(startTimeText(new Date(2026, 0, 5, 9, 7))).toBe('05.01.2026 09:07');
  });

  // The colon and the spaces after the word are optional, and no word boundary is required, hence
  // 'ExceptionX' becomes 'X'. Text that does not begin with the word is unchanged.
  it.each([
    ['Exception: HTTP 500: down', 'HTTP 500: down'],
    ['Exception:Network error', 'Network error'],
    ['ExceptionX', 'X'],
    ['Network error: Unable to connect to server', 'Network error: Unable to connect to server'],
  ])('shows %j as %j', (text, shown) => {
    expect(historyErrorText(text)).toBe(shown);
  });
});
