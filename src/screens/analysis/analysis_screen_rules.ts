// The analysis screen's reading of its inputs: the position it starts from, the player rows of the
// loaded game, and the count on the header's avatar.

import { getChessEngineAdapter } from '../../chess/chess_library_adapter';
import { STANDARD_START_FEN } from '../../chess/pgn_composer';
import type { ImportedGamePlayer } from '../../models/game/imported_game';
import type { AnalysisProvider } from '../../providers/analysis_provider';
import type { GameHistoryItem } from '../../services/game/game_history_item';
import { isBoardEmpty, validateBoardSetupFen } from './board_setup_rules';

export { STANDARD_START_FEN };

/**
 * The position a visit starts from: none for a missing or blank FEN. An address can carry any text, so a
 * position the board editor would not apply (a king that can be taken, an empty board) starts from the standard
 * position instead, as unreadable text already does.
 */
export function startFenOf(fen: string | null | undefined): string | null {
  const trimmed = fen?.trim() ?? '';
  if (trimmed === '') return null;
  if (isBoardEmpty(trimmed) || !validateBoardSetupFen(trimmed, getChessEngineAdapter()).ok) return null;
  return trimmed;
}

/** The board editor opens on the analysis's own starting position. */
export function setupStartingFen(provider: Pick<AnalysisProvider, 'customStartingFen' | 'importedGame'>): string {
  return provider.customStartingFen ?? provider.importedGame?.startingFen ?? STANDARD_START_FEN;
}

export interface SignedInUser {
  userId: string | null;
  countryCode: string | null;
  title: string | null;
}

export interface PlayerData {
  name: string;
  rating: number | null;
  userId: string | null;
  countryCode: string | null;
  title: string | null;
  isOnline: boolean | null;
}

const present = (text: string | null | undefined): string | null => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** One player row (0 White, 1 Black): country, title and presence only for a player with a user id. */
export function playerData(
  players: readonly ImportedGamePlayer[],
  index: 0 | 1,
  me: SignedInUser,
  isPlayerOnline: (userId: string) => boolean,
): PlayerData {
  const player = players[index];
  const name = player?.username ?? (index === 0 ? 'White' : 'Black');
  const rating = player?.rating ?? null;
  const userId = player?.userId ?? null;
  const id = present(userId);
  if (player === undefined || id === null) {
    return { name, rating, userId, countryCode: null, title: null, isOnline: null };
  }
  const isMe = id === present(me.userId);
  return {
    name,
    rating,
    userId,
    countryCode: present(player.countryCode) ?? (isMe ? me.countryCode : null),
    title: present(player.title) ?? (isMe ? me.title : null),
    isOnline: isMe || isPlayerOnline(id),
  };
}

/** The "Your Turn" games of the signed-in user's own history; 0 while the history is someone else's. */
export function yourTurnCount(
  history: { currentUserId: string | undefined; games: readonly GameHistoryItem[] },
  userId: string | null,
): number {
  if (userId === null || history.currentUserId !== userId) return 0;
  return history.games.filter((game) => game.userResult === 'Your Turn').length;
}
