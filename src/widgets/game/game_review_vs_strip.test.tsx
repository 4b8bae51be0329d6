/*
 * Exercises the review header strip and its player label in a rendered DOM. The strip tests go
 * through `renderStrip`, which returns the array its tap callback fills, so events are fired first
 * and the array is compared afterwards. Sides are looked up at the moment of use and need a
 * rendered strip. The label tests render `PvpPlayerLabel`, or call its badge builder, without a
 * strip around it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { Responsive } from '../../utils/responsive';
import { ART, installArtworkService } from '../common/test_support';
import { GameReviewVsStrip, type GameReviewVsStripProps, PvpPlayerLabel } from './game_review_vs_strip';

// The strip takes its font and avatar sizes from `f` and `w` of the same module, so the screen
// size is set before the first render.
beforeAll(() => Responsive.init({ width: 390, height: 844 }));
afterEach(() => AppConfig.install(null));

/**
 * `props` is spread last, so a test's value replaces a default. The returned array is live: later
 * taps show up in it.
 */
function renderStrip(props: Partial<GameReviewVsStripProps> = {}) {
  const taps: string[] = [];
  render(
    <GameReviewVsStrip
      whiteName="alice"
      blackName="bob"
      selectedSide="white"
      onSideTap={(side) => taps.push(side)}
      {...props}
    />,
  );
  return taps;
}

const side = (name: 'white' | 'black') => screen.getByTestId(`vs-side-${name}`);
const opacities = () => [side('white').style.opacity, side('black').style.opacity];

describe('GameReviewVsStrip', () => {
  // Just the exact words "white" and "black" dim the opposite side; other text leaves both at full
  // opacity.
  it.each([
    ['white', ['1', '0.4']],
    ['black', ['0.4', '1']],
    ['', ['1', '1']],
    ['both', ['1', '1']],
  ])('dims the side not picked (selected %j)', (selectedSide, expected) => {
    renderStrip({ selectedSide });
    expect(opacities()).toEqual(expected);
  });

  it('reports a tap on a side, also on the side already picked', () => {
    const taps = renderStrip({ selectedSide: 'white' });
    // The click lands on the name and bubbles up to the side's own handler.
    fireEvent.click(within(side('white')).getByText('alice'));
    fireEvent.click(side('black'));
    fireEvent.click(side('white'));
    expect(taps).toEqual(['white', 'black', 'white']);
  });

  it('puts each avatar next to the middle; an avatar tap does not pick the side', () => {
    installArtworkService();
    const taps = renderStrip({ showAvatars: true, whiteUserId: 'u-a/1', blackUserId: null, blackOnline: true });
    // White reads label then avatar, Black avatar then label, so both avatars end up beside "VS".
    const order = (name: 'white' | 'black') =>
      [...side(name).children].map((child) => (child.querySelector('[data-testid="user-chip"]') ? 'avatar' : 'label'));
    expect([order('white'), order('black')]).toEqual([
      ['label', 'avatar'],
      ['avatar', 'label'],
    ]);
    // The id goes into the address as one segment; without an id there is no picture to ask for.
    expect(side('white').querySelector('img')?.getAttribute('src')).toBe(`${ART}/img/user-profile/u-a%2F1?size=256`);
    expect(side('black').querySelector('img')).toBeNull();
    expect(within(side('black')).getByTestId('presence-dot').dataset.online).toBe('true');
    // The click bubbles to the span around the chip, which stops it there, so the side's handler
    // is not reached.
    fireEvent.click(within(side('white')).getByTestId('chip-avatar'));
    expect(taps).toEqual([]);
  });

  it('picks a side with Enter or Space, and leaves a key on the avatar to the avatar', () => {
    installArtworkService();
    const taps = renderStrip({ showAvatars: true, whiteUserId: 'u-a', blackUserId: 'u-b' });
    fireEvent.keyDown(side('black'), { key: 'Enter' });
    fireEvent.keyDown(side('white'), { key: ' ' });
    // `within` searches descendants only, so this finds the avatar's button and not the side,
    // which has the button role too.
    const avatar = within(side('black')).getByRole('button', { name: /bob/ });
    // Not cancelled, so the avatar's button still acts on the key.
    expect(fireEvent.keyDown(avatar, { key: 'Enter' })).toBe(true);
    expect(fireEvent.keyDown(avatar, { key: ' ' })).toBe(true);
    expect(taps).toEqual(['black', 'white']);
  });

  it('shows no avatars unless asked', () => {
    renderStrip({ whiteUserId: 'u-a', blackUserId: 'u-b' });
    expect(screen.queryAllByTestId('user-chip')).toEqual([]);
  });
});

describe('PvpPlayerLabel', () => {
  it('puts the shield before the name and the title badge under it', () => {
    render(<PvpPlayerLabel name="carol" title="IM" isAdmin alignment="start" fontSize={15} />);
    const label = screen.getByTestId('pvp-player-label');
    const line = label.firstElementChild as HTMLElement;
    // The shield is known by its aria-label; the name span has none and falls back to its text.
    expect([...line.children].map((c) => c.getAttribute('aria-label') ?? c.textContent)).toEqual([
      'Administrator',
      'carol',
    ]);
    const badge = within(label).getByTestId('title-badge');
    expect([badge.textContent, badge.style.color, badge.style.background]).toEqual([
      'IM',
      'rgb(245, 56, 236)',
      'rgb(80, 34, 76)',
    ]);
  });

  // Titles are trimmed first, so blanks count as no title and the name line is the label's only
  // child.
  it.each([null, '', '  '])('shows no badge for the title %j', (title) => {
    render(<PvpPlayerLabel name="dave" title={title} isAdmin={false} alignment="end" fontSize={15} />);
    const label = screen.getByTestId('pvp-player-label');
    expect(label.children).toHaveLength(1);
    expect(within(label).queryByRole('img')).toBeNull();
  });

  it('gives a title without a fill of its own the slate patch', () => {
    render(<span>{PvpPlayerLabel.buildTitleBadge('ADMIN')}</span>);
    // The fallback fill 0xff2a2f38 read per channel: 2a is 42, 2f is 47, 38 is 56.
    expect(screen.getByTestId('title-badge').style.background).toBe('rgb(42, 47, 56)');
  });
});
