/*
 * Renders the chips and the avatar with their real name parsing and address rules, and reads the
 * outcome from the page through test ids. Only the player card's module is replaced, so a tap
 * shows up as a recorded call. Each test starts with a fresh app config holding the test artwork
 * address and with no recorded calls. Cases that render a second chip unmount the first one, since
 * the single-element queries throw when two match.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { PieceTheme } from '../../models/theme/piece_theme';
import { Responsive } from '../../utils/responsive';
import { ART, installArtworkService } from './test_support';
import { UserAvatar } from './user_avatar';
import { UserChip, type UserChipProps } from './user_chip';
import { UserChipNa } from './user_chip_na';
import { UserStatsPopup } from './user_stats_popup';

// The chip loads this module with a dynamic import, which the mock covers too. The icon list has
// to exist because the chip's loader reads it from the loaded module; empty, it gives no icons to
// warm.
vi.mock('./user_stats_popup', () => ({ UserStatsPopup: { show: vi.fn(async () => {}) }, CARD_ICON_ASSETS: [] }));

// UserChip scales its sizes with `w` and `f` but does not measure the screen itself, so a size is
// set before the first render.
beforeAll(() => Responsive.init({ width: 390, height: 844 }));
beforeEach(() => {
  installArtworkService();
  // The mock is one object for the whole file; without clearing, a tap in an earlier test would
  // break the "not called" check below.
  vi.mocked(UserStatsPopup.show).mockClear();
});
afterEach(() => AppConfig.install(null));

const renderChip = (props: Partial<UserChipProps>) => render(<UserChip name="GM Magnus" {...props} />);
/**
 * Null when the avatar is in its empty state, which has no img inside; throws when there is no
 * avatar at all, as with the bot disc.
 */
const picture = () => screen.getByTestId('user-avatar').querySelector('img')?.getAttribute('src') ?? null;
const avatar = () => screen.getByTestId('chip-avatar');

describe('UserChip', () => {
  // An absent size falls back to the scaled 48 and asks for 256; a diameter of 100 asks for 300.
  it.each([
    { avatarSize: undefined, url: `${ART}/img/user-profile/u1?size=256` },
    { avatarSize: 100, url: `${ART}/img/user-profile/u1?size=300` },
  ])('asks the artwork service for $url for a diameter of $avatarSize', ({ avatarSize, url }) => {
    renderChip({ userId: 'u1', avatarSize });
    expect(picture()).toBe(url);
  });

  it('opens the statistics of another player with the name as given', async () => {
    renderChip({ userId: 'u2', currentUserId: 'me' });
    fireEvent.click(screen.getByRole('button', { name: "Show Magnus's statistics" }));
    // The label uses the name without its title, while the card gets the raw name. The navigator
    // is null because no provider surrounds the chip, and the call comes only after the card's
    // code has loaded.
    await waitFor(() => expect(UserStatsPopup.show).toHaveBeenCalledWith(null, 'GM Magnus', 'u2'));
  });

  // Two separate guards are covered: by default these avatars are plain spans, and when `tappable`
  // forces a button, the tap handler itself still returns before loading the card.
  it.each([
    { name: 'the signed-in user', props: { userId: 'me', currentUserId: 'me' } },
    { name: 'a bot', props: { userId: 'b1', currentUserId: 'me', isBot: true } },
    { name: 'an empty id', props: { userId: '', currentUserId: 'me' } },
  ])('never opens the statistics of $name, even when forced tappable', async ({ props }) => {
    const { unmount } = renderChip(props);
    expect(avatar().tagName).toBe('SPAN');
    unmount();
    renderChip({ ...props, tappable: true });
    fireEvent.click(avatar());
    expect(avatar().tagName).toBe('BUTTON');
    // The card's code loads before it opens: give a wrongly opened card the time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(UserStatsPopup.show).not.toHaveBeenCalled();
  });

  it('shows a bot disc without a picture address, and the picture when there is one', () => {
    const { unmount } = renderChip({ isBot: true, name: 'Stockfish Level 3' });
    expect(screen.getByTestId('bot-avatar')).toBeTruthy();
    expect(screen.getByTestId('chip-name').textContent).toBe('Stockfish Level 3');
    unmount();
    // The id alone makes the difference: with one, the artwork service's address exists and the
    // picture replaces the disc, though the player is still a bot.
    renderChip({ isBot: true, userId: 'b1' });
    expect(screen.queryByTestId('bot-avatar')).toBeNull();
    expect(picture()).toBe(`${ART}/img/user-profile/b1?size=256`);
  });

  it('shows the initials of the shown name without a picture, and still when the picture fails', () => {
    const { unmount } = renderChip({ name: 'GM Anna Maria' });
    expect(screen.getByTestId('user-avatar').dataset.state).toBe('empty');
    // The title is cut before the initials are taken, so "GM Anna Maria" gives AM and not GM. The
    // picture and the presence dot add no text, so the avatar's text is the initials alone.
    expect(avatar().textContent).toBe('AM');
    unmount();
    renderChip({ userId: 'u1', name: 'A magnus' });
    fireEvent.error(screen.getByTestId('user-avatar').querySelector('img') as HTMLImageElement);
    // The initials are a layer of their own under the picture, so they survive its failure. The "A
    // " is dropped first, and the single word "magnus" gives MS.
    expect(avatar().textContent).toBe('MS');
  });

  it('reads the marks from the name, or takes them as given', () => {
    // Behind the "A " prefix, "GM" does not count as a title: no badge appears and it stays in the
    // shown name.
    const { unmount } = renderChip({ name: 'A GM Name' });
    expect(screen.queryByTestId('title-badge')).toBeNull();
    expect(screen.getByTestId('admin-mark')).toBeTruthy();
    expect(screen.getByTestId('chip-name').textContent).toBe('GM Name');
    unmount();
    // The given title wins over the one in the name, yet "WGM" is still cut from the shown name.
    // `isAdmin` brings the mark without any prefix.
    renderChip({ name: 'WGM Judit', title: 'IM', isAdmin: true });
    expect(screen.getByTestId('title-badge').textContent).toBe('IM');
    expect(screen.getByTestId('admin-mark')).toBeTruthy();
    expect(screen.getByTestId('chip-name').textContent).toBe('Judit');
  });

  it('shows the rating and its change on the second line, with the flag', () => {
    renderChip({ rating: 1500, ratingChange: 8, countryCode: 'NO' });
    expect(screen.getByTestId('chip-rating').textContent).toBe('1500 -> 1508 (+8)');
    expect(screen.getByTestId('country-flag').dataset.code).toBe('NO');
  });

  it('has no second line for a flag alone', () => {
    // The second line depends on a rating or captured pieces; a country code by itself does not
    // open it.
    renderChip({ countryCode: 'NO' });
    expect(screen.queryByTestId('country-flag')).toBeNull();
    expect(screen.queryByTestId('chip-rating')).toBeNull();
  });

  it('shows three captured pieces and the number of the others', () => {
    const { unmount } = renderChip({ capturedPieceGlyphs: ['♛', 'q', 'R', 'r', 'p'] });
    const pieces = screen.getByTestId('captured-pieces');
    // Five glyphs give three pieces in the order passed, then 5 - 3 = +2. The counter carries no
    // side, hence the "more" fallback.
    expect([...pieces.children].map((c) => [c.textContent, (c as HTMLElement).dataset.side ?? 'more'])).toEqual([
      ['♛', 'white'],
      ['q', 'black'],
      ['R', 'white'],
      ['+2', 'more'],
    ]);
    unmount();
    // Repeated codes are not merged: the first "bp" is the third image and the second one is
    // counted in the +1.
    renderChip({ capturedPieceCodes: ['wq', 'bn', 'bp', 'bp'], pieceTheme: PieceTheme.qiv1 });
    const images = within(screen.getByTestId('captured-pieces')).getAllByRole('img');
    // The dark pieces are marked for their light outline on the dark card.
    expect(images.map((img) => [img.getAttribute('src'), img.dataset.side])).toEqual([
      ['/assets/pieces/qiv1/wq.svg', 'white'],
      ['/assets/pieces/qiv1/bn.svg', 'black'],
      ['/assets/pieces/qiv1/bp.svg', 'black'],
    ]);
    expect(screen.getByTestId('captured-more').textContent).toBe('+1');
  });

  it('shows a bot as offline on its own and keeps the dot of a player', () => {
    // `isOnline` is passed as true on purpose: a bot's avatar on its own overrides it, while the
    // player below keeps it.
    const { unmount } = renderChip({ isBot: true, isOnline: true, avatarOnly: true });
    expect(screen.getByTestId('presence-dot').dataset.online).toBe('false');
    expect(screen.queryByTestId('chip-name')).toBeNull();
    unmount();
    renderChip({ userId: 'u2', isOnline: true, avatarOnly: true });
    expect(screen.getByTestId('presence-dot').dataset.online).toBe('true');
  });

  it('shows only the name row when asked', () => {
    renderChip({ userId: 'u2', rating: 1500, nameOnly: true });
    expect(screen.queryByTestId('chip-avatar')).toBeNull();
    expect(screen.queryByTestId('chip-rating')).toBeNull();
    expect(screen.getByTestId('chip-name').textContent).toBe('Magnus');
  });
});

describe('UserChipNa', () => {
  // The title is trimmed and compared in upper case, so each spelling is dropped as a badge. The
  // mark comes from the "A " in the name, not from this title.
  it.each(['admin', 'ADMIN', ' Admin '])('shows no badge for the title "%s"', (title) => {
    render(<UserChipNa name="A Name" title={title} />);
    expect(screen.queryByTestId('title-badge')).toBeNull();
    expect(screen.getByTestId('admin-mark')).toBeTruthy();
  });

  it('never reads the title from the name and shows the rating change', () => {
    // The name's title is removed from the text but not turned into a badge. The change is added
    // with its sign: 2000 - 12 = 1988.
    render(<UserChipNa name="GM Name" countryCode="de" rating={2000} ratingChange={-12} />);
    expect(screen.queryByTestId('title-badge')).toBeNull();
    expect(screen.getByTestId('chip-name').textContent).toBe('Name');
    expect(screen.getByTestId('country-flag').dataset.code).toBe('de');
    expect(screen.getByTestId('chip-rating').textContent).toBe('2000 -> 1988 (-12)');
  });
});

describe('UserAvatar', () => {
  it('leaves an empty square when its picture fails, and tries a new address again', () => {
    const { rerender } = render(<UserAvatar size={44} imageUrl="https://x/a.png" />);
    fireEvent.error(screen.getByTestId('user-avatar').querySelector('img') as HTMLImageElement);
    expect(screen.getByTestId('user-avatar').dataset.state).toBe('empty');
    // Rerendering keeps the same component and its state. It remembers which address failed, not
    // merely that one did, so a different address is tried without a reset.
    rerender(<UserAvatar size={44} imageUrl="https://x/b.png" />);
    expect(screen.getByTestId('user-avatar').dataset.state).toBe('picture');
  });
});
