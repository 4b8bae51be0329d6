/*
 * Checks the page header through its props alone: which badge lands on the avatar or the bell, and
 * which control or title wins when several are asked for. The badge cases form one table read
 * through a helper that reduces a slot to its text, "dot" or null. The control cases render the
 * header, tap it and look at what is drawn.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { collectLog } from '../../utils/log';
import { renderInRoot } from '../app_bar/app_bar_test_support';
import { UserChip } from '../common/user_chip';
import { AppHeader, type AppHeaderProps } from './app_header';

let silence: () => void;
beforeEach(() => {
  silence = collectLog().stop;
});
// Stops the log collector started for the test and clears the app config, so that the next test
// starts without either.
afterEach(() => {
  silence();
  AppConfig.install(null);
});

/** The badge drawn in a slot: its text, "dot", or null without one. */
function badgeIn(slot: 'header-left' | 'header-right'): string | null {
  // The query variant returns null for a missing badge instead of throwing, which lets the table
  // expect null. The kind is looked at before the text so that a dot is told apart from a count.
  const badge = within(screen.getByTestId(slot)).queryByTestId('header-badge');
  if (!badge) return null;
  return badge.dataset.kind === 'dot' ? 'dot' : badge.textContent;
}

describe('AppHeader badges', () => {
  // The avatar is in the right slot, the bell in the left. With badgeOnAvatar the notifications
  // move to the avatar, where a your-turn count of 2 beats a notification count of 5 and the bell
  // stays bare. Without it, each keeps its own badge. Counts above 99 read "99+", 99 itself is
  // still written out, and 0 draws nothing.
  it.each<{ name: string; props: AppHeaderProps; avatar: string | null; bell: string | null }>([
    {
      name: 'the your-turn count wins over the notification count on the avatar',
      props: { badgeOnAvatar: true, yourTurnCount: 2, notificationCount: 5 },
      avatar: '2',
      bell: null,
    },
    {
      name: 'a red dot on the avatar for notifications without a count',
      props: { badgeOnAvatar: true, hasNotifications: true },
      avatar: 'dot',
      bell: null,
    },
    {
      name: 'the bell never shows a badge while it goes on the avatar',
      props: { badgeOnAvatar: true, notificationCount: 150 },
      avatar: '99+',
      bell: null,
    },
    { name: 'the bell keeps its own count otherwise', props: { notificationCount: 99 }, avatar: null, bell: '99' },
    {
      name: 'your turn on the avatar beside the bell count',
      props: { notificationCount: 3, yourTurnCount: 120 },
      avatar: '99+',
      bell: '3',
    },
    { name: 'no badge at all', props: { notificationCount: 0 }, avatar: null, bell: null },
  ])('$name', async ({ props, avatar, bell }) => {
    await renderInRoot(() => <AppHeader {...props} />);
    expect(badgeIn('header-right')).toBe(avatar);
    expect(badgeIn('header-left')).toBe(bell);
  });
});

describe('AppHeader controls', () => {
  // With both flags set the back button takes the logo's place rather than standing beside it.
  // showLeading={false} overrides both and leaves the slot without a child element.
  it('puts the back button before the logo, and shows nothing on the left when told', async () => {
    const taps: string[] = [];
    const { unmount } = await renderInRoot(() => (
      <AppHeader showBackButton showLogo onBackPressed={() => taps.push('back')} />
    ));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(taps).toEqual(['back']);
    expect(screen.queryByTestId('header-logo')).toBeNull();
    unmount();

    await renderInRoot(() => <AppHeader showLeading={false} showBackButton showLogo />);
    expect(screen.getByTestId('header-left').childElementCount).toBe(0);
  });

  // A chip replaces the title text even when both are given. In the pill, textContent runs the
  // label and the "Rated" mark together without a space.
  it('shows the chip over the title, and the game mode in the pill otherwise', async () => {
    const { unmount } = await renderInRoot(() => (
      <AppHeader title="Lobby" titleChip={<UserChip name="carol" userId="u-carol" nameOnly />} />
    ));
    expect(screen.getByTestId('user-chip')).toBeTruthy();
    expect(screen.queryByText('Lobby')).toBeNull();
    unmount();

    await renderInRoot(() => <AppHeader showGameMode gameModeLabel="Rapid 10+0" gameType="rapid" />);
    expect(within(screen.getByTestId('header-pill')).getByTestId('game-mode').textContent).toBe('Rapid 10+0Rated');
  });

  // Two separate buttons must run the same action, hence two taps. The one at the right end is
  // aria-hidden, so a role query would not find it and it is picked by selector.
  it('runs the avatar action from the avatar and from the right end of the header', async () => {
    let taps = 0;
    const { container } = await renderInRoot(() => <AppHeader showLogo onAvatarTap={() => taps++} />);
    fireEvent.click(screen.getByRole('button', { name: 'Your account' }));
    fireEvent.click(container.querySelector('button[aria-hidden="true"]') as HTMLElement);
    expect(taps).toBe(2);
  });
});
