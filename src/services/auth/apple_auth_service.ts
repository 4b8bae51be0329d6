// Completes the registration of a person who came through Apple: the user name for the platform's
// pending login session. The platform knows these requests by their iOS platform header.

import { registerWithLoginSession } from './google_auth_service';

export class AppleAuthService {
  private constructor() {}

  static setUsernameWithSession(session: string, username: string): Promise<Record<string, unknown>> {
    return registerWithLoginSession(session, username, 'ios');
  }
}
