/*
 * Mounts the round page through a navigator harness and checks what each tab shows, when the live
 * boards' timers run and how the buttons change the route stack. The screen tests start from
 * open(), drive the page through roles, texts and test ids, and read the outcome from the DOM or
 * from the harness's list of route names. Navigation is checked only after an awaited step,
 * because the stack is read once the pop or replacement has settled. MatchCard and
 * _formatPlayerLabel are then tested directly, without a navigator.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRIFT_INTERVAL_MS } from '../../widgets/broadcast/live_boards_content';
import { renderScreen } from './broadcast_test_support';
import {
  _formatPlayerLabel,
  MatchCard,
  type MatchRecord,
  RoundDetailScreen,
  SAMPLE_MATCHES,
} from './round_detail_screen';

// Restores the real clock even when the live boards test fails halfway, so a later test that
// awaits something does not wait on a fake one.
afterEach(() => {
  vi.useRealTimers();
});

const open = (roundNumber = 3) =>
  renderScreen(() => <RoundDetailScreen eventTitle="Spring Open" roundNumber={roundNumber} totalRounds={13} />);
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * The query form returns an empty list where a get would throw, so a tab without cards reads as
 * [].
 */
const cardTexts = () => screen.queryAllByTestId('match-card').map((card) => card.textContent);

describe('RoundDetailScreen', () => {
  it('shows the same seven finished matches for every round; only the header and summary follow it', async () => {
    // Collects the card texts of round 1 and round 9, so the two lists can be compared after both
    // pages are gone.
    const seen: (string | null)[][] = [];
    for (const round of [1, 9]) {
      const view = open(round);
      const page = screen.getByTestId('round-detail');
      expect(within(page).getByRole('heading').textContent).toBe(`Round ${round}`);
      expect(within(page).getByText(`Round ${round} of 13`)).toBeTruthy();
      expect(within(page).getByText('Spring Open')).toBeTruthy();
      seen.push(cardTexts());
      // "All" was read just before this, so the next check proves that both tabs draw the same
      // list in the same order.
      tab('Finished');
      expect(cardTexts()).toEqual(seen.at(-1));
      // Without this the second pass would have two pages in the document and getByTestId would
      // throw.
      await view.unmount();
    }
    expect(seen[0]).toHaveLength(7);
    expect(seen[1]).toEqual(seen[0]);
    expect(screen.queryByTestId('round-detail')).toBeNull();
  });

  it('runs the live boards only while "Live" is selected, and restarts them from the samples', async () => {
    // The fake clock has to be in place before the page mounts, so that timers started by the
    // boards are counted and can be advanced.
    vi.useFakeTimers();
    const view = open();
    expect(vi.getTimerCount()).toBe(0);
    tab('Live');
    expect(vi.getTimerCount()).toBe(2);
    // Looked up anew on each call, because leaving "Live" removes the boards and a kept element
    // would belong to the old ones.
    const star = () => screen.getAllByRole('button', { name: 'Favourite' })[0] as HTMLElement;
    fireEvent.click(star());
    const evaluation = () => (screen.getAllByTestId('eval-bar')[0] as HTMLElement).dataset.evaluation;
    const first = evaluation();
    // Advances by one drift interval inside act, so React has applied the new evaluation before it
    // is read.
    act(() => vi.advanceTimersByTime(DRIFT_INTERVAL_MS));
    expect(evaluation()).not.toBe(first);
    tab('All');
    expect(vi.getTimerCount()).toBe(0);
    tab('Live');
    expect(vi.getTimerCount()).toBe(2);
    // The tab switch unmounted the boards, so their state is gone: the evaluation is back at its
    // first value and the star pressed earlier is off again.
    expect([evaluation(), star().getAttribute('aria-pressed')]).toEqual([first, 'false']);
    await view.unmount();
  });

  it('pops with the back arrow, ignores help and cards, and each bottom item replaces the stack', async () => {
    // Each item gets a freshly mounted page, since choosing one replaces the whole stack, this
    // page included.
    for (const [item, stack] of [
      ['Home', ['/dashboard']],
      ['Tourns', ['/tournaments']],
      // The analysis, which has no bar, goes over the home.
      ['Analysis', ['/dashboard', '/analysis']],
    ] as const) {
      const view = open();
      fireEvent.click(screen.getByRole('button', { name: 'Help' }));
      fireEvent.click(screen.getAllByTestId('match-card')[0] as HTMLElement);
      // Neither the help button nor a card may push a route, so the stack is still the root plus
      // this page.
      expect(view.names()).toEqual(['/', '/screen']);
      fireEvent.click(screen.getByText(item));
      // An empty awaited act lets pending promises and the renders they cause finish before the
      // stack is read.
      await act(async () => {});
      expect(view.names()).toEqual(stack);
      await view.unmount();
    }
    const view = open();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(view.names()).toEqual(['/']);
    await view.unmount();
  });

  it('opens the chat sheet from the live boards and closes it', async () => {
    const view = open();
    tab('Live');
    fireEvent.click(screen.getByRole('button', { name: 'Open chat' }));
    const sheet = await screen.findByTestId('live-chat-sheet');
    expect(within(sheet).getByText('Live boards chat · 42 watching now')).toBeTruthy();
    expect(
      within(sheet)
        .getAllByText(/^You · /)
        .map((n) => n.textContent),
    ).toEqual(['You · 12:15', 'You · 12:17']);
    expect(within(sheet).getByText('Chat mod · 12:16')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Write a comment...'));
    // The "Write a comment..." text is not an input, and clicking it must not bring one up.
    expect(within(sheet).queryByRole('textbox')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // Polls until the sheet's route has left the stack, which need not happen in the same tick as
    // the click.
    await vi.waitFor(() => expect(view.names()).toEqual(['/', '/screen']));
    await view.unmount();
  });
});

describe('MatchCard', () => {
  const base = SAMPLE_MATCHES[0] as MatchRecord;
  // The third record leaves out the board and rating and has a blank title: the board falls back
  // to 0 and the label is the bare name, with no leading space.
  it.each([
    { record: base, texts: ['Board 1', 'GM Arvid Holm', '2776', 'GM Bastian Kroll', '2742'], star: false },
    { record: SAMPLE_MATCHES[4] as MatchRecord, texts: ['Board 5'], star: true },
    {
      record: { ...base, board: undefined, whiteElo: undefined, whiteTitle: '  ', starBadge: undefined },
      texts: ['Board 0', 'Arvid Holm'],
      star: false,
    },
  ])('draws $texts', ({ record, texts, star }) => {
    const { container } = render(<MatchCard record={record} />);
    for (const text of texts) expect(within(container).getByText(text)).toBeTruthy();
    expect(within(container).queryAllByTestId('star-badge')).toHaveLength(star ? 1 : 0);
    // avatar, label, [rating], colour
    expect(within(container).getByTestId('side-white').children).toHaveLength(record.whiteElo === undefined ? 3 : 4);
  });
});

describe('_formatPlayerLabel', () => {
  // Covers trimming on both sides, a blank or absent title, and two absent values, which give an
  // empty string.
  it.each([
    ['GM', 'Ann', 'GM Ann'],
    [' IM ', ' Bo ', 'IM Bo'],
    ['   ', 'Cy', 'Cy'],
    [undefined, 'Di', 'Di'],
    [null, undefined, ''],
  ])('(%j, %j) is %j', (title, name, label) => {
    expect(_formatPlayerLabel(title, name)).toBe(label);
  });
});
