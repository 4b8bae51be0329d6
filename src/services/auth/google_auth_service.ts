// Google sign-in: the person signs in with Google on Google's own page (shown by the caller), the page
// hands back an identity token, and the platform exchanges it for its tokens or, for a person without
// an account yet, for a login session that the welcome screen completes with a user name.

import { AppConfig } from '../../config/app_config';
import { googleSignInRedirectUri } from '../../platform/google_sign_in';
import { log } from '../../utils/log';
import { generateNonce, idTokenNonce, NONCE_MISMATCH_MESSAGE } from './google_id_token';
import { expectOk, replyObject, type SocialPlatform, socialPost } from './social_request';

export const GOOGLE_CLIENT_ID_MISSING_MESSAGE = 'Google OAuth client ID not configured in app config';
export const GOOGLE_CANCELLED_MESSAGE = 'User cancelled Google Sign-In';
/** The web app's login page when the configuration names no web app. */
export const BUILT_IN_WEB_APP_LOGIN_URL = 'https://kestrin.example/login';
export const GOOGLE_AUTHORIZATION_PATH = '/o/oauth2/v2/auth';

export interface GoogleSignInRequest {
  /** Google's authorisation address with the request's query. */
  readonly authorizationUrl: string;
  readonly redirectUri: string;
}

/**
 * Shows Google's sign-in and settles with its result: the identity token, "Error: <code>",
 * "Load error: <description>", or nothing when the person closed it.
 */
export type GoogleSignInPresenter = (request: GoogleSignInRequest) => Promise<string | null | undefined>;

/** The redirect address registered for the platform's Google client. */
export function googleRedirectAddress(webAppUrl: string): string {
  const base = webAppUrl.trim();
  return base === '' ? BUILT_IN_WEB_APP_LOGIN_URL : `${base}/login`;
}

/** The authorisation request; the query is form-encoded (a blank is "+"). */
export function googleAuthorizationUrl(
  authBaseUrl: string,
  clientId: string,
  redirectUri: string,
  nonce: string,
): string {
  const query = new URLSearchParams([
    ['client_id', clientId],
    ['redirect_uri', redirectUri],
    ['response_type', 'id_token'],
    ['scope', 'openid email profile'],
    ['nonce', nonce],
  ]);
  return `${authBaseUrl.replace(/\/+$/, '')}${GOOGLE_AUTHORIZATION_PATH}?${query.toString()}`;
}

/** POST "/user/register" for a login session of Google or Apple; only 200 succeeds. */
export async function registerWithLoginSession(
  session: string,
  username: string,
  platform: SocialPlatform,
): Promise<Record<string, unknown>> {
  const reply = await socialPost('/user/register', {
    platform,
    body: {
      username,
      emailOrPhone: '',
      password: '',
      subscribe: true,
      loginSession: session,
      recaptchaResponse: '',
      referralCode: null,
    },
  });
  expectOk(reply, 'Failed to set username: ');
  return replyObject(reply);
}

export class GoogleAuthService {
  private constructor() {}

  /**
   * Runs the sign-in and gives the platform's reply: tokens ("access_token"), or "session" with a
   * suggested name. `present` is called before the first wait, so a browser still counts the tap that
   * started the sign-in when it opens Google's window.
   */
  static async signInWithGoogle(present: GoogleSignInPresenter): Promise<Record<string, unknown>> {
    const clientId = AppConfig.googleClientIdAndroid;
    if (!clientId) throw new Error(GOOGLE_CLIENT_ID_MISSING_MESSAGE);
    const nonce = generateNonce();
    const redirectUri = googleSignInRedirectUri(googleRedirectAddress(AppConfig.webAppUrl));
    const result = await present({
      authorizationUrl: googleAuthorizationUrl(AppConfig.googleAuthBaseUrl, clientId, redirectUri, nonce),
      redirectUri,
    });
    if (!result) throw new Error(GOOGLE_CANCELLED_MESSAGE);
    if (result.startsWith('Error:') || result.startsWith('Load error:')) throw new Error(result);
    if (idTokenNonce(result) !== nonce) {
      log('Google: The identity token does not carry this sign-in nonce; not sent');
      throw new Error(NONCE_MISMATCH_MESSAGE);
    }
    log('Google: Exchanging the identity token with the platform');
    const reply = await socialPost('/oauth/login-with-google', {
      body: { idToken: result, code: '', recaptchaResponse: 'not_implemented' },
    });
    log(`Google: Login status: ${reply.status}`);
    if (reply.status < 200 || reply.status > 299) throw new Error(`Google login failed: ${reply.status} ${reply.body}`);
    return replyObject(reply);
  }

  static setUsernameWithSession(session: string, username: string): Promise<Record<string, unknown>> {
    return registerWithLoginSession(session, username, 'android');
  }
}
