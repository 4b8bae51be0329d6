/*
 * Drives the two choice screens and the blacklist screen through their rendered page, with the
 * methods of SettingsApiService replaced by spies. A screen case sets its spies first, because the
 * load starts as soon as the page mounts, and then taps rows or buttons and reads marks, dialogs
 * and snack bars. Promises settled by hand hold a request open, so that a case can look at the
 * screen before the answer and again after it. Spies and log collection are undone after each
 * test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlacklistUser } from '../../models/settings/settings_records';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { SettingsApiService } from '../../services/settings/settings_api_service';
import { deferred as pending } from '../../utils/deferred_test_support';
import { collectLog } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import { SnackBarHost } from '../../widgets/common/snack_bar';
import { avatarLetter, BlacklistSettingsScreen } from './blacklist_settings_screen';
import { GameProcessSettingsScreen, NotificationsSettingsScreen } from './server_choice_screens';

let silence: () => void;
beforeAll(() => Responsive.init({ width: 390, height: 844 }));
beforeEach(() => {
  silence = collectLog().stop;
});
afterEach(() => {
  // Puts the real service methods back, so that a stubbed answer or a call count can't reach the
  // next test.
  vi.restoreAllMocks();
  silence();
});

/**
 * Pushes the page over a stub hub route, inside the SnackBarHost that shows the screen's messages.
 * The push runs in act, so React applies the updates it causes before this returns.
 */
function open(page: () => ReactNode): NavigatorState {
  const navigator = new NavigatorState({
    initialRoutes: [platformPageRoute(() => <p>hub</p>, { settings: { name: '/settings' } })],
  });
  render(
    <SnackBarHost>
      <NavigatorView navigator={navigator} />
    </SnackBarHost>,
  );
  act(() => {
    void navigator.push(platformPageRoute(page));
  });
  return navigator;
}

/**
 * A button's accessible name joins title and description, so the pattern is tied to the start
 * only. The title goes into the expression unescaped; one with characters such as ( or ? would
 * need escaping.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Gives the titles of the rows whose aria-pressed is true; queryAllByRole returns an empty list
 * rather than throwing when none is marked.
 */
const marked = () =>
  screen.queryAllByRole('button', { pressed: true }).map((button) => button.getAttribute('data-row'));
const snack = async () => (await screen.findByTestId('snack-bar')).textContent;

describe('NotificationsSettingsScreen and GameProcessSettingsScreen', () => {
  it('marks the stored value only once the platform has taken a new one', async () => {
    vi.spyOn(SettingsApiService, 'getNotificationSettings').mockResolvedValue({ challengeInvite: 'AllowAll' } as never);
    // Stays unsettled until save.resolve() below, which gives the case time to tap a second row
    // and read the old mark in between.
    const save = pending<void>();
    const set = vi.spyOn(SettingsApiService, 'setChallengeInviteNotificationSettings').mockReturnValue(save.promise);
    open(() => <NotificationsSettingsScreen />);
    await waitFor(() => expect(marked()).toEqual(['From Everyone']));
    fireEvent.click(row('Only From Followers'));
    // A tap on another row while the save runs is not sent.
    fireEvent.click(row('Block All'));
    expect(set.mock.calls).toEqual([['OnlyFollowings']]);
    expect(marked()).toEqual(['From Everyone']);
    // The asynchronous act lets the code after the awaited save run and render before the mark is
    // read.
    await act(async () => save.resolve());
    expect(marked()).toEqual(['Only From Followers']);
    expect(await snack()).toBe('Settings updated successfully');
    expect(screen.getByTestId('snack-bar').getAttribute('data-tone')).toBe('success');
  });

  it('keeps the old mark after a failed save, and clears the error when another save starts', async () => {
    vi.spyOn(SettingsApiService, 'getGameProcessSettings').mockResolvedValue({ turnIntoQueen: 'Never' } as never);
    const set = vi
      .spyOn(SettingsApiService, 'setTurnIntoQueenSettings')
      .mockRejectedValueOnce(new Error('Error updating turn into queen settings: Exception: HTTP 500: down'));
    open(() => <GameProcessSettingsScreen />);
    await waitFor(() => expect(marked()).toEqual(['Never']));
    expect(screen.getByText('Automatically promote to queen when pawn reaches the last rank')).toBeTruthy();
    fireEvent.click(row('Always'));
    const error = await screen.findByTestId('save-error');
    // The shown text is the error's message with 'Exception: ' put before it, hence the word
    // twice.
    expect(error.textContent).toBe('Exception: Error updating turn into queen settings: Exception: HTTP 500: down');
    expect(marked()).toEqual(['Never']);
    // The marked row sends nothing and leaves the error in place.
    fireEvent.click(row('Never'));
    expect(set).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('save-error')).toBeTruthy();
    const second = pending<void>();
    // The rejection was set for one call only, so the next save gets an open promise; the error
    // must vanish at the tap, before any answer.
    set.mockReturnValueOnce(second.promise);
    fireEvent.click(row('Only when < 30 sec'));
    expect(screen.queryByTestId('save-error')).toBeNull();
    await act(async () => second.resolve());
    expect(marked()).toEqual(['Only when < 30 sec']);
  });

  it('marks no row for a value outside the table, and saves whichever row is tapped', async () => {
    // 'Friends' is no option's id. No row matches it, and a tap on 'From Everyone' passes the
    // guard against saving the value already stored.
    vi.spyOn(SettingsApiService, 'getNotificationSettings').mockResolvedValue({ challengeInvite: 'Friends' } as never);
    const set = vi.spyOn(SettingsApiService, 'setChallengeInviteNotificationSettings').mockResolvedValue();
    open(() => <NotificationsSettingsScreen />);
    await screen.findByTestId('option-card');
    expect(marked()).toEqual([]);
    fireEvent.click(row('From Everyone'));
    await waitFor(() => expect(marked()).toEqual(['From Everyone']));
    expect(set.mock.calls).toEqual([['AllowAll']]);
  });

  it('shows a failed load with its text, and Retry brings the options without a spinner', async () => {
    const load = vi
      .spyOn(SettingsApiService, 'getNotificationSettings')
      .mockRejectedValueOnce(new Error('Error loading notification settings: Exception: HTTP 503: busy'));
    open(() => <NotificationsSettingsScreen />);
    const error = await screen.findByTestId('load-error');
    expect(within(error).getByText('Error loading settings')).toBeTruthy();
    expect(
      within(error).getByText('Exception: Error loading notification settings: Exception: HTTP 503: busy'),
    ).toBeTruthy();
    const retry = pending<never>();
    load.mockReturnValueOnce(retry.promise);
    fireEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    // A retry leaves loading false, so the error view and not a spinner stands while the second
    // load runs.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => retry.resolve({ challengeInvite: 'Disabled' } as never));
    expect(marked()).toEqual(['Block All']);
  });
});

/**
 * The extra fields are spread last and so can add to or override the others. The time is 22:00 UTC
 * on 7 March: converted to a zone two or more hours ahead it would read 8 March, while the list is
 * expected to say 'Mar 07, 2025'.
 */
const entry = (userId: string, username: string, extra: Record<string, unknown> = {}) =>
  BlacklistUser.fromJson({ userId, username, reason: 'Spam', blacklistedAt: '2025-03-07T22:00:00Z', ...extra });

describe('BlacklistSettingsScreen', () => {
  it.each([
    ['', '?'],
    ['bob', 'B'],
    ['élodie', 'É'],
  ])('shows %j as the avatar letter %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('lists the entries with reason and date as written, and lifted blocks without a button', async () => {
    vi.spyOn(SettingsApiService, 'getBlacklist').mockResolvedValue([
      entry('u-1', 'mallory'),
      entry('u-2', 'bob', { unbanned: true }),
    ]);
    open(() => <BlacklistSettingsScreen />);
    const cards = await screen.findAllByTestId('blacklist-entry');
    // textContent joins the pieces without spaces: the avatar letter 'M', the name 'mallory', then
    // the reason and the date.
    expect(cards.map((card) => card.textContent)).toEqual([
      'MmalloryReason: SpamBlocked: Mar 07, 2025',
      'BbobReason: SpamBlocked: Mar 07, 2025Removed',
    ]);
    expect(within(cards[1] as HTMLElement).queryByRole('button')).toBeNull();
  });

  it('removes every entry of the player after the confirmation, down to the empty view', async () => {
    // Two entries share one user id, so a single confirmation must send one request and clear both
    // cards.
    vi.spyOn(SettingsApiService, 'getBlacklist').mockResolvedValue([entry('u-1', 'mallory'), entry('u-1', 'mallory')]);
    const remove = vi.spyOn(SettingsApiService, 'unblacklistUser').mockResolvedValue();
    open(() => <BlacklistSettingsScreen />);
    const [first] = await screen.findAllByTestId('blacklist-entry');
    fireEvent.click(within(first as HTMLElement).getByRole('button'));
    const dialog = await screen.findByTestId('unblacklist-dialog');
    expect(within(dialog).getByText('Are you sure you want to remove mallory from your blacklist?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('No blocked players')).toBeTruthy();
    expect(remove.mock.calls).toEqual([['u-1']]);
    // One load in total: the list is emptied on the client, not fetched again.
    expect(SettingsApiService.getBlacklist).toHaveBeenCalledTimes(1);
    expect(await snack()).toBe('mallory removed from blacklist');
  });

  it('asks nothing more for a player whose removal is on its way', async () => {
    vi.spyOn(SettingsApiService, 'getBlacklist').mockResolvedValue([entry('u-1', 'mallory')]);
    // A promise's executor runs at once, so this variable already holds the real resolve before
    // the screen opens.
    let answer = () => {};
    const remove = vi
      .spyOn(SettingsApiService, 'unblacklistUser')
      .mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    open(() => <BlacklistSettingsScreen />);
    const button = within(await screen.findByTestId('blacklist-entry')).getByRole('button');
    fireEvent.click(button);
    fireEvent.click(within(await screen.findByTestId('unblacklist-dialog')).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(screen.queryByTestId('unblacklist-dialog')).toBeNull());
    fireEvent.click(button);
    // Gives a dialog the chance to appear; without this turn the check below could pass merely
    // because nothing had rendered yet.
    await act(async () => {});
    expect(screen.queryByTestId('unblacklist-dialog')).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText('No blocked players')).toBeTruthy();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('keeps the entry and shows a red snack bar when the removal fails', async () => {
    vi.spyOn(SettingsApiService, 'getBlacklist').mockResolvedValue([entry('u-1', 'mallory')]);
    vi.spyOn(SettingsApiService, 'unblacklistUser').mockRejectedValue(
      new Error('Error unblacklisting user: Exception: HTTP 500: x'),
    );
    open(() => <BlacklistSettingsScreen />);
    fireEvent.click(within(await screen.findByTestId('blacklist-entry')).getByRole('button'));
    fireEvent.click(within(await screen.findByTestId('unblacklist-dialog')).getByRole('button', { name: 'Remove' }));
    // Two prefixes meet here: 'Error removing user: ' for the failed action, and the 'Exception: '
    // that goes before the error's own message.
    expect(await snack()).toBe('Error removing user: Exception: Error unblacklisting user: Exception: HTTP 500: x');
    expect(screen.getByTestId('snack-bar').getAttribute('data-tone')).toBe('error');
    expect(screen.getAllByTestId('blacklist-entry')).toHaveLength(1);
  });
});
