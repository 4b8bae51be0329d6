import { describe, expect, it } from 'vitest';
import { collectLog, log, scrubSecrets } from './log';

describe('log', () => {
  it('collects lines while a collector is active', () => {
    const collector = collectLog();
    log('API: hello');
    collector.stop();
    log('API: not collected');
    expect(collector.lines).toEqual(['API: hello']);
  });

  it.each([
    ['Authorization: Bearer abc.def.ghi', 'Authorization: Bearer ***'],
    ['/chathub?id=1&access_token=eyJ0&x=2', '/chathub?id=1&access_token=***&x=2'],
    [
      'HTTP 200: {"access_token":"t1","refresh_token":"r\\"1","expires_in":60}',
      'HTTP 200: {"access_token":"***","refresh_token":"***","expires_in":60}',
    ],
    ['{"username":"alice","password":"pw"}', '{"username":"alice","password":"***"}'],
  ])('masks secrets in %s', (text, expected) => {
    expect(scrubSecrets(text)).toBe(expected);
  });
});
