/*
 * Runs the live board on a harness page through scenarios, and checks what it draws and which
 * callbacks it reaches, from the button bar and clocks to the layout at two widths. A test first
 * calls openHarness, which waits until the page is ready, and can then set further scenarios with
 * load. State comes back in two ways: index() and calls() ask the harness, while attributes,
 * computed styles and boxes tell what is on screen. Positions that settle after an input are
 * polled.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { devPagesUrl } from './ports';

const SHOTS = 'test-results/live_board';

type Scenario = Record<string, string | number | boolean>;

// What dev/live_board_harness.tsx puts on the page.
declare global {
  interface Window {
    liveBoardHarness: {
      load(scenario: Scenario): Promise<void>;
      index(): number;
      calls(): string[];
    };
  }
}

async function openHarness(page: Page, query = ''): Promise<string[]> {
  // The listeners go on filling this array after it is returned, so a test checks it at its end.
  // They are attached before goto, or errors raised during loading would be lost.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${devPagesUrl}/dev/live_board_harness.html${query}`);
  // The null fills the predicate's argument slot; without it the options would be taken for that
  // argument and the 60 s limit would not apply.
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  return errors;
}

async function load(page: Page, scenario: Scenario): Promise<void> {
  await page.evaluate((s) => window.liveBoardHarness.load(s), scenario);
}

/**
 * Counted in half-moves from zero: 0 is the position after the first move, -1 the start position.
 */
const index = (page: Page) => page.evaluate(() => window.liveBoardHarness.index());
const calls = (page: Page) => page.evaluate(() => window.liveBoardHarness.calls());

async function barButtons(page: Page): Promise<string[]> {
  // Names come in document order without their prefix, so game-bar-chat gives chat. A button with
  // no test id gives an empty string and still shows up in a comparison.
  return page
    .getByTestId('game-bar')
    .locator('button')
    .evaluateAll((buttons) => buttons.map((b) => (b.getAttribute('data-testid') ?? '').replace('game-bar-', '')));
}

async function background(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Whether the current chip lies wholly inside the strip's visible part. */
async function currentChipInView(page: Page): Promise<boolean> {
  // Half a pixel of slack on each side absorbs fractional layout. A missing current chip counts as
  // not in view.
  return page.getByTestId('move-strip-viewport').evaluate((viewport) => {
    const chip = viewport.querySelector('[data-current="true"]');
    if (!chip) return false;
    const a = viewport.getBoundingClientRect();
    const b = chip.getBoundingClientRect();
    return b.left >= a.left - 0.5 && b.right <= a.right + 0.5;
  });
}

const scrollLeft = (page: Page) => page.getByTestId('move-strip-viewport').evaluate((el) => el.scrollLeft);

/** Holds a finger on the element for `ms`, then lifts it. */
async function hold(page: Page, locator: Locator, ms: number): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test('the bar holds the buttons of each kind of game', async ({ page }) => {
  const errors = await openHarness(page);
  const table: { mode: string; slot: string[] }[] = [
    { mode: 'live', slot: ['chat'] },
    { mode: 'bot', slot: ['undo'] },
    { mode: 'finished', slot: ['chat', 'review'] },
    { mode: 'spectator', slot: ['flip'] },
  ];
  for (const { mode, slot } of table) {
    await load(page, { mode, game: 'odd' });
    // The mode stands on both sides so that a failure names its scenario. For finished, the
    // expected order is moreVertical, chat, review, chevronLeft, chevronRight.
    expect([mode, await barButtons(page)]).toEqual([mode, ['moreVertical', ...slot, 'chevronLeft', 'chevronRight']]);
    await page.screenshot({ path: `${SHOTS}/bar_${mode}.png` });
  }

  // Each button reaches its own callback; the spectator's flip turns the board.
  await page.getByTestId('game-bar-flip').tap();
  await page.getByTestId('game-bar-moreVertical').tap();
  expect(await calls(page)).toEqual(['flip', 'more']);
  await expect(page.getByTestId('player-card')).toContainText('bob1688');

  // Review mode brings its own bar instead of the game bar, a compact strip and the review panel.
  await load(page, { mode: 'review', game: 'odd', index: 4 });
  await expect(page.getByTestId('game-bar')).toHaveCount(0);
  await expect(page.getByTestId('review-bar')).toBeVisible();
  await expect(page.getByTestId('review-panel')).toBeVisible();
  await expect(page.getByTestId('eval-banner')).toBeVisible();
  await expect(page.getByTestId('move-strip')).toHaveAttribute('data-compact', 'true');
  // Index 4 is the fifth half-move. Even indexes are White's here, so its number is 4 / 2 + 1 = 3.
  const corrected = page.locator('[data-testid="move-chip"][data-index="4"]');
  await expect(corrected).toHaveAttribute('data-fill', 'corrected');
  await expect(corrected).toContainText('3. d4');
  await page.screenshot({ path: `${SHOTS}/review.png` });

  // Unread messages and the bot's thinking dots on the chat button.
  await load(page, { mode: 'live', unread: 120 });
  await expect(page.getByTestId('game-bar-badge')).toHaveText('99+');
  await load(page, { mode: 'bot', takebackDisabled: true });
  await expect(page.getByTestId('game-bar-undo')).toHaveAttribute('data-disabled', 'true');
  // With force, Playwright does not wait for the button to become enabled. The tap goes out
  // anyway, and the empty call list shows that it reached no callback.
  await page.getByTestId('game-bar-undo').tap({ force: true });
  expect(await calls(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the hint button shows when a hint may be asked for, and is spent while one shows', async ({ page }) => {
  await openHarness(page);
  const hint = page.getByTestId('player-card').getByTestId('hint-button');

  await load(page, { mode: 'bot', hint: 'available' });
  await expect(hint).toHaveAttribute('data-state', 'enabled');
  await expect(hint).toHaveAttribute('title', 'Get a hint');
  await hint.tap();
  expect(await calls(page)).toEqual(['hint']);
  await page.getByTestId('player-card').screenshot({ path: `${SHOTS}/hint_available.png` });

  await load(page, { mode: 'bot', hint: 'in-use' });
  await expect(hint).toHaveAttribute('data-state', 'in-use');
  await expect(hint).toHaveAttribute('title', 'Hint in use');
  expect(await hint.locator('svg').evaluate((svg) => getComputedStyle(svg).color)).toBe('rgb(255, 193, 7)');
  await hint.tap({ force: true });
  expect(await calls(page)).toEqual([]);
  await page.getByTestId('player-card').screenshot({ path: `${SHOTS}/hint_in_use.png` });

  // Each scenario misses one of two conditions: the first has no hint on offer, the second is not
  // a bot game. The search covers the whole page, so a button on the other card would fail too.
  for (const scenario of [
    { mode: 'bot', hint: 'none' },
    { mode: 'live', hint: 'available' },
  ]) {
    await load(page, scenario);
    await expect(page.getByTestId('hint-button')).toHaveCount(0);
  }
});

test('clock pills follow the time left and the side to move', async ({ page }) => {
  await openHarness(page);
  const pill = (side: 'player' | 'opponent') => page.getByTestId(`${side}-card`).getByTestId('clock-pill');
  const RED = 'rgb(229, 57, 53)';
  const VIOLET = 'rgb(68, 0, 255)';
  const GREY = 'rgb(66, 66, 66)';
  // After seven moves Black (the opponent, at the top) is to move.
  const table = [
    { whiteMs: 185_000, blackMs: 172_000, player: GREY, opponent: VIOLET, text: '02:52' },
    { whiteMs: 185_000, blackMs: 9_400, player: GREY, opponent: RED, text: '00:09.4' },
    { whiteMs: 8_000, blackMs: 60_000, player: GREY, opponent: VIOLET, text: '01:00' },
    { whiteMs: 0, blackMs: 60_000, player: RED, opponent: VIOLET, text: '01:00' },
  ];
  // The side to move is violet, and red when short of time: 9.4 s is short, 60 s is not. The
  // waiting side stays grey even at 8 s but is red at 0. As for the text, 172 000 ms is 2 × 60 +
  // 52 s, hence 02:52, and at 9.4 s tenths are added.
  for (const row of table) {
    await load(page, { game: 'odd', whiteMs: row.whiteMs, blackMs: row.blackMs });
    expect([row, await background(pill('player')), await background(pill('opponent'))]).toEqual([
      row,
      row.player,
      row.opponent,
    ]);
    await expect(pill('opponent')).toHaveText(row.text);
  }
  await page.screenshot({ path: `${SHOTS}/clocks_low_time.png` });
});

test('holding forward steps through the strip, which keeps the current move in view', async ({ page }) => {
  const errors = await openHarness(page);
  await load(page, { game: 'long', mode: 'live', index: 0 });
  expect(await scrollLeft(page)).toBe(0);

  // A step to a chip already in view does not move the strip.
  await page.getByTestId('game-bar-chevronRight').tap();
  await expect.poll(() => index(page)).toBe(1);
  expect(await scrollLeft(page)).toBe(0);

  // Held: one step at 400 ms, then one every 80 ms, each keeping the current chip in view.
  const forward = page.getByTestId('game-bar-chevronRight');
  // Pressed step by step instead of through hold(), because the strip is also checked while the
  // button is still down.
  const box = await forward.boundingBox();
  if (!box) throw new Error('no forward button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // From index 1 this takes 11 steps, the last due at 400 + 10 × 80 = 1200 ms, well inside the
  // limit.
  await expect.poll(() => index(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(12);
  expect(await currentChipInView(page)).toBe(true);
  await page.mouse.up();
  const stopped = await index(page);
  // Longer than three repeat intervals of 80 ms, so a repeat that outlived the release would
  // change the index.
  await page.waitForTimeout(300);
  expect(await index(page)).toBe(stopped);
  expect(await scrollLeft(page)).toBeGreaterThan(0);
  expect(await currentChipInView(page)).toBe(true);
  await page.getByTestId('move-strip').screenshot({ path: `${SHOTS}/strip_after_hold.png` });

  // A tap on a chip shows that move; back is repeatable too and stops at the start position.
  const chip = page.locator(`[data-testid="move-chip"][data-index="${stopped - 1}"]`);
  await chip.tap();
  await expect.poll(() => index(page)).toBe(stopped - 1);
  // From stopped - 1 down to -1 takes as many steps as stopped. If that is 12, the last is due at
  // 400 + 11 × 80 = 1280 ms and the hold lasts 400 + 18 × 80 = 1840 ms, so further repeats arrive
  // at the start position and must not pass it.
  await hold(page, page.getByTestId('game-bar-chevronLeft'), 400 + 80 * (stopped + 6));
  await expect.poll(() => index(page)).toBe(-1);
  expect(await scrollLeft(page)).toBe(0);
  await expect(page.getByTestId('game-bar-chevronLeft')).toHaveAttribute('data-disabled', 'true');

  // The last move of a long game is shown at the end of the strip on first display.
  await load(page, { game: 'long', mode: 'live' });
  await expect.poll(() => currentChipInView(page)).toBe(true);
  // The farthest scroll position is scrollWidth - clientWidth. scrollLeft can be fractional while
  // those two are whole numbers, so exact equality could fail at the very end.
  const atEnd = await page
    .getByTestId('move-strip-viewport')
    .evaluate((el) => Math.abs(el.scrollLeft - (el.scrollWidth - el.clientWidth)) < 1);
  expect(atEnd).toBe(true);
  await page.screenshot({ path: `${SHOTS}/long_game_end.png` });

  // A narrower strip (the phone turned, a smaller screen) brings the current move back into view.
  await page.setViewportSize({ width: 320, height: 700 });
  await expect.poll(() => currentChipInView(page)).toBe(true);
  expect(errors).toEqual([]);
});

test('a game set up with Black to move is numbered from its position', async ({ page }) => {
  await openHarness(page, '?game=blackFirst&mode=live&index=0');
  await expect(page.getByTestId('move-chip').locator('span').first()).toHaveText('3... a6');
  const texts = await page.getByTestId('move-chip').evaluateAll((chips) => chips.map((c) => c.textContent));
  // Five moves give six chips, the last one without text. Black's move carries a number only where
  // it opens the game.
  expect(texts).toEqual(['3... a6', '4. Ba4', 'Nf6', '5. O-O', 'Be7', '']);
  await page.getByTestId('move-strip').screenshot({ path: `${SHOTS}/black_first_strip.png` });

  await load(page, { view: 'list', game: 'blackFirst', index: 0 });
  // A cell's text comes from its first span if it has one, otherwise from the cell itself. In the
  // first row an ellipsis holds White's place, since Black moves first.
  const rows = await page
    .getByTestId('move-row')
    .evaluateAll((all) => all.map((row) => [...row.children].map((c) => (c.querySelector('span') ?? c).textContent)));
  expect(rows).toEqual([
    ['3', '\u2026', 'a6'],
    ['4', 'Ba4', 'Nf6'],
    ['5', 'O-O', 'Be7'],
  ]);
});

test('the move list enables its buttons by position and steps while held', async ({ page }) => {
  await openHarness(page, '?view=list&game=odd&index=-1');
  // True means disabled, in the order start, back, forward, end.
  const states = () =>
    page
      .getByTestId('move-history-nav')
      .locator('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-disabled') === 'true'));

  expect(await states()).toEqual([true, true, false, false]);
  await page.screenshot({ path: `${SHOTS}/list_start.png` });
  await page.getByTestId('move-history-forward').tap();
  await expect.poll(() => index(page)).toBe(0);
  expect(await states()).toEqual([false, false, false, false]);
  // One tap gives one selection and then one sound; a tap that also started the repeat would add
  // entries.
  expect(await calls(page)).toEqual(['select 0', 'sound 0']);

  await page.getByTestId('move-history-end').tap();
  await expect.poll(() => index(page)).toBe(6);
  expect(await states()).toEqual([false, false, true, true]);
  await page.screenshot({ path: `${SHOTS}/list_end.png` });

  // Held back walks to the start position and stops there.
  await hold(page, page.getByTestId('move-history-back'), 400 + 80 * 12);
  // From 6 to -1 is seven steps, the last due at 400 + 6 × 80 = 880 ms. The hold of 1360 ms leaves
  // room for more, which must have no effect.
  await expect.poll(() => index(page)).toBe(-1);
  expect(await states()).toEqual([true, true, false, false]);

  // One move: at index 0, start and back are on and forward and end off.
  await load(page, { view: 'list', game: 'one', index: 0 });
  expect(await states()).toEqual([false, false, true, true]);
  // No moves: no rows and no buttons.
  await load(page, { view: 'list', game: 'empty' });
  await expect(page.getByTestId('move-history-nav')).toHaveCount(0);

  // A 120-move game: the active row is brought into the middle of the list.
  await load(page, { view: 'list', game: 'long', index: 150 });
  const list = page.getByTestId('move-history-list');
  await expect
    .poll(() =>
      list.evaluate((el) => {
        const active = el.querySelector('[data-active="true"]');
        // NaN is not less than 30, so the poll goes on until an active row is drawn.
        if (!active) return Number.NaN;
        const a = el.getBoundingClientRect();
        const b = active.getBoundingClientRect();
        // Compares the two middles: a list from 100 to 500 and a row from 290 to 330 give 310 -
        // 300 = 10.
        return Math.round(b.top + b.height / 2 - (a.top + a.height / 2));
      }),
    )
    .toBeLessThan(30);
  await page.screenshot({ path: `${SHOTS}/list_long.png` });
});

// Runs while the tests are collected and declares one group per width, so each page is created at
// its size instead of being resized later.
for (const width of [390, 320]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('the board is as wide as the screen and nothing spills sideways', async ({ page }) => {
      const errors = await openHarness(page, '?game=long&mode=bot&hint=available');
      const square = await page.getByTestId('live-board-square').boundingBox();
      expect([square?.width, square?.height]).toEqual([width, width]);
      const bar = await page.getByTestId('game-bar').boundingBox();
      if (!bar) throw new Error('no bar');
      expect(bar.x).toBeGreaterThanOrEqual(0);
      expect(bar.x + bar.width).toBeLessThanOrEqual(width);
      expect(bar.y + bar.height).toBeLessThanOrEqual(844.5);
      const strip = await page.getByTestId('move-strip-viewport').boundingBox();
      // The least height scales from 40 px at a width of 390; at 320 it is 40 × 320 / 390 = 32.8,
      // rounded down to 32.
      expect(Math.round(strip?.height ?? 0)).toBeGreaterThanOrEqual(Math.floor(40 * (width / 390)));
      for (const side of ['player', 'opponent']) {
        const overflow = await page.getByTestId(`${side}-card`).evaluate((card) => card.scrollWidth - card.clientWidth);
        expect([side, overflow]).toEqual([side, 0]);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
      await page.screenshot({ path: `${SHOTS}/layout_bot_${width}.png` });

      for (const query of [
        '?game=odd&mode=review&index=4',
        '?game=blackFirst&mode=spectator',
        '?view=list&game=long&index=40',
      ]) {
        // Listeners stay on the page across navigations, so errors goes on collecting. Another
        // openHarness call would add a second set of listeners with an array of its own.
        await page.goto(`${devPagesUrl}/dev/live_board_harness.html${query}`);
        await page.waitForFunction(() => document.title === 'ready');
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
        // At 390 the first query becomes game_odd_mode_review_index_4_390.png; slice drops the
        // underscore that replaced the question mark.
        await page.screenshot({ path: `${SHOTS}/${query.replace(/[^a-z0-9]+/gi, '_').slice(1)}_${width}.png` });
      }
      expect(errors).toEqual([]);
    });
  });
}
