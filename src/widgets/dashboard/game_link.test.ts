import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, Environment, NOT_INITIALIZED_MESSAGE } from '../../config/app_config';
import { _buildGameUrl, LOCAL_WEB_APP_URL } from './game_link';

function install(webAppUrl: string, environment: Environment = Environment.production, baseUrl = 'https://api.test') {
  AppConfig.install(AppConfig.fromJson({ baseUrl, sessionKey: 'k', apiTimeout: 1000, webAppUrl }, environment));
}

afterEach(() => AppConfig.install(null));

describe('_buildGameUrl', () => {
  it.each([
    ['https://play.test:8443/app/home', 'https://play.test:8443/game/42'],
    ['https://play.test:443/app', 'https://play.test/game/42'],
    ['http://play.test:80/', 'http://play.test/game/42'],
    ['https://play.test', 'https://play.test/game/42'],
    ['  http://play.test:8080  ', 'http://play.test:8080/game/42'],
    // an empty web-app base falls back to the API's
    ['', 'https://api.test/game/42'],
  ])('%j gives %s', (webAppUrl, link) => {
    install(webAppUrl);
    expect(_buildGameUrl('42')).toBe(link);
  });

  it('uses the local web app in the local environment, whatever is configured', () => {
    install('https://play.test', Environment.local);
    expect(_buildGameUrl('7')).toBe(`${LOCAL_WEB_APP_URL}/game/7`);
  });

  it('keeps an id that is not a plain segment inside its segment', () => {
    install('https://play.test');
    expect(_buildGameUrl('a/../b?x')).toBe('https://play.test/game/a%2F..%2Fb%3Fx');
  });

  it('fails without a configuration', () => {
    expect(() => _buildGameUrl('1')).toThrow(NOT_INITIALIZED_MESSAGE);
  });
});
