/*
 * Checks how a finished game is turned into the user's result and then into two cards. The first
 * table covers the order in which reason code, winner and colour are weighed. The other two cover
 * the card order and the score and highlight by position, which have to fit together because the
 * drawer pairs them by index.
 */
import { describe, expect, it } from 'vitest';
import { _winnerLoser, cardMarks, GameOverResult, resultFromGame } from './game_over_result';

const { win, draw, loss, resign, cancelled } = GameOverResult;

describe('resultFromGame', () => {
  // Cancel codes are tested first, then draw codes, then the user's own resignation, and only then
  // the winner. That is why "Stalemate" with winner "w" is a draw, and why "Resignation" with a
  // capital misses the exact match and falls through to a plain loss.
  it.each([
    { winner: 'w', reason: 'resignation', me: 'w', expected: win, why: 'the opponent resigned' },
    { winner: 'b', reason: 'giveup', me: 'b', expected: win, why: 'the opponent gave up' },
    { winner: 'b', reason: 'giveup', me: 'w', expected: resign, why: 'the user gave up' },
    { winner: 'w', reason: 'resignation', me: 'b', expected: resign, why: 'the user resigned' },
    { winner: 'w', reason: 'Resignation', me: 'b', expected: loss, why: 'the resignation codes are exact' },
    { winner: 'w', reason: 'Aborted', me: 'w', expected: cancelled, why: 'cancel codes in any case win over a winner' },
    { winner: 'b', reason: 'ABANDONED', me: 'w', expected: cancelled, why: 'abandoned counts as cancelled' },
    { winner: 'w', reason: 'Stalemate', me: 'w', expected: draw, why: 'draw codes in any case win over a winner' },
    { winner: 'draw', reason: 'checkmate', me: 'w', expected: draw, why: 'a "draw" winner names nobody' },
    { winner: '', reason: 'checkmate', me: 'b', expected: draw, why: 'an empty winner names nobody' },
    { winner: null, reason: 'resignation', me: 'w', expected: draw, why: 'a resignation without winner' },
    { winner: 'w', reason: 'timeisup', me: 'w', expected: win, why: 'a time-out goes by the winner' },
    { winner: 'w', reason: 'checkmate', me: 'b', expected: loss, why: 'mated' },
  ])('$why: $winner / $reason for $me is $expected', ({ winner, reason, me, expected }) => {
    expect(resultFromGame(winner, reason, me)).toBe(expected);
  });
});

describe('card order and marks', () => {
  it.each([
    { result: win, me: 'w', first: 'W' },
    { result: win, me: 'b', first: 'B' },
    { result: loss, me: 'w', first: 'B' },
    { result: loss, me: 'b', first: 'W' },
    { result: resign, me: 'w', first: 'B' },
    { result: resign, me: 'b', first: 'W' },
    { result: draw, me: 'b', first: 'W' },
    { result: cancelled, me: 'b', first: 'W' },
  ])('$result seen by $me puts $first first', ({ result, me, first }) => {
    // The function is generic and only arranges what it is given, so two letters can stand in for
    // the players.
    const [a, b] = _winnerLoser(result, me, 'W', 'B');
    expect([a, b]).toEqual(first === 'W' ? ['W', 'B'] : ['B', 'W']);
  });

  // Scores go by position, not by colour: a win and a loss both read "1 0", and only the highlight
  // moves, since it marks the user's own win but the second card on a loss. `resign` highlights
  // the first card, the opponent's.
  it.each([
    { result: win, scores: '1 0', highlighted: 'first' },
    { result: resign, scores: '1 0', highlighted: 'first' },
    { result: loss, scores: '1 0', highlighted: 'second' },
    { result: draw, scores: '½ ½', highlighted: 'none' },
    { result: cancelled, scores: '- -', highlighted: 'none' },
  ])('$result scores the cards $scores and highlights $highlighted', ({ result, scores, highlighted }) => {
    const [first, second] = cardMarks(result);
    expect(`${first.score} ${second.score}`).toBe(scores);
    const lit = first.highlighted ? 'first' : second.highlighted ? 'second' : 'none';
    // `lit` stops at the first highlighted card and would hide a second one, so the extra false
    // makes sure that both are never lit together.
    expect([lit, first.highlighted && second.highlighted]).toEqual([highlighted, false]);
  });
});
