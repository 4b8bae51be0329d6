/*
 * Checks BoardState from the outside: reading and writing FEN text, generating and applying moves,
 * and detecting check. Most cases start from a FEN string, make moves written as text such as
 * "e2e4", and compare the resulting FEN, the move list or a single field. The helpers turn square
 * names and move texts into the cell indexes and Move objects that BoardState takes. Move lists
 * are compared in order, so the generation order is part of what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { BoardState } from './board_state';
import { moveToUci } from './notation';
import { FormatError, type Move, Role, Side, StateError } from './types';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

/**
 * Cells count from a1 = 0 along the rank to h8 = 63. For "e3" the rank gives (51 - 49) * 8 = 16
 * and the file 101 - 97 = 4, so the cell is 20. Nothing is validated: a name outside a1 to h8
 * yields a meaningless number.
 */
function cell(name: string): number {
  return (name.charCodeAt(1) - 49) * 8 + name.charCodeAt(0) - 97;
}

const PROMOTIONS: Record<string, Role> = { q: Role.queen, r: Role.rook, b: Role.bishop, n: Role.knight };

/**
 * "e7e8q" becomes from 52, to 60 with a queen. A text of four characters, or one with an unknown
 * fifth letter, gets promotion null.
 */
function uci(text: string): Move {
  return { from: cell(text.slice(0, 2)), to: cell(text.slice(2, 4)), promotion: PROMOTIONS[text[4] ?? ''] ?? null };
}

/**
 * applyMove returns a new state and throws on an illegal move, so a mistyped sequence fails the
 * test at that move instead of leading to a wrong position.
 */
function play(fen: string, ...moves: string[]): BoardState {
  let state = BoardState.fromFen(fen);
  for (const move of moves) state = state.applyMove(uci(move));
  return state;
}

/**
 * Keeps the generator's order; sorting here would hide a change of order from the tests below.
 */
function legalUci(state: BoardState): string[] {
  return state.legalMoves.map(moveToUci);
}

describe('FEN', () => {
  // Each row gives a name, the text read and the text written back, so the last column shows what
  // was actually stored. Reading is lenient: fields that are absent or unreadable get defaults,
  // and a short rank is filled with empty squares, so "K" comes back as "K7". In "4p4" the first 4
  // and the pawn fill five files, the last 4 runs past the edge, and three empty squares are
  // written.
  it.each([
    ['an empty board', '8/8/8/8/8/8/8/8 w - - 0 1', '8/8/8/8/8/8/8/8 w - - 0 1'],
    [
      'the board field alone: no rights, not all four',
      'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR',
      START.replace('KQkq', '-'),
    ],
    ['surrounding and repeated blanks', `  ${START.replaceAll(' ', ' \t ')}\n`, START],
    ['side B as Black', '8/8/8/8/8/8/8/8 B - - 0 1', '8/8/8/8/8/8/8/8 b - - 0 1'],
    ['side x as White', '8/8/8/8/8/8/8/8 x - - 0 1', '8/8/8/8/8/8/8/8 w - - 0 1'],
    ['castling KQkqA', '8/8/8/8/8/8/8/8 w KQkqA - 0 1', '8/8/8/8/8/8/8/8 w KQkq - 0 1'],
    ['castling Kk', '8/8/8/8/8/8/8/8 w Kk - 0 1', '8/8/8/8/8/8/8/8 w Kk - 0 1'],
    ['castling qK, written in K Q k q order', '8/8/8/8/8/8/8/8 w qK - 0 1', '8/8/8/8/8/8/8/8 w Kq - 0 1'],
    ['en passant E3', '8/8/8/8/8/8/8/8 b - E3 0 1', '8/8/8/8/8/8/8/8 b - e3 0 1'],
    ['en passant e3x', '8/8/8/8/8/8/8/8 b - e3x 0 1', '8/8/8/8/8/8/8/8 b - e3 0 1'],
    ['en passant e9', '8/8/8/8/8/8/8/8 b - e9 0 1', '8/8/8/8/8/8/8/8 b - - 0 1'],
    ['en passant i3', '8/8/8/8/8/8/8/8 b - i3 0 1', '8/8/8/8/8/8/8/8 b - - 0 1'],
    ['en passant lone e', '8/8/8/8/8/8/8/8 b - e 0 1', '8/8/8/8/8/8/8/8 b - - 0 1'],
    ['an en-passant square on any rank, no pawn needed', '8/8/8/8/8/8/8/8 w - a1 0 1', '8/8/8/8/8/8/8/8 w - a1 0 1'],
    ['unreadable clocks', '8/8/8/8/8/8/8/8 w - - x1 1.5', '8/8/8/8/8/8/8/8 w - - 0 1'],
    ['signed clocks, stored as read', '8/8/8/8/8/8/8/8 w - - +7 -3', '8/8/8/8/8/8/8/8 w - - 7 -3'],
    ['fields after the sixth', '8/8/8/8/8/8/8/8 w - - 3 9 extra', '8/8/8/8/8/8/8/8 w - - 3 9'],
    ['rank 4p4: the file passes 8 and the rank ends', '4p4/8/8/8/8/8/8/8 w - - 0 1', '4p3/8/8/8/8/8/8/8 w - - 0 1'],
    [
      'rank pppppppp9: the ninth character is never read',
      'pppppppp9/8/8/8/8/8/8/8 w - - 0 1',
      'pppppppp/8/8/8/8/8/8/8 w - - 0 1',
    ],
    ['short and empty ranks', '3/8/8/8/8//8/K w - - 0 1', '8/8/8/8/8/8/8/K7 w - - 0 1'],
    ['no kings, pawns on the last ranks', 'P7/8/8/8/8/8/8/7p w KQkq - 0 1', 'P7/8/8/8/8/8/8/7p w KQkq - 0 1'],
  ])('reads %s', (_name, fen, written) => {
    expect(BoardState.fromFen(fen).toFen()).toBe(written);
  });

  // These inputs have no lenient reading: no text at all, a wrong number of ranks, or a character
  // that is neither a piece nor a digit from 1 to 8. The emoji row makes sure that the message
  // names the whole symbol and not half of its surrogate pair.
  it.each([
    ['', 'Empty FEN'],
    [' \t\n ', 'Empty FEN'],
    ['8/8/8/8/8/8/8 w - - 0 1', 'FEN must have 8 ranks'],
    ['8/8/8/8/8/8/8/8/8 w - - 0 1', 'FEN must have 8 ranks'],
    ['rnbqkbnr/ppppxppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 'Invalid FEN piece: x'],
    ['9/8/8/8/8/8/8/8 w - - 0 1', 'Invalid FEN piece: 9'],
    ['0/8/8/8/8/8/8/8 w - - 0 1', 'Invalid FEN piece: 0'],
    ['8/8/8/8/8/8/8/7😀 w - - 0 1', 'Invalid FEN piece: 😀'],
  ])('fails to read %j', (fen, message) => {
    // The first assertion fixes the message, the second the error class.
    expect(() => BoardState.fromFen(fen)).toThrow(new FormatError(message));
    expect(() => BoardState.fromFen(fen)).toThrow(FormatError);
  });

  it('writes the en-passant square after every double push', () => {
    // No Black pawn stands on d4 or f4, so nothing could capture on e3, yet the square is written.
    expect(play(START, 'e2e4').toFen()).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1');
  });

  it('exposes the fields and cells of the position', () => {
    const state = BoardState.fromFen('4k3/8/8/8/4P3/8/8/4K2R b Kq e3 7 42');
    // Rights are stored as the text states them: bq is true although no rook stands on a8.
    expect(state).toMatchObject({
      turn: Side.black,
      wk: true,
      wq: false,
      bk: false,
      bq: true,
      epSquare: cell('e3'),
      halfMoveClock: 7,
      fullMoveNumber: 42,
    });
    expect(state.cells).toHaveLength(64);
    expect(state.cells[cell('e4')]).toEqual({ side: Side.white, role: Role.pawn });
    expect(state.cells[cell('e8')]).toEqual({ side: Side.black, role: Role.king });
    expect(state.cells.filter((piece) => piece !== null)).toHaveLength(4);
    expect(state.pieceAt(cell('h1'))).toEqual({ side: Side.white, role: Role.rook });
    expect(state.pieceAt(cell('e5'))).toBeNull();
    // Indexes just outside 0 to 63 answer null, the same as an empty square, instead of throwing.
    expect(state.pieceAt(-1)).toBeNull();
    expect(state.pieceAt(64)).toBeNull();
  });

  it('prints a debug board', () => {
    // Rank 8 is printed first, as White sees the board, while epSquare appears as a raw cell
    // index: 20 is e3.
    expect(String(play(START, 'e2e4'))).toBe(
      [
        'BoardState:',
        '  r n b q k b n r',
        '  p p p p p p p p',
        '  . . . . . . . .',
        '  . . . . . . . .',
        '  . . . . P . . .',
        '  . . . . . . . .',
        '  P P P P . P P P',
        '  R N B Q K B N R',
        'turn: Side.black, wk: true, wq: true, bk: true, bq: true, epSquare: 20, halfMoveClock: 0, fullMoveNumber: 1',
      ].join('\n'),
    );
  });
});

describe('legal moves', () => {
  it('lists the twenty start moves in generation order', () => {
    const start = BoardState.fromFen(START);
    // Pieces are visited by rising cell index, so the knights on b1 (1) and g1 (6) come before the
    // pawns on rank 2. Four knight moves and sixteen pawn moves make twenty.
    expect(legalUci(start)).toEqual([
      'b1a3',
      'b1c3',
      'g1f3',
      'g1h3',
      ...['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].flatMap((f) => [`${f}2${f}3`, `${f}2${f}4`]),
    ]);
    expect(start.isCheck).toBe(false);
  });

  it('orders each piece: pawn pushes then captures left to right, promotions Q R B N, king steps then castling', () => {
    // The four rows follow the cells a1, e1, h1 and e7. The pawn can reach e8, d8 and f8, and each
    // target yields four promotions, hence twelve moves.
    expect(legalUci(BoardState.fromFen('3n1n2/4P3/8/8/8/8/8/R3K2R w KQ - 0 1'))).toEqual(
      [
        'a1a2 a1a3 a1a4 a1a5 a1a6 a1a7 a1a8 a1b1 a1c1 a1d1',
        'e1d1 e1f1 e1d2 e1e2 e1f2 e1g1 e1c1',
        'h1h2 h1h3 h1h4 h1h5 h1h6 h1h7 h1h8 h1g1 h1f1',
        'e7e8q e7e8r e7e8b e7e8n e7d8q e7d8r e7d8b e7d8n e7f8q e7f8r e7f8b e7f8n',
      ]
        .join(' ')
        .split(' '),
    );
  });

  it('captures en passant only while the square is fresh, removing the passed pawn', () => {
    const before = play(START, 'e2e4', 'd7d5', 'e4e5', 'f7f5');
    expect(before.epSquare).toBe(cell('f6'));
    expect(before.isLegalMove(cell('e5'), cell('f6'))).toBe(true);
    const after = before.applyMove(uci('e5f6'));
    expect(after.pieceAt(cell('f5'))).toBeNull();
    expect(after.pieceAt(cell('f6'))).toEqual({ side: Side.white, role: Role.pawn });
    expect(after.halfMoveClock).toBe(0);
    // The Black pawn still stands on f5, but one move by each side has passed and the right to
    // take it has lapsed.
    expect(play(START, 'e2e4', 'd7d5', 'e4e5', 'f7f5', 'g1f3', 'g7g6').isLegalMove(cell('e5'), cell('f6'))).toBe(false);
  });

  it('refuses an en-passant capture that uncovers the king along the rank', () => {
    // The capture takes both the e5 and the d5 pawn off the fifth rank, which opens the line from
    // the rook on h5 to the king on a5. Neither pawn is pinned alone, so the test has to look at
    // the position after the capture. Pushing to e6 leaves d5 as a blocker.
    const state = BoardState.fromFen('4k3/8/8/K2pP2r/8/8/8/8 w - d6 0 1');
    expect(state.isLegalMove(cell('e5'), cell('d6'))).toBe(false);
    expect(state.isLegalMove(cell('e5'), cell('e6'))).toBe(true);
  });

  // The two flags are king side and queen side. The king's start, the square it crosses and its
  // target must not be attacked. An attack on b1 does no harm, because the king never passes it,
  // but a piece on b1 blocks the rook's way. Rights alone are not enough: a rook of the own side
  // has to stand in the corner.
  it.each([
    ['nothing attacked', '4k3/8/8/8/8/8/8/R3K2R w KQ - 0 1', true, true],
    ['f1 attacked', '4kr2/8/8/8/8/8/8/R3K2R w KQ - 0 1', false, true],
    ['g1 attacked', '4k1r1/8/8/8/8/8/8/R3K2R w KQ - 0 1', false, true],
    ['the king in check', '4r2k/8/8/8/8/8/8/R3K2R w KQ - 0 1', false, false],
    ['b1 alone attacked', '1r2k3/8/8/8/8/8/8/R3K2R w KQ - 0 1', true, true],
    ['d1 attacked', '3rk3/8/8/8/8/8/8/R3K2R w KQ - 0 1', true, false],
    ['c1 attacked', '2r1k3/8/8/8/8/8/8/R3K2R w KQ - 0 1', true, false],
    ['b1 occupied', '4k3/8/8/8/8/8/8/RN2K2R w KQ - 0 1', true, false],
    ['no rights', '4k3/8/8/8/8/8/8/R3K2R w - - 0 1', false, false],
    ['rights but no rooks', '4k3/8/8/8/8/8/8/4K3 w KQ - 0 1', false, false],
    ['no White rooks in the corners', '4k3/8/8/8/8/8/8/n3K2n w KQ - 0 1', false, false],
    ['Black: nothing attacked', 'r3k2r/8/8/8/8/8/8/4K3 b kq - 0 1', true, true],
    ['Black: f8 attacked by a bishop', 'r3k2r/8/8/8/8/B7/8/4K3 b kq - 0 1', false, true],
  ])('castles with %s', (_name, fen, kingSide, queenSide) => {
    const state = BoardState.fromFen(fen);
    const king = state.turn === Side.white ? 'e1' : 'e8';
    const rank = king[1];
    // Castling is expressed as the king's own move of two files, e1 to g1 or c1; the rook is not
    // named.
    expect(state.isLegalMove(cell(king), cell(`g${rank}`))).toBe(kingSide);
    expect(state.isLegalMove(cell(king), cell(`c${rank}`))).toBe(queenSide);
  });

  it('gives no castling move to a king off its start square, whatever the rights', () => {
    const moves = BoardState.fromFen('4k3/8/8/8/8/8/8/R4K1R w KQ - 0 1').legalMoves;
    // A difference of two cells means two files along the rank, which no ordinary king step
    // covers, so the filter picks out moves shaped like castling.
    expect(moves.filter((move) => move.from === cell('f1') && Math.abs(move.to - move.from) === 2)).toEqual([]);
  });

  it('promotes only when asked to, and only on the last rank', () => {
    const state = BoardState.fromFen('3k4/4P3/8/8/8/8/3P4/4K3 w - - 0 1');
    // Reaching the last rank without naming a piece is illegal. There is no silent default to a
    // queen, so callers have to ask for the role first.
    expect(state.isLegalMove(cell('e7'), cell('e8'))).toBe(false);
    expect(state.isLegalMove(cell('e7'), cell('e8'), Role.queen)).toBe(true);
    expect(state.isLegalMove(cell('e7'), cell('e8'), Role.king)).toBe(false);
    expect(state.isLegalMove(cell('d2'), cell('d4'), Role.queen)).toBe(false);
    expect(state.applyMoveToFen(cell('e7'), cell('e8'), Role.knight)).toBe('3kN3/8/8/8/8/8/3P4/4K3 b - - 0 1');
    // applyMoveToFen reports an illegal move as null, whereas applyMove throws.
    expect(state.applyMoveToFen(cell('e7'), cell('e8'))).toBeNull();
  });

  it.each([
    ['capturing the rook on h8 clears bk (and moving from h1 clears wk)', 'h1h8', 'Qq'],
    ['moving the rook from a1 clears wq', 'a1a2', 'Kkq'],
    ['a king step clears both rights of its side', 'e1f1', 'kq'],
    ['castling clears both rights of its side', 'e1g1', 'kq'],
  ])('%s', (_name, move, rights) => {
    // The third FEN field holds the rights. A rook going from h1 to h8 touches both corners, so K
    // and k disappear together and "Qq" remains.
    expect(play('r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1', move).toFen().split(' ')[2]).toBe(rights);
  });

  it('castles as a quiet move: rook beside the king, clock grows, no en-passant square', () => {
    // The old en-passant square e6 is dropped and the clock goes from 5 to 6. The move number
    // stays at 10 after White's move; in the Black case below it rises to 11.
    expect(play('r3k2r/8/8/8/8/8/8/R3K2R w KQkq e6 5 10', 'e1g1').toFen()).toBe('r3k2r/8/8/8/8/8/8/R4RK1 b kq - 6 10');
    expect(play('r3k2r/8/8/8/8/8/8/R3K2R b KQkq - 5 10', 'e8c8').toFen()).toBe('2kr3r/8/8/8/8/8/8/R3K2R w KQ - 6 11');
  });

  it('accepts every pseudo-legal move of a side without a king', () => {
    const state = BoardState.fromFen('3qk3/8/8/8/8/8/8/R7 w - - 0 1');
    expect(state.isCheck).toBe(false);
    // The rook on a1 has seven squares up the file and seven along the rank. With no king to
    // protect, none of them is filtered out.
    expect(state.legalMoves).toHaveLength(14);
  });

  it('tests only the first king by cell index when a side has two', () => {
    // The rook on h8 attacks the king on h1, but a1 has the lower index and is the one tested, so
    // the side does not count as in check.
    const safe = BoardState.fromFen('k6r/8/8/8/8/8/8/K6K w - - 0 1');
    expect(safe.isCheck).toBe(false);
    expect(safe.isLegalMove(cell('h1'), cell('h2'))).toBe(true);
    const attacked = BoardState.fromFen('r6k/8/8/8/8/8/8/K6K w - - 0 1');
    expect(attacked.isCheck).toBe(true);
    // Only moves of the a1 king help, and a2 works because h1 (index 7) then comes first.
    expect(legalUci(attacked)).toEqual(['a1b1', 'a1a2', 'a1b2']);
  });

  it('refuses an illegal move with a state error and leaves the position as it was', () => {
    const state = BoardState.fromFen(START);
    // Four different reasons for refusal: a pawn going too far, a king stepping onto its own pawn,
    // a piece of the side not to move, and an empty start square.
    for (const move of ['e2e5', 'e1e2', 'e7e5', 'a3a4']) {
      expect(() => state.applyMove(uci(move))).toThrow(new StateError('Illegal move'));
    }
    expect(state.toFen()).toBe(START);
    expect(state.applyMoveToFen(cell('e2'), cell('e5'))).toBeNull();
  });

  it('refuses moves no piece could make, rather than playing them', () => {
    // Rook teleport, castling without the right, and a pawn skipping ranks: none is a move of the position.
    expect(() => play('4k3/8/8/8/8/8/8/R3K3 w Q - 0 1', 'a1h8')).toThrow(StateError);
    expect(() => play('4k3/8/8/8/8/8/8/4K2R w - - 0 1', 'e1g1')).toThrow(StateError);
    expect(() => play('4k3/8/8/8/8/8/4P3/4K3 w - - 0 1', 'e2e6')).toThrow(StateError);
  });

  it('counts the clocks: reset by pawn moves and captures, move number after Black', () => {
    const state = play('4k3/8/8/3p4/8/8/8/4K1N1 w - - 3 7', 'g1f3', 'e8e7');
    // White's knight move takes the clock from 3 to 4 and Black's king move to 5. Only the latter
    // raises the move number, from 7 to 8.
    expect([state.halfMoveClock, state.fullMoveNumber]).toEqual([5, 8]);
    const knightOut = state.applyMove(uci('f3e5'));
    expect([knightOut.halfMoveClock, knightOut.fullMoveNumber]).toEqual([6, 8]);
    const pawnPush = knightOut.applyMove(uci('d5d4'));
    expect([pawnPush.halfMoveClock, pawnPush.fullMoveNumber]).toEqual([0, 9]);
    // A capture resets the clock even when the capturing piece is not a pawn.
    expect(play('4k3/8/8/3p4/8/2N5/8/4K3 w - - 9 7', 'c3d5').halfMoveClock).toBe(0);
  });

  it('answers isLegal on FEN text and fails there as reading does', () => {
    expect(BoardState.isLegal(START, uci('e2e4'))).toBe(true);
    expect(BoardState.isLegal(START, uci('e2e5'))).toBe(false);
    // An unreadable position raises an error instead of answering false, so false means that the
    // position was read and the move refused.
    expect(() => BoardState.isLegal('', uci('e2e4'))).toThrow(new FormatError('Empty FEN'));
  });
});

describe('check', () => {
  // The question concerns the king of the side to move. The two board-edge rows guard against
  // index wrap-around: a pawn on a6 (40) minus 9 gives 31, and a rook on a5 (32) minus 1 also
  // gives 31, which is h4, where the king stands. Without a check on the file, both would count as
  // attacks.
  it.each([
    ['the start position', START, false],
    ['a queen on the diagonal', 'rnbqkbnr/ppppp1pp/5p2/7Q/4P3/8/PPPP1PPP/RNB1KBNR b KQkq - 1 2', true],
    ['a blocked queen', 'rnbqkbnr/ppppp2p/5pp1/7Q/4P3/8/PPPP1PPP/RNB1KBNR b KQkq - 0 3', false],
    ['a knight', '4k3/8/3N4/8/8/8/8/4K3 b - - 0 1', true],
    ['a White pawn, diagonally forward', '8/8/8/3k4/4P3/8/8/4K3 b - - 0 1', true],
    ['a Black pawn, diagonally forward', '8/8/8/8/3p4/4K3/8/7k w - - 0 1', true],
    ['a pawn straight ahead', '8/8/8/4p3/4K3/8/8/7k w - - 0 1', false],
    ['a pawn across the board edge', 'k7/8/p7/8/7K/8/8/8 w - - 0 1', false],
    ['a rook across the board edge', 'k7/8/8/r7/7K/8/8/8 w - - 0 1', false],
    ['the other king', '8/8/8/8/8/3k4/4K3/8 w - - 0 1', true],
    ['an own piece only', '8/8/8/8/8/8/3Q4/4K2k w - - 0 1', false],
    ['no king of the side to move', '8/8/8/8/8/8/8/q6k w - - 0 1', false],
  ])('%s', (_name, fen, check) => {
    expect(BoardState.fromFen(fen).isCheck).toBe(check);
  });

  // In the second row f1 is refused although the king itself shields it from the rook on a1: once
  // the king has left e1 the line is open. Legality therefore has to be judged on the board after
  // the move. In the third row the knight may block on c3 or take the bishop on b4, while d2 stays
  // on the bishop's diagonal.
  it.each([
    ['a pinned knight stays', '4k3/4r3/8/8/8/8/4N3/4K3 w - - 0 1', 'e1d1 e1f1 e1d2 e1f2'],
    ['the king cannot step along the checking line', '4k3/8/8/8/8/8/8/r3K3 w - - 0 1', 'e1d2 e1e2 e1f2'],
    ['a check is blocked or its piece taken', '4k3/8/8/8/1b6/8/N7/4K3 w - - 0 1', 'e1d1 e1f1 e1e2 e1f2 a2c3 a2b4'],
  ])('never leaves the own king attacked: %s', (_name, fen, moves) => {
    expect(legalUci(BoardState.fromFen(fen))).toEqual(moves.split(' '));
  });
});
