// Google's sign-in page, web version: a popup window on Google's authorisation page that Google sends
// back to this app's own return page (public/google_sign_in_return.html), which posts the fragment to
// the window that opened it. Natively a social-login plugin takes the place of all of this.
//
// Only the popup's own result counts: a message from another window or origin, and anything the
// Google page loads on its way, can neither end nor spoil the sign-in.

import { type Clock, systemClock } from '../utils/clock';

export const GOOGLE_RETURN_PAGE = 'google_sign_in_return.html';
/** The `type` of the return page's message. */
export const GOOGLE_RETURN_MESSAGE = 'kestrin:google-sign-in';
export const POPUP_CLOSED_POLL_MS = 500;
/** A popup seen closed may have posted its result just before; it gets this long to arrive. */
export const POPUP_CLOSED_GRACE_MS = 300;
export const POPUP_BLOCKED_RESULT = 'Load error: The browser did not open the Google sign-in window';

const POPUP_NAME = 'kestrin_google_sign_in';
const POPUP_FEATURES = 'popup,width=480,height=680';

export interface GoogleSignInWindow {
  /** The identity token, "Error: <code>", "Load error: <description>", or null when closed. */
  readonly result: Promise<string | null>;
  /** Closes the window; the result becomes null unless it was already there. */
  close(): void;
}

/**
 * Where Google sends the person back. In a browser that must be this app's own page, the only place
 * whose answer reaches this window; elsewhere (natively) the configured address stays.
 */
export function googleSignInRedirectUri(configured: string): string {
  if (typeof window === 'undefined') return configured;
  return new URL(`${import.meta.env.BASE_URL}${GOOGLE_RETURN_PAGE}`, window.location.origin).toString();
}

/** The result a redirect fragment stands for, or null when it holds neither a token nor an error. */
export function resultFromFragment(fragment: string): string | null {
  const params = new URLSearchParams(fragment.startsWith('#') ? fragment.slice(1) : fragment);
  const token = params.get('id_token');
  if (token) return token;
  const error = params.get('error');
  return error === null ? null : `Error: ${error}`;
}

function returnFragment(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as { type?: unknown; fragment?: unknown };
  return message.type === GOOGLE_RETURN_MESSAGE && typeof message.fragment === 'string' ? message.fragment : null;
}

/** Opens Google's page in a popup; call it from the tap that starts the sign-in, or browsers block it. */
export function openGoogleSignInWindow(authorizationUrl: string, clock: Clock = systemClock): GoogleSignInWindow {
  let settle: (text: string | null) => void = () => {};
  const result = new Promise<string | null>((resolve) => {
    settle = resolve;
  });
  const popup = window.open(authorizationUrl, POPUP_NAME, POPUP_FEATURES);
  if (!popup) {
    settle(POPUP_BLOCKED_RESULT);
    return { result, close: () => {} };
  }

  const disposers: (() => void)[] = [];
  let done = false;
  const finish = (text: string | null) => {
    if (done) return;
    done = true;
    while (disposers.length > 0) disposers.pop()?.();
    if (!popup.closed) popup.close();
    settle(text);
  };

  const onMessage = (event: MessageEvent) => {
    if (event.origin !== window.location.origin || event.source !== popup) return;
    const fragment = returnFragment(event.data);
    const text = fragment === null ? null : resultFromFragment(fragment);
    if (text !== null) finish(text);
  };
  window.addEventListener('message', onMessage);
  disposers.push(() => window.removeEventListener('message', onMessage));

  let closedSeen = false;
  disposers.push(
    clock.setInterval(() => {
      if (!popup.closed || closedSeen) return;
      closedSeen = true;
      disposers.push(clock.setTimeout(() => finish(null), POPUP_CLOSED_GRACE_MS));
    }, POPUP_CLOSED_POLL_MS),
  );

  return { result, close: () => finish(null) };
}
