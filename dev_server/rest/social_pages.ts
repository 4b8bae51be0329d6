// The two pages a person sees outside the app during a social sign-in on the local platform: Google's
// authorisation page (pick an address, continue or cancel) and the Telegram bot's confirmation.

import type { ServerResponse } from 'node:http';

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands of the new references are not escaped again: "<"
  // becomes "&#60;". With both quote marks covered, the result fits element text as well as quoted
  // attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f1f3f4;
         font: 15px/1.45 system-ui, sans-serif; color: #202124; }
  main { width: min(360px, calc(100vw - 32px)); padding: 28px 24px; border-radius: 16px; background: #fff;
         box-shadow: 0 2px 12px rgb(0 0 0 / 12%); }
  h1 { margin: 0 0 6px; font-size: 22px; font-weight: 500; }
  p { margin: 0 0 18px; color: #5f6368; }
  label { display: block; margin-bottom: 6px; font-size: 13px; color: #5f6368; }
  input { box-sizing: border-box; width: 100%; height: 44px; margin-bottom: 18px; padding: 0 12px;
          border: 1px solid #dadce0; border-radius: 8px; font: inherit; }
  .actions { display: flex; justify-content: flex-end; gap: 12px; align-items: center; }
  button, a.button { min-height: 40px; padding: 0 20px; border: none; border-radius: 20px; font: 500 14px system-ui;
                     cursor: pointer; text-decoration: none; display: inline-grid; place-items: center; }
  button { background: #1a73e8; color: #fff; }
  a.button { color: #1a73e8; }
  hr { margin: 22px 0; border: none; border-top: 1px solid #dadce0; }
`;

/**
 * The title is escaped here but the body goes in as markup, so each caller must escape the values
 * it puts there. The call also ends the response, so a request can get one page at most.
 */
function sendPage(res: ServerResponse, status: number, title: string, body: string): void {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
  // The pages carry values of a single sign-in, such as the nonce or the session, so they are not
  // to be kept in a cache.
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(html);
}

export function sendInvalidRequestPage(res: ServerResponse, reason: string): void {
  // The reason is shown as text; markup in it would appear literally.
  sendPage(res, 400, 'Error', `<h1>Invalid request</h1><p>${escapeHtml(reason)}</p>`);
}

/**
 * These values make a round trip: the page holds them as hidden fields, and the form hands them
 * back together with the chosen address.
 */
export interface AuthorizationRequest {
  clientId: string;
  redirectUri: string;
  nonce: string;
}

/** Google's page: "Continue" comes back with an identity token for the address, "Cancel" with an error. */
export function sendAuthorizationPage(
  res: ServerResponse,
  request: AuthorizationRequest,
  defaultEmail: string,
  cancelUrl: string,
): void {
  // Only the value is escaped, so the name has to be a plain literal, as in the calls below.
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  // The form uses GET, so its fields arrive in the query of the approve address. Cancel is an
  // ordinary link and submits none of them; whatever it has to report must already be in
  // cancelUrl. Escaping turns each "&" there into "&#38;", which the browser reads back as "&".
  sendPage(
    res,
    200,
    'Sign in - Google Accounts',
    `<h1>Sign in with Google</h1>
<p>Local platform: choose the Google account to continue to Kestrin.</p>
<form method="get" action="/o/oauth2/v2/auth/approve">
  ${hidden('client_id', request.clientId)}${hidden('redirect_uri', request.redirectUri)}${hidden('nonce', request.nonce)}
  <label for="email">Google account</label>
  <input id="email" name="email" type="email" value="${escapeHtml(defaultEmail)}" autocomplete="off" required>
  <div class="actions">
    <a class="button" href="${escapeHtml(cancelUrl)}">Cancel</a>
    <button type="submit">Continue</button>
  </div>
</form>`,
  );
}

/** The bot's answer to "/start <session>": confirm as an existing account, or as a new Telegram user. */
export function sendTelegramBotPage(res: ServerResponse, session: string, known: boolean): void {
  // An unknown session gets a page without a form, and the return keeps the confirmation page from
  // being written to a response that has already ended.
  if (!known) {
    sendPage(
      res,
      404,
      'Kestrin bot',
      '<h1>Kestrin bot</h1><p>This login link has expired. Start again in the app.</p>',
    );
    return;
  }
  // Put into both forms below, because a browser submits only the fields of the form that was
  // sent. The other field tells the two apart: "username" for an existing account, "telegramName"
  // for a new user.
  const sessionField = `<input type="hidden" name="session" value="${escapeHtml(session)}">`;
  sendPage(
    res,
    200,
    'Kestrin bot',
    `<h1>Kestrin bot</h1>
<p>Local platform: confirm the sign-in that the app started.</p>
<form method="post" action="/telegram-bot/confirm">${sessionField}
  <label for="username">Telegram account linked to Kestrin user</label>
  <input id="username" name="username" value="alice" autocomplete="off">
  <div class="actions"><button type="submit">Confirm sign-in</button></div>
</form>
<hr>
<form method="post" action="/telegram-bot/confirm">${sessionField}
  <label for="telegramName">New Telegram user</label>
  <input id="telegramName" name="telegramName" value="tg_newcomer" autocomplete="off">
  <div class="actions"><button type="submit">Continue as new user</button></div>
</form>`,
  );
}

export function sendTelegramBotDone(res: ServerResponse, confirmed: boolean): void {
  // Both texts are fixed, so nothing needs escaping. A failure answers 400 with one message for
  // either cause.
  sendPage(
    res,
    confirmed ? 200 : 400,
    'Kestrin bot',
    confirmed
      ? '<h1>Kestrin bot</h1><p>Done. Go back to the Kestrin app to continue.</p>'
      : '<h1>Kestrin bot</h1><p>That did not work: the link has expired or the account is unknown.</p>',
  );
}
