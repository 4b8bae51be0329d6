// Live play under faults: pairs of phone-sized Chromium contexts play scripted games through the live game
// screens against the local platform, while the platform's fault injection runs a seeded random plan per
// game (the network lost with the socket cut, a socket closed with an error, hung open and silent for good
// or stalled for a while, a "moved" or "gameFinished" lost, messages delayed, the app hidden in the middle
// of a move), and players sometimes make their reply ahead as a premove. After every move and at each game's end both
// screens' position, move list and result must equal the server's within 2 s of the last fault's end, and
// their clocks must be within 100 ms of the server's; every move code the server hears is checked for a
// repeat. A failing game prints its seed: SOAK_GAME_SEED=<seed> plays that one game again.
//
// Environment: BENCH_PLATFORM_PORT (default 8090: run it alone, or under the e2e lock), SOAK_GAMES (50),
// SOAK_PAIRS (games at a time, 5), SOAK_SEED (the run's seed; printed), SOAK_GAME_SEED (one game only).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ServerGame } from '../dev_server/hubs/games';
import type { DevServer } from '../dev_server/server';
import { BoardState, moveToUci } from '../src/board_state';
import { seededRandom } from '../src/chess/random_play';
import {
  buildAndServeApp,
  launchChromium,
  MOBILE_CONTEXT,
  PLATFORM_PORT,
  signInOnPage,
  startPlatform,
} from './browser_support';
import { quantiles } from './stats';

const PORT = PLATFORM_PORT;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const ONE_GAME_SEED = process.env.SOAK_GAME_SEED ? Number(process.env.SOAK_GAME_SEED) : null;
const GAMES = ONE_GAME_SEED === null ? Number(process.env.SOAK_GAMES ?? 50) : 1;
const PAIRS = Math.min(GAMES, Number(process.env.SOAK_PAIRS ?? 5));
const RUN_SEED = Number(process.env.SOAK_SEED ?? Date.now() % 1_000_000_007);
const PLIES = 32;
const INITIAL_MS = 15 * 60_000;
/** How soon after the last fault's end (or the move) every screen must equal the server's. */
const SETTLE_MS = 2_000;
const CLOCK_TOLERANCE_MS = 100;
/** A loaded machine may take this long to draw a clock's new text after a move. */
const CLOCK_DRAW_MS = 250;
/** How long a stuck screen is waited for before its game is given up. */
const STALL_MS = 45_000;
const HUB = '/gamehub';

type Kind = 'drop' | 'close' | 'hang' | 'stall' | 'delay' | 'lose' | 'hidden' | 'lostFinish';
type Colour = 'w' | 'b';
interface Fault {
  kind: Kind;
  ply: number;
  target: Colour;
  ms: number;
}
interface Player {
  page: Page;
  userId: string;
  colour: Colour;
}

const figures = {
  games: 0,
  plies: 0,
  faults: new Map<Kind, number>(),
  desyncs: [] as string[],
  recoveries: [] as number[],
  lost: 0,
  doubled: 0,
  replayed: 0,
  clockChecks: 0,
  hangsNoticed: [] as number[],
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- the scripted games and their fault plans ----

/** A random line of PLIES moves without promotions (the board would ask for the piece) that does not end early. */
function scriptedLine(random: () => number): string[] {
  for (;;) {
    let board = BoardState.fromFen('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
    const line: string[] = [];
    while (line.length < PLIES) {
      const moves = board.legalMoves.filter((m) => m.promotion === null);
      if (moves.length === 0) break;
      const move = moves[Math.floor(random() * moves.length)] as (typeof moves)[number];
      line.push(moveToUci(move));
      board = board.applyMove(move);
    }
    if (line.length === PLIES && board.legalMoves.length > 0) return line;
  }
}

function faultPlan(random: () => number): Fault[] {
  const kinds: Kind[] = ['drop', 'close', 'hang', 'stall', 'delay', 'lose', 'hidden'];
  const between = (lo: number, hi: number) => Math.round(lo + (hi - lo) * random());
  const plan: Fault[] = [];
  const count = between(2, 3);
  for (let i = 0; i < count; i++) {
    const kind = kinds[Math.floor(random() * kinds.length)] as Kind;
    const ms =
      kind === 'drop'
        ? between(1_000, 30_000)
        : kind === 'stall'
          ? between(1_000, 15_000)
          : kind === 'delay'
            ? between(300, 2_500)
            : kind === 'hidden'
              ? between(1_000, 10_000)
              : 0;
    plan.push({ kind, ply: between(2, PLIES - 2), target: random() < 0.5 ? 'w' : 'b', ms });
  }
  if (random() < 0.4) plan.push({ kind: 'lostFinish', ply: PLIES, target: random() < 0.5 ? 'w' : 'b', ms: 0 });
  return plan.sort((a, b) => a.ply - b.ply);
}

// ---- what the screens show ----

const PROBES = `
  window.ksSetHidden = (hidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  window.ksRead = () => {
    const screen = document.querySelector('[data-testid="chessboard-screen"]');
    if (!screen) return null;
    const texts = (selector) => [...document.querySelectorAll(selector)].map((element) => (element.textContent || '').trim());
    return {
      gameId: screen.getAttribute('data-game-id') || '',
      fen: screen.getAttribute('data-fen') || '',
      moves: Number(screen.getAttribute('data-moves')),
      result: screen.getAttribute('data-result'),
      sans: texts('[data-testid="move-chip"]').map((text) => text.replace(/^\\d+\\.+\\s*/, '')).filter((text) => text !== ''),
      clocks: texts('[data-testid="clock-pill"]'),
    };
  };
`;

interface Shown {
  gameId: string;
  fen: string;
  moves: number;
  result: string | null;
  sans: string[];
  clocks: string[];
}

function readScreen(page: Page): Promise<Shown | null> {
  return page.evaluate('window.ksRead()') as Promise<Shown | null>;
}

/** Where the screen differs from the server, or null when it shows the server's game. */
function difference(shown: Shown | null, game: ServerGame): string | null {
  if (!shown) return 'no game screen';
  if (shown.gameId !== game.id) return `game ${shown.gameId}`;
  if (shown.moves !== game.moves.length) return `${shown.moves} moves, server ${game.moves.length}`;
  if (shown.fen !== game.fen) return `fen ${shown.fen}, server ${game.fen}`;
  const sans = game.moves.map((move) => move.san);
  if (shown.sans.join(' ') !== sans.join(' ')) return `move list ${shown.sans.join(' ')}, server ${sans.join(' ')}`;
  const result = game.result?.result ?? null;
  if ((shown.result || null) !== result) return `result ${shown.result}, server ${result}`;
  return null;
}

/** The span of server times a clock text stands for ("04:59" is 299.000 to 299.999 s). */
function clockSpan(text: string): [number, number] | null {
  const match = /(?:(\d+):)?(\d+):(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) return null;
  const seconds = Number(match[1] ?? 0) * 3600 + Number(match[2]) * 60 + Number(match[3]);
  const fraction = match[4] ?? '';
  const unit = fraction === '' ? 1000 : 10 ** (3 - fraction.length);
  const low = seconds * 1000 + (fraction === '' ? 0 : Number(fraction) * unit);
  return [low, low + unit];
}

// ---- one game ----

async function tapSquare(page: Page, square: string, bottom: Colour): Promise<void> {
  const box = await page.getByTestId('live-board-square').boundingBox();
  if (!box) throw new Error('no board');
  const file = square.charCodeAt(0) - 97;
  const rank = Number(square[1]) - 1;
  const col = bottom === 'w' ? file : 7 - file;
  const row = bottom === 'w' ? 7 - rank : rank;
  const edge = Math.min(box.width, box.height);
  await page.mouse.click(box.x + ((col + 0.5) * edge) / 8, box.y + ((row + 0.5) * edge) / 8);
}

class SoakGame {
  private readonly _active = new Set<Fault>();
  private _lastFaultEnd = 0;
  private readonly _ending: Promise<void>[] = [];
  private readonly _started: string[] = [];

  constructor(
    private readonly _server: DevServer,
    private readonly _game: ServerGame,
    private readonly _players: Record<Colour, Player>,
    private readonly _seed: number,
  ) {}

  private _desync(what: string): void {
    const faults = [...this._started].join(', ') || 'none';
    figures.desyncs.push(`game seed ${this._seed}, ply ${this._game.moves.length}: ${what} (faults so far: ${faults})`);
  }

  /** Polls until every screen equals the server, up to `until`; the differences left, or none. */
  private async _settled(until: number): Promise<string[]> {
    for (;;) {
      const left: string[] = [];
      for (const player of Object.values(this._players)) {
        const diff = difference(await readScreen(player.page), this._game);
        if (diff !== null) left.push(`${player.colour}: ${diff}`);
      }
      if (left.length === 0 || Date.now() >= until) return left;
      await sleep(40);
    }
  }

  /** Whether a fault that holds traffic back (not a single lost event) is still on. */
  private _holding(): boolean {
    return [...this._active].some((f) => f.kind !== 'lose' && f.kind !== 'lostFinish');
  }

  private async _faultsOver(): Promise<void> {
    const until = Date.now() + 120_000;
    while (this._holding()) {
      if (Date.now() > until) {
        const open = [...this._active].map((f) => f.kind).join(', ');
        const screens = await Promise.all(Object.values(this._players).map((p) => readScreen(p.page)));
        const shown = screens.map((screen) => (screen ? `${screen.moves} moves` : 'no screen')).join(' / ');
        throw new Error(`a fault never ended (${open}); server ${this._game.moves.length} moves, screens ${shown}`);
      }
      await sleep(50);
    }
  }

  /** Every screen equals the server within SETTLE_MS of the later of now and the last fault's end. */
  async check(label: string): Promise<void> {
    await this._faultsOver();
    const from = Math.max(Date.now(), this._lastFaultEnd);
    let left = await this._settled(from + SETTLE_MS);
    if (left.length > 0) {
      this._desync(`${label}: ${left.join('; ')}`);
      left = await this._settled(Date.now() + STALL_MS);
      if (left.length > 0) throw new Error(`stalled: ${left.join('; ')}`);
    }
    // Within SETTLE_MS of a fault's end; after a plain move, as soon as the page has drawn its clocks.
    await this._checkClocks(label, Math.max(this._lastFaultEnd + SETTLE_MS, Date.now() + CLOCK_DRAW_MS));
  }

  /** Both screens' clocks within CLOCK_TOLERANCE_MS of the server's by `until` (a clock text is a span). */
  private async _checkClocks(label: string, until: number): Promise<void> {
    if (this._holding() || this._game.isFinished) return;
    figures.clockChecks += 4;
    for (;;) {
      const off: string[] = [];
      for (const player of Object.values(this._players)) {
        const shown = await readScreen(player.page);
        const now = Date.now();
        if (shown?.clocks.length !== 2) continue;
        // The opponent's pill is drawn first, the user's own last.
        const colours: Colour[] = player.colour === 'w' ? ['b', 'w'] : ['w', 'b'];
        for (const [i, colour] of colours.entries()) {
          const span = clockSpan(shown.clocks[i] as string);
          const server = Math.max(0, this._game.timeLeft(colour, now));
          if (!span || server < span[0] - CLOCK_TOLERANCE_MS || server > span[1] + CLOCK_TOLERANCE_MS) {
            off.push(`${player.colour} shows ${colour}'s clock ${shown.clocks[i]}, server ${server} ms`);
          }
        }
      }
      if (off.length === 0) return;
      if (Date.now() >= until) {
        this._desync(`${label}: ${off.join('; ')}`);
        return;
      }
      await sleep(40);
    }
  }

  // ---- faults ----

  private _user(colour: Colour): string {
    return this._players[colour].userId;
  }

  private _count(kind: Kind): void {
    figures.faults.set(kind, (figures.faults.get(kind) ?? 0) + 1);
  }

  /** Starts a fault; one with a duration ends by itself, and the screens are then timed to the server's. */
  start(fault: Fault): void {
    const faults = this._server.hubs.server.faults;
    const userId = this._user(fault.target);
    const mine = (c: { user: { userId: string } }) => c.user.userId === userId;
    this._count(fault.kind);
    this._started.push(`${fault.kind}@${this._game.moves.length}/${fault.target}/${fault.ms}`);
    let end: () => void | Promise<void> = () => {};
    const startedAt = Date.now();
    let wait: Promise<unknown> | null = null;
    switch (fault.kind) {
      case 'drop': {
        // The phone loses its network: the socket is cut without a close, and nothing gets through.
        const context = this._players[fault.target].page.context();
        void context.setOffline(true);
        faults.cutOffUser(userId, HUB);
        end = async () => {
          faults.restoreUser(userId);
          await context.setOffline(false);
        };
        break;
      }
      case 'close':
        faults.closeConnections(HUB, 'Connection closed by the server', false, mine);
        break;
      case 'stall':
        // Silent both ways for a while; then the network delivers what it held.
        faults.hangUser(userId, HUB);
        end = () => faults.releaseHang(userId);
        break;
      case 'hang':
        // Silent for good: over once the client has given the socket up.
        faults.hangUser(userId, HUB);
        wait = (async () => {
          const until = Date.now() + 60_000;
          while (faults.hungOpen(userId) > 0 && Date.now() < until) await sleep(20);
          figures.hangsNoticed.push(Date.now() - startedAt);
        })();
        end = () => faults.releaseHang(userId);
        break;
      case 'delay':
        faults.delayUser(userId, fault.ms);
        end = () => faults.delayUser(userId, 0);
        break;
      case 'hidden':
        void this._players[fault.target].page.evaluate('window.ksSetHidden(true)');
        end = () => this._players[fault.target].page.evaluate('window.ksSetHidden(false)').then(() => {});
        break;
      case 'lose':
        faults.loseEvents(HUB, 'moved', 1, userId);
        break;
      case 'lostFinish':
        faults.loseEvents(HUB, 'gameFinished', 1, userId);
        break;
    }
    // A lost event's moment is the next event the game sends; a close is over at once.
    const lasts = fault.kind === 'drop' || fault.kind === 'stall' || fault.kind === 'delay' || fault.kind === 'hidden';
    const lasting = fault.kind === 'delay' ? 4_000 : fault.ms;
    this._active.add(fault);
    const finish = async (wait: Promise<unknown>) => {
      await wait;
      await end();
      const endAt = Date.now();
      this._lastFaultEnd = Math.max(this._lastFaultEnd, endAt);
      this._active.delete(fault);
      const left = await this._settled(endAt + STALL_MS);
      if (left.length === 0) figures.recoveries.push(Date.now() - endAt);
    };
    wait ??= lasts ? sleep(lasting) : fault.kind === 'close' ? Promise.resolve() : this._nextEvent();
    this._ending.push(finish(wait));
  }

  /** Resolves once the server has sent the game's next event (a move or its end). */
  private async _nextEvent(): Promise<void> {
    const moves = this._game.moves.length;
    while (this._game.moves.length === moves && !this._game.isFinished) await sleep(10);
  }

  /**
   * `premoves` lists the plies the player makes ahead, as a premove, while the opponent is still to move
   * (never two in a row).
   */
  async play(line: string[], plan: Fault[], premoves: Set<number>): Promise<void> {
    const game = this._game;
    for (const player of Object.values(this._players)) {
      await player.page.goto(`${player.page.url().split('/').slice(0, 3).join('/')}/chessboard?gameId=${game.id}`);
      await player.page
        .locator('[data-testid="chessboard-screen"][data-ready="true"] [data-testid="live-board-square"]')
        .waitFor({ timeout: 30_000 });
    }
    for (const [ply, uci] of line.entries()) {
      for (const fault of plan.filter((f) => f.ply === ply && f.kind !== 'hidden')) this.start(fault);
      const mover = this._players[ply % 2 === 0 ? 'w' : 'b'];
      const premoved = premoves.has(ply);
      if (premoves.has(ply + 1)) {
        // The reply, made ahead on the other board: its board plays it once this move arrives.
        const replier = this._players[mover.colour === 'w' ? 'b' : 'w'];
        const reply = line[ply + 1] as string;
        await this._moverSees(replier, ply);
        await tapSquare(replier.page, reply.slice(0, 2), replier.colour);
        await tapSquare(replier.page, reply.slice(2, 4), replier.colour);
      }
      for (let attempt = 0; ; attempt++) {
        if (attempt > 0 || !premoved) {
          await this._moverSees(mover, ply);
          await tapSquare(mover.page, uci.slice(0, 2), mover.colour);
          await tapSquare(mover.page, uci.slice(2, 4), mover.colour);
        }
        // The app hidden in the middle of the move: right after the tap, before the echo.
        if (attempt === 0)
          for (const fault of plan.filter((f) => f.ply === ply && f.kind === 'hidden')) this.start(fault);
        if (await this._serverHas(ply + 1, mover)) break;
        // The server never got it and the board took it back: the user plays it again.
        if (attempt >= 3) throw new Error(`move ${uci} never reached the server`);
        figures.replayed++;
      }
      figures.plies++;
      await this.check(`after ${uci}`);
    }
    await this._resign(
      this._players[line.length % 2 === 0 ? 'w' : 'b'],
      plan.filter((f) => f.kind === 'lostFinish'),
    );
    await this.check('after the resignation');
    await Promise.all(this._ending);
    // A scripted move the server does not hold in its place (the screens were checked against it above).
    const played = game.moves.map((m) => m.uci);
    figures.lost += line.filter((uci, i) => played[i] !== uci).length;
    figures.games++;
  }

  /** Waits until the mover's screen shows the position before its move (a fault may hold it back). */
  private async _moverSees(mover: Player, ply: number): Promise<void> {
    const until = Date.now() + 120_000;
    for (;;) {
      const shown = await readScreen(mover.page);
      if (shown && shown.moves === ply && shown.fen === this._game.fen) return;
      if (Date.now() > until) throw new Error(`the mover never saw ply ${ply}`);
      await sleep(30);
    }
  }

  /**
   * Waits for the server to hold `count` moves. False once the mover's board has taken the move back
   * (the server never got it) and no fault is left that could still deliver it.
   */
  private async _serverHas(count: number, mover: Player): Promise<boolean> {
    const until = Date.now() + 120_000;
    let backSince = 0;
    while (Date.now() < until) {
      if (this._game.moves.length >= count) return true;
      const shown = await readScreen(mover.page);
      // Only a fault that holds traffic back may still deliver the move.
      const back = shown !== null && shown.moves === count - 1 && !this._holding();
      if (!back) backSince = 0;
      else if (backSince === 0) backSince = Date.now();
      else if (Date.now() - backSince > 1_000) return false;
      await sleep(30);
    }
    throw new Error(`move ${count} never reached the server`);
  }

  private async _resign(player: Player, faults: Fault[]): Promise<void> {
    const page = player.page;
    await this._faultsOver();
    for (const fault of faults) this.start(fault);
    await page.getByRole('button', { name: 'Game options' }).click();
    await page.getByTestId('game-options-sheet').getByRole('button', { name: 'Resign' }).click();
    await page.getByTestId('game-action-modal').getByRole('button', { name: 'RESIGN' }).click();
    const until = Date.now() + 30_000;
    while (!this._game.isFinished) {
      if (Date.now() > until) throw new Error('the resignation never reached the server');
      await sleep(20);
    }
  }
}

// ---- the run ----

async function post(path: string, data: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(data),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

async function signedInPlayer(browser: Browser, url: string, colour: Colour, tag: string): Promise<Player> {
  const username = `soak${colour}${tag}${Date.now().toString(36)}`;
  const password = 'bench-pass-1';
  const body = await post('/user/register', {
    username,
    password,
    subscribe: false,
    emailOrPhone: '',
    loginSession: '',
    recaptchaResponse: '',
  });
  const context: BrowserContext = await browser.newContext(MOBILE_CONTEXT);
  const page = await context.newPage();
  await page.addInitScript(PROBES);
  if (process.env.SOAK_LOG)
    page.on('console', (line) => console.log(`[${colour}${tag} ${Date.now() % 100_000}] ${line.text()}`));
  await page.goto(url);
  await signInOnPage(page, { username, password });
  return { page, colour, userId: (body.identity as { userId: string }).userId };
}

async function main(): Promise<void> {
  const server = await startPlatform();
  const app = await buildAndServeApp({ platformPort: PORT });
  let browser: Browser | null = null;
  // Every move code the server hears, with the position it came to: the same pair twice is a doubled move.
  const heard = new Set<string>();
  const previous = server.hubs.game.onInvocation;
  server.hubs.game.onInvocation = (method, userId, args) => {
    previous?.(method, userId, args);
    const game = server.hubs.game.game(String(args[0]));
    if (method !== 'move' || !game) return;
    const key = `${game.id} ${game.moves.length} ${String(args[1])}`;
    if (heard.has(key)) figures.doubled++;
    heard.add(key);
  };
  const started = Date.now();
  try {
    browser = await launchChromium(['--disable-gpu', '--no-first-run']);
    const seeds =
      ONE_GAME_SEED === null
        ? Array.from({ length: GAMES }, (_, i) => Math.floor(seededRandom(RUN_SEED + i)() * 1e9))
        : [ONE_GAME_SEED];
    console.log(`fault_soak: run seed ${RUN_SEED}, ${GAMES} games, ${PAIRS} at a time`);
    const failures: string[] = [];
    await Promise.all(
      Array.from({ length: PAIRS }, async (_, pair) => {
        const white = await signedInPlayer(browser as Browser, app.url, 'w', `${pair}`);
        const black = await signedInPlayer(browser as Browser, app.url, 'b', `${pair}`);
        for (let index = pair; index < seeds.length; index += PAIRS) {
          const seed = seeds[index] as number;
          const random = seededRandom(seed);
          const line = scriptedLine(random);
          const plan = faultPlan(random);
          const premoves = new Set<number>();
          for (let ply = 2; ply < PLIES; ply++) if (!premoves.has(ply - 1) && random() < 0.25) premoves.add(ply);
          const game = server.hubs.game.createGame(white.userId, black.userId, {
            initialMs: INITIAL_MS,
            incrementMs: 0,
          });
          game.firstMoveLimitMs = INITIAL_MS;
          try {
            await new SoakGame(server, game, { w: white, b: black }, seed).play(line, plan, premoves);
          } catch (error) {
            const text = `game seed ${seed}: ${error instanceof Error ? error.message : String(error)} (plan ${plan.map((f) => `${f.kind}@${f.ply}/${f.target}/${f.ms}`).join(', ')})`;
            failures.push(text);
            figures.desyncs.push(text);
            server.hubs.server.faults.reset();
          }
        }
      }),
    );
    const { p95, max, median } = quantiles(figures.recoveries);
    const kinds = [...figures.faults.entries()].map(([kind, n]) => `${kind} ${n}`).join(', ');
    console.log(
      `fault_soak: games played ${figures.games} of ${GAMES} (${PLIES} plies each, ${figures.plies} plies) in ${Math.round((Date.now() - started) / 1000)} s`,
    );
    console.log(`fault_soak: faults injected: ${kinds}`);
    console.log(`fault_soak: desyncs found ${figures.desyncs.length} (goal: 0; ${figures.clockChecks} clock checks)`);
    for (const desync of figures.desyncs) console.log(`  ${desync}`);
    console.log(
      `fault_soak: fault end to every board equal to the server's, ${figures.recoveries.length} faults: median ${median} ms, p95 ${p95} ms, max ${max} ms (goal: p95 < ${SETTLE_MS} ms)`,
    );
    const hangs = quantiles(figures.hangsNoticed);
    console.log(
      `fault_soak: a hung socket given up by its client after: median ${hangs.median} ms, max ${hangs.max} ms, ${figures.hangsNoticed.length} hangs`,
    );
    console.log(
      `fault_soak: moves lost ${figures.lost}, doubled ${figures.doubled} (goal: 0 each); moves the board took back and the player made again ${figures.replayed}`,
    );
  } finally {
    await browser?.close();
    await app.close();
    await server.close();
  }
}

await main();
