/*
 * Checks the mistakes trainer through the whole report, so that the trainer's state, its callbacks
 * and the hiding of the cards are tested together. Each test renders with `setup`, taps by
 * accessible role and name, and then reads both the spies and the screen. `rerender` plays the
 * part of the owner by sending new props. Labels and verdicts are covered by small tables of
 * cases. The spies do not feed anything back, so a test that needs the owner's tab or verdict has
 * to pass it in itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Responsive } from '../../utils/responsive';
import { GameReviewSections, type GameReviewSectionsProps } from './game_review_sections';
import { mistakeMoveLabel, type ReviewMistakeEntry } from './game_review_trainer';

// Gives the sizing helpers a phone-sized screen before the first render.
beforeAll(() => Responsive.init({ width: 390, height: 844 }));

/**
 * The defaults give a complete hint from e2 to e4. Passing null as `from` makes a mistake whose
 * hint has a target but no start square.
 */
const mistake = (
  moveIndex: number,
  move: string | null,
  from: string | null = 'e2',
  to = 'e4',
): ReviewMistakeEntry => ({
  moveIndex,
  move,
  correctSAN: 'Nf3',
  correctFrom: from,
  correctTo: to,
});

/**
 * White's plies are even: ply 2 is labelled "2. a3" and ply 10 "6. Kf1". The second entry has no
 * start square for the hint test, and the full five are there to reach a position that Black's
 * shorter list lacks.
 */
const WHITE = [
  mistake(2, 'a3', 'g1', 'f3'),
  mistake(6, 'h3', null, 'd4'),
  mistake(10, 'Kf1'),
  mistake(14, 'g4'),
  mistake(18, 'b4'),
];
const BLACK = [mistake(5, 'f6'), mistake(9, 'Qh4')];

function setup(overrides: Partial<GameReviewSectionsProps> = {}) {
  // New spies for each call, so call counts do not leak from one test to the next.
  const calls = { tab: vi.fn(), hint: vi.fn(), move: vi.fn() };
  // Later spreads win: the defaults, then the overrides of `setup`, then those of a single
  // rerender.
  const props = (more: Partial<GameReviewSectionsProps> = {}): GameReviewSectionsProps => ({
    movesCount: 0,
    classificationCounts: {},
    onHintToggled: calls.hint,
    onBlundersTabChanged: calls.tab,
    moveEvaluations: [],
    phaseStarts: null,
    selectedMoveIndex: -1,
    onMoveSelected: calls.move,
    moveRows: [],
    whiteMistakes: WHITE.slice(0, 3),
    blackMistakes: BLACK,
    selectedPlayer: 'white',
    onSelectedPlayerChanged: () => {},
    whiteName: 'alice',
    blackName: 'bob',
    whiteOnline: false,
    blackOnline: false,
    whiteIsAdmin: false,
    blackIsAdmin: false,
    showPlayerAvatars: false,
    ...overrides,
    ...more,
  });
  const view = render(<GameReviewSections {...props()} />);
  // Builds on the overrides given to `setup`, not on the previous rerender, so a prop introduced
  // in one rerender is gone in the next unless it is repeated.
  const rerender = (more: Partial<GameReviewSectionsProps>) => view.rerender(<GameReviewSections {...props(more)} />);
  return { calls, rerender };
}

const tab = (name: string) => screen.getByRole('tab', { name });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * textContent joins the nested spans without spaces, which is why the expected position reads
 * "Blunder 1 of 2•3... f6".
 */
const counters = () => [
  screen.getByTestId('blunder-counter').textContent,
  screen.getByTestId('blunder-position').textContent,
];
/**
 * Uses queryByTestId because getByTestId would throw for an element that is meant to be absent.
 */
const shows = (testId: string) => screen.queryByTestId(testId) !== null;

describe('blunders tabs', () => {
  it('open at the first mistake and close on a second tap, bringing the cards back', () => {
    // No `blundersTab` is passed, so the trainer's own tab is what opens and closes. The one time
    // given is enough to bring up the time card.
    const { calls } = setup({ whiteMistakes: [], timeByPhase: { opening: { white: 3 } } });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(["Black's Blunders"]);
    expect([shows('player-comparison'), shows('time-by-phase')]).toEqual([true, true]);

    fireEvent.click(tab("Black's Blunders"));
    expect(calls.tab).toHaveBeenLastCalledWith('black');
    expect(calls.move).toHaveBeenLastCalledWith(5);
    expect(calls.hint).toHaveBeenLastCalledWith(false, null, null);
    expect(tab("Black's Blunders").getAttribute('aria-selected')).toBe('true');
    // Ply 5 gives trunc(5 / 2) + 1 = 3, and being odd it takes three dots.
    expect(counters()).toEqual(['1/2', 'Blunder 1 of 2•3... f6']);
    expect([shows('player-comparison'), shows('time-by-phase')]).toEqual([false, false]);

    fireEvent.click(tab("Black's Blunders"));
    expect(calls.tab).toHaveBeenLastCalledWith(null);
    // Still one call: closing the tab must not move the board.
    expect(calls.move).toHaveBeenCalledTimes(1);
    expect([shows('blunders-card'), shows('player-comparison'), shows('time-by-phase')]).toEqual([false, true, true]);
  });

  it('are left out without mistakes, and the cards stay whatever the tab', () => {
    // The owner names a tab although neither side has mistakes, the case in which the cards must
    // win over the tab.
    setup({ whiteMistakes: [], blackMistakes: [], blundersTab: 'white' });
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect([shows('blunders-empty'), shows('player-comparison')]).toEqual([false, true]);
  });

  it("show the empty card for the owner's tab of a side without mistakes", () => {
    // Black still has mistakes here, so the trainer is drawn and White's empty list gets its own
    // card.
    setup({ whiteMistakes: [], blundersTab: 'white' });
    expect(screen.getByTestId('blunders-empty').textContent).toBe('No blunders for White');
    expect(shows('player-comparison')).toBe(false);
  });
});

describe('stepping through mistakes', () => {
  it('wraps at both ends and reports each mistake shown', () => {
    const { calls } = setup();
    fireEvent.click(tab("White's Blunders"));
    fireEvent.click(button('Previous blunder'));
    expect(counters()).toEqual(['3/3', 'Blunder 3 of 3•6. Kf1']);
    fireEvent.click(button('Next blunder'));
    expect(counters()).toEqual(['1/3', 'Blunder 1 of 3•2. a3']);
    fireEvent.click(button('Next blunder'));
    // Ply 2 comes from opening the tab, 10 from wrapping back to the last mistake, 2 from wrapping
    // forward and 6 from an ordinary step.
    expect(calls.move.mock.calls.flat()).toEqual([2, 10, 2, 6]);
  });

  it('sends the hint squares, without a start square when it has none, and turns the hint off on a step', () => {
    const { calls } = setup();
    fireEvent.click(tab("White's Blunders"));
    fireEvent.click(button('Hint'));
    expect(calls.hint).toHaveBeenLastCalledWith(true, { cell: 'g1' }, { cell: 'f3' });
    expect(button('Hint').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Hint'));
    expect(calls.hint).toHaveBeenLastCalledWith(false, null, null);

    // The second mistake was built without a start square, so `from` arrives as null while the
    // hint still counts as shown.
    fireEvent.click(button('Next blunder'));
    fireEvent.click(button('Hint'));
    expect(calls.hint).toHaveBeenLastCalledWith(true, null, { cell: 'd4' });
    fireEvent.click(button('Next blunder'));
    expect(calls.hint).toHaveBeenLastCalledWith(false, null, null);
    expect(button('Hint').getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    [mistake(4, 'Bg5'), '3. Bg5'],
    [mistake(5, 'Nc6'), '3... Nc6'],
    [mistake(0, null), '1. Nf3'],
    [{ moveIndex: 7, move: null, correctSAN: null }, '4... ?'],
  ])('labels %j as %s', (entry, label) => {
    expect(mistakeMoveLabel(entry)).toBe(label);
  });
});

describe('following the owner', () => {
  it("follows the owner's tab and keeps the position within the new list", () => {
    const { rerender } = setup({ whiteMistakes: WHITE, blundersTab: 'white' });
    // Four steps from index 0 reach index 4, which Black's two mistakes cannot hold; it is clamped
    // to 1, hence "2/2" below.
    for (let i = 0; i < 4; i++) fireEvent.click(button('Next blunder'));
    expect(counters()[0]).toBe('5/5');
    rerender({ whiteMistakes: WHITE, blundersTab: 'black' });
    expect(counters()).toEqual(['2/2', 'Blunder 2 of 2•5... Qh4']);
  });

  it('moves to the mistake the owner works on and hides the hint; an unknown one changes nothing', () => {
    const { rerender, calls } = setup({ blundersTab: 'white' });
    fireEvent.click(button('Hint'));
    // Ply 10 belongs to the third mistake, so the card jumps from 1/3 to 3/3 without a tap.
    rerender({ blundersTab: 'white', activeMistakeMoveIndex: 10 });
    expect(counters()[0]).toBe('3/3');
    expect(button('Hint').getAttribute('aria-pressed')).toBe('false');
    // No mistake has ply 11, so the position stays as it was.
    rerender({ blundersTab: 'white', activeMistakeMoveIndex: 11 });
    expect(counters()[0]).toBe('3/3');
    // The owner moved the card itself: no hint call goes back to it.
    expect(calls.hint).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['correct', 'Correct move!'],
    ['try_again', 'Try again'],
    ['wrong', null],
    [null, null],
  ])('verdict %j shows %j', (mistakeVerdict, banner) => {
    // The tab is passed in because the verdict is drawn inside the mistake card and would not show
    // without an open one.
    setup({ blundersTab: 'black', mistakeVerdict });
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(banner);
  });
});
