/*
 * Tests the drawer shown at the end of a game by rendering it with a full set of default props and
 * reading back its heading, result cards and buttons. In the defaults alice plays white, bob plays
 * black and the user is white, so a test only names what differs. The first tests cover titles,
 * card order, scores, highlighting and rating changes. The rest click the buttons and compare how
 * often each callback ran, including the cases where a button must do nothing.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { GamePlayer } from '../../models/lobby/lobby_models';
import { Responsive } from '../../utils/responsive';
import { GameOverDrawer, type GameOverDrawerProps } from './game_over_drawer';
import { GameOverResult } from './game_over_result';

// Runs once before the tests, so that a 390 by 844 size is in place before the first drawer
// renders.
beforeAll(() => Responsive.init({ width: 390, height: 844 }));

/**
 * The rating is fixed at 1500, so the expected new rating follows from earnedRating alone: 8 gives
 * 1508 and -8 gives 1492.
 */
const player = (name: string, userId: string, earnedRating?: number) =>
  new GamePlayer({ name, userId, rating: 1500, earnedRating, isRatingStable: true, isBot: false });

/**
 * The props are spread last and so win over the defaults and the spies. A test that passes its own
 * callback, such as onRematch null, disconnects the returned spy of that name.
 */
function renderDrawer(props: Partial<GameOverDrawerProps> = {}) {
  const calls = { onClose: vi.fn(), onRematch: vi.fn(), onReview: vi.fn(), onNewGame: vi.fn() };
  render(
    <GameOverDrawer
      result={GameOverResult.win}
      whitePlayer={player('alice', 'u-alice', 8)}
      blackPlayer={player('bob', 'u-bob', -8)}
      whiteOnline
      blackOnline
      myColor="w"
      canReview
      timeControl="5+3"
      bothOnline
      isBotGame={false}
      subtitle="alice won by checkmate"
      showRatingChange
      {...calls}
      {...props}
    />,
  );
  return calls;
}

/**
 * Reads the cards in document order, so the first entry is the card shown first. A chip without
 * "alice" in it counts as bob.
 */
const cards = () =>
  screen.getAllByTestId('result-card').map((card) => ({
    name: within(card).getByTestId('user-chip').textContent?.includes('alice') ? 'alice' : 'bob',
    score: within(card).getByTestId('result-score').textContent,
    lit: card.dataset.highlighted === 'true',
  }));
const button = (name: string) => screen.getByRole('button', { name });

describe('GameOverDrawer', () => {
  it('shows the opponent resigning as a win, the user first with 1 and highlighted', () => {
    // The result comes from the drawer's own static function rather than being set by hand, so
    // this test covers the path from the raw game values to the heading and cards.
    const result = GameOverDrawer.resultFromGame('w', 'resignation', 'w');
    renderDrawer({ result });
    expect(screen.getByRole('heading').textContent).toBe('Victory!');
    expect(screen.getByText('alice won by checkmate')).toBeTruthy();
    expect(cards()).toEqual([
      { name: 'alice', score: '1', lit: true },
      { name: 'bob', score: '0', lit: false },
    ]);
  });

  // Alice is white and bob black throughout, so me decides which of them is the user. Resign and
  // loss both put the opponent first with 1, but the highlight is expected on the first card for
  // resign and on the second for loss. A draw or a cancelled game keeps white first and highlights
  // neither card.
  it.each([
    { result: GameOverResult.resign, me: 'w', title: 'Resigned', first: 'bob', scores: '1 0', lit: 'first' },
    { result: GameOverResult.loss, me: 'b', title: 'Defeat', first: 'alice', scores: '1 0', lit: 'second' },
    { result: GameOverResult.draw, me: 'b', title: 'Draw', first: 'alice', scores: '½ ½', lit: 'none' },
    { result: GameOverResult.cancelled, me: 'w', title: 'Game finished', first: 'alice', scores: '- -', lit: 'none' },
  ])('$result seen by $me: "$title", $first first, $scores', ({ result, me, title, first, scores, lit }) => {
    renderDrawer({ result, myColor: me });
    expect(screen.getByRole('heading').textContent).toBe(title);
    const [a, b] = cards();
    expect([a?.name, `${a?.score} ${b?.score}`]).toEqual([first, scores]);
    // Reports the first lit card only; if both were lit, this would still read "first".
    expect(a?.lit ? 'first' : b?.lit ? 'second' : 'none').toBe(lit);
  });

  // The user is white and has lost, so bob's card comes first. It must carry black's title IM, not
  // white's GM, which shows that titles follow the player and not the position. His new rating is
  // 1500 - 8 = 1492.
  it('gives each card its own side’s flag and title by user id, and the rating change only when asked', () => {
    renderDrawer({
      result: GameOverResult.loss,
      whiteTitle: 'GM',
      blackTitle: 'IM',
      showRatingChange: true,
    });
    const [first, second] = screen.getAllByTestId('result-card');
    expect(first?.textContent).toContain('bob');
    expect(first?.textContent).toContain('IM');
    expect(first?.textContent).toContain('-> 1492');
    expect(second?.textContent).toContain('GM');
  });

  it('leaves the rating change out when the flag is off', () => {
    renderDrawer({ showRatingChange: false });
    // The defaults still give both players an earned rating, so the missing arrow is due to the
    // flag and not to missing data.
    expect(screen.getByTestId('game-over-drawer').textContent).not.toContain('->');
  });

  it('runs each button’s own action, and New reads the time control', () => {
    const calls = renderDrawer({ timeControl: '3+2' });
    fireEvent.click(button('Rematch'));
    fireEvent.click(button('Review Game'));
    fireEvent.click(button('New 3+2'));
    fireEvent.click(button('Close'));
    // One call each after four clicks shows that no button also triggers another's action;
    // Rematch, for instance, does not close the drawer here.
    expect([calls.onRematch, calls.onReview, calls.onNewGame, calls.onClose].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1, 1,
    ]);
  });

  // The zero for onClose matters as well: a disabled Rematch must not fall back to closing the
  // drawer, as it does in a bot game without a rematch action.
  it('keeps Review Game inert before two half-moves and Rematch inert with the opponent away', () => {
    const calls = renderDrawer({ canReview: false, bothOnline: false });
    fireEvent.click(button('Review Game'));
    fireEvent.click(button('Rematch'));
    expect([calls.onReview, calls.onRematch, calls.onClose].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect([button('Review Game').dataset.enabled, button('Rematch').dataset.enabled]).toEqual(['false', 'false']);
  });

  // The opponent counts as offline here, yet the button still reacts, because a bot game does not
  // need both sides online.
  it('in a bot game without a rematch action, Rematch closes the sheet', () => {
    const calls = renderDrawer({ bothOnline: false, isBotGame: true, onRematch: null });
    fireEvent.click(button('Rematch'));
    expect(calls.onClose).toHaveBeenCalledTimes(1);
  });
});
