/*
 * Tests the game options sheet for which rows it shows and for the order in which it closes and
 * calls back. The panel tests render it without a navigator and record callbacks and closes in one
 * shared log, so that their relative order can be compared. Because that close only writes to the
 * log, the panel stays mounted and can be tapped again. The last test opens the sheet on a real
 * navigator and checks that closing it settles the promise and returns to the page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { Route } from '../../navigation/route';
import { GameMorePanel, type GameMoreValues, showGameMoreSheet } from './game_options_sheet';

/**
 * The action callbacks that renderPanel can fill with recorders; those of the settings rows, such
 * as onShare, are passed through its second parameter instead.
 */
type Name = 'onAbort' | 'onResign' | 'onOfferDraw' | 'onRequestTakeback' | 'onFlipBoard' | 'onFlipBoardDirect';

/** The panel with the named callbacks given; every call and every close goes into one log. */
function renderPanel(given: Name[], fields: Partial<GameMoreValues> = {}) {
  const log: string[] = [];
  const record = (name: string) => () => log.push(name);
  // Spread order matters: the recorders follow the defaults and fields comes last, so a test can
  // override either. Callbacks that are not named stay undefined, which the panel treats as not
  // allowed.
  const values: GameMoreValues = {
    isFavorite: false,
    canAbort: false,
    isSoundOn: true,
    showFavoriteAndShare: true,
    ...Object.fromEntries(given.map((name) => [name, record(name)])),
    ...fields,
  };
  render(<GameMorePanel values={values} close={record('close')} />);
  return log;
}

/**
 * The header's close button holds only an icon and so has empty text; filtering that out leaves
 * the rows in document order.
 */
const rowLabels = () =>
  [...screen.getByTestId('game-options-sheet').querySelectorAll('button')]
    .map((b) => b.textContent ?? '')
    .filter((text) => text !== '');
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
const SETTINGS = ['Sound on/off', 'Favorite Game', 'Share Game'];
const ALL: Name[] = ['onAbort', 'onResign', 'onOfferDraw', 'onRequestTakeback', 'onFlipBoard'];

describe('GameMorePanel rows', () => {
  // A null in rows stands for the spectator line in place of the action list. ALL leaves out
  // onFlipBoardDirect, and the abort phase hides resign, draw and takeback even though their
  // callbacks are given. With canAbort set but no onAbort, no action is left and the spectator
  // line shows.
  it.each([
    {
      case: 'a player in play',
      given: ALL,
      canAbort: false,
      rows: ['Resign', 'Offer Draw', 'Request Takeback', 'Flip Board'],
    },
    { case: 'the abort phase', given: ALL, canAbort: true, rows: ['Abort', 'Flip Board'] },
    { case: 'the abort phase without abort', given: ['onResign', 'onOfferDraw'] as Name[], canAbort: true, rows: null },
    { case: 'a spectator', given: [] as Name[], canAbort: false, rows: null },
    { case: 'a spectator who may flip', given: ['onFlipBoardDirect'] as Name[], canAbort: false, rows: ['Flip Board'] },
  ])('$case: $rows', ({ given, canAbort, rows }) => {
    renderPanel(given, { canAbort });
    const spectating = screen.queryByText("You're spectating another player's game.");
    expect(screen.queryByText('GAME ACTIONS') !== null).toBe(rows !== null);
    expect(spectating !== null).toBe(rows === null);
    // The settings rows are expected in each case, so a spectator still gets sound, favorite and
    // share.
    expect(rowLabels()).toEqual([...(rows ?? []), ...SETTINGS]);
  });

  it.each([
    { fields: { isFavorite: true }, rows: ['Sound on/off', 'Unfavorite Game', 'Share Game'], slash: false },
    { fields: { showFavoriteAndShare: false, isSoundOn: false }, rows: ['Sound on/off'], slash: true },
  ])('settings with $fields: $rows, slashed speaker $slash', ({ fields, rows, slash }) => {
    renderPanel([], fields);
    expect(rowLabels()).toEqual(rows);
    expect(screen.queryByTestId('sound-slash') !== null).toBe(slash);
    // The pressed option matches aria-pressed, so the state told to assistive technology has to
    // agree with the slash drawn over the speaker.
    expect(screen.getByRole('button', { name: 'Sound on/off', pressed: !slash })).toBeTruthy();
  });
});

describe('GameMorePanel closing order', () => {
  // Resign, takeback and abort close first and call back later; draw offer and flip call first and
  // then close. In the last row both flip callbacks are given: only the direct one runs, and no
  // close is logged.
  it.each([
    { label: 'Resign', given: ['onResign'] as Name[], order: ['close', 'onResign'] },
    { label: 'Request Takeback', given: ['onRequestTakeback'] as Name[], order: ['close', 'onRequestTakeback'] },
    { label: 'Abort', given: ['onAbort'] as Name[], canAbort: true, order: ['close', 'onAbort'] },
    { label: 'Offer Draw', given: ['onOfferDraw'] as Name[], order: ['onOfferDraw', 'close'] },
    { label: 'Flip Board', given: ['onFlipBoard'] as Name[], order: ['onFlipBoard', 'close'] },
    { label: 'Flip Board', given: ['onFlipBoard', 'onFlipBoardDirect'] as Name[], order: ['onFlipBoardDirect'] },
  ])('$label with $given: $order', async ({ label, given, canAbort = false, order }) => {
    const log = renderPanel(given, { canAbort });
    tap(label);
    // Waiting is needed because some callbacks arrive a frame after the tap. It passes as soon as
    // the log matches, so the second comparison after 50 ms is what catches an extra call or a
    // late close.
    await waitFor(() => expect(log).toEqual(order));
    // Nothing more arrives after the next frame.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(log).toEqual(order);
  });

  it('calls a confirmation action only after the frame that closed the sheet', () => {
    const log = renderPanel(['onResign']);
    tap('Resign');
    // Checked synchronously after the tap, with no wait, so the log can hold only what ran during
    // the click itself.
    expect(log).toEqual(['close']);
  });

  it('closes from a settings row whose callback is absent, and calls the ones given first', () => {
    const log = renderPanel([], { onShare: () => log.push('share') });
    tap('Sound on/off');
    tap('Favorite Game');
    tap('Share Game');
    // The sound and favorite rows have no callback and log just a close each. Share has one, so
    // "share" comes before its close.
    expect(log).toEqual(['close', 'close', 'share', 'close']);
  });
});

describe('showGameMoreSheet', () => {
  it('opens on the navigator and settles when its close button pops it, calling nothing', async () => {
    const navigator = new NavigatorState({
      initialRoutes: [new Route({ builder: () => 'page', settings: { name: '/' } })],
      onGenerateRoute: () => null,
    });
    render(<NavigatorView navigator={navigator} />);
    const calls: string[] = [];
    let settled = false;
    const call = (name: string) => () => calls.push(name);
    // The arguments are positional. After the navigator come isFavorite, then twelve callbacks
    // from onAbort to onToggleSound, then canAbort and isSoundOn; here only the copy, resign and
    // sound callbacks are given.
    act(() => {
      void showGameMoreSheet(
        navigator,
        false,
        null,
        call('copyCurrent'),
        call('copyLink'),
        call('copyPgn'),
        null,
        null,
        null,
        null,
        null,
        call('resign'),
        null,
        call('sound'),
        false,
        true,
      ).then(() => {
        settled = true;
      });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(settled).toBe(true));
    // No callback ran, although resign and sound were available, and only the page route is left
    // on the navigator.
    expect([calls, navigator.routes.length]).toEqual([[], 1]);
  });
});
