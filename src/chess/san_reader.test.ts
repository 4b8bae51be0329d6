/*
 * Checks the text disambiguatedSan writes for a single move, each row pairing a FEN and a UCI move
 * with the expected SAN.
 */
import { describe, expect, it } from 'vitest';
import { BoardState } from '../board_state';
import { Square } from './chess_types';
import { disambiguatedSan } from './san_reader';

function san(fen: string, uci: string): string {
  const move = {
    from: Square.fromName(uci.slice(0, 2)).index,
    to: Square.fromName(uci.slice(2, 4)).index,
    promotion: null,
  };
  return disambiguatedSan(BoardState.fromFen(fen), move);
}

describe('disambiguatedSan', () => {
  // With queens on e4, h4 and h1 all reaching e1, the h4 queen shares its rank with one rival and
  // its file with the other, so it needs both: Qh4e1. The e4 queen has its file to itself, so Qee1
  // is enough.
  it.each([
    ['4k3/8/8/8/8/5N2/8/1N2K3 w - - 0 1', 'b1d2', 'Nbd2'],
    ['7k/8/8/R7/8/8/8/R3K3 w - - 0 1', 'a5a3', 'R5a3'],
    ['7k/8/8/8/8/8/8/R4RK1 w - - 0 1', 'a1d1', 'Rad1'],
    ['7k/8/8/8/4Q2Q/8/8/K6Q w - - 0 1', 'h4e1', 'Qh4e1'],
    ['7k/8/8/8/4Q2Q/8/8/K6Q w - - 0 1', 'e4e1', 'Qee1'],
    // Only legal rivals count: the pinned knight on d2 cannot go to f3.
    ['3rk3/8/8/8/8/8/3N4/3KN3 w - - 0 1', 'e1f3', 'Nf3'],
    ['4k3/8/8/8/8/8/3N4/3KN3 w - - 0 1', 'e1f3', 'Nef3'],
    ['4k3/8/8/8/8/8/8/4K2R w K - 0 1', 'e1g1', 'O-O'],
    ['4k3/8/8/3p1p2/4P3/8/8/4K3 b - - 0 1', 'd5e4', 'dxe4'],
    ['4k3/8/8/8/8/8/8/RN2K3 w - - 0 1', 'b1c3', 'Nc3'],
  ])('from %s, %s is %s', (fen, uci, text) => {
    expect(san(fen, uci)).toBe(text);
  });
});
