// Chess Sweeper as a person plays it in Chromium against the local platform, each test with a fresh
// user: a round from the guess to the solved puzzle, holding the move buttons, hard-mode reveals, a
// wrong move, the back button, a failed load, and the leaderboards.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { SEED_SWEEPER_GAMES, SEED_SWEEPER_ROUNDS } from '../dev_server/seed/chess_sweeper';
import { SEED_PUZZLES } from '../dev_server/seed/puzzles';
import { grayedAfterWrongGuess, initialGrayed } from '../dev_server/state/chess_sweeper_store';
import { BoardState, squareName } from '../src/board_state';
import { moveToUci } from '../src/board_state/notation';
import { addPlatformFault, dashboardOf, registerFreshUser, signIn } from './support';

const SHOTS = 'test-results/chess-sweeper';
// The hook runs once in each worker process, so the folder may already be there when a second
// worker starts. With recursive set, mkdirSync accepts an existing folder instead of throwing.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * The guess stage and the solve stage have separate boards. Reading grayed squares and tapping
 * squares work on this one, while the holding test watches the game board below.
 */
const puzzleBoard = (page: Page): Locator => page.getByTestId('puzzle-board');
const gameBoard = (page: Page): Locator => page.getByTestId('sweeper-game-board');
/**
 * The whole text has to match, so "Chess Sweeper" is not found inside a longer sentence. Taking
 * the first match keeps Playwright's strict mode from failing when the same words stand in two
 * places.
 */
const title = (page: Page, text: string): Locator => page.getByText(text, { exact: true }).first();

/**
 * Joins the first seed round of a difficulty to its game and puzzle by id. The tests compare the
 * page with this data, so they rely on a fresh user being served the rounds in seed order,
 * starting with this one.
 */
function firstRound(difficulty: 'easy' | 'medium' | 'hard') {
  const round = SEED_SWEEPER_ROUNDS[difficulty][0];
  const game = SEED_SWEEPER_GAMES.find((g) => g.id === round?.gameId);
  const puzzle = SEED_PUZZLES.find((p) => p.id === round?.puzzleId);
  if (!game || !puzzle) throw new Error('no seed round');
  // The first offered rating that is not the game's average. With ratings 1200, 1500 and 1800 and
  // an average of 1200, it is 1500. The cast relies on the seed offering at least one rating
  // besides the right one.
  const wrongRating = game.possibleRatings.find((r) => r !== game.avgRating) as number;
  return { game, puzzle, wrongRating };
}

/**
 * Leaves the page on the menu with nothing started. The dashboard has to be visible before the
 * second goto, because that navigation reloads the page and needs the sign-in to have finished.
 */
async function openSweeper(page: Page, request: APIRequestContext): Promise<void> {
  const user = await registerFreshUser(request, 'csw_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(dashboardOf(page)).toBeVisible();
  await page.goto('/chess-sweeper');
  await expect(page.getByRole('button', { name: 'START GAME' })).toBeVisible();
}

async function startRound(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'START GAME' }).click();
  await expect(title(page, 'Guess the ELO')).toBeVisible();
}

/**
 * The exact name matters because a loose match for 800 would also find a button reading 1800. The
 * result popup is still open on return, and the caller chooses how to leave it.
 */
async function guess(page: Page, rating: number): Promise<void> {
  await page.getByRole('button', { name: String(rating), exact: true }).click();
  await expect(page.getByTestId('guess-result-popup')).toBeVisible();
}

/** The square names grayed on the puzzle board. */
async function grayedSquares(page: Page): Promise<Set<string>> {
  // evaluateAll reads the tiles present at that moment and does not wait for any to appear.
  // Callers therefore wait for the board to accept input, or for the solve prompt, before they
  // call this. A board with no tiles gives an empty set.
  const names = await puzzleBoard(page)
    .locator('[data-layer="hidden-squares"] [data-square]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-square') ?? ''));
  return new Set(names);
}

/**
 * Taps by coordinates, so it works for squares that have no element of their own. On an unflipped
 * board 400 px wide, e4 has file 4 and rank 3, which gives column 4 and row 4, so the tap lands
 * 225 px right of and below the corner. Flipped, it is column 3 and row 3, at 175 px. Half a
 * square is added to hit the centre.
 */
async function tapSquare(page: Page, square: string): Promise<void> {
  const box = await puzzleBoard(page).getByTestId('custom-chess-board').boundingBox();
  if (!box) throw new Error('no board');
  const flipped = (await puzzleBoard(page).getAttribute('data-orientation')) === 'black';
  const file = square.charCodeAt(0) - 97;
  const rank = Number(square[1]) - 1;
  const col = flipped ? 7 - file : file;
  const row = flipped ? rank : 7 - rank;
  await page.touchscreen.tap(box.x + ((col + 0.5) * box.width) / 8, box.y + ((row + 0.5) * box.height) / 8);
}

/** Taps the from-square, then the to-square. */
async function play(page: Page, uci: string): Promise<void> {
  // Only the first four characters are used, so a promotion letter in fifth place is ignored.
  // Nothing here waits for the move to be accepted; the caller checks its effect.
  await tapSquare(page, uci.slice(0, 2));
  await tapSquare(page, uci.slice(2, 4));
}

/**
 * The seed's FEN stands one move before the position the user solves. The opening move is looked
 * up among the legal moves by its UCI text and applied, which gives the FEN expected on the board
 * once the opponent has moved. An opening that is not legal there throws, so bad seed data does
 * not pass as a page failure.
 */
function afterLeadIn(puzzle: (typeof SEED_PUZZLES)[number]): string {
  const state = BoardState.fromFen(puzzle.fen);
  const from = state.legalMoves.find((m) => moveToUci(m) === puzzle.opening);
  if (!from) throw new Error('lead-in not legal');
  return state.applyMove(from).toFen();
}

test('a round: START GAME, the guess and its card, the lead-in, the solve, points and the next round', async ({
  page,
  request,
}) => {
  const { game, puzzle, wrongRating } = firstRound('easy');
  await openSweeper(page, request);
  await page.getByRole('button', { name: 'How to Play' }).click();
  await expect(page.getByText('Reveal the Puzzle:')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/difficulty-390.png` });
  // A click on the opened rules themselves folds them away again, which the button reports through
  // aria-expanded.
  await page.getByTestId('sweeper-rules').click();
  await expect(page.getByRole('button', { name: 'How to Play' })).toHaveAttribute('aria-expanded', 'false');

  // The round is held a moment in this page alone, so that the spinner shows on the "Chess Sweeper" page.
  await page.route('**/chess-sweeper/new-game/easy', async (route) => {
    // The handler has to be registered before START GAME is clicked, or the request would go out
    // undelayed and the spinner could vanish before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.getByRole('button', { name: 'START GAME' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(title(page, 'Chess Sweeper')).toBeVisible();
  await expect(title(page, 'Guess the ELO')).toBeVisible({ timeout: 15_000 });
  // Two checks show that the clock runs. The first accepts any reading below ten seconds, the
  // second waits until it has left zero: "00:00.05" keeps it waiting, "00:00.12" or "00:01" lets
  // it pass.
  await expect(page.getByTestId('sweeper-clock')).toHaveText(/^00:0\d/);
  await expect(page.getByTestId('sweeper-clock')).not.toHaveText(/^00:00(\.0\d)?$/);
  // A round opens at the start of the game, so the button that jumps to the first position has
  // nowhere to go.
  await expect(page.getByTestId('sweeper-nav-first')).toHaveAttribute('data-enabled', 'false');
  await page.screenshot({ path: `${SHOTS}/guess-390.png` });

  await guess(page, wrongRating);
  const chosen = page.getByRole('button', { name: String(wrongRating), exact: true });
  await expect(chosen).toHaveAttribute('data-look', 'wrong');
  await expect(chosen).toHaveCSS('background-color', 'rgb(229, 75, 55)');
  // After a guess every rating is locked and faded, and only the chosen one is marked. The right
  // rating keeps the same plain look as the others and is given only in the popup's text.
  for (const rating of game.possibleRatings) {
    const button = page.getByRole('button', { name: String(rating), exact: true });
    await expect(button).toBeDisabled();
    await expect(button).toHaveCSS('opacity', '0.5');
    if (rating !== wrongRating) await expect(button).toHaveAttribute('data-look', 'plain');
  }
  // The expected number comes from the dev server's own rules, so it follows any change of the
  // seed puzzle. If 20 squares are grayed at first and 17 after the wrong guess, the popup has to
  // say 3.
  const before = initialGrayed(puzzle);
  const uncovered = before.size - grayedAfterWrongGuess(puzzle, 'easy', before).size;
  await expect(page.getByText('Incorrect guess')).toBeVisible();
  await expect(page.getByTestId('guess-result-details')).toHaveText(
    `Correct rating as ${game.avgRating}. You have revealed ${uncovered} squares!`,
  );
  await page.screenshot({ path: `${SHOTS}/guess-result-390.png` });

  await page.getByRole('button', { name: 'Now try to solve the Puzzle!' }).click();
  await expect(title(page, 'Solve the Puzzle')).toBeVisible();
  // These two messages exist only until the opponent's move is played, so they are checked
  // straight after the click. During that time the board must refuse input.
  await expect(page.getByText('Watch the opponent make their move...')).toBeVisible();
  await expect(page.getByText('Opponent is thinking...')).toBeVisible();
  await expect(puzzleBoard(page)).toHaveAttribute('data-input', 'false');
  // The lead-in enters the line, then the board is the user's.
  await expect(puzzleBoard(page)).toHaveAttribute('data-fen', afterLeadIn(puzzle));
  await expect(page.getByText('Find the best move in this position!')).toBeVisible();
  await expect(puzzleBoard(page)).toHaveAttribute('data-input', 'true');
  // This round's lead-in is Black's, so the line is numbered from the puzzle's position, as Black's move.
  const [, side, , , , moveNumber] = puzzle.fen.split(' ');
  // A FEN has six fields, of which the second is the side to move and the last the full-move
  // number. The numbering check below holds only for a line that starts with Black, so the seed is
  // checked first.
  expect(side).toBe('b');
  // With move number 23 the pattern is "23", optional space, then an ellipsis, which is how a line
  // starting with Black's move is written.
  await expect(page.getByTestId('sweeper-move-list')).toHaveText(new RegExp(`^${moveNumber}\\s*…`));
  // The user sits at the bottom and is the side to move after the lead-in. Comparing the two
  // conditions for equality would also cover a puzzle solved as Black.
  expect((await puzzleBoard(page).getAttribute('data-orientation')) === 'white').toBe(
    afterLeadIn(puzzle).split(' ')[1] === 'w',
  );
  await page.screenshot({ path: `${SHOTS}/solve-390.png` });

  // This round needs a single move from the user, so the first solution move finishes it.
  await play(page, puzzle.solution[0] as string);
  await expect(title(page, 'Congratulations!')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Congrats, puzzle solved!')).toBeVisible();
  // The full 10 points are given although the rating guess was wrong. The streak and daily total
  // below can be exact because the user is new.
  await expect(page.getByTestId('points-gained')).toHaveText('10');
  await expect(page.getByTestId('game-streak')).toHaveText(/1 Game streak/);
  // The flame is drawn: Chromium here has no colour emoji font, which leaves an emoji an empty box.
  await expect(page.getByTestId('game-streak').locator('svg')).toBeVisible();
  await expect(page.getByTestId('daily-points')).toHaveText(/10 Daily points/);
  await expect(page.getByTestId('solve-time')).toHaveText(/^You solved the puzzle in \d\d:\d\d(\.\d+)?\.$/);
  await page.screenshot({ path: `${SHOTS}/completed-390.png` });

  await page.getByRole('button', { name: 'Next Puzzle' }).click();
  await expect(title(page, 'Guess the ELO')).toBeVisible({ timeout: 15_000 });
  // The second seed round is expected next. Its buttons must be enabled, which shows that the lock
  // from the previous guess was not carried over.
  const next = SEED_SWEEPER_GAMES.find((g) => g.id === SEED_SWEEPER_ROUNDS.easy[1]?.gameId);
  for (const rating of next?.possibleRatings ?? []) {
    await expect(page.getByRole('button', { name: String(rating), exact: true })).toBeEnabled();
  }
});

test('holding chevron right steps after 400 ms, then every 80 ms, and stops at the last move', async ({
  page,
  request,
}) => {
  const { game } = firstRound('easy');
  await openSweeper(page, request);
  await startRound(page);
  // Every position the board shows, with its time, from here on.
  await gameBoard(page).evaluate((board) => {
    // Page code and test code do not share variables, so the times are kept on the window object
    // and fetched by a second evaluate after the hold.
    const w = window as unknown as { steps: number[]; pressedAt: number };
    w.steps = [];
    // The observer calls back once for each batch of changes. Steps about 80 ms apart fall into
    // separate batches, so each step leaves one time in the list.
    new MutationObserver(() => w.steps.push(performance.now())).observe(board, {
      attributes: true,
      attributeFilter: ['data-fen'],
    });
    // The capture phase runs before the button's own handler, so the press is timed before the
    // hold timer can start.
    window.addEventListener('pointerdown', () => (w.pressedAt = performance.now()), { capture: true });
  });
  const next = page.getByTestId('sweeper-nav-next');
  const box = await next.boundingBox();
  if (!box) throw new Error('no button');
  // A click would release at once. The pointer is moved to the button's centre and kept down until
  // the button reports that no move is left.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(next).toHaveAttribute('data-enabled', 'false', { timeout: 10_000 });
  await page.mouse.up();
  const { steps, pressedAt } = await page.evaluate(() => {
    const w = window as unknown as { steps: number[]; pressedAt: number };
    return { steps: w.steps, pressedAt: w.pressedAt };
  });
  // A game of 40 moves must give exactly 39 changes of position. One more or one fewer would mean
  // a step was repeated or skipped.
  expect(steps).toHaveLength(game.moves.length - 1);
  // The limits sit 10 ms below the nominal 400 and 80 ms to absorb timer rounding. Only lower
  // limits are checked, because a busy machine can delay a step: a gap of 74 ms or 150 ms passes,
  // one of 65 ms fails.
  expect((steps[0] as number) - pressedAt).toBeGreaterThanOrEqual(390);
  for (let i = 1; i < steps.length; i++) expect((steps[i] as number) - (steps[i - 1] as number)).toBeGreaterThan(70);
  await expect(page.getByTestId('sweeper-nav-last')).toHaveAttribute('data-enabled', 'false');
  await expect(page.getByTestId('sweeper-nav-previous')).toHaveAttribute('data-enabled', 'true');
});

test('hard: a grayed square spends a credit, a visible one sends nothing', async ({ page, request }) => {
  const { wrongRating } = firstRound('hard');
  await openSweeper(page, request);
  await page.getByRole('button', { name: /^Hard/ }).click();
  await expect(page.getByRole('button', { name: /^Hard/ })).toHaveAttribute('aria-pressed', 'true');
  await startRound(page);
  await guess(page, wrongRating);
  // The pattern is tied to the end of the text only, since the sentences before it depend on the
  // puzzle.
  await expect(page.getByTestId('guess-result-details')).toHaveText(/You can reveal 3 squares by clicking on them!$/);
  await page.getByRole('button', { name: 'Close' }).click();
  // Closing the popup also moves on to solving. This prompt appears after the opponent's move, so
  // the squares read below belong to the final position.
  await expect(page.getByText('Find the best move in this position!')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('reveal-label')).toHaveText('Reveal squares: 0/3');
  await expect(page.getByText('Click grayed squares to reveal them, then find the best move.')).toBeVisible();

  // Listening starts before the first tap, so a request sent by the visible square would be in the
  // list too.
  const reveals: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/cell/') && r.method() === 'GET') reveals.push(r.url());
  });
  const grayed = await grayedSquares(page);
  const fen = (await puzzleBoard(page).getAttribute('data-fen')) ?? '';
  const state = BoardState.fromFen(fen);
  // An empty visible square: a tap there is no reveal.
  const visible = Array.from({ length: 64 }, (_, i) => i).find((i) => !grayed.has(squareName(i)) && !state.pieceAt(i));
  // Square index 0 is a valid result but counts as false, so the test is against undefined.
  if (visible === undefined) throw new Error('no visible empty square');
  await tapSquare(page, squareName(visible));
  // Spreading the set keeps its insertion order, so this is the first tile found on the board. The
  // cast relies on some squares still being grayed after the guess.
  const target = [...grayed][0] as string;
  await puzzleBoard(page).locator(`button[data-square="${target}"]`).click();
  await expect(page.getByTestId('reveal-label')).toHaveText('Reveal squares: 1/3');
  await expect(puzzleBoard(page).locator(`[data-square="${target}"]`)).toHaveCount(0);
  // One request for two taps proves that the visible square sent none. The label has already
  // reached 1/3, so the reveal's own request is in the list by now.
  expect(reveals).toHaveLength(1);
  expect(reveals[0]).toContain(`/cell/${target}`);
  await page.screenshot({ path: `${SHOTS}/hard-reveal-390.png` });
});

test('a wrong move with squares still grayed loads a new round', async ({ page, request }) => {
  const { puzzle, wrongRating } = firstRound('easy');
  await openSweeper(page, request);
  await startRound(page);
  await guess(page, wrongRating);
  await page.getByRole('button', { name: 'Now try to solve the Puzzle!' }).click();
  await expect(puzzleBoard(page)).toHaveAttribute('data-input', 'true', { timeout: 10_000 });
  const grayed = await grayedSquares(page);
  const state = BoardState.fromFen(afterLeadIn(puzzle));
  // A candidate must differ from the solution and have both ends uncovered. If e2 is grayed, e2e4
  // is passed over, because the tap would land on a covered square.
  const wrong = state.legalMoves
    .map((m) => moveToUci(m))
    .find((uci) => uci !== puzzle.solution[0] && !grayed.has(uci.slice(0, 2)) && !grayed.has(uci.slice(2, 4)));
  if (!wrong) throw new Error('no visible wrong move');
  await play(page, wrong);
  await expect(page.getByTestId('sweeper-solve-error')).toHaveText(/Incorrect move! Loading a new puzzle\.\.\./);
  await page.screenshot({ path: `${SHOTS}/wrong-move-390.png` });
  await expect(title(page, 'Guess the ELO')).toBeVisible({ timeout: 15_000 });
  // The new round must start clean, without the popup of the round that was lost.
  await expect(page.getByTestId('guess-result-popup')).toHaveCount(0);
});

test('the back button leaves the game for the dashboard, from any stage', async ({ page, request }) => {
  await openSweeper(page, request);
  await page.goBack();
  // A count of exactly one also catches a second shell being mounted beside the first.
  await expect(page.getByTestId('main-shell')).toHaveCount(1);
  await expect(page).toHaveURL(/\/dashboard$/);

  await page.goto('/chess-sweeper');
  await startRound(page);
  // One step back from a running round has to reach the dashboard, so starting a round must not
  // leave a history entry that stops at the menu.
  await page.goBack();
  await expect(page.getByTestId('main-shell')).toHaveCount(1);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('chess-sweeper-screen')).toHaveCount(0);
});

test('a failed load shows the error, and Back to Menu keeps the difficulty', async ({ page, request }) => {
  await openSweeper(page, request);
  await page.getByRole('button', { name: /^Medium/ }).click();
  // The fault matches only the medium path, so the error also proves that the chosen difficulty
  // was requested. It applies once and has to be set before the click.
  await addPlatformFault(request, { path: '/chess-sweeper/new-game/medium', kind: 'status', status: 500, times: 1 });
  await page.getByRole('button', { name: 'START GAME' }).click();
  await expect(page.getByTestId('sweeper-error')).toHaveText(/^Failed to load game: /);
  await page.screenshot({ path: `${SHOTS}/load-failed-390.png` });
  await page.getByRole('button', { name: 'Back to Menu' }).click();
  // Checking Easy as well shows that the choice was kept, not reset with two buttons pressed.
  await expect(page.getByRole('button', { name: /^Medium/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: /^Easy/ })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('sweeper-error')).toHaveCount(0);
});

test('the leaderboards: global easy all time first, personal periods, a failure with Retry, an empty board', async ({
  page,
  request,
}) => {
  const { puzzle, wrongRating } = firstRound('easy');
  await openSweeper(page, request);
  await startRound(page);
  await guess(page, wrongRating);
  await page.getByRole('button', { name: 'Now try to solve the Puzzle!' }).click();
  await expect(puzzleBoard(page)).toHaveAttribute('data-input', 'true', { timeout: 10_000 });
  // Solving the round gives this new user a score, which the personal rows below depend on.
  await play(page, puzzle.solution[0] as string);
  await expect(title(page, 'Congratulations!')).toBeVisible({ timeout: 15_000 });

  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // request that had already gone out.
  const first = page.waitForRequest((r) => r.url().includes('/chess-sweeper-leaderboard/'));
  await page.getByRole('button', { name: 'View Leaderboard' }).click();
  const asked = new URL((await first).url());
  expect([asked.pathname, asked.searchParams.get('d'), asked.searchParams.get('p')]).toEqual([
    '/chess-sweeper-leaderboard/global',
    'Easy',
    'AllTime',
  ]);
  const table = page.getByTestId('leaderboard-table');
  const headers = table.locator('th');
  await expect(headers).toHaveText(['Rank', 'Username', 'Points', 'Streak', 'Played']);
  await expect(table.locator('tbody tr').first().locator('td').first()).toHaveText('#1');
  await page.screenshot({ path: `${SHOTS}/leaderboard-390.png` });

  await page.getByRole('button', { name: 'PERSONAL' }).click();
  await expect(headers).toHaveText(['Rank', 'Period', 'Points', 'Streak', 'Played']);
  // Passing a list makes the assertion count the cells too, so exactly one row is allowed.
  await expect(table.locator('tbody td:nth-child(2)')).toHaveText(['All Time']);
  // The date expected in the row is today's date in UTC, because toISOString converts to UTC
  // before the first ten characters are taken.
  await page.getByRole('button', { name: 'DAILY' }).click();
  // The platform names a day by its start, without a zone ("2025-03-07T00:00:00"): the date shows alone.
  await expect(table.locator('tbody td:nth-child(2)')).toHaveText([new Date().toISOString().slice(0, 10)]);
  await expect(table.locator('tbody td:nth-child(3)')).toHaveText(['10']);
  await page.screenshot({ path: `${SHOTS}/leaderboard-personal-daily-390.png` });

  // The global board fails once, so the request sent by Retry goes through and the table returns
  // with its global headers.
  await addPlatformFault(request, { path: '/chess-sweeper-leaderboard/global', kind: 'status', status: 500, times: 1 });
  await page.getByRole('button', { name: 'WORLD' }).click();
  await expect(page.getByTestId('leaderboard-error')).toHaveText(/^Failed to load leaderboard: /);
  await page.screenshot({ path: `${SHOTS}/leaderboard-failed-390.png` });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(headers).toHaveText(['Rank', 'Username', 'Points', 'Streak', 'Played']);

  await page.getByRole('button', { name: 'PERSONAL' }).click();
  // This user has played only an easy round, so the personal medium board has nothing to show.
  await page.getByRole('button', { name: 'MEDIUM' }).click();
  await expect(page.getByText('No data available')).toBeVisible();

  // At 320 px every choice still reads in full.
  await page.setViewportSize({ width: 320, height: 640 });
  const choices = page.getByTestId('leaderboard-choices').getByRole('button');
  // Waiting for all eight buttons comes first, because evaluateAll would measure whichever were
  // present.
  await expect(choices).toHaveCount(8);
  // Text is cut when its content is wider than its box, for example 90 px in a button of 80 px.
  // Collecting the labels makes a failure name the buttons concerned.
  const cut = await choices.evaluateAll((buttons) =>
    buttons.filter((b) => b.scrollWidth > b.clientWidth).map((b) => b.textContent),
  );
  expect(cut).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/leaderboard-320.png` });

  // Back returns to the finished round, not to the menu.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page, 'Congratulations!')).toBeVisible();
});
