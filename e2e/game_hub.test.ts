import { type Browser, expect, type Page, test } from '@playwright/test';
import { devPagesUrl, devServerUrl } from './ports';

interface HarnessEvent {
  name: string;
  value: unknown;
}

type Harness = {
  ready: Promise<void>;
  events: HarnessEvent[];
  login(username: string, password: string): Promise<string>;
  connect(gameId: string, whiteUserId: string, blackUserId: string): Promise<void>;
  bothOnline(): boolean;
  sendMove(code: string): Promise<void>;
  offerDraw(): Promise<void>;
  acceptDraw(): Promise<void>;
  offerRematch(): Promise<void>;
  acceptRematch(): Promise<void>;
};

declare global {
  interface Window {
    harness: Harness;
  }
}

async function player(browser: Browser, username: string, password: string) {
  // Each player gets a context of their own: own storage, own session, own hub connection.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${devPagesUrl}/dev/hub_harness.html`);
  await page.waitForFunction(() => window.harness !== undefined);
  const userId = await page.evaluate(([u, p]) => window.harness.login(u as string, p as string), [username, password]);
  return { context, page, userId };
}

function eventsNamed(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((n) => window.harness.events.filter((e) => e.name === n).map((e) => e.value), name);
}

async function waitForEvent(page: Page, name: string, count = 1): Promise<unknown[]> {
  await expect
    .poll(async () => (await eventsNamed(page, name)).length, { timeout: 5_000 })
    .toBeGreaterThanOrEqual(count);
  return eventsNamed(page, name);
}

test('moves, a draw offer and a rematch offer travel both ways between two signed-in browsers', async ({
  browser,
  request,
}) => {
  const alice = await player(browser, 'alice', 'alice-pass-1');
  const bob = await player(browser, 'bob', 'bob-pass-1');

  const created = await request.post(`${devServerUrl}/__dev/games`, {
    data: { whiteUserId: alice.userId, blackUserId: bob.userId, initialMs: 60_000, incrementMs: 0 },
  });
  expect(created.status()).toBe(201);
  const { gameId } = (await created.json()) as { gameId: string };

  for (const p of [alice, bob]) {
    await p.page.evaluate(
      ([id, w, b]) => window.harness.connect(id as string, w as string, b as string),
      [gameId, alice.userId, bob.userId],
    );
  }

  // Browsers cannot send headers on a WebSocket: the server must have taken the token from the query.
  const connections = (await (await request.get(`${devServerUrl}/__dev/hub-connections`)).json()) as Record<
    string,
    { userId: string; tokenSource: string }[]
  >;
  // Other suites run beside this one with game connections of their own users.
  const players = [alice.userId, bob.userId];
  const gameHub = (connections['/gamehub'] ?? []).filter((c) => players.includes(c.userId));
  expect(gameHub.map((c) => c.userId).sort()).toEqual([...players].sort());
  expect(gameHub.every((c) => c.tokenSource === 'query')).toBe(true);

  await alice.page.evaluate(() => window.harness.sendMove('pwe2e4|60000'));
  const atBob = await waitForEvent(bob.page, 'moved');
  expect(String(atBob[0])).toContain('e2');
  await bob.page.evaluate(() => window.harness.sendMove('pbe7e5|60000'));
  const atAlice = await waitForEvent(alice.page, 'moved', 2);
  expect(atAlice.some((m) => String(m).includes('e7'))).toBe(true);

  // A draw offer from Black reaches White, who accepts; both hear the game end.
  await bob.page.evaluate(() => window.harness.offerDraw());
  await waitForEvent(alice.page, 'drawOfferReceived');
  await alice.page.evaluate(() => window.harness.acceptDraw());
  await waitForEvent(alice.page, 'gameFinished');
  await waitForEvent(bob.page, 'gameFinished');

  // A rematch offer from White reaches Black, who accepts; both hear the new game. A rematch needs both
  // players present, which the 2 s ping/pong establishes.
  await expect.poll(() => alice.page.evaluate(() => window.harness.bothOnline()), { timeout: 8_000 }).toBe(true);
  await alice.page.evaluate(() => window.harness.offerRematch());
  await expect
    .poll(async () => (await eventsNamed(bob.page, 'rematchState')).some((s) => (s as { received: boolean }).received))
    .toBe(true);
  await bob.page.evaluate(() => window.harness.acceptRematch());
  const [newGameA] = await waitForEvent(alice.page, 'rematchAccepted');
  const [newGameB] = await waitForEvent(bob.page, 'rematchAccepted');
  expect(newGameA).toBeTruthy();
  expect(newGameA).toBe(newGameB);
  expect(newGameA).not.toBe(gameId);

  await alice.context.close();
  await bob.context.close();
});
