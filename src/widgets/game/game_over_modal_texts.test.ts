/*
 * Checks the pure functions behind the spectator's card with tables of server values and the words
 * expected for them. Heading and reason text are tested as a pair, because each function reads
 * both the result and the reason and the two have to agree on screen. The winner lookup and the
 * score boxes have their own cases.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatScore,
  _getEndGameReasonText,
  _getGameResultText,
  _getScoreColor,
  _getWinnerFromResult,
} from './game_over_modal_texts';

describe('spectator game-over texts', () => {
  // The rows also pin down which rule wins. A cancel code beats a decided result, so "1-0" with
  // "CANCELLED" is headed "Game finished", but an empty result beats the cancel code and gives an
  // empty heading. "*" matches no known result and is shown as it came. "aborted" gets the
  // cancelled heading, yet has no text of its own and reads "Game ended".
  it.each([
    { result: ' 1-0 ', reason: 'resignation', heading: 'White Won', text: 'Black resigned' },
    { result: '0 - 1', reason: 'giveup', heading: 'Black Won', text: 'White resigned' },
    { result: '1/2-1/2', reason: 'agreeddraw', heading: 'Draw', text: 'Draw by agreement' },
    { result: '½-½', reason: 'resignation', heading: 'Draw', text: 'Resignation' },
    { result: '0-1', reason: 'timeout', heading: 'Black Won', text: 'White lost on time' },
    { result: '1-0', reason: 'timeisup', heading: 'White Won', text: 'Black lost on time' },
    { result: '*', reason: 'TimeIsUp', heading: '*', text: 'Game ended' },
    { result: '1-0', reason: 'CANCELLED', heading: 'Game finished', text: 'Game was cancelled' },
    { result: '', reason: 'cancelled', heading: '', text: 'Game was cancelled' },
    { result: '1-0', reason: 'aborted', heading: 'Game finished', text: 'Game ended' },
    { result: '1/2-1/2', reason: 'forced', heading: 'Draw', text: 'Forced draw' },
    { result: '1-0', reason: 'forced', heading: 'White Won', text: 'Forced win' },
    { result: '1/2-1/2', reason: 'insufficient', heading: 'Draw', text: 'Insufficient material' },
    { result: '1/2-1/2', reason: 'lackofpieces', heading: 'Draw', text: 'Insufficient material' },
    { result: '1/2-1/2', reason: 'fiftymove', heading: 'Draw', text: 'Fifty-move rule' },
    { result: '1/2-1/2', reason: 'FiftyMoves', heading: 'Draw', text: 'Fifty-move rule' },
    { result: '1-0', reason: 'Checkmate', heading: 'White Won', text: 'Checkmate' },
    { result: '1-0', reason: 'mysterycode', heading: 'White Won', text: 'Game ended' },
    { result: '1-0', reason: 'unknown', heading: 'White Won', text: 'Game ended' },
    { result: '1-0', reason: '', heading: 'White Won', text: '' },
  ])('"$result" / "$reason": "$heading", "$text"', ({ result, reason, heading, text }) => {
    // The two functions take their arguments in opposite order, and both are plain strings, so the
    // compiler would not notice a swap.
    expect([_getGameResultText(result, reason), _getEndGameReasonText(reason, result)]).toEqual([heading, text]);
  });

  it('finds no winner in a draw or an unfinished game', () => {
    // `map` also hands over the index and the array; the function takes one parameter, so they are
    // ignored.
    expect(['1-0', '0 - 1', '1/2-1/2', '*', ''].map(_getWinnerFromResult)).toEqual(['w', 'b', null, null, null]);
  });

  // Scores are compared as text, not as numbers: "1.0" is coloured like "1" but keeps its
  // spelling, and "0.25" matches nothing, so it stays as written and turns white.
  it.each([
    { score: '1', shown: '1', color: 'green' },
    { score: '1.0', shown: '1.0', color: 'green' },
    { score: '0.0', shown: '0.0', color: 'red' },
    { score: '0.5', shown: '½', color: 'amber' },
    { score: '1/2', shown: '½', color: 'amber' },
    { score: '0.25', shown: '0.25', color: 'white' },
  ])('score "$score" shows "$shown" in $color', ({ score, shown, color }) => {
    expect([_formatScore(score), _getScoreColor(score)]).toEqual([shown, color]);
  });
});
