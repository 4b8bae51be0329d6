/*
 * Checks the rules card's contents through the real model, so the defaults that
 * Tournament.fromJson gives absent fields are covered too. One table fixes how the type string
 * selects the Swiss or Arena card, another which rows carry the turned-off note, and the last how
 * the closing condition is worded. The widget that draws the card is not rendered here.
 */
import { describe, expect, it } from 'vitest';
import { Tournament } from '../../models/tournament';
import { tournamentRules } from './tournament_rules';

/**
 * Each case gives just the fields it is about; the id is filled in for the model.
 */
const rulesOf = (fields: Record<string, unknown>) => tournamentRules(Tournament.fromJson({ id: '1', ...fields }));
/** Every title or point text that carries the turned-off note. */
const turnedOff = (fields: Record<string, unknown>) =>
  rulesOf(fields).items.flatMap((item) => [
    ...(item.turnedOff ? [item.title] : []),
    ...(item.points ?? []).filter((row) => row.turnedOff).map((row) => row.text),
  ]);

describe('the rules card', () => {
  // Letter case doesn't matter for Swiss, and every other type in the table falls back to the
  // eight Arena items. The two extra Swiss items are Bye and Late Join.
  it.each([
    ['Swiss', 'Swiss Rules', 10],
    ['SWISS', 'Swiss Rules', 10],
    ['swiss', 'Swiss Rules', 10],
    ['Arena', 'Arena Rules', 8],
    ['', 'Arena Rules', 8],
    ['Knockout', 'Arena Rules', 8],
  ])('%j reads as %s with %i items', (tournamentType, heading, count) => {
    const rules = rulesOf({ tournamentType });
    expect(rules.heading).toBe(heading);
    expect(rules.items).toHaveLength(count);
    expect(rules.items.some((item) => item.title === 'Bye' || item.title === 'Late Join')).toBe(count === 10);
    expect(rules.items.at(-1)?.title).toBe('Fair Play');
  });

  it.each([
    { name: 'Arena with every flag absent', fields: { tournamentType: 'Arena' }, off: [] },
    { name: 'Arena without berserk', fields: { tournamentType: 'Arena', withBerserk: false }, off: ['Berserk'] },
    {
      name: 'Arena without streaks',
      fields: { tournamentType: 'Arena', withWinStreaks: false, withDrawStreaks: false, withLooseStreaks: false },
      off: [
        'Win streak: +1 point per consecutive win',
        'Draw streak: +0.5 points per consecutive draw',
        'Loss streak: +0.5 points per consecutive loss',
      ],
    },
    {
      name: 'Swiss, whose draw and loss rows never turn off',
      fields: { tournamentType: 'Swiss', withWinStreaks: false, withDrawStreaks: false, withLooseStreaks: false },
      off: ['Win streak: +1 point per consecutive win'],
    },
  ])('$name', ({ fields, off }) => {
    // toEqual also compares order, so the expected texts must stand in the order of the card.
    expect(turnedOff(fields)).toEqual(off);
  });

  // A set timer flag wins over the type. False and absent both lead to the wording for rounds or
  // games.
  it.each([
    ['Swiss', true, 'Tournament ends when the timer runs out.'],
    ['Arena', true, 'Tournament ends when the timer runs out.'],
    ['Swiss', undefined, 'Tournament ends when all rounds are completed.'],
    ['Arena', false, 'Tournament ends when all games are completed.'],
  ])('%s with finishOnTimer %j ends: %s', (tournamentType, finishOnTimer, text) => {
    expect(rulesOf({ tournamentType, finishOnTimer }).items.find((i) => i.title === 'Conclusion')?.text).toBe(text);
  });
});
