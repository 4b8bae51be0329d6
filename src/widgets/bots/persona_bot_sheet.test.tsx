/*
 * Drives the Vazera and Varn sheets through a real navigator and checks what they send and how
 * they close. openSheet pushes a sheet over a home route with fake services, and the tests then
 * click by accessible name and read the config that reached playBot. One shared suite runs for
 * both personas, with a separate test for Vazera's difficulty list. The active sheet hook is
 * module state, so each test ends by dismissing whatever is still open.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BotGameConfig, BotGameLaunch, BotGameSettings, botGameModes } from '../../models/bots/bot_game_models';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import type { JsonObject } from '../../utils/json_read';
import { collectLog } from '../../utils/log';
import { dismissActiveBotSheet } from './bot_sheet_overlay';
import type { PersonaSheetServices } from './persona_bot_sheet';
import { showVarnBotSheet } from './varn_bot_sheet';
import { showVazeraBotSheet } from './vazera_bot_sheet';

/**
 * One shared object, so a test can check by identity that the sheet hands back the launch playBot
 * gave it. Its id "g-9" is the one expected later in leaveGame.
 */
const launch = new BotGameLaunch(
  'g-9',
  new BotGameSettings(botGameModes[2] as (typeof botGameModes)[number], 1000, true, true, true),
);

/**
 * Renders the app around one sheet and returns what the tests watch. By default playBot succeeds
 * at once and the opening search finds nothing.
 */
function openSheet(
  show: typeof showVazeraBotSheet,
  playBot: (config: BotGameConfig) => Promise<BotGameLaunch> = async () => launch,
  openings: JsonObject[] = [],
) {
  // The home route stays underneath, so the navigator holds two routes while the sheet is open and
  // one after it closes.
  const navigator = new NavigatorState({
    initialRoutes: [platformPageRoute(() => <p>home</p>, { settings: { name: '/' } })],
  });
  render(<NavigatorView navigator={navigator} />);
  // "satisfies" checks the fakes against the interface but keeps their mock types, which is what
  // lets sent() read mock.calls.
  const services = {
    botGameService: { playBot: vi.fn(playBot) },
    gameApiService: {
      searchEcoOpenings: vi.fn(async () => openings),
      fetchRandomOpening: vi.fn(async () => undefined),
    },
    lobbyService: { leaveGame: vi.fn(async () => true) },
  } satisfies PersonaSheetServices;
  // The starting value is only a placeholder for the type checker. act runs its callback
  // synchronously, so the sheet's own promise has replaced it by the time it is returned.
  let result: Promise<BotGameLaunch | undefined> = Promise.resolve(undefined);
  act(() => {
    result = show(navigator, services);
  });
  // sent is a function because PLAY comes later: it looks up the config of the latest playBot call
  // when asked, and gives undefined before the first.
  return { navigator, services, result, sent: () => services.botGameService.playBot.mock.calls.at(-1)?.[0] };
}

const sheet = (botId: string) => screen.findByTestId(`persona-sheet-${botId}`);
// The sheet under an open dialog is hidden from assistive technology, but it is still what we read.
const button = (name: string | RegExp, inside: HTMLElement = document.body) =>
  within(inside).getByRole('button', { name, hidden: true });
/**
 * Lists the pressed buttons by label, or by text where there is no label, so one comparison covers
 * each group of choices at once.
 */
const pressed = (inside: HTMLElement) =>
  within(inside)
    .getAllByRole('button', { pressed: true })
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);
/** A box as it reads once the sheet has taken a dialog's result (which settles a moment after it closes). */
const box = (name: string, inside: HTMLElement) => within(inside).findByRole('button', { name, hidden: true });
/**
 * Reads the stars on the sheet's own mode button, not those in the dialog, and returns the
 * attribute as a string.
 */
const stars = (inside: HTMLElement) =>
  within(button('Game mode', inside)).getByRole('img', { hidden: true }).dataset.stars;
const dialog = (testId: string) => screen.findByTestId(testId);
/**
 * Closing takes a moment, so this polls until the element has left the document.
 */
const gone = (testId: string) => waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());

// Without this, a sheet left open by one test would still be held by the hook when the next one
// starts.
afterEach(() => {
  dismissActiveBotSheet();
});

// stars is the rating of the mode each sheet opens on, and level tells whether it has a difficulty
// button at all.
describe.each([
  { persona: 'Vazera', show: showVazeraBotSheet, botId: 'vazera', title: 'Play Vazera', stars: '1', level: true },
  { persona: 'Varn', show: showVarnBotSheet, botId: 'varnai', title: 'Varn', stars: '3', level: false },
])('$persona sheet', ({ show, botId, title, stars: defaultStars, level }) => {
  it('opens on its defaults', async () => {
    openSheet(show);
    const panel = await sheet(botId);
    expect(within(panel).getByRole('heading').textContent).toBe(title);
    // "1+1Bullet" is the text of two neighbouring elements joined without a space. The exact array
    // also proves that nothing else is pressed.
    expect(pressed(panel)).toEqual(['Random', '1+1Bullet']);
    expect(stars(panel)).toBe(defaultStars);
    expect(button('Opening: Standard opening', panel)).toBeTruthy();
    expect(within(panel).queryByRole('button', { name: 'Difficulty: Casual (1000)' }) !== null).toBe(level);
  });

  it('starts the chosen game and closes with its launch', async () => {
    const { result, sent } = openSheet(show);
    const panel = await sheet(botId);
    fireEvent.click(button('Black', panel));
    fireEvent.click(button(/Untimed/, panel));
    fireEvent.click(button('PLAY', panel));
    // toBe compares identity, so the sheet has to pass on the same launch, not a copy.
    await expect(result).resolves.toBe(launch);
    expect(sent()).toMatchObject({ timeControl: { time: 0, increment: 0 }, playerColor: 'black', botId });
  });

  it('follows the mode dialog: Custom opens the switches, Custom again gives Pro, another mode closes it', async () => {
    const { sent } = openSheet(show);
    const panel = await sheet(botId);
    fireEvent.click(button('Game mode', panel));
    const modes = await dialog('persona-mode-dialog');
    fireEvent.click(button(/^Custom/, modes));
    // Read while the dialog is still open: choosing Custom reaches the sheet at once and does not
    // wait for the dialog to close.
    expect(stars(panel)).toBe('3');
    fireEvent.click(within(modes).getByRole('switch', { name: 'Hints' }));
    fireEvent.click(within(modes).getByRole('switch', { name: 'Takebacks' }));
    fireEvent.click(button(/^Custom/, modes));
    await gone('persona-mode-dialog');

    fireEvent.click(button('Game mode', panel));
    const again = await dialog('persona-mode-dialog');
    // The second click on Custom closed the dialog with Pro as the mode, so Pro is the pressed row
    // on reopening.
    expect(within(again).getByRole('button', { pressed: true }).textContent).toMatch(/^Pro/);
    fireEvent.click(button(/^Challenge/, again));
    await gone('persona-mode-dialog');
    // The earlier Custom and Pro picks leave no trace in the rating.
    expect(stars(panel)).toBe('2');
    fireEvent.click(button('PLAY', panel));
    await waitFor(() => expect(sent()?.mode.id).toBe('challenge'));
    // Challenge's own rules, though the switches were left with takebacks on.
    expect([sent()?.hints, sent()?.takebacks]).toEqual([false, false]);
  });

  it('keeps the custom switches as set when another mode is chosen, and sends them under Custom', async () => {
    const { sent } = openSheet(show);
    const panel = await sheet(botId);
    fireEvent.click(button('Game mode', panel));
    const modes = await dialog('persona-mode-dialog');
    fireEvent.click(button(/^Custom/, modes));
    fireEvent.click(within(modes).getByRole('switch', { name: 'Hints' }));
    // Assisted is picked with Hints switched off, to show that a fixed mode does not write its own
    // rules into the switches.
    fireEvent.click(button(/^Assisted/, modes));
    await gone('persona-mode-dialog');
    fireEvent.click(button('Game mode', panel));
    const again = await dialog('persona-mode-dialog');
    fireEvent.click(button(/^Custom/, again));
    expect(within(again).getByRole('switch', { name: 'Hints' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(within(again).getByRole('switch', { name: 'Bot Chat' }));
    // Escape closes the dialog without undoing the mode or switches already set in it.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Game mode' }), { key: 'Escape' });
    await gone('persona-mode-dialog');
    fireEvent.click(button('PLAY', panel));
    await waitFor(() => expect(sent()?.mode.id).toBe('custom'));
    // Hints and Bot Chat start on and were each clicked once. Takebacks was not touched and starts
    // off, so all three are false.
    expect([sent()?.hints, sent()?.takebacks, sent()?.botChat]).toEqual([false, false, false]);
  });

  it('takes an opening picked in the dialog, and a dialog closed without one changes nothing', async () => {
    // The moves are one string separated by spaces. The sheet has to send them as five separate
    // entries.
    const italian = { name: 'Italian Game', family: 'Italian Game', moves: 'e2e4 e7e5 g1f3 b8c6 f1c4' };
    const { sent, services } = openSheet(show, undefined, [italian]);
    const panel = await sheet(botId);
    fireEvent.click(button('Opening: Standard opening', panel));
    await dialog('persona-opening-dialog');
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Opening' }), { key: 'Escape' });
    await gone('persona-opening-dialog');
    expect(button('Opening: Standard opening', panel)).toBeTruthy();

    fireEvent.click(button('Opening: Standard opening', panel));
    // Surprise is chosen first so that the later pick has something to replace. The final config
    // must hold the Italian moves and no random opening.
    fireEvent.click(button('Surprise Me', await dialog('persona-opening-dialog')));
    await gone('persona-opening-dialog');
    fireEvent.click(await box('Opening: Surprise Me', panel));
    const openings = await dialog('persona-opening-dialog');
    fireEvent.change(within(openings).getByRole('textbox'), { target: { value: 'italian' } });
    fireEvent.click(await within(openings).findByRole('button', { name: 'Italian Game' }));
    await gone('persona-opening-dialog');
    // The 20 is the limit this dialog passes with its query.
    expect(services.gameApiService.searchEcoOpenings).toHaveBeenCalledWith('italian', 20);
    expect(await box('Opening: Italian Game', panel)).toBeTruthy();
    fireEvent.click(button('PLAY', panel));
    await waitFor(() => expect(sent()?.startingMoves).toEqual(['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1c4']));
    expect(sent()?.openingFamily).toBe('Italian Game');
  });

  it('closes with nothing from its close button and from dismissActiveBotSheet, which then does nothing', async () => {
    const first = openSheet(show);
    fireEvent.click(button('Close', await sheet(botId)));
    await expect(first.result).resolves.toBeUndefined();
    // The promise settles before the route is gone, so the count is waited for here.
    await waitFor(() => expect(first.navigator.routes).toHaveLength(1));

    const second = openSheet(show);
    await sheet(botId);
    act(() => dismissActiveBotSheet());
    await expect(second.result).resolves.toBeUndefined();
    expect(second.navigator.routes).toHaveLength(1);
    // The first call emptied the hook, so a second finds no action to run.
    expect(() => act(() => dismissActiveBotSheet())).not.toThrow();
  });

  it('shows the failure and offers PLAY again', async () => {
    const log = collectLog();
    try {
      const { services, navigator } = openSheet(show, async () => {
        throw new Error('HTTP 500: down');
      });
      const panel = await sheet(botId);
      fireEvent.click(button('PLAY', panel));
      // No snack bar host is rendered, so the message ends up as a log line, and that line is what
      // the test can see.
      await waitFor(() => expect(log.lines).toContain('SnackBar: no host for "Could not start game: HTTP 500: down"'));
      // While starting, the button goes by another name. Finding "PLAY" again shows that the sheet
      // left that state after the failure.
      fireEvent.click(await within(panel).findByRole('button', { name: 'PLAY' }));
      await waitFor(() => expect(services.botGameService.playBot).toHaveBeenCalledTimes(2));
      // Home and the sheet: two failures in a row have not closed it.
      expect(navigator.routes).toHaveLength(2);
    } finally {
      // In finally, so that the log capture ends even when an expectation above fails.
      log.stop();
    }
  });

  it('ignores PLAY while starting, and ends a game whose sheet was closed before it was created', async () => {
    let finish: (value: BotGameLaunch) => void = () => {};
    // playBot stays pending until the test calls finish, which holds the sheet in its starting
    // state for as long as needed.
    const { services, result } = openSheet(show, () => new Promise((resolve) => (finish = resolve)));
    const panel = await sheet(botId);
    fireEvent.click(button('PLAY', panel));
    fireEvent.click(await within(panel).findByRole('button', { name: 'Starting game' }));
    expect(services.botGameService.playBot).toHaveBeenCalledTimes(1);
    // Closes the sheet while the game is still being created, so its result is undefined and not a
    // launch.
    act(() => dismissActiveBotSheet());
    await expect(result).resolves.toBeUndefined();
    // The game now arrives with no sheet to receive it. It must be given up through leaveGame
    // under the id of the late launch.
    await act(async () => finish(launch));
    await waitFor(() => expect(services.lobbyService.leaveGame).toHaveBeenCalledWith('g-9'));
  });
});

describe('Vazera difficulty', () => {
  it('lists the levels, keeps "Adaptive" out of reach, and sends the level chosen', async () => {
    const { sent } = openSheet(showVazeraBotSheet);
    const panel = await sheet('vazera');
    fireEvent.click(button('Difficulty: Casual (1000)', panel));
    const levels = await dialog('persona-difficulty-dialog');
    const rows = within(levels).getAllByRole('button');
    // The count includes the "Adaptive" row, which comes last.
    expect(rows).toHaveLength(12);
    expect(rows.at(-1)?.textContent).toBe('Adaptive(COMING SOON)');
    fireEvent.click(rows.at(-1) as HTMLElement);
    // A click on "Adaptive" has to leave the dialog open, where picking a real level closes it.
    expect(screen.getByTestId('persona-difficulty-dialog')).toBeTruthy();
    fireEvent.click(button(/^Expert/, levels));
    await gone('persona-difficulty-dialog');
    fireEvent.click(await box('Difficulty: Expert (1800)', panel));
    // A second pick after Expert shows that the later level replaces the earlier one in the label
    // and in the config.
    fireEvent.click(button(/^Grandmaster/, await dialog('persona-difficulty-dialog')));
    await gone('persona-difficulty-dialog');
    await box('Difficulty: Grandmaster (2600)', panel);
    fireEvent.click(button('PLAY', panel));
    await waitFor(() => expect(sent()?.skillLevel).toEqual({ label: 'Grandmaster (2600)', botDifficulty: 2600 }));
  });
});
