/*
 * Pins the texts and the two yes-or-no tests for end-of-game codes. A table of code and text pairs
 * drives `mapReason`; short lists of hits and near misses drive the other two, which settles where
 * letter case counts.
 */
import { describe, expect, it } from 'vitest';
import { EndGameReasonMapper } from './endgame_reason_mapper';

describe('EndGameReasonMapper', () => {
  it.each([
    ['timeisup', 'time'],
    ['checkmate', 'Checkmate'],
    ['giveup', 'Resignation'],
    ['agreeddraw', 'Draw by agreement'],
    ['fiftymove', 'Fifty-move rule'],
    ['kingOfTheHill', 'King of the Hill'],
    ['aborted', 'Game aborted'],
    ['unknownFinish', 'Unknown finish'],
    // exact codes only
    ['TimeIsUp', 'Game finished'],
    ['kingofthehill', 'Game finished'],
    ['', 'Game finished'],
    ['toString', 'Game finished'],
  ])('mapReason(%j) is %j', (code, text) => {
    // The 'toString' row needs an own-property lookup: plain objects inherit that name, so a bare
    // index would return a function.
    expect(EndGameReasonMapper.mapReason(code)).toBe(text);
  });

  it('tells draws by the exact code', () => {
    const draws = ['agreeddraw', 'stalemate', 'insufficient', 'repetition', 'fiftymove'];
    for (const code of draws) expect(EndGameReasonMapper.isDraw(code)).toBe(true);
    for (const code of ['Stalemate', 'checkmate', 'timeisup', 'cancelled']) {
      expect(EndGameReasonMapper.isDraw(code)).toBe(false);
    }
  });

  it('tells cancelled and abandoned games in any letter case', () => {
    for (const code of ['cancelled', 'Abandoned', 'abort', 'Aborted']) {
      expect(EndGameReasonMapper.isCancelledOrAbandoned(code)).toBe(true);
    }
    // Lowering the case does not bridge spelling: 'canceled' with one l stays outside.
    for (const code of ['canceled', 'resignation', 'noStart']) {
      expect(EndGameReasonMapper.isCancelledOrAbandoned(code)).toBe(false);
    }
  });
});
