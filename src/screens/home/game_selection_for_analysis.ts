// The game a user picked on the recent games screen for the analysis screen to open.

import type { ImportedGamePlayer } from '../../models/game/imported_game';
import type { GameHistoryItem } from '../../services/game/game_history_item';
import { gameHistoryPlayersToImported } from '../../services/game/platform_loader';

export class GameSelectionForAnalysis {
  constructor(
    readonly gameId: string,
    readonly isImportedGame: boolean,
    /** White first; none (never an empty list) when the game names no players. */
    readonly players: readonly ImportedGamePlayer[] | null,
  ) {
    Object.freeze(this);
  }

  static fromHistoryItem(game: GameHistoryItem): GameSelectionForAnalysis {
    const players = game.players.length > 0 ? gameHistoryPlayersToImported(game.players) : null;
    return new GameSelectionForAnalysis(game.gameId, game.isImportedGame, players);
  }
}
