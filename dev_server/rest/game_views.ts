// The JSON forms of a game on the wire: the game object ("/games/<id>", "/live-game/<b64>"), the lobby
// entry and the history entry.

import type { ColourLetter, DevGame, GameStore } from '../state/game_store';
import { gameTypeOfSeconds, timeControlText } from '../state/game_store';

/**
 * Builds the wire JSON for one game in three shapes: the full game object, the lobby entry and the
 * history entry. Whether the game has a board yet decides most values: with one, players, clocks,
 * moves and result are read from it, and without one the creator and the settings stand in, or the
 * history entry is null. Names and countries come from the store's profiles, while ratings in the
 * game object and history prefer the one recorded for that game. Clock values are worked out for
 * the `now` the caller passes in, so both sides of one answer are measured at the same moment.
 */
type Json = Record<string, unknown>;

/**
 * Needs a real time in epoch milliseconds: toISOString throws a RangeError on NaN or an
 * out-of-range value.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** A game without a clock (a bot game, say) is untimed, not the shortest timed type. */
const gameTypeOf = (game: DevGame) =>
  game.settings.initialSec > 0 ? gameTypeOfSeconds(game.settings.initialSec) : 'Untimed';

/**
 * One side of the game object. The clock is clamped, so a side 300 ms past its time shows 0 and
 * not -300. The tournamentPosition key exists only for tournament games and is 0 when no position
 * is known; earnedRating is left out until the board has rating changes.
 */
function playerJson(store: GameStore, game: DevGame, userId: string, colour: ColourLetter, now: number): Json {
  const profile = store.profileOf(userId);
  const board = game.board;
  // Settings hold seconds and the wire wants milliseconds: 180 becomes 180000. It also serves as
  // the time left while there is no board to ask.
  const initialMs = game.settings.initialSec * 1000;
  return {
    userId,
    id: userId,
    username: profile.username,
    name: profile.username,
    color: colour,
    timeLeftMs: board ? Math.max(0, board.timeLeft(colour, now)) : initialMs,
    timeControl: { timeMs: initialMs },
    isInMove: board ? !board.isFinished && board.sideToMove === colour : false,
    isOnline: true,
    rating: store.ratingPlayedAt(game.id, colour) ?? profile.rating,
    title: profile.title,
    countryCode: profile.countryCode,
    isBot: profile.isBot,
    isAdmin: profile.isAdmin,
    ...(game.tournamentId !== undefined
      ? { tournamentPosition: store.tournamentPosition?.(game.tournamentId, userId) ?? 0 }
      : {}),
    ...(board?.earnedRating
      ? { earnedRating: colour === 'w' ? board.earnedRating.white : board.earnedRating.black }
      : {}),
  };
}

/**
 * Before a board exists, any waiting status other than Awaiting counts as finished, so a declined
 * or cancelled game reads as over although it has no result. Of the time control's fields, timeMs
 * is in milliseconds, time in minutes and increment in seconds: 180 s gives 180000 and 3, and 30 s
 * gives 0.5.
 */
export function gameObjectOf(store: GameStore, game: DevGame, now: number): Json {
  const { settings, board } = game;
  const players: Json[] = [];
  // White goes in before black; a game still waiting lists its creator alone, so readers can't
  // count on two players.
  if (board) {
    players.push(playerJson(store, game, board.whiteUserId, 'w', now));
    players.push(playerJson(store, game, board.blackUserId, 'b', now));
  } else {
    // A creator who set no colour is shown as white here, whereas the lobby entry passes the unset
    // colour on as it is.
    players.push(playerJson(store, game, game.creatorId, settings.color ?? 'w', now));
  }
  // Null both while waiting and while playing, which turns the result fields below into null.
  const result = board?.result ?? null;
  const fen = board?.fen ?? board?.startFen;
  return {
    gameId: game.id,
    id: game.id,
    status: store.statusOf(game),
    isFinished: board?.isFinished ?? game.waitingStatus !== 'Awaiting',
    endGameReason: result?.endGameReason ?? null,
    droppedFlagColor: result?.droppedFlagColor ?? null,
    result: result?.result ?? null,
    winner: result?.winner ?? null,
    players,
    isAgainstBot: game.isAgainstBot,
    chessGameFen: fen ?? 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
    startingFen: board?.startFen ?? null,
    movesCount: board?.moves.length ?? 0,
    moves: (board?.moves ?? []).map((move) => ({
      move: move.san,
      msLeft: move.timeLeftMs,
      fen: move.fenAfter,
      uci: move.uci,
    })),
    lastMove: board?.moves.at(-1)?.uci ?? null,
    gameType: gameTypeOf(game),
    friendly: settings.friendly,
    private: settings.private,
    variant: settings.variant,
    timeControl: {
      timeMs: settings.initialSec * 1000,
      time: settings.initialSec / 60,
      increment: settings.incrementSec,
    },
    time: settings.initialSec / 60,
    whiteTimeLeft: board ? Math.max(0, board.timeLeft('w', now)) : settings.initialSec * 1000,
    blackTimeLeft: board ? Math.max(0, board.timeLeft('b', now)) : settings.initialSec * 1000,
    firstMoveTimeMs: board?.firstMoveMs ?? 0,
    firstMoveTimeLeftMs: board ? board.firstMoveTimeLeft(now) : 0,
    tournamentId: game.tournamentId ?? null,
    createdAt: iso(game.createdAt),
    startedAt: board ? iso(game.createdAt) : null,
  };
}

/**
 * Shows the creator's profile rating, as no game has been played yet. The game type comes from the
 * same call the lobby list filters by, so an entry's type agrees with the filter that let it
 * through.
 */
export function lobbyEntryOf(store: GameStore, game: DevGame): Json {
  const creator = store.profileOf(game.creatorId);
  return {
    id: game.id,
    creatorId: game.creatorId,
    creatorUsername: creator.username,
    creatorRating: creator.rating,
    creatorColor: game.settings.color,
    creatorCountry: creator.countryCode,
    creatorTitle: creator.title,
    timeControl: timeControlText(game.settings),
    status: store.statusOf(game),
    gameType: gameTypeOfSeconds(game.settings.initialSec),
    friendly: game.settings.friendly,
    gameSetId: null,
    private: game.settings.private,
    variant: game.settings.variant,
    chess960Position: game.settings.chess960Position,
  };
}

/** A started game of the store as a history entry; running games carry whose move it is. */
export function historyItemOf(store: GameStore, game: DevGame): Json | null {
  // Without a board there are no two players to name, so the caller gets null and has to drop it.
  const board = game.board;
  if (!board) return null;
  const result = board.result;
  // Null is kept for a running game; a finished game without a winner gets a string instead, so
  // the two can be told apart.
  const winnerId = result?.winner ? board.userOf(result.winner) : result ? '' : null;
  const players = (['w', 'b'] as const).map((colour) => {
    const userId = board.userOf(colour);
    const profile = store.profileOf(userId);
    // A change of 0 is still a change: the test below is against null, so the key is dropped only
    // when no ratings were settled.
    const change = board.earnedRating ? (colour === 'w' ? board.earnedRating.white : board.earnedRating.black) : null;
    return {
      name: profile.username,
      userId,
      color: colour,
      // The rating the game was played at, as the game record gives it, not the player's rating of today.
      rating: store.ratingPlayedAt(game.id, colour) ?? profile.rating,
      ...(change !== null ? { ratingChange: change } : {}),
      countryCode: profile.countryCode,
      title: profile.title,
    };
  });
  // Which date key is present tells a finished game from a running one, and both carry the
  // creation time. A finished game with no winner has 'd' as its winner.
  return {
    gameId: game.id,
    ...(result ? { finishedAt: iso(game.createdAt) } : { createdAt: iso(game.createdAt) }),
    winner: result?.winner ?? (result ? 'd' : null),
    gameType: gameTypeOf(game),
    timeControl: timeControlText(game.settings),
    variant: game.settings.variant,
    players,
    colorInMove: result ? null : board.sideToMove,
    endGameReason: result?.endGameReason ?? null,
    movesCount: board.moves.length,
    winnerUserId: winnerId,
  };
}
