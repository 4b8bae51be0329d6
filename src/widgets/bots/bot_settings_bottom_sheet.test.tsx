/*
 * Drives the bot settings sheet through its visible controls and checks what it asks of its
 * services, when it closes and which route it opens. Most cases go through setUp, which renders
 * the sheet directly with stub services and a spied navigator, on fake timers so that the search
 * delay can be stepped to the millisecond. The case about closing the lists mounts a real
 * navigator and bottom sheet on real timers instead, because it checks the route and history
 * counts. Where the order of answers matters, replies are deferred promises that the test resolves
 * itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BotGameConfig, BotGameLaunch, BotGameSettings, botIdentities } from '../../models/bots/bot_game_models';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import { NavigatorContext, RouteContext } from '../../navigation/navigator_context';
import { NavigatorState } from '../../navigation/navigator_state';
import { makeNavigator } from '../../navigation/navigator_test_support';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { type Deferred, deferred } from '../../utils/deferred_test_support';
import type { JsonObject } from '../../utils/json_read';
import { collectLog } from '../../utils/log';
import { BotSettingsBottomSheet, type BotSheetServices, OPENING_SEARCH_DEBOUNCE_MS } from './bot_settings_bottom_sheet';

/**
 * The cast drops the undefined that a checked index access adds. The PLAY test expects botId
 * 'vazera' from this entry, so it has to stay first in the list.
 */
const vazera = botIdentities[0] as (typeof botIdentities)[number];

function setUp(overrides: Partial<{ playBot: BotSheetServices['botGameService']['playBot'] }> = {}) {
  const searches: { query: string; limit: number; reply: Deferred<JsonObject[]> }[] = [];
  // What playBot answers on success. Tests compare the pushed arguments with this object's own
  // toNavigationArguments(), so they do not depend on the mode picked in the sheet: one picks
  // 'challenge' while this launch says 'real'.
  const launch = new BotGameLaunch(
    'g-7',
    new BotGameSettings(
      {
        id: 'real',
        label: 'Real Game',
        description: '',
        stars: 3,
        hints: false,
        takebacks: false,
        botChat: true,
        isCustom: false,
      },
      1200,
      false,
      false,
      true,
    ),
  );
  const playBot = vi.fn(overrides.playBot ?? (async (_config: BotGameConfig) => launch));
  // Answers undefined unless a test sets a reply; the written return type lets mockResolvedValue
  // pass an opening later.
  const fetchRandomOpening = vi.fn(async (): Promise<JsonObject | undefined> => undefined);
  const services: BotSheetServices = {
    botGameService: { playBot },
    gameApiService: {
      searchEcoOpenings: (query, limit) => {
        // Each search gets its own open reply, stored in call order, so a test can answer
        // searches[1] before searches[0].
        const reply = deferred<JsonObject[]>();
        searches.push({ query, limit, reply });
        return reply.promise;
      },
      fetchRandomOpening,
    },
  };
  const navigator = makeNavigator();
  // The spy replaces the push, so no chessboard page is built.
  const pushNamed = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
  // Closing is only recorded: the sheet stays mounted after a successful PLAY, which lets one test
  // start a second game from the same sheet.
  const close = vi.fn();
  const view = render(
    <NavigatorContext value={navigator}>
      <RouteContext value={{ route: navigator.currentRoute, phase: 'entered', coveredByPage: false }}>
        <BotSettingsBottomSheet bot={vazera} close={close} services={services} />
      </RouteContext>
    </NavigatorContext>,
  );
  return { view, searches, playBot, fetchRandomOpening, pushNamed, close, launch };
}

/**
 * A string has to equal the whole accessible name, while a RegExp may match part of it, as needed
 * for buttons whose name also carries the current value.
 */
const click = (name: string | RegExp, role = 'button') => fireEvent.click(screen.getByRole(role, { name }));
const type = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('Search openings...'), { target: { value: text } });
/**
 * The options exist only while the list is open, so the box is clicked first. Its name is matched
 * by the prefix because the rest changes with the mode.
 */
const chooseMode = (label: string) => {
  click(/^Game Mode: /);
  click(new RegExp(`^${label}`), 'option');
};
const switchState = (name: string) => screen.getByRole('switch', { name }).getAttribute('aria-checked');
const lastConfig = (playBot: ReturnType<typeof setUp>['playBot']) => playBot.mock.calls.at(-1)?.[0] as BotGameConfig;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening search', () => {
  it('waits 300 ms after the last change, sends the trimmed text once, and nothing for one letter', async () => {
    const { searches } = setUp();
    click(/^Starting Position/);
    // Three characters, but one after trimming, so even the full delay sends nothing.
    type(' s ');
    await act(() => vi.advanceTimersByTimeAsync(OPENING_SEARCH_DEBOUNCE_MS));
    expect(searches).toHaveLength(0);
    // No time passes between these changes, so each one restarts the wait and only the last text
    // is sent. Stopping 1 ms short and then adding that 1 ms pins the delay exactly.
    type('sic');
    type('sicil');
    type(' sicilian ');
    await act(() => vi.advanceTimersByTimeAsync(OPENING_SEARCH_DEBOUNCE_MS - 1));
    expect(searches).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(searches.map(({ query, limit }) => ({ query, limit }))).toEqual([{ query: 'sicilian', limit: 15 }]);
  });

  it('keeps only the answer to the latest query, and shows "No openings found" for an empty one', async () => {
    const { searches } = setUp();
    click(/^Starting Position/);
    type('french');
    await act(() => vi.advanceTimersByTimeAsync(OPENING_SEARCH_DEBOUNCE_MS));
    type('sicilian');
    await act(() => vi.advanceTimersByTimeAsync(OPENING_SEARCH_DEBOUNCE_MS));
    // The second query is answered first and the first one last; the late French answer must not
    // replace the Sicilian list.
    await act(async () => searches[1]?.reply.resolve([{ name: 'Sicilian Defence', code: 'B20' }]));
    await act(async () => searches[0]?.reply.resolve([{ name: 'French Defence', code: 'C00' }]));
    expect(screen.getByRole('button', { name: /Sicilian Defence/ })).toBeTruthy();
    expect(screen.queryByText('French Defence')).toBeNull();

    // Cut below two letters while a search runs: its late answer must not refill the list.
    type('zz');
    await act(() => vi.advanceTimersByTimeAsync(OPENING_SEARCH_DEBOUNCE_MS));
    type('z');
    await act(() => vi.advanceTimersByTimeAsync(OPENING_SEARCH_DEBOUNCE_MS));
    await act(async () => searches[2]?.reply.resolve([{ name: 'Zukertort', code: 'A04' }]));
    expect(screen.queryByText('Zukertort')).toBeNull();

    type('nothing');
    await act(() => vi.advanceTimersByTimeAsync(OPENING_SEARCH_DEBOUNCE_MS));
    // Index 3, because 'french', 'sicilian' and 'zz' took 0 to 2 and the single letter 'z' sent no
    // search.
    await act(async () => searches[3]?.reply.resolve([]));
    expect(screen.getByText('No openings found')).toBeTruthy();
  });
});

describe('modes', () => {
  it.each([
    { before: 'Assisted', hints: 'true', takebacks: 'true' },
    { before: 'Challenge', hints: 'false', takebacks: 'false' },
  ])('$before then Custom shows Hints $hints, Takebacks $takebacks and Bot Chat on', ({ before, hints, takebacks }) => {
    setUp();
    chooseMode(before);
    expect(screen.queryByRole('switch', { name: 'Hints' })).toBeNull();
    chooseMode('Custom');
    // Custom starts from the values of the mode left behind: on and on after Assisted, off and off
    // after Challenge. Before that the switches are not rendered at all.
    expect([switchState('Hints'), switchState('Takebacks'), switchState('Bot Chat')]).toEqual([
      hints,
      takebacks,
      'true',
    ]);
  });
});

describe('the lists of the sheet', () => {
  // Each list is passed as a query function, since it has to be looked up afresh after every open
  // and close.
  it.each([
    ['mode', /^Game Mode: /, () => screen.queryByRole('listbox', { name: 'Game modes' })],
    ['level', /^Skill Level: /, () => screen.queryByRole('listbox', { name: 'Skill levels' })],
    ['opening', /^Starting Position: /, () => screen.queryByTestId('opening-list')],
  ])(
    'the %s list closes on back or Escape and leaves the sheet open, which Escape then closes',
    async (_, box, list) => {
      // The sheet's own frame loads and animates on real time.
      vi.useRealTimers();
      const navigator = new NavigatorState({
        initialRoutes: [platformPageRoute(() => 'bots', { settings: { name: '/bots' } })],
      });
      render(<NavigatorView navigator={navigator} />);
      act(() => {
        void showModalBottomSheet<void>(navigator, (close) => <BotSettingsBottomSheet bot={vazera} close={close} />, {
          title: 'Play vs Vazera',
        });
      });
      await screen.findByTestId('bot-settings-sheet');

      click(box);
      expect(list()).not.toBeNull();
      // With a list open, this pop is used up by the list and the sheet's route stays.
      act(() => {
        navigator.pop();
      });
      expect(list()).toBeNull();
      click(box);
      fireEvent.keyDown(list() as HTMLElement, { key: 'Escape' });
      expect(list()).toBeNull();
      // Two routes are the bots page and the sheet. A history length of 2 as well shows that
      // opening and closing the list twice left no extra entry behind.
      expect(navigator.routes).toHaveLength(2);
      expect(navigator.historyLength).toBe(2);

      // With no list open, the same key now closes the sheet; its route goes a little later, hence
      // the wait.
      fireEvent.keyDown(screen.getByTestId('bot-settings-sheet'), { key: 'Escape' });
      await waitFor(() => expect(navigator.routes).toHaveLength(1));
    },
  );
});

describe('your colour', () => {
  it('offers White, Black and Random by name, as toggles one of which is pressed', () => {
    setUp();
    const group = screen.getByRole('group', { name: 'Your Color' });
    click('Random');
    for (const [name, pressed] of [
      ['White', false],
      ['Black', false],
      ['Random', true],
    ] as const) {
      // getByRole throws unless the button's pressed state matches, so this also checks that White
      // and Black are not pressed.
      expect(within(group).getByRole('button', { name, pressed })).toBeTruthy();
    }
  });
});

describe('PLAY', () => {
  it('starts an untimed game with the mode’s own rules, closes the sheet and opens the game', async () => {
    const { playBot, close, pushNamed, launch } = setUp();
    chooseMode('Custom');
    // Hints is toggled in Custom before moving to Challenge, so the rules expected below are
    // Challenge's own and not what the switch was left at.
    click('Hints', 'switch');
    chooseMode('Challenge');
    click(/^Skill Level/);
    click(/^Expert/, 'option');
    expect(screen.getByTestId('bot-elo').textContent).toBe('ELO: 1800');
    await act(async () => click('PLAY'));
    const config = lastConfig(playBot);
    expect(config).toMatchObject({
      timeControl: { time: 0, increment: 0 },
      hints: false,
      takebacks: false,
      botChat: true,
    });
    expect(config.mode.id).toBe('challenge');
    expect(config.skillLevel.botDifficulty).toBe(1800);
    expect(config.botId).toBe('vazera');
    // toMatchObject ignores extra keys, so absence is checked with "in": untouched choices must
    // leave the key out, not set it to undefined.
    expect('playerColor' in config || 'openingFamily' in config || 'startingMoves' in config).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    expect(pushNamed).toHaveBeenCalledWith('/chessboard', { arguments: launch.toNavigationArguments() });
  });

  it('sends a selected opening’s family with its moves read as UCI, and a surprise’s moves without a family', async () => {
    const { searches, playBot, fetchRandomOpening } = setUp();
    click('Black');
    click(/^Starting Position/);
    type('scotch');
    await act(() => vi.advanceTimersByTimeAsync(OPENING_SEARCH_DEBOUNCE_MS));
    await act(async () =>
      searches[0]?.reply.resolve([{ name: 'Scotch Game', code: 'C45', family: 'Scotch Game', pgn: '1. e4 e5 2. Nf3' }]),
    );
    click(/Scotch Game/);
    await act(async () => click('PLAY'));
    // The PGN '1. e4 e5 2. Nf3' loses its move numbers and becomes from-to squares: e4 is e2e4, e5
    // is e7e5 and Nf3 is g1f3.
    expect(lastConfig(playBot)).toMatchObject({
      playerColor: 'black',
      openingFamily: 'Scotch Game',
      startingMoves: ['e2e4', 'e7e5', 'g1f3'],
    });

    // These moves are already in UCI form and pass through as they are. The reply does carry a
    // family, so its absence from the config shows that the sheet leaves it out for a surprise.
    fetchRandomOpening.mockResolvedValue({ name: 'Italian Game', family: 'Italian Game', moves: 'e2e4 e7e5 g1f3' });
    click(/^Starting Position/);
    click('Surprise me');
    await act(async () => click('PLAY'));
    const surprise = lastConfig(playBot);
    expect(surprise.startingMoves).toEqual(['e2e4', 'e7e5', 'g1f3']);
    expect(surprise.openingFamily).toBeUndefined();
  });

  it('keeps the sheet open with a red message after a failed start, and PLAY works again', async () => {
    const log = collectLog();
    try {
      const { playBot, close, pushNamed } = setUp({
        playBot: async () => {
          throw new Error('HTTP 500: down');
        },
      });
      await act(async () => click('PLAY'));
      // No snack bar host is mounted here, so the message ends up in the log, where it can be
      // read.
      expect(log.lines).toContain('SnackBar: no host for "Failed to start game: HTTP 500: down"');
      expect(close).not.toHaveBeenCalled();
      expect(pushNamed).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'PLAY' }).hasAttribute('disabled')).toBe(false);
      // A second call shows that the busy state was cleared after the failure.
      await act(async () => click('PLAY'));
      expect(playBot).toHaveBeenCalledTimes(2);
    } finally {
      // Stops collecting even when an expectation above fails, so the collector does not outlive
      // this test.
      log.stop();
    }
  });

  it('ignores a second tap while starting, and still opens the game when the sheet was closed meanwhile', async () => {
    // The start stays pending until the test resolves it, which holds the sheet in its busy state.
    const started = deferred<BotGameLaunch>();
    const { view, playBot, close, pushNamed, launch } = setUp({ playBot: () => started.promise });
    await act(async () => click('PLAY'));
    const busy = screen.getByRole('button', { busy: true });
    expect(busy.hasAttribute('disabled')).toBe(true);
    expect(busy.querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.click(busy);
    expect(playBot).toHaveBeenCalledTimes(1);
    // The sheet goes away before the answer arrives: close must not be called for a sheet already
    // gone, yet the game that was started still has to open.
    view.unmount();
    await act(async () => started.resolve(launch));
    expect(close).not.toHaveBeenCalled();
    expect(pushNamed).toHaveBeenCalledWith('/chessboard', { arguments: launch.toNavigationArguments() });
  });
});
