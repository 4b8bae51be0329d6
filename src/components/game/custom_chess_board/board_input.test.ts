/*
 * Drives a board through taps, drags and new owner props, then checks what it reported and what it
 * still holds. Each test builds its own board, performs gestures and compares the recorded calls,
 * where order and absence both count. Calling rerender plays the owner sending a new FEN or turn,
 * the moment when a premove is played or dropped and a selection is looked at again. The later
 * groups make the rules or the owner fail and check that the gesture still ends cleanly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getChessEngineAdapter } from '../../../chess/chess_library_adapter';
import { collectLog } from '../../../utils/log';
import { AFTER_E4, AFTER_E4_E5, at, makeBoard, sq } from './board_test_support';
import { START_FEN } from './custom_chess_board_state';

/**
 * Black has answered e4 with d5, so the e4 pawn has a capture available at once.
 */
const AFTER_E4_D5 = 'rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 2';
/**
 * The X on h1 is no piece letter, so the rules cannot read this FEN, while the knight on g1 is
 * still where a selection expects it.
 */
const BAD_H1 = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNX w KQkq - 0 1';

beforeEach(() => {
  // Pending timers wait until something advances the faked clock, and no test in this file does so
  // itself.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('taps on the user turn', () => {
  it('moves a piece by two taps, with the sound and the three reports in order', () => {
    const { state, calls, tap, targets } = makeBoard();
    tap('e2');
    expect(targets()).toEqual(['e3', 'e4']);
    tap('e4');
    // The whole list is compared, so an extra or repeated report fails too. The owner hears of the
    // new FEN last, after the move itself.
    expect(calls).toEqual(['before e2e4', 'move-sound true false', 'after e2e4', 'move e2e4', `fen ${AFTER_E4}`]);
    expect(state._selectedSquare).toBeNull();
    expect(state._targetSquares.size).toBe(0);
  });

  it('takes an opponent piece that is a target', () => {
    const { calls, tap } = makeBoard({ fen: AFTER_E4_D5 });
    tap('e4', 'd5');
    // Only the first three entries matter here: they show the capture sound taking the place of
    // the move sound.
    expect(calls.slice(0, 3)).toEqual(['before e4d5', 'capture-sound true false', 'after e4d5']);
  });

  // The rows walk through the branches of _onTapDown. The empty e5 shares the branch of own
  // pieces, so it becomes the selection, but no legal move starts there and it gets no markers.
  // The opponent's e7 takes the other branch, which leaves the selection alone.
  it.each([
    { taps: ['e2', 'g1'], selected: 'g1', marked: ['f3', 'h3'], why: 'another own piece takes the selection' },
    { taps: ['e2', 'e2'], selected: undefined, marked: [], why: 'the selected piece tapped again is let go' },
    { taps: ['e2', 'e5'], selected: 'e5', marked: [], why: 'an empty square that is no target is selected bare' },
    { taps: ['e7'], selected: undefined, marked: [], why: 'an opponent piece alone does nothing' },
    { taps: ['e2', 'e7'], selected: 'e2', marked: ['e3', 'e4'], why: 'an opponent piece that is no target keeps it' },
  ])('$why', ({ taps, selected, marked }) => {
    const { state, calls, tap, targets } = makeBoard();
    tap(...taps);
    // With no selection the optional chain yields undefined, not null, which is why those rows
    // expect undefined.
    expect(state._selectedSquare?.name).toBe(selected);
    expect(targets()).toEqual(marked);
    expect(calls).toEqual([]);
  });

  it('does nothing while the board is not interactive', () => {
    const { state, tap } = makeBoard({ isInteractive: false });
    tap('e2');
    expect(state._selectedSquare).toBeNull();
  });

  it('lets the owner refuse a move: nothing is applied or reported', () => {
    const { state, calls, tap } = makeBoard({ onBeforeMove: () => false });
    tap('e2', 'e4');
    // Even a 'before' line is absent, because this onBeforeMove returns false without recording
    // anything.
    expect(calls).toEqual([]);
    expect(state._positionFen).toBe(START_FEN);
  });
});

describe('drags', () => {
  it('moves the piece with the finger and applies the move where it is dropped', () => {
    const { state, calls } = makeBoard();
    state._onPanStart(at('g1'));
    // With 50-pixel squares, 270 / 50 gives column 5 and 320 / 50 gives row 6, which is f2. The
    // hovered square follows the finger even where the piece cannot land.
    state._onPanUpdate({ x: 270, y: 320 });
    expect(state._dragPosition).toEqual({ x: 270, y: 320 });
    expect(state._hoverSquare?.name).toBe('f2');
    state._onPanUpdate(at('f3'));
    state._onPanEnd(at('f3'));
    // The trailing space in the prefix keeps 'move-sound' entries out of the filter.
    expect(calls.filter((c) => c.startsWith('move '))).toEqual(['move g1f3']);
    expect([state._selectedSquare, state._dragPosition, state._hoverSquare, state._targetSquares.size]).toEqual([
      null,
      null,
      null,
      0,
    ]);
  });

  // Each row leaves _onPanEnd by a different exit: no square under the point, the origin itself,
  // and a move that neither the rules nor the promotion check accepts.
  it.each([
    { to: { x: 200, y: 430 }, why: 'off the board' },
    { to: 'e2', why: 'on its own square' },
    { to: 'e5', why: 'on a square it cannot reach' },
  ])('puts the piece back when it is dropped $why', ({ to }) => {
    const { state, calls, drag } = makeBoard();
    drag('e2', to);
    expect(calls).toEqual([]);
    expect([state._selectedSquare, state._dragPosition, state._hoverSquare]).toEqual([null, null, null]);
  });

  it('puts the piece back when the owner refuses the drop', () => {
    const { state, calls, drag } = makeBoard({ onBeforeMove: () => false });
    // The rules accept e2e4, so the drop does reach the move attempt. The refusal comes after
    // that, and the drag position must still be cleared or the pawn would stay under the finger.
    drag('e2', 'e4');
    expect(calls).toEqual([]);
    expect(state._dragPosition).toBeNull();
    expect(state._positionFen).toBe(START_FEN);
  });

  it('makes no move when the system cancels the drag over a legal target', () => {
    const { state, calls } = makeBoard();
    state._onPanStart(at('e2'));
    state._onPanUpdate(at('e4'));
    // Cancelling carries no point and never builds a move, so the legal square last hovered has no
    // effect.
    state._onPanCancel();
    expect(calls).toEqual([]);
    expect([state._selectedSquare, state._dragPosition]).toEqual([null, null]);
  });

  it('never picks up an opponent piece or an empty square', () => {
    const { state, tap } = makeBoard();
    tap('e2');
    // Pressing an opponent's piece also clears the selection left by the tap. The next press, on
    // empty e4, then finds nothing selected and changes nothing.
    state._onPanStart(at('e7'));
    expect(state._selectedSquare).toBeNull();
    state._onPanStart(at('e4'));
    expect(state._dragPosition).toBeNull();
  });
});

describe('premoves', () => {
  it('stores a move out of turn, reports it once, and plays it when the turn comes with the reply', () => {
    const { state, calls, tap, rerender } = makeBoard({ fen: AFTER_E4, isPlayerTurn: false });
    tap('d2', 'd4');
    // Storing the premove already sends a 'move' report, though the position is untouched and no
    // sound is played.
    expect(calls).toEqual(['move d2d4']);
    expect(state._premove?.toString()).toBe('d2d4');
    expect(state._positionFen).toBe(AFTER_E4);
    rerender({ fen: AFTER_E4_E5, isPlayerTurn: true });
    // The same 'move' report comes a second time when the premove is really played. There is no
    // 'before' entry, so the owner is not asked again at that point.
    expect(calls.slice(1)).toEqual([
      'move-sound true false',
      'after d2d4',
      'move d2d4',
      'fen rnbqkbnr/pppp1ppp/8/4p3/3PP3/8/PPP2PPP/RNBQKBNR b KQkq d3 0 2',
    ]);
  });

  it('queues a recapture onto a square the user still holds', () => {
    const { calls, tap, rerender } = makeBoard({ fen: '4k3/8/8/3p4/4P3/2N5/8/4K3 b - - 0 1', isPlayerTurn: false });
    // The user's own pawn still stands on e4. The tap handler tests for a target before it
    // reselects, so the knight move is queued instead of the pawn being picked up. Black's pawn
    // then takes on e4 and the premove becomes a real capture.
    tap('c3', 'e4');
    expect(calls).toEqual(['move c3e4']);
    rerender({ fen: '4k3/8/8/8/4p3/2N5/8/4K3 w - - 0 2', isPlayerTurn: true });
    expect(calls).toContain('capture-sound true false');
    expect(calls.at(-1)).toBe('fen 4k3/8/8/8/4N3/8/8/4K3 b - - 0 2');
  });

  it('offers the squares a piece could reach on an empty board, through other pieces', () => {
    const { tap, targets } = makeBoard({ fen: AFTER_E4, isPlayerTurn: false });
    tap('f1');
    // The pawn on g2 blocks the bishop now, yet both g2 and h3 are offered, since pieces may have
    // moved by the time the premove is played.
    expect(targets()).toEqual(['a6', 'b5', 'c4', 'd3', 'e2', 'g2', 'h3']);
  });

  it('replaces an earlier premove and drags one without clearing it', () => {
    const { state, calls, tap } = makeBoard({ fen: AFTER_E4, isPlayerTurn: false });
    tap('d2', 'd4');
    // A tap on g1 would clear the premove, but a press that starts a drag leaves it. It is
    // replaced only on the drop, so no 'premove cleared' entry appears.
    state._onPanStart(at('g1'));
    expect(state._premove?.toString()).toBe('d2d4');
    state._onPanUpdate(at('f3'));
    state._onPanEnd(at('f3'));
    expect(state._premove?.toString()).toBe('g1f3');
    expect(calls).toEqual(['move d2d4', 'move g1f3']);
  });

  // Storing the premove also ended the selection, so the next tap has no target to hit and counts
  // as a clearing tap. The two rows cover the separate branches for own and opponent pieces.
  it.each([
    { taps: ['b1'], why: 'an own piece is tapped' },
    { taps: ['e7'], why: 'an opponent piece is tapped with nothing selected' },
  ])('is cleared with a report when $why', ({ taps }) => {
    const { state, calls, tap } = makeBoard({ fen: AFTER_E4, isPlayerTurn: false });
    tap('d2', 'd4', ...taps);
    expect(state._premove).toBeNull();
    expect(calls).toEqual(['move d2d4', 'premove cleared']);
  });

  it('is dropped silently when the reply makes it illegal, and never played', () => {
    const { state, calls, tap, rerender } = makeBoard({ fen: AFTER_E4, isPlayerTurn: false });
    tap('e4', 'e5');
    // Black's pawn now occupies e5, so the advance is impossible. The missing 'premove cleared'
    // entry is deliberate: that report belongs to a clearing tap, not to a reply that spoils the
    // move.
    rerender({ fen: AFTER_E4_E5, isPlayerTurn: true });
    expect(state._premove).toBeNull();
    expect(calls).toEqual(['move e4e5']);
  });
});

describe('promotion', () => {
  const WHITE_E7 = '8/4P3/8/8/8/8/8/K6k w - - 0 1';

  it('waits for the piece, then asks the owner and reports the move with its letter', () => {
    const { state, calls, drag } = makeBoard({ fen: WHITE_E7 });
    drag('e7', 'e8');
    expect(state._pendingPromotion?.toString()).toBe('e7e8');
    expect(state._dragPosition).toBeNull();
    // Nothing is reported while the choice is open, not even the question to the owner, because
    // the move has no promotion letter yet.
    expect(calls).toEqual([]);
    state._selectPromotionPiece('knight');
    expect(state._pendingPromotion).toBeNull();
    expect(calls.slice(0, 4)).toEqual(['before e7e8n', 'move-sound true false', 'after e7e8n', 'move e7e8n']);
  });

  it('makes nothing when cancelled, and promotes normally the next time', () => {
    const { state, calls, tap } = makeBoard({ fen: WHITE_E7 });
    tap('e7', 'e8');
    state._cancelPromotion();
    expect(calls).toEqual([]);
    // The first attempt ended the selection, so the pawn has to be tapped again before e8 is a
    // target.
    tap('e7', 'e8');
    state._selectPromotionPiece('queen');
    expect(calls).toContain('move e7e8q');
  });

  it('stores a promotion made out of turn as a premove with its piece', () => {
    const { state, calls, tap } = makeBoard({ fen: '7k/4P3/8/8/8/8/8/K7 b - - 0 1', isPlayerTurn: false });
    tap('e7', 'e8');
    // The waiting move remembers that it was made out of turn, so choosing a piece stores it
    // rather than playing it.
    expect(state._pendingPromotionIsPremove).toBe(true);
    state._selectPromotionPiece('rook');
    expect(state._premove?.toString()).toBe('e7e8r');
    expect(calls).toEqual(['move e7e8r']);
  });

  it('keeps a choice made after the turn passed as a premove instead of applying it', () => {
    const { state, calls, tap, rerender } = makeBoard({ fen: WHITE_E7 });
    tap('e7', 'e8');
    // The turn passes while the picker is open. The choice must go by the turn at that moment, or
    // a move would be applied when the opponent is to move.
    rerender({ fen: '7k/4P3/8/8/8/8/8/K7 b - - 0 1', isPlayerTurn: false });
    state._selectPromotionPiece('queen');
    expect(state._premove?.toString()).toBe('e7e8q');
    expect(calls).toEqual(['move e7e8q']);
  });

  describe('without asking', () => {
    /** The reports of the same gesture with the queen chosen in the picker. */
    function withPickedQueen(gesture: 'tap' | 'drag'): string[] {
      // A fresh board keeps these reports apart from those of the board under test.
      const board = makeBoard({ fen: WHITE_E7 });
      board[gesture]('e7', 'e8');
      board.state._selectPromotionPiece('queen');
      return board.calls;
    }

    it.each(['tap', 'drag'] as const)('promotes to a queen at once after a %s, as a picked queen does', (gesture) => {
      const board = makeBoard({ fen: WHITE_E7, promoteToQueenWithoutAsking: () => true });
      board[gesture]('e7', 'e8');
      expect(board.state._pendingPromotion).toBeNull();
      expect(board.state._positionFen).toBe('4Q3/8/8/8/8/8/8/K6k b - - 0 1');
      expect(board.calls).toContain('move e7e8q');
      // Comparing whole lists ties the shortcut to the picker path: a report added to one and not
      // the other fails here.
      expect(board.calls).toEqual(withPickedQueen(gesture));
    });

    it('stores a queen premove at once out of turn', () => {
      const { state, calls, tap } = makeBoard({
        fen: '7k/4P3/8/8/8/8/8/K7 b - - 0 1',
        isPlayerTurn: false,
        promoteToQueenWithoutAsking: () => true,
      });
      tap('e7', 'e8');
      expect(state._pendingPromotion).toBeNull();
      expect(state._premove?.toString()).toBe('e7e8q');
      expect(calls).toEqual(['move e7e8q']);
    });

    it('asks at every promotion, and opens the picker when the answer is no', () => {
      // The answer changes between the two promotions, so a board that remembered the first one
      // would open the picker again. The call count also rules out asking twice for one move.
      const ask = vi.fn(() => false);
      const { state, calls, tap, drag } = makeBoard({ fen: WHITE_E7, promoteToQueenWithoutAsking: ask });
      tap('e7', 'e8');
      expect(state._pendingPromotion?.toString()).toBe('e7e8');
      state._cancelPromotion();
      ask.mockReturnValue(true);
      drag('e7', 'e8');
      expect(state._pendingPromotion).toBeNull();
      expect(calls).toContain('move e7e8q');
      expect(ask).toHaveBeenCalledTimes(2);
    });
  });
});

describe('failures inside a gesture', () => {
  it('keeps a move the rules refuse from escaping the handler or being reported', () => {
    const adapter = getChessEngineAdapter();
    // Object spread copies only own properties and would miss methods on a prototype, so the two
    // legality methods are bound to the real adapter. Legality checks therefore pass and the
    // failure comes only when the move is applied.
    const refusing = {
      ...adapter,
      legalMoves: adapter.legalMoves.bind(adapter),
      isLegal: adapter.isLegal.bind(adapter),
      applyMove: (_fen: string, m: { toString(): string }) => {
        throw new Error(`Illegal move: ${m}`);
      },
    };
    const log = collectLog();
    try {
      const { state, calls, tap, drag } = makeBoard({}, { adapter: refusing });
      expect(() => tap('e2', 'e4')).not.toThrow();
      expect(() => drag('g1', 'f3')).not.toThrow();
      // The owner was asked both times, but no sound or later report follows a move that could not
      // be applied. The second entry shows that the board still accepts gestures after the first
      // failure.
      expect(calls).toEqual(['before e2e4', 'before g1f3']);
      expect([state._positionFen, state._dragPosition]).toEqual([START_FEN, null]);
    } finally {
      // Stopping in finally ends the collecting even when an expectation above fails.
      log.stop();
    }
  });

  it('keeps an owner callback that throws from escaping a tap', () => {
    const log = collectLog();
    try {
      const { state, tap } = makeBoard({
        onMove: () => {
          throw new Error('owner bug');
        },
      });
      expect(() => tap('e2', 'e4')).not.toThrow();
      expect(log.lines.join('\n')).toContain('owner bug');
      // The tap handler clears the selection after the move attempt, so an error passing through
      // the attempt would skip that step.
      expect(state._selectedSquare).toBeNull();
    } finally {
      log.stop();
    }
  });
});

describe('an owner FEN the rules refuse', () => {
  it('selects with the board generator, placing the missing king', () => {
    // The replacement leaves neither side with a king. The expected rook moves stay on the a-file
    // and end with the capture on a8, without a1 or the second rank, just as for a rook pinned to
    // a king on a1.
    const { tap, targets } = makeBoard({ fen: 'r3k3/8/8/8/8/8/R7/8 w - - 0 1'.replace('k', 'x') });
    tap('a2');
    expect(targets()).toEqual(['a3', 'a4', 'a5', 'a6', 'a7', 'a8']);
  });

  it('keeps the selection through a later unreadable FEN, but drops it when the piece is gone', () => {
    const { state, tap, rerender, targets } = makeBoard();
    tap('g1');
    rerender({ fen: BAD_H1 });
    expect(state._selectedSquare?.name).toBe('g1');
    // The knight now stands on f3 and g1 is empty. A selection belongs to the piece on its square
    // and does not follow it to a new one.
    rerender({ fen: 'rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R w KQkq - 0 1' });
    expect(state._selectedSquare).toBeNull();
    tap('b1');
    rerender({ fen: AFTER_E4_E5 });
    // The targets are worked out again from the new FEN, while b1 stays selected without another
    // tap.
    expect(targets()).toEqual(['a3', 'c3']);
    expect(state._selectedSquare).toBe(sq('b1'));
  });
});

describe('free moves', () => {
  it('lets the side not to move be moved with targets as if it were to move', () => {
    // With no player side, a black piece counts as selectable instead of as an opponent's. Its
    // targets come from a copy of the FEN with Black to move.
    const { calls, tap, targets } = makeBoard({ freeMove: true, playerSide: null });
    tap('e7');
    expect(targets()).toEqual(['e5', 'e6']);
    tap('e5');
    // The rules refuse the move in the working position, so nothing is applied or reported.
    expect(calls).toEqual(['before e7e5']);
  });
});
