/*
 * Renders the avatar, the chat card and the person card, and checks what survives between renders:
 * a picture that failed, a key press aimed at a child, a game already found. The cards scale sizes
 * through Responsive, which is therefore set up once before any test. Installed configuration and
 * prototype spies are shared by the whole file, so they are undone after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { Environment } from '../../config/environment';
import { UserChatSummary } from '../../models/chat/user_chat_summary';
import { FollowingItem } from '../../models/profile/following_item';
import { GameApiService } from '../../services/game/game_api';
import { Responsive } from '../../utils/responsive';
import { AvatarWithOnline, FollowCard, MessageCard } from './network_card_parts';

beforeAll(() => Responsive.init({ width: 390, height: 844 }));

afterEach(() => {
  AppConfig.install(null);
  vi.restoreAllMocks();
});

describe('AvatarWithOnline', () => {
  it('draws the initials at once for a picture that failed before', () => {
    const base = AppConfig.fromJson(
      { baseUrl: 'https://api.test.example', sessionKey: 's', apiTimeout: 1 },
      Environment.local,
    );
    // The avatar draws an img only when userProfileAvatarUrl yields a URL, so an artwork address
    // is installed before rendering.
    AppConfig.install(new AppConfig({ ...base, artworkApiUrl: 'https://art.test.example' }));
    const avatar = () => <AvatarWithOnline displayName="Ann Bee" isOnline={false} userId="u-broken" size={48} />;
    const first = render(avatar());
    const img = first.container.querySelector('img');
    expect(img).not.toBeNull();
    fireEvent.error(img as HTMLImageElement);
    expect(first.container.querySelector('img')).toBeNull();
    // Unmounting discards the component's own failed state, so the next render can know of the
    // failure only from the module-level set.
    first.unmount();

    // A row scrolled away and back is a new avatar: it does not ask for the picture again.
    const again = render(avatar());
    expect(again.container.querySelector('img')).toBeNull();
    expect(again.container.textContent).toContain('AB');
    // Failures are kept per URL: another user's picture is still requested.
    const other = render(<AvatarWithOnline displayName="Cy Dee" isOnline={false} userId="u-fine" size={48} />);
    expect(other.container.querySelector('img')).not.toBeNull();
  });
});

describe('MessageCard', () => {
  it('opens the chat with Enter or Space, and leaves a key on the avatar to the avatar', () => {
    const chat = new UserChatSummary({
      id: 'c1',
      participantUserId: 'u-ann',
      participantUsername: 'ann',
      lastMessage: 'hi',
      unreadMessagesCount: 0,
      isClubChat: false,
    });
    const onTap = vi.fn();
    render(<MessageCard chat={chat} isOnline={false} highlighted={false} badgeCount={null} onTap={onTap} />);
    const card = screen.getByTestId('network-message');
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
    const avatar = screen.getByRole('button', { name: "Show ann's statistics" });
    // fireEvent returns false once a handler calls preventDefault. True here means the bubbling
    // key passed the card's handler untouched, leaving the button's own activation intact.
    expect(fireEvent.keyDown(avatar, { key: 'Enter' })).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('FollowCard', () => {
  it('looks up the game of an online person again with each new record until it finds one, then keeps it', async () => {
    // Answers are consumed in order: no game, then g7. A third look-up would get g8, but the final
    // count of two rules it out.
    const running: string[][] = [[], ['g7']];
    const lookUps = vi
      .spyOn(GameApiService.prototype, 'getInProgressGameIdsByUser')
      .mockImplementation(async () => running.shift() ?? ['g8']);
    vi.spyOn(GameApiService.prototype, 'chessGame').mockResolvedValue({ gameType: 'Bullet', players: [] });
    // Each call builds a new object with equal content; the look-up effect depends on the object's
    // identity, not on its fields.
    const record = () => FollowingItem.fromJson({ userId: 'u-ann', userName: 'ann' });
    const card = (item: FollowingItem) => <FollowCard item={item} isOnline activityLabel={null} isNew={false} />;
    // An empty async act lets the mocked promises resolve and their state updates render before
    // the assertions.
    const settle = () => act(async () => {});

    const first = record();
    const view = render(card(first));
    await settle();
    expect(screen.getByTestId('network-status').textContent).toBe('Online');
    // Drawn again with the same record (another holder changed): no new look-up.
    view.rerender(card(first));
    await settle();
    expect(lookUps).toHaveBeenCalledTimes(1);

    // The list's refresh brings a new record: the game begun meanwhile shows.
    view.rerender(card(record()));
    await settle();
    expect(screen.getByTestId('network-status').textContent).toBe('Online · Playing Bullet');
    // With a play status set, the hook no longer wants a look-up, so even a new record starts
    // none.
    view.rerender(card(record()));
    await settle();
    expect(lookUps).toHaveBeenCalledTimes(2);
    expect(lookUps).toHaveBeenCalledWith('u-ann');
  });
});
