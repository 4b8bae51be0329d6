/*
 * Checks how the outside hosts follow the build's environment variables. Each case stubs variables
 * first, then loads the settings module afresh and compares its exported constants.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The module works out its constants while it is being imported, so a cached copy would keep the
 * values of an earlier case. Clearing the registry forces a new evaluation; call this only after
 * the stubs are set.
 */
async function settings() {
  vi.resetModules();
  return import('./outside_services');
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('outside service hosts', () => {
  it('uses the public hosts and the test explorer in a release build', async () => {
    vi.stubEnv('KS_ENV', '');
    expect(await settings()).toMatchObject({
      CHESS_COM_API_URL: 'https://api.chess.com',
      LICHESS_API_URL: 'https://lichess.org',
      EXPLORER_FALLBACK_URL: 'https://explorer.staging.kestrin.example',
    });
  });

  it('points a local build at the local platform, with no explorer fall-back', async () => {
    vi.stubEnv('KS_ENV', 'local');
    expect(await settings()).toMatchObject({
      CHESS_COM_API_URL: 'http://127.0.0.1:8090/chess-com',
      LICHESS_API_URL: 'http://127.0.0.1:8090/lichess',
      EXPLORER_FALLBACK_URL: '',
    });
  });

  it('takes a value the build gives, trimmed', async () => {
    vi.stubEnv('KS_ENV', 'local');
    vi.stubEnv('VITE_LICHESS_API_URL', ' https://lichess.example ');
    vi.stubEnv('VITE_EXPLORER_FALLBACK_URL', 'https://explorer.test.example');
    expect(await settings()).toMatchObject({
      LICHESS_API_URL: 'https://lichess.example',
      EXPLORER_FALLBACK_URL: 'https://explorer.test.example',
    });
  });
});
