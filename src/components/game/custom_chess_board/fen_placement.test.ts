/*
 * Pins down what the board draws for a FEN, including ones the rules refuse. Most cases feed a
 * damaged placement to the tolerant reader and look up cells by square name; the others go through
 * the choice between fallback FEN and rules, or check the drawn symbols.
 */
import { describe, expect, it } from 'vitest';
import { Square } from '../../../chess/chess_types';
import { START_FEN } from './custom_chess_board_state';
import { _getPieceSymbol, _parseFenManually, paintedPlacement } from './fen_placement';

const count = (cells: readonly unknown[] | null) => cells?.filter(Boolean).length;
/**
 * Null for an empty square and for a null reading alike, so only a count tells the two apart.
 */
const at = (cells: readonly ({ side: string; role: string } | null)[] | null, name: string) =>
  cells?.[Square.fromName(name).index] ?? null;

describe('the tolerant placement reader', () => {
  it.each([
    { fen: '', why: 'empty text' },
    { fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP w - - 0 1', why: 'seven ranks' },
    { fen: 'rnbqkbnr/pppppppp/8/8/8/8/8/PPPPPPPP/RNBQKBNR w - - 0 1', why: 'nine ranks' },
  ])('reads nothing from $why', ({ fen }) => {
    expect(_parseFenManually(fen)).toBeNull();
    // A fallback FEN that cannot be read still wins over the position: 0 pieces, not the 32 of the
    // start.
    expect(count(paintedPlacement(START_FEN, fen))).toBe(0);
  });

  it('skips an unknown letter but keeps every other piece in place', () => {
    const cells = _parseFenManually('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNX w KQkq - 0 1');
    expect(count(cells)).toBe(31);
    expect(at(cells, 'h1')).toBeNull();
    expect(at(cells, 'g1')).toEqual({ side: 'white', role: 'knight' });
    expect(at(cells, 'e8')).toEqual({ side: 'black', role: 'king' });
  });

  it('ignores whatever lies past the eighth file and leaves short ranks empty at the end', () => {
    const cells = _parseFenManually('ppppppppP/3k/8/8/8/8/8/4K3');
    // Eight pawns and two kings; the ninth letter would land on index 64, outside the board.
    expect(count(cells)).toBe(10);
    expect(at(cells, 'h8')).toEqual({ side: 'black', role: 'pawn' });
    expect(at(cells, 'd7')).toEqual({ side: 'black', role: 'king' });
  });

  it('draws pieces from the rules when there is no fallback FEN', () => {
    expect(count(paintedPlacement(START_FEN, null))).toBe(32);
    expect(count(paintedPlacement('not a fen', null))).toBe(0);
  });

  it('has a symbol for every piece', () => {
    expect(_getPieceSymbol({ side: 'white', role: 'king' })).toBe('♔');
    expect(_getPieceSymbol({ side: 'black', role: 'pawn' })).toBe('♟');
  });
});
