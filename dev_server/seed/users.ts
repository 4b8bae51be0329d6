// Accounts of the local platform. Passwords are fixtures of this test double, never of the product.

import { NETWORK_USERS } from './network';

export interface SeedUser {
  id: string;
  username: string;
  password: string;
  email: string | null;
  phone: string | null;
  role: 'user' | 'admin' | 'guest';
  permissions: string[];
  linkedToGoogle?: boolean;
  /** Refused at sign-in with the code "blocked". */
  blocked?: boolean;
}

export const SEED_USERS: readonly SeedUser[] = [
  {
    id: 'u-alice',
    username: 'alice',
    password: 'alice-pass-1',
    email: 'alice@kestrin.example',
    phone: null,
    role: 'user',
    permissions: [],
  },
  {
    id: 'u-bob',
    username: 'bob',
    password: 'bob-pass-1',
    email: 'bob@kestrin.example',
    phone: '+15550100002',
    role: 'user',
    permissions: [],
  },
  {
    id: 'u-carol',
    username: 'carol',
    password: 'carol-pass-1',
    email: null,
    phone: null,
    role: 'user',
    permissions: [],
    linkedToGoogle: true,
  },
  {
    id: 'u-admin',
    username: 'kestrin_admin',
    password: 'admin-pass-1',
    email: 'admin@kestrin.example',
    phone: null,
    role: 'admin',
    permissions: ['games.moderate', 'chat.moderate'],
  },
  // A titled player: the title code and a blank lead the user name.
  {
    id: 'u-gm',
    username: 'GM Tova Lind',
    password: 'tova-pass-1',
    email: null,
    phone: null,
    role: 'user',
    permissions: [],
  },
  {
    id: 'u-mallory',
    username: 'mallory',
    password: 'mallory-pass-1',
    email: null,
    phone: null,
    role: 'user',
    permissions: [],
    blocked: true,
  },
  ...NETWORK_USERS,
];
