/*
 * Covers the queen choice at two levels: the pure rule with hand-made clocks, then the loaded game
 * screen, which reads the stored choice and applies the same rule to its live game. Timers are
 * faked around each test, so the screen's asynchronous reads finish only when the test advances
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Side } from '../../board_state';
import { loadedScreen } from './game_screen_test_support';
import { _promotesToQueenWithoutAsking } from './turn_into_queen';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('promotion to a queen without the picker', () => {
  const timed = { isTimed: true, whiteTime: 180_000, blackTime: 180_000 };

  // The limit is strict: 29,999 ms promotes and 30,000 does not. "Always" ignores the clock, even
  // in an untimed game. Without a side there is no own clock to read, and an unknown choice such
  // as "Sometimes" keeps the picker even at one second.
  it.each([
    { choice: 'Never', game: { ...timed, mySide: Side.white, whiteTime: 5_000 }, queen: false },
    { choice: 'Always', game: { ...timed, mySide: Side.white }, queen: true },
    { choice: 'Always', game: { isTimed: false, mySide: Side.black, whiteTime: 0, blackTime: 0 }, queen: true },
    { choice: 'WhenLess30Secs', game: { ...timed, mySide: Side.white, whiteTime: 29_999 }, queen: true },
    { choice: 'WhenLess30Secs', game: { ...timed, mySide: Side.white, whiteTime: 30_000 }, queen: false },
    { choice: 'WhenLess30Secs', game: { ...timed, mySide: Side.black, blackTime: 10_000 }, queen: true },
    // The user's own clock counts, not the opponent's.
    { choice: 'WhenLess30Secs', game: { ...timed, mySide: Side.white, blackTime: 10_000 }, queen: false },
    // An untimed game shows no clock, though its times read zero.
    {
      choice: 'WhenLess30Secs',
      game: { isTimed: false, mySide: Side.white, whiteTime: 0, blackTime: 0 },
      queen: false,
    },
    { choice: 'WhenLess30Secs', game: { ...timed, mySide: undefined, whiteTime: 1_000 }, queen: false },
    { choice: 'Sometimes', game: { ...timed, mySide: Side.white, whiteTime: 1_000 }, queen: false },
  ])('$choice with $game.mySide to play, clocks $game.whiteTime/$game.blackTime: $queen', ({ choice, game, queen }) => {
    expect(_promotesToQueenWithoutAsking(choice, game)).toBe(queen);
  });

  it('follows the stored choice read when the screen starts and again on return, a failed read meaning never', async () => {
    const read = vi.fn(async () => 'Always');
    const { controller, game } = await loadedScreen({ turnIntoQueen: read });
    expect(controller.promotesToQueenWithoutAsking()).toBe(true);

    // Only the next read fails; the earlier "Always" must not survive it.
    read.mockRejectedValueOnce(new Error('offline'));
    controller._reloadUserSettings();
    // Advancing by zero lets the pending read settle before the choice is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.promotesToQueenWithoutAsking()).toBe(false);

    read.mockResolvedValue('WhenLess30Secs');
    controller._reloadUserSettings();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.promotesToQueenWithoutAsking()).toBe(false);
    // No reload follows, as the clock is looked up at each call: 12,000 is under 30,000, so the
    // answer turns true.
    game.whiteTime = 12_000;
    expect(controller.promotesToQueenWithoutAsking()).toBe(true);
    // One read at the start and one for each of the two reloads; asking about promotion reads
    // nothing.
    expect(read).toHaveBeenCalledTimes(3);
    controller.dispose();
  });
});
