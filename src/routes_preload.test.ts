import { expect, it, vi } from 'vitest';
import { routeFromAddress } from './routes';

const screenCode = vi.hoisted(() => ({ loaded: false }));
vi.mock('./screens/game/chessboard_screen', () => {
  screenCode.loaded = true;
  return { ChessboardScreen: () => null };
});

it("a link to the live game screen loads the screen's code before the route is drawn", async () => {
  expect(screenCode.loaded).toBe(false);
  expect(routeFromAddress('/chessboard', '?gameId=g1')).not.toBeNull();
  await vi.waitFor(() => expect(screenCode.loaded).toBe(true));
});
