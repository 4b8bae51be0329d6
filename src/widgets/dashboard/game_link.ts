// The web link of a game, shared or copied from the private-game sheet, the waiting screen and the live
// game screen. Every game link is built here, so they all agree.

import { AppConfig } from '../../config/app_config';
import { Environment } from '../../config/environment';

/** Where `npm start` serves the web app in the local environment. */
export const LOCAL_WEB_APP_URL = 'http://127.0.0.1:5173';

export interface GameLinkConfig {
  readonly environment: Environment;
  readonly webAppUrl: string;
  readonly baseUrl: string;
}

/**
 * The game's link on the web app: "/game/<id>" on the web app's scheme, host and port (none for 80 and
 * 443); any path of the base is dropped. The base is `webAppUrl`, else the API's `baseUrl`, whose host
 * loses a leading "api." label (the web app is served beside its API). A base without a scheme is https.
 * Throws when the base cannot be read.
 */
export function gameLinkOf(config: GameLinkConfig, gameId: string): string {
  const path = `/game/${encodeURIComponent(gameId)}`;
  if (config.environment === Environment.local) return `${LOCAL_WEB_APP_URL}${path}`;
  const webAppUrl = config.webAppUrl.trim();
  const fromApi = webAppUrl === '';
  const text = fromApi ? config.baseUrl.trim() : webAppUrl;
  const base = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  const host = fromApi && base.hostname.startsWith('api.') ? base.hostname.slice('api.'.length) : base.hostname;
  if (host === '') throw new Error(`No host in ${text}`);
  // URL leaves the port empty when it is the scheme's default.
  const port = base.port === '' || base.port === '80' || base.port === '443' ? '' : `:${base.port}`;
  return `${base.protocol}//${host}${port}${path}`;
}

/** The game's link from the loaded configuration; fails with the configuration's message without one. */
export function _buildGameUrl(gameId: string): string {
  return gameLinkOf(AppConfig.current, gameId);
}
