// The live play board under a finger, in Chromium with touch: taps, drags, a second finger, promotion
// pickers and premoves, on the development harness page. Touches go through CDP so that points can be
// placed to a fraction of a pixel and several fingers can be down at once.
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { BoardTheme } from '../src/models/theme/board_theme';
import { devPagesUrl } from './ports';

const SHOTS = 'test-results/board_input';
/**
 * The harness reports positions as text and the tests compare them whole, so the last fields count
 * as well: e3 is the square the pawn has just passed over, though no black pawn stands ready to
 * capture there.
 */
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const AFTER_E4_E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';

type Side = 'white' | 'black';

// What dev/board_input_harness.tsx puts on the page.
declare global {
  // Gives types to the callbacks that run inside the page; it adds nothing at run time.
  interface Window {
    boardHarness: {
      load(scenario: Scenario): Promise<void>;
      opponentMoves(fen: string): Promise<void>;
      reports(): string[];
      premove(): string | null;
      audio(): { state: string; started: number };
      decodeSounds(): Promise<{ name: string; seconds: number }[]>;
    };
  }
}
interface Point {
  x: number;
  y: number;
}

/**
 * Fingers on the page's touch screen. A press or a move lists every finger that is down; a lift lists the
 * finger that leaves (CDP lifts the fingers a touchEnd names, all of them when it names none).
 */
class Touch {
  /**
   * The last point sent for each finger that is down. It must stay in step with the browser,
   * because a press or move repeats the whole map and a lift reuses the stored point.
   */
  private readonly down = new Map<number, Point>();

  constructor(private readonly cdp: CDPSession) {}

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: [number, Point][]) {
    // The coordinates are viewport pixels, the same ones `boundingBox` returns, and fractions are
    // passed on unrounded. The tests at the edge of the drag threshold depend on that.
    const touchPoints = points.map(([id, p]) => ({ id, x: p.x, y: p.y, radiusX: 2, radiusY: 2, force: 1 }));
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  /**
   * The finger is stored before sending, so the event lists it together with those already down.
   */
  async press(id: number, point: Point) {
    this.down.set(id, point);
    await this.send('touchStart', [...this.down]);
  }

  /**
   * Expects a finger that was pressed before. The map would also take an unknown id, and the page
   * would then get a move without a start.
   */
  async move(id: number, point: Point) {
    this.down.set(id, point);
    await this.send('touchMove', [...this.down]);
  }

  async lift(id: number) {
    // The finger leaves at the last place it was moved to, so a drop lands there. Lifting a finger
    // that is not down throws at once, because it is a mistake in the test itself.
    const point = this.down.get(id);
    if (!point) throw new Error(`finger ${id} is not down`);
    this.down.delete(id);
    await this.send('touchEnd', [[id, point]]);
  }

  async cancel() {
    // A cancel takes every finger away together, so the map is emptied and the event names none.
    this.down.clear();
    await this.send('touchCancel', []);
  }

  /**
   * Uses finger 0, as `drag` does, so neither may be called while a test still holds that finger
   * down.
   */
  async tap(point: Point) {
    await this.press(0, point);
    await this.lift(0);
  }

  /** Presses at `from`, moves in steps to `to` (more than the drag threshold at once) and lifts there. */
  async drag(from: Point, to: Point, { lift = true } = {}) {
    await this.press(0, from);
    // On a board 360 px wide, e2 to e4 is 90 px, so each of the six steps is 15 px and the first
    // one already passes the 8 px limit. A much shorter path would need several steps to get
    // there.
    const steps = 6;
    for (let i = 1; i <= steps; i++) {
      await this.move(0, { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    }
    // With `lift: false` finger 0 stays down at `to`, and the caller must go on with a move, a
    // lift or a cancel.
    if (lift) await this.lift(0);
  }
}

/**
 * What is left out is filled in by the harness page; `{}` is used as a reset to the starting
 * position.
 */
interface Scenario {
  fen?: string;
  isPlayerTurn?: boolean;
  playerSide?: Side | null;
  orientation?: Side | null;
}

class Harness {
  readonly board: Locator;

  constructor(
    readonly page: Page,
    readonly touch: Touch,
  ) {
    // A locator looks its element up at each use, so it remains valid when the board is drawn anew
    // after `load`.
    this.board = page.getByTestId('custom-chess-board');
  }

  async load(scenario: Scenario) {
    // `evaluate` waits for the promise that the page's `load` returns, so the new position has
    // been handed over before the check for the board.
    await this.page.evaluate((s) => window.boardHarness.load(s), scenario);
    await expect(this.board).toBeVisible();
  }

  reports() {
    return this.page.evaluate(() => window.boardHarness.reports());
  }

  /** The centre of a square as the user sees it, in page pixels. */
  async at(square: string): Promise<Point> {
    // With 45 px squares and White at the bottom, e2 has file 4 and rank 2: column 4, row 6, so
    // its centre lies 202.5 px right of and 292.5 px below the board's corner. With Black at the
    // bottom it is column 3, row 1, giving 157.5 and 67.5. The box is measured at each call, so a
    // board that has moved is still hit.
    const box = await this.board.boundingBox();
    if (!box) throw new Error('board not shown');
    const orientation = (await this.board.getAttribute('data-orientation')) as Side;
    const s = box.width / 8;
    // 97 is the character code of "a", so the files a to h become 0 to 7.
    const file = square.charCodeAt(0) - 97;
    const rank = Number(square[1]);
    const column = orientation === 'white' ? file : 7 - file;
    const row = orientation === 'white' ? 8 - rank : rank - 1;
    return { x: box.x + (column + 0.5) * s, y: box.y + (row + 0.5) * s };
  }

  async tap(...squares: string[]) {
    // One after the other, each square measured just before its tap, because the first tap may
    // already change the page.
    for (const square of squares) await this.touch.tap(await this.at(square));
  }

  targetDots() {
    return this.board.locator('[data-mark="target-dot"]');
  }

  pieceOn(square: string) {
    return this.board.locator(`img[data-square="${square}"]`);
  }
}

/**
 * The hook after each test receives just the page, so the errors are kept under it. Weak keys let
 * a closed page and its list go.
 */
const pageErrors = new WeakMap<Page, string[]>();

async function openHarness(page: Page): Promise<Harness> {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${devPagesUrl}/dev/board_input_harness.html`);
  // The harness sets its title when it is set up; calling `window.boardHarness` before that could
  // find nothing there.
  await page.waitForFunction(() => document.title === 'ready');
  // The CDP session belongs to this one page, so the `Touch` built on it cannot serve another.
  const harness = new Harness(page, new Touch(await page.context().newCDPSession(page)));
  await expect(harness.pieceOn('e2')).toBeVisible();
  return harness;
}

test.afterEach(({ page }) => {
  // Nothing a gesture does may escape as an uncaught error.
  expect(pageErrors.get(page) ?? []).toEqual([]);
});

test('two taps move a piece, reported in order, and the first touch turns the sounds on', async ({ page }) => {
  const h = await openHarness(page);
  await h.tap('e2');
  // The two dots are e3 and e4, the single and the double step of a pawn that has not moved.
  await expect(h.targetDots()).toHaveCount(2);
  await h.tap('e4');
  // The order is part of the check: first "after", then "move", then the new position.
  await expect.poll(() => h.reports()).toEqual(['after e2e4', 'move e2e4', `fen ${AFTER_E4}`]);
  await expect(h.pieceOn('e4')).toHaveAttribute('data-piece', 'wp');
  await expect(h.pieceOn('e2')).toHaveCount(0);
  await expect(page.getByTestId('turn')).toHaveText('Opponent to move');
  // Browsers hold audio back until the user has touched the page, so "running" shows that the tap
  // released it, and the counter below that a sound was really started.
  await expect.poll(() => page.evaluate(() => window.boardHarness.audio())).toMatchObject({ state: 'running' });
  expect((await page.evaluate(() => window.boardHarness.audio())).started).toBeGreaterThan(0);
});

/**
 * Runs a gesture that must end before the 180 ms press timer turns it into a drag. A run that a busy machine
 * slowed down past that is set up and tried again.
 */
async function quickly(reset: () => Promise<void>, gesture: () => Promise<void>) {
  // 150 ms leaves a margin of 30 ms before the timer. The time is taken outside the page and
  // includes the trip to the browser, so it errs on the strict side. The third attempt stands
  // whatever it took, and the checks that follow then decide.
  for (let attempt = 1; ; attempt++) {
    await reset();
    const started = Date.now();
    await gesture();
    if (Date.now() - started < 150 || attempt === 3) return;
  }
}

test('a finger moved 8.0 px is a tap and one moved 8.5 px is a drag', async ({ page }) => {
  const h = await openHarness(page);
  const e2 = await h.at('e2');

  await quickly(
    () => h.load({}),
    async () => {
      await h.touch.press(0, e2);
      // Exactly 8 px still belongs to the tap, so the limit itself is tested here and the first
      // half pixel beyond it further down.
      await h.touch.move(0, { x: e2.x + 8, y: e2.y });
      await h.touch.lift(0);
    },
  );
  // A tap on the own pawn selects it.
  await expect(h.targetDots()).toHaveCount(2);

  await h.load({});
  await h.touch.press(0, e2);
  await h.touch.move(0, { x: e2.x + 8.5, y: e2.y });
  // Dragging at once, long before the press timer: the pawn follows the finger.
  await expect(h.board.locator('img[data-dragged="true"]')).toHaveAttribute('data-square', 'e2');
  // 8.5 px from the centre is still inside e2, whose edge is 22.5 px away, so this drop lands on
  // the pawn's own square.
  await h.touch.lift(0);
  // A drag dropped back on its own square leaves nothing selected.
  await expect(h.board.locator('img[data-dragged]')).toHaveCount(0);
  await expect(h.targetDots()).toHaveCount(0);
  expect(await h.reports()).toEqual([]);
});

test('a piece dropped off the board or on its own square goes back; one dropped on a target moves', async ({
  page,
}) => {
  const h = await openHarness(page);
  const box = await h.board.boundingBox();
  if (!box) throw new Error('board not shown');

  const g1 = await h.at('g1');
  const f3 = await h.at('f3');
  // The point lies off the centre of f3 but within its 22.5 px half width, so f3 is the hovered
  // square while the picture shows the knight under the finger and not snapped to the square.
  await h.touch.drag(g1, { x: f3.x + 14, y: f3.y + 12 }, { lift: false });
  await expect(h.board.locator('[data-mark="hover"]')).toHaveCount(1);
  await expect(h.board.locator('img[data-dragged="true"]')).toHaveAttribute('data-piece', 'wn');
  await page.screenshot({ path: `${SHOTS}/drag_in_progress.png`, clip: { x: 0, y: 0, width: 390, height: 420 } });
  // 30 px below the board's lower edge, so the drop has no square under it.
  await h.touch.move(0, { x: g1.x, y: box.y + box.height + 30 });
  await h.touch.lift(0);
  await expect(h.pieceOn('g1')).toHaveAttribute('data-piece', 'wn');
  await expect(h.board.locator('img[data-dragged]')).toHaveCount(0);

  // The knight visits f3, a legal target, before it returns. What counts is where the finger
  // lifts, not where it has been.
  await h.touch.drag(g1, await h.at('f3'), { lift: false });
  await h.touch.move(0, g1);
  await h.touch.lift(0);
  await expect(h.targetDots()).toHaveCount(0);
  expect(await h.reports()).toEqual([]);

  // The same drag, now lifted on f3, gives the first reports of this test, so the two failed drops
  // left the board usable and reported nothing late.
  await h.touch.drag(g1, await h.at('f3'));
  await expect
    .poll(() => h.reports())
    .toEqual(['after g1f3', 'move g1f3', 'fen rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R b KQkq - 1 1']);
  await expect(h.pieceOn('f3')).toHaveAttribute('data-piece', 'wn');
});

test('a second finger does nothing, while it is down and when it lifts', async ({ page }) => {
  const h = await openHarness(page);
  const [e2, d2, d4] = [await h.at('e2'), await h.at('d2'), await h.at('d4')];
  await quickly(
    () => h.load({}),
    async () => {
      await h.touch.press(0, e2);
      // The second finger lands on a pawn and travels to a square that pawn could legally reach,
      // so it would show as a move of d2 if the board followed it.
      await h.touch.press(1, d2);
      await h.touch.move(1, d4);
      await h.touch.lift(1);
      await h.touch.lift(0);
    },
  );
  // The first finger's tap selected its pawn; the second finger moved nothing.
  await expect(h.targetDots()).toHaveCount(2);
  await expect(h.pieceOn('d2')).toHaveAttribute('data-piece', 'wp');
  // The number of dots would be the same for the d2 pawn; the dot on e4 tells that e2 is the one
  // selected.
  await expect(h.board.locator('[data-mark="target-dot"][data-square="e4"]')).toHaveCount(1);

  // A drag goes on under a second finger's tap and ends where the first finger lifts.
  await h.load({});
  await h.touch.drag(await h.at('e2'), await h.at('e4'), { lift: false });
  // b1 holds a white knight, so a board that listened to this finger would have a piece to pick up
  // or select in the middle of the drag.
  await h.touch.press(1, await h.at('b1'));
  await h.touch.lift(1);
  await h.touch.lift(0);
  await expect.poll(() => h.reports()).toEqual(['after e2e4', 'move e2e4', `fen ${AFTER_E4}`]);
});

test('a drag that the system cancels puts the piece back', async ({ page }) => {
  const h = await openHarness(page);
  // The pawn is over a legal target when the cancel comes, so treating the cancel as a lift would
  // play e2e4 and show up in the reports.
  await h.touch.drag(await h.at('e2'), await h.at('e4'), { lift: false });
  await h.touch.cancel();
  await expect(h.board.locator('img[data-dragged]')).toHaveCount(0);
  await expect(h.pieceOn('e2')).toHaveAttribute('data-piece', 'wp');
  expect(await h.reports()).toEqual([]);
});

test.describe('promotion pickers', () => {
  const picker = (h: Harness) => h.page.getByTestId('promotion-picker');

  // Turns the picker's place on the screen into board cells counted from the top left, so the
  // tests can say "column 4, row 0" without pixels. Waiting for four buttons first keeps a
  // half-drawn picker from being measured. The labels come in document order.
  async function column(h: Harness) {
    const board = await h.board.boundingBox();
    const cells = picker(h).getByRole('button');
    await expect(cells).toHaveCount(4);
    const top = await cells.first().boundingBox();
    if (!board || !top) throw new Error('picker not shown');
    const s = board.width / 8;
    return {
      column: Math.round((top.x - board.x) / s),
      row: Math.round((top.y - board.y) / s),
      labels: await cells.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
    };
  }

  test('White at the bottom: hangs from the top over the e-file, and the knight gives e7e8n', async ({ page }) => {
    const h = await openHarness(page);
    await h.load({ fen: '8/4P3/8/8/8/8/8/K6k w - - 0 1', playerSide: 'white' });
    await h.touch.drag(await h.at('e7'), await h.at('e8'));
    expect(await column(h)).toEqual({ column: 4, row: 0, labels: ['Queen', 'Rook', 'Bishop', 'Knight'] });
    // Dropping the pawn on the last rank reports nothing yet; the move is not complete until a
    // piece is chosen.
    expect(await h.reports()).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/promotion_white.png`, clip: { x: 0, y: 0, width: 390, height: 420 } });
    // The cast is sound here because `column` has already measured the picker, so the button is on
    // screen.
    await h.touch.tap((await centre(picker(h).getByRole('button', { name: 'Knight' }))) as Point);
    await expect.poll(() => h.reports()).toEqual(['after e7e8n', 'move e7e8n', 'fen 4N3/8/8/8/8/8/8/K6k b - - 0 1']);
    await expect(picker(h)).toHaveCount(0);
    await expect(h.pieceOn('e8')).toHaveAttribute('data-piece', 'wn');
  });

  test('Black at the bottom: a black pawn going to e1 also hangs from the top', async ({ page }) => {
    const h = await openHarness(page);
    await h.load({ fen: 'K6k/8/8/8/8/8/4p3/8 b - - 0 1', playerSide: 'black' });
    // Two taps this time, where the test before used a drag: both ways of moving must open the
    // picker.
    await h.tap('e2', 'e1');
    // Seen from Black's side the e-file is column 7 - 4 = 3, and e1 lies in the top row.
    expect(await column(h)).toEqual({ column: 3, row: 0, labels: ['Queen', 'Rook', 'Bishop', 'Knight'] });
    await page.screenshot({ path: `${SHOTS}/promotion_black.png`, clip: { x: 0, y: 0, width: 390, height: 420 } });
    await h.touch.tap((await centre(picker(h).getByRole('button', { name: 'Knight' }))) as Point);
    await expect.poll(() => h.reports()).toEqual(['after e2e1n', 'move e2e1n', 'fen K6k/8/8/8/8/8/8/4n3 w - - 0 2']);
  });

  test('White at the bottom with a black pawn: stands on the bottom edge, and a scrim tap cancels', async ({
    page,
  }) => {
    const h = await openHarness(page);
    // The orientation is given apart from the player's side, so the black pawn promotes at the
    // bottom of the screen.
    await h.load({ fen: 'K6k/8/8/8/8/8/4p3/8 b - - 0 1', playerSide: 'black', orientation: 'white' });
    await h.tap('e2', 'e1');
    // Four cells starting at row 4 fill rows 4 to 7, so the picker ends at the board's lower edge
    // instead of running past it.
    expect(await column(h)).toEqual({ column: 4, row: 4, labels: ['Queen', 'Rook', 'Bishop', 'Knight'] });
    await page.screenshot({ path: `${SHOTS}/promotion_bottom.png`, clip: { x: 0, y: 0, width: 390, height: 420 } });
    // a8 is column 0, row 0, far from the picker's cells, so the tap falls on the scrim. The pawn
    // must then still be on e2, with nothing reported.
    await h.tap('a8');
    await expect(picker(h)).toHaveCount(0);
    expect(await h.reports()).toEqual([]);
    await expect(h.pieceOn('e2')).toHaveAttribute('data-piece', 'bp');
  });
});

test.describe('premoves', () => {
  test('a premove is stored, then played when the reply and the turn arrive together', async ({ page }) => {
    const h = await openHarness(page);
    await h.load({ fen: AFTER_E4, isPlayerTurn: false, playerSide: 'white' });
    await h.tap('d2', 'd4');
    // A stored premove reports just "move", without "after" or a new position, because nothing has
    // been played yet.
    await expect.poll(() => h.reports()).toEqual(['move d2d4']);
    await expect(h.board.locator('[data-mark="premove"]')).toHaveCount(2);
    await expect(h.pieceOn('d2')).toHaveAttribute('data-piece', 'wp');

    await page.evaluate((fen) => window.boardHarness.opponentMoves(fen), AFTER_E4_E5);
    // The list grows and is compared whole: the first entry is the storing of the premove, the
    // other three are its playing, with the same reports as an ordinary move.
    await expect
      .poll(() => h.reports())
      .toEqual([
        'move d2d4',
        'after d2d4',
        'move d2d4',
        'fen rnbqkbnr/pppp1ppp/8/4p3/3PP3/8/PPP2PPP/RNBQKBNR b KQkq d3 0 2',
      ]);
    await expect(h.pieceOn('d4')).toHaveAttribute('data-piece', 'wp');
    await expect(h.board.locator('[data-mark="premove"]')).toHaveCount(0);
  });

  test('a premove the reply makes illegal is dropped without a report', async ({ page }) => {
    const h = await openHarness(page);
    await h.load({ fen: AFTER_E4, isPlayerTurn: false, playerSide: 'white' });
    // Legal when it is entered, since e5 is empty in this position. Black's reply then puts a pawn
    // there and blocks it.
    await h.tap('e4', 'e5');
    await expect.poll(() => h.page.evaluate(() => window.boardHarness.premove())).toBe('e4e5');
    await page.evaluate((fen) => window.boardHarness.opponentMoves(fen), AFTER_E4_E5);
    // The turn text is waited for because the checks after it read the page just once; by then the
    // reply has been taken in.
    await expect(page.getByTestId('turn')).toHaveText('Your turn');
    expect(await page.evaluate(() => window.boardHarness.premove())).toBeNull();
    // The one report is from storing the premove. Dropping it adds none.
    expect(await h.reports()).toEqual(['move e4e5']);
    await expect(h.pieceOn('e4')).toHaveAttribute('data-piece', 'wp');
    await expect(h.board.locator('[data-mark="premove"]')).toHaveCount(0);
  });
});

test('the board takes the stored look and the full width of its space, at the top', async ({ page }) => {
  // Runs before the page's own scripts, so the stored look is there when the harness first reads
  // it. Writing it after `openHarness` would come too late for the first drawing.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.board-theme', 'ocean');
    localStorage.setItem('CapacitorStorage.piece-theme', 'horsey');
  });
  const h = await openHarness(page);
  await expect(h.pieceOn('e1')).toHaveAttribute('src', /assets\/pieces\/horsey\//);
  // The mask keeps the lower 24 bits, red, green and blue, and drops what lies above them. The
  // padding restores leading zeros: 0xff0a0b0c becomes "a0b0c" and then "#0a0b0c".
  const light = `#${(BoardTheme.ocean.lightSquareColor & 0xffffff).toString(16).padStart(6, '0')}`;
  await expect(h.board.locator('[data-layer="squares"] rect')).toHaveAttribute('fill', light);
  const space = await page.getByTestId('board-space').boundingBox();
  const board = await h.board.boundingBox();
  expect(space && board).toBeTruthy();
  // For the type checker: the expectation above has already failed the test if either box is null.
  if (!space || !board) return;
  // Width and height are equal, and both offsets are 0, so the board is square and starts in the
  // top left corner of its space.
  expect([board.width, board.height, board.x - space.x, board.y - space.y]).toEqual([360, 360, 0, 0]);
  // Every sound file is one the browser can decode, and short.
  const sounds = await page.evaluate(() => window.boardHarness.decodeSounds());
  // Names and order are compared exactly, so a sound added to or removed from the harness's list
  // has to be changed here too.
  expect(sounds.map((s) => s.name)).toEqual([
    'move-self.wav',
    'capture.wav',
    'start-game.wav',
    'notify.wav',
    'glass.wav',
    'beep-beep.wav',
  ]);
  // The lower bound catches a file that decodes to next to nothing, the upper one a sound that
  // would run on into the following moves.
  for (const sound of sounds) expect(sound.seconds).toBeGreaterThan(0.05);
  for (const sound of sounds) expect(sound.seconds).toBeLessThan(1);
});

/**
 * The middle of an element in the coordinates that `Touch` takes, or null when the element has no
 * box on the page.
 */
async function centre(locator: Locator): Promise<Point | null> {
  const box = await locator.boundingBox();
  return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
}
