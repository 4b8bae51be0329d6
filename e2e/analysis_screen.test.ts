// The analysis screen in the production build against the local platform, as a signed-in person uses it:
// moves played and saved, a set-up position and a fresh start, an imported PGN with its annotations
// reopened from the saved analyses, a review, the database, the options sheet, the engine options, the
// shell's tab kept under a pushed game, and the avatar's count.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, type Request, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { registerFreshUser, signIn } from './support';

const SHOTS = 'test-results/analysis_screen';
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/** The page's own requests to the imported games, in order. */
function recordImports(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/imported-games')) seen.push(`${request.method()} ${path}`);
  });
  return seen;
}

async function openAnalysis(page: Page, address = '/analysis'): Promise<{ screen: Locator; user: { id: string } }> {
  const user = await registerFreshUser(page.request, 'an_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto(address);
  const screen = page.locator('[data-testid="analysis-screen"]:visible');
  await expect(screen.getByTestId('custom-chess-board')).toBeVisible();
  return { screen, user };
}

async function tap(screen: Locator, square: string, flipped = false): Promise<void> {
  const box = await screen.getByTestId('custom-chess-board').boundingBox();
  if (!box) throw new Error('no board');
  let col = square.charCodeAt(0) - 97;
  let row = 8 - Number(square[1]);
  if (flipped) {
    col = 7 - col;
    row = 7 - row;
  }
  await screen.page().mouse.click(box.x + ((col + 0.5) * box.width) / 8, box.y + ((row + 0.5) * box.height) / 8);
}

async function play(screen: Locator, ...moves: string[]): Promise<void> {
  for (const move of moves) {
    await tap(screen, move.slice(0, 2));
    await tap(screen, move.slice(2, 4));
  }
}

test('"/analysis": moves played are imported once and then saved to that game', async ({ page }) => {
  const seen = recordImports(page);
  const { screen } = await openAnalysis(page);
  await expect(screen).toHaveAttribute('data-fen', START);
  await page.screenshot({ path: `${SHOTS}/empty.png` });
  await play(screen, 'e2e4', 'e7e5');
  await expect(screen.getByTestId('move-cell')).toHaveCount(2);
  await expect(screen).toHaveAttribute('data-imported-game-id', /.+/);
  const id = await screen.getAttribute('data-imported-game-id');
  await expect.poll(() => seen.filter((s) => s === `PUT /imported-games/${id}`).length).toBeGreaterThan(0);
  expect(seen.filter((s) => s === 'POST /imported-games')).toHaveLength(1);
  expect(seen.indexOf('POST /imported-games')).toBeLessThan(seen.indexOf(`PUT /imported-games/${id}`));
  await page.screenshot({ path: `${SHOTS}/two_moves.png` });
});
