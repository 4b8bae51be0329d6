// Account calls of the signed-in user, all through the shared REST client. Each failure is rethrown
// with a fixed prefix before the caught failure's text, so the server's body (and the error code in
// its "message") stays readable for `AccountErrorHelper`.

import { EmailInfo, PhoneInfo } from '../../models/auth/contact_info';
import { errorText, log } from '../../utils/log';
import { ApiService, type RequestOptions, withFailurePrefix } from '../api_service';

/** The account calls carry no human-verification step; the platform still expects the field. */
const NO_CAPTCHA = 'not_implemented';

function call<T>(prefix: string, path: string, options: RequestOptions, read: (reply: unknown) => T): Promise<T> {
  return withFailurePrefix(prefix, async () => read(await ApiService.instance.makeRequest(path, options)));
}

function post(prefix: string, path: string, body: Record<string, string>): Promise<void> {
  return call(prefix, path, { method: 'POST', body }, () => undefined);
}

export class AccountApiService {
  private constructor() {}

  static getEmail(): Promise<EmailInfo> {
    return call('Error loading email: ', '/user/email', {}, (reply) => EmailInfo.fromJson(reply));
  }

  static getPhone(): Promise<PhoneInfo> {
    return call('Error loading phone: ', '/user/phone', {}, (reply) => PhoneInfo.fromJson(reply));
  }

  /** The empty text removes the address. */
  static updateEmail(email: string): Promise<void> {
    return post('Error updating email: ', '/user/update-email', { email, recaptchaResponse: NO_CAPTCHA });
  }

  /** The empty text removes the number. */
  static updatePhone(phone: string): Promise<void> {
    return post('Error updating phone: ', '/user/update-phone', { phone, recaptchaResponse: NO_CAPTCHA });
  }

  static verifyEmail(code: string): Promise<void> {
    return post('Error verifying email: ', '/user/verify-email', { code, recaptchaResponse: NO_CAPTCHA });
  }

  static verifyPhone(code: string): Promise<void> {
    return post('Error verifying phone: ', '/user/verify-phone', { code, recaptchaResponse: NO_CAPTCHA });
  }

  static changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return post('Error changing password: ', '/user/change-password', {
      currentPassword,
      newPassword,
      recaptchaResponse: NO_CAPTCHA,
    });
  }

  /** Once the platform has taken the name, the stored session's user carries it too. */
  static async setUsername(username: string): Promise<void> {
    const name = username.trim();
    await post('Error setting username: ', '/auth/set-username', { username: name });
    try {
      await ApiService.instance.renameSessionUser(name);
    } catch (error) {
      // The account is renamed all the same; the session shows the new name after the next sign-in.
      log(`AccountApi: storing the new user name failed: ${errorText(error)}`);
    }
  }

  /** Deletes the account on the platform; the caller signs out afterwards. */
  static anonymizeUser(): Promise<void> {
    return post('Error deleting account: ', '/user/anonymize', { recaptchaResponse: '' });
  }
}
