// The trainer's hint on the board and its analysis export, and the single puzzle screen opened from an
// address, in Chromium against the local platform, each test with a fresh user.
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { SEED_PUZZLES } from '../dev_server/seed/puzzles';
import { BoardState } from '../src/board_state';
import { disambiguatedSan } from '../src/chess/san_reader';
import { _parseUciMove } from '../src/screens/puzzles/puzzle_moves';
import { devServerUrl } from './ports';
import { board, openTrainer, pill, play, seedOf, wrongMove } from './puzzle_support';
import { recordPlatformRequests, registerFreshUser, signIn } from './support';

const SHOTS = 'test-results/puzzles';
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/** The movetext a PGN reader needs for these moves from the position: full SAN, numbered from its move. */
function movetextOf(fen: string, ucis: string[]): string {
  const fields = fen.split(' ');
  let number = Number(fields[5] ?? 1);
  let black = fields[1] === 'b';
  let state = BoardState.fromFen(fen);
  const pieces: string[] = [];
  ucis.forEach((uci, i) => {
    const move = _parseUciMove(uci);
    if (!move) throw new Error(uci);
    const san = disambiguatedSan(state, move);
    if (black) pieces.push(i === 0 ? `${number}... ${san}` : san);
    else pieces.push(`${number}. ${san}`);
    if (black) number += 1;
    black = !black;
    state = state.applyMove(move);
  });
  return pieces.join(' ');
}

test('Hint frames the square to move from, a second press draws the arrow, both turned with the board', async ({
  page,
  request,
}) => {
  const sent = recordPlatformRequests(page);
  await openTrainer(page, request);
  const seed = seedOf((await board(page).getAttribute('data-start-fen')) ?? '');
  const answer = seed.solution[0] as string;
  const hint = page.getByTestId('puzzle-hint');
  await page.getByRole('button', { name: 'Hint' }).tap();
  await expect(hint).toHaveAttribute('data-square', answer.slice(0, 2));
  await page.getByRole('button', { name: 'Hint' }).tap();
  await expect(hint).toHaveAttribute('data-arrow', answer.slice(0, 4));
  await expect(hint).not.toHaveAttribute('data-square');
  await page.screenshot({ path: `${SHOTS}/hint-arrow-390.png` });
  // Only the first press asked the platform.
  const asked = sent.filter((r) => r.path.endsWith('/open-move'));
  expect(asked).toHaveLength(1);
  // The layer lets the touches through: the solution played through the arrow is judged.
  await play(page, answer);
  await expect(hint).toHaveCount(0);
  await expect(pill(page)).toHaveText(/Correct! Continue\.\.\.|Puzzle solved!/);
});

test('Analyze Puzzle after a failed try imports the line as PGN and opens the analysis board on it', async ({
  page,
  request,
}) => {
  const sent = recordPlatformRequests(page);
  await openTrainer(page, request);
  const startFen = (await board(page).getAttribute('data-start-fen')) ?? '';
  const seed = seedOf(startFen);
  const fenAfterLeadIn = (await board(page).getAttribute('data-fen')) ?? '';
  const wrong = wrongMove(fenAfterLeadIn, seed.solution[0] as string);
  await play(page, wrong);
  await expect(pill(page)).toHaveText(/Try again/);
  await page.route(`${devServerUrl}/imported-games`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.fallback();
  });
  await page.getByRole('button', { name: 'Analyze Puzzle' }).tap();
  await expect(page.getByRole('button', { name: 'Importing...' })).toBeDisabled();
  // The shell's own analysis tab is in the page too: the one opened here shows an imported game.
  const analysis = page.locator('[data-screen="AnalysisScreen"]:visible');
  await expect(analysis).toHaveAttribute('data-imported-game-id', /.+/);
  // Its address names the imported game, so a reload would open it again.
  const importedId = await analysis.getAttribute('data-imported-game-id');
  await expect(page).toHaveURL(new RegExp(`/analysis\\?importedGameId=${importedId}$`));
  const posts = sent.filter((r) => r.path === '/imported-games' && r.method === 'POST');
  const pgn = JSON.parse(posts.at(-1)?.body ?? '{}').pgn as string;
  expect(pgn).toBe(
    [
      '[Event "Puzzle"]',
      '[Site "Kestrin"]',
      '[Date "????.??.??"]',
      '[Round "-"]',
      '[White "Puzzle"]',
      '[Black "Puzzle"]',
      '[Result "*"]',
      '[SetUp "1"]',
      `[FEN "${startFen}"]`,
      '',
      `${movetextOf(startFen, [seed.opening, wrong])} *`,
    ].join('\n'),
  );
  await expect(analysis).toHaveAttribute('data-fen', /\S/);
});

test('"/puzzle/<id>" shows that puzzle, judges its moves, and Next Puzzle goes on with the queue', async ({
  page,
  request,
}) => {
  // Not the first puzzle of a fresh user's queue, so that Next Puzzle brings another one.
  const seed = SEED_PUZZLES.find(
    (p, i) => i > 0 && p.complexity !== undefined && p.rating !== undefined && p.solution.length === 1,
  );
  if (!seed) throw new Error('no one-move seed puzzle with a rating');
  const user = await registerFreshUser(request, 'one_');
  const sent = recordPlatformRequests(page);
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto(`/puzzle/${seed.id}`);
  await expect(page.getByTestId('puzzle-number')).toHaveText(`Puzzle #${seed.id}`);
  await expect(page.getByTestId('puzzle-level')).toHaveText(/^Level [1-8]$/);
  await expect(page.getByTestId('puzzle-themes')).toContainText(/#/);
  // The platform's lead-in shows after a second; the board keeps White at the bottom.
  const start = (await board(page).getAttribute('data-fen')) ?? '';
  expect(start).toBe(seed.fen);
  await expect(board(page)).not.toHaveAttribute('data-fen', seed.fen, { timeout: 5_000 });
  // The list is on the lead-in it shows: back to the start is possible, forward is not.
  const nav = page.getByTestId('puzzle-nav');
  await expect(nav.getByRole('button', { name: 'First move' })).toBeEnabled();
  await expect(nav.getByRole('button', { name: 'Next move' })).toBeDisabled();
  // The list shows its row of moves whole above its bar.
  const list = page.getByTestId('move-history-list');
  const row = list.getByTestId('move-row').first();
  expect(await list.evaluate((e) => e.clientHeight)).toBeGreaterThanOrEqual(
    await row.evaluate((e) => e.getBoundingClientRect().height),
  );
  // Its icons load from the app's base, though the page lies one folder down.
  const icon = page.getByRole('button', { name: 'Start Again' }).locator('img');
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: `${SHOTS}/single-390.png` });

  await expect(board(page)).toHaveAttribute('data-input', 'true');
  await play(page, seed.solution[0] as string);
  await expect(pill(page)).toHaveText(/Puzzle solved!/);
  const judged = sent.filter((r) => r.path === `/puzzles/${seed.id}/validate`).at(-1);
  expect(JSON.parse(judged?.body ?? '{}').moveCodes).toEqual([seed.solution[0]]);

  // Next Puzzle takes the trainer's next id from its queue and sets that puzzle up here.
  const seen = sent.length;
  await page.getByRole('button', { name: 'Next Puzzle' }).tap();
  await expect(pill(page)).toHaveText(/Make your move/);
  const loads = sent
    .slice(seen)
    .filter((r) => r.method === 'GET' && /^\/puzzles\/[^/]+$/.test(r.path) && r.path !== '/puzzles/random-ids');
  const nextId = loads.at(-1)?.path.split('/').at(-1);
  expect(nextId).toBeDefined();
  await expect(page.getByTestId('puzzle-number')).toHaveText(`Puzzle #${nextId}`);
  // The address names the puzzle on view, so a reload opens that one again.
  expect(nextId).not.toBe(seed.id);
  await expect(page).toHaveURL(new RegExp(`/puzzle/${nextId}$`));
  await page.reload();
  await expect(page.getByTestId('puzzle-number')).toHaveText(`Puzzle #${nextId}`);
});

test('Show Move on the single puzzle screen plays the solution move; an unknown id offers Retry', async ({
  page,
  request,
}) => {
  const seed = SEED_PUZZLES.find((p) => p.solution.length >= 3);
  if (!seed) throw new Error('no longer seed puzzle');
  const user = await registerFreshUser(request, 'one_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto(`/puzzle/${seed.id}`);
  await expect(board(page)).toHaveAttribute('data-input', 'true');
  const before = (await board(page).getAttribute('data-fen')) ?? '';
  await page.getByRole('button', { name: 'Show Move' }).tap();
  const first = seed.solution[0] as string;
  const move = _parseUciMove(first);
  if (!move) throw new Error(first);
  const shown = BoardState.fromFen(before).applyMove(move).toFen();
  await expect(board(page)).not.toHaveAttribute('data-fen', before);
  // The platform's answer to the shown move follows, and the user is to move again.
  await expect(board(page)).toHaveAttribute('data-input', 'true', { timeout: 5_000 });
  expect(await board(page).getAttribute('data-fen')).not.toBe(shown);

  await page.goto('/puzzle/no-such-puzzle');
  await expect(page.getByTestId('puzzle-error')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
});
