// Turns the token reply of a Google or Telegram sign-in (or of a registration with a login session)
// into the stored session. Such replies may lack a refresh token or the account: a missing refresh
// token is accepted (the session ends at its expiry and the person signs in again), but a session
// without its user would be thrown away at the next read, so a missing account is loaded from the
// platform first. When that cannot be done the sign-in fails, and the screen says so.

import { AuthTokens, Identity } from '../../models/auth/auth_tokens';
import { ApiService } from '../api_service';
import { expectOk, replyObject, socialPost } from './social_request';

export const NO_ACCOUNT_MESSAGE = 'The platform sent no account for this sign-in';

export interface TokenReplyDefaults {
  /** Seconds, when the reply has no "expires_in". */
  readonly expiresIn: number;
  /** The key that holds the account: "identity" in sign-in replies, "user" in registration replies. */
  readonly identityKey: 'identity' | 'user';
}

function text(reply: Record<string, unknown>, key: string): string | null {
  const value = reply[key];
  return typeof value === 'string' ? value : null;
}

/** Reads a token reply with the defaults of a social sign-in; fails on keys of the wrong type. */
export function tokensFromReply(reply: Record<string, unknown>, defaults: TokenReplyDefaults): AuthTokens {
  const expires = reply.expires_in;
  const identity = reply[defaults.identityKey];
  return new AuthTokens(
    text(reply, 'access_token') ?? '',
    text(reply, 'refresh_token') ?? '',
    text(reply, 'token_type') ?? 'Bearer',
    typeof expires === 'number' ? Math.trunc(expires) : defaults.expiresIn,
    identity === undefined || identity === null ? null : Identity.fromJson(identity),
  );
}

function hasAccount(identity: Identity | null): identity is Identity {
  return identity !== null && identity.userId !== '' && identity.username !== '';
}

/**
 * The platform's token endpoint names the account of a refresh token; its reply replaces the tokens
 * (the refresh token it was given is spent).
 */
async function withAccount(tokens: AuthTokens): Promise<AuthTokens> {
  if (tokens.refreshToken === '') throw new Error(NO_ACCOUNT_MESSAGE);
  const reply = await socialPost('/oauth/token', {
    body: { grant_type: 'refresh_token', refresh_token: tokens.refreshToken },
  });
  expectOk(reply, 'Failed to load the account: ');
  const renewed = AuthTokens.fromJson(replyObject(reply));
  if (!hasAccount(renewed.identity)) throw new Error(NO_ACCOUNT_MESSAGE);
  return renewed;
}

/** Stores the session of a social sign-in and gives the tokens as stored. */
export async function storeSocialSession(
  tokens: AuthTokens,
  keepLoggedIn: boolean,
  api: ApiService = ApiService.instance,
): Promise<AuthTokens> {
  if (tokens.accessToken === '') throw new Error('No access token received');
  const complete = hasAccount(tokens.identity) ? tokens : await withAccount(tokens);
  await api.setAuthData(complete, keepLoggedIn);
  return complete;
}
