/*
 * Drives the rendered TimeControls through clicks on its chips and option buttons, and checks both
 * what it shows and what it calls back. The running seek lives in a small notifier outside the
 * component. A wrapper turns it into props, so a test can start, change or end a seek as the
 * dashboard would. The callbacks are mocks, and tests that open sheets hand in fakes which settle
 * at once. Synchronous taps show the state before a start's promise settles, while async act lets
 * that promise and the queued microtasks run first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BotGameLaunch, BotGameSettings, botGameModes } from '../../models/bots/bot_game_models';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Responsive } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import type { CustomGameSheetResult } from './custom_game_rules';
import type { PrivateGameSheetValues } from './private_game_bottom_sheet';
import {
  TimeControls,
  type TimeControlsProps,
  type TimeControlsSheets,
  timeControlDisplayLabel,
} from './time_controls';

interface Seek {
  activeSeekGameId?: string;
  activeSeekGameType?: string;
  activeSeekTimeControl?: string;
}

class SeekHolder extends ChangeNotifier {
  seek: Seek = {};
  /**
   * The seek is replaced as a whole, not merged, so set({}) drops the id, type and time control
   * together, which is how a test ends a seek.
   */
  set(seek: Seek) {
    this.seek = seek;
    this.notifyListeners();
  }
}

type Calls = Pick<
  TimeControlsProps,
  'onSearchStart' | 'onCancelSearch' | 'onLobbyVisibilityChanged' | 'onBotGameLaunch'
>;

/**
 * Listens to the holder and spreads the seek into the props, so a field missing from the seek
 * reaches TimeControls as undefined.
 */
function Host({ holder, calls, sheets }: { holder: SeekHolder; calls: Calls; sheets: Partial<TimeControlsSheets> }) {
  const shown = useListenable(holder, (h) => h.seek);
  return <TimeControls {...calls} {...shown} sheets={sheets} />;
}

/**
 * Mounts the selector as the navigator's first route, because the component takes its navigator
 * from the surrounding view. With no arguments there is no running seek, and the default sheets
 * stay in place.
 */
function setUp(seek: Seek = {}, sheets: Partial<TimeControlsSheets> = {}) {
  const calls = {
    onSearchStart: vi.fn(async (_time: string, _type: string) => true),
    onCancelSearch: vi.fn(),
    onLobbyVisibilityChanged: vi.fn(),
    onBotGameLaunch: vi.fn(),
  };
  const holder = new SeekHolder();
  // Assigned directly instead of through set, since nothing listens before the render. The first
  // render then already sees the seek, as after a reload.
  holder.seek = seek;
  const navigator = new NavigatorState({
    initialRoutes: [
      platformPageRoute(() => <Host holder={holder} calls={calls} sheets={sheets} />, { settings: { name: '/' } }),
    ],
  });
  render(<NavigatorView navigator={navigator} />);
  // The act wrapper flushes the re-render and the effects that follow the seek inputs, so the
  // expectations after it see the settled state.
  const setSeek = (next: Seek) => act(() => holder.set(next));
  return { calls, setSeek, navigator };
}

const chip = (mode: string) => screen.getByTestId(`mode-chip-${mode}`);
const status = (mode: string) => chip(mode).getAttribute('aria-label');
/**
 * Gives null when no time-control row is drawn, which is the case for the AI mode and for no mode
 * at all.
 */
const options = () => screen.queryByRole('group', { name: 'Time controls' });
const option = (label: string) => within(options() as HTMLElement).getByRole('button', { name: label });
/**
 * An empty list means either no row or a row with nothing pressed. A test that must tell the two
 * apart checks options() as well.
 */
const highlighted = () =>
  options() === null
    ? []
    : within(options() as HTMLElement)
        .queryAllByRole('button', { pressed: true })
        .map((b) => b.textContent);
/**
 * Does not wait for promises: right after a tap the outcome of onSearchStart has not been handled
 * yet, so "Finding" can be observed even for a start that will fail.
 */
const tap = (element: HTMLElement) => act(() => fireEvent.click(element));
/**
 * Only the latest report counts, since the selector also reports unchanged values. Without any
 * call this is undefined, so a check for true or false fails.
 */
const lastVisibility = (calls: ReturnType<typeof setUp>['calls']) =>
  calls.onLobbyVisibilityChanged.mock.calls.at(-1)?.[0];

beforeEach(() => {
  Responsive.init({ width: 390, height: 844 });
});

it('shows "Custom" for the custom option and other texts as they are', () => {
  expect(timeControlDisplayLabel('custom')).toBe('Custom');
  expect(timeControlDisplayLabel('3+2')).toBe('3+2');
});

describe('quick seeks', () => {
  it('opens on Bullet with nothing highlighted and the lobby shown', () => {
    const { calls } = setUp();
    expect(chip('bullet').getAttribute('aria-pressed')).toBe('true');
    expect(
      within(options() as HTMLElement)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['1+0', '2+0', 'Custom']);
    expect(highlighted()).toEqual([]);
    expect(lastVisibility(calls)).toBe(true);
  });

  it('a tap seeks, a tap on another option seeks anew, and a second tap on the running one cancels', async () => {
    const { calls } = setUp();
    tap(chip('blitz'));
    tap(option('3+0'));
    expect(calls.onSearchStart).toHaveBeenLastCalledWith('3+0', 'Blitz');
    expect(status('blitz')).toBe('Blitz: Finding');
    expect(highlighted()).toEqual(['3+0']);

    // 3+0 is running, but 3+2 is not the chosen option, so this tap takes the start branch: a
    // second onSearchStart and no cancel call.
    tap(option('3+2'));
    expect(calls.onSearchStart).toHaveBeenLastCalledWith('3+2', 'Blitz');
    expect(calls.onCancelSearch).not.toHaveBeenCalled();
    expect(highlighted()).toEqual(['3+2']);

    tap(option('3+2'));
    expect(calls.onCancelSearch).toHaveBeenCalledTimes(1);
    expect(status('blitz')).toBe('Blitz');
    expect(highlighted()).toEqual([]);
  });

  it('a tap on the searching mode cancels and leaves only the mode row', () => {
    const { calls } = setUp();
    tap(chip('blitz'));
    tap(option('5+0'));
    tap(chip('blitz'));
    expect(calls.onCancelSearch).toHaveBeenCalledTimes(1);
    expect(chip('blitz').getAttribute('aria-pressed')).toBe('false');
    // Tapping the selected mode leaves no mode selected, so the option row goes. The lobby stays
    // visible, because only the AI mode hides it.
    expect(options()).toBeNull();
    expect(lastVisibility(calls)).toBe(true);
  });

  it('a seek that fails to start leaves no "Finding" behind', async () => {
    const { calls } = setUp();
    calls.onSearchStart.mockResolvedValueOnce(false);
    tap(chip('rapid'));
    tap(option('10+5'));
    expect(status('rapid')).toBe('Rapid: Finding');
    // Nothing happens inside, but awaiting the act lets the handler of the false result run and
    // render.
    await act(async () => {});
    expect(status('rapid')).toBe('Rapid');
    expect(highlighted()).toEqual([]);
  });

  it('a failure of an earlier start does not clear a later one', async () => {
    const { calls } = setUp();
    let failFirst = (_ok: boolean) => {};
    // The resolver is captured when the first tap calls the mock, so the test decides when that
    // start fails. The second tap falls back to the default mock, which resolves to true.
    calls.onSearchStart.mockImplementationOnce(() => new Promise<boolean>((resolve) => (failFirst = resolve)));
    tap(chip('rapid'));
    tap(option('10+0'));
    tap(option('10+5'));
    // The first start carries serial 1 while the latest is 2, so its false result is ignored and
    // 10+5 keeps its highlight and status.
    await act(async () => failFirst(false));
    expect(status('rapid')).toBe('Rapid: Finding');
    expect(highlighted()).toEqual(['10+5']);
  });
});

describe('following the running seek', () => {
  // The first row covers the spelling "Classical" for the classic mode. The last one has no time
  // control, so the mode is selected and shows its status with no option highlighted.
  it.each([
    [{ activeSeekGameId: 's1', activeSeekGameType: 'Classical', activeSeekTimeControl: '30+20' }, 'classic', ['30+20']],
    // a seek of another time control is a custom one, as after a reload while seeking a custom game
    [{ activeSeekGameId: 's1', activeSeekGameType: 'rapid', activeSeekTimeControl: '7+3' }, 'rapid', ['Custom']],
    [{ activeSeekGameId: 's1', activeSeekGameType: 'Blitz' }, 'blitz', []],
  ])('a seek running at the start selects its mode (%o)', (seek, mode, shown) => {
    setUp(seek);
    expect(chip(mode).getAttribute('aria-pressed')).toBe('true');
    expect(status(mode)).toMatch(/: Finding$/);
    expect(highlighted()).toEqual(shown);
  });

  it('a seek of an unknown type selects nothing, and the status shows on the selected mode only with a local flag', () => {
    const { setSeek } = setUp({ activeSeekGameId: 's1', activeSeekGameType: 'Ultra', activeSeekTimeControl: '1+0' });
    // "Ultra" maps to no mode, so the initial Bullet stays selected and no chip owns the running
    // seek, hence no spinner.
    expect(chip('bullet').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    setSeek({});
    tap(option('2+0'));
    expect(status('bullet')).toBe('Bullet: Finding');
  });

  it('when the seek is gone the status goes, the option stays, and a tap on it seeks again', () => {
    const { calls, setSeek } = setUp();
    tap(chip('blitz'));
    tap(option('3+0'));
    setSeek({ activeSeekGameId: 's1', activeSeekGameType: 'Blitz', activeSeekTimeControl: '3+0' });
    tap(chip('rapid'));
    // another mode's chip clears the local flags, but the provider's seek keeps its status
    expect(status('blitz')).toBe('Blitz: Finding');
    setSeek({});
    expect(status('blitz')).toBe('Blitz');
    tap(chip('blitz'));
    tap(option('3+0'));
    expect(calls.onSearchStart).toHaveBeenCalledTimes(2);
    setSeek({ activeSeekGameId: 's2', activeSeekGameType: 'Blitz', activeSeekTimeControl: '3+0' });
    setSeek({});
    expect(status('blitz')).toBe('Blitz');
    // Ending seek s2 clears only the flags. The choice of 3+0 survives, unlike after a cancel,
    // which forgets it.
    expect(highlighted()).toEqual(['3+0']);
  });
});

/**
 * The time control is in no mode's option list, and the color, rating and variant must reach the
 * link sheet unchanged.
 */
const privateResult: CustomGameSheetResult = {
  isPrivate: true,
  gameId: 'p9',
  timeControl: '5~3',
  timeCategory: 'Blitz',
  rated: false,
  color: 'black',
  variant: 'Chess960',
};

describe('sheets', () => {
  it('a private game from the custom sheet waits, opens its link sheet, and CANCEL there cancels', async () => {
    const openPrivate = vi.fn(async (_n: NavigatorState, _v: PrivateGameSheetValues) => {});
    const openCustom = vi.fn(async () => privateResult);
    const { calls } = setUp({}, { openCustom, openPrivate, buildGameUrl: (id) => `https://play.test/game/${id}` });
    tap(chip('blitz'));
    // The async act covers the whole chain: the custom sheet's result, the state update, and the
    // microtask that opens the link sheet.
    await act(async () => fireEvent.click(option('Custom')));
    expect(openCustom).toHaveBeenCalledWith(expect.anything(), 'blitz');
    expect(status('blitz')).toBe('Blitz: Waiting');
    expect(highlighted()).toEqual(['Custom']);
    const values = openPrivate.mock.calls[0]?.[1] as PrivateGameSheetValues;
    expect(values).toMatchObject({
      gameUrl: 'https://play.test/game/p9',
      color: 'black',
      rated: false,
      timeCategory: 'Blitz',
      timeControl: '5~3',
      variant: 'Chess960',
    });
    // Plays the link sheet's cancel button by calling the handler the selector passed in.
    act(() => values.onCancel());
    expect(calls.onCancelSearch).toHaveBeenCalledTimes(1);
    expect(status('blitz')).toBe('Blitz');
    expect(highlighted()).toEqual([]);
  });

  it('no link sheet opens without a configuration, and a sheet closed without a result changes nothing', async () => {
    const openPrivate = vi.fn(async () => {});
    const openCustom = vi.fn(async (): Promise<CustomGameSheetResult | undefined> => privateResult);
    // Throws as a missing configuration would. The selector has to catch it and stop before
    // openPrivate.
    const buildGameUrl = () => {
      throw new Error('AppConfig not initialized. Call AppConfig.load() first.');
    };
    setUp({}, { openCustom, openPrivate, buildGameUrl });
    await act(async () => fireEvent.click(option('Custom')));
    expect(openPrivate).not.toHaveBeenCalled();

    // Applies to the next opening only, and stands for a sheet closed without creating a game.
    openCustom.mockResolvedValueOnce(undefined);
    tap(chip('rapid'));
    await act(async () => fireEvent.click(option('Custom')));
    expect(status('rapid')).toBe('Rapid');
    expect(highlighted()).toEqual([]);
  });

  it('the AI mode hides the lobby, hands on a started bot game, and forgets its persona when left', async () => {
    const launch = new BotGameLaunch(
      'b1',
      new BotGameSettings(botGameModes[0] as (typeof botGameModes)[number], 1000, true, true, true),
    );
    const openPersona = vi.fn(async () => launch);
    const { calls } = setUp({}, { openPersona });
    tap(chip('ai'));
    expect(lastVisibility(calls)).toBe(false);
    expect(options()).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Varn' })));
    // The button carries the display name "Varn", while the sheet is asked for by the key
    // "VarnAI".
    expect(openPersona).toHaveBeenCalledWith(expect.anything(), 'VarnAI');
    expect(calls.onBotGameLaunch).toHaveBeenCalledWith(launch);
    expect(screen.getByRole('button', { name: 'Varn' }).getAttribute('aria-pressed')).toBe('true');

    tap(chip('classic'));
    expect(lastVisibility(calls)).toBe(true);
    // Back in the AI mode the persona is no longer pressed, because leaving through Classic
    // dropped it.
    tap(chip('ai'));
    expect(screen.getByRole('button', { name: 'Varn' }).getAttribute('aria-pressed')).toBe('false');
    // A second tap on the AI chip deselects it, and with no mode selected the lobby is shown
    // again.
    tap(chip('ai'));
    expect(lastVisibility(calls)).toBe(true);
  });
});
