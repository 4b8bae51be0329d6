/*
 * Renders the review sections with made-up report data and checks the resulting DOM: texts, inline
 * styles, and which callbacks fire with which values. Each test starts from one complete set of
 * props and overrides only what it is about. The sections are driven by their owner, so tests feed
 * a selection in through props and watch requests for a new one through mock callbacks. The chart
 * tests also need a faked element size, set before rendering, because the test DOM does no layout.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Responsive } from '../../utils/responsive';
import { GameReviewSections, type GameReviewSectionsProps } from './game_review_sections';

// The scale must be set before anything renders, and the label positions expected further down are
// computed from the same Responsive.scale.
beforeAll(() => Responsive.init({ width: 390, height: 844 }));
// Removes the getBoundingClientRect spy that renderChart puts on the shared prototype, so that its
// size does not leak into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a full set of props. The overrides are spread last and only one level deep: passing
 * phaseAccuracy replaces the whole object, and an explicit undefined replaces the default too.
 */
function reportProps(overrides: Partial<GameReviewSectionsProps> = {}): GameReviewSectionsProps {
  return {
    movesCount: 0,
    whiteAccuracy: 0.771,
    blackAccuracy: 1,
    whiteEstimatedRating: 1300,
    blackEstimatedRating: 3000,
    phaseAccuracy: { opening: { white: 0.5, black: 0.25 } },
    timeByPhase: { opening: { white: 42, black: 'NA' } },
    classificationCounts: { white: { Blunder: 1 }, black: { mistake: 2 } },
    onBlundersTabChanged: () => {},
    moveEvaluations: [],
    phaseStarts: null,
    selectedMoveIndex: -1,
    onMoveSelected: () => {},
    moveRows: [],
    whiteMistakes: [],
    blackMistakes: [],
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
  };
}

const opacity = (testId: string) => screen.getByTestId(testId).style.opacity;
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Returns null instead of throwing when the element is missing, which is what the checks for
 * absence need.
 */
const query = (testId: string) => screen.queryByTestId(testId);

describe('player comparison', () => {
  // Test id stems that take a "-white" or "-black" suffix, one for each kind of figure compared.
  // The default props must keep all of these blocks on screen.
  const FIGURES = ['rating', 'accuracy', 'phase-opening', 'count-blunder', 'time-opening'];

  it.each([
    ['white', '1', '0.4'],
    ['black', '0.4', '1'],
    ['both', '1', '1'],
  ])('selectedPlayer %j: White at %s, Black at %s', (selectedPlayer, white, black) => {
    render(<GameReviewSections {...reportProps({ selectedPlayer })} />);
    for (const figure of FIGURES) {
      // The second argument of expect names the figure in the failure message, since one test
      // loops over several.
      expect([opacity(`${figure}-white`), opacity(`${figure}-black`)], figure).toEqual([white, black]);
    }
  });

  it('forwards a tap on a side of the strip without changing the emphasis itself', () => {
    const onSelectedPlayerChanged = vi.fn();
    render(<GameReviewSections {...reportProps({ onSelectedPlayerChanged })} />);
    fireEvent.click(screen.getByTestId('vs-side-black'));
    expect(onSelectedPlayerChanged).toHaveBeenCalledWith('black');
    // The selectedPlayer prop is still white, so Black stays dimmed after the tap. Only new props
    // from the owner may move the emphasis.
    expect(opacity('accuracy-black')).toBe('0.4');
  });

  it.each([
    [1300, '1300', '25%'],
    [700, '700', '0%'],
    [3000, '3000', '100%'],
    [null, 'N/A', '0%'],
  ])('a rating of %s reads %s and fills %s of its bar', (rating, shown, width) => {
    // Black's 1800 keeps the block on screen when White's rating is null, as it disappears once
    // both are unknown. The widths fit a linear scale from 800 to 2800: (1300 − 800) / 2000 = 25
    // %, and 1800 gives 50 %. 700 and 3000 lie outside it and stop at 0 % and 100 %.
    render(<GameReviewSections {...reportProps({ whiteEstimatedRating: rating, blackEstimatedRating: 1800 })} />);
    expect(within(screen.getByTestId('rating-white')).getByText(shown)).toBeTruthy();
    // The width is set on the parent of the fill element, not on the fill itself.
    expect(screen.getByTestId('rating-fill-white').parentElement?.style.width).toBe(width);
    expect(screen.getByTestId('rating-fill-black').parentElement?.style.width).toBe('50%');
  });

  it('leaves the rating block out when neither rating is known', () => {
    // Uses null for one side and undefined for the other, so both count as unknown.
    render(<GameReviewSections {...reportProps({ whiteEstimatedRating: null, blackEstimatedRating: undefined })} />);
    expect(screen.queryByText('ESTIMATED RATING')).toBeNull();
  });

  it('writes accuracies with one decimal, or N/A', () => {
    const { rerender } = render(<GameReviewSections {...reportProps()} />);
    // Accuracies arrive as fractions of 1: 0.771 reads 77.1%, and a whole 1 still gets its
    // decimal.
    expect([text('accuracy-white'), text('accuracy-black')]).toEqual(['77.1%', '100.0%']);
    rerender(<GameReviewSections {...reportProps({ whiteAccuracy: null, blackAccuracy: 0.05 })} />);
    expect([text('accuracy-white'), text('accuracy-black')]).toEqual(['N/A', '5.0%']);
  });
});

describe('accuracy by phase', () => {
  it('shows the phases that have a figure, coloured by White’s', () => {
    render(
      <GameReviewSections
        {...reportProps({
          phaseAccuracy: {
            opening: { white: null, black: 0.55 },
            middlegame: { white: 0.6, black: null },
            endgame: { white: null, black: null },
          },
        })}
      />,
    );
    // One known figure is enough to keep a phase, with N/A on the other side. The endgame has
    // neither and is dropped.
    expect([text('phase-opening-white'), text('phase-opening-black')]).toEqual(['N/A', '55.0%']);
    expect([text('phase-middlegame-white'), text('phase-middlegame-black')]).toEqual(['60.0%', 'N/A']);
    expect(query('phase-endgame')).toBeNull();
    // The colour sits on the parent of White's figure. The opening is grey although Black has 0.55
    // there, which shows that Black's figure does not decide it.
    const colour = (phase: string) => screen.getByTestId(`phase-${phase}-white`).parentElement?.style.color;
    expect(colour('opening')).toBe('rgb(113, 113, 122)');
    expect(colour('middlegame')).toBe('rgb(255, 255, 255)');
    // A bar is filled only for a figure above 0.
    const fills = within(screen.getByTestId('phase-middlegame')).getAllByTestId('phase-fill');
    // A list with a single width also proves that Black's missing figure got no fill.
    expect(fills.map((fill) => fill.style.width)).toEqual(['60%']);
  });

  it('shows the title alone with only empty phases, and no block without phase figures', () => {
    // An object whose phases are all empty still counts as phase data, so the title stays. Only a
    // null phaseAccuracy removes the block.
    const { rerender } = render(<GameReviewSections {...reportProps({ phaseAccuracy: { opening: null } })} />);
    expect(screen.getByTestId('by-phase').textContent).toBe('BY PHASE');
    rerender(<GameReviewSections {...reportProps({ phaseAccuracy: null })} />);
    expect(query('by-phase')).toBeNull();
  });
});

describe('move classifications', () => {
  // Each row holds White's move and then Black's, so row r covers plies 2r and 2r + 1. The last
  // row has no move by Black.
  const rows = [
    { whiteClassification: 'book', blackClassification: 'book' },
    { whiteClassification: 'ok', blackClassification: 'mistake' },
    { whiteClassification: 'ok', blackClassification: 'blunder' },
    { whiteClassification: 'blunder', blackClassification: null },
  ];

  it('reports the first move of a class and ignores taps on a class the game lacks', () => {
    const onMoveSelected = vi.fn();
    render(
      <GameReviewSections
        {...reportProps({ moveRows: rows, onMoveSelected, classificationCounts: { white: { Brilliant: 3 } } })}
      />,
    );
    fireEvent.click(screen.getByTestId('class-blunder'));
    fireEvent.click(screen.getByTestId('class-mistake'));
    fireEvent.click(screen.getByTestId('class-book'));
    // Black's blunder in row 2 is ply 2 × 2 + 1 = 5 and comes before White's in row 3, which is
    // ply 6. The mistake in row 1 is ply 3, and the first book move is ply 0.
    expect(onMoveSelected.mock.calls).toEqual([[5], [3], [0]]);
    expect(screen.getByTestId('class-blunder').style.opacity).toBe('1');

    // Three brilliant moves are counted but no row holds one, so there is nothing to jump to.
    // Whether a class can be tapped depends on the rows, while the number shown comes from the
    // counts.
    const brilliant = screen.getByTestId('class-brilliant');
    expect(brilliant.style.opacity).toBe('0.6');
    expect(brilliant.tagName).not.toBe('BUTTON');
    fireEvent.click(brilliant);
    // Still the three calls from before, so the tap on the brilliant row reported nothing.
    expect(onMoveSelected).toHaveBeenCalledTimes(3);
    expect(text('count-brilliant-white')).toBe('3');
  });

  it('reads a count under its label, its type word or their lower case; none is 0 in grey', () => {
    render(
      <GameReviewSections
        {...reportProps({
          classificationCounts: {
            white: { 'Missed Win': 2, missedsave: 1, ok: 4, OK: 6 },
            black: { 'missed win': 5, Book: 0 },
          },
        })}
      />,
    );
    // White's count is found under the label "Missed Win", Black's under its lower case form, and
    // the next one under the lower case type word.
    expect(text('count-missedwin-white')).toBe('2');
    expect(text('count-missedsave-white')).toBe('1');
    // Both "ok" and "OK" are present: the label's own spelling wins, and the two are not added up
    // to 10.
    expect(text('count-ok-white')).toBe('6');
    expect(text('count-missedwin-black')).toBe('5');
    // A stored 0 and a class with no entry at all, like "great" below, read the same.
    expect(text('count-book-black')).toBe('0');
    expect(screen.getByTestId('count-book-black').style.color).toBe('rgb(113, 113, 122)');
    expect(screen.getByTestId('count-missedwin-black').style.color).toBe('rgb(255, 255, 255)');
    expect(text('count-great-black')).toBe('0');
  });
});

describe('time by phase', () => {
  it('writes seconds, keeps other texts, and reads N/A for unknown times', () => {
    render(
      <GameReviewSections
        {...reportProps({
          timeByPhase: { opening: { white: 42, black: 'NA' }, middlegame: { white: '1:05', black: null } },
        })}
      />,
    );
    // Collects White's and Black's text for each phase. The endgame is absent from the data but
    // still gets its row, because the card is shown as soon as some time is known.
    const times = ['opening', 'middlegame', 'endgame'].map((p) => [text(`time-${p}-white`), text(`time-${p}-black`)]);
    expect(times).toEqual([
      ['42s', 'N/A'],
      ['1:05', 'N/A'],
      ['N/A', 'N/A'],
    ]);
  });

  // The second case mixes "NA", "N/A" and null, all of which count as unknown, so a card made up
  // only of them is left out.
  it.each([
    ['no times', null],
    ['only unknown times', { opening: { white: 'NA', black: 'N/A' }, endgame: { white: null } }],
  ])('leaves the card out with %s', (_, timeByPhase) => {
    render(<GameReviewSections {...reportProps({ timeByPhase })} />);
    expect(query('time-by-phase')).toBeNull();
    // Confirms that the rest of the page did render, so the missing card is not just the result of
    // an empty page.
    expect(query('player-comparison')).not.toBeNull();
  });
});

describe('evaluation chart', () => {
  const CHART_WIDTH = 500;
  // Scores from -5 to 5 on eleven points. On 500 px that makes ten steps of 50 px, the figure
  // behind the pixel values below.
  const elevenMoves = Array.from({ length: 11 }, (_, i) => ({ moveNumber: i + 1, evaluation: { score: i - 5 } }));

  function renderChart(overrides: Partial<GameReviewSectionsProps>) {
    // Without layout the measured width would be 0: the chart would paint nothing and touches
    // would find no point. The spy has to be in place before render, because the width is read in
    // a layout effect during it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: CHART_WIDTH, height: 120 }),
    );
    const onMoveSelected = vi.fn();
    const view = render(<GameReviewSections {...reportProps({ onMoveSelected, ...overrides })} />);
    return { onMoveSelected, chart: screen.getByTestId('evaluation-chart'), ...view };
  }

  it('reports each point a drag crosses once, and the same point again on a new touch', () => {
    const { chart, onMoveSelected } = renderChart({ moveEvaluations: elevenMoves, movesCount: 11 });
    // Divided by 50, the positions 260 and 262 both round to point 5, 280 and 300 to point 6, and
    // 495 to point 10.
    fireEvent.pointerDown(chart, { pointerId: 1, clientX: 260 });
    fireEvent.pointerMove(chart, { pointerId: 1, clientX: 262 });
    fireEvent.pointerMove(chart, { pointerId: 1, clientX: 280 });
    fireEvent.pointerMove(chart, { pointerId: 1, clientX: 300 });
    fireEvent.pointerMove(chart, { pointerId: 1, clientX: 495 });
    fireEvent.pointerUp(chart, { pointerId: 1, clientX: 495 });
    // The pointer was lifted just before, so this move belongs to no drag and is ignored.
    fireEvent.pointerMove(chart, { pointerId: 1, clientX: 100 });
    // 490 is point 10 again. It is reported a second time because a new press forgets the last
    // reported point.
    fireEvent.pointerDown(chart, { pointerId: 2, clientX: 490 });
    expect(onMoveSelected.mock.calls.flat()).toEqual([5, 6, 10, 10]);
  });

  it('marks the selected ply only when it is a plotted point', () => {
    const { rerender } = renderChart({ moveEvaluations: elevenMoves, movesCount: 11, selectedMoveIndex: 3 });
    expect(query('graph-marker')).not.toBeNull();
    // One index on each side of the valid range: the last of eleven points is 10, so 11 is just
    // past the end.
    for (const selectedMoveIndex of [-1, 11]) {
      rerender(
        <GameReviewSections {...reportProps({ moveEvaluations: elevenMoves, movesCount: 11, selectedMoveIndex })} />,
      );
      expect(query('graph-marker')).toBeNull();
    }
  });

  // Both cases end up with no points: the second has an entry, but move 14 lies beyond the 10
  // plies of the game.
  it.each([
    ['no evaluations', [], 10],
    ['no evaluation within the game', [{ moveNumber: 14, evaluation: { score: 1 } }], 10],
  ])('with %s it draws no curve, no marker and reports no touches', (_, moveEvaluations, movesCount) => {
    const { chart, onMoveSelected } = renderChart({ moveEvaluations, movesCount, selectedMoveIndex: 0 });
    fireEvent.pointerDown(chart, { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(chart, { pointerId: 1, clientX: 480 });
    expect(onMoveSelected).not.toHaveBeenCalled();
    expect(chart.textContent).toBe('No evaluations for this game');
    // Looks for paths rather than lines, because the dashed zero line is drawn even on an empty
    // chart.
    expect(chart.querySelectorAll('path')).toHaveLength(0);
    expect(query('graph-marker')).toBeNull();
    // The fixed MIDDLEGAME text stands in for missing phase data, but only on a chart that has
    // points.
    expect(within(screen.getByTestId('evaluation-graph')).queryByText('MIDDLEGAME')).toBeNull();
  });

  it('draws the phase lines inside the game and pushes a late label to the end', () => {
    renderChart({
      moveEvaluations: elevenMoves,
      movesCount: 11,
      phaseStarts: { middleGameStart: 5, endgameStart: 11 },
    });
    expect(query('phase-line-middlegame')).not.toBeNull();
    // Start 11 equals the number of points, one past the last index, so there is no place for a
    // line. Its label remains: centred at 550 px it would overflow, so it is held back at the
    // chart's right edge.
    expect(query('phase-line-endgame')).toBeNull();
    const labels = screen.getByTestId('phase-labels');
    const left = (name: string) => within(labels).getByText(name).style.left;
    const pill = 80 * Responsive.scale;
    expect(left('Middlegame')).toBe(`${250 - pill / 2}px`);
    expect(left('Endgame')).toBe(`${CHART_WIDTH - pill}px`);
  });

  // One move is 50 px; a pill is 80 units wide and kept 4 units clear of the endgame pill.
  it.each([
    ['moves the label of a short middlegame clear of the endgame one', 7, (u: number) => `${350 - 124 * u}px`],
    ['leaves out the label of a middlegame too short for it', 6, () => undefined],
  ])('%s', (_, endgameStart, middlegameLeft) => {
    // With u as the scale, the endgame pill starts at 50 × start − 40u and the moved middlegame
    // pill 84u further left. Start 7 gives 350 − 124u. Start 6 would let it end at 300 − 44u,
    // which falls short of the middlegame line at 250 once u exceeds about 1.14. The first case
    // moves the pill only for u above about 1.19, so both depend on the scale in use.
    renderChart({ moveEvaluations: elevenMoves, movesCount: 11, phaseStarts: { middleGameStart: 5, endgameStart } });
    const labels = screen.getByTestId('phase-labels');
    const u = Responsive.scale;
    // Optional chaining turns an absent label into undefined, the value the second case expects.
    expect(within(labels).queryByText('Middlegame')?.style.left).toBe(middlegameLeft(u));
    expect(within(labels).getByText('Endgame').style.left).toBe(`${endgameStart * 50 - 40 * u}px`);
  });

  it('colours each piece of the curve by its ends', () => {
    const moveEvaluations = [0.4, -1, -0.4, 1].map((score, i) => ({ moveNumber: i + 1, evaluation: { score } }));
    renderChart({ moveEvaluations, movesCount: 4 });
    // Reads only the curve's group, since the zero line and the marker are made of line elements
    // too.
    const strokes = [...screen.getByTestId('graph-segments').querySelectorAll('line')].map((l) =>
      l.getAttribute('stroke'),
    );
    // Four scores make three pieces. The first runs from 0.4 to -1 with a mean of -0.3, so dim;
    // the second is negative at both ends; the third runs from -0.4 to 1 with a mean of 0.3, so
    // bright.
    expect(strokes).toEqual(['rgba(255, 255, 255, 0.25)', 'rgba(255, 255, 255, 0.25)', '#FFFFFF']);
  });

  it('is left out on request', () => {
    render(<GameReviewSections {...reportProps({ hideEvaluationGraph: true })} />);
    expect(query('evaluation-graph')).toBeNull();
  });
});
