import { expect, it, vi } from 'vitest';
import { preloadScreenAt } from './routes';

const screenCode = vi.hoisted(() => ({ loaded: false, hubLibrary: false }));
vi.mock('./screens/game/chessboard_screen', () => {
  screenCode.loaded = true;
  return { ChessboardScreen: () => null };
});
vi.mock('@microsoft/signalr', () => {
  screenCode.hubLibrary = true;
  return {};
});

it("a link to the live game screen loads the screen's code and the hub library before its route is made", async () => {
  expect([screenCode.loaded, screenCode.hubLibrary]).toEqual([false, false]);
  preloadScreenAt('/chessboard');
  await vi.waitFor(() => expect([screenCode.loaded, screenCode.hubLibrary]).toEqual([true, true]));
});
