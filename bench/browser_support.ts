// What the browser benchmarks share: a free loopback port, the development pages served with React's
// production build, and the system's Chromium.
import { createServer as createNetServer } from 'node:net';
import { type Browser, chromium } from 'playwright-core';
import type { ViteDevServer } from 'vite';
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

/** Vite's dev server for the pages under dev/, with React's production build; returns it and its origin. */
export async function startDevPages(): Promise<{ server: ViteDevServer; origin: string }> {
  // Vite's dependency optimiser follows NODE_ENV.
  process.env.NODE_ENV = 'production';
  const { createServer } = await import('vite');
  const port = await freePort();
  const server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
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
