import { defineConfig } from '@playwright/test';
import { appPort, devPagesPort, devServerPort } from './e2e/ports';
import { findChromium } from './scripts/lib.mjs';

const chromium = findChromium();
if (!chromium) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  // The host's core count can be far above what a CI container may use; a fixed few keep the
  // browsers from starving each other's timers.
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  // One retry on CI, where every suite runs at once on a loaded machine; a retried pass is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  // Two players' games and the dev pages' first compiles run long when the machine is busy: on CI a test
  // has a minute (tests that set their own time-out keep it).
  timeout: process.env.CI ? 60_000 : 30_000,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'mobile-chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx tsx dev_server/main.ts`,
      url: `http://127.0.0.1:${devServerPort}/health`,
      env: { DEV_SERVER_PORT: String(devServerPort) },
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      // Development-only pages (galleries, harnesses) live under dev/ and are served by Vite's dev server only.
      command: `npx vite --port ${devPagesPort} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${devPagesPort}/dev/index.html`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      // Serves the production build, so `vite build` must have run first (npm test does).
      command: `npx vite preview --port ${appPort} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
