/*
 * Renders the live game layout with plain values and checks what ends up in the DOM: the order of
 * the column, the two player cards and the game bar. Two builders supply a complete set of props,
 * and a test overrides just what it is about. Clicks are recorded in arrays to show that they
 * reach the callbacks handed in. The avatar test also changes a version shared across the module,
 * while the last test compares whole markup.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { currentUserArtworkAvatarVersion } from '../../platform/local_avatar';
import { Responsive } from '../../utils/responsive';
import { installArtworkService } from '../common/test_support';
import { LiveBoardLayout, type LiveBoardLayoutProps, type LiveBoardPlayerData } from './live_board_layout';

// Cards, clock and hint icons take their sizes from `w()` in the same module, so a fixed screen
// size is set before anything renders.
beforeAll(() => Responsive.init({ width: 390, height: 844 }));
// The app config is shared state, so it is reset after each test and none depends on what an
// earlier one installed.
afterEach(() => AppConfig.install(null));

/**
 * The defaults describe a timed player who is not to move and has time left, which is the "idle"
 * clock. Overrides are spread last, so an explicit null or undefined also replaces a default.
 */
function player(overrides: Partial<LiveBoardPlayerData> = {}): LiveBoardPlayerData {
  return {
    userId: 'u-1',
    displayName: 'Alice',
    rating: 1500,
    clockText: '05:00',
    isTimed: true,
    isActive: false,
    isLowTime: false,
    isAdmin: false,
    isOnline: true,
    isBot: false,
    ...overrides,
  };
}

/**
 * By default there is no review panel, evaluation bar or custom bottom bar, and stepping forward
 * is not possible. The tests below rely on this.
 */
function props(overrides: Partial<LiveBoardLayoutProps> = {}): LiveBoardLayoutProps {
  return {
    board: <div data-testid="the-board" />,
    moves: [{ white: 'e4', black: 'e5' }],
    currentMoveIndex: 1,
    onMoveTap: () => {},
    opponent: player({ userId: 'u-2', displayName: 'Bob' }),
    player: player(),
    onBack: () => {},
    onForward: () => {},
    canGoBack: true,
    canGoForward: false,
    onChat: () => {},
    onMore: () => {},
    onGameReview: () => {},
    ...overrides,
  };
}

/**
 * Gives null for a missing card, for tests that expect it to be absent. `cardOf` throws instead,
 * for tests that look inside a card.
 */
const card = (side: 'player' | 'opponent') => screen.queryByTestId(`${side}-card`);
const cardOf = (side: 'player' | 'opponent') => screen.getByTestId(`${side}-card`);
/**
 * Lists the children of the scroll area, the first child of the layout. The bar sits in a sibling
 * after it and so does not appear. A child without a test id, such as the gap, is listed by its
 * class name.
 */
const order = () =>
  [...(screen.getByTestId('live-board-layout').firstElementChild as HTMLElement).children].map(
    (child) => (child as HTMLElement).dataset.testid ?? child.className,
  );

describe('LiveBoardLayout', () => {
  it('in a game: a full strip, the cards around the board, a gap at the end and the built-in bar', () => {
    render(<LiveBoardLayout {...props({ evalBar: <div data-testid="eval" /> })} />);
    // The gap is matched by part of its class name, because a CSS module may generate a longer
    // one.
    expect(order()).toEqual([
      'move-strip',
      'eval',
      'opponent-card',
      'live-board-square',
      'player-card',
      expect.stringContaining('gap'),
    ]);
    expect(screen.getByTestId('move-strip').dataset.compact).toBe('false');
    expect(screen.getByTestId('game-bar')).toBeTruthy();
  });

  it('in review: a compact strip and the review panel at the end', () => {
    render(<LiveBoardLayout {...props({ reviewContent: <div data-testid="review" /> })} />);
    // The review panel takes the place of the gap, so the list ends with it. No evaluation bar is
    // given, so the opponent's card follows the strip directly.
    expect(order()).toEqual(['move-strip', 'opponent-card', 'live-board-square', 'player-card', 'review']);
    expect(screen.getByTestId('move-strip').dataset.compact).toBe('true');
  });

  // An explicit undefined counts as no review, because the layout tests the value and not whether
  // the prop exists.
  it.each([{ reviewContent: undefined }, { reviewContent: <div data-testid="review" /> }])(
    'leaves out both cards when asked (review panel: $reviewContent)',
    (mode) => {
      render(<LiveBoardLayout {...props({ ...mode, hidePlayerInfo: true })} />);
      expect([card('player'), card('opponent')]).toEqual([null, null]);
      // The comparison stops after the board, since the next child depends on the mode: the gap or
      // the review panel.
      expect(order().slice(0, 2)).toEqual(['move-strip', 'live-board-square']);
    },
  );

  it('builds no game bar of its own when given one, even an empty one', () => {
    // An empty fragment is still an element, neither null nor undefined, so it counts as a bar and
    // suppresses the built-in one.
    render(<LiveBoardLayout {...props({ bottomBar: <></> })} />);
    expect(screen.queryByTestId('game-bar')).toBeNull();
  });

  it('wires the built-in bar to its settings', () => {
    const calls: string[] = [];
    render(
      <LiveBoardLayout
        {...props({
          onMore: () => calls.push('more'),
          onChat: () => calls.push('chat'),
          showChatButton: true,
          chatUnreadCount: 4,
          isFinished: true,
          canReview: true,
          onGameReview: () => calls.push('review'),
        })}
      />,
    );
    // The bar receives stable wrappers and not these functions themselves, so the clicks also show
    // that each wrapper forwards to the callback of its own name.
    for (const name of ['moreVertical', 'chat', 'review']) fireEvent.click(screen.getByTestId(`game-bar-${name}`));
    expect(calls).toEqual(['more', 'chat', 'review']);
    expect(screen.getByTestId('game-bar-badge').textContent).toBe('4');
    // The forward button is disabled through the default `canGoForward: false`, which this test
    // leaves alone.
    expect(screen.getByTestId('game-bar-chevronRight').dataset.disabled).toBe('true');
  });

  // The button needs hints enabled, a bot game, an action, and a hint that is either available or
  // in use. If both hold, as in the last row, "in use" wins and a tap does nothing.
  it.each([
    { name: 'a human game', settings: { isBotGame: false, hintAvailable: true }, hint: null },
    { name: 'a bot game without a hint now', settings: { isBotGame: true }, hint: null },
    {
      name: 'a bot game without a hint action',
      settings: { isBotGame: true, hintAvailable: true, onHint: null },
      hint: null,
    },
    { name: 'a bot game with a hint available', settings: { isBotGame: true, hintAvailable: true }, hint: 'enabled' },
    { name: 'a bot game with a hint shown', settings: { isBotGame: true, hintInUse: true }, hint: 'in-use' },
    {
      name: 'a bot game with a hint shown and another available',
      settings: { isBotGame: true, hintInUse: true, hintAvailable: true },
      hint: 'in-use',
    },
  ])('hint button in $name: $hint', ({ settings, hint }) => {
    const hints: number[] = [];
    // Settings are spread after the defaults, so the row with `onHint: null` really removes the
    // action.
    render(<LiveBoardLayout {...props({ hintsEnabled: true, onHint: () => hints.push(1), ...settings })} />);
    // The opponent's card gets no hint button in any row, even when the player's card has one.
    expect(within(cardOf('opponent')).queryByTestId('hint-button')).toBeNull();
    const button = within(cardOf('player')).queryByTestId('hint-button');
    expect(button?.dataset.state ?? null).toBe(hint);
    // Rows that expect no button have been checked by now and have nothing to click.
    if (!button) return;
    fireEvent.click(button);
    // The button is marked with `aria-disabled`, which does not block clicks. A hint in use stays
    // without effect because no click handler is attached.
    expect(hints).toEqual(hint === 'enabled' ? [1] : []);
    expect(button.getAttribute('aria-label')).toBe(hint === 'in-use' ? 'Hint in use' : 'Get a hint');
  });

  // An untimed game shows no clock, even with low time set. Otherwise low time comes first,
  // whether or not the side is to move, and being to move comes second.
  it.each([
    { data: { isTimed: false, isLowTime: true, clockText: '00:03' }, pill: null },
    { data: { isActive: true, isLowTime: true }, pill: 'low' },
    { data: { isActive: false, isLowTime: true }, pill: 'low' },
    { data: { isActive: true }, pill: 'active' },
    { data: {}, pill: 'idle' },
  ])('clock pill of $data: $pill', ({ data, pill }) => {
    render(<LiveBoardLayout {...props({ player: player(data) })} />);
    const shown = within(cardOf('player')).queryByTestId('clock-pill');
    expect(shown?.dataset.state ?? null).toBe(pill);
    // The one row with its own clock text shows no pill, so the visible ones carry the default
    // "05:00".
    if (shown) expect(shown.textContent).toBe(data.clockText ?? '05:00');
  });

  it('follows the avatar version on the own card only, with ids that match after trimming', () => {
    // Gives the avatars a picture address to load from, so the user id and version can be read in
    // the image's `src`.
    installArtworkService();
    render(
      <LiveBoardLayout
        {...props({
          currentUserId: ' u-1 ',
          player: player({ userId: 'u-1  ' }),
          opponent: player({ userId: 'u-1', displayName: 'Mirror' }),
        })}
      />,
    );
    const pictureOf = (side: 'player' | 'opponent') => cardOf(side).querySelector('img')?.getAttribute('src') ?? '';
    // The version outlives a single render, so the test starts from its present value instead of
    // assuming one.
    const before = currentUserArtworkAvatarVersion.value;
    // The id was given as "u-1" with trailing spaces, and the address must contain it trimmed.
    expect(pictureOf('player')).toContain(`/img/user-profile/u-1?size=`);
    expect(pictureOf('player')).toContain(`&v=${before}`);
    // No prop changes here, so the memoised card is not rendered again from above: the chip itself
    // listens to the version. `act` lets that update finish before the next check.
    act(() => {
      currentUserArtworkAvatarVersion.value = before + 1;
    });
    expect(pictureOf('player')).toContain(`&v=${before + 1}`);
    // The own chip is no button; the opponent's card has no current user and opens the statistics.
    expect(within(cardOf('player')).queryByRole('button', { name: /statistics/ })).toBeNull();
    // The opponent has the same id on purpose. That card is not told who the current user is, so
    // the match must not be made there.
    expect(pictureOf('opponent')).not.toContain('&v=');
    expect(within(cardOf('opponent')).getByRole('button', { name: "Show Mirror's statistics" })).toBeTruthy();
  });

  it('shows nothing of the game type, the material count or the advantage text', () => {
    const plain = render(<LiveBoardLayout {...props()} />);
    // The markup without the extra values is the reference. Comparing all of it also catches an
    // extra attribute or element, not just visible text.
    const html = plain.container.innerHTML;
    plain.unmount();
    const extras = { gameType: 'Blitz', materialAdvantage: 4, advantageText: '+4' };
    const { container } = render(
      <LiveBoardLayout
        {...props({ player: player(extras), opponent: player({ ...extras, userId: 'u-2', displayName: 'Bob' }) })}
      />,
    );
    // Both cards now carry all three extras, so drawing any of them on either side would make the
    // markup differ.
    expect(container.innerHTML).toBe(html);
  });
});
