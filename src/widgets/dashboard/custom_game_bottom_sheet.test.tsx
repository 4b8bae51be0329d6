/*
 * Mounts the sheet over a one-page navigator with fake services and drives it through its own
 * buttons and sliders. Outcomes are read from the promise that settles when the sheet closes, from
 * the calls the fakes recorded and from the navigator's routes. Snack bars are read from the log,
 * since no host is mounted to show them. Deferred replies hold a request open, so that a second
 * tap or a closing can happen before the answer comes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameCreateResponse } from '../../models/lobby/lobby_models';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { deferred } from '../../utils/deferred_test_support';
import { collectLog } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import { type CustomGameSheetServices, showCustomGameBottomSheet } from './custom_game_bottom_sheet';
import type { CustomGameSheetResult } from './custom_game_rules';

/**
 * Each call makes fresh spies that succeed by default, so a test overrides just the reply it is
 * about. `satisfies` checks the shape against the sheet's services yet keeps the mock types,
 * without which `mockReturnValueOnce` and its like would not type-check.
 */
function fakeServices() {
  return {
    lobby: {
      error: undefined as string | undefined,
      onGameMatched: undefined as ((id: string) => void) | undefined,
      createGame: vi.fn(
        async (_data: object): Promise<GameCreateResponse | undefined> => new GameCreateResponse('g1', false),
      ),
      monitorPrivateAwaiting: vi.fn(async (_id: string, _type: string) => {}),
      cancelCurrentGame: vi.fn(async () => true),
    },
    gameApi: {
      create: vi.fn(async (_body: object) => new GameCreateResponse('inv-1', false)),
      sendChallenge: vi.fn(async (_gameId: string, _userId: string) => {}),
    },
    lobbyService: { leaveGame: vi.fn(async (_id: string) => true) },
  } satisfies CustomGameSheetServices;
}

let log: ReturnType<typeof collectLog>;
// The log is collected anew for each test, so a snack line from one test can't satisfy the next.
beforeEach(() => {
  Responsive.init({ width: 390, height: 844 });
  log = collectLog();
});
afterEach(() => log.stop());

/**
 * Opens the sheet over "home" and hands back its promise unawaited, because that promise settles
 * only once the sheet closes. The fakes are spread in after the props and so win over any services
 * given there.
 */
function open(props: Parameters<typeof showCustomGameBottomSheet>[1] = {}) {
  const services = fakeServices();
  const navigator = new NavigatorState({
    initialRoutes: [platformPageRoute(() => <p>home</p>, { settings: { name: '/' } })],
    // Every pushed name gets a page that just shows the name, so "/chessboard" can open without a
    // real board.
    onGenerateRoute: (settings) => platformPageRoute(() => <p>{settings.name}</p>, { settings }),
  });
  render(<NavigatorView navigator={navigator} />);
  // A placeholder for the type checker: `act` runs its callback at once, so the real promise has
  // replaced it before the return.
  let result: Promise<CustomGameSheetResult | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showCustomGameBottomSheet(navigator, { ...props, services });
  });
  return { services, navigator, result };
}

/**
 * Waits for the sheet, as it need not be in the document as soon as `open` returns.
 */
const sheet = () => screen.findByTestId('custom-game-sheet');
/**
 * `hidden: true` also matches elements outside the accessibility tree, so the lookup doesn't
 * depend on how the modal exposes its panel.
 */
const button = (panel: HTMLElement, name: string) => within(panel).getByRole('button', { name, hidden: true });
const slider = (panel: HTMLElement, name: string) => within(panel).getByRole('slider', { name, hidden: true });
const heading = (panel: HTMLElement) => within(panel).getByTestId('time-category').textContent;
/**
 * Leaves out other log output, such as the line written when a failed challenge ends its game.
 */
const snacks = () => log.lines.filter((line) => line.startsWith('SnackBar'));

describe('the time section', () => {
  // Without a mode the sheet starts at 3 minutes, which counts as Blitz.
  it.each([
    ['classic', '30', 'Classic'],
    ['bullet', '1', 'Bullet'],
    [undefined, '3', 'Blitz'],
  ])('opened from %s: %s minutes, heading %s', async (selectedMode, minutes, category) => {
    open(selectedMode === undefined ? {} : { selectedMode });
    const panel = await sheet();
    expect(within(panel).getByTestId('minutes-value').textContent).toBe(minutes);
    expect(heading(panel)).toBe(category);
  });

  // Walks both ends of the increment's range, then switches to delay and back to show that neither
  // value overwrites the other.
  it('keeps the increment and the delay apart, and the steps within 0 … 60', async () => {
    open();
    const panel = await sheet();
    fireEvent.click(button(panel, 'Less increment'));
    expect(within(panel).getByTestId('increment-value').textContent).toBe('+0');
    // 59.5 is rounded up to 60, so the step that follows is already at the limit and must not
    // reach 61.
    fireEvent.change(slider(panel, 'Increment'), { target: { value: '59.5' } });
    fireEvent.click(button(panel, 'More increment'));
    expect(within(panel).getByTestId('increment-value').textContent).toBe('+60');
    fireEvent.click(button(panel, 'Delay'));
    fireEvent.change(slider(panel, 'Delay'), { target: { value: '10' } });
    // The heading counts only the choice in use: 3 minutes with a delay of 10 is Blitz although an
    // increment of 60 is still stored. Switching back brings that 60 into play and makes it
    // Classic.
    expect(heading(panel)).toBe('Blitz');
    fireEvent.click(button(panel, 'Increment'));
    expect(within(panel).getByTestId('increment-value').textContent).toBe('+60');
    expect(heading(panel)).toBe('Classic');
  });

  it('no game starts with its clocks at zero until something is added per move', async () => {
    const { services } = open();
    const panel = await sheet();
    fireEvent.change(slider(panel, 'Minutes'), { target: { value: '0' } });
    expect(heading(panel)).toBe('Bullet');
    for (const name of ['START', 'Start private game']) expect(button(panel, name)).toHaveProperty('disabled', true);
    // The button is disabled, so the click must not reach the lobby.
    fireEvent.click(button(panel, 'START'));
    expect(services.lobby.createGame).not.toHaveBeenCalled();
    // One second of increment is enough to make a game with 0 minutes playable.
    fireEvent.click(button(panel, 'More increment'));
    for (const name of ['START', 'Start private game']) expect(button(panel, name)).toHaveProperty('disabled', false);
  });
});

describe('START and the private game', () => {
  // The reply is held back so that the second START falls inside the first request. Only after the
  // two taps have been counted is it released, which lets the sheet close with its result.
  it('seeks with the choices, ignores a second tap meanwhile, and closes with the result', async () => {
    const { services, result } = open({ selectedMode: 'rapid' });
    const pending = deferred<GameCreateResponse | undefined>();
    services.lobby.createGame.mockReturnValueOnce(pending.promise);
    const panel = await sheet();
    fireEvent.click(button(panel, 'Black'));
    fireEvent.click(button(panel, 'Friendly'));
    fireEvent.click(button(panel, 'START'));
    fireEvent.click(button(panel, 'START'));
    expect(services.lobby.createGame).toHaveBeenCalledTimes(1);
    // What the lobby receives: 10 minutes as 600 seconds and the colour as a letter, while the
    // result handed back keeps the readable "10+0".
    expect(services.lobby.createGame.mock.calls[0]?.[0]).toEqual({
      time_limit: 600,
      increment: 0,
      tilda: 0,
      variant: 'Standard',
      rated: false,
      friendly: true,
      color: 'b',
    });
    // The match callback has to be in place while the request is still pending, since a match may
    // be reported before the reply.
    expect(services.lobby.onGameMatched).toBeTypeOf('function');
    expect(button(panel, 'START').getAttribute('aria-busy')).toBe('true');
    await act(async () => pending.resolve(new GameCreateResponse('s7', false)));
    await expect(result).resolves.toMatchObject({
      isPrivate: false,
      gameId: 's7',
      timeControl: '10+0',
      timeCategory: 'Rapid',
    });
    expect(snacks()).toContain('SnackBar: no host for "Seeking opponent…"');
  });

  // An undefined reply is a refusal and not a failure, so the sheet stays open in silence. A
  // rejection does show a message.
  it('stays open without a message when the lobby declines, and shows the lobby error on failure', async () => {
    const { services } = open();
    services.lobby.createGame.mockResolvedValueOnce(undefined);
    const panel = await sheet();
    await act(async () => fireEvent.click(button(panel, 'START')));
    expect(screen.getByTestId('custom-game-sheet')).toBeTruthy();
    expect(snacks()).toEqual([]);

    // With no error text on the lobby, the sheet's own fallback is shown.
    services.lobby.createGame.mockRejectedValueOnce(new Error('boom'));
    await act(async () => fireEvent.click(button(panel, 'START')));
    expect(snacks()).toEqual(['SnackBar: no host for "Failed to seek game"']);
    // Once the lobby has an error text, that text wins over the fallback, here for a private game.
    services.lobby.error = 'HTTP 500: down';
    services.lobby.createGame.mockRejectedValueOnce(new Error('boom'));
    await act(async () => fireEvent.click(button(panel, 'Start private game')));
    expect(snacks().at(-1)).toBe('SnackBar: no host for "HTTP 500: down"');
    // The busy mark is gone after a failure, so the user can try again on the same sheet.
    expect(button(panel, 'START').getAttribute('aria-busy')).toBe('false');
  });

  // The colour takes two forms: "white" in the result handed back and "w" in the request. The game
  // must also be passed to the lobby's watch before the sheet closes.
  it('a private game is watched by the lobby, then handed back with every field', async () => {
    const { services, result } = open({ selectedMode: 'blitz' });
    services.lobby.createGame.mockResolvedValueOnce(new GameCreateResponse('p1', false));
    const panel = await sheet();
    fireEvent.change(within(panel).getByRole('combobox', { hidden: true }), { target: { value: 'Chess960' } });
    fireEvent.click(button(panel, 'White'));
    fireEvent.click(button(panel, 'Start private game'));
    await expect(result).resolves.toEqual({
      isPrivate: true,
      gameId: 'p1',
      timeControl: '3+0',
      timeCategory: 'Blitz',
      rated: true,
      color: 'white',
      variant: 'Chess960',
    });
    expect(services.lobby.createGame.mock.calls[0]?.[0]).toMatchObject({
      private: true,
      color: 'w',
      variant: 'Chess960',
    });
    expect(services.lobby.monitorPrivateAwaiting).toHaveBeenCalledWith('p1', 'Blitz');
  });

  // Closing settles the result with nothing while the request is still out. The late reply then
  // brings a game that nobody is looking at, which has to be cancelled and not watched.
  it('a private game created after its sheet was closed is ended, and nothing is handed back', async () => {
    const { services, result } = open();
    const pending = deferred<GameCreateResponse | undefined>();
    services.lobby.createGame.mockReturnValueOnce(pending.promise);
    const panel = await sheet();
    fireEvent.click(button(panel, 'Start private game'));
    fireEvent.click(button(panel, 'Close'));
    await expect(result).resolves.toBeUndefined();
    await act(async () => pending.resolve(new GameCreateResponse('p2', false)));
    await waitFor(() => expect(services.lobby.cancelCurrentGame).toHaveBeenCalledTimes(1));
    expect(services.lobby.monitorPrivateAwaiting).not.toHaveBeenCalled();
  });
});

describe('invitation', () => {
  // The order is create, challenge, close, then open the board. The result stays undefined because
  // the sheet opens the game itself.
  it('creates, challenges and opens the game in place of the page beneath', async () => {
    const { services, navigator, result } = open({ inviteeUserId: 'u-bob', inviteeUsername: 'bob' });
    const panel = await sheet();
    expect(within(panel).getByRole('heading', { level: 2, hidden: true }).textContent).toBe('Play with bob');
    expect(within(panel).queryByRole('button', { name: 'START', hidden: true })).toBeNull();
    fireEvent.click(button(panel, 'Invite'));
    await expect(result).resolves.toBeUndefined();
    // A single route is left: the sheet has closed and the board has replaced "home", so going
    // back can't return there.
    await waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/chessboard']));
    expect(navigator.currentRoute.settings.arguments).toEqual({
      gameId: 'inv-1',
      inviteeUserId: 'u-bob',
      inviteeUsername: 'bob',
    });
    // The default 3 minutes go out as 180 seconds under `time`, and the random colour goes out as
    // null.
    expect(services.gameApi.create.mock.calls[0]?.[0]).toMatchObject({ time: 180, color: null, private: true });
    expect(services.gameApi.sendChallenge).toHaveBeenCalledWith('inv-1', 'u-bob');
  });

  // The board's arguments carry an empty string and not undefined, so a reader of them finds text
  // in either case.
  it('without a name it reads "Create Game" and passes an empty name on', async () => {
    const { navigator } = open({ inviteeUserId: 'u-bob' });
    const panel = await sheet();
    expect(within(panel).getByRole('heading', { level: 2, hidden: true }).textContent).toBe('Create Game');
    fireEvent.click(button(panel, 'Invite'));
    await waitFor(() => expect(navigator.currentRoute.settings.arguments).toMatchObject({ inviteeUsername: '' }));
  });

  // The last column holds the challenges expected. Closing during creation means none is sent,
  // while closing during sending comes too late to stop the one under way. In both cases the game
  // must be ended.
  it.each([
    ['the game is created', 'create', []],
    ['the invitation is sent', 'sendChallenge', [['inv-1', 'u-bob']]],
  ] as const)('a sheet closed while %s ends the game and opens nothing', async (_, held, challenges) => {
    const { services, navigator, result } = open({ inviteeUserId: 'u-bob', inviteeUsername: 'bob' });
    const pending = deferred<void>();
    const { create, sendChallenge } = services.gameApi;
    // Both calls wait on the same deferred, but `create` must still answer with a game, so its
    // response is chained on.
    if (held === 'create')
      create.mockImplementationOnce(() => pending.promise.then(() => new GameCreateResponse('inv-1', false)));
    else sendChallenge.mockImplementationOnce(() => pending.promise);
    const panel = await sheet();
    fireEvent.click(button(panel, 'Invite'));
    // Closing before the held call has begun would test a different moment, so the test waits for
    // it first.
    await waitFor(() => expect(services.gameApi[held]).toHaveBeenCalled());
    fireEvent.click(button(panel, 'Close'));
    await expect(result).resolves.toBeUndefined();
    await act(async () => pending.resolve());
    await waitFor(() => expect(services.lobbyService.leaveGame).toHaveBeenCalledWith('inv-1'));
    expect(services.gameApi.sendChallenge.mock.calls).toEqual(challenges);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(snacks()).toEqual([]);
  });

  // Two failures on one sheet: first the challenge fails after a game exists, then creation itself
  // brings no usable id. The second tap works only because the first failure released the busy
  // guard.
  it('a challenge that fails ends the game it was for and says why', async () => {
    const { services, navigator } = open({ inviteeUserId: 'u-bob', inviteeUsername: 'bob' });
    services.gameApi.sendChallenge.mockRejectedValueOnce(new Error('HTTP 404: user_not_found'));
    const panel = await sheet();
    await act(async () => fireEvent.click(button(panel, 'Invite')));
    await waitFor(() => expect(services.lobbyService.leaveGame).toHaveBeenCalledWith('inv-1'));
    expect(snacks()).toEqual(['SnackBar: no host for "Failed to send invite: HTTP 404: user_not_found"']);
    expect(navigator.routes.map((r) => r.settings.name)).not.toContain('/chessboard');

    // A blank id counts as none. There is no game to end, so the count of `leaveGame` calls stays
    // at the one from before.
    services.gameApi.create.mockResolvedValueOnce(new GameCreateResponse(' ', false));
    await act(async () => fireEvent.click(button(panel, 'Invite')));
    expect(snacks().at(-1)).toBe('SnackBar: no host for "Failed to send invite: No game id returned"');
    expect(services.lobbyService.leaveGame).toHaveBeenCalledTimes(1);
  });
});
