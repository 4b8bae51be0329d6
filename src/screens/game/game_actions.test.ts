/*
 * Runs the game's menu and dialog actions against a loaded screen with a hub double, and checks
 * the hub calls, the messages shown, the copied text and the dialogs. Most tests build on
 * `screenWithActions`, which answers confirmations at once and replaces copying, sharing and
 * sound. The tests of the opponent's questions use a real navigator instead, because there the
 * stack of dialogs is what matters. Timers are fake throughout, so a test steps them by zero
 * milliseconds to let pending promises settle. Each test disposes the controllers it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PgnMovetextParser } from '../../chess/pgn_movetext_parser';
import { AppConfig, Environment } from '../../config/app_config';
import { BotGameSettings, defaultBotGameMode } from '../../models/bots/bot_game_models';
import { NavigatorState } from '../../navigation/navigator_state';
import { Route } from '../../navigation/route';
import { GameActionModalMode } from '../../widgets/game/game_action_modal';
import { TAKEBACK_TOO_EARLY_MESSAGE } from './chessboard_screen_controller';
import {
  _NavMenuAction,
  COPY_FAILED_MESSAGE,
  DRAW_DECLINED_MESSAGE,
  GameActions,
  gameOptionsOffered,
  NO_TAKEBACK_MOVE_MESSAGE,
  NOT_IN_PROGRESS_MESSAGE,
} from './game_actions';
import { finishedGame, gameJson, loadedScreen } from './game_screen_test_support';

/**
 * Both sides have moved twice, so the game is past the abort phase, a takeback is allowed, and
 * White, the user's side in these tests, is to move.
 */
const fourPlies = { moves: ['e4', 'e5', 'Nf3', 'Nc6'], movesCount: 4 };

/**
 * The promise from `push` never settles, so whatever is pushed counts as still open. A test that
 * needs a dialog to close supplies its own `push`.
 */
function fakeNavigator(canPop = true) {
  return {
    routes: [] as Route<unknown>[],
    canPop: () => canPop,
    pop: vi.fn(),
    push: vi.fn(() => new Promise<never>(() => {})),
    pushNamedAndRemoveUntil: vi.fn(async () => undefined),
  };
}

/**
 * Loads a screen and wires its actions to doubles. `platform` chooses how copying and sharing turn
 * out; by default both succeed.
 */
async function screenWithActions(
  json: () => unknown,
  args: Record<string, unknown> = {},
  platform: { copied?: boolean; share?: () => Promise<void> } = {},
) {
  const screen = await loadedScreen({ json, args });
  const navigator = fakeNavigator();
  // The double remembers what it was set to, because a second toggle has to read the state that
  // the first one left.
  const sounds = {
    soundsEnabled: true,
    setSoundsEnabled: vi.fn(async (on: boolean) => {
      sounds.soundsEnabled = on;
    }),
  };
  // `??` replaces only null and undefined, so an explicit `copied: false` gets through and
  // simulates a refused copy.
  const copyText = vi.fn(async (_text: string) => platform.copied ?? true);
  const shareText = vi.fn(platform.share ?? (async () => {}));
  const actions = new GameActions(screen.controller, navigator as unknown as NavigatorState, {
    copyText,
    shareText,
    sounds,
  });
  // A confirmation is taken as confirmed at once.
  vi.spyOn(actions, 'confirm').mockImplementation((_mode, onConfirm) => onConfirm());
  // Looks up the newest message at the time of the call, so it can be asked again after each
  // action. It gives undefined when nothing has been said.
  const lastSnack = () => screen.snack.mock.calls.at(-1)?.[0];
  return { ...screen, actions, navigator, copyText, shareText, sounds, lastSnack };
}

// The configuration is global, so each test installs its own. The timers are faked before a test
// body loads a screen, so timers set from then on run only when the test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  AppConfig.install(
    AppConfig.fromJson(
      { baseUrl: 'https://api.kestrin.example', sessionKey: 'k', apiTimeout: 1000, webAppUrl: '' },
      Environment.production,
    ),
  );
});

afterEach(() => {
  // Takes the global configuration away again, so that it cannot leak into a later test.
  AppConfig.install(null);
  vi.useRealTimers();
});

describe('the options sheet', () => {
  // Two baselines from which each case overrides only what sets it apart. A tournament game at one
  // move, for instance, is `playing` without the takeback, where an ordinary game at one move is
  // `none` with only abort.
  const none = { abort: false, resign: false, offerDraw: false, requestTakeback: false };
  const playing = { abort: false, resign: true, offerDraw: true, requestTakeback: true };
  it.each([
    // In the abort phase Abort comes alone.
    { case: 'no move yet', json: {}, args: {}, offered: { ...none, abort: true } },
    { case: 'one move', json: { moves: ['e4'], movesCount: 1 }, args: {}, offered: { ...none, abort: true } },
    { case: 'after two moves', json: fourPlies, args: {}, offered: playing },
    { case: 'a spectator', json: { ...fourPlies, players: [] }, args: {}, offered: none },
    { case: 'a finished game', json: finishedGame(), args: {}, offered: none },
    {
      case: 'an untimed bot game',
      json: { ...fourPlies, opponent: 'bot', gameType: 'Untimed', timeControl: {} },
      args: { isBotGame: true },
      offered: { ...playing, offerDraw: false },
    },
    {
      // The mode, or a custom choice, turned takebacks off.
      case: 'an untimed bot game without takebacks',
      json: { ...fourPlies, opponent: 'bot', gameType: 'Untimed', timeControl: {} },
      args: { isBotGame: true, botSettings: new BotGameSettings(defaultBotGameMode, 1200, true, false, true) },
      offered: { ...playing, offerDraw: false, requestTakeback: false },
    },
    {
      case: 'a timed bot game',
      json: { ...fourPlies, opponent: 'bot' },
      args: { isBotGame: true },
      offered: { ...playing, offerDraw: false, requestTakeback: false },
    },
    {
      // Opened by its address (a reload, Recent Games): the route no longer says bot game.
      case: 'a bot game at one move, opened without the bot flag',
      json: { moves: ['e4'], movesCount: 1, opponent: 'bot', gameType: 'Untimed', timeControl: {} },
      args: {},
      offered: { ...playing, offerDraw: false, requestTakeback: false },
    },
    {
      case: 'a tournament game at one move',
      json: { moves: ['e4'] },
      args: { tournamentId: 't1' },
      offered: { ...playing, requestTakeback: false },
    },
    {
      case: 'a tournament game',
      json: { ...fourPlies, tournamentId: 't1' },
      args: {},
      offered: { ...playing, requestTakeback: false },
    },
  ])('$case', async ({ json, args, offered }) => {
    const { controller } = await loadedScreen({ json: () => gameJson(json), args });
    // Compares all four flags, so an option offered by mistake fails as surely as one that is
    // absent.
    expect(gameOptionsOffered(controller)).toEqual(offered);
    controller.dispose();
  });
});

describe('game actions', () => {
  it('refuse outside a running game, and a takeback without moves or before both sides moved', async () => {
    const over = await screenWithActions(() => finishedGame());
    for (const act of [
      () => over.actions._handleOfferDrawFromMore(),
      () => over.actions._handleResignFromMore(),
      () => over.actions._handleRequestTakebackFromMore(),
    ]) {
      // The handlers may be synchronous or not; awaiting works for both, and the message is read
      // only once the handler has finished.
      await act();
      expect(over.lastSnack()).toBe(NOT_IN_PROGRESS_MESSAGE);
    }
    // A refusal has to come before the hub is reached: with the game over, none of the three calls
    // may go out.
    expect([over.hub.offerDraw, over.hub.giveUp, over.hub.requestRollback].map((m) => m.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    over.controller.dispose();

    // The two refusals have different messages: with no moves there is nothing to take back, and
    // after e4 alone Black has not moved yet.
    for (const [json, message] of [
      [gameJson(), NO_TAKEBACK_MOVE_MESSAGE],
      [gameJson({ moves: ['e4'], movesCount: 1 }), TAKEBACK_TOO_EARLY_MESSAGE],
    ] as const) {
      const screen = await screenWithActions(() => json);
      // Not awaited, so the refusal must already have been shown when the handler returns.
      screen.actions._handleRequestTakebackFromMore();
      expect(screen.lastSnack()).toBe(message);
      expect(screen.hub.requestRollback).not.toHaveBeenCalled();
      screen.controller.dispose();
    }
  });

  it('tell the outcome of each hub call', async () => {
    const screen = await screenWithActions(() => gameJson(fourPlies));
    const { actions, hub } = screen;
    await actions._handleOfferDrawFromMore();
    expect(screen.lastSnack()).toBe('Draw offered');
    actions._handleRequestTakebackFromMore();
    // The takeback handler is not awaited. This step lets the hub's promise settle and the message
    // that depends on it appear.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.lastSnack()).toBe('Takeback requested');

    // A function, so that each rejected promise is created only when the hub method is called. One
    // made in advance could be reported as unhandled before anything awaited it.
    const lost = () => Promise.reject(new Error('Not connected to game hub'));
    hub.offerDraw.mockImplementationOnce(lost);
    hub.giveUp.mockImplementationOnce(lost);
    hub.requestRollback.mockImplementationOnce(lost);
    hub.cancelGame.mockImplementationOnce(lost);
    const failures: string[] = [];
    // The order here is the order of the expected messages below.
    for (const act of [
      () => actions._handleOfferDrawFromMore(),
      () => actions._handleResignFromMore(),
      () => actions._handleRequestTakebackFromMore(),
      () => actions._handleAbortFromMore(),
    ]) {
      await act();
      // Awaiting the action may not cover its hub call, so pending promises are settled before the
      // message is read.
      await vi.advanceTimersByTimeAsync(0);
      failures.push(screen.lastSnack());
    }
    expect(failures).toEqual([
      'Failed to offer draw',
      'Failed to resign',
      'Failed to request takeback',
      'Failed to abort game',
    ]);
    screen.controller.dispose();
  });

  it("answers the opponent's draw offer through the dialog, open until it closes", async () => {
    const screen = await loadedScreen({ json: () => gameJson(fourPlies) });
    // Will hold the resolver of the promise that `push` returns. Calling it plays the part of the
    // dialog being closed.
    let close: () => void = () => {};
    const navigator = {
      ...fakeNavigator(),
      push: vi.fn(() => new Promise<void>((resolve) => (close = resolve))),
    };
    const actions = new GameActions(screen.controller, navigator as unknown as NavigatorState);
    const stop = actions.listen();
    // The hub's callbacks can be null, hence the optional call. If `listen` had not set this one,
    // nothing would happen and the next expectation would fail.
    screen.hub.onDrawOfferReceived?.();
    expect(actions._isDrawDialogOpen).toBe(true);
    close();
    // The open flag is cleared only after the promise from `push` resolves, so the test has to let
    // that continuation run.
    await vi.advanceTimersByTimeAsync(0);
    expect(actions._isDrawDialogOpen).toBe(false);
    stop();
    screen.controller.dispose();
  });

  it("tells the user when the opponent declines the user's draw offer, until the screen stops listening", async () => {
    const screen = await loadedScreen({ json: () => gameJson(fourPlies) });
    const actions = new GameActions(screen.controller, fakeNavigator() as unknown as NavigatorState);
    const stop = actions.listen();
    screen.hub.onDrawOfferDeclined?.();
    // Compares the full list of calls, so a second message would fail as well as a wrong text,
    // kind or duration.
    expect(screen.snack.mock.calls).toEqual([[DRAW_DECLINED_MESSAGE, 'warning', 4_000]]);
    stop();
    // Stopping sets the callback to null, so a later decline finds nothing to call.
    expect(screen.hub.onDrawOfferDeclined).toBeNull();
    screen.controller.dispose();
  });
});

describe("the opponent's questions, one on screen at a time", () => {
  const DRAW = GameActionModalMode.drawOffer;
  const TAKEBACK = GameActionModalMode.rollbackRequest;
  // An odd count leaves Black, the opponent, to move, which is the state that `theirMove` needs.
  // `myMove` continues from `fourPlies` instead.
  const threePlies = { moves: ['e4', 'e5', 'Nf3'], movesCount: 3 };
  // A FEN holds spaces and slashes, so it is encoded before it goes into the `&`-separated move
  // text.
  const fen = (text: string) => encodeURIComponent(text);
  // Black's reply Nc6 to 1.e4 e5 2.Nf3, and White's 3.Bc4 after it.
  const theirMove = `p=Nb&cf=b8&ct=c6&tl=180000&fen=${fen('r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3')}&mn=4`;
  const myMove = `p=Bw&cf=f1&ct=c4&tl=180000&fen=${fen('r1bqkbnr/pppp1ppp/2n5/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 3 3')}&mn=5`;

  // Loads a game whose dialogs really open, and returns helpers to ask a question, to see which
  // dialogs are up and to answer the top one.
  async function questions(json: Record<string, unknown>) {
    const screen = await loadedScreen({ json: () => gameJson(json) });
    // `Object.assign` changes the existing hub double and returns it, so the two added methods are
    // also there for everything else that holds that object.
    const hub = Object.assign(screen.hub, {
      acceptRollback: vi.fn(async () => {}),
      declineRollback: vi.fn(async () => {}),
    });
    // One base route stands for the game, so the number of dialogs is the number of routes less
    // one. With two routes, `shown` takes the mode of the last `confirm` call; with one route the
    // slice is empty.
    const navigator = new NavigatorState({ initialRoutes: [new Route({ builder: () => 'game' })] });
    const actions = new GameActions(screen.controller, navigator);
    // Spied on but not replaced: the dialog is still pushed, and the recorded arguments give its
    // mode and its two callbacks.
    const confirm = vi.spyOn(actions, 'confirm');
    const stop = actions.listen();
    const gameHub = screen.controller._gameHub;
    // The callbacks take different arguments: a draw offer comes as an object holding the game id,
    // a takeback request as the bare id.
    const ask = (mode: GameActionModalMode) =>
      mode === DRAW ? gameHub.onDrawOfferReceived?.({ gameId: 'g1' }) : gameHub.onRollbackRequested?.('g1');
    // The dialogs over the game, by mode; the one on screen last.
    const shown = () =>
      confirm.mock.calls.slice(confirm.mock.calls.length - (navigator.routes.length - 1)).map((c) => c[0]);
    // A tap on the dialog's button: it closes, then acts.
    const answer = async (button: 'confirm' | 'cancel') => {
      // Picked before the pop, so that a question opened because this one closed cannot be
      // mistaken for the one being answered.
      const call = confirm.mock.calls.at(-1);
      navigator.pop();
      (button === 'confirm' ? call?.[1] : call?.[2])?.();
      await vi.advanceTimersByTimeAsync(0);
    };
    const done = () => {
      stop();
      screen.controller.dispose();
    };
    return { ...screen, hub, actions, ask, shown, answer, done };
  }

  it.each([
    [DRAW, TAKEBACK],
    [TAKEBACK, DRAW],
  ])('keeps %s on screen when %s comes, and asks that once the first is declined', async (first, second) => {
    const q = await questions(fourPlies);
    q.ask(first);
    q.ask(second);
    // Repeats the question already on screen. It must neither open a second dialog nor wait in
    // line, which is why nothing is left once both have been declined.
    q.ask(first);
    expect(q.shown()).toEqual([first]);
    await q.answer('cancel');
    // Declining must reach the hub method that belongs to the question: `declineDraw` for a draw
    // offer, `declineRollback` for a takeback.
    expect(q.hub[first === DRAW ? 'declineDraw' : 'declineRollback']).toHaveBeenCalledTimes(1);
    expect(q.shown()).toEqual([second]);
    await q.answer('cancel');
    expect(q.shown()).toEqual([]);
    q.done();
  });

  type Questions = Awaited<ReturnType<typeof questions>>;
  // Something happens while the first question is on screen, which the user then declines.
  const thenDecline = (happen: (q: Questions) => void) => async (q: Questions) => {
    // The event comes before the answer, so that when the dialog closes, the waiting question is
    // judged by the position after the move.
    happen(q);
    await q.answer('cancel');
  };
  const accept = (q: Questions) => q.answer('confirm');
  // In each case the waiting question is the other kind than `first`. When a takeback is on screen
  // and the opponent moves, the waiting draw offer is still asked; when a draw is on screen, the
  // same move drops the waiting takeback.
  it.each([
    { case: 'the draw is accepted', json: fourPlies, first: DRAW, meanwhile: accept, asked: [] },
    { case: 'the takeback is accepted', json: fourPlies, first: TAKEBACK, meanwhile: accept, asked: [] },
    {
      case: 'the game ended',
      json: fourPlies,
      first: DRAW,
      meanwhile: async (q: Questions) => {
        // The dialog is closed by the actions themselves and no button is tapped. The step after
        // it gives a waiting question its chance to appear, which it must not take.
        q.actions.closeForGameOver();
        await vi.advanceTimersByTimeAsync(0);
      },
      asked: [],
    },
    {
      case: 'the opponent moved',
      json: threePlies,
      first: DRAW,
      meanwhile: thenDecline((q) => q.hub.onMoved?.(theirMove)),
      asked: [],
    },
    {
      case: 'the user moved',
      json: fourPlies,
      first: TAKEBACK,
      meanwhile: thenDecline((q) => q.hub.onMoved?.(myMove)),
      asked: [],
    },
    // The offerer's own move leaves a draw offer standing.
    {
      case: 'the offerer moved',
      json: threePlies,
      first: TAKEBACK,
      meanwhile: thenDecline((q) => q.hub.onMoved?.(theirMove)),
      asked: [DRAW],
    },
  ])('asks the waiting question after $case only while its offer stands', async ({ json, first, meanwhile, asked }) => {
    const q = await questions(json);
    q.ask(first);
    // Arrives while the first dialog is open, so it has to wait.
    q.ask(first === DRAW ? TAKEBACK : DRAW);
    await meanwhile(q);
    expect(q.shown()).toEqual(asked);
    q.done();
  });
});

describe('menu actions', () => {
  it('copies the PGN, which reads back to the game’s moves, and says so only once it is copied', async () => {
    const empty = await screenWithActions(() => gameJson());
    // Without moves the handler only shows a message, and the clipboard is left alone.
    await empty.actions._handleNavMenuAction(_NavMenuAction.copyPgn);
    expect([empty.lastSnack(), empty.copyText.mock.calls.length]).toEqual(['No PGN available yet', 0]);
    empty.controller.dispose();

    const screen = await screenWithActions(() => gameJson(fourPlies));
    await screen.actions._handleNavMenuAction(_NavMenuAction.copyPgn);
    // If nothing was copied, the empty text makes the next expectation fail with a readable
    // message.
    const pgn = screen.copyText.mock.calls[0]?.[0] ?? '';
    expect(pgn).toContain('[White "me"]');
    // The asterisk is the PGN mark for a game still in progress.
    expect(pgn).toContain('[Result "*"]');
    // Reads the text back with the parser instead of comparing it whole, so the layout of the PGN
    // may change as long as the moves survive.
    expect(PgnMovetextParser.parseFullPgn(pgn).mainline).toEqual(['e4', 'e5', 'Nf3', 'Nc6']);
    expect(screen.lastSnack()).toBe('PGN copied');
    screen.controller.dispose();

    // When the copy is refused, the failure message must take the place of "PGN copied".
    const refused = await screenWithActions(() => gameJson(fourPlies), {}, { copied: false });
    await refused.actions._handleNavMenuAction(_NavMenuAction.copyPgn);
    expect(refused.lastSnack()).toBe(COPY_FAILED_MESSAGE);
    refused.controller.dispose();
  });

  // A drawn game has no winner, so the result has to come through with `winner` null as well.
  it.each([
    ['1-0', 'resign', 'w'],
    ['1/2-1/2', 'agreeddraw', null],
  ])('copies a finished game with its result %s', async (result, endGameReason, winner) => {
    const screen = await screenWithActions(() => finishedGame({ result, endGameReason, winner }));
    await screen.actions._handleNavMenuAction(_NavMenuAction.copyPgn);
    expect(screen.copyText.mock.calls[0]?.[0]).toContain(`[Result "${result}"]`);
    screen.controller.dispose();
  });

  it('copies the shown move, and nothing at the start position', async () => {
    const screen = await screenWithActions(() => gameJson(fourPlies));
    // A freshly loaded game shows its latest move, here the fourth half-move.
    await screen.actions._handleNavMenuAction(_NavMenuAction.copyCurrent);
    expect(screen.copyText).toHaveBeenLastCalledWith('Nc6');
    // Indices count half-moves from zero, so 0 is the position after e4 and not the start.
    screen.game.navigateToMove(0);
    await screen.actions._handleNavMenuAction(_NavMenuAction.copyCurrent);
    expect(screen.copyText).toHaveBeenLastCalledWith('e4');
    expect(screen.lastSnack()).toBe('Current move copied');
    // The start position lies before index 0 and is reached with a negative index. The copy count
    // then stays at the 2 made above.
    screen.game.navigateToMove(-2);
    await screen.actions._handleNavMenuAction(_NavMenuAction.copyCurrent);
    expect([screen.lastSnack(), screen.copyText.mock.calls.length]).toEqual(['No move to copy yet', 2]);
    screen.controller.dispose();
  });

  it('shares the game link, copies it where there is no share sheet, and keeps quiet when the sheet is closed', async () => {
    const link = 'https://kestrin.example/game/g1';
    const shared = await screenWithActions(() => gameJson());
    await shared.actions._handleNavMenuAction(_NavMenuAction.shareLink);
    expect(shared.shareText).toHaveBeenCalledWith({ text: link, subject: 'Kestrin game' });
    expect(shared.copyText).not.toHaveBeenCalled();
    shared.controller.dispose();

    // An ordinary error stands for a platform without a share sheet, and the link goes to the
    // clipboard instead.
    const noSheet = await screenWithActions(() => gameJson(), {}, { share: () => Promise.reject(new Error('no')) });
    await noSheet.actions._handleNavMenuAction(_NavMenuAction.shareLink);
    expect([noSheet.copyText.mock.calls[0]?.[0], noSheet.lastSnack()]).toEqual([link, 'Link copied']);
    noSheet.controller.dispose();

    // Browsers reject a share that the user dismisses with an error named `AbortError`. The name
    // is what separates this case from the one above.
    const aborted = Object.assign(new Error('closed'), { name: 'AbortError' });
    const closed = await screenWithActions(() => gameJson(), {}, { share: () => Promise.reject(aborted) });
    await closed.actions._handleNavMenuAction(_NavMenuAction.shareLink);
    // Closing the sheet was the user's choice, so there is neither a fallback copy nor a message.
    expect([closed.copyText.mock.calls.length, closed.snack.mock.calls.length]).toEqual([0, 0]);
    closed.controller.dispose();
  });

  it('toggles favourite and sound, each saying its new state', async () => {
    const screen = await screenWithActions(() => gameJson());
    const said: string[] = [];
    // Each toggle runs twice and ends where it began, so both directions are covered. The messages
    // must be collected one by one, because `lastSnack` gives only the newest.
    for (const action of [
      _NavMenuAction.favorite,
      _NavMenuAction.favorite,
      _NavMenuAction.toggleSound,
      _NavMenuAction.toggleSound,
    ]) {
      await screen.actions._handleNavMenuAction(action);
      said.push(screen.lastSnack());
    }
    expect(said).toEqual(['Added to favorites', 'Removed from favorites', 'Sound off', 'Sound on']);
    // The second call is `true` only because the sound double kept the `false` from the first.
    expect(screen.sounds.setSoundsEnabled.mock.calls).toEqual([[false], [true]]);
    screen.controller.dispose();
  });

  it('flips the board away from the side shown', async () => {
    const screen = await screenWithActions(() => gameJson());
    await screen.actions._handleNavMenuAction(_NavMenuAction.flipBoard);
    // The user plays White here, so the first flip shows Black's side. The second starts from what
    // is shown and returns to White.
    expect(screen.controller._boardOrientation).toBe('black');
    await screen.actions._handleNavMenuAction(_NavMenuAction.flipBoard);
    expect(screen.controller._boardOrientation).toBe('white');
    screen.controller.dispose();
  });
});
