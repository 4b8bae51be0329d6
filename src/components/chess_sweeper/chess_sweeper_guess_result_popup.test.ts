/*
 * Checks the sentence text of the guess popup as a plain string, without rendering the card. Each
 * row names a case, the fields that differ from a shared base and the exact text expected, so
 * wording, plural forms and the order of sentences are all pinned. The rows cross easy and hard
 * mode with right and wrong guesses, credits and a fully revealed board.
 */
import { describe, expect, it } from 'vitest';
import { _buildDetailsText } from './chess_sweeper_guess_result_popup';

/**
 * A right guess on easy that uncovered nothing; unchanged, it would give "No new squares
 * revealed!".
 */
const base = {
  isCorrect: true,
  correctRating: 1500,
  cellsRevealedByGuess: 0,
  allCellsRevealed: false,
  isHardMode: false,
  revealCreditsTotal: 0,
};

describe('the guess result details', () => {
  it.each([
    ['a right guess on easy that uncovered 4', { cellsRevealedByGuess: 4 }, 'You have revealed 4 squares!'],
    [
      'a wrong guess that uncovered 1',
      { isCorrect: false, cellsRevealedByGuess: 1 },
      'Correct rating as 1500. You have revealed 1 square!',
    ],
    ['a wrong guess that uncovered none', { isCorrect: false }, 'Correct rating as 1500. No new squares revealed!'],
    [
      'all uncovered, whatever the counts and credits',
      { isCorrect: false, allCellsRevealed: true, cellsRevealedByGuess: 7, isHardMode: true, revealCreditsTotal: 3 },
      'Correct rating as 1500. All squares are revealed!',
    ],
    [
      'all uncovered on a right guess',
      { allCellsRevealed: true, cellsRevealedByGuess: 5 },
      'All squares are revealed!',
    ],
    [
      'hard with 2 credits, never the uncovered count',
      { isHardMode: true, revealCreditsTotal: 2, cellsRevealedByGuess: 3 },
      'You can reveal 2 squares by clicking on them!',
    ],
    ['hard with 1 credit', { isHardMode: true, revealCreditsTotal: 1 }, 'You can reveal 1 square by clicking on it!'],
    ['hard with no credit and a right guess', { isHardMode: true }, ''],
    ['hard with no credit and a wrong guess', { isHardMode: true, isCorrect: false }, 'Correct rating as 1500.'],
    [
      'credits on easy are never spoken of',
      { revealCreditsTotal: 3, cellsRevealedByGuess: 2 },
      'You have revealed 2 squares!',
    ],
    ['a negative count adds nothing', { cellsRevealedByGuess: -2 }, ''],
  ])('%s', (_, change, text) => {
    // The row's fields are spread last so that they override the base. A count of -2 is neither
    // above zero nor equal to zero, so no sentence is added and the text is empty.
    expect(_buildDetailsText({ ...base, ...change })).toBe(text);
  });
});
