/*
 * Renders the move list over a hand-made provider and checks the text, data attributes and
 * callbacks that come out of it. A test describes a line as plain data, renderList turns that into
 * a provider and mounts the block, and the spies it returns show what taps, long presses and
 * comment toggles send back. The provider is a plain object that notifies nobody, so a test sees
 * the first render and the calls that leave it, not a redraw after a change. Two numberings run
 * through the expectations: plies and cursor positions count from 1, move indexes from 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { STANDARD_START_FEN } from '../../chess/pgn_composer';
import type { GameAnalysisResult } from '../../models/game/game_analysis';
import * as line from '../../providers/analysis_line';
import type { AnalysisProvider } from '../../providers/analysis_provider';
import { Responsive } from '../../utils/responsive';
import { _TimerText, AnalysisMoveHistoryBlock } from './analysis_move_history_block';
import { LONG_PRESS_MS } from './long_press';

// The block sizes its fonts and icons through the helpers of this module, so the screen size is
// set before the first render.
beforeAll(() => Responsive.init({ width: 390, height: 844 }));

interface FakeLine {
  moves: string[];
  currentMoveIndex?: number;
  /**
   * Keyed by ply: 0 holds the comment before the first move, 1 the comment on the first move.
   */
  comments?: Record<number, string>;
  /**
   * Keyed by move index, one lower than the comment's own key: 0 opens the comment on the first
   * move, -1 the one before it.
   */
  expanded?: number[];
  marks?: Record<number, string>;
  variations?: line.Variations;
  variationKey?: number | null;
  variationLine?: number | null;
  variationDepth?: number | null;
  result?: string;
  endReason?: string;
  gameEndComment?: string | null;
  /**
   * Review words by move index; undefined leaves that move without a class.
   */
  review?: (string | undefined)[];
  startingFen?: string;
}

/** The reads of the analysis state the list makes, over a plain line. */
function fakeProvider(data: FakeLine) {
  const expanded = new Set(data.expanded ?? []);
  // Set.delete returns true when the key was there, so a single call either closes an open comment
  // or opens a closed one.
  const toggleCommentExpanded = vi.fn((key: number) => (expanded.delete(key) ? undefined : expanded.add(key)));
  const provider = {
    moves: data.moves,
    startingFen: data.startingFen ?? STANDARD_START_FEN,
    currentMoveIndex: data.currentMoveIndex ?? 0,
    variations: data.variations ?? new Map(),
    variationKey: data.variationKey ?? null,
    variationLine: data.variationLine ?? null,
    variationDepth: data.variationDepth ?? null,
    importedGame: data.result === undefined ? null : { result: data.result, endGameReason: data.endReason },
    gameEndComment: data.gameEndComment ?? null,
    analysisResult: data.review
      ? ({
          moves: data.review.map((classification, i) => ({ moveNumber: i + 1, classification })),
        } as unknown as GameAnalysisResult)
      : null,
    getMainlineComment: (key: number) => data.comments?.[key] ?? null,
    isCommentExpanded: (key: number) => expanded.has(key),
    toggleCommentExpanded,
    getMoveSymbol: (ply: number) => data.marks?.[ply] ?? null,
    getFenBeforePly: (ply: number) =>
      line.getFenBeforePly({ startingFen: data.startingFen ?? STANDARD_START_FEN, moves: data.moves }, ply),
    getFenAfterUciSequence: line.getFenAfterUciSequence,
  };
  // Only the members the list reads exist here, hence the cast through unknown; the intersection
  // keeps the spy's type, so tests can assert on it.
  return provider as unknown as AnalysisProvider & { toggleCommentExpanded: typeof toggleCommentExpanded };
}

/**
 * Returns the spies and the provider, so a test can check what an event on the rendered list sent
 * out.
 */
function renderList(data: FakeLine, moveTimes: number[] | null = null) {
  const onMoveTap = vi.fn();
  const onMoveLongPress = vi.fn();
  const provider = fakeProvider(data);
  render(
    <AnalysisMoveHistoryBlock
      provider={provider}
      onMoveTap={onMoveTap}
      moveTimes={moveTimes}
      onMoveLongPress={onMoveLongPress}
    />,
  );
  return { onMoveTap, onMoveLongPress, provider };
}

/**
 * The empty half of a row carries no test id, so it is absent here instead of showing up as an
 * empty string.
 */
const cells = () => screen.queryAllByTestId('move-cell').map((c) => c.textContent);
/**
 * Odd in length on purpose of the pairing: 1. e4 e5 2. Nf3 Nc6 3. Bc4 leaves the third row without
 * a Black move.
 */
const FIVE = ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1c4'];

describe('move list', () => {
  it('shows only "No moves yet" for an empty line, even with a stored comment and result', () => {
    renderList({ moves: [], comments: { 0: 'Before' }, result: '1-0' });
    expect(screen.getByText('No moves yet')).toBeTruthy();
    expect(screen.queryByText('Preceding Comment')).toBeNull();
    expect(screen.queryByTestId('result-row')).toBeNull();
  });

  it('pairs five moves into three rows, the last with an empty Black cell', () => {
    renderList({ moves: FIVE, currentMoveIndex: 4 }, [1, 2, 3, 4, 5]);
    expect(screen.getAllByTestId('move-row')).toHaveLength(3);
    expect(cells()).toEqual(['e4', 'e5', 'Nf3', 'Nc6', 'Bc4']);
    // Move times under a minute end in "s" and no other text in this list does, so the pattern
    // counts the timers.
    expect(screen.getAllByText(/s$/)).toHaveLength(5);
    const last = screen.getAllByTestId('move-row')[2] as HTMLElement;
    expect(last.dataset.last).toBe('true');
    expect(last.querySelectorAll('[data-testid="move-cell"]')).toHaveLength(1);
    // Cursor 4 means four moves played, so the highlighted cell is the one at index 3, Nc6.
    expect(
      screen
        .getAllByTestId('move-cell')
        .filter((c) => c.dataset.active === 'true')
        .map((c) => c.textContent),
    ).toEqual(['Nc6']);
  });

  it('switches every move to its UCI form when one does not convert', () => {
    // The pawn on a2 blocks the rook, so a1a8 has no SAN. The two legal moves change form as well,
    // and the mark on ply 1 still gives its badge.
    renderList({ moves: ['g1f3', 'e7e5', 'a1a8'], marks: { 1: 'Blunder' } });
    expect(cells()).toEqual(['g1-f3', 'e7-e5', 'a1-a8']);
    expect(screen.getAllByTestId('move-badge').map((b) => b.dataset.classification)).toEqual(['blunder']);
  });

  it('badges a move by its own mark over the review, and by the review otherwise', () => {
    // Nf3 twice, at plies 3 and 7: only the marked one takes the mark.
    const moves = ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f3g1', 'c6b8', 'g1f3'];
    // Ply 1 shows the review's class and ply 2 is normal, so it has no badge. Ply 3 shows the mark
    // in place of "good". Ply 4 has an unknown mark, which still displaces the review's "blunder"
    // and leaves the move bare. Plies 5 to 7 lie beyond the review.
    renderList({ moves, marks: { 3: 'Mistake', 4: 'nonsense' }, review: ['best', 'normal', 'good', 'blunder'] });
    const badges = screen.getAllByTestId('move-badge').map((b) => b.dataset.classification);
    expect(badges).toEqual(['best', 'mistake']);
  });

  it('shows times only when some move took time, and formats them', () => {
    renderList({ moves: FIVE }, [0, 0, 0]);
    expect(screen.queryByText(/s$/)).toBeNull();
    expect(_TimerText._format(61.5)).toBe('01:01');
    // The digits are cut, not rounded: 5.257 would round to 5.26.
    expect(_TimerText._format(5.257)).toBe('5.25s');
  });

  it('taps, long-presses and toggles comments by ply and move index', () => {
    // Lets the test reach the long-press delay without waiting for it.
    vi.useFakeTimers();
    try {
      const { onMoveTap, onMoveLongPress, provider } = renderList({ moves: FIVE, comments: { 4: 'Solid' } });
      const nc6 = screen.getByText('Nc6');
      fireEvent.click(nc6);
      expect(onMoveTap).toHaveBeenCalledWith(4);
      fireEvent.pointerDown(nc6, { pointerType: 'touch', clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      fireEvent.pointerUp(nc6);
      // The browser sends a click after a long press too; this one must be swallowed, so the tap
      // count below stays at 1.
      fireEvent.click(nc6);
      expect(onMoveLongPress).toHaveBeenCalledWith(3, 'Nc6');
      expect(onMoveTap).toHaveBeenCalledTimes(1);
      fireEvent.click(screen.getByRole('button', { name: 'Comment on Nc6' }));
      // The comment is stored under ply 4, but its open state is toggled under move index 3.
      expect(provider.toggleCommentExpanded).toHaveBeenCalledWith(3);
    } finally {
      // Runs even when an assertion fails, so the fake clock cannot leak into the next test.
      vi.useRealTimers();
    }
  });

  it('shows an expanded comment, the preceding comment, and the result with the closing comment', () => {
    renderList({
      moves: FIVE,
      comments: { 0: 'An old line', 1: 'Centre' },
      expanded: [0, -1],
      result: '1-0',
      gameEndComment: ' Black resigns ',
    });
    // The preceding comment sits above the rows, so its bubble comes first.
    expect(screen.getAllByTestId('comment-bubble').map((b) => b.textContent)).toEqual(['An old line', 'Centre']);
    expect(screen.getByTestId('result-row').textContent).toBe('1-0Black resigns');
  });

  it.each([
    ['giveup', '1-0Resignation'],
    ['timeisup', '1-0Time'],
    ['agreeddraw', '1-0Draw by agreement'],
    ['Time forfeit', '1-0Time forfeit'],
  ])('words the stored end reason %j for the reader', (endReason, shown) => {
    // The closing note is set as well, to show that a stored end reason takes its place. The last
    // case is not a known code and passes through unchanged.
    renderList({ moves: FIVE, result: '1-0', endReason, gameEndComment: 'Closing note' });
    expect(screen.getByTestId('result-row').textContent).toBe(shown);
  });

  it.each(['*', ''])('shows no result row for %j', (result) => {
    renderList({ moves: FIVE, result });
    expect(screen.queryByTestId('result-row')).toBeNull();
  });
});

describe('a line that starts with Black to move', () => {
  // Black is to move and the move counter is 30, so the first row is number 30 with its White cell
  // empty.
  const SET_UP = '4k3/8/8/8/8/8/4P3/4K3 b - - 0 30';

  it('numbers the rows from the position and keeps each move in its own side’s column', () => {
    const { onMoveTap } = renderList({
      startingFen: SET_UP,
      moves: ['e8d7', 'e2e4', 'd7e6'],
      variations: new Map([[2, [['e2e3', 'd7d6']]]]),
      currentMoveIndex: 0,
    });
    const rows = screen.getAllByTestId('move-row');
    expect(rows.map((r) => r.textContent)).toEqual(['30Kd7', '31e4Ke6']);
    expect(screen.getAllByTestId('move-cell').every((c) => c.dataset.active === 'false')).toBe(true);
    // Key 2 is the ply of e4, White's move in row 31, so the side line is labelled as a White move
    // and continues with Black's reply.
    expect(screen.getByTestId('branch-row').textContent).toBe('31.e3Kd6');
    fireEvent.click(screen.getByText('Kd7'));
    expect(onMoveTap).toHaveBeenCalledWith(1);
    fireEvent.click(screen.getByText('e4'));
    expect(onMoveTap).toHaveBeenLastCalledWith(2);
  });
});

describe('branch rows', () => {
  it('flows two variations of White’s first move in one row and taps them by branch ply', () => {
    const { onMoveTap } = renderList({
      moves: ['e2e4', 'e7e5'],
      variations: new Map([[1, [['d2d4', 'd7d5', 'c2c4'], ['c2c4']]]]),
      variationKey: 1,
      variationLine: 0,
      variationDepth: 2,
      currentMoveIndex: 0,
    });
    const row = screen.getByTestId('branch-row');
    expect(row.textContent).toBe('1.d4d52. c4c4');
    const moves = screen.getAllByTestId('branch-move');
    expect(moves.map((m) => m.dataset.active)).toEqual(['false', 'true', 'false', 'false']);
    expect(cells().length).toBe(2);
    expect(screen.getAllByTestId('move-cell').every((c) => c.dataset.active === 'false')).toBe(true);
    fireEvent.click(moves[3] as HTMLElement);
    expect(onMoveTap).toHaveBeenCalledWith(0, 1, 1);
  });

  it('labels a side line of Black’s move "n..." and numbers White’s reply', () => {
    // Key 2 replaces Black's e5. White's capture on d5 then opens move 2, so it gets a number of
    // its own.
    renderList({ moves: ['e2e4', 'e7e5'], variations: new Map([[2, [['d7d5', 'e4d5']]]]) });
    expect(screen.getByTestId('branch-row').textContent).toBe('1...d52. exd5');
  });
});
