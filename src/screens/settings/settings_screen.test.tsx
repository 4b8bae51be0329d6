/*
 * Drives the settings hub through a real navigator, with an in-memory store that records writes in
 * order. openHub seeds the store, renders a home route and pushes the hub on top; the tests then
 * tap rows, cells and switches and compare what is shown with what was stored. The store is shared
 * through a global setter, so it is replaced before each test and cleared afterwards. Reads and
 * writes are asynchronous, which is why most expectations sit inside waitFor.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boardLookChanges } from '../../components/game/play_board/board_look_changes';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { MemoryKeyValueStore, setSharedKeyValueStore } from '../../platform/key_value_store';
import { collectLog } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import { SettingsScreen } from './settings_screen';

// The account screen reads the root's holders, which this suite has none of.
vi.mock('./chess_account_screen', () => ({ ChessAccountScreen: () => <p data-testid="chess-account-screen" /> }));

// Fixed package data makes the About screen's text predictable: version 2.1.0 with build 45 is
// expected as "2.1.0 (45)".
vi.mock('../../platform/app_version', () => ({
  loadPackageInfo: async () => ({ appName: 'Kestrin', version: '2.1.0', buildNumber: '45' }),
}));

/** Remembers every write in order; a write can be held until the test lets it through. */
class RecordingStore extends MemoryKeyValueStore {
  readonly writes: string[] = [];
  /**
   * Looked at once, when a write starts. Setting it back to null lets later writes through but
   * doesn't free one already waiting; that takes resolving the promise.
   */
  hold: Promise<void> | null = null;

  override async set(key: string, value: string): Promise<void> {
    if (this.hold) await this.hold;
    // Recorded after the hold, so a write still being held doesn't show up in the list.
    this.writes.push(`${key}=${value}`);
    await super.set(key, value);
  }
}

let store: RecordingStore;
let silence: () => void;
beforeAll(() => Responsive.init({ width: 390, height: 844 }));
beforeEach(() => {
  store = new RecordingStore();
  // Must happen before the hub is rendered, because the hub fetches the shared store when it
  // mounts and again for each write.
  setSharedKeyValueStore(store);
  silence = collectLog().stop;
});
afterEach(() => {
  setSharedKeyValueStore(null);
  silence();
});

/**
 * Returns the navigator so that a test can pop routes without using a button.
 */
function openHub(stored: Record<string, string> = {}, onClosed?: () => void) {
  // Seeds the entries directly instead of through set, so the writes list holds just what the hub
  // itself stores. It has to come before the render, as the hub reads its preferences once, on
  // mount.
  for (const [key, value] of Object.entries(stored)) store.entries.set(key, value);
  const navigator = new NavigatorState({
    initialRoutes: [platformPageRoute(() => <p>home</p>, { settings: { name: '/' } })],
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push(
      platformPageRoute(() => <SettingsScreen onClosed={onClosed} />, { settings: { name: '/settings' } }),
    );
  });
  return navigator;
}

const hub = () => screen.getByTestId('settings-screen');
/**
 * The match is anchored at the start because a row's accessible name goes on after its title, for
 * instance with the subtitle. The title goes into the pattern unescaped, so it must hold no
 * special characters.
 */
const subtitleOf = (row: string) =>
  within(hub())
    .getByRole('button', { name: new RegExp(`^${row}`) })
    .querySelector('[data-testid="row-subtitle"]')?.textContent;
/**
 * Rows are listed in the order they appear on screen, with the piece set last. The expected arrays
 * below rely on it.
 */
const lookRows = () => ['Boards', 'Coordinate color', 'Last move highlight color', 'Piece set'].map(subtitleOf);
const switchOf = (label: string) => within(hub()).getByRole('switch', { name: label });
const picker = () => screen.getByTestId('thumbnail-picker');
const cell = (id: string) => picker().querySelector(`[data-id="${id}"]`) as HTMLElement;
const selectedIds = () =>
  [...picker().querySelectorAll('[data-selected="true"]')].map((c) => c.getAttribute('data-id'));
/**
 * Searching inside one page matters because the hub and a picker opened over it both have a button
 * named "Back".
 */
const headerBack = (within_: HTMLElement) => within(within_).getByRole('button', { name: 'Back' });

describe('SettingsScreen', () => {
  it('on a fresh install reads "Qiv Purple", "Black", "Kestrin Purple" and "Alpha" with both switches on', async () => {
    openHub();
    await waitFor(() => expect(lookRows()).toEqual(['Qiv Purple', 'Black', 'Kestrin Purple', 'Alpha']));
    expect(switchOf('Move sounds').getAttribute('aria-checked')).toBe('true');
    expect(switchOf('Highlight last move').getAttribute('aria-checked')).toBe('true');
    expect([...hub().querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'Profile',
      'Pieces',
      'Notifications',
      'Game',
      'Account',
      'Support',
    ]);
    // Showing the defaults must not store them: a fresh install stays without values until
    // something is tapped.
    expect(store.writes).toEqual([]);
  });

  it('shows stored values, an unoffered board as "Qiv Purple" without rewriting it, and unknown colours by the rows’ fall-backs', async () => {
    openHub({
      'board-theme': 'pink',
      'piece-theme': 'mpchess',
      'coordinate-color': 'magenta',
      'last-move-color': 'nope',
      'move-sounds': 'false',
      'highlight-last-move': 'false',
    });
    // "pink" is replaced by the default while loading, whereas "magenta" and "nope" stay in the
    // state and get their names from the subtitle fallbacks.
    await waitFor(() => expect(lookRows()).toEqual(['Qiv Purple', 'White', 'Kestrin Purple', 'MP Chess']));
    expect(switchOf('Move sounds').getAttribute('aria-checked')).toBe('false');
    expect(switchOf('Highlight last move').getAttribute('aria-checked')).toBe('false');

    fireEvent.click(within(hub()).getByRole('button', { name: /^Boards/ }));
    await waitFor(() => expect(selectedIds()).toEqual(['qiv-purple-board']));
    // Opening the picker with the default marked stores nothing; a tap on a cell would be needed
    // to replace "pink".
    expect(store.entries.get('board-theme')).toBe('pink');
  });

  it('stores each tap in the picker at once and in order, and its back control leaves the last one shown', async () => {
    openHub();
    await waitFor(() => expect(subtitleOf('Coordinate color')).toBe('Black'));
    fireEvent.click(within(hub()).getByRole('button', { name: /^Coordinate color/ }));
    expect(selectedIds()).toEqual(['black']);
    // The three taps come without waiting between them, so the writes overlap unless the hub
    // queues them.
    for (const id of ['gold', 'red', 'cyan']) fireEvent.click(cell(id));
    expect(selectedIds()).toEqual(['cyan']);
    expect(within(cell('cyan')).getByTestId('selected-badge')).toBeTruthy();
    // All three values must reach the store, in tap order. Skipping to the last one would fail
    // here, even though "cyan" would still end up stored.
    await waitFor(() =>
      expect(store.writes).toEqual(['coordinate-color=gold', 'coordinate-color=red', 'coordinate-color=cyan']),
    );
    fireEvent.click(headerBack(picker()));
    await waitFor(() => expect(subtitleOf('Coordinate color')).toBe('Cyan'));
    expect(store.entries.get('coordinate-color')).toBe('cyan');
  });

  it('takes the picked id back from a picker left by the browser’s back as well', async () => {
    const navigator = openHub();
    await waitFor(() => expect(subtitleOf('Piece set')).toBe('Alpha'));
    fireEvent.click(within(hub()).getByRole('button', { name: /^Piece set/ }));
    fireEvent.click(cell('horsey'));
    // The browser's back pops through the history, without a result.
    act(() => navigator.popUntil((route) => route.settings.name === '/settings'));
    // The hub changes a row when the picker's route answers with a string. The route must
    // therefore still deliver "horsey", although popUntil was given no result.
    await waitFor(() => expect(subtitleOf('Piece set')).toBe('Horsey'));
    expect(store.entries.get('piece-theme')).toBe('horsey');
  });

  it('moves a switch only once its value is stored', async () => {
    openHub();
    await waitFor(() => expect(switchOf('Move sounds').getAttribute('aria-checked')).toBe('true'));
    let release = () => {};
    store.hold = new Promise((resolve) => {
      release = resolve;
    });
    fireEvent.click(switchOf('Move sounds'));
    // Gives the queued write one turn to reach the store, where it meets the hold. Without this
    // the check below could pass simply because nothing had started.
    await Promise.resolve();
    expect(switchOf('Move sounds').getAttribute('aria-checked')).toBe('true');
    // Cleared before the release so that the later write for "Highlight last move" isn't held as
    // well.
    store.hold = null;
    release();
    await waitFor(() => expect(switchOf('Move sounds').getAttribute('aria-checked')).toBe('false'));
    expect(store.writes).toEqual(['move-sounds=false']);
    fireEvent.click(switchOf('Highlight last move'));
    await waitFor(() => expect(store.writes).toEqual(['move-sounds=false', 'highlight-last-move=false']));
  });

  it('announces each stored look change to the open boards, once stored, and not the move sounds', async () => {
    const seen: string[] = [];
    // Notes the newest write at the moment of the announcement. An announcement sent before its
    // write was stored would record an earlier value or an empty text.
    const stop = boardLookChanges.addListener(() => seen.push(store.writes.at(-1) ?? ''));
    openHub();
    await waitFor(() => expect(switchOf('Move sounds').getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(switchOf('Move sounds'));
    fireEvent.click(switchOf('Highlight last move'));
    fireEvent.click(within(hub()).getByRole('button', { name: /^Boards/ }));
    fireEvent.click(cell('brown-board'));
    // Three values are stored but two announcements arrive: the move sounds write comes first and
    // leaves no trace here.
    await waitFor(() => expect(seen).toEqual(['highlight-last-move=false', 'board-theme=brown-board']));
    // The notifier is shared by the whole module, so the listener is removed before the next test
    // runs.
    stop();
  });

  it('runs onClosed once, after the next frame, when the hub is popped', async () => {
    const onClosed = vi.fn();
    openHub({}, onClosed);
    fireEvent.click(headerBack(hub()));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    // waitFor returns at the first call; the extra 50 ms give a second, unwanted call time to
    // appear before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('pushes the About screen, which shows the reported version', async () => {
    openHub();
    fireEvent.click(within(hub()).getByRole('button', { name: /^About/ }));
    const about = await screen.findByTestId('about-screen');
    // textContent joins the label and the value with no space between them, hence "Android2.1.0
    // (45)".
    await waitFor(() => expect(about.querySelector('[data-row="Android"]')?.textContent).toBe('Android2.1.0 (45)'));
    expect(about.querySelector('[data-row="Build"]')?.textContent).toBe('Build45');
  });

  it('pushes the account screen', async () => {
    openHub();
    fireEvent.click(within(hub()).getByRole('button', { name: /^Kestrin Account/ }));
    expect(await screen.findByTestId('chess-account-screen')).toBeTruthy();
  });
});
