// The imported-game, explorer and outside-source calls reach the local platform from the app's own origin
// in a browser: the preflights for the app's headers and methods pass, and the answers can be read.
import { expect, test } from '@playwright/test';
import { devServerUrl } from './ports';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

test('the app origin may call imported games, the explorer and the outside stand-ins', async ({ page }) => {
  await page.goto('/');
  const answers = await page.evaluate(
    async ({ base, fen }) => {
      const platform = { 'Content-Type': 'application/json', 'x-ks-platform': 'android', Authorization: 'Bearer none' };
      const status = async (path: string, init: RequestInit) => (await fetch(base + path, init)).status;
      const explore = await fetch(`${base}/explore`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fen, moves_limit: 50, top_games: 30 }),
      });
      const lichess = await fetch(`${base}/lichess/api/games/user/kestrin_fan?max=20`, {
        headers: { Accept: 'application/x-ndjson' },
      });
      return {
        put: await status('/imported-games/ig-1', { method: 'PUT', headers: platform, body: '{"pgn":""}' }),
        unfavour: await status('/imported-games/ig-1/favorite', { method: 'DELETE', headers: platform }),
        list: await status('/imported-games/my?skip=0&take=100', { headers: platform }),
        explore: ((await explore.json()) as { moves: { san: string }[] }).moves.map((m) => m.san),
        lichess: (await lichess.text()).trim().split('\n').length,
        archives: await status('/chess-com/pub/player/kestrin_fan/games/archives', {}),
      };
    },
    { base: devServerUrl, fen: START },
  );
  // A refused session is an answer the app can read, not a blocked request.
  expect(answers).toEqual({ put: 401, unfavour: 401, list: 401, explore: ['e4', 'd4'], lichess: 3, archives: 200 });
});
