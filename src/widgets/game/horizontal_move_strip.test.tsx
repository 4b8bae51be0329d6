/*
 * Checks the move strip in two parts: what the chips show for given props, and how many animation
 * frames its scrolling asks for. `strip` builds an element without rendering it, so the same
 * helper serves both `render` and `rerender`. The scrolling tests replace the frame functions with
 * a hand-driven queue, which must be in place before the strip is rendered, because the first
 * attempt runs during that render.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HorizontalMoveStrip,
  type HorizontalMoveStripProps,
  LOAD_SCROLL_RETRIES,
  type MovePair,
  UPDATE_SCROLL_RETRIES,
} from './horizontal_move_strip';

/**
 * Pair i holds moves 2i and 2i + 1, so these three pairs give indices 0 to 5, and 5 is the empty
 * second chip of the last pair.
 */
const PAIRS: MovePair[] = [
  { white: 'e4', black: 'e5' },
  { white: 'Nf3', black: 'Nc6' },
  { white: 'Bb5', black: '' },
];

function strip(overrides: Partial<HorizontalMoveStripProps> = {}) {
  return <HorizontalMoveStrip moves={PAIRS} currentMoveIndex={-1} onMoveTap={() => {}} {...overrides} />;
}

const chips = () => screen.queryAllByTestId('move-chip');
/**
 * The first child is the text span; a badge follows it and so stays out of the compared text.
 */
const texts = () => chips().map((chip) => chip.firstElementChild?.textContent);
/**
 * Searches by move index rather than by place in the list, since the two can differ once blank
 * chips are left out.
 */
const chipAt = (index: number) => chips().find((chip) => chip.dataset.index === String(index)) as HTMLElement;

// Puts the real frame functions back after the scrolling tests replace them.
afterEach(() => vi.restoreAllMocks());

describe('HorizontalMoveStrip', () => {
  it('shows nothing at all without moves', () => {
    const { container } = render(strip({ moves: [] }));
    expect(container.innerHTML).toBe('');
  });

  // With Black to move at move 12, index 0 is Black's move ("12... e5") and index 1 is White's
  // ("13. Nf3"), so second chips carry the number. Index 3 is blank and gets no number even there.
  it.each([
    {
      name: 'numbers first chips from 1 and keeps an empty second chip',
      props: {},
      expected: ['1. e4', 'e5', '2. Nf3', 'Nc6', '3. Bb5', ''],
    },
    {
      name: 'leaves out a blank second chip when asked',
      props: { hideEmptyBlackMoves: true, moves: [...PAIRS.slice(0, 2), { white: 'Bb5', black: '  ' }] },
      expected: ['1. e4', 'e5', '2. Nf3', 'Nc6', '3. Bb5'],
    },
    {
      name: 'numbers a game set up with Black to move from its move number',
      props: {
        startingFen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 12',
        moves: [
          { white: 'e5', black: 'Nf3' },
          { white: 'Nc6', black: '' },
        ],
      },
      expected: ['12... e5', '13. Nf3', 'Nc6', ''],
    },
    {
      name: 'numbers a set-up game with White to move from its move number',
      props: { startingFen: '4k3/8/8/8/8/8/8/4K2R w K - 3 30', moves: [{ white: 'Kf2', black: 'Kd7' }] },
      expected: ['30. Kf2', 'Kd7'],
    },
    {
      name: 'reads an unreadable starting position as the standard start',
      props: { startingFen: 'not a position', moves: [{ white: 'e4' }] },
      expected: ['1. e4', ''],
    },
  ])('$name', ({ props, expected }) => {
    render(strip(props));
    expect(texts()).toEqual(expected);
  });

  it('frames the current chip and reports every tap with its index, the empty chip too', () => {
    const taps: number[] = [];
    render(strip({ currentMoveIndex: 2, onMoveTap: (i) => taps.push(i) }));
    expect(chips().filter((chip) => chip.dataset.current === 'true')).toEqual([chipAt(2)]);
    fireEvent.click(chipAt(5));
    fireEvent.click(chipAt(2));
    expect(taps).toEqual([5, 2]);
  });

  it('marks only the player side, by the pair place each list names', () => {
    const { rerender } = render(strip({ playerColor: 'white', whiteMistakeIndices: [0, 3], blackMistakeIndices: [1] }));
    // An unmarked chip has no `data-fill` attribute at all, shown here as "-".
    const fills = () => chips().map((chip) => chip.dataset.fill ?? '-');
    // An odd index in White's list marks nothing; Black's list counts only for Black.
    expect(fills()).toEqual(['error', '-', '-', '-', '-', '-']);
    // Index 2 is even, so it names a first move and Black's list marks nothing with it; White's
    // list is ignored for this player.
    rerender(strip({ playerColor: 'black', whiteMistakeIndices: [0], blackMistakeIndices: [1, 2] }));
    expect(fills()).toEqual(['-', 'error', '-', '-', '-', '-']);
  });

  it('shows a corrected move in green with its number kept and the corrected class', () => {
    render(
      strip({
        playerColor: 'white',
        whiteMistakeIndices: [2],
        correctedMoves: new Map([
          [2, 'd4'],
          [3, 'Nf6'],
        ]),
        correctedClassifications: new Map([[2, 'best']]),
        moves: [
          { white: 'e4', black: 'e5' },
          { white: 'Nf3', black: 'Nc6', whiteClassification: 'blunder', blackClassification: 'mistake' },
        ],
      }),
    );
    // The text is cut at its first ". ", so "2. Nf3" becomes "2. d4". "Nc6" has no number to keep
    // and is replaced whole.
    expect(texts().slice(2)).toEqual(['2. d4', 'Nf6']);
    // Index 2 is also in the mistake list, but a correction takes precedence over the error fill.
    expect(chipAt(2).dataset.fill).toBe('corrected');
    const badgeWord = (index: number) =>
      chipAt(index).querySelector<HTMLElement>('[data-testid="classification-badge"]')?.dataset.word;
    expect(badgeWord(2)).toBe('best');
    // Without a corrected class the move keeps its own.
    expect(badgeWord(3)).toBe('mistake');
  });

  // A badge is drawn only when an icon is found for the word; an empty word is not even looked up.
  it.each(['normal', 'unheard-of', ''])('draws no badge for the class word "%s"', (word) => {
    render(strip({ moves: [{ white: 'e4', whiteClassification: word }] }));
    expect(screen.queryByTestId('classification-badge')).toBeNull();
  });

  it('draws the badge in the class colour', () => {
    // The word is passed on with its spaces and capital, so the colour and icon lookups have to
    // accept both.
    render(strip({ moves: [{ white: 'e4', whiteClassification: ' Blunder ' }] }));
    const badge = screen.getByTestId('classification-badge');
    expect(badge.style.getPropertyValue('--badge-color')).toBe('#d25655');
    // The class's own icon, drawn white through its mask.
    const icon = badge.querySelector<HTMLElement>('[data-asset]');
    expect(icon?.dataset.asset).toBe('assets/img/icons/dcblunder.svg');
    expect(icon?.style.getPropertyValue('--icon-color')).toBe('#fff');
  });
});

describe('HorizontalMoveStrip scrolling without layout', () => {
  // Nothing is laid out here, so every attempt to measure the current chip fails and the strip retries
  // on the following frames, up to its bound.
  function countFrames() {
    const queue = new Map<number, FrameRequestCallback>();
    let next = 0;
    // Callbacks are held under their id instead of run, so a test decides when frames happen and a
    // cancelled id simply leaves the queue.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      queue.set(++next, callback);
      return next;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => queue.delete(id));
    return () => {
      let frames = 0;
      // A Map loop also visits entries added while it runs. Each failed attempt queues the next
      // one, so a single flush drains the whole chain and returns its length; it ends only because
      // the retries are bounded.
      for (const [id, callback] of queue) {
        queue.delete(id);
        frames++;
        callback(0);
      }
      return frames;
    };
  }

  it('retries a bounded number of frames on first display and after a change, then gives up', () => {
    const flush = countFrames();
    const { rerender } = render(strip({ currentMoveIndex: 2, scrollToCurrentOnLoad: true }));
    // StrictMode is off here: one first display.
    expect(flush()).toBe(LOAD_SCROLL_RETRIES);
    rerender(strip({ currentMoveIndex: 3, scrollToCurrentOnLoad: true }));
    expect(flush()).toBe(UPDATE_SCROLL_RETRIES);
    rerender(strip({ currentMoveIndex: 3, scrollToCurrentOnLoad: true, compact: true }));
    // Neither the current move nor the number of moves changed, so no new attempt starts.
    expect(flush()).toBe(0);
  });

  it('does not scroll on first display unless asked, nor for the start position', () => {
    const flush = countFrames();
    const { rerender } = render(strip({ currentMoveIndex: 2 }));
    expect(flush()).toBe(0);
    rerender(strip({ currentMoveIndex: -1 }));
    // For -1 the strip sets the scroll position to 0 without measuring a chip, so the first
    // attempt succeeds and queues nothing.
    expect(flush()).toBe(0);
  });

  it('scrolls when the first moves arrive for a strip that scrolls on load, and stops once removed', () => {
    const flush = countFrames();
    const { rerender, unmount } = render(strip({ moves: [], currentMoveIndex: 0, scrollToCurrentOnLoad: true }));
    // With no moves the stop condition holds before the first attempt, so no frame is requested.
    expect(flush()).toBe(0);
    rerender(strip({ currentMoveIndex: 0, scrollToCurrentOnLoad: true }));
    // The arriving moves left one retry queued; unmounting cancels it, which is why the last flush
    // counts 0.
    unmount();
    expect(flush()).toBe(0);
  });
});
