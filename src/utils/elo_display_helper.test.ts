/*
 * Checks the order in which a rating is chosen: the game's own, the player's for that type, a
 * common category, then 1500.
 */
import { describe, expect, it } from 'vitest';
import { displayRatingForContext } from './elo_display_helper';

/**
 * Typed explicitly so that rows may mix numbers, null and undefined, and name different
 * categories.
 */
interface Case {
  name: string;
  type: string;
  rating: number | null | undefined;
  info: Record<string, number> | undefined;
  shown: number;
}

// In the "Classic" row Blitz is the first category present; its 0 ends the search, so 1500 is
// shown although Rapid has 1800. An empty type gives 1500 before Blitz 1720 is looked at.
describe('displayRatingForContext', () => {
  it.each<Case>([
    { name: 'the game rating when known', type: 'Blitz', rating: 1650, info: { Blitz: 1900 }, shown: 1650 },
    { name: 'the rating of the game type', type: 'Rapid', rating: 0, info: { Rapid: 1810, Blitz: 1720 }, shown: 1810 },
    { name: 'Blitz when the type has 0', type: 'Rapid', rating: 0, info: { Rapid: 0, Blitz: 1720 }, shown: 1720 },
    {
      name: 'the first category present only',
      type: 'Classic',
      rating: 0,
      info: { Blitz: 0, Rapid: 1800 },
      shown: 1500,
    },
    {
      name: 'a later category when earlier are missing',
      type: 'Chess960',
      rating: undefined,
      info: { Bullet: 1420 },
      shown: 1420,
    },
    { name: '1500 without a game type', type: '', rating: 0, info: { Blitz: 1720 }, shown: 1500 },
    { name: '1500 without ratings', type: 'Blitz', rating: -5, info: undefined, shown: 1500 },
    { name: '1500 when nothing fits', type: 'Blitz', rating: null, info: { Ultra: 0 }, shown: 1500 },
  ])('shows $name', ({ type, rating, info, shown }) => {
    expect(displayRatingForContext(type, rating, info)).toBe(shown);
  });
});
