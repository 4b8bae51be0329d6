/*
 * Drives AfterGame through a fake hub, a bare controller object and a navigator holding the
 * dashboard and the chessboard. A test changes the hub's state or calls its callbacks, answers the
 * dialog by popping its route, and reads the outcome from the mocks or the route stack. setUp has
 * already called listen(), so hub events reach AfterGame from the start. Dialog answers and failed
 * calls arrive through promises and need settle() before they can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BotGameLaunch, type BotGameSettings } from '../../models/bots/bot_game_models';
import { makeNavigator, names, page } from '../../navigation/navigator_test_support';
import { ChangeNotifier } from '../../utils/change_notifier';
import { AfterGame, REMATCH_DECLINED_MESSAGE, REMATCH_REQUEST_FAILED_MESSAGE } from './after_game';
import type { ChessboardScreenController } from './chessboard_screen_controller';

/**
 * Carries only the rematch part of the hub. Offering, cancelling and accepting leave the flags
 * alone, so a test sets rematchOfferSent itself; declineRematch and resetRematchState clear flags,
 * and of these mocks only the reset notifies.
 */
class FakeHub extends ChangeNotifier {
  rematchOfferSent = false;
  rematchOfferReceived = false;
  rematchRequesterId: string | null = null;
  onRematchAccepted: ((id: string) => void) | null = null;
  onRematchDeclined: (() => void) | null = null;
  acceptRematch = vi.fn(async () => {});
  declineRematch = vi.fn(async () => {
    this.rematchOfferReceived = false;
  });
  offerRematch = vi.fn(async () => {});
  cancelSentRematch = vi.fn(async () => {});
  resetRematchState = vi.fn(() => {
    this.rematchOfferSent = false;
    this.rematchOfferReceived = false;
    this.rematchRequesterId = null;
    this.notifyListeners();
  });

  /** The opponent's offer arrives ("rematchRequested"); its first argument is the requester. */
  offer(): void {
    this.rematchRequesterId = 'them';
    this.rematchOfferReceived = true;
    this.notifyListeners();
  }

  withdraw(): void {
    this.rematchOfferReceived = false;
    this.notifyListeners();
  }
}

/**
 * Each call builds a fresh set, so one test can hold a player's and a spectator's side by side.
 * The controller is a plain object cast to the real type: a field not listed here reads as
 * undefined.
 */
function setUp({ isPlayer = true } = {}) {
  const hub = new FakeHub();
  const snack = vi.fn();
  const controller = {
    _gameHub: hub,
    _gameState: { isPlayer },
    _isGameOverShown: false,
    _isRematchNavigating: false,
    _showSnackBar: snack,
    isMounted: true,
  } as unknown as ChessboardScreenController & { _isGameOverShown: boolean };
  const screen = page('/chessboard');
  const navigator = makeNavigator([], [page('/dashboard'), screen]);
  const services = { playBot: vi.fn(), lobby: vi.fn(), user: () => null, profile: () => null };
  const afterGame = new AfterGame(controller, navigator, screen, services);
  const stop = afterGame.listen();
  return { hub, snack, controller, navigator, afterGame, stop };
}

const dialogOpen = (navigator: ReturnType<typeof setUp>['navigator']) => navigator.routes.at(-1)?.kind === 'dialog';
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the fake clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('an incoming rematch offer', () => {
  it('accepting asks the server, and only its "rematchAccepted" opens the new game, once', async () => {
    const { hub, navigator } = setUp();
    hub.offer();
    expect(dialogOpen(navigator)).toBe(true);
    navigator.pop('accept');
    await settle();
    expect(hub.acceptRematch).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['/dashboard', '/chessboard']);
    hub.onRematchAccepted?.('g2');
    hub.onRematchAccepted?.('g3');
    // The new screen has the same name as the old one, so the names can't tell them apart; the
    // gameId below can. It is g2 because the first acceptance set _isRematchNavigating, which
    // makes _openRematch return early for g3.
    expect(names(navigator)).toEqual(['/dashboard', '/chessboard']);
    expect(navigator.routes.at(-1)?.settings.arguments).toEqual({ gameId: 'g2' });
    expect(hub.resetRematchState).toHaveBeenCalledTimes(1);
  });

  it('a failed accept opens nothing', async () => {
    const { hub, navigator } = setUp();
    const screen = navigator.routes.at(-1);
    hub.acceptRematch.mockRejectedValueOnce(new Error('Not connected to game hub'));
    hub.offer();
    navigator.pop('accept');
    await settle();
    // Compares the route object itself, as a replaced '/chessboard' would still have the same
    // name.
    expect(navigator.routes.at(-1)).toBe(screen);
  });

  it.each([
    { how: 'Decline', answer: 'decline' },
    { how: 'a tap beside the dialog', answer: undefined },
  ])('$how declines the offer', async ({ answer }) => {
    const { hub, navigator } = setUp();
    hub.offer();
    navigator.pop(answer);
    await settle();
    expect(hub.declineRematch).toHaveBeenCalledTimes(1);
    expect(hub.acceptRematch).not.toHaveBeenCalled();
  });

  it('a withdrawn offer closes the dialog and sends nothing', async () => {
    const { hub, navigator } = setUp();
    hub.offer();
    // The listener finds rematchOfferReceived false and removes the dialog's route. No answer goes
    // out after that, since the handler behind push returns when the offer is gone.
    hub.withdraw();
    await settle();
    expect(dialogOpen(navigator)).toBe(false);
    expect(hub.declineRematch).not.toHaveBeenCalled();
    expect(hub.acceptRematch).not.toHaveBeenCalled();
  });

  it('waits while the game-over sheet is up, and never asks a spectator', () => {
    const { hub, navigator, controller, afterGame } = setUp();
    controller._isGameOverShown = true;
    hub.offer();
    expect(dialogOpen(navigator)).toBe(false);
    controller._isGameOverShown = false;
    // Does by hand what the effect in useAfterGame does once the screen is on top; clearing
    // _isGameOverShown notifies nobody.
    afterGame.showRematchDialog();
    expect(dialogOpen(navigator)).toBe(true);
    const watching = setUp({ isPlayer: false });
    watching.hub.offer();
    expect(dialogOpen(watching.navigator)).toBe(false);
  });
});

describe('the user’s own rematch offer', () => {
  it('the sheet offers, then withdraws; a decline is told unless the sheet is up', () => {
    const { hub, snack, controller, afterGame } = setUp();
    afterGame.toggleRematchOffer();
    hub.rematchOfferSent = true;
    afterGame.toggleRematchOffer();
    expect([hub.offerRematch.mock.calls.length, hub.cancelSentRematch.mock.calls.length]).toEqual([1, 1]);
    controller._isGameOverShown = true;
    hub.onRematchDeclined?.();
    expect(snack).not.toHaveBeenCalled();
    controller._isGameOverShown = false;
    hub.onRematchDeclined?.();
    expect(snack.mock.calls[0]?.[0]).toBe(REMATCH_DECLINED_MESSAGE);
  });

  it('a failed offer is told only from the review drawer, and only while the screen is mounted', async () => {
    const { hub, snack, controller, afterGame } = setUp();
    hub.offerRematch.mockRejectedValue(new Error('Not connected to game hub'));
    hub.cancelSentRematch.mockRejectedValue(new Error('Not connected to game hub'));
    afterGame.toggleRematchOffer('sheet');
    await settle();
    expect(snack).not.toHaveBeenCalled();
    afterGame.toggleRematchOffer('review');
    await settle();
    expect(snack.mock.calls.map((call) => call[0])).toEqual([REMATCH_REQUEST_FAILED_MESSAGE]);
    // toggleRematchOffer reads this flag once, at the call, so the withdrawal keeps its direction
    // although the flag is set back before its rejection arrives.
    hub.rematchOfferSent = true;
    afterGame.toggleRematchOffer('review');
    Object.assign(controller, { isMounted: false });
    hub.rematchOfferSent = false;
    afterGame.toggleRematchOffer('review');
    await settle();
    // Still the single message from the first review offer: a failed withdrawal is only logged,
    // and the last offer failed with isMounted already false.
    expect(snack).toHaveBeenCalledTimes(1);
  });

  it('an acceptance opens the new game in place of the screen, closing the sheet over it', () => {
    const { hub, navigator } = setUp();
    // Lies over the screen, so popUntil has to remove it first; otherwise the sheet would be the
    // route that gets replaced.
    void navigator.push(page('sheet', 'sheet'));
    hub.onRematchAccepted?.('g7');
    expect(names(navigator)).toEqual(['/dashboard', '/chessboard']);
    expect(navigator.routes.at(-1)?.settings.arguments).toEqual({ gameId: 'g7' });
  });
});

describe('a new game', () => {
  it('a bot game asked for again while the first is being started starts nothing more', async () => {
    const { controller, navigator, afterGame } = setUp();
    // isBotGameForNewGame together with non-null settings selects startNewBotGame; lacking either,
    // newGame would start a seek.
    Object.assign(controller, {
      isBotGameForNewGame: true,
      _botSettings: { mode: 'casual', botDifficulty: 3, hints: false, takebacks: false, botChat: false },
      _gameState: {
        isPlayer: true,
        gameType: 'Blitz',
        timeControl: '3+0',
        playerColor: 'w',
        blackPlayer: { userId: 'bot-1' },
      },
    });
    const services = (afterGame as unknown as { _services: { playBot: ReturnType<typeof vi.fn> } })._services;
    let answer: (launch: BotGameLaunch) => void = () => {};
    // Keeps the launch pending until answer() is called, so the second request falls while the
    // first is under way.
    services.playBot.mockImplementation(() => new Promise<BotGameLaunch>((resolve) => (answer = resolve)));
    const first = afterGame.newGame();
    const second = afterGame.newGame();
    expect(services.playBot).toHaveBeenCalledTimes(1);
    answer(new BotGameLaunch('b1', controller._botSettings as BotGameSettings));
    await Promise.all([first, second]);
    expect(names(navigator)).toEqual(['/dashboard', '/chessboard']);
    expect(navigator.routes.at(-1)?.settings.arguments).toMatchObject({ gameId: 'b1', isBotGame: true });

    // Once it has opened, "New" starts one again.
    void afterGame.newGame();
    // The finally in newGame cleared _startingNewGame before the awaited promises resolved, so the
    // count goes from 1 to 2.
    expect(services.playBot).toHaveBeenCalledTimes(2);
  });
});
