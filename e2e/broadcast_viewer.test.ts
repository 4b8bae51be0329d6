// Following an event game in the production build against the local event-results service: a knockout
// game that gains a move per read, its result and card, a finished board game, a read that hangs, and
// one evaluation request per new position.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { SEED_LINE } from '../dev_server/seed/broadcast_games';
import { devServerUrl } from './ports';
import { clearPlatformFaults, signIn } from './support';

const SHOTS = 'test-results/broadcast';
const KO = { tournamentId: 'ko-cup', gameId: 'ko-game-1' };
const KO_PATH = '/tournaments/ko-cup/games/ko-game-1';
const BOARD_PATH = '/tournaments/open-2026/rounds/0/boards/0';

test.describe.configure({ mode: 'serial' });
test.setTimeout(90_000);

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

// The request log keeps every earlier test's reads: each test counts from where it starts.
let seen: Record<string, number> = {};

test.beforeEach(async ({ request }) => {
  await request.delete(`${devServerUrl}/__test/broadcast`);
  await clearPlatformFaults(request);
  seen = {};
  for (const path of [KO_PATH, BOARD_PATH]) seen[path] = (await allReads(request, path)).length;
});

async function script(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  expect((await request.post(`${devServerUrl}/__test/broadcast`, { data: body })).ok()).toBe(true);
}

async function allReads(
  request: APIRequestContext,
  path: string,
): Promise<{ method: string; authorized: boolean; platform?: string }[]> {
  const all = (await (
    await request.get(`${devServerUrl}/__test/requests?prefix=${encodeURIComponent(path)}`)
  ).json()) as {
    method: string;
    path: string;
    authorized: boolean;
    platform?: string;
  }[];
  return all.filter((r) => r.path === path && r.method === 'GET');
}

/** This test's reads of the path. */
async function reads(request: APIRequestContext, path: string) {
  return (await allReads(request, path)).slice(seen[path] ?? 0);
}

async function open(page: Page, args: { tournamentId: string; gameId?: string }): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const query = new URLSearchParams({
    tournamentId: args.tournamentId,
    ...(args.gameId ? { gameId: args.gameId } : {}),
  });
  await page.goto(`/broadcast-ko?${query}`);
  await expect(page.getByTestId('broadcast-viewer')).toBeVisible();
}

const boardFen = (page: Page) => page.getByTestId('broadcast-board');
const fenAfter = (plies: number) => SEED_LINE[plies - 1]?.fen ?? '';

test('a knockout game gains a move per read and the board follows; its result opens the card once and ends the reads', async ({
  page,
  request,
}) => {
  await script(request, { ...KO, plies: 10, growPerRead: true });
  await open(page, KO);
  await expect(boardFen(page)).toHaveAttribute('data-fen', fenAfter(10));
  await page.screenshot({ path: `${SHOTS}/knockout.png` });
  // The event service gets no token and no platform header.
  expect((await reads(request, KO_PATH))[0]).toMatchObject({ authorized: false });
  expect((await reads(request, KO_PATH))[0]?.platform).toBeUndefined();
  await expect(boardFen(page)).toHaveAttribute('data-fen', fenAfter(11), { timeout: 15_000 });
  await expect(boardFen(page)).toHaveAttribute('data-fen', fenAfter(12), { timeout: 15_000 });

  await script(request, { ...KO, plies: 12, growPerRead: false, result: '1-0' });
  const card = page.getByTestId('game-over-modal');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card.getByText('White Won')).toBeVisible();
  await expect(card.getByTestId('modal-score')).toHaveText(['1', '0']);
  await page.screenshot({ path: `${SHOTS}/knockout_over.png` });
  const count = (await reads(request, KO_PATH)).length;
  await card.getByRole('button', { name: 'Continue' }).click();
  await expect(card).toBeHidden();
  await page.waitForTimeout(11_000);
  expect((await reads(request, KO_PATH)).length).toBe(count);
  await expect(card).toBeHidden();
});

test('a finished board game is read once and shows its card at once', async ({ page, request }) => {
  await script(request, { tournamentId: 'open-2026', result: '0-1', finishedAt: '2026-12-01T10:00:00Z' });
  await open(page, { tournamentId: 'open-2026' });
  const card = page.getByTestId('game-over-modal');
  await expect(card.getByText('Black Won')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/board_over.png` });
  await page.waitForTimeout(6_000);
  expect((await reads(request, BOARD_PATH)).length).toBe(1);
});

test('a read held for 12 s leaves one request in flight', async ({ page }) => {
  // This page's own reads: other suites may open the same game at the same time.
  const sent: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === KO_PATH) sent.push(Date.now());
  });
  await open(page, KO);
  await expect(boardFen(page)).toHaveAttribute('data-fen', fenAfter(10));
  const before = sent.length;
  // Held in this page: another test's page may read the same game meanwhile.
  let held = false;
  await page.route(
    (url) => url.pathname === KO_PATH,
    async (route) => {
      if (!held) {
        held = true;
        await new Promise((resolve) => setTimeout(resolve, 12_000));
      }
      // The held one was given up by the page at its time-out.
      await route.fallback().catch(() => {});
    },
  );
  await expect.poll(() => sent.length - before, { timeout: 15_000 }).toBe(1);
  // The held read ends at the client's 10 s time-out; the next one comes 5 s after that.
  await page.waitForTimeout(9_000);
  expect(sent.length - before).toBe(1);
  await expect.poll(() => sent.length - before, { timeout: 15_000 }).toBe(2);
});

test('one batch evaluation per new position, none for a position seen before', async ({ page, request }) => {
  const batches = async () =>
    ((await (await request.get(`${devServerUrl}/__test/requests?prefix=/position-analysis/batch`)).json()) as unknown[])
      .length;
  const before = await batches();
  await script(request, { ...KO, plies: 10, growPerRead: true });
  await open(page, KO);
  await expect(boardFen(page)).toHaveAttribute('data-fen', fenAfter(12), { timeout: 20_000 });
  await script(request, { ...KO, plies: 12, growPerRead: false });
  await expect.poll(batches).toBe(before + 3);
  await page.getByTestId('broadcast-nav-chevronLeft').click();
  await expect(boardFen(page)).toHaveAttribute('data-fen', fenAfter(11));
  await page.waitForTimeout(6_000);
  expect(await batches()).toBe(before + 3);
});
