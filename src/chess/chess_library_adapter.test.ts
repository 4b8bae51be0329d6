/*
 * Checks the chess rules as seen through the adapter, where moves are `NormalMove` objects and
 * legal moves come back as an immutable map from origin to targets. Positions go in and out as FEN
 * strings, so one adapter can serve a whole group of tests without carrying anything over.
 */
import { describe, expect, it } from 'vitest';
import type { ImmutableMap, ImmutableSet } from '../utils/immutable';
import { getChessEngineAdapter } from './chess_library_adapter';
import { NormalMove, Square } from './chess_types';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const sq = (name: string) => Square.fromName(name);
/**
 * Only the first four characters are read; a promotion has to be passed as the second argument.
 */
const move = (uci: string, promotion: NormalMove['promotion'] = null) =>
  new NormalMove(sq(uci.slice(0, 2)), sq(uci.slice(2, 4)), promotion);

/** The map as plain names, in its own order. */
function names(map: ImmutableMap<Square, ImmutableSet<Square>>): [string, string[]][] {
  // Nothing is sorted here, so comparing the result also checks the order of origins and targets.
  return [...map].map(([from, targets]) => [from.name, targets.toArray().map((t) => t.name)]);
}

describe('legalMoves', () => {
  const adapter = getChessEngineAdapter();

  it('lists each origin with its targets, origins by index', () => {
    const pawns = 'abcdefgh'.split('').map((f): [string, string[]] => [`${f}2`, [`${f}3`, `${f}4`]]);
    // The knights on b1 (1) and g1 (6) come before the pawns, whose cells are 8 to 15.
    expect(names(adapter.legalMoves(START))).toEqual([['b1', ['a3', 'c3']], ['g1', ['f3', 'h3']], ...pawns]);
  });

  // Going from e7 to e8 is four legal moves, one for each promotion piece, but the map holds
  // squares only and must not repeat e8.
  it('lists a promotion square once', () => {
    const map = adapter.legalMoves('8/4P3/8/8/8/8/k7/6K1 w - - 0 1');
    expect(
      map
        .get(sq('e7'))
        ?.toArray()
        .map((s) => s.name),
    ).toEqual(['e8']);
  });

  it('compares by content and cannot be changed', () => {
    const a = adapter.legalMoves(START);
    const b = adapter.legalMoves(START);
    // Each call builds a new map, so equality has to come from the content, and equal maps must
    // share a hash code.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(adapter.legalMoves(adapter.applyMove(START, move('e2e4'))))).toBe(false);
    expect(Object.isFrozen(a)).toBe(true);
    // `in` also looks along the prototype chain, so a mutating method inherited from a class would
    // be found too.
    expect('set' in a || 'delete' in a || 'add' in (a.get(sq('e2')) ?? {})).toBe(false);
  });

  it('fails on unreadable FEN', () => {
    expect(() => adapter.legalMoves('8/8/8 w - - 0 1')).toThrow('FEN must have 8 ranks');
  });
});

describe('applyMove, isLegal and position queries', () => {
  const adapter = getChessEngineAdapter();

  it('plays a legal move', () => {
    expect(adapter.applyMove(START, move('e2e4'))).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1');
    expect(adapter.applyMove('8/4P3/8/8/8/8/k7/6K1 w - - 0 1', move('e7e8', 'knight'))).toBe(
      '4N3/8/8/8/8/8/k7/6K1 b - - 0 1',
    );
  });

  it('refuses an illegal move with the rules error', () => {
    expect(() => adapter.applyMove(START, move('e2e5'))).toThrow(/^Illegal move: /);
    // The FEN is parsed before the move is looked up, so a bad FEN gives the format message, not
    // "Illegal move".
    expect(() => adapter.applyMove('bad', move('e2e4'))).toThrow('FEN must have 8 ranks');
  });

  // The promotion is part of the match in both directions: a pawn reaching e8 needs one, and e2e4
  // must not carry one.
  it.each([
    [START, move('g1f3'), true],
    [START, move('g1g3'), false],
    ['8/4P3/8/8/8/8/k7/6K1 w - - 0 1', move('e7e8'), false],
    ['8/4P3/8/8/8/8/k7/6K1 w - - 0 1', move('e7e8', 'queen'), true],
    [START, move('e2e4', 'queen'), false],
  ])('isLegal(%s, %s) is %s', (fen, m, legal) => {
    expect(adapter.isLegal(fen, m)).toBe(legal);
  });

  it('answers side to move and check', () => {
    expect(adapter.turn(START)).toBe('white');
    expect(adapter.isCheck(START)).toBe(false);
    // The queen on h4 attacks e1 through the empty squares g3 and f2.
    const foolsMate = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3';
    expect(adapter.turn(foolsMate)).toBe('white');
    expect(adapter.isCheck(foolsMate)).toBe(true);
  });
});
