// Steps several end-to-end suites share: signing in through the real screen, the users a run makes for
// itself, and the hub connections the local platform server reports.
import {
  type APIRequestContext,
  type BrowserContext,
  type CDPSession,
  expect,
  type Locator,
  type Page,
  test,
} from '@playwright/test';
import { devServerUrl } from './ports';

export const GLOBAL_HUB = '/globalhub';
/** The dashboard keeps the open lobby live over this hub. */
export const LOBBY_HUB = '/LobbyHub';
/** The tournaments tab, which the shell builds with the Play tab, follows this hub. */
export const TOURNAMENT_HUB = '/tournamenthub';
/** The hubs a signed-in user holds while the shell is shown: presence, the lobby and the tournaments. */
export const SHELL_HUBS = { [GLOBAL_HUB]: 1, [LOBBY_HUB]: 1, [TOURNAMENT_HUB]: 1 } as const;

/** Fills and sends the sign-in form that is on screen. */
export async function signIn(page: Page, name = 'alice', password = 'alice-pass-1'): Promise<void> {
  await page.getByPlaceholder('Username, email or mobile number').fill(name);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
}

/**
 * Resolves once the page has written to its console the log lines it holds for an idle moment: idle
 * callbacks run in the order they were asked for, and the log's never waits longer than this one.
 */
export async function consoleWritten(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2_000 })));
}

/** How many connections the user holds on each hub path (paths without any are left out). */
export async function hubConnectionsOf(request: APIRequestContext, userId: string): Promise<Record<string, number>> {
  const all = (await (await request.get(`${devServerUrl}/__dev/hub-connections`)).json()) as Record<
    string,
    { userId: string }[]
  >;
  const mine: Record<string, number> = {};
  for (const [path, connections] of Object.entries(all)) {
    const count = connections.filter((c) => c.userId === userId).length;
    if (count > 0) mine[path] = count;
  }
  return mine;
}

/** The lobby filters the user's lobby connections have subscribed with; one once the dashboard holds its lobby. */
export async function lobbyFiltersOf(request: APIRequestContext, userId: string): Promise<unknown[]> {
  return (await (await request.get(`${devServerUrl}/__dev/lobby-filters/${userId}`)).json()) as unknown[];
}

/** A user of this run only, so tests running beside each other never share its hub connections. */
export async function registerFreshUser(
  request: APIRequestContext,
  prefix = 'e2e_',
): Promise<{ username: string; password: string; id: string }> {
  const username = `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const password = 'fresh-pass-1';
  const res = await request.post(`${devServerUrl}/user/register`, {
    data: { username, password, subscribe: false, emailOrPhone: '', loginSession: '', recaptchaResponse: '' },
  });
  expect(res.status()).toBe(200);
  const body = (await res.json()) as { identity: { userId: string } };
  return { username, password, id: body.identity.userId };
}

/** Records every notification the page creates, and lets it through to the browser. */
export async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Original = window.Notification;
    const shown: { title: string; body: string; tag: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class Recording extends Original {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
        super(title, options);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true, writable: true });
  });
}

export function shownNotifications(page: Page): Promise<{ title: string; body: string; tag: string }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { shownNotifications: { title: string; body: string; tag: string }[] }).shownNotifications,
  );
}

/** Signs a newly registered user in from the app's start, and waits for the shell. */
export async function signInFresh(page: Page, request: APIRequestContext): Promise<void> {
  const user = await registerFreshUser(request);
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/** A game of 3+0 between two users, started on the local platform server; its id. */
export async function startGame(request: APIRequestContext, whiteUserId: string, blackUserId: string): Promise<string> {
  const created = await request.post(`${devServerUrl}/__dev/games`, {
    data: { whiteUserId, blackUserId, initialMs: 180_000, incrementMs: 0 },
  });
  expect(created.status()).toBe(201);
  return ((await created.json()) as { gameId: string }).gameId;
}

/** A line from `userId` in a direct chat on the local platform server. */
export async function postDirectLine(
  request: APIRequestContext,
  chatId: string,
  userId: string,
  text: string,
): Promise<void> {
  const posted = await request.post(`${devServerUrl}/__dev/direct-chats/${chatId}/lines`, { data: { userId, text } });
  expect(posted.status()).toBe(200);
}

/** A direct chat between two users on the local platform server, opened by a line from `from`; its id. */
export async function openDirectChat(
  request: APIRequestContext,
  userIds: readonly [string, string],
  from: string,
  text: string,
): Promise<string> {
  const opened = await request.post(`${devServerUrl}/__dev/direct-chats`, { data: { userIds } });
  const { chatId } = (await opened.json()) as { chatId: string };
  await postDirectLine(request, chatId, from, text);
  return chatId;
}

/** Taps a square of the board, seen from the side at the bottom. */
export async function tapSquare(page: Page, square: string, bottom: 'white' | 'black'): Promise<void> {
  const box = await page.getByTestId('live-board-square').boundingBox();
  if (!box) throw new Error('no board');
  const file = square.charCodeAt(0) - 97;
  const rank = Number(square[1]) - 1;
  const col = bottom === 'white' ? file : 7 - file;
  const row = bottom === 'white' ? 7 - rank : rank;
  const edge = Math.min(box.width, box.height);
  await page.mouse.click(box.x + ((col + 0.5) * edge) / 8, box.y + ((row + 0.5) * edge) / 8);
}

/** The dashboard, the Play tab's screen. */
export const dashboardOf = (page: Page) => page.locator('[data-testid="dashboard-screen"]:visible');

/** Signs out as a person does: the avatar opens the drawer, whose "Sign Out" asks once more. */
export async function signOutThroughDrawer(page: Page): Promise<void> {
  await dashboardOf(page).getByRole('button', { name: 'Your account' }).click();
  await page.getByTestId('dashboard-drawer').getByRole('button', { name: 'Sign Out' }).click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign Out' }).click();
  // The sign-in screen shows at once on the home route, and "/auth" then replaces every route: until the
  // home has slid away, two sign-in forms are on the page.
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByTestId('auth-screen')).toHaveCount(1);
}

/** Applies the lobby filter sheet as it opens (its own choices), which sends the filter to the lobby hub. */
export async function applyLobbyFilter(page: Page): Promise<void> {
  await dashboardOf(page).getByRole('button', { name: 'Lobby filter' }).click();
  await page.getByTestId('lobby-config-modal').getByRole('button', { name: 'Apply' }).click();
}

/**
 * With the user's lobby hub cut, applies the lobby filter until a lobby call finds the hub gone for good
 * and signs the user out: while the hub still retries on its own (its reconnect delays add up to most of
 * a minute), a call returns quietly. Callers give their test the time.
 */
export async function applyLobbyFilterUntilSignedOut(page: Page): Promise<void> {
  const auth = page.getByTestId('auth-screen');
  await expect
    .poll(
      async () => {
        if (!(await auth.isVisible())) await applyLobbyFilter(page).catch(() => {});
        return auth.isVisible();
      },
      { timeout: 100_000, intervals: [2_000] },
    )
    .toBe(true);
}

/** A finger dragged 220 px down from `fromTop` px below the top of `target`, one move per frame. */
export async function pullDown(page: Page, cdp: CDPSession, target: Locator, fromTop = 40): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  const x = box.x + box.width / 2;
  const y = box.y + fromTop;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: dy === undefined ? [] : [{ id: 0, x, y: y + dy, radiusX: 2, radiusY: 2, force: 1 }],
    });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 220; dy += 10) {
    await touch('touchMove', dy);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await touch('touchEnd');
}

/** One request a page sent to the local platform. */
export interface SentRequest {
  method: string;
  path: string;
  /** The query string without "?"; absent when there is none. */
  query?: string;
  body?: string;
}

/**
 * The requests this page sends to the platform from now on, as they are sent. The platform's own request log
 * also holds what the other test files running at the same time send, so counting and slicing it miscounts.
 */
export function recordPlatformRequests(page: Page): SentRequest[] {
  const platform = new URL(devServerUrl).origin;
  const sent: SentRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== platform) return;
    sent.push({
      method: request.method(),
      path: url.pathname,
      query: url.search ? url.search.slice(1) : undefined,
      body: request.postData() ?? undefined,
    });
  });
  return sent;
}

/**
 * Scripts a failure of the local platform's REST side for the running test. Other test files run at the same
 * time against the same platform: the fault carries the test's id, so that `clearPlatformFaults` takes only
 * its own away.
 */
export async function addPlatformFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  const reply = await request.post(`${devServerUrl}/__test/faults`, { data: { ...fault, owner: test.info().testId } });
  expect(reply.status()).toBe(200);
}

/** Clears the faults the running test scripted, and no one else's. */
export async function clearPlatformFaults(request: APIRequestContext): Promise<void> {
  await request.delete(`${devServerUrl}/__test/faults?owner=${encodeURIComponent(test.info().testId)}`);
}
