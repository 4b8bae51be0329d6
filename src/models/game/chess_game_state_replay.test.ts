/*
 * Replays a recorded game through `ChessGameState`, one message at a time, and compares moves,
 * position, turn and clocks with the steps of the fixture. Each test loads its own state from a
 * copy of the game JSON and sets the time by hand before each message, so clock stamps can be
 * checked exactly. The JSON already holds two moves, and the steps go on from there with White to
 * move.
 */
import { describe, expect, it } from 'vitest';
import { ChessGameState } from './chess_game_state';
import { GAME_JSON, STEPS, USER_ID } from './fixtures/italian_game_replay';

const T0 = 1_700_000_000_000;

/**
 * The state reads `now` through a closure, so `setTime` also changes the time of a state already
 * built. `at` is an offset from `T0`.
 */
async function loadedGame() {
  let now = T0;
  const state = new ChessGameState({ now: () => now, getUserInfo: async () => ({ userId: USER_ID }) });
  await state.initGame(structuredClone(GAME_JSON));
  return { state, setTime: (at: number) => (now = T0 + at) };
}

describe('replay of a recorded game', () => {
  it('loads the game JSON', async () => {
    const { state } = await loadedGame();
    expect(state.moves.map((m) => [m.notation, m.uci, m.timeLeft])).toEqual([
      ['e4', 'e2e4', 179000],
      ['e5', 'e7e5', 178500],
    ]);
    expect(state).toMatchObject({
      mySide: 'white',
      isMyTurn: true,
      timeControl: '3+2',
      whiteInitialTime: 180000,
      blackInitialTime: 180000,
      whiteTime: 179000,
      blackTime: 178500,
      viewedMoveIndex: -1,
    });
  });

  it('follows every message with its move, position, turn and clocks', async () => {
    const { state, setTime } = await loadedGame();
    let notices = 0;
    state.addListener(() => notices++);
    for (const [i, step] of STEPS.entries()) {
      setTime(step.at);
      state.applyMoveQuery(step.message);
      const move = state.moves.at(-1);
      // Two moves came with the JSON, so even steps are White's.
      const whiteMoved = i % 2 === 0;
      expect({ step: step.message, notation: move?.notation, uci: move?.uci, fenAfter: move?.fenAfter }).toEqual({
        step: step.message,
        notation: step.notation,
        uci: step.uci,
        fenAfter: step.fen,
      });
      // The loaded moves hold indexes 0 and 1, so step 0 lands on 2. Both sync stamps move with
      // each message, not just the mover's.
      expect(state).toMatchObject({
        fen: step.fen,
        currentFenPosition: step.fen,
        sideToMove: whiteMoved ? 'b' : 'w',
        isMyTurn: !whiteMoved,
        viewedMoveIndex: i + 2,
        whiteTime: step.whiteTime,
        blackTime: step.blackTime,
        whiteClockSyncedAt: T0 + step.at,
        blackClockSyncedAt: T0 + step.at,
      });
      expect(whiteMoved ? state.whiteClockBaseMs : state.blackClockBaseMs).toBe(
        whiteMoved ? step.whiteTime : step.blackTime,
      );
    }
    expect(notices).toBe(STEPS.length);
    expect(state.moves.map((m) => m.notation).join(' ')).toBe('e4 e5 Nf3 Nc6 Bc4 Bc5 O-O Nf6 d4 exd4 Nxd4');
  });

  it('replays the clocks of any move once the game is over', async () => {
    const { state, setTime } = await loadedGame();
    for (const step of STEPS) {
      setTime(step.at);
      state.applyMoveQuery(step.message);
    }
    state.finishGame();
    state.navigateToMove(4); // 3. Bc4
    expect([state.whiteTime, state.blackTime, state.currentFenPosition]).toEqual([171000, 175200, STEPS[2]?.fen]);
    // Index -2 gives both initial times, unlike the -1 after loading, which goes with 179000 and
    // 178500.
    state.navigateToMove(-2);
    expect([state.whiteTime, state.blackTime]).toEqual([180000, 180000]);
  });
});
