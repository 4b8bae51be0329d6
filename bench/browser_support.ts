// What the browser benchmarks share: a free loopback port, the development pages served with React's
// production build, the app built for the local platform, the local platform on the port that build
// calls, and the system's Chromium.
import { createServer as createNetServer } from 'node:net';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import type { DevServer } from '../dev_server/server';
import { findChromium, root } from '../scripts/lib.mjs';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** The origin a KS_ENV=local build sends its platform calls to. */
const BUILT_PLATFORM_ORIGIN = 'http://127.0.0.1:8090';
/**
 * The port the benches run the local platform on: 8090, or BENCH_PLATFORM_PORT so that a bench can run
 * beside the e2e suite (the served build is then pointed at it).
 */
export const PLATFORM_PORT = Number(process.env.BENCH_PLATFORM_PORT ?? 8090);
export const PLATFORM_ORIGIN = `http://127.0.0.1:${PLATFORM_PORT}`;

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * The local platform on `PLATFORM_PORT`. With `reuse`, a platform already answering there is used as it
 * is (its closer does nothing); without, a taken port is an error (set BENCH_PLATFORM_PORT, or run alone).
 */
export async function startPlatform(): Promise<DevServer>;
export async function startPlatform(options: { reuse: boolean }): Promise<{ close(): Promise<unknown> }>;
export async function startPlatform({ reuse = false }: { reuse?: boolean } = {}): Promise<{
  close(): Promise<unknown>;
}> {
  if (!(await portIsFree(PLATFORM_PORT))) {
    if (reuse) return { close: async () => {} };
    throw new Error(`port ${PLATFORM_PORT} is taken: set BENCH_PLATFORM_PORT, or run alone`);
  }
  const { startDevServer } = await import('../dev_server/server');
  return startDevServer({ port: PLATFORM_PORT, host: '127.0.0.1' });
}

/** A phone-sized browser context, as the e2e tests use. */
export const MOBILE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

/** A JSON POST to the local platform; its reply object, or an error naming the path and status. */
export async function platformPost(
  path: string,
  data: unknown,
  origin: string = PLATFORM_ORIGIN,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(data),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

export interface BenchUser {
  username: string;
  password: string;
  id: string;
}

/** A user of this run only, registered on the local platform (at `origin`, when not the usual one). */
export async function registerUser(prefix: string, origin: string = PLATFORM_ORIGIN): Promise<BenchUser> {
  const username = `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const password = 'bench-pass-1';
  const body = await platformPost(
    '/user/register',
    {
      username,
      password,
      subscribe: false,
      emailOrPhone: '',
      loginSession: '',
      recaptchaResponse: '',
    },
    origin,
  );
  return { username, password, id: (body.identity as { userId: string }).userId };
}

/** Signs in through the app's own screen on a page that shows it, and waits for the shell. */
export async function signInOnPage(page: Page, user: { username: string; password: string }): Promise<void> {
  await page.getByPlaceholder('Username, email or mobile number').fill(user.username);
  await page.getByPlaceholder('Password').fill(user.password);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
}

/** Vite's dev server for the pages under dev/, with React's production build; returns it and its origin. */
export async function startDevPages(): Promise<{ server: ViteDevServer; origin: string }> {
  // Vite's dependency optimiser follows NODE_ENV; its production bundles are kept apart from the development
  // ones the e2e suite's dev pages use, which they would otherwise overwrite.
  process.env.NODE_ENV = 'production';
  // The pages hand out their local configuration pointed at the bench's platform (vite.config.ts reads this).
  process.env.KS_LOCAL_PLATFORM_PORT = String(PLATFORM_PORT);
  const { createServer } = await import('vite');
  const port = await freePort();
  const server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    cacheDir: `${root}node_modules/.vite-bench`,
    mode: 'production',
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: true },
  });
  await server.listen();
  return { server, origin: `http://127.0.0.1:${port}` };
}

export function launchChromium(args: string[] = ['--disable-gpu']): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args });
}

/**
 * The app built for the local platform into a temporary folder and served from it by Vite's preview
 * server; `close` stops the server and removes the folder. With `platformPort`, the served build calls
 * the local platform on that port instead (the app reads its configuration when it starts).
 */
export async function buildAndServeApp({ platformPort = PLATFORM_PORT }: { platformPort?: number } = {}): Promise<{
  url: string;
  outDir: string;
  close: () => Promise<void>;
}> {
  const { mkdtempSync, readFileSync, rmSync, writeFileSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  // vite.config.ts reads the environment when it loads.
  process.env.KS_ENV = 'local';
  const { build, preview } = await import('vite');
  const configFile = join(root, 'vite.config.ts');
  const outDir = mkdtempSync(join(tmpdir(), 'ks-bench-app-'));
  try {
    await build({
      root,
      configFile,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const platformOrigin = `http://127.0.0.1:${platformPort}`;
    if (platformOrigin !== BUILT_PLATFORM_ORIGIN) {
      const config = join(outDir, 'assets', 'config.local.json');
      writeFileSync(config, readFileSync(config, 'utf8').replaceAll(BUILT_PLATFORM_ORIGIN, platformOrigin));
    }
    const port = await freePort();
    const server = await preview({
      root,
      configFile,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    });
    return {
      url: `http://127.0.0.1:${port}/`,
      outDir,
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * A script for the page (plain text, so the bundler that runs a bench adds nothing to it) that sets
 * `window[name]` to a promise of the ms from a start to the frame after the one in which `shown`, a JS
 * expression, first holds; every change to the document is watched. The start is the first click's own
 * time stamp (with `tapOn`, a JS test of the click's `target`: the first click that passes it), or with
 * `fromNavigation` the navigation's start. Ends in `true`, so a page.evaluate of it does not wait.
 */
export function watchShown(
  name: string,
  shown: string,
  { tapOn = 'true', fromNavigation = false }: { tapOn?: string; fromNavigation?: boolean } = {},
): string {
  const key = JSON.stringify(name);
  return `
  window[${key}] = new Promise((resolve) => {
    let since = ${fromNavigation ? '0' : 'null'};
    if (since === null) {
      document.addEventListener('click', (event) => {
        const target = event.target;
        if (since === null && (${tapOn})) since = event.timeStamp;
      }, true);
    }
    const observer = new MutationObserver(() => {
      if (since === null || !(${shown})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - since), 0));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  true;
`;
}

/** The ms a `watchShown` script of that name settles with; an error after `timeoutMs`. */
export function shownTime(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  return page.evaluate(
    ([key, ms]) =>
      Promise.race([
        (window as unknown as Record<string, Promise<number>>)[key] as Promise<number>,
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${key}: not shown within ${ms} ms`)), ms)),
      ]),
    [name, timeoutMs] as const,
  );
}

/** A browser context signed in as `user` through the app's own screen at `url`. */
export async function signedInContext(
  browser: Browser,
  url: string,
  user: { username: string; password: string },
): Promise<BrowserContext> {
  const context = await browser.newContext(MOBILE_CONTEXT);
  const page = await context.newPage();
  await page.goto(url);
  await signInOnPage(page, user);
  await page.close();
  return context;
}
