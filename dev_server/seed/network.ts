// A signed-in user's social network for the network tab: nora follows four players and is followed by
// three, has four direct chats, and the people she follows are busy in different ways: erin waits in
// the lobby with a seek, finn plays a Blitz game, gwen plays a tournament game and hugo is offline.
// pax has long lists for the full screens: 45 followings and 45 followers (three pages of 20 each).

import type { SeedDirectChat } from './direct_chats';
import type { SeedPlayedGame, SeedProfile, SeedSeek } from './games';
import type { SeedUser } from './users';

const account = (name: string): SeedUser => ({
  id: `u-${name}`,
  username: name,
  password: `${name}-pass-1`,
  email: null,
  phone: null,
  role: 'user',
  permissions: [],
});

export const NETWORK_USERS: readonly SeedUser[] = ['nora', 'erin', 'finn', 'gwen', 'hugo', 'ivy', 'pax'].map(account);

/** The club members' ids (see the player pages), which pax follows and who follow pax. */
const MEMBER_IDS = Array.from({ length: 43 }, (_, i) => `m-${String(i + 1).padStart(2, '0')}`);
const PAX_CIRCLE = [...MEMBER_IDS, 'u-erin', 'u-finn'];

export const NETWORK_PROFILES: Readonly<Record<string, SeedProfile>> = {
  'u-nora': { rating: 1400, countryCode: 'SE', title: null },
  // Rated above nora, so her seek passes a lobby filter of 0 to 3000 above the asking user.
  'u-erin': { rating: 1600, countryCode: 'IE', title: null },
  'u-finn': { rating: 1500, countryCode: 'FI', title: null },
  'u-gwen': { rating: 1700, countryCode: 'GB', title: 'CM' },
  'u-hugo': { rating: 1450, countryCode: 'FR', title: null },
  'u-ivy': { rating: 1550, countryCode: 'CA', title: null },
};

export const NETWORK_FOLLOWS: readonly (readonly [string, string])[] = [
  ['u-nora', 'u-erin'],
  ['u-nora', 'u-finn'],
  ['u-nora', 'u-gwen'],
  ['u-nora', 'u-hugo'],
  ['u-finn', 'u-nora'],
  ['u-hugo', 'u-nora'],
  ['u-ivy', 'u-nora'],
  ...PAX_CIRCLE.map((id) => ['u-pax', id] as const),
  ...PAX_CIRCLE.map((id) => [id, 'u-pax'] as const),
];

// One member online on each of pax's first two pages.
export const NETWORK_ONLINE_USER_IDS: readonly string[] = ['u-erin', 'u-finn', 'u-gwen', 'u-ivy', 'm-02', 'm-25'];

export const NETWORK_SEEKS: readonly SeedSeek[] = [
  {
    id: '1004',
    creatorId: 'u-erin',
    // A time control no quick seek asks for, so no test's quick seek is matched with it.
    initialSec: 240,
    incrementSec: 3,
    friendly: false,
    color: null,
    createdAt: '2024-05-01T10:03:00Z',
  },
];

export const NETWORK_GAMES: readonly SeedPlayedGame[] = [
  {
    id: '1103',
    whiteUserId: 'u-finn',
    blackUserId: 'u-hugo',
    initialSec: 180,
    incrementSec: 0,
    moves: ['d2d4', 'd7d5'],
    createdAt: '2024-06-03T18:00:00Z',
  },
  {
    id: '1104',
    whiteUserId: 'u-gwen',
    blackUserId: 'u-ivy',
    initialSec: 300,
    incrementSec: 0,
    moves: ['c2c4'],
    createdAt: '2024-06-03T18:05:00Z',
    tournamentId: 't-network-cup',
  },
];

const line = (from: string, text: string, at: string) => ({ from, text, at });

export const NETWORK_CHATS: readonly SeedDirectChat[] = [
  { id: 'chat-ne', userIds: ['u-nora', 'u-erin'], lines: [line('u-erin', 'Fancy a blitz?', '2024-06-05T09:00:00Z')] },
  { id: 'chat-nf', userIds: ['u-nora', 'u-finn'], lines: [line('u-nora', 'Good luck today', '2024-06-04T09:00:00Z')] },
  {
    id: 'chat-ng',
    userIds: ['u-nora', 'u-gwen'],
    lines: [line('u-gwen', 'See you at the cup', '2024-06-03T09:00:00Z')],
  },
  {
    id: 'chat-nh',
    userIds: ['u-nora', 'u-hugo'],
    lines: [line('u-hugo', 'Thanks for the game', '2024-06-02T09:00:00Z')],
  },
];
