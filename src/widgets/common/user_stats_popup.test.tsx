/*
 * Runs the player card on a real navigator, provider registry and profile provider, with the
 * platform's calls, the clock and the presence source replaced by fakes. `openCard` signs a user
 * in, pushes the card over a home route and hands back the fakes, so a test can hold a reply, fire
 * a timer or read which calls were made. The tests follow the card from loading to ready or
 * failed, then through its tooltips, its menu and its closing, including replies that arrive too
 * late.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { readBaseStatProfile, readBaseStatStatistics } from '../../models/profile';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { Route } from '../../navigation/route';
import { AuthProvider } from '../../providers/auth_provider';
import { ALICE, makeAuthProvider, sessionFor } from '../../providers/auth_test_support';
import { ProfileProvider, type ProfileSource } from '../../providers/profile_provider';
import { holder, ProviderRegistry, ProviderRegistryContext } from '../../providers/provider_registry';
import { ManualTimers } from '../../services/game/manual_timers_test_support';
import type { BaseStatData } from '../../services/profile/profile_api_service';
import { collectLog } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import { installArtworkService } from './test_support';
import { UserStatsPopupCard } from './user_stats_popup';

/**
 * Only Blitz and Ultra have results, so the other three types show how the card treats a type
 * without any. The country code has no known name, and the title is in lower case.
 */
const BOB = {
  userId: 'u-bob',
  username: 'bob',
  fullName: 'Bob Brandt',
  countryCode: 'QQ',
  title: 'wim',
  verified: true,
  gameTypes: [
    { gameType: 'Blitz', rating: '1620', totalGamesPlayed: 20, totalVictories: 12, totalDefeats: 5, totalDraws: 3 },
    { gameType: 'Ultra', rating: '1700?', totalGamesPlayed: 1, totalVictories: 0, totalDefeats: 1, totalDraws: 0 },
  ],
};

/**
 * Goes through the same model readers for profile and statistics, so the card gets parsed models
 * and not raw JSON.
 */
const baseStatOf = (json: typeof BOB): BaseStatData => ({
  profile: readBaseStatProfile(json, json.userId, { countryCode: 'trimmed', isOnline: false }),
  stats: readBaseStatStatistics(json),
});

/** The platform's profile calls; a held base-stat read waits for `release`. */
class FakeProfiles {
  /**
   * An Error here makes the read throw instead of answering.
   */
  baseStat: BaseStatData | Error = baseStatOf(BOB);
  blockFails = false;
  hold = false;
  readonly calls: string[] = [];
  private _gate: (() => void) | null = null;

  async getBaseStatData() {
    this.calls.push('base-stat');
    // The call is recorded just before the gate is set, in the same synchronous run. Once a test
    // sees 'base-stat' in `calls`, `release` has something to open; called earlier it would do
    // nothing, and the read would hang.
    if (this.hold) await new Promise<void>((resolve) => (this._gate = resolve));
    if (this.baseStat instanceof Error) throw this.baseStat;
    return this.baseStat;
  }
  async isFollowingUser() {
    this.calls.push('is-following');
    return false;
  }
  /**
   * Answering false makes the menu offer "Add to blacklist", the entry the block tests choose.
   */
  async isUserBlacklisted() {
    this.calls.push('is-blacklisted');
    return false;
  }
  async blacklistUser() {
    // Recorded before the possible throw, so a failed block still counts as asked for.
    this.calls.push('block');
    if (this.blockFails) throw new Error('HTTP 500: down');
  }
  async getBlacklist() {
    return [];
  }
  release() {
    this._gate?.();
  }
}

let log: ReturnType<typeof collectLog>;
beforeEach(() => {
  log = collectLog();
  // The card's sizes and the tooltip's placement are worked out from this screen size, so it is
  // set before anything is drawn.
  Responsive.init({ width: 390, height: 844 });
  installArtworkService();
});
afterEach(() => {
  log.stop();
  AppConfig.install(null);
});

async function openCard(profiles = new FakeProfiles(), firstData?: BaseStatData) {
  const { auth, api } = makeAuthProvider();
  api.session = sessionFor(ALICE);
  // The session is put in place first, so that this check can find it. The card compares the
  // signed-in id with the player's to decide whether follow, block and invite are offered.
  await auth.checkAuthStatus();
  const registry = new ProviderRegistry([
    holder(AuthProvider, () => auth),
    holder(ProfileProvider, () => new ProfileProvider({ service: profiles as unknown as ProfileSource })),
  ]);
  // The home route lies beneath the card, so `canPop` turns false again once the card has gone.
  const navigator = new NavigatorState({
    initialRoutes: [new Route({ builder: () => 'home', settings: { name: '/' } })],
    onGenerateRoute: (settings) => new Route({ builder: () => `route ${settings.name}`, settings }),
  });
  // Time moves only when a test fires a timer, so the tooltip's 2 seconds need no real waiting.
  const timers = new ManualTimers();
  // Reports each id asked for as online and counts the requests, which shows whether the card got
  // as far as asking.
  const presence = {
    asked: 0,
    async getOnlineUserIds(ids: readonly string[]) {
      presence.asked++;
      return new Set(ids);
    },
  };
  render(
    <ProviderRegistryContext value={registry}>
      <NavigatorView navigator={navigator} />
    </ProviderRegistryContext>,
  );
  act(() => {
    void navigator.push(
      new Route({
        builder: () => (
          <UserStatsPopupCard
            userId="u-bob"
            close={() => navigator.pop()}
            clock={timers}
            presence={presence}
            firstData={firstData}
          />
        ),
        settings: { name: '/card' },
      }),
    );
  });
  // The card mounts in its loading state unless `firstData` was given, so tests that need the
  // player wait for more than this.
  await screen.findByTestId('user-stats-popup');
  return { navigator, timers, presence, profiles };
}

const card = () => screen.getByTestId('user-stats-popup');
const tooltip = () => screen.queryByTestId('card-tooltip');
const snackLines = () => log.lines.filter((line) => line.startsWith('SnackBar:'));

describe('UserStatsPopupCard', () => {
  it('shows the player, and one tooltip at a time that closes by itself after 2 s', async () => {
    const { timers } = await openCard();
    await waitFor(() => expect(card().dataset.state).toBe('ready'));
    // Presence is asked for only after the profile is set, so the dot needs a wait of its own.
    await waitFor(() => expect(within(card()).getByTestId('presence-dot').dataset.online).toBe('true'));
    expect(within(card()).getByTestId('card-full-name').textContent).toBe('Bob Brandt');
    expect(within(card()).getByTestId('verified-mark')).toBeTruthy();
    // The chips keep the card's own order, Ultra, Bullet, Blitz, Rapid, Classic, whatever order
    // the data came in. Types without results read "1500?".
    expect(screen.getAllByTestId('rating-chip').map((chip) => chip.textContent)).toEqual([
      '1700?',
      '1500?',
      '1620',
      '1500?',
      '1500?',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Blitz rating' }));
    // 12 wins in 20 games give 60%. The text has no spaces between its parts because they are
    // separate elements.
    expect(tooltip()?.textContent).toBe('Blitz20 games12 W / 3 D / 5 L → 60%');
    fireEvent.click(screen.getByRole('button', { name: 'Ultra rating' }));
    expect(tooltip()?.textContent).toBe('Ultra1 game0 W / 0 D / 1 L → 0%');
    // The first tooltip's timer went with it.
    expect(timers.pending()).toEqual([2000]);
    // A type never played: no share of wins.
    fireEvent.click(screen.getByRole('button', { name: 'Bullet rating' }));
    expect(tooltip()?.textContent).toBe('Bullet0 games0 W / 0 D / 0 L');
    act(() => timers.fire(2000));
    expect(tooltip()).toBeNull();

    // The title and an unknown country: the full name, and the code as it is.
    fireEvent.click(screen.getByTestId('card-name'));
    expect(tooltip()?.textContent).toBe('Woman International Master');
    fireEvent.click(screen.getByRole('button', { name: 'Country' }));
    // The lookup finds no name for this code, so the card falls back to the code itself.
    expect(tooltip()?.textContent).toBe('QQ');
    fireEvent.click(tooltip() as HTMLElement);
    expect(tooltip()).toBeNull();
  });

  it('opens on a read that answered before it, without a spinner or a second read', async () => {
    const profiles = new FakeProfiles();
    const { presence } = await openCard(profiles, baseStatOf(BOB));
    // Checked without waiting: the data sets the card's initial state, so no loading state comes
    // first.
    expect(card().dataset.state).toBe('ready');
    // Presence is asked for after the point where a read would have started, so waiting for it
    // gives the missing 'base-stat' call below its meaning.
    await waitFor(() => expect(presence.asked).toBe(1));
    expect(profiles.calls).not.toContain('base-stat');
  });

  it('says when the player could not be read, and closes from there', async () => {
    const profiles = new FakeProfiles();
    // The card shows its failed state for a null read, so this passes only if the provider turns
    // the thrown error into null.
    profiles.baseStat = new Error('HTTP 500: down');
    const { navigator, presence } = await openCard(profiles);
    await waitFor(() => expect(card().textContent).toContain('Could not load profile'));
    fireEvent.click(within(card()).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('user-stats-popup')).toBeNull());
    expect(navigator.canPop()).toBe(false);
    // A failed read ends the card's loading there, before presence is asked for.
    expect(presence.asked).toBe(0);
  });

  // A closed card stays mounted while it slides out, and on a busy machine React may remove it from the
  // page before its effects are cleaned up: a reply in either gap must still be dropped.
  it.each([
    { when: 'while it slides out', waitUntilGone: false },
    { when: 'once it is gone', waitUntilGone: true },
  ])('drops a reply that comes after the card closed: $when', async ({ waitUntilGone }) => {
    const profiles = new FakeProfiles();
    profiles.hold = true;
    const { navigator, presence } = await openCard(profiles);
    // The read must be under way before the card closes, or there would be no late reply to drop.
    await waitFor(() => expect(profiles.calls).toEqual(['base-stat']));
    const closing = card();
    act(() => navigator.pop());
    if (waitUntilGone) await waitFor(() => expect(screen.queryByTestId('user-stats-popup')).toBeNull());
    // The async `act` lets the promises that follow the release settle, so a wrongly accepted
    // reply would show up in the checks below.
    await act(async () => profiles.release());
    // Read from the element itself, which keeps its last state should its exit end meanwhile.
    expect(closing.dataset.state).toBe('loading');
    expect(presence.asked).toBe(0);
    // The follow and block flags are asked for only once a profile is set, so their absence also
    // shows that the reply was dropped.
    expect(profiles.calls).toEqual(['base-stat']);
  });

  it('the back button and Escape close only the open menu, then the card as before', async () => {
    const { navigator } = await openCard();
    // The menu button belongs to the loaded content, so finding it also waits for the read.
    const menuButton = await screen.findByRole('button', { name: 'More actions' });
    fireEvent.click(menuButton);
    // With the menu open, the first pop is used up by the menu and the card's route stays. The
    // last pop in this test finds no menu and removes the card.
    act(() => {
      navigator.pop();
    });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('user-stats-popup')).toBeTruthy();

    fireEvent.click(menuButton);
    fireEvent.keyDown(menuButton, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('user-stats-popup')).toBeTruthy();

    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(screen.queryByTestId('user-stats-popup')).toBeNull());
  });

  it.each([
    { blockFails: false, told: 'SnackBar: no host for "User added to blacklist"' },
    { blockFails: true, told: 'SnackBar: no host for "Could not block"' },
  ])('closes on a confirmed block and then tells its outcome: $told', async ({ blockFails, told }) => {
    const profiles = new FakeProfiles();
    profiles.blockFails = blockFails;
    await openCard(profiles);
    // This call follows the loaded profile, so by now the menu is there to open.
    await waitFor(() => expect(profiles.calls).toContain('is-blacklisted'));
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Add to blacklist' }));
    const dialog = await screen.findByTestId('blacklist-dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Block' }));
    // Comparing the whole list proves that exactly one message was told. No snack bar host is
    // mounted here, so the message is read from the log.
    await waitFor(() => expect(snackLines()).toEqual([told]));
    // Checked without waiting, so the card must already be gone when the outcome is told, even if
    // the block failed.
    expect(screen.queryByTestId('user-stats-popup')).toBeNull();
    expect(profiles.calls).toContain('block');
  });
});
