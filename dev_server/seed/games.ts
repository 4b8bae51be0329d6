// Games, seeks, history, challenges, chats and openings of the local platform. The history entries are
// written the way the platform sends them, quirks included (provisional ratings as "1600?", changes as
// "+12" or "−5" with the minus sign, two-player imported games).

import { NETWORK_GAMES, NETWORK_ONLINE_USER_IDS, NETWORK_PROFILES, NETWORK_SEEKS } from './network';

export interface SeedProfile {
  rating: number;
  /**
   * Upper-case two-letter code here, while SEED_PLAYER_PAGES writes the same countries in lower
   * case ('US' and 'us'). Null stands for no country.
   */
  countryCode: string | null;
  title: string | null;
}

/**
 * Keyed by user id. Not every seeded account has an entry (u-pax has none), so a lookup can give
 * undefined although the type does not say so. The network profiles are spread last and would
 * replace an entry above with the same id.
 */
export const SEED_PROFILES: Readonly<Record<string, SeedProfile>> = {
  'u-alice': { rating: 1500, countryCode: 'US', title: null },
  'u-bob': { rating: 1620, countryCode: 'DE', title: null },
  'u-carol': { rating: 1850, countryCode: 'NL', title: 'FM' },
  'u-admin': { rating: 2100, countryCode: null, title: null },
  'u-mallory': { rating: 1200, countryCode: null, title: null },
  ...NETWORK_PROFILES,
};

/** Bots answer a challenge by joining the game at once. */
export const SEED_BOTS: Readonly<Record<string, { username: string; rating: number }>> = {
  vazera: { username: 'Vazera', rating: 1400 },
  varnai: { username: 'Varnai', rating: 2000 },
};

export interface SeedSeek {
  id: string;
  creatorId: string;
  /**
   * Both clock values are in seconds, so 180 with an increment of 2 is what the history entries
   * write as '3+2'.
   */
  initialSec: number;
  incrementSec: number;
  friendly: boolean;
  /**
   * Null names no colour; of the seeks listed here only 1002 asks for one.
   */
  color: 'w' | 'b' | null;
  createdAt: string;
}

/**
 * The ids continue in NETWORK_SEEKS, which holds 1004, so a seek added here needs an id that is
 * free in both lists.
 */
export const SEED_SEEKS: readonly SeedSeek[] = [
  {
    id: '1001',
    creatorId: 'u-bob',
    initialSec: 180,
    incrementSec: 2,
    friendly: false,
    color: null,
    createdAt: '2024-05-01T10:00:00Z',
  },
  {
    id: '1002',
    creatorId: 'u-carol',
    initialSec: 60,
    incrementSec: 0,
    friendly: false,
    color: 'w',
    createdAt: '2024-05-01T10:01:00Z',
  },
  {
    id: '1003',
    creatorId: 'u-admin',
    initialSec: 600,
    incrementSec: 0,
    friendly: true,
    color: null,
    createdAt: '2024-05-01T10:02:00Z',
  },
  ...NETWORK_SEEKS,
];

/** A game between two seed users, played from the start with these UCI moves. */
export interface SeedPlayedGame {
  /**
   * The played games use 1101 to 1104 across this file and NETWORK_GAMES, and the challenges
   * reserve 1201 and 1202. Keep new ids clear of all of them.
   */
  id: string;
  whiteUserId: string;
  blackUserId: string;
  initialSec: number;
  incrementSec: number;
  /**
   * White's move comes first and the sides alternate, so the length tells who is to move: the four
   * moves of game 1101 leave White to move, the single move of game 1104 leaves Black.
   */
  moves: readonly string[];
  /** Absent: the game is still running. */
  result?: { result: string; endGameReason: string; winner: 'w' | 'b' | null };
  createdAt: string;
  /** A game of a tournament. */
  tournamentId?: string;
}

/**
 * Game 1101 has no result and therefore counts as running. Game 1102 ends with d8h4, which is
 * mate, so its result must say checkmate, '0-1' and winner 'b', and that winner is alice, who has
 * Black. Nothing here derives the result from the moves, so edit them together.
 */
export const SEED_PLAYED_GAMES: readonly SeedPlayedGame[] = [
  {
    id: '1101',
    whiteUserId: 'u-alice',
    blackUserId: 'u-bob',
    initialSec: 300,
    incrementSec: 0,
    moves: ['e2e4', 'e7e5', 'g1f3', 'b8c6'],
    createdAt: '2024-06-02T18:00:00Z',
  },
  {
    id: '1102',
    whiteUserId: 'u-bob',
    blackUserId: 'u-alice',
    initialSec: 180,
    incrementSec: 2,
    moves: ['f2f3', 'e7e5', 'g2g4', 'd8h4'],
    result: { result: '0-1', endGameReason: 'checkmate', winner: 'b' },
    createdAt: '2024-06-01T12:00:00Z',
  },
  ...NETWORK_GAMES,
];

/**
 * Builds one finished Blitz game with alice as White, so won decides the winner's colour, the
 * winner's id, the reason and alice's rating change at once. The opponent's rating is 1620 whoever
 * it is. The loss is written with the real minus sign U+2212, not a hyphen, so a reader of
 * earnedRating has to accept both signs. SEED_HISTORY passes n from 1 to 14; 0 and 100 would
 * repeat the hand-written ids h-2000 and h-2100.
 */
function historyEntry(n: number, opponent: { name: string; id: string }, won: boolean): Record<string, unknown> {
  // Higher numbers are older games: n = 1 falls on 27 May and n = 14 on 14 May, so the generated
  // run is newest first. From n = 19 on the padding matters ('09'), and n must stay below 28, or
  // the day becomes '00'.
  const day = String(28 - n).padStart(2, '0');
  return {
    gameId: `h-${2000 + n}`,
    finishedAt: `2024-05-${day}T09:00:00Z`,
    winner: won ? 'w' : 'b',
    gameType: 'Blitz',
    timeControl: '3+2',
    variant: 'Standard',
    endGameReason: won ? 'checkmate' : 'resignation',
    movesCount: 30 + n,
    winnerUserId: won ? 'u-alice' : opponent.id,
    players: [
      { name: 'alice', userId: 'u-alice', color: 'w', rating: 1500, earnedRating: won ? '+8' : '\u22128' },
      { name: opponent.name, userId: opponent.id, color: 'b', rating: 1620 },
    ],
  };
}

/** Finished games of the history besides the played ones, per user id. */
export const SEED_HISTORY: Readonly<Record<string, readonly Record<string, unknown>[]>> = {
  'u-alice': [
    {
      gameId: 'h-2000',
      finishedAt: '2024-05-30T20:15:00Z',
      winner: 'B',
      gameType: 'Rapid',
      timeControl: '10+0',
      endGameReason: 'resignation',
      movesCount: 41,
      winnerUserId: 'u-carol',
      players: [
        { username: 'alice', id: 'u-alice', color: 'w', rating: '1600?', ratingChange: '-5', countryCode: 'US' },
        { name: 'FM carol', userId: 'u-carol', color: 'b', rating: 1850, ratingChange: '+12', isAdmin: false },
      ],
    },
    {
      // A game without a clock.
      gameId: 'h-2100',
      finishedAt: '2024-05-31T10:00:00Z',
      gameType: 'Casual',
      timeControl: '0+0',
      endGameReason: 'agreement',
      movesCount: 24,
      winnerUserId: '',
      players: [
        { name: 'alice', userId: 'u-alice', color: 'w', rating: 1500 },
        { name: 'bob', userId: 'u-bob', color: 'b', rating: 1620 },
      ],
    },
    ...Array.from({ length: 14 }, (_, i) =>
      historyEntry(i + 1, i % 2 === 0 ? { name: 'bob', id: 'u-bob' } : { name: 'carol', id: 'u-carol' }, i % 3 !== 0),
    ),
  ],
};

/** Recent imported games of the signed-in user, per user id (the history falls back to them when empty). */
export const SEED_IMPORTED_GAMES: Readonly<Record<string, readonly Record<string, unknown>[]>> = {
  'u-carol': [
    {
      id: 'imp-1',
      date: '2024-04-02T08:00:00Z',
      whitePlayer: 'Hobbs',
      blackPlayer: 'carol',
      winner: 'b',
      blackRating: 1850,
    },
    { id: 'imp-2', date: '2024-04-03T08:00:00Z', whitePlayer: 'carol', blackPlayer: 'Pell', winner: 'd' },
  ],
};

/** The games behind those entries, stored as imported games of their owner, so they open on the analysis board. */
export const SEED_IMPORTED_PGNS: readonly { id: string; ownerId: string; pgn: string }[] = [
  {
    id: 'imp-1',
    ownerId: 'u-carol',
    pgn: '[White "Hobbs"]\n[Black "carol"]\n[Result "0-1"]\n\n1. f3 e5 2. g4 Qh4# 0-1',
  },
  {
    id: 'imp-2',
    ownerId: 'u-carol',
    pgn: '[White "carol"]\n[Black "Pell"]\n[Result "1/2-1/2"]\n\n1. e4 e5 2. Nf3 Nf6 1/2-1/2',
  },
];

export interface SeedChallenge {
  id: string;
  /**
   * Differs from the challenge's own id. Neither 1201 nor 1202 is among the played games, so the
   * id points to no seeded game.
   */
  gameId: string;
  fromUserId: string;
  toUserId: string;
  initialSec: number;
  incrementSec: number;
}

/**
 * Both challenges are addressed to alice, from two different users and with different clocks:
 * 300+0 and 900+10 in seconds.
 */
export const SEED_CHALLENGES: readonly SeedChallenge[] = [
  { id: 'ch-1', gameId: '1201', fromUserId: 'u-bob', toUserId: 'u-alice', initialSec: 300, incrementSec: 0 },
  { id: 'ch-2', gameId: '1202', fromUserId: 'u-carol', toUserId: 'u-alice', initialSec: 900, incrementSec: 10 },
];

/**
 * Chat list per user, seen from that user's side: the participant fields name the other person.
 * The previews are written by hand, not computed from SEED_DIRECT_CHATS. For chat-ab the count of
 * 2 fits the two lines bob wrote after alice's. Only alice has a list, so other ids give
 * undefined.
 */
export const SEED_USER_CHATS: Readonly<Record<string, readonly Record<string, unknown>[]>> = {
  'u-alice': [
    {
      id: 'chat-ab',
      participantUserId: 'u-bob',
      participantUsername: 'bob',
      lastMessage: 'Rematch tomorrow?',
      lastMessageAt: '2024-06-02T19:00:00Z',
      unreadMessagesCount: 2,
      isClubChat: false,
    },
    {
      id: 'chat-ac',
      participantUserId: 'u-carol',
      participantUsername: 'carol',
      lastMessage: 'Good game',
      lastMessageAt: '2024-06-01T13:00:00Z',
      unreadMessagesCount: 0,
      isClubChat: false,
    },
  ],
};

/**
 * The records differ in shape on purpose of the type, which leaves the values unknown: moves is
 * one spaced text in most records, an array in B90, and absent in C45 and A00. A reader must check
 * the shape before using it. Name and family can be spelled differently ('Queens Gambit' and
 * "Queen's Gambit"), so neither can stand in for the other. Openings may also extend one another:
 * the line of B90 begins with that of B20.
 */
export const SEED_ECO_OPENINGS: readonly Record<string, unknown>[] = [
  { eco: 'B20', code: 'B20', name: 'Sicilian Defence', family: 'Sicilian Defence', moves: 'e2e4 c7c5' },
  {
    eco: 'B90',
    code: 'B90',
    name: 'Sicilian Defence: Najdorf Variation',
    family: 'Sicilian Defence',
    moves: ['e2e4', 'c7c5', 'g1f3', 'd7d6', 'd2d4', 'c5d4', 'f3d4', 'g8f6', 'b1c3', 'a7a6'],
  },
  { eco: 'C00', code: 'C00', name: 'French Defence', family: 'French Defence', moves: 'e2e4 e7e6' },
  { eco: 'B10', code: 'B10', name: 'Caro-Kann Defence', family: 'Caro-Kann Defence', moves: 'e2e4 c7c6' },
  { eco: 'C50', code: 'C50', name: 'Italian Game', family: 'Italian Game', moves: 'e2e4 e7e5 g1f3 b8c6 f1c4' },
  { eco: 'C60', code: 'C60', name: 'Spanish Game', family: 'Spanish Game', moves: 'e2e4 e7e5 g1f3 b8c6 f1b5' },
  { eco: 'D06', code: 'D06', name: 'Queens Gambit', family: "Queen's Gambit", moves: 'd2d4 d7d5 c2c4' },
  {
    eco: 'E60',
    code: 'E60',
    name: 'Kings Indian Defence',
    family: "King's Indian Defence",
    moves: 'd2d4 g8f6 c2c4 g7g6',
  },
  {
    eco: 'E20',
    code: 'E20',
    name: 'Nimzo-Indian Defence',
    family: 'Nimzo-Indian Defence',
    moves: 'd2d4 g8f6 c2c4 e7e6 b1c3 f8b4',
  },
  { eco: 'E01', code: 'E01', name: 'Catalan Opening', family: 'Catalan Opening', moves: 'd2d4 g8f6 c2c4 e7e6 g2g3' },
  { eco: 'A10', code: 'A10', name: 'English Opening', family: 'English Opening', moves: 'c2c4' },
  // As some records come: only a PGN text, with move numbers and SAN.
  { eco: 'C45', code: 'C45', name: 'Scotch Game', family: 'Scotch Game', pgn: '1. e4 e5 2. Nf3 Nc6 3. d4' },
  // A record without any moves: only its family can be chosen.
  { eco: 'A00', code: 'A00', name: 'Grob Opening', family: 'Grob Opening' },
];

/** Users the local platform reports as online. */
export const SEED_ONLINE_USER_IDS: readonly string[] = ['u-bob', 'u-carol', ...NETWORK_ONLINE_USER_IDS];
