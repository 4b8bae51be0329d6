/*
 * Checks how a game's web link is derived, first through the pure `gameLinkOf` with hand-made
 * configurations, then through `_buildGameUrl`, which reads the installed AppConfig. The table
 * rows run in the production environment, since the local one returns before either address is
 * looked at. AppConfig is state shared by the whole module, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, Environment, NOT_INITIALIZED_MESSAGE } from '../../config/app_config';
import { _buildGameUrl, gameLinkOf, LOCAL_WEB_APP_URL } from './game_link';

// Without this reset, a configuration installed by one test would still be there for a later one
// that expects none.
afterEach(() => AppConfig.install(null));

const production = (webAppUrl: string, baseUrl = 'https://api.test') => ({
  environment: Environment.production,
  webAppUrl,
  baseUrl,
});

describe('gameLinkOf', () => {
  // The second column matters when the first is blank after trimming. In the "eu.api." row the
  // host stays whole because "api." is cut off at the very start alone.
  it.each([
    // the web app's own address: its path goes, a port other than 80 and 443 stays
    ['https://play.test:8443/app/home', 'https://api.test', 'https://play.test:8443/game/42'],
    ['https://play.test:443/app', 'https://api.test', 'https://play.test/game/42'],
    ['http://play.test:80/', 'https://api.test', 'http://play.test/game/42'],
    ['  http://play.test:8080  ', 'https://api.test', 'http://play.test:8080/game/42'],
    // a web app that happens to be called "api." keeps its name
    ['https://api.play.test', 'https://api.test', 'https://api.play.test/game/42'],
    // without one, the API's host without its leading "api." label
    ['', 'https://api.kestrin.example/v1/', 'https://kestrin.example/game/42'],
    ['', 'https://eu.api.kestrin.example', 'https://eu.api.kestrin.example/game/42'],
    ['', 'https://api.kestrin.example:8443', 'https://kestrin.example:8443/game/42'],
    ['', 'http://api.kestrin.example:80', 'http://kestrin.example/game/42'],
    ['', 'api.kestrin.example', 'https://kestrin.example/game/42'],
    ['', 'http://127.0.0.1:8090', 'http://127.0.0.1:8090/game/42'],
  ])('%j, %j gives %s', (webAppUrl, baseUrl, link) => {
    expect(gameLinkOf(production(webAppUrl, baseUrl), '42')).toBe(link);
  });

  it('uses the local web app in the local environment, whatever is configured', () => {
    expect(gameLinkOf({ ...production('https://play.test'), environment: Environment.local }, '7')).toBe(
      `${LOCAL_WEB_APP_URL}/game/7`,
    );
  });

  it('keeps an id inside its path segment and fails on a base it cannot read', () => {
    // Encoding turns "/" into %2F and "?" into %3F, so the ".." cannot climb out of "/game/" and
    // no query begins.
    expect(gameLinkOf(production('https://play.test'), 'a/../b?x')).toBe('https://play.test/game/a%2F..%2Fb%3Fx');
    expect(() => gameLinkOf(production('', 'http://'), '1')).toThrow();
  });
});

describe('_buildGameUrl', () => {
  it('reads the loaded configuration, and fails with its message without one', () => {
    // This has to come before the install below, while no configuration is loaded.
    expect(() => _buildGameUrl('1')).toThrow(NOT_INITIALIZED_MESSAGE);
    AppConfig.install(
      AppConfig.fromJson(
        { baseUrl: 'https://api.test', sessionKey: 'k', apiTimeout: 1000, webAppUrl: '' },
        Environment.production,
      ),
    );
    // An empty `webAppUrl` falls back to the API address, and "api.test" without its first label
    // is "test".
    expect(_buildGameUrl('9')).toBe('https://test/game/9');
  });
});
