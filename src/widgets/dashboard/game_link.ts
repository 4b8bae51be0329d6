// The web link of a game, which a private game's creator shares.

import { AppConfig } from '../../config/app_config';
import { Environment } from '../../config/environment';

/** Where `npm start` serves the web app in the local environment. */
export const LOCAL_WEB_APP_URL = 'http://127.0.0.1:5173';

/** The game's link on the web app: its scheme, host and port (none for 80 and 443), then "/game/<id>". */
export function _buildGameUrl(gameId: string): string {
  const config = AppConfig.current;
  const path = `/game/${encodeURIComponent(gameId)}`;
  if (config.environment === Environment.local) return `${LOCAL_WEB_APP_URL}${path}`;
  const webAppUrl = config.webAppUrl.trim();
  const base = new URL(webAppUrl === '' ? config.baseUrl : webAppUrl);
  // URL leaves the port empty when it is the scheme's default.
  const port = base.port === '' || base.port === '80' || base.port === '443' ? '' : `:${base.port}`;
  return `${base.protocol}//${base.hostname}${port}${path}`;
}
