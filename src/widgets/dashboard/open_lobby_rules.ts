// The rows of the open lobby, as the list shows them, read from the lobby holder's games.

import type { LobbyGame } from '../../models/lobby';
import { ChessTitleHelper } from '../../utils/chess_title_helper';

export type LobbyColor = 'white' | 'black' | 'random';

export interface LobbyEntry {
  readonly id: string;
  readonly username: string;
  readonly country: string;
  readonly title: string | null;
  readonly rating: string;
  readonly timeControl: string;
  readonly color: LobbyColor;
  readonly gameType: string;
  readonly creatorId: string;
  readonly friendly: boolean;
}

/** A rating not yet known to the server. */
export const UNKNOWN_RATING = '1500?';

function colorOf(creatorColor: string | undefined): LobbyColor {
  const color = creatorColor?.toLowerCase();
  return color === 'w' ? 'white' : color === 'b' ? 'black' : 'random';
}

/** One row per game, in the holder's order: which games show, and where, is the holder's choice. */
export function lobbyEntriesFromGames(games: readonly LobbyGame[]): LobbyEntry[] {
  return games.map((game) => {
    const rating = game.creatorRating.trim();
    return {
      id: game.id,
      username: game.creatorUsername,
      country: game.creatorCountry ?? '',
      title: game.creatorTitle ?? ChessTitleHelper.extractChessTitle(game.creatorUsername),
      rating: rating === '' ? UNKNOWN_RATING : rating,
      timeControl: game.timeControl,
      color: colorOf(game.creatorColor),
      gameType: game.gameType,
      creatorId: game.creatorId,
      friendly: game.friendly,
    };
  });
}

/** The row of the signed-in user's own seek. */
export function isOwnEntry(entry: LobbyEntry, currentUserId: string | null | undefined): boolean {
  return !!currentUserId && entry.creatorId !== '' && entry.creatorId === currentUserId;
}
