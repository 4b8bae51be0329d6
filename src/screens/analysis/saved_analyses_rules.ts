// How a saved analysis card reads its game: player names, the header strip, the date (as written, not
// moved to local time) and the result with its colour.

import type { ImportedGame, ImportedGamePlayer } from '../../models/game/imported_game';
import type { Argb } from '../../theme/color';
import { IsoDateTime } from '../../utils/iso_date_time';
import { DRAW_COLOR, LOSS_COLOR, WIN_COLOR } from './import_dialog_rules';

function nameOf(player: ImportedGamePlayer | undefined, fallback: string): string {
  return player && player.username !== '' ? player.username : fallback;
}

export function whiteName(game: ImportedGame): string {
  return nameOf(game.players[0], 'White');
}

export function blackName(game: ImportedGame): string {
  return nameOf(game.players.length >= 2 ? game.players[1] : undefined, 'Black');
}

/** The game's own time control, else White's total time as minutes+seconds, else "". */
export function _formatTimeControl(game: ImportedGame): string {
  const text = game.timeControl;
  if (text && text !== '0+0') return text.toUpperCase();
  const total = game.whiteTotalTime;
  if (total?.timeMs !== undefined && total.timeMs > 0) {
    return `${Math.trunc(total.timeMs / 60_000)}+${Math.trunc((total.incrementMs ?? 0) / 1000)}`;
  }
  return '';
}

export function _buildHeaderText(game: ImportedGame): string {
  const type = game.gameType ? game.gameType.toUpperCase() : 'ANALYSIS';
  const timeControl = _formatTimeControl(game);
  if (type === 'ANALYSIS') return timeControl === '' ? type : `${type} • ${timeControl}`;
  return `${type} • ${timeControl === '' ? 'FRIENDLY' : timeControl}`;
}

const OUTCOMES: Readonly<Record<string, { label: string; color: Argb }>> = {
  '1-0': { label: 'Win', color: WIN_COLOR },
  '0-1': { label: 'Loss', color: LOSS_COLOR },
  '1/2-1/2': { label: 'Draw', color: DRAW_COLOR },
  '½-½': { label: 'Draw', color: DRAW_COLOR },
};

export function _resultLabel(game: ImportedGame): string {
  const result = game.result ?? '';
  if (Object.hasOwn(OUTCOMES, result)) return (OUTCOMES[result] as { label: string }).label;
  if (result !== '' && result !== '*') return result;
  return game.moves.length > 0 ? `${game.moves.length} moves` : '';
}

export function _resultColor(game: ImportedGame): Argb | null {
  const result = game.result ?? '';
  return Object.hasOwn(OUTCOMES, result) ? (OUTCOMES[result] as { color: Argb }).color : null;
}

/** "M/d/yyyy" of the date as written: a time stamp with a zone gives its UTC date. "" when it does not parse. */
export function _formatDate(text: string | undefined): string {
  if (!text) return '';
  try {
    const date = IsoDateTime.parse(text);
    return `${date.month}/${date.day}/${date.year}`;
  } catch {
    return '';
  }
}

/** The card's date: the finish time, else the start time, else the import date. */
export function gameDateText(game: ImportedGame): string {
  return _formatDate(game.finishedAt ?? game.startedAt ?? game.importedAt);
}
