/*
 * Pins the text that `_normalizeFenForEngine` hands to the engine. The first table holds positions
 * that are sent, some of them tidied on the way, together with blank input; the second holds
 * positions that are held back, which shows as the empty text.
 */
import { describe, expect, it } from 'vitest';
import { _normalizeFenForEngine } from './engine_fen';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

describe('the FEN the engine gets', () => {
  // A castling right survives only while its king and rook both stand at home. With the white king
  // on f1, "KQkq" shrinks to "kq"; with the h-file rooks gone it shrinks to "Qq". Letters outside
  // KQkq are dropped, so "HAkx" leaves "k".
  it.each([
    { name: 'blanks only', fen: '   ', sent: '' },
    { name: 'the start position', fen: START, sent: START },
    {
      name: 'the start placement after knight moves there and back',
      fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 4 3',
      sent: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 4 3',
    },
    {
      name: 'another placement whose kings and rooks are home keeps its rights',
      fen: 'r3k2r/pppq1ppp/2n2n2/3pp3/3PP3/2N2N2/PPPQ1PPP/R3K2R w KQkq - 0 8',
      sent: 'r3k2r/pppq1ppp/2n2n2/3pp3/3PP3/2N2N2/PPPQ1PPP/R3K2R w KQkq - 0 8',
    },
    {
      name: 'a king that moved loses both',
      fen: 'r3k2r/8/8/8/8/8/8/R4K1R b KQkq - 1 1',
      sent: 'r3k2r/8/8/8/8/8/8/R4K1R b kq - 1 1',
    },
    {
      name: 'a rook that left loses its side',
      fen: 'r3k3/8/8/8/8/8/8/R3K3 w KQkq - 0 1',
      sent: 'r3k3/8/8/8/8/8/8/R3K3 w Qq - 0 1',
    },
    { name: 'no right left', fen: '4k3/8/8/8/8/8/8/4K3 w KQkq - 0 1', sent: '4k3/8/8/8/8/8/8/4K3 w - - 0 1' },
    {
      name: 'letters of no right',
      fen: 'r3k2r/8/8/8/8/8/8/R3K2R w HAkx - 0 1',
      sent: 'r3k2r/8/8/8/8/8/8/R3K2R w k - 0 1',
    },
    { name: 'runs of white space', fen: ` ${START.replaceAll(' ', ' \t ')}  `, sent: START },
    { name: 'seven fields', fen: `${START} extra`, sent: START },
    { name: 'two fields', fen: '4k3/8/8/8/8/8/8/4K3 B', sent: '4k3/8/8/8/8/8/8/4K3 b' },
    {
      name: 'the side to move in check',
      fen: '4k3/8/8/8/8/8/8/4R1K1 b - - 0 1',
      sent: '4k3/8/8/8/8/8/8/4R1K1 b - - 0 1',
    },
  ])('$name', ({ fen, sent }) => {
    // Missing fields are not filled in: the two-field FEN stays at two, with its "B" lowered to
    // "b".
    expect(_normalizeFenForEngine(fen)).toBe(sent);
  });

  // The rook on e1 checks the king on e8 along the open file. That is playable with black to move,
  // as in the table above, but refused with white to move, because the king could be taken.
  it.each([
    { name: 'an unreadable placement', fen: 'not a position' },
    { name: 'no black king', fen: '8/8/8/8/8/8/8/4K3 w - - 0 1' },
    { name: 'two white kings', fen: '4k3/8/8/8/8/8/8/2K1K3 w - - 0 1' },
    { name: 'the side not to move in check', fen: '4k3/8/8/8/8/8/8/4R1K1 w - - 0 1' },
    { name: 'a pawn on the last rank', fen: 'P3k3/8/8/8/8/8/8/4K3 b - - 0 1' },
    { name: 'a pawn on the first rank', fen: '4k3/8/8/8/8/8/8/p3K3 w - - 0 1' },
    { name: 'an unknown side to move', fen: '4k3/8/8/8/8/8/8/4K3 x - - 0 1' },
  ])('sends nothing for $name', ({ fen }) => {
    expect(_normalizeFenForEngine(fen)).toBe('');
  });
});
