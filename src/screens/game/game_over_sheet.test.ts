/*
 * Pins the words and marks a player sees when a game ends. `watched` loads a finished game through
 * one viewer's id and wraps it in a partial controller, which is then passed to
 * `gameOverDrawerValues` or `_checkPlayersOnline`. The viewer's id decides the side the result is
 * told from, so the same game serves for a player and for a watcher. The presence tests change the
 * online marks on that shared game state and read them back from it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChessGameState } from '../../models/game/chess_game_state';
import { EndGameReasonMapper } from '../../utils/endgame_reason_mapper';
import { GameOverResult } from '../../widgets/game/game_over_result';
import { type ChessboardScreenController, gameOverResultOf } from './chessboard_screen_controller';
import { _checkPlayersOnline, _gameOverSubtitle, gameOverDrawerValues, PRESENCE_CHECK_MS } from './game_over_sheet';

describe('_gameOverSubtitle', () => {
  // Win, loss and draw put the mapped reason in lower case inside a sentence, while a cancelled
  // game shows the mapped text as it is, capital included. An empty name becomes "You".
  it.each([
    { result: GameOverResult.win, reason: 'checkmate', name: 'alice', text: 'alice won by checkmate' },
    { result: GameOverResult.loss, reason: 'timeisup', name: 'alice', text: 'alice lost by time' },
    { result: GameOverResult.draw, reason: 'agreeddraw', name: 'alice', text: 'Game drawn by draw by agreement' },
    { result: GameOverResult.resign, reason: 'giveup', name: 'alice', text: 'alice resigned the game' },
    { result: GameOverResult.cancelled, reason: 'abort', name: 'alice', text: 'Game aborted' },
    { result: GameOverResult.win, reason: 'checkmate', name: '', text: 'You won by checkmate' },
  ])('$result by $reason for "$name": $text', ({ result, reason, name, text }) => {
    expect(_gameOverSubtitle(result, EndGameReasonMapper.mapReason(reason), name)).toBe(text);
  });

  it('falls back to fixed sentences when the reason has no words', () => {
    // Without its own branch for an empty reason, a draw would read "Game drawn by " with nothing
    // after it.
    expect(_gameOverSubtitle(GameOverResult.draw, '', 'x')).toBe('Game drawn by agreement');
    expect(_gameOverSubtitle(GameOverResult.cancelled, '', 'x')).toBe('Game was cancelled');
  });
});

describe('gameOverDrawerValues', () => {
  // The ids are matched against the two players: `b1` plays Black, and an id such as `x` matches
  // neither, which leaves `myColor` undefined.
  async function watched(viewer: string) {
    const game = new ChessGameState({ getUserInfo: async () => ({ userId: viewer }) });
    await game.initGame({
      gameId: 'g1',
      players: [
        { userId: 'w1', username: 'alice', color: 'w', rating: 1500 },
        { userId: 'b1', username: 'bob', color: 'b', rating: 1500 },
      ],
      moves: [],
      isFinished: true,
      gameType: 'Blitz',
      timeControl: { timeMs: 90_000, increment: 0 },
    });
    // Both marks start as offline, so a true mark in the drawer's values can only come from the
    // rule that a player's own side counts as present.
    game.whitePlayer.isOnline = false;
    game.blackPlayer.isOnline = false;
    const controller = {
      _gameState: game,
      isRatingGame: true,
      isBotGame: false,
      _syncHubOnlineStatusToGameState: () => {},
    } as unknown as ChessboardScreenController;
    return controller;
  }

  // White's win by `giveup` reads as `resign` for Black, who is `b1`, but as a win for the watcher
  // `x`, whose side is taken from the winner. With no winner the watcher falls back to White's
  // side, and a draw gets no neutral title.
  it.each([
    {
      viewer: 'b1',
      winner: 'b',
      reason: 'checkmate',
      result: 'win',
      title: undefined,
      subtitle: 'bob won by checkmate',
    },
    {
      viewer: 'b1',
      winner: 'w',
      reason: 'giveup',
      result: 'resign',
      title: undefined,
      subtitle: 'bob resigned the game',
    },
    // A watcher is on nobody's side: the winner's view under a neutral title.
    {
      viewer: 'x',
      winner: 'w',
      reason: 'checkmate',
      result: 'win',
      title: 'White wins',
      subtitle: 'alice won by checkmate',
    },
    {
      viewer: 'x',
      winner: 'b',
      reason: 'giveup',
      result: 'win',
      title: 'Black wins',
      subtitle: 'bob won by resignation',
    },
    {
      viewer: 'x',
      winner: null,
      reason: 'agreeddraw',
      result: 'draw',
      title: undefined,
      subtitle: 'Game drawn by draw by agreement',
    },
  ])('$viewer sees $winner by $reason as $result', async ({ viewer, winner, reason, result, title, subtitle }) => {
    const values = gameOverDrawerValues(await watched(viewer), { endGameReason: reason, winner });
    expect({ result: values.result, title: values.title, subtitle: values.subtitle }).toEqual({
      result,
      title,
      subtitle,
    });
    // 90,000 ms is 1.5 minutes, and the increment is 0.
    expect(values.timeControl).toBe('1.5+0');
    // Only a player's own side is taken as present; a watcher marks nobody.
    expect([values.whiteOnline, values.blackOnline]).toEqual([false, viewer === 'b1']);
  });

  it.each(['Cancelled', 'Declined'])(
    'a game opened after its seek ended as "%s" is cancelled, not drawn',
    async (status) => {
      const controller = await watched('b1');
      // Reason, winner and result are all null, so only `status` can tell this game from a draw.
      const json = { status, isFinished: true, endGameReason: null, winner: null, result: null };
      const values = gameOverDrawerValues(controller, gameOverResultOf(json, controller._gameState));
      // "Game cancelled" is the mapped reason. The fallback for an empty reason would read "Game
      // was cancelled", so this also shows that a reason was filled in.
      expect({ result: values.result, subtitle: values.subtitle }).toEqual({
        result: 'cancelled',
        subtitle: 'Game cancelled',
      });
    },
  );

  describe('the presence check before the sheet opens', () => {
    const marks = (c: ChessboardScreenController) => [
      c._gameState.whitePlayer.isOnline,
      c._gameState.blackPlayer.isOnline,
    ];

    // Each case starts from White offline and Black online. The first answer reverses both marks:
    // `W1` matches `w1` because case is ignored, and Black goes offline because the answer leaves
    // him out.
    it.each([
      { answer: async () => new Set(['W1', 'x']), marks: [true, false], name: 'an answer sets both marks' },
      { answer: async () => new Set<string>(), marks: [false, true], name: 'an empty answer changes nothing' },
      {
        answer: async () => Promise.reject(new Error('offline')),
        marks: [false, true],
        name: 'a failure changes nothing',
      },
    ])('$name', async ({ answer, marks: expected }) => {
      const controller = await watched('b1');
      controller._gameState.blackPlayer.isOnline = true;
      const asked = vi.fn(answer);
      await _checkPlayersOnline(controller, { getOnlineUserIds: asked });
      expect(asked).toHaveBeenCalledWith(['w1', 'b1']);
      expect(marks(controller)).toEqual(expected);
    });

    it('gives up after its wait, and is not asked against a bot', async () => {
      vi.useFakeTimers();
      try {
        const controller = await watched('b1');
        // The source never settles, so only the timeout can win the race. The promise is kept and
        // awaited after the clock has moved, since awaiting it here would hang the test.
        const checked = _checkPlayersOnline(controller, { getOnlineUserIds: () => new Promise(() => {}) });
        await vi.advanceTimersByTimeAsync(PRESENCE_CHECK_MS);
        await checked;
        expect(marks(controller)).toEqual([false, false]);
      } finally {
        // Restored in `finally`, so that a failed expectation does not leave fake timers to later
        // tests.
        vi.useRealTimers();
      }
      const againstBot = await watched('b1');
      // The viewer plays Black, so White is the opponent whose bot mark stops the check before the
      // source is called.
      againstBot._gameState.whitePlayer.isBot = true;
      const asked = vi.fn(async () => new Set(['w1', 'b1']));
      await _checkPlayersOnline(againstBot, { getOnlineUserIds: asked });
      expect(asked).not.toHaveBeenCalled();
    });
  });
});
