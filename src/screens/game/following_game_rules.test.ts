/*
 * Pins the sample game's position functions and the chat's reaction toggle to exact values. The
 * board cases go from a move index through the grid to FEN text, so expanding the digits into
 * empty squares and counting them back are tested together. The reaction cases start from the
 * sample messages and also check what must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { _handleReactionClick, SAMPLE_MESSAGES } from './demo_chat';
import { _currentBoard, _currentBoardToFen, _displayBoard, clampMoveIndex } from './following_game_rules';

describe('followed game board', () => {
  // Index 1 is Black's e5, and as 1 is odd the letter is "w"; index 4 is White's Bb5, which gives
  // "b".
  it.each([
    { index: 0, fen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1' },
    { index: 1, fen: 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 1' },
    { index: 4, fen: 'r1bqkbnr/pppp1ppp/2n5/1B2p3/4P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 0 1' },
    { index: 7, fen: 'r1bqkb1r/1ppp1ppp/p1n2n2/4p3/B3P3/5N2/PPPP1PPP/RNBQK2R w KQkq - 0 1' },
    // Past the last move: the last position, with the side letter of an even index.
    { index: 8, fen: 'r1bqkb1r/1ppp1ppp/p1n2n2/4p3/B3P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 0 1' },
  ])('index $index', ({ index, fen }) => {
    expect(_currentBoardToFen(_currentBoard(index), index)).toBe(fen);
  });

  it('turns the grid half a circle when flipped and keeps indices within 0..8', () => {
    const board = _currentBoard(0);
    const flipped = _displayBoard(board, true);
    expect(flipped[0]?.[0]).toBe('R'); // h1 in the top-left corner
    expect(flipped[7]?.[7]).toBe('r'); // a8 in the bottom-right corner
    expect(flipped[3]?.[3]).toBe('P'); // e4
    // Unflipped, the same grid object comes back, not a copy.
    expect(_displayBoard(board, false)).toBe(board);
    expect([clampMoveIndex(-1), clampMoveIndex(3), clampMoveIndex(9)]).toEqual([0, 3, 8]);
  });
});

describe('chat reactions', () => {
  const reactionsOf = (messages: ReturnType<typeof _handleReactionClick>, id: string) =>
    messages.find((m) => m.id === id)?.reactions;

  // Message 3 ends with the user on both emojis: one user may hold several reactions to a message.
  it.each([
    // The user's only reaction goes, and with it the row.
    { id: '1', emoji: '👍', after: null },
    {
      id: '3',
      emoji: '👏',
      after: [
        { emoji: '🔥', count: 1, reactedByMe: true },
        { emoji: '👏', count: 2, reactedByMe: true },
      ],
    },
    { id: '2', emoji: '😂', after: [{ emoji: '😂', count: 1, reactedByMe: true }] },
  ])('$emoji on message $id', ({ id, emoji, after }) => {
    const next = _handleReactionClick(SAMPLE_MESSAGES, id, emoji);
    expect(reactionsOf(next, id)).toEqual(after);
    // Every other message is the same record, in the same order.
    expect(next.map((m) => m.id)).toEqual(['1', '2', '3', '4', '5']);
    // Identity is compared by position, which relies on the order checked just above.
    for (const [i, message] of next.entries()) if (message.id !== id) expect(message).toBe(SAMPLE_MESSAGES[i]);
  });

  it('takes back one of several reactions and adds it again', () => {
    // With a count of 3 the entry outlives the withdrawal: it drops to 2, unmarked, and the second
    // click restores 3.
    const shared = [{ ...SAMPLE_MESSAGES[0], reactions: [{ emoji: '👍', count: 3, reactedByMe: true }] }];
    const withdrawn = _handleReactionClick(shared as typeof SAMPLE_MESSAGES, '1', '👍');
    expect(withdrawn[0]?.reactions).toEqual([{ emoji: '👍', count: 2, reactedByMe: false }]);
    expect(_handleReactionClick(withdrawn, '1', '👍')[0]?.reactions).toEqual([
      { emoji: '👍', count: 3, reactedByMe: true },
    ]);
  });
});
