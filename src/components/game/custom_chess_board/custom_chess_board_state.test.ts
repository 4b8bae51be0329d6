/*
 * Drives one board state object the way its React owner would, and checks what it reports and what
 * its layers read. A test builds a board, plays moves or hands in new properties, then looks at
 * the recorded calls and the state fields. Owner renders go through `_receiveProps` and then
 * `_flushDeferred`, so reports found during the comparison appear after the commit step. Time is
 * simulated: 16 ms reaches the frame that refreshes the legal moves, and 5000 ms ends the own-move
 * mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NormalMove, Square } from '../../../chess/chess_types';
import type { BoardSounds } from './board_sounds';
import type { CustomChessBoardProps } from './custom_chess_board_props';
import { CustomChessBoardState, OWN_MOVE_MARK_MS, START_FEN } from './custom_chess_board_state';

/**
 * The en passant field matters: the expected report contains this exact text, and an owner echo is
 * recognised by plain string equality with the working position.
 */
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const AFTER_E4_E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';
/**
 * X on h1 is not a piece letter, so the rules refuse this FEN while the lenient reader still finds
 * the other 31 pieces.
 */
const BAD_H1 = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNX w KQkq - 0 1';

const sq = (name: string) => Square.fromName(name);
const move = (uci: string) => new NormalMove(sq(uci.slice(0, 2)), sq(uci.slice(2, 4)));

/**
 * Sounds and owner callbacks write into one `calls` list, so a test can assert their order
 * relative to each other and not just that they happened. Overrides are spread last and can
 * replace any default, including the recording callbacks.
 */
function makeBoard(overrides: Partial<CustomChessBoardProps> = {}) {
  const calls: string[] = [];
  const sounds = {
    initialize: vi.fn(),
    playMoveSound: vi.fn(
      (own: boolean, o: { isPremove: boolean }) => void calls.push(`move-sound ${own} ${o.isPremove}`),
    ),
    playCaptureSound: vi.fn(
      (own: boolean, o: { isPremove: boolean }) => void calls.push(`capture-sound ${own} ${o.isPremove}`),
    ),
  } satisfies BoardSounds;
  // Without `playerSide`, `_makeMove` counts a move by either colour as the user's own as long as
  // `isPlayerTurn` is true.
  let props: CustomChessBoardProps = {
    fen: START_FEN,
    boardSize: 400,
    isPlayerTurn: true,
    onAfterMove: (m) => calls.push(`after ${m}`),
    onMove: (uci) => calls.push(`move ${uci}`),
    onFenChanged: (fen) => calls.push(`fen ${fen}`),
    ...overrides,
  };
  const state = new CustomChessBoardState(props, { sounds });
  state.resume();
  /** A render of the owner with changed properties, and its commit. */
  const rerender = (changes: Partial<CustomChessBoardProps>) => {
    // A new object is needed each time, since `_receiveProps` returns early when handed the one it
    // already holds. Merging into `props` lets successive renders build on earlier changes.
    props = { ...props, ...changes };
    state._receiveProps(props);
    state._flushDeferred();
  };
  return { state, calls, sounds, rerender };
}

beforeEach(() => {
  // The fake clock has to be in place before a board is made, because the board receives no
  // scheduler here and falls back to the browser one.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('creation', () => {
  it('works on the start position but draws an owner FEN the rules refuse', () => {
    const { state } = makeBoard({ fen: BAD_H1 });
    expect(state._positionFen).toBe(START_FEN);
    expect(state._fallbackFen).toBe(BAD_H1);
    // With no own move pending, the layer reads the owner's FEN leniently, so the drawing comes
    // from `BAD_H1` while the working position stays at the start.
    const pieces = state._buildPieceSource();
    expect(pieces.filter(Boolean)).toHaveLength(31);
    expect(pieces[sq('h1').index]).toBeNull();
  });

  it('keeps no fallback for a readable FEN and lists its legal moves', () => {
    const { state } = makeBoard();
    expect(state._fallbackFen).toBeNull();
    // The knight on g1 can reach f3 and h3; e2 holds its own pawn.
    expect(state._legalMoves.get(sq('g1'))?.size).toBe(2);
  });
});

describe('applied moves and the owner answer', () => {
  it('reports a move with sound first, then onAfterMove, onMove and onFenChanged', () => {
    const { state, calls } = makeBoard({ playerSide: 'white' });
    state.makeMove('e2e4');
    expect(calls).toEqual(['move-sound true false', 'after e2e4', 'move e2e4', `fen ${AFTER_E4}`]);
    expect(state._lastOwnMove?.toString()).toBe('e2e4');
  });

  it('clears the own-move mark at once when the owner echoes the move', () => {
    const { state, rerender } = makeBoard();
    state.makeMove('e2e4');
    // The echoed FEN equals the working position, so the comparison only drops the mark and its
    // timer. It leaves `_fallbackFen` set, unlike the branch for a different readable FEN, which
    // resets it to null.
    rerender({ fen: AFTER_E4 });
    expect(state._lastOwnMove).toBeNull();
    expect(state._fallbackFen).toBe(AFTER_E4);
  });

  it('takes a different owner FEN at once but keeps the own-move mark until 5 s after the move', () => {
    const { state, rerender } = makeBoard();
    state.makeMove('e2e4');
    vi.advanceTimersByTime(1000);
    rerender({ fen: AFTER_E4_E5 });
    expect(state._positionFen).toBe(AFTER_E4_E5);
    expect(state._lastOwnMove).not.toBeNull();
    // 1000 ms have already passed, so this stops at 4999 ms, one short of the limit. The timer
    // runs from the move, and the owner's other FEN neither cancels nor restarts it.
    vi.advanceTimersByTime(OWN_MOVE_MARK_MS - 1001);
    expect(state._lastOwnMove).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(state._lastOwnMove).toBeNull();
  });

  it('shows the moved piece on its target while the position it reads still has it on its origin', () => {
    const { state, rerender } = makeBoard();
    state.makeMove('g1f3');
    // The owner hands the turn to Black but leaves the knight on g1. This becomes the working
    // position while the mark for g1f3 survives, so the layer empties g1 and puts that knight on
    // f3.
    rerender({ fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b KQkq - 0 1' });
    const pieces = state._buildPieceSource();
    expect(pieces[sq('g1').index]).toBeNull();
    expect(pieces[sq('f3').index]).toEqual({ side: 'white', role: 'knight' });
  });

  it('falls back to the owner position when the owner never answers, with its legal moves', () => {
    const { state } = makeBoard();
    state.makeMove('e2e4');
    vi.advanceTimersByTime(OWN_MOVE_MARK_MS);
    // This call does more than read: once the mark is gone it copies the owner's FEN back into the
    // working position and resets the legal moves. The two checks after the e2 pawn depend on it
    // having run.
    const pieces = state._buildPieceSource();
    expect(pieces[sq('e2').index]).toEqual({ side: 'white', role: 'pawn' });
    expect(state._positionFen).toBe(START_FEN);
    expect(state._legalMoves.has(sq('e2'))).toBe(true);
  });

  it('lists the new legal moves one frame after the move', () => {
    const { state } = makeBoard();
    state.makeMove('e2e4');
    // The move changes the working position at once, but the list still belongs to the old
    // position until the next frame runs `_updateValidMoves`. Then Black's e7 replaces White's e2
    // as an origin.
    expect(state._legalMoves.has(sq('e2'))).toBe(true);
    vi.advanceTimersByTime(16);
    expect(state._legalMoves.has(sq('e7'))).toBe(true);
    expect(state._legalMoves.has(sq('e2'))).toBe(false);
  });

  it.each([
    { uci: 'e2e4', fen: START_FEN, check: null, redraws: 0, why: 'leaves the check side as it was' },
    { uci: 'a1e1', fen: '4k3/8/8/8/8/8/8/R6K w - - 0 1', check: 'black', redraws: 1, why: 'gives check' },
  ] as const)('redraws in the frame after a move only when the move $why', ({ uci, fen, check, redraws }) => {
    const { state } = makeBoard({ fen });
    state.makeMove(uci);
    let notices = 0;
    // The listener is added after the move so that the move's own redraw is not counted. What
    // remains is the redraw from `_updateCheckStatus`, which happens when the check side changes:
    // a1e1 puts the rook on the open e-file facing the king on e8, taking it from null to black.
    state.addListener(() => notices++);
    vi.advanceTimersByTime(16);
    expect(state._checkSide).toBe(check);
    expect(notices).toBe(redraws);
  });

  it('ignores an illegal or unreadable move text', () => {
    const { state, calls } = makeBoard();
    // e7e5 moves a Black pawn on White's turn and e2e5 advances three ranks; the other two do not
    // name a full move. A refusal by the rules and an exception while reading the text both end in
    // a silent return.
    for (const text of ['e7e5', 'e2', 'zz', 'e2e5']) state.makeMove(text);
    expect(calls).toEqual([]);
    expect(state._positionFen).toBe(START_FEN);
  });

  it('plays the capture sound for a capture and the move sound for en passant', () => {
    const capture = makeBoard({ fen: 'rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 2' });
    capture.state.makeMove('e4d5');
    expect(capture.sounds.playCaptureSound).toHaveBeenCalledTimes(1);
    // The sound depends on whether the target square is occupied before the move. In en passant f6
    // is empty, as the captured pawn stands on f5, so the move sound is chosen.
    const enPassant = makeBoard({ fen: 'rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3' });
    enPassant.state.makeMove('e5f6');
    expect(enPassant.sounds.playMoveSound).toHaveBeenCalledTimes(1);
    expect(enPassant.sounds.playCaptureSound).not.toHaveBeenCalled();
  });
});

describe('the stored premove when the turn comes', () => {
  it('is played in the same render as the opponent move when it is legal there', () => {
    const { state, calls, rerender } = makeBoard({ fen: AFTER_E4, isPlayerTurn: false, playerSide: 'white' });
    state._premove = move('d2d4');
    // The FEN is compared before the turn flag, so the premove is tested and played on the
    // position after e7e5. Its sound carries `isPremove` false because the turn has already passed
    // to the user when it is applied.
    rerender({ fen: AFTER_E4_E5, isPlayerTurn: true });
    expect(state._premove).toBeNull();
    expect(calls).toEqual([
      'move-sound true false',
      'after d2d4',
      'move d2d4',
      'fen rnbqkbnr/pppp1ppp/8/4p3/3PP3/8/PPP2PPP/RNBQKBNR b KQkq d3 0 2',
    ]);
  });

  it('is dropped without a report when the new position makes it illegal', () => {
    const { state, calls, rerender } = makeBoard({ fen: AFTER_E4, isPlayerTurn: false, playerSide: 'white' });
    state._premove = move('e4e5');
    // Black's pawn now stands on e5 and blocks e4e5, so validation clears the premove before
    // `executePremove` looks for it.
    rerender({ fen: AFTER_E4_E5, isPlayerTurn: true });
    expect(state._premove).toBeNull();
    expect(calls).toEqual([]);
  });

  it('is dropped when the turn flag comes before the opponent move', () => {
    const { state, calls, rerender } = makeBoard({ fen: AFTER_E4, isPlayerTurn: false, playerSide: 'white' });
    state._premove = move('d2d4');
    // The position still has Black to move, so d2d4 is illegal there and the premove is lost, even
    // though it would be legal one move later.
    rerender({ isPlayerTurn: true });
    expect(state._premove).toBeNull();
    expect(calls).toEqual([]);
  });

  it('is played once when a render runs twice with the same properties', () => {
    const { state, calls } = makeBoard({ fen: AFTER_E4, isPlayerTurn: false });
    state._premove = move('d2d4');
    const props = { ...state._props, fen: AFTER_E4_E5, isPlayerTurn: true };
    state._receiveProps(props);
    // The second pass gets the same object and returns before comparing, so nothing is queued
    // twice.
    state._receiveProps(props);
    state._flushDeferred();
    // The trailing space in the prefix keeps `move-sound` entries out of the filter.
    expect(calls.filter((c) => c.startsWith('move '))).toEqual(['move d2d4']);
  });
});

describe('property updates', () => {
  it('keeps the working position, moves and premove when the owner passes an unreadable FEN', () => {
    const { state, rerender } = makeBoard();
    state._premove = move('e2e4');
    rerender({ fen: BAD_H1 });
    expect(state._positionFen).toBe(START_FEN);
    expect(state._fallbackFen).toBe(BAD_H1);
    expect(state._premove).not.toBeNull();
    rerender({ fen: '' });
    expect(state._fallbackFen).toBe(BAD_H1);
  });

  // A classification move wins over `lastMove`, which wins over the UCI text. Text that cannot be
  // parsed leaves no mark.
  it.each([
    { changes: { lastMoveUci: 'e7e8q' }, marked: 'e7e8q' },
    { changes: { lastMoveUci: 'e7' }, marked: undefined },
    { changes: { lastMove: move('g1f3'), lastMoveUci: 'e2e4' }, marked: 'g1f3' },
    { changes: { lastMove: move('g1f3'), classificationMove: move('b1c3') }, marked: 'b1c3' },
  ])('marks $marked as the last move for $changes', ({ changes, marked }) => {
    const { state, rerender } = makeBoard();
    rerender(changes);
    expect(state._lastMove?.toString()).toBe(marked);
  });

  it('clears the selection when the board stops being interactive', () => {
    const { state, rerender } = makeBoard();
    state._selectedSquare = sq('e2');
    state._targetSquares = new Set([sq('e3'), sq('e4')]);
    // `isInteractive` was unset before, which counts as interactive, so this is a real change and
    // clears the input state.
    rerender({ isInteractive: false });
    expect(state._selectedSquare).toBeNull();
    expect(state._targetSquares.size).toBe(0);
  });

  it('lists the image of every piece when a piece set arrives', async () => {
    const { state, rerender } = makeBoard();
    expect(state._pieceImages.size).toBe(0);
    const { PieceTheme } = await import('../../../models/theme/piece_theme');
    rerender({ pieceTheme: PieceTheme.alpha });
    expect(state._pieceImages.size).toBe(12);
    expect(state._pieceImages.get('bn')).toBe('assets/pieces/alpha/bN.svg');
  });
});

describe('check side', () => {
  // The rook on e1 attacks along the open e-file whoever is to move, so both sides must be
  // examined and not just the one on turn.
  it.each([
    { fen: '4k3/8/8/8/8/8/8/4R2K b - - 0 1', side: 'black', king: 'e8', why: 'the side to move is in check' },
    { fen: '4k3/8/8/8/8/8/8/4R2K w - - 0 1', side: 'black', king: 'e8', why: 'the side not to move is in check' },
    { fen: '4K3/8/8/8/8/8/8/4r2k b - - 0 1', side: 'white', king: 'e8', why: 'White, not to move, is in check' },
    { fen: START_FEN, side: null, king: undefined, why: 'nobody is in check' },
  ] as const)('is $side when $why', ({ fen, side, king }) => {
    const { state } = makeBoard({ fen });
    expect(state._checkSide).toBe(side);
    if (side) expect(state._findKingSquare(side)?.name).toBe(king);
  });

  it('is nobody on an empty board set by updateGameState', () => {
    const { state } = makeBoard({ fen: '4k3/8/8/8/8/8/8/4R2K b - - 0 1' });
    state._selectedSquare = sq('e1');
    // The board starts with Black in check, so a null check side afterwards shows that it was
    // worked out again.
    state.updateGameState('8/8/8/8/8/8/8/8 w - - 0 1');
    expect(state._legalMoves.size).toBe(0);
    expect(state._checkSide).toBeNull();
    expect(state._selectedSquare).toBeNull();
  });
});
