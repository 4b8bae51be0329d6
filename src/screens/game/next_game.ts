// After a game: a new game with the same time control, against the same bot with the same settings or
// as a fresh seek that the dashboard goes on searching for. Time controls travel in exact seconds, so a
// 1.5-minute game is followed by another 90-second one.

import { Side } from '../../board_state';
import {
  type BotGameConfig,
  type BotGameLaunch,
  BotGameSettings,
  botGameModes,
  type SkillLevel,
  skillLevels,
} from '../../models/bots/bot_game_models';
import type { ChessGameState } from '../../models/game/chess_game_state';
import type { GameCreateResponse } from '../../models/lobby/lobby_models';
import type { SeekRequest } from '../../models/lobby/seek_request';
import { errorText } from '../../utils/log';
import type { ShowSnackBar } from '../../widgets/common/snack_bar';

export const DEFAULT_BOT_ID = 'vazera';
const REAL_MODE = botGameModes.find((m) => m.id === 'real') ?? (botGameModes[0] as BotGameSettings['mode']);

export interface SecondsAndIncrement {
  readonly seconds: number;
  readonly increment: number;
}

function nonNegativeNumber(text: string | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

/**
 * A time control as seconds and increment: "3+2" is 180 s + 2, "1.5+0" is 90 s. An unreadable base
 * takes `fallbackMinutes`; a missing or unreadable increment is 0. `baseMs`, the game's own exact base
 * time when it is known, wins over the text.
 */
export function _parseTimeControl(text: string, fallbackMinutes: number, baseMs = 0): SecondsAndIncrement {
  const [base, inc] = text.trim().split('+');
  const minutes = nonNegativeNumber(base) ?? fallbackMinutes;
  const seconds = baseMs > 0 ? Math.round(baseMs / 1000) : Math.round(minutes * 60);
  return { seconds, increment: Math.trunc(nonNegativeNumber(inc) ?? 0) };
}

/** The seek for a new game like the finished one. */
export function _timeControlToGameData(timeControl: string, gameType: string, baseMs = 0): SeekRequest {
  const { seconds, increment } = _parseTimeControl(timeControl, 5, baseMs);
  return {
    time_limit: seconds,
    increment,
    game_type: gameType,
    tilda: 0,
    rated: true,
    friendly: false,
    variant: 'Standard',
  };
}

/** The named strength of `difficulty`, or a "Custom" one. */
export function skillLevelFor(difficulty: number): SkillLevel {
  return (
    skillLevels.find((level) => level.botDifficulty === difficulty) ?? { label: 'Custom', botDifficulty: difficulty }
  );
}

/** The bot opponent of the user, none when the user does not play or plays a person. */
export function botOpponentOf(game: ChessGameState) {
  if (game.mySide === undefined) return null;
  const opponent = game.mySide === Side.white ? game.blackPlayer : game.whitePlayer;
  return opponent.isBot ? opponent : null;
}

/** Settings for a bot game opened without them: a real game at the bot's rating, every help on. */
export function botSettingsFromGame(game: ChessGameState): BotGameSettings | null {
  const bot = botOpponentOf(game);
  if (bot === null) return null;
  const rating = bot.rating !== undefined && bot.rating !== null && bot.rating > 0 ? bot.rating : 1500;
  return new BotGameSettings(REAL_MODE, rating, true, true, true);
}

/** The next bot game: the finished game's time control (untimed stays untimed) against the same bot. */
export function nextBotGameConfig(game: ChessGameState, settings: BotGameSettings): BotGameConfig {
  const gameType = game.gameType === '' ? 'Blitz' : game.gameType;
  const control = game.timeControl.trim();
  const timed = gameType !== 'Untimed' && control !== '' && control !== '0+0';
  const { seconds, increment } = timed
    ? _parseTimeControl(control, 10, game.timeControlMs)
    : { seconds: 0, increment: 0 };
  const opponent = game.playerColor === 'w' ? game.blackPlayer : game.whitePlayer;
  return {
    timeControl: { time: seconds, increment },
    mode: settings.mode,
    skillLevel: skillLevelFor(settings.botDifficulty),
    hints: settings.hints,
    takebacks: settings.takebacks,
    botChat: settings.botChat,
    botId: opponent.userId === '' ? DEFAULT_BOT_ID : opponent.userId,
  };
}

export interface ReplacingNavigator {
  pushReplacementNamed(name: string, options: { arguments?: unknown }): unknown;
}

/** Creates the next bot game and puts it in place of the finished one; a failure is told, the game stays. */
export async function startNewBotGame(options: {
  game: ChessGameState;
  settings: BotGameSettings;
  playBot: (config: BotGameConfig) => Promise<BotGameLaunch>;
  navigator: ReplacingNavigator;
  isMounted: () => boolean;
  snack: ShowSnackBar;
}): Promise<void> {
  try {
    const launch = await options.playBot(nextBotGameConfig(options.game, options.settings));
    if (options.isMounted())
      options.navigator.pushReplacementNamed('/chessboard', { arguments: launch.toNavigationArguments() });
  } catch (error) {
    if (options.isMounted()) options.snack(`Could not start bot game: ${errorText(error)}`, 'error');
  }
}

export interface SeekLobby {
  setSeekCreatorDisplay(
    country: string | undefined,
    rating: string | undefined,
    userId: string | undefined,
    username: string | undefined,
  ): void;
  onGameMatched: ((gameId: string) => void) | undefined;
  createGame(seek: SeekRequest): Promise<GameCreateResponse | undefined>;
  readonly error: string | undefined;
}

export interface SeekNavigator extends ReplacingNavigator {
  pushNamed(name: string, options: { arguments?: unknown }): unknown;
}

/**
 * Posts a seek like the finished game and leaves for the dashboard, which goes on searching; the match
 * opens the new game from there. A failure is told and the screen stays.
 */
export async function startNewSeek(options: {
  game: ChessGameState;
  lobby: SeekLobby;
  user: { userId: string; username: string } | null;
  profile: { countryCode: string | undefined; rating: number } | null;
  navigator: SeekNavigator;
  isMounted: () => boolean;
  snack: ShowSnackBar;
}): Promise<void> {
  const { game, lobby, navigator, snack } = options;
  const timeControl = game.timeControl === '' ? '10+0' : game.timeControl;
  const gameType = game.gameType === '' ? 'Blitz' : game.gameType;
  lobby.setSeekCreatorDisplay(
    options.profile?.countryCode,
    options.profile ? String(options.profile.rating) : undefined,
    options.user?.userId,
    options.user?.username || 'You',
  );
  // Held by the lobby, not by this screen, which is gone by the time a match comes.
  lobby.onGameMatched = (gameId) => {
    (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
    navigator.pushNamed('/chessboard', { arguments: { gameId } });
  };
  try {
    const response = await lobby.createGame(_timeControlToGameData(timeControl, gameType, game.timeControlMs));
    if (!options.isMounted()) return;
    if (response?.automatch === true) snack('Game matched! Game starting.', 'success', 2_000);
    else if (response !== undefined) snack('Seeking opponent…', 'neutral', 1_000);
    navigator.pushReplacementNamed('/dashboard', {});
  } catch {
    if (options.isMounted()) snack(lobby.error ?? 'Failed to seek game', 'error');
  }
}
