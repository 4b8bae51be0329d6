/*
 * Checks the header's count of games waiting for the user, including the cases that yield null
 * instead of a number.
 */
import { describe, expect, it } from 'vitest';
import type { GameHistoryItem } from '../../services/game/game_history_item';
import { _yourTurnCount } from './game_header_counts';

const games = (...rows: [string, string][]) =>
  rows.map(([gameId, userResult]) => ({ gameId, userResult })) as unknown as GameHistoryItem[];

describe('the header your-turn count', () => {
  it.each([
    { name: 'counts the other games waiting for the user', userId: 'me', count: 2 },
    { name: 'is none for another user’s list', userId: 'someone', count: null },
    { name: 'is none for nobody signed in', userId: null, count: null },
  ])('$name', ({ userId, count }) => {
    // Three games read 'Your Turn', but the one on screen ('this') is left out, so g1 and g3 make
    // 2; g2 is over and does not count.
    const history = {
      currentUserId: 'me',
      games: games(['g1', 'Your Turn'], ['this', 'Your Turn'], ['g2', 'Won'], ['g3', 'Your Turn']),
    };
    expect(_yourTurnCount(history, userId, 'this')).toBe(count);
  });

  it('is none when only this game waits', () => {
    expect(_yourTurnCount({ currentUserId: 'me', games: games(['this', 'Your Turn']) }, 'me', 'this')).toBeNull();
  });
});
