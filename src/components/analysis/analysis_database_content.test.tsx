/*
 * Mounts the database view inside a real navigator and checks what it renders and which callbacks
 * it fires. `setup` joins a controllable explorer state, spy callbacks and a `Host` component that
 * can hand the view new props later. Tests change the state through `set`, which notifies the
 * view, or change the props through `rerender`. Most of them read the same `ANSWER` fixture, whose
 * entries are picked to hit the edge cases of counts, dates and results, so no test may modify it.
 * The date formatter is also checked directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ExplorerGame } from '../../models/explorer/explorer_game';
import { ExploreResponse, LegalMove, PositionStats } from '../../models/game/explorer_models';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  _formatDate,
  AnalysisDatabaseContent,
  type AnalysisDatabaseContentProps,
  type DatabaseSource,
} from './analysis_database_content';

/**
 * Extends the real `ChangeNotifier`, so the view subscribes and is notified as it would be with
 * the provider. `implements DatabaseSource` makes the type checker report a member the view needs
 * and this class lacks.
 */
class FakeExplorerState extends ChangeNotifier implements DatabaseSource {
  isExplorerLoading = false;
  explorerError: string | null = null;
  explorerResponse: ExploreResponse | null = null;
  /**
   * Resolves without touching the response, which stands for a move that could not be played: the
   * list stays the same and only the mark may change.
   */
  makeMoveFromSan = vi.fn(async (_san: string) => {});
  /**
   * Fields not named keep their value. Returning `this` allows a state to be built inline as an
   * argument of `setup`; once the view is mounted, the call belongs inside `act` because it
   * notifies listeners.
   */
  set(fields: Partial<FakeExplorerState>): this {
    Object.assign(this, fields);
    this.notifyListeners();
    return this;
  }
}

const stats = (totalGames: number, whiteWins: number, draws: number, blackWins: number) =>
  new PositionStats({ totalGames, whiteWins, draws, blackWins });

/**
 * The counts of "e4" add up to its total (500,000 + 400,000 + 334,567 = 1,234,567). "a3" has no
 * statistics and "Qh5" has statistics of zero games, two different routes to a total of 0. The
 * games cover a dashed date, a dotted one, an empty one and a missing one, along with a white win,
 * a draw, an unfinished game and a black win.
 */
const ANSWER = new ExploreResponse({
  moves: [
    new LegalMove({ san: 'e4', stats: stats(1_234_567, 500_000, 400_000, 334_567) }),
    new LegalMove({ san: 'd4', stats: stats(3, 1, 1, 1) }),
    new LegalMove({ san: 'Nf3', stats: stats(1, 1, 0, 0) }),
    new LegalMove({ san: 'a3' }),
    new LegalMove({ san: 'Qh5', stats: stats(0, 0, 0, 0) }),
  ],
  topGames: [
    new ExplorerGame({
      gameId: 1,
      event: 'City Open',
      date: '2023-5-7',
      white: 'Ann',
      black: 'Bo',
      whiteElo: 2400,
      blackElo: 2350,
      result: '1-0',
      moves: '1. e4 e5 1-0',
    }),
    new ExplorerGame({ gameId: 2, date: '2023.05.07', white: 'Cy', black: 'Di', result: '1/2-1/2' }),
    new ExplorerGame({ gameId: 3, date: '', result: '*' }),
    new ExplorerGame({ gameId: 4, result: '0-1', black: 'Ed' }),
  ],
});

/** The owner of the view: it can pass new props later, as the analysis screen does on a rebuild. */
function Host({
  props,
  control,
}: {
  props: AnalysisDatabaseContentProps;
  control: { rerender?: (more: Partial<AnalysisDatabaseContentProps>) => void };
}) {
  // Each `rerender` call replaces the previous overrides instead of adding to them, and a field
  // left out falls back to the original `props`.
  const [more, setMore] = useState<Partial<AnalysisDatabaseContentProps>>({});
  // Hands the setter out during render, so `setup` can use it as soon as `render` has returned.
  control.rerender = setMore;
  return <AnalysisDatabaseContent {...props} {...more} />;
}

/**
 * Passing `undefined` for the state selects the default one loaded with `ANSWER`, which lets a
 * test change just the tab.
 */
function setup(state = new FakeExplorerState().set({ explorerResponse: ANSWER }), databaseTab = 'statistics') {
  const props: AnalysisDatabaseContentProps = {
    provider: state,
    databaseTab,
    onDatabaseTabChanged: vi.fn(),
    onExplorerGameSelected: vi.fn(),
  };
  const control: { rerender?: (more: Partial<AnalysisDatabaseContentProps>) => void } = {};
  // The view reads the navigator from context and opens its confirmation through it, so it has to
  // be mounted as a route for the dialog to appear.
  const navigator = new NavigatorState({
    initialRoutes: [platformPageRoute(() => <Host props={props} control={control} />, { settings: { name: '/' } })],
  });
  render(<NavigatorView navigator={navigator} />);
  // `act` flushes the state update and the renders it causes before the next assertion reads the
  // page.
  const rerender = (more: Partial<AnalysisDatabaseContentProps>) => act(() => control.rerender?.(more));
  return { state, props, navigator, rerender };
}

const rows = (testId: string) => screen.getAllByTestId(testId);
/**
 * Keeps the innermost spans only, so that a wrapper does not repeat the text of its parts. A bold
 * name sits in a `b`, not a span, so its player line still counts as one text such as "2400  Ann".
 */
const rowTexts = (row: HTMLElement) => [...row.querySelectorAll('span')].filter((s) => !s.querySelector('span'));

describe('the move statistics', () => {
  it('shows each move with its game count, its bar and its three percentages', () => {
    setup();
    const [e4, d4, nf3, a3, qh5] = rows('move-row') as HTMLElement[];
    expect(within(e4 as HTMLElement).getByText('1,234,567 games')).toBeTruthy();
    // One game of three is 33.3%, and each share is rounded separately, so the three figures add
    // up to 99 and not 100.
    expect(within(d4 as HTMLElement).getAllByText('33%')).toHaveLength(3);
    expect(within(nf3 as HTMLElement).getByText('1 games')).toBeTruthy();
    expect(
      rowTexts(nf3 as HTMLElement)
        .map((s) => s.textContent)
        .slice(-3),
    ).toEqual(['100%', '0%', '0%']);
    // Reads the drawn segments as pairs of kind and width. Shares of zero have no segment, which
    // is why "Nf3" with its single white win yields one pair.
    const bar = (row: HTMLElement) =>
      [...within(row).getByTestId('result-bar').children].map((s) => [
        s.getAttribute('data-kind'),
        (s as HTMLElement).style.width,
      ]);
    expect(bar(nf3 as HTMLElement)).toEqual([['white', '100%']]);
    expect(bar(d4 as HTMLElement).map(([kind]) => kind)).toEqual(['white', 'draw', 'black']);
    // Missing statistics and a total of zero must look alike: no segments, and 0% three times
    // instead of the result of a division by zero.
    for (const row of [a3, qh5] as HTMLElement[]) {
      expect(within(row).getByText('0 games')).toBeTruthy();
      expect(bar(row)).toEqual([]);
      expect(within(row).getAllByText('0%')).toHaveLength(3);
    }
  });

  it('a tapped move is marked and played; it stays marked when it cannot be played', async () => {
    const { state } = setup();
    // The async `act` also waits for the promise of `makeMoveFromSan`, so the check below sees the
    // state after the attempt has finished.
    await act(async () => fireEvent.click(rows('move-row')[1] as HTMLElement));
    expect(state.makeMoveFromSan).toHaveBeenCalledWith('d4');
    expect(rows('move-row').map((r) => r.getAttribute('data-selected'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
  });

  it.each([
    { shown: 'a spinner while loading', fields: { isExplorerLoading: true }, text: null },
    { shown: 'the error alone', fields: { explorerError: 'Explorer error: 400' }, text: 'Explorer error: 400' },
    { shown: 'empty lists before any answer', fields: {}, text: 'No move statistics for this position.' },
  ])('shows $shown', ({ fields, text }) => {
    setup(new FakeExplorerState().set(fields));
    if (text === null) expect(screen.getByRole('progressbar')).toBeTruthy();
    else expect(screen.getByText(text)).toBeTruthy();
    // The tab buttons belong to the normal view alone; the spinner and the error each replace the
    // whole content, tabs included.
    expect(screen.queryAllByRole('tab')).toHaveLength(text === 'No move statistics for this position.' ? 2 : 0);
  });
});

describe('the reference games', () => {
  const openGames = () => fireEvent.click(screen.getByRole('tab', { name: 'GAMES' }));

  it('shows event, date, players and outcome; no outcome for an unfinished or unknown result', () => {
    const { props } = setup();
    openGames();
    expect(props.onDatabaseTabChanged).toHaveBeenCalledWith('games');
    // The order follows the markup: event, date, White, Black, outcome, result. Absent fields
    // still take a place, as an empty text, a dash, "?" or the side's name, so each row has six
    // entries.
    const [won, drawn, open, lost] = rows('game-row').map((row) => rowTexts(row).map((s) => s.textContent));
    expect(won).toEqual(['City Open', '07/05/2023', '2400  Ann', '2350  Bo', 'White Won', '1-0']);
    expect(drawn).toEqual(['', '2023.05.07', '?  Cy', '?  Di', 'Draw', '1/2-1/2']);
    expect(open).toEqual(['', '–', '?  White', '?  Black', '', '*']);
    expect(lost).toEqual(['', '–', '?  White', '?  Ed', 'Black Won', '0-1']);
    // The winner is bold, both players are bold after a draw, and nobody is for "*".
    const bold = rows('game-row').map((row) => [...row.querySelectorAll('b')].map((b) => b.textContent));
    expect(bold).toEqual([['Ann'], ['Cy', 'Di'], [], ['Ed']]);
  });

  it('asks "Analyze this Game?" and hands over the game only on "Yes"', async () => {
    const { props } = setup();
    openGames();
    fireEvent.click(rows('game-row')[0] as HTMLElement);
    const dialog = await screen.findByTestId('analyze-game-dialog');
    expect(within(dialog).getByText('Analyze this Game?')).toBeTruthy();
    // The view continues after the dialog's promise settles. The async `act` lets that happen
    // first; otherwise the negative check below could pass merely by running too early.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })));
    expect(props.onExplorerGameSelected).not.toHaveBeenCalled();

    fireEvent.click(rows('game-row')[0] as HTMLElement);
    const again = await screen.findByTestId('analyze-game-dialog');
    await act(async () => fireEvent.click(within(again).getByRole('button', { name: 'Yes' })));
    expect(props.onExplorerGameSelected).toHaveBeenCalledWith(ANSWER.topGames[0]);
  });

  it('with none, says so', () => {
    // Leaves `topGames` out while keeping the moves, so the message has to come from the games
    // list and not from an empty answer.
    setup(new FakeExplorerState().set({ explorerResponse: new ExploreResponse({ moves: ANSWER.moves }) }));
    openGames();
    expect(screen.getByText('No reference games for this position.')).toBeTruthy();
  });
});

describe('the sub-tabs', () => {
  it('open on the statistics whatever the owner remembers; a change of the owner’s tab applies', () => {
    // The owner's tab is "games" from the first render, which the view takes as its starting point
    // and not as a change.
    const { rerender } = setup(undefined, 'games');
    expect(screen.getByRole('tab', { name: 'STATISTICS' }).getAttribute('aria-selected')).toBe('true');
    // Two steps are needed because only a difference from the last seen value applies. Sending
    // "games" straight away would equal the value from the mount and do nothing.
    rerender({ databaseTab: 'statistics' });
    rerender({ databaseTab: 'games' });
    expect(screen.getByRole('tab', { name: 'GAMES' }).getAttribute('aria-selected')).toBe('true');
  });

  it('keep the marked move across positions, and clear it on the games tab', async () => {
    const { state } = setup();
    await act(async () => fireEvent.click(rows('move-row')[0] as HTMLElement));
    // The new answer holds a different `LegalMove` object with the same `san`; the mark survives
    // because it is kept as text and not as a reference to the move.
    act(() => state.set({ explorerResponse: new ExploreResponse({ moves: [new LegalMove({ san: 'e4' })] }) }));
    expect(rows('move-row')[0]?.getAttribute('data-selected')).toBe('true');
    // Leaving for the games tab drops the mark, and coming back does not restore it.
    fireEvent.click(screen.getByRole('tab', { name: 'GAMES' }));
    fireEvent.click(screen.getByRole('tab', { name: 'STATISTICS' }));
    expect(rows('move-row')[0]?.getAttribute('data-selected')).toBe('false');
  });
});

describe('dates of reference games', () => {
  // Only a date with at least three dashed parts is rearranged; single digits are padded, as
  // "2023-5-7" shows, and an empty or missing date becomes a dash.
  it.each([
    { date: '2023-05-07', reads: '07/05/2023' },
    { date: '2023-5-7', reads: '07/05/2023' },
    { date: '2023.05.07', reads: '2023.05.07' },
    { date: '2023-05', reads: '2023-05' },
    { date: '', reads: '–' },
    { date: undefined, reads: '–' },
  ])('$date reads $reads', ({ date, reads }) => {
    expect(_formatDate(date)).toBe(reads);
  });
});
