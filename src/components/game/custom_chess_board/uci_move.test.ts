/*
 * Checks the two readers of UCI text against each other's limits: one trims and returns null for
 * unreadable text, the other takes the text as it is and throws.
 */
import { describe, expect, it } from 'vitest';
import { _parseUciMove, readMoveText } from './uci_move';

describe('_parseUciMove', () => {
  // Only the first five characters after trimming matter, and an unknown fifth letter gives no
  // promotion: in 'g1f3extra' the 'e' names no role.
  it.each([
    { text: 'e2e4', expected: 'e2e4' },
    { text: 'e7e8q', expected: 'e7e8q' },
    { text: '  e7e8q  ', expected: 'e7e8q' },
    { text: 'E7E8N', expected: 'e7e8n' },
    { text: 'e7e8x', expected: 'e7e8' },
    { text: 'b7a8r', expected: 'b7a8r' },
    { text: 'g1f3extra', expected: 'g1f3' },
  ])('reads $text as $expected', ({ text, expected }) => {
    expect(_parseUciMove(text)?.toString()).toBe(expected);
  });

  // '  e2  ' is long enough until it is trimmed, and 'e2-e4' fails because its target reads as
  // '-e'.
  it.each(['', 'e7', 'e2e', '  e2  ', 'e9e4', 'i2e4', 'e2-e4'])('reads %j as no move', (text) => {
    expect(_parseUciMove(text)).toBeNull();
  });

  it('gives the promotion role of the fifth letter', () => {
    expect(_parseUciMove('e7e8q')?.promotion).toBe('queen');
    expect(_parseUciMove('e7e8b')?.promotion).toBe('bishop');
    expect(_parseUciMove('e2e4')?.promotion).toBeNull();
  });
});

describe('the text makeMove reads', () => {
  it('is not trimmed, and fails on a square it cannot read', () => {
    expect(readMoveText('e7e8Q').toString()).toBe('e7e8q');
    expect(() => readMoveText(' e2e4')).toThrow();
    expect(() => readMoveText('e2')).toThrow();
  });
});
