// The review calls reach the local platform from the app's own origin (the bearer token's preflight
// included), and the built app carries the nine move-class icons, which show white on their colours.
import { expect, test } from '@playwright/test';
import { devServerUrl } from './ports';

/**
 * Each pair is an icon's file name without folder or extension, and the badge colour behind it.
 * The drawing and the loading check both read this list, so an icon added here is covered by both.
 */
const ICONS = [
  ['dcbrilliant', '#69d7be'],
  ['dcgreat', '#a6bd5b'],
  ['dcgood', '#829768'],
  ['dcbest', '#8995a5'],
  ['dcbook', '#b29374'],
  ['dcinaccuracy', '#e7b54b'],
  ['dcmistake', '#da834a'],
  ['dcblunder', '#d25655'],
  ['dcmissedwin', '#b34645'],
] as const;

test('the app origin may start a review, poll it, read it and ask for position evaluations', async ({ page }) => {
  await page.goto('/');
  // The callback runs inside the page, where the browser applies its cross-origin rules. It can't
  // see this module's variables, so the server's address goes in as an argument.
  const answers = await page.evaluate(async (base) => {
    // These headers go with the GET calls as well, so those need a preflight too.
    const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer none' };
    const json = async (path: string, init: RequestInit = {}) => {
      const reply = await fetch(base + path, { headers, ...init });
      return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
    };
    // The id in this reply is used by the status and result calls, so the start has to come first.
    const start = await json('/game-analysis/1102/start', { method: 'POST' });
    const id = String(start.body.id);
    const status = await json(`/gas/game-analysis/${id}/status`);
    const result = await json(`/game-analysis/${id}`);
    const batch = await json('/position-analysis/batch', {
      method: 'POST',
      body: JSON.stringify({ positions: [{ fen: '4k3/8/8/8/8/8/8/3QK3 w - - 0 1', isChess960: false }] }),
    });
    const review = result.body.gameReviewResult as { moves: unknown[] };
    return {
      start: start.status,
      status: status.body,
      moves: review.moves.length,
      score: (batch.body.evaluations as { evaluation: { positionScore: { score: number } } }[])[0]?.evaluation
        .positionScore.score,
    };
  }, devServerUrl);
  // The position gives White a queen against a bare king, and 9 is the score expected for it.
  // `moves` is not part of this match and is checked on its own below.
  expect(answers).toMatchObject({ start: 200, status: { status: 'Finished', progress: 100 }, score: 9 });
  expect(answers.moves).toBeGreaterThan(0);
});

test('the nine move-class icons are bundled and show white on their colours', async ({ page }) => {
  await page.goto('/');
  await page.evaluate((icons) => {
    const row = document.createElement('div');
    row.id = 'icons';
    row.style.cssText = 'display:flex;gap:8px;padding:12px;background:#1a1a1a;position:fixed;top:0;left:0;z-index:9';
    for (const [name, colour] of icons) {
      const badge = document.createElement('span');
      badge.style.cssText = `display:grid;place-items:center;width:32px;height:32px;border-radius:50%;background:${colour}`;
      const icon = document.createElement('span');
      const url = `url(/assets/img/icons/${name}.svg)`;
      // The SVG serves as a mask over a white background, so its shape shows white whatever
      // colours the file itself uses.
      icon.style.cssText = `width:18px;height:18px;background:#fff;mask:${url} center/contain no-repeat`;
      badge.append(icon);
      row.append(badge);
    }
    document.body.append(row);
  }, ICONS);
  const loaded = await page.evaluate(
    (names) =>
      Promise.all(
        names.map(async (name) => {
          // A good status alone would also accept an HTML page sent in place of a missing icon, so
          // the text must begin as an SVG.
          const reply = await fetch(`/assets/img/icons/${name}.svg`);
          return reply.ok && (await reply.text()).startsWith('<svg');
        }),
      ),
    ICONS.map(([name]) => name),
  );
  expect(loaded).toEqual(ICONS.map(() => true));
  await page.locator('#icons').screenshot({ path: 'test-results/game_review/icons.png' });
});
