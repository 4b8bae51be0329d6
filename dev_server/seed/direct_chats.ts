// The seeded users' direct chats and their histories.

import { NETWORK_CHATS } from './network';

export interface SeedDirectChat {
  readonly id: string;
  /**
   * In the chats listed here and in NETWORK_CHATS, every line's from is one of these two ids.
   */
  readonly userIds: readonly [string, string];
  /**
   * Oldest line first. The last line of chat-ab and of chat-ac is repeated as lastMessage and
   * lastMessageAt in SEED_USER_CHATS, so change both together.
   */
  readonly lines: readonly { readonly from: string; readonly text: string; readonly at: string }[];
}

export const SEED_DIRECT_CHATS: readonly SeedDirectChat[] = [
  {
    id: 'chat-ab',
    userIds: ['u-alice', 'u-bob'],
    lines: [
      { from: 'u-alice', text: 'Good game yesterday!', at: '2024-06-02T18:40:00Z' },
      { from: 'u-bob', text: 'Thanks, that endgame was close', at: '2024-06-02T18:55:00Z' },
      { from: 'u-bob', text: 'Rematch tomorrow?', at: '2024-06-02T19:00:00Z' },
    ],
  },
  {
    id: 'chat-ac',
    userIds: ['u-alice', 'u-carol'],
    lines: [{ from: 'u-carol', text: 'Good game', at: '2024-06-01T13:00:00Z' }],
  },
  ...NETWORK_CHATS,
];
