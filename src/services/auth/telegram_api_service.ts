// The Telegram sign-in: the app opens a login session on the platform, the person confirms it in the
// platform's bot, and the app asks for the session's state until it carries tokens or asks for a user
// name. The session id is a credential until the login completes, so it never reaches the log; nor do
// tokens, the generated password, or a reply that carries tokens.

import { AppConfig } from '../../config/app_config';
import { log } from '../../utils/log';
import { generateRandomPassword } from './password_generator';
import { expectOk, replyObject, socialPost } from './social_request';

const NO_CAPTCHA = 'not_implemented';

/** A version 4 UUID in its usual text form, from a secure source (also outside secure contexts). */
function uuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export class TelegramApiService {
  private constructor() {}

  static generateSessionId(): string {
    return `auth_${uuidV4()}`;
  }

  static get tgBotUrl(): string {
    return AppConfig.telegramBotUrl;
  }

  static async startTelegramLoginSession(sessionId: string): Promise<void> {
    log('Telegram: Starting login session');
    const reply = await socialPost(`/tg-login-session?session=${encodeURIComponent(sessionId)}`);
    log(`Telegram: Start session status: ${reply.status}`);
    expectOk(reply, 'Failed to start Telegram session: ');
  }

  static async getLoginSessionState(sessionId: string): Promise<Record<string, unknown>> {
    log('Telegram: Checking login session state');
    const reply = await socialPost('/oauth/telegram-login-session', {
      body: { session: sessionId, recaptchaResponse: NO_CAPTCHA },
    });
    log(`Telegram: Session state status: ${reply.status}`);
    expectOk(reply, 'Failed to get session state: ');
    return replyObject(reply);
  }

  static async registerWithTelegramSession(sessionId: string, username: string): Promise<Record<string, unknown>> {
    log('Telegram: Registering with login session');
    const reply = await socialPost('/user/register', {
      body: {
        username,
        emailOrPhone: '',
        password: generateRandomPassword(),
        subscribe: false,
        loginSession: sessionId,
        recaptchaResponse: '',
      },
    });
    log(`Telegram: Register status: ${reply.status}`);
    expectOk(reply, 'Failed to register with Telegram: ');
    return replyObject(reply);
  }

  /** @deprecated The platform registers the account with the session instead. */
  static setUsernameWithSession(sessionId: string, username: string): Promise<Record<string, unknown>> {
    log('⚠️ Using deprecated setUsernameWithSession, redirecting to register...');
    return TelegramApiService.registerWithTelegramSession(sessionId, username);
  }

  /** Sets the user name of the account the token belongs to; the name is sent as typed. */
  static async setUsername(accessToken: string, username: string): Promise<void> {
    log('Telegram: Setting username');
    const reply = await socialPost('/auth/set-username', { bearer: accessToken, body: { username } });
    log(`Telegram: Set username status: ${reply.status}`);
    expectOk(reply, 'Failed to set username: ');
  }

  /** Sends a code to an e-mail address or phone number ("email" or "phone") of the token's account. */
  static async sendVerificationCode(accessToken: string, contact: string, type: 'email' | 'phone'): Promise<void> {
    log(`Telegram: Sending ${type} verification code`);
    const reply = await socialPost('/auth/send-verification', { bearer: accessToken, body: { contact, type } });
    log(`Telegram: Send verification status: ${reply.status}`);
    expectOk(reply, 'Failed to send verification code: ');
  }
}
