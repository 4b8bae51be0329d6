/*
 * Follows a finished game into the next one, from reading its time control to opening the new
 * screen. The games are real ChessGameState objects built by botGame, while the navigator, lobby,
 * bot launcher and snack bar are fakes whose recorded calls are compared. The pure helpers are
 * tested first, since startNewBotGame and startNewSeek build their requests from them. Failure
 * cases reuse the fakes of an earlier run, so call counts and last calls there span both runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { BotGameLaunch, BotGameSettings, botGameModes } from '../../models/bots/bot_game_models';
import { ChessGameState } from '../../models/game/chess_game_state';
import { GameCreateResponse } from '../../models/lobby/lobby_models';
import {
  _parseTimeControl,
  _timeControlToGameData,
  botSettingsFromGame,
  nextBotGameConfig,
  skillLevelFor,
  startNewBotGame,
  startNewSeek,
} from './next_game';

/**
 * The user is white because getUserInfo returns the id of the white player, which lets
 * botOpponentOf find the bot on the black side. Without arguments it is a 3+2 Blitz game against a
 * bot rated 1800.
 */
async function botGame(fields: { timeControl?: unknown; gameType?: string; botRating?: number | null } = {}) {
  const game = new ChessGameState({ getUserInfo: async () => ({ userId: 'me' }) });
  const bot: Record<string, unknown> = { userId: 'bot-7', username: 'Varn', color: 'b', isBot: true };
  // Null leaves the rating key out altogether, while an omitted field gives 1800.
  if (fields.botRating !== null) bot.rating = fields.botRating ?? 1800;
  await game.initGame({
    gameId: 'g1',
    players: [{ userId: 'me', username: 'me', color: 'w', rating: 1500 }, bot],
    chessGameFen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
    moves: [],
    isFinished: true,
    gameType: fields.gameType ?? 'Blitz',
    timeControl: fields.timeControl ?? { timeMs: 180_000, increment: 2 },
  });
  return game;
}

describe('time controls for the next game', () => {
  // Fallbacks are in minutes, so "x+y" with 10 gives 600 s. An empty text also takes its fallback,
  // 5 × 60 = 300. In the last row the base of 90,000 ms beats the text's 120 s, yet the increment
  // of 1 still comes from the text.
  it.each([
    { text: '3+2', fallback: 10, baseMs: 0, seconds: 180, increment: 2 },
    { text: '1.5+0', fallback: 10, baseMs: 0, seconds: 90, increment: 0 },
    { text: '0.5+0', fallback: 5, baseMs: 0, seconds: 30, increment: 0 },
    { text: 'x+y', fallback: 10, baseMs: 0, seconds: 600, increment: 0 },
    { text: '', fallback: 5, baseMs: 0, seconds: 300, increment: 0 },
    { text: ' 5 ', fallback: 10, baseMs: 0, seconds: 300, increment: 0 },
    { text: '2+1', fallback: 10, baseMs: 90_000, seconds: 90, increment: 1 },
  ])('"$text" (game base $baseMs ms) is $seconds s + $increment', ({ text, fallback, baseMs, seconds, increment }) => {
    expect(_parseTimeControl(text, fallback, baseMs)).toEqual({ seconds, increment });
  });

  it('builds the seek in the server key order', () => {
    const seek = _timeControlToGameData('10+0', 'Blitz');
    // Comparing entries as a list makes the key order count; toEqual on the object itself would
    // ignore it.
    expect(Object.entries(seek)).toEqual([
      ['time_limit', 600],
      ['increment', 0],
      ['game_type', 'Blitz'],
      ['tilda', 0],
      ['rated', true],
      ['friendly', false],
      ['variant', 'Standard'],
    ]);
    // The text (1.5 × 60) and the exact base (90,000 / 1000) agree on 90, so rounding to whole
    // minutes would fail here.
    expect(_timeControlToGameData('1.5+0', 'Bullet', 90_000).time_limit).toBe(90);
  });
});

describe('the next bot game', () => {
  it('plays the same bot at the same time control; untimed stays untimed', async () => {
    // Hints and takebacks get different values, so a mix-up of the two in the config shows. No
    // named level has a strength of 1750, which gives the "Custom" label below.
    const settings = new BotGameSettings(botGameModes[2] as BotGameSettings['mode'], 1750, true, false, true);
    const timed = nextBotGameConfig(await botGame(), settings);
    expect(timed).toMatchObject({
      timeControl: { time: 180, increment: 2 },
      botId: 'bot-7',
      skillLevel: { label: 'Custom', botDifficulty: 1750 },
      hints: true,
      takebacks: false,
    });
    const exact = nextBotGameConfig(await botGame({ timeControl: { timeMs: 90_000, increment: 0 } }), settings);
    expect(exact.timeControl).toEqual({ time: 90, increment: 0 });
    // The game still carries the default 3-minute control; the game type alone brings both numbers
    // to zero.
    const untimed = nextBotGameConfig(await botGame({ gameType: 'Untimed' }), settings);
    expect(untimed.timeControl).toEqual({ time: 0, increment: 0 });
    // Levels match by exact strength, with no rounding to the nearest one.
    expect(skillLevelFor(2200)).toEqual({ label: 'Master', botDifficulty: 2200 });
  });

  it('takes settings from the game when none came: a real game at the bot rating, 1500 without one', async () => {
    expect(botSettingsFromGame(await botGame())).toMatchObject({
      mode: { id: 'real' },
      botDifficulty: 1800,
      hints: true,
      takebacks: true,
      botChat: true,
    });
    // A missing rating, or one not above zero, becomes 1500. The result is null when the opponent
    // is no bot, hence the optional access.
    expect(botSettingsFromGame(await botGame({ botRating: null }))?.botDifficulty).toBe(1500);
  });

  it('replaces the screen with the new game, or tells why it could not start', async () => {
    const game = await botGame();
    // The cast drops null, which cannot occur here because the user plays against a bot.
    const settings = botSettingsFromGame(game) as BotGameSettings;
    const navigator = { pushReplacementNamed: vi.fn() };
    const snack = vi.fn();
    const launch = new BotGameLaunch('g2', settings);
    await startNewBotGame({ game, settings, playBot: async () => launch, navigator, isMounted: () => true, snack });
    // The arguments come from the launch that playBot resolved with, so the id is the new game's
    // g2 and not the finished g1.
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/chessboard', {
      arguments: { gameId: 'g2', isBotGame: true, botSettings: settings },
    });
    const failing = async () => {
      throw new Error('bot asleep');
    };
    await startNewBotGame({ game, settings, playBot: failing, navigator, isMounted: () => true, snack });
    expect(snack).toHaveBeenCalledWith('Could not start bot game: bot asleep', 'error');
    // The one call is from the successful launch above, so the failed one left the finished game
    // on screen.
    expect(navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
  });
});

describe('a new seek', () => {
  // The caller's create decides whether the seek succeeds. The match callback starts unset because
  // startNewSeek assigns it, and error is writable so a test can change it between runs.
  function lobby(create: () => Promise<GameCreateResponse | undefined>) {
    return {
      setSeekCreatorDisplay: vi.fn(),
      onGameMatched: undefined as ((gameId: string) => void) | undefined,
      createGame: vi.fn(create),
      error: undefined as string | undefined,
    };
  }

  it('seeks the same control, leaves for the dashboard, and the match opens the game from there', async () => {
    const game = await botGame({ timeControl: { timeMs: 90_000, increment: 1 }, gameType: 'Bullet' });
    // The true flag arrives as automatch, which selects the "Game matched!" text instead of
    // "Seeking opponent…".
    const held = lobby(async () => new GameCreateResponse('s1', true));
    const navigator = { pushReplacementNamed: vi.fn(), pushNamed: vi.fn() };
    const snack = vi.fn();
    // An empty username, not just a missing one, is shown as "You".
    const user = { userId: 'me', username: '' };
    const profile = { countryCode: 'NL', rating: 1612 };
    await startNewSeek({ game, lobby: held, user, profile, navigator, isMounted: () => true, snack });
    expect(held.setSeekCreatorDisplay).toHaveBeenCalledWith('NL', '1612', 'me', 'You');
    expect(held.createGame).toHaveBeenCalledWith(expect.objectContaining({ time_limit: 90, increment: 1 }));
    expect(snack).toHaveBeenCalledWith('Game matched! Game starting.', 'success', 2_000);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/dashboard', {});
    // The match is fired after the screen has been replaced, as the lobby would do it. The
    // callback uses pushNamed, so the dashboard stays beneath the new game.
    held.onGameMatched?.('g9');
    expect(navigator.pushNamed).toHaveBeenCalledWith('/chessboard', { arguments: { gameId: 'g9' } });
  });

  it('stays on a failed seek and shows the lobby error or a fixed text', async () => {
    const game = await botGame();
    const navigator = { pushReplacementNamed: vi.fn(), pushNamed: vi.fn() };
    const snack = vi.fn();
    const held = lobby(async () => {
      throw new Error('down');
    });
    // Both runs share one lobby, because the error text is read from it only once createGame has
    // failed.
    const run = () =>
      startNewSeek({ game, lobby: held, user: null, profile: null, navigator, isMounted: () => true, snack });
    await run();
    expect(snack).toHaveBeenLastCalledWith('Failed to seek game', 'error');
    held.error = 'Too many seeks';
    await run();
    expect(snack).toHaveBeenLastCalledWith('Too many seeks', 'error');
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });
});
