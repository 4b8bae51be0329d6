// npm test: typecheck, lint, unit and component tests, production build, end-to-end tests.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
ensureChromium();

const reports = join(root, '.tmp', 'reports');
// Without this, a run that stops early would count the results of the run before it.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const vitestReport = join(reports, 'vitest.json');
const playwrightReport = join(reports, 'playwright.json');

/**
 * Each entry is a name, a command, its arguments and optional options for `run`. Order matters:
 * the build must come before the end-to-end tests that use its bundle.
 */
const steps = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npx', ['biome', 'check', '.']],
  [
    'unit and component tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
  ],
  // The end-to-end tests run the production bundle against the local platform server.
  ['production build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, KS_ENV: 'local' } }],
  [
    'end-to-end tests',
    'npx',
    ['playwright', 'test', '--reporter=list,json'],
    { env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport } },
  ],
];

/**
 * Gives null when the runner has not written its report, so a failure in lint still prints "0
 * passed, 0 failed, 0 skipped".
 */
function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

/** One closing line over both runners, so the outcome reads the same whatever ran. */
function summary() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const vitest = readJson(vitestReport);
  if (vitest) {
    passed += vitest.numPassedTests;
    failed += vitest.numFailedTests;
    skipped += vitest.numPendingTests + vitest.numTodoTests;
  }
  const pw = readJson(playwrightReport);
  if (pw?.stats) {
    // Playwright calls a test flaky when it failed first and passed on a retry, so 10 expected and
    // 1 flaky count as 11 passed.
    passed += pw.stats.expected + pw.stats.flaky;
    failed += pw.stats.unexpected;
    skipped += pw.stats.skipped;
  }
  return `${passed} passed, ${failed} failed, ${skipped} skipped`;
}

// The first failing step ends the run: the later ones are skipped, the totals so far are printed,
// and the step's exit code becomes that of npm test.
for (const [name, cmd, args, options] of steps) {
  console.log(`\n== ${name} ==`);
  const status = run(cmd, args, options);
  if (status !== 0) {
    console.error(`\nnpm test: ${name} failed (exit ${status}).`);
    console.log(`tests: ${summary()}`);
    process.exit(status);
  }
}
console.log('\nnpm test: all steps passed.');
console.log(`tests: ${summary()}`);
