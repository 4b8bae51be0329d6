// The account's e-mail address and phone number as GET "/user/email" and GET "/user/phone" give them.
// Read-only records: the client never writes them back.

import { asJsonObject, optionalBool, optionalString } from '../../utils/json_read';

export class EmailInfo {
  constructor(
    readonly email: string | null,
    readonly linkedToGoogle: boolean,
  ) {}

  static fromJson(json: unknown): EmailInfo {
    const obj = asJsonObject(json, 'email info');
    return new EmailInfo(optionalString(obj, 'email') ?? null, optionalBool(obj, 'linkedToGoogle') ?? false);
  }
}

export class PhoneInfo {
  constructor(readonly phone: string | null) {}

  static fromJson(json: unknown): PhoneInfo {
    const obj = asJsonObject(json, 'phone info');
    return new PhoneInfo(optionalString(obj, 'phone') ?? null);
  }
}
