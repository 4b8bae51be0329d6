// The puzzle trainer as a person uses it in Chromium against the local platform, each test with a fresh
// user: the lead-in, judged moves, Start Again, Auto-Next, a failed judgement and the filters screen.
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { board, openTrainer, pill, play, positionAfter, positionOf, seedOf, wrongMove } from './puzzle_support';
import { clearPlatformFaults } from './support';

const SHOTS = 'test-results/puzzles';
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
// Playwright runs this hook after a failed test as well, so the clean-up does not depend on a test
// reaching its last line.
test.afterEach(async ({ request }) => {
  await clearPlatformFaults(request);
});

test('lead-in, a right answer with its reply and the solve; a wrong one and Start Again', async ({ page, request }) => {
  await openTrainer(page, request);
  await page.screenshot({ path: `${SHOTS}/trainer-390.png` });
  // The start attribute holds the puzzle's own position, before the lead-in, and `seedOf` finds
  // the seed by that exact FEN. A missing attribute becomes an empty string, which makes `seedOf`
  // throw with a readable message.
  const startFen = (await board(page).getAttribute('data-start-fen')) ?? '';
  const seed = seedOf(startFen);
  // The user plays the side not to move in the puzzle's position; White sits at the bottom for White.
  const userIsWhite = startFen.split(' ')[1] === 'b';
  // With "b" as the second FEN field Black plays the lead-in, so the user has White and the
  // board's orientation is "white".
  await expect(board(page)).toHaveAttribute('data-orientation', userIsWhite ? 'white' : 'black');
  await expect(pill(page)).toHaveText(/Make your move/);

  // `openTrainer` returns only once the board takes input, so this FEN already includes the
  // lead-in. Both the wrong move and the later reset check depend on that.
  const fenAfterLeadIn = (await board(page).getAttribute('data-fen')) ?? '';
  await play(page, wrongMove(fenAfterLeadIn, seed.solution[0] as string));
  await expect(pill(page)).toHaveText(/Try again/);
  // After a wrong move the board stays locked, so the solution can't be played until Start Again
  // has been pressed.
  await expect(board(page)).toHaveAttribute('data-input', 'false');
  await page.screenshot({ path: `${SHOTS}/failed-390.png` });
  await page.getByRole('button', { name: 'Start Again' }).click();
  await expect(pill(page)).toHaveText(/Make your move/);
  // Start Again goes back to the position after the lead-in, not to the start FEN, so the loop
  // below can begin directly with the first solution move.
  await expect(board(page)).toHaveAttribute('data-fen', fenAfterLeadIn);

  // The solution alternates the user's moves (even indexes) with the replies (odd ones), hence the
  // step of two. With three moves, i = 0 waits for the reply at index 1, and i = 2 is the last
  // move and leads straight to the solved text.
  for (let i = 0; i < seed.solution.length; i += 2) {
    await play(page, seed.solution[i] as string);
    if (i + 1 < seed.solution.length) {
      await expect(pill(page)).toHaveText(/Correct! Continue\.\.\./);
      await expect(board(page)).toHaveAttribute('data-input', 'true');
    }
  }
  await expect(pill(page)).toHaveText(/Puzzle solved!/);
  await expect(page.getByRole('button', { name: 'Next Puzzle' })).toBeVisible();
  await expect(page.getByTestId('puzzle-rating')).not.toHaveText('-');
  await page.screenshot({ path: `${SHOTS}/solved-390.png` });
});

test('the title and filters button of the header take the text colour of the app bar in either theme, and fit at 320 px', async ({
  page,
  request,
}) => {
  // The trainer is opened once, under the light scheme. The dark pass switches the scheme on the
  // page already open, so it also checks that the colours follow a change without a reload.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    if (colorScheme === 'light') await openTrainer(page, request);
    const bar = page.getByTestId('screen-app-bar');
    const colour = (locator: typeof bar) => locator.evaluate((e) => getComputedStyle(e).color);
    const text = colorScheme === 'light' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)';
    // The bar's colour is polled because the page may take a moment to follow the new scheme. Once
    // it has settled, the title and the button are each read a single time.
    await expect.poll(() => colour(bar)).toBe(text);
    expect(await colour(bar.getByText('Puzzles', { exact: true }))).toBe(text);
    expect(await colour(bar.getByRole('button', { name: 'Filters' }))).toBe(text);
  }
  // At 320 px the Auto-Next pill keeps its icon and state, and the title shows whole.
  await page.setViewportSize({ width: 320, height: 640 });
  const title = page.getByTestId('screen-app-bar').getByText('Puzzles', { exact: true });
  // A difference of 0 between scroll width and client width means that no part of the title is cut
  // off.
  await expect.poll(() => title.evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0);
  await expect(page.getByRole('button', { name: 'Auto-Next' })).toHaveAttribute('aria-pressed', 'false');
});

test('the lead-in comes about 500 ms after set-up, and the board turns for White to move', async ({
  page,
  request,
}) => {
  await openTrainer(page, request);
  const seen = new Set<string>();
  // Which side starts depends on the puzzles served, so the loop skips on until both sides have
  // been seen, at most 20 times. If only one side turned up, the final comparison would fail.
  for (let i = 0; i < 20 && seen.size < 2; i++) {
    const startFen = (await board(page).getAttribute('data-start-fen')) ?? '';
    const side = startFen.split(' ')[1] ?? '';
    seen.add(side);
    await expect(board(page)).toHaveAttribute('data-orientation', side === 'b' ? 'white' : 'black');
    const id = await board(page).getAttribute('data-puzzle-id');
    await page.getByRole('button', { name: 'Skip Puzzle' }).click();
    await expect(board(page)).not.toHaveAttribute('data-puzzle-id', id ?? '');
    // Set up at the puzzle's own position; the lead-in follows after the delay.
    const setUpAt = Date.now();
    await expect(board(page)).toHaveAttribute('data-input', 'true');
    const waited = Date.now() - setUpAt;
    // The clock starts only after the new puzzle id has been noticed, so the measured time is
    // shorter than the real delay. The bound of 250 ms leaves room for that and still fails if the
    // lead-in is played at once.
    expect(waited).toBeGreaterThan(250);
  }
  expect([...seen].sort()).toEqual(['b', 'w']);
});

test('Auto-Next brings one next puzzle 2 s after a solve, also when Next Puzzle is pressed meanwhile', async ({
  page,
  request,
}) => {
  await openTrainer(page, request);
  await page.getByRole('button', { name: 'Auto-Next' }).click();
  await expect(page.getByRole('button', { name: 'Auto-Next' })).toHaveAttribute('aria-pressed', 'true');
  let loads = 0;
  page.on('request', (r) => {
    // The pattern takes a single segment after `/puzzles/`, so a path such as
    // `/puzzles/12/validate` is not counted, and the method check leaves out preflight requests.
    if (/\/puzzles\/[^/?]+$/.test(new URL(r.url()).pathname) && r.method() === 'GET') loads += 1;
  });
  // The first pass leaves the change to Auto-Next alone; the second presses the button while the
  // automatic change is still pending.
  for (const pressNext of [false, true]) {
    const seed = seedOf((await board(page).getAttribute('data-start-fen')) ?? '');
    const id = await board(page).getAttribute('data-puzzle-id');
    loads = 0;
    for (let i = 0; i < seed.solution.length; i += 2) {
      await expect(board(page)).toHaveAttribute('data-input', 'true');
      const before = (await board(page).getAttribute('data-fen')) ?? '';
      await play(page, seed.solution[i] as string);
      // The next move waits for the opponent's reply: until then the board may still look ready.
      if (i + 1 < seed.solution.length) {
        // The slice holds the user's move and its reply, for example indexes 0 and 1 when i = 0.
        // Comparing only placement and side to move keeps differences in the move counters from
        // mattering.
        const replied = positionAfter(before, seed.solution.slice(i, i + 2));
        await expect.poll(async () => positionOf((await board(page).getAttribute('data-fen')) ?? '')).toBe(replied);
      }
    }
    await expect(pill(page)).toHaveText(/Puzzle solved!/);
    if (pressNext) await page.getByRole('button', { name: 'Next Puzzle' }).click();
    await expect(board(page)).not.toHaveAttribute('data-puzzle-id', id ?? '', { timeout: 5_000 });
    await expect(board(page)).toHaveAttribute('data-input', 'true');
    // This wait outlasts the 2 s delay, so a timer left running after the button press would load
    // a second puzzle and bring the count to 2.
    await page.waitForTimeout(2_500);
    expect(loads).toBe(1);
  }
});

test('a failed judgement shows the snack bar, keeps the board and lets the move be played again', async ({
  page,
  request,
}) => {
  await openTrainer(page, request);
  const seed = seedOf((await board(page).getAttribute('data-start-fen')) ?? '');
  const fen = await board(page).getAttribute('data-fen');
  const id = await board(page).getAttribute('data-puzzle-id');
  // This page's first judgement fails (a fault on the server would be taken by any test judging this puzzle).
  let failed = false;
  await page.route(`**/puzzles/${id}/validate*`, async (route) => {
    // A preflight must pass through untouched, or it would use up the one failure before the real
    // judgement is sent. Once that has failed, later requests go on to the platform.
    if (failed || route.request().method() === 'OPTIONS') return route.continue();
    failed = true;
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
  });
  await play(page, seed.solution[0] as string);
  await expect(page.getByTestId('snack-bar')).toContainText('Failed to validate move');
  await expect(board(page)).toHaveAttribute('data-fen', fen ?? '');
  await expect(pill(page)).toHaveText(/Make your move/);
  await page.screenshot({ path: `${SHOTS}/judgement-failed-390.png` });
  await play(page, seed.solution[0] as string);
  // Which text appears depends on the puzzle: a one-move solution is solved at once, a longer one
  // continues.
  await expect(pill(page)).toHaveText(/Correct! Continue\.\.\.|Puzzle solved!/);
});

test('filters: 1, 3 and Pin applied reach the server, show the count and the dot; back drops a change', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await openTrainer(page, request);
  await page.screenshot({ path: `${SHOTS}/trainer-320.png` });
  await expect(page.getByTestId('filter-dot')).toHaveCount(0);
  await page.getByRole('button', { name: 'Filters' }).click();
  const filters = page.getByTestId('puzzle-configuration-screen');
  await expect(filters.getByTestId('level-summary')).toHaveText('All levels selected');
  // Without `exact`, the name would match any button whose label merely contains a 1.
  await filters.getByRole('button', { name: '1', exact: true }).click();
  await filters.getByRole('button', { name: '3', exact: true }).click();
  await filters.getByRole('checkbox', { name: 'Pin' }).check();
  // The summary gives the lowest and highest chosen level, so 1 and 3 read as "1-3" although 2 is
  // not chosen. The request below carries exactly `1,3`.
  await expect(filters.getByTestId('level-summary')).toHaveText('Levels 1-3 selected');
  await page.screenshot({ path: `${SHOTS}/filters-320.png` });
  // The wait is set up before the click so that a quick request is not missed. The comma may be
  // sent raw or as `%2C`; `searchParams` decodes both to the same value.
  const asked = page.waitForRequest((r) => r.url().includes('levels=1,3') || r.url().includes('levels=1%2C3'));
  await filters.getByRole('button', { name: 'Apply Settings' }).click();
  const url = new URL((await asked).url());
  expect(url.searchParams.get('levels')).toBe('1,3');
  expect(url.searchParams.get('themes')).toBe('pin');
  await expect(filters).toHaveCount(0);
  await expect(page.getByTestId('filter-dot')).toBeVisible();

  await page.getByRole('button', { name: 'Filters' }).click();
  await expect(filters.getByTestId('level-summary')).toHaveText('Levels 1-3 selected');
  await expect(filters.getByTestId('puzzle-count')).toHaveText(/^\d[\d.K]* puzzles available$/);
  // Clearing changes only what this screen shows until it is applied. Going back without Apply
  // Settings therefore keeps the dot, and reopening shows levels 1 and 3 and Pin again.
  await filters.getByRole('button', { name: 'Clear Filters' }).click();
  await expect(filters.getByTestId('level-summary')).toHaveText('All levels selected');
  await page.goBack();
  await expect(filters).toHaveCount(0);
  await expect(page.getByTestId('filter-dot')).toBeVisible();
  await page.getByRole('button', { name: 'Filters' }).click();
  await expect(filters.getByTestId('level-summary')).toHaveText('Levels 1-3 selected');
  await expect(filters.getByRole('checkbox', { name: 'Pin' })).toBeChecked();
});
