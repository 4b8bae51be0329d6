/*
 * Checks that secrets are masked in every line that reaches a collector or the console, and when
 * the console gets its lines. The first suite uses the module as imported at the top. The console
 * suite imports a fresh copy in each test, because log.ts decides while it loads whether lines
 * wait for an idle page. The sink, the queue and its flag live in that module, so the order of
 * stubs, reset, import and logging matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectLog, log, scrubSecrets } from './log';

describe('log', () => {
  it('collects lines while a collector is active', () => {
    const collector = collectLog();
    log('API: hello');
    collector.stop();
    log('API: not collected');
    expect(collector.lines).toEqual(['API: hello']);
  });

  // A key counts only with a separator behind it: in
  // `grant_type=refresh_token&refresh_token%3Dr1%26x` the first `refresh_token` meets `&` and
  // stays, while the second is masked up to `%26`. A quoted value that never closes is masked to
  // the end of the text.
  it.each([
    ['Authorization: Bearer abc.def.ghi', 'Authorization: Bearer ***'],
    ['/chathub?id=1&access_token=eyJ0&x=2', '/chathub?id=1&access_token=***&x=2'],
    [
      'HTTP 200: {"access_token":"t1","refresh_token":"r\\"1","expires_in":60}',
      'HTTP 200: {"access_token":"***","refresh_token":"***","expires_in":60}',
    ],
    ['{"username":"alice","password":"pw"}', '{"username":"alice","password":"***"}'],
    // Server error bodies that echo a secret in other shapes.
    ['HTTP 400: {"error":"bad","token":"s3cr3t"}', 'HTTP 400: {"error":"bad","token":"***"}'],
    ["HTTP 500: {'refresh_token': 'r1', 'x': 1}", "HTTP 500: {'refresh_token': '***', 'x': 1}"],
    [
      'HTTP 400: grant_type=refresh_token&refresh_token%3Dr1%26x',
      'HTTP 400: grant_type=refresh_token&refresh_token%3D***%26x',
    ],
    ['HTTP 400: %7B%22password%22%3A%22pw%20x%22%7D', 'HTTP 400: %7B%22password%22%3A%22***%22%7D'],
    ['HTTP 400: refresh_token: r1 rejected', 'HTTP 400: refresh_token: *** rejected'],
    ['HTTP 400: {"access_token": abc123}', 'HTTP 400: {"access_token": ***}'],
    ['HTTP 400: "{\\"password\\":\\"pw\\"}"', 'HTTP 400: "{\\"password\\":\\"***\\"}"'],
    ['HTTP 400: {"password":"never closed', 'HTTP 400: {"password":"***'],
    [
      'HTTP 400: {"newPassword":"a\\"b","token_type":"Bearer"}',
      'HTTP 400: {"newPassword":"***","token_type":"Bearer"}',
    ],
  ])('masks secrets in %s', (text, expected) => {
    expect(scrubSecrets(text)).toBe(expected);
  });

  // These come close to the patterns: a bare `token:` is skipped as a common word, `Token` fails
  // on its capital, a comma after `access_token` is no separator, and the `s` in `tokens=3` stands
  // between key and `=`.
  it.each([
    'API: Failed to refresh token: HTTP 400: {"error":"invalid_grant"}',
    'API: Token expired (expires: 1, now: 2)',
    'API: Login response received: [access_token, token_type, expires_in]',
    'Socket: tokens=3 passwordless',
  ])('keeps a line without a secret as it is: %s', (text) => {
    expect(scrubSecrets(text)).toBe(text);
  });
});

describe('the console', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  // No idle callback is stubbed here, so the fresh module finds none at load and its sink writes
  // within the `log` call.
  it('gets each line at once where nothing tells it the page is idle', async () => {
    const written = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.resetModules();
    const fresh = await import('./log');
    fresh.log('API: token=abc');
    expect(written.mock.calls).toEqual([['API: token=***']]);
  });

  it('in a page, gets the lines scrubbed and in order once it is idle, or as it goes away', async () => {
    const idle: { task: () => void; timeout?: number }[] = [];
    const listeners = new Map<string, () => void>();
    // Keeps the idle tasks instead of running them, so the test itself decides when the page
    // becomes idle.
    vi.stubGlobal('requestIdleCallback', (task: () => void, options?: { timeout: number }) => {
      idle.push({ task, timeout: options?.timeout });
      return idle.length;
    });
    vi.stubGlobal('addEventListener', (type: string, listener: () => void) => listeners.set(type, listener));
    const written = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.resetModules();
    // The import must follow both stubs: while loading, log.ts looks for `requestIdleCallback` and
    // registers its `pagehide` listener.
    const fresh = await import('./log');

    fresh.log('API: one');
    fresh.log('Authorization: Bearer abc.def');
    expect(written).not.toHaveBeenCalled();
    // One wait for the lines logged together, and never a long one.
    expect(idle).toHaveLength(1);
    expect(idle[0]?.timeout).toBeLessThanOrEqual(500);
    idle[0]?.task();
    expect(written.mock.calls).toEqual([['API: one'], ['Authorization: Bearer ***']]);

    fresh.log('API: three');
    expect(idle).toHaveLength(2);
    // Leaving the page empties the queue while the second idle task is still pending. When that
    // task then runs it finds nothing, so the line is printed once, not twice.
    listeners.get('pagehide')?.();
    idle[1]?.task();
    expect(written.mock.calls.slice(2)).toEqual([['API: three']]);

    // A collector still gets its lines at once, scrubbed.
    const collector = fresh.collectLog();
    fresh.log('{"password":"pw"}');
    collector.stop();
    expect(collector.lines).toEqual(['{"password":"***"}']);
    // The collector replaces the console sink, so its line never enters the queue and no third
    // idle task is requested.
    expect(idle).toHaveLength(2);
  });
});
