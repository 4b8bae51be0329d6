// Everything the REST side of the local platform keeps, for one server instance.

import { SEED_USERS, type SeedUser } from '../seed/users';
import { RequestLog } from './request_log';
import { RestFaults } from './rest_faults';
import { TokenStore, type TokenStoreOptions } from './tokens';
import { UserStore } from './users';

export interface Feedback {
  userId: string;
  subject: string;
  message: string;
  category: string;
  email: string;
  reportedUserId?: string;
}

export interface PlatformStateOptions extends TokenStoreOptions {
  users?: readonly SeedUser[];
}

export class PlatformState {
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly faults = new RestFaults();
  readonly requests = new RequestLog();
  readonly feedbacks: Feedback[] = [];
  /** POST "/oauth/token" requests by grant type, answered or not. */
  readonly grants = { password: 0, refresh_token: 0 };
  readonly now: () => number;

  constructor(options: PlatformStateOptions = {}) {
    this.now = options.now ?? Date.now;
    this.users = new UserStore(options.users ?? SEED_USERS);
    this.tokens = new TokenStore((id) => this.users.byId(id), { ...options, now: this.now });
  }
}
