/*
 * Renders the banner with spy callbacks and checks what a user would see and press: which parts
 * appear, the texts in the rows and on the bar, and the shares and colours the bar exposes as data
 * attributes. Each test starts from one set of default props and overrides just what it is about.
 * The position logic is not mocked, so the SAN texts and the mates come from real FENs.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Side } from '../../board_state';
import { StockfishEvaluation, StockfishLine } from '../../services/game/stockfish_records';
import { EngineOptionsData } from '../../widgets/game/engine_options_data';
import { GameReviewEvalBanner, type GameReviewEvalBannerProps } from './game_review_eval_banner';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * White is to move and already mated, so Black is the winner and the mate text is "-#".
 */
const FOOLS_MATE = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3';

/**
 * The overrides are spread last and so beat the defaults, under which every part of the banner
 * shows. The props come back with the result so that a test can assert on the very spies the
 * banner was given.
 */
function renderBanner(overrides: Partial<GameReviewEvalBannerProps> = {}) {
  const props: GameReviewEvalBannerProps = {
    isEngineOn: true,
    onEngineToggled: vi.fn(),
    liveEvaluation: null,
    fen: START,
    engineOptions: EngineOptionsData.defaults.copyWith({ lines: 3 }),
    onSettingsPressed: vi.fn(),
    engineLabel: 'SF 171 lite ST',
    bottomSide: Side.white,
    showHeader: true,
    onStartReview: vi.fn(),
    isReviewRunning: false,
    hasReview: false,
    hasMoves: true,
    ...overrides,
  };
  const { unmount } = render(<GameReviewEvalBanner {...props} />);
  return { ...props, unmount };
}

/**
 * A row's text is its chip and its line run together with no space: "-1.2" followed by "1. Nf3"
 * reads "-1.21. Nf3".
 */
const rows = () => screen.queryAllByTestId('engine-line-row').map((row) => row.textContent);
const bar = () => screen.queryByTestId('horizontal-eval-bar');
/**
 * The line rows hold chips with the same test id, so this one is looked up inside the bar.
 */
const barChip = () => bar()?.querySelector('[data-testid="score-chip"]') as HTMLElement | null;

describe('GameReviewEvalBanner', () => {
  it('shows only the header while the engine is off, and toggles it', () => {
    const props = renderBanner({ isEngineOn: false });
    expect([screen.queryAllByTestId('engine-line-skeleton').length, rows(), bar()]).toEqual([0, [], null]);
    fireEvent.click(screen.getByRole('switch', { name: 'SF 171 lite ST' }));
    // The switch reports the state it wants, the opposite of the one passed in, so an engine that
    // is off yields true.
    expect(props.onEngineToggled).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByRole('button', { name: 'Engine settings' }));
    expect(props.onSettingsPressed).toHaveBeenCalledOnce();
  });

  it('shows only the bar without the header and with the lines hidden', () => {
    renderBanner({ showHeader: false, engineOptions: EngineOptionsData.defaults.copyWith({ hideLinesInfo: true }) });
    expect(screen.queryByRole('switch')).toBeNull();
    expect([screen.queryAllByTestId('engine-line-skeleton').length, rows()]).toEqual([0, []]);
    expect(bar()).not.toBeNull();
  });

  it('shows placeholders and a centred bar before the first report', () => {
    renderBanner();
    expect(screen.getAllByTestId('engine-line-skeleton')).toHaveLength(3);
    expect(bar()?.dataset.leftShare).toBe('0.5');
    // Without a report the score counts as 0, which reads "+0.0" and puts White ahead, so the chip
    // is light and sits at the left.
    expect([barChip()?.textContent, barChip()?.dataset.light, barChip()?.style.left]).toEqual([
      '+0.0',
      'true',
      'calc(8px * var(--ks-scale, 1))',
    ]);
  });

  it('lists the first lines of a report in SAN, and mirrors the bar for Black at the bottom', () => {
    // Four lines against an option of three: the last one must not appear.
    const lines = [
      new StockfishLine(1, -120, null, 'g1f3 g8f6 d2d4'),
      new StockfishLine(2, 20, null, 'e2e4 e7e5'),
      new StockfishLine(3, null, 2, 'd2d4'),
      new StockfishLine(4, -300, null, 'a2a3'),
    ];
    renderBanner({ liveEvaluation: new StockfishEvaluation(lines, 14), bottomSide: Side.black });
    expect(rows()).toEqual(['-1.21. Nf3 Nf6 2. d4', '+0.21. e4 e5', '+M21. d4']);
    // In document order these are the three row chips and then the bar's chip, which repeats the
    // first line's dark -1.2.
    expect(screen.getAllByTestId('score-chip').map((c) => c.dataset.light)).toEqual(['false', 'true', 'true', 'false']);
    // -1.2 pawns gives White -1.2 / 20 + 0.5 = 0.44; with Black at the bottom the left segment is
    // Black's, 1 - 0.44 = 0.56.
    expect([bar()?.dataset.leftShare, bar()?.dataset.whiteShare]).toEqual(['0.56', '0.44']);
    expect(screen.getByTestId('eval-bar-left').dataset.white).toBe('false');
    expect([barChip()?.textContent, barChip()?.style.left]).toEqual(['-1.2', 'calc(8px * var(--ks-scale, 1))']);
  });

  it('shows a checkmate without engine lines, and the engine lines with the mate on the bar when there are some', () => {
    const mated = renderBanner({ fen: FOOLS_MATE });
    expect(rows()).toEqual(['-#Checkmate', '-#Checkmate', '-#Checkmate']);
    expect([bar()?.dataset.whiteShare, barChip()?.textContent]).toEqual(['0.05', '-#']);
    // Queries search the whole document, so the first banner has to go before the second is
    // rendered.
    mated.unmount();
    renderBanner({ fen: FOOLS_MATE, liveEvaluation: new StockfishEvaluation([new StockfishLine(1, 30, null, '')], 5) });
    // An empty move string leaves just the chip text. The rows follow the report while the bar
    // keeps the mate.
    expect(rows()).toEqual(['+0.3']);
    expect(barChip()?.textContent).toBe('-#');
  });

  it.each([
    { name: 'without moves', props: { hasMoves: false } },
    { name: 'with a review', props: { hasReview: true } },
    { name: 'without a callback', props: { onStartReview: null } },
  ])('hides "Start Review" $name', ({ props }) => {
    // Each case changes one condition and leaves the others in favour of the button, so that
    // condition alone must hide it.
    renderBanner(props);
    expect(screen.queryByText('Start Review')).toBeNull();
  });

  it('starts a review once, and ignores taps while one runs', () => {
    const props = renderBanner();
    fireEvent.click(screen.getByRole('button', { name: 'Start Review' }));
    expect(props.onStartReview).toHaveBeenCalledOnce();
    props.unmount();
    const running = renderBanner({ isReviewRunning: true });
    // The spinner sits inside the button, so the click bubbles to the button's handler, which has
    // to ignore it.
    fireEvent.click(screen.getByTestId('review-spinner'));
    expect(running.onStartReview).not.toHaveBeenCalled();
  });
});
