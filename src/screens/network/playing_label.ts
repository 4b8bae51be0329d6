// The short text after "Online · " on a person's card: what the game they are in is. Game records come
// from the server in either key style, so every key is read in lower camel case first, then upper.

import { isJsonObject, type JsonObject, textOf } from '../../utils/json_read';

const BOT_NAMES = ['Vazera', 'Zirazi', 'Varn'];

function _str(game: JsonObject, key: string, second: string): string {
  const value = game[key] ?? game[second];
  return (textOf(value) ?? '').trim();
}

function _isVarnLike(text: string): boolean {
  return text !== '' && text.trim().toLowerCase().includes('varn');
}

function _isVazeraLike(text: string): boolean {
  const lower = text.trim().toLowerCase();
  return text !== '' && (lower === 'vazera' || lower === 'zirazi');
}

function _isKnownVariantOrBot(text: string): boolean {
  return text !== '' && BOT_NAMES.some((name) => name.toLowerCase() === text.toLowerCase());
}

/** The first player whose name is one of the bots'. */
function _variantFromPlayers(game: JsonObject): string | null {
  const players = game.players ?? game.Players;
  if (!Array.isArray(players)) return null;
  for (const player of players) {
    if (!isJsonObject(player)) continue;
    const name = _str(player, 'username', 'Username');
    if (name !== '' && (_isKnownVariantOrBot(name) || name.toLowerCase().includes('varn'))) return name;
  }
  return null;
}

function _displayNameForVariantOrBot(text: string): string {
  if (_isVarnLike(text)) return 'VarnAI';
  if (_isVazeraLike(text)) return 'Vazera';
  return text;
}

export function formatPlayingLabel(game: JsonObject): string {
  if (_str(game, 'tournamentId', 'TournamentId') !== '') return 'In tournament';
  if (game.isFinished === true || game.IsFinished === true) return 'Reviewing a game';
  const kind = _str(game, 'gameType', 'GameType');
  let variant: string | null = _str(game, 'variant', 'Variant');
  if (variant === '') variant = _variantFromPlayers(game) ?? '';
  if (variant === '' || variant === 'Standard') {
    variant = _variantFromPlayers(game) ?? (_isKnownVariantOrBot(kind) || _isVarnLike(kind) ? kind : null);
  }
  if (variant === null) return `Playing ${kind === '' ? 'Game' : kind}`;
  return `Playing ${_displayNameForVariantOrBot(variant)}`;
}
