// Shared by start.mjs and test.mjs; plain Node so it runs before dependencies are installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

/**
 * Blocks until the command ends and returns its exit code. The caller's options are spread last,
 * so they can replace the inherited stdio and the working directory.
 */
export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  // Set when the command could not be started, for instance because it is not on PATH.
  if (result.error) throw result.error;
  // The status is null when a signal ended the command; 1 makes that count as a failure.
  return result.status ?? 1;
}

/** Installs dependencies on first use, and again whenever package-lock.json changed since the last install. */
export function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const stamp = join(root, 'node_modules', '.kestrin-lock-hash');
  const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log('Installing dependencies (npm ci)...');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) process.exit(status);
  // Written after a successful install, so a failed one is tried again. The stamp sits in
  // node_modules, so deleting that folder also triggers an install.
  writeFileSync(stamp, hash);
}

export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

export function findChromium() {
  // A set CHROMIUM_PATH decides alone: if it names a missing file the result is null, with no
  // search of PATH.
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return findOnPath('chromium') ?? findOnPath('chromium-browser');
}

/** End-to-end tests drive the system's Chromium; as root we can install Debian's package ourselves. */
export function ensureChromium() {
  if (findChromium()) return;
  // process.getuid does not exist on Windows, where the optional call yields undefined and so not
  // root.
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !findOnPath('apt-get')) {
    console.error(
      'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome binary, then run npm test again.',
    );
    process.exit(1);
  }
  console.log("Installing Debian's chromium package...");
  // Passing `env` replaces the whole environment, so the current one is copied in to keep PATH and
  // the rest.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (
    run('apt-get', ['update', '-qq'], { env }) !== 0 ||
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) !== 0
  ) {
    console.error('Installing chromium failed.');
    process.exit(1);
  }
  if (!findChromium()) {
    console.error('chromium is still not on PATH after installing it.');
    process.exit(1);
  }
}
