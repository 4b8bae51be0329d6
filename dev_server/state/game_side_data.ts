// The smaller reads around games: seeded history and imported games, chat summaries, the opening
// catalogue, who is online, and what the bot coach was told.

import {
  SEED_ECO_OPENINGS,
  SEED_HISTORY,
  SEED_IMPORTED_GAMES,
  SEED_ONLINE_USER_IDS,
  SEED_USER_CHATS,
} from '../seed/games';

type Json = Record<string, unknown>;

function copyTable(table: Readonly<Record<string, readonly Json[]>>): Map<string, Json[]> {
  return new Map(Object.entries(table).map(([key, list]) => [key, list.map((entry) => structuredClone(entry))]));
}

export interface BotFeedback {
  userId: string;
  gameId: unknown;
  messageId: unknown;
  message: unknown;
  reaction: unknown;
}

export class GameSideData {
  /** History entries as the platform sends them, per user id, besides the games the store holds. */
  readonly history = copyTable(SEED_HISTORY);
  readonly importedGames = copyTable(SEED_IMPORTED_GAMES);
  readonly userChats = copyTable(SEED_USER_CHATS);
  readonly ecoOpenings: Json[] = SEED_ECO_OPENINGS.map((entry) => structuredClone(entry));
  readonly onlineUserIds = new Set(SEED_ONLINE_USER_IDS);
  /** The users connected to the platform's hubs right now (set by the hub links). */
  connectedUserIds: () => readonly string[] = () => [];
  readonly botFeedback: BotFeedback[] = [];
}
