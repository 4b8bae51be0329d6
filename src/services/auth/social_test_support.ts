// Shared steps of the social sign-in suites (not a suite itself): Google's page and the Telegram bot
// of the local platform, driven over HTTP as the browser and the bot would.

import type { DevServer } from '../../../dev_server/server';
import { resultFromFragment } from '../../platform/google_sign_in';
import type { GoogleSignInPresenter } from './google_auth_service';

/** The presenter a person would be: opens the authorisation page and presses "Continue" for `email`. */
export function continueOnGooglePage(server: DevServer, email: string): GoogleSignInPresenter {
  return async ({ authorizationUrl }) => {
    const page = new URL(authorizationUrl);
    const approve = new URL('/o/oauth2/v2/auth/approve', server.url);
    for (const key of ['client_id', 'redirect_uri', 'nonce'])
      approve.searchParams.set(key, page.searchParams.get(key) ?? '');
    approve.searchParams.set('email', email);
    const reply = await fetch(approve, { redirect: 'manual' });
    return resultFromFragment(new URL(reply.headers.get('location') ?? '').hash);
  };
}

/** Tells the local bot what the person did with a login session. */
export async function scriptTelegramSession(
  server: DevServer,
  session: string,
  script: { username?: string; telegramName?: string; pendingPolls?: number },
): Promise<void> {
  const reply = await fetch(`${server.url}/__test/telegram-login-session`, {
    method: 'POST',
    body: JSON.stringify({ session, ...script }),
  });
  if (reply.status !== 200) throw new Error(`script failed: ${reply.status} ${await reply.text()}`);
}
