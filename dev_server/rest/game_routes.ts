// Game endpoints: load (also by the live-game Base64 id), create, join, leave, bot upkeep, presence,
// running games of a user, and the reads of the bot and social sheets (chats, openings, players).

import { Buffer } from 'node:buffer';
import { type Router, sendJson } from '../http/router';
import { ServerGame } from '../hubs/games';
import { DEFAULT_SETTINGS, GameRequestError, type GameSettings } from '../state/game_store';
import type { PlatformState } from '../state/platform_state';
import { bearerToken, jsonBody, requireUser, sendError, sendOk } from './frame';
import { gameObjectOf } from './game_views';
import { gameHandler, wholeOr } from './route_support';

type Json = Record<string, unknown>;

/**
 * Checks form only: two squares on the board and an optional lower-case promotion piece. "e2e5"
 * passes here and is left for the trial game to refuse.
 */
const UCI_MOVE = /^[a-h][1-8][a-h][1-8][nbrq]?$/;

/** Starting moves when every one is a legal UCI move in turn from the start; null otherwise. */
function startingMovesOf(value: unknown): string[] | null {
  if (!Array.isArray(value) || !value.every((move) => typeof move === 'string' && UCI_MOVE.test(move))) return null;
  // Plays the moves on a scratch game whose players are called 'w' and 'b', so sideToMove serves
  // as the player id too. For ["e2e4", "e7e5"] it plays 'pwe2e4' as 'w', then 'pbe7e5' as 'b'. A
  // refused move throws, which gives null. An empty list passes.
  const trial = new ServerGame('', 'w', 'b', { initialMs: 0, incrementMs: 0 });
  try {
    // The move code's piece letter is not read: the board knows its pieces.
    for (const uci of value) trial.play(trial.sideToMove, `p${trial.sideToMove}${uci}`, 0);
  } catch {
    return null;
  }
  return value as string[];
}

/** Create settings from a create body (the lobby's create data or a bot game's settings); null when invalid. */
function settingsOf(body: Json): GameSettings | null {
  // wholeOr falls back to its second argument and gives undefined for a value it does not accept.
  // The check below turns any undefined into a refusal of the whole body.
  const initialSec = wholeOr(body.time, DEFAULT_SETTINGS.initialSec);
  const incrementSec = wholeOr(body.increment, 0);
  const tildaSec = wholeOr(body.tilda, 0);
  // The opponent's clock defaults to the creator's, so {time: 120} gives both sides 120 seconds
  // and no increment. The zero after ?? matters only when the creator's value is already invalid,
  // and then the result is null anyway.
  const opponentInitialSec = wholeOr(body.opponentTime, initialSec ?? 0);
  const opponentIncrementSec = wholeOr(body.opponentIncrement, incrementSec ?? 0);
  const color = body.color === undefined || body.color === null ? null : body.color;
  const variant = body.variant === undefined || body.variant === null ? 'Standard' : body.variant;
  // The order of these keys matters, because the flags are read back by index below. Absent and
  // null count as false, while the string "true" is not a boolean and makes the settings invalid.
  const flags = ['friendly', 'private', 'viaTelegram'].map((key) => body[key] ?? false);
  if (
    initialSec === undefined ||
    incrementSec === undefined ||
    tildaSec === undefined ||
    opponentInitialSec === undefined ||
    opponentIncrementSec === undefined ||
    (color !== null && color !== 'w' && color !== 'b') ||
    typeof variant !== 'string' ||
    flags.some((flag) => typeof flag !== 'boolean')
  ) {
    return null;
  }
  // A difficulty that is not a number is read as no bot instead of being refused. chess960Position
  // is treated the same way.
  const botDifficulty = typeof body.botDifficulty === 'number' ? body.botDifficulty : null;
  // Only an absent list means no starting moves. An explicit null goes to the check, fails as a
  // non-array and refuses the body.
  const startingMoves = body.startingMoves === undefined ? [] : startingMovesOf(body.startingMoves);
  if (startingMoves === null) return null;
  const chess960 = typeof body.chess960Position === 'number' ? body.chess960Position : null;
  return {
    initialSec,
    incrementSec,
    tildaSec,
    opponentInitialSec,
    opponentIncrementSec,
    color,
    friendly: flags[0] as boolean,
    // A bot game is never listed.
    private: (flags[1] as boolean) || botDifficulty !== null,
    viaTelegram: flags[2] as boolean,
    variant,
    chess960Position: chess960,
    botDifficulty,
    disableCoach: body.disableCoach === true,
    ...(startingMoves.length > 0 ? { startingMoves } : {}),
  };
}

/**
 * Decodes a live-game id, so "MTAwMQ==" becomes "1001". The form is tested first because
 * Buffer.from skips characters outside the alphabet instead of throwing. An empty string gives
 * null, and whether the decoded text names a game is left to the lookup.
 */
function liveGameId(encoded: string): string | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded)) return null;
  return Buffer.from(encoded, 'base64').toString('utf8');
}

/**
 * Every route works on the games held in the shared state, so changes made here are seen by
 * whatever else reads that state. Handlers refuse either by sending an error themselves or by
 * throwing a GameRequestError that carries the status and code.
 */
export function registerGameRoutes(router: Router, state: PlatformState): void {
  const { games } = state;

  // Shared by both load routes. A null id and an unknown one give the same 404, and that check
  // comes before the token, so a missing game answers 404 whatever token was sent.
  const sendGame = (ctx: Parameters<Parameters<Router['get']>[1]>[0], id: string | null) => {
    const game = id === null ? undefined : games.get(id);
    if (!game) return sendError(ctx.res, 404, 'game_not_found');
    // Spectators may look without signing in; a token that is sent must be valid.
    const token = bearerToken(ctx);
    if (token && !state.tokens.verifyAccessToken(token)) {
      // Called only for the refusal it sends for a bad token. Its result is not needed.
      requireUser(ctx, state);
      return;
    }
    sendOk(ctx.res, gameObjectOf(games, game, state.now()));
  };
  router.get(
    '/games/:id',
    gameHandler(state, (ctx) => sendGame(ctx, ctx.params.id ?? '')),
  );
  router.get(
    '/live-game/:encoded',
    gameHandler(state, (ctx) => sendGame(ctx, liveGameId(ctx.params.encoded ?? ''))),
  );

  router.post(
    '/games',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      // A missing user or body means the reply has already gone out, so the handlers return
      // without sending another.
      if (!user) return;
      const body = jsonBody(ctx);
      if (!body) return;
      const settings = settingsOf(body);
      if (!settings) return sendError(ctx.res, 400, 'invalid_game_settings');
      // Only the exact value 'true' asks for a match. Private settings skip the search, and since
      // settingsOf makes bot games private, a bot game never joins someone's seek.
      if (ctx.url.searchParams.get('automatch') === 'true' && !settings.private) {
        const match = games.findMatch(user.id, settings);
        if (match) {
          games.join(match.id, user.id);
          // The id is that of the other player's waiting game, and automatch tells the client that
          // no new seek was made.
          return sendOk(ctx.res, { id: match.id, automatch: true });
        }
      }
      sendOk(ctx.res, { id: games.create(user.id, settings).id, automatch: false });
    }),
  );

  // Test-only: a waiting game of a user ({creatorId, initialSec?, color?, private?}), as their seek makes it.
  router.post('/__dev/seeks', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const creatorId = body.creatorId;
    // No token is asked for here, so the creator named in the body must be an existing user.
    if (typeof creatorId !== 'string' || !state.users.byId(creatorId))
      return sendError(ctx.res, 400, 'unknown_creator');
    // The default comes before the spread, so a time in the body replaces the 600 seconds.
    const settings = settingsOf({ time: 600, ...body });
    if (!settings) return sendError(ctx.res, 400, 'invalid_game_settings');
    sendJson(ctx.res, 201, { gameId: games.create(creatorId, settings).id });
  });

  router.post(
    '/games/:id/players',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      // join throws when the game cannot be joined, so the invitations are removed only after a
      // successful join. A failed attempt leaves them standing.
      const game = games.join(ctx.params.id ?? '', user.id);
      state.challenges.removeForGame(game.id);
      sendOk(ctx.res, {});
    }),
  );

  // The three ways out of one's own waiting game; an already ended one answers as done.
  const leave = gameHandler(state, (ctx) => {
    const user = requireUser(ctx, state);
    if (!user) return;
    // Passing the user's id lets the store refuse anyone but the creator. Once the game has ended,
    // its invitations go as well, so invitees no longer see them listed.
    const game = games.endWaiting(ctx.params.id ?? '', user.id);
    state.challenges.removeForGame(game.id);
    // Answered without a body, as the platform does.
    ctx.res.writeHead(200, { 'Content-Length': '0' });
    ctx.res.end();
  });
  router.post('/games/:id/forceEnd', leave);
  router.delete('/games/:id/players', leave);
  router.post('/games/:id/leave', leave);

  router.post(
    '/games/:id/ensure-bot',
    gameHandler(state, (ctx) => {
      if (!requireUser(ctx, state)) return;
      const game = games.get(ctx.params.id ?? '');
      if (!game) throw new GameRequestError(404, 'game_not_found');
      // Counts calls instead of setting a flag, so repeated requests add up.
      game.ensureBotCalls += 1;
      sendOk(ctx.res, {});
    }),
  );

  router.post(
    '/games/:id/set-player-was-online',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      const game = games.get(ctx.params.id ?? '');
      if (!game) throw new GameRequestError(404, 'game_not_found');
      game.playersSeenOnline.add(user.id);
      sendOk(ctx.res, {});
    }),
  );

  router.get(
    '/games/in-progress-by-user/:userId',
    gameHandler(state, (ctx) => {
      if (!requireUser(ctx, state)) return;
      sendJson(
        ctx.res,
        200,
        games.inProgressOf(ctx.params.userId ?? '').map((game) => game.id),
      );
    }),
  );

  router.get(
    '/user-chats',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      // A user with no stored chats gets an empty array, not an error.
      sendJson(ctx.res, 200, state.gameSideData.userChats.get(user.id) ?? []);
    }),
  );
  router.get(
    '/user-chats/unread-count',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      const chats = state.gameSideData.userChats.get(user.id) ?? [];
      // A missing or non-numeric count becomes 0, because one NaN would spoil the whole sum.
      // Counts of 2, undefined and "3" add up to 5.
      const unread = chats.reduce((sum, chat) => sum + (Number(chat.unreadMessagesCount) || 0), 0);
      sendOk(ctx.res, { unreadCount: unread });
    }),
  );

  router.get(
    '/eco-openings',
    gameHandler(state, (ctx) => {
      if (!requireUser(ctx, state)) return;
      const search = (ctx.url.searchParams.get('search') ?? '').trim().toLowerCase();
      const limit = Number(ctx.url.searchParams.get('limit') ?? 25);
      const page = Number(ctx.url.searchParams.get('pageIndex') ?? 0);
      // A zero, negative, fractional or non-numeric limit falls back to 25, and a bad page index
      // to the first page. With limit 10 and pageIndex 2, start is 20 and the page holds entries
      // 20 to 29.
      const size = Number.isInteger(limit) && limit > 0 ? limit : 25;
      const start = Number.isInteger(page) && page >= 0 ? page * size : 0;
      const words = search.split(/\s+/).filter((word) => word !== '');
      // Each search word must occur somewhere in the name, in any order. Names and words both lose
      // their punctuation, so "queen's" is compared as "queens". With no words every opening
      // matches, which makes an empty search list them all.
      const found = state.gameSideData.ecoOpenings.filter((opening) => {
        const name = String(opening.name)
          .toLowerCase()
          .replace(/[^a-z0-9 ]/g, '');
        return words.every((word) => name.includes(word.replace(/[^a-z0-9]/g, '')));
      });
      // The total counts all matches before the page is cut, so a client can work out how many
      // pages there are.
      sendOk(ctx.res, { openings: found.slice(start, start + size), total: found.length });
    }),
  );

  router.get(
    '/players-search',
    gameHandler(state, (ctx) => {
      if (!requireUser(ctx, state)) return;
      const criterion = (ctx.url.searchParams.get('criterion') ?? '').trim().toLowerCase();
      // The empty criterion is ruled out explicitly because every string includes the empty
      // string, and the search would otherwise return all users.
      const found = state.users
        .all()
        .filter((user) => !user.anonymized && !user.blocked && criterion !== '' && user.username.includes(criterion))
        .map((user) => {
          // The rating, country and title come from the game store's profile, not from the user
          // record.
          const profile = games.profileOf(user.id);
          return {
            userId: user.id,
            username: user.username,
            rating: profile.rating,
            countryCode: profile.countryCode,
            title: profile.title,
          };
        });
      sendJson(ctx.res, 200, found);
    }),
  );

  router.post(
    '/api/bot/message-feedback',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      const body = jsonBody(ctx);
      if (!body) return;
      // Checked before the stored votes are touched, so an invalid reaction leaves the user's
      // earlier vote in place.
      if (body.reaction !== 'thumb_up' && body.reaction !== 'thumb_down')
        return sendError(ctx.res, 400, 'invalid_reaction');
      const feedback = state.gameSideData.botFeedback;
      // One vote per user and message: a new tap replaces the user's earlier one.
      const earlier = feedback.findIndex((entry) => entry.userId === user.id && entry.messageId === body.messageId);
      // Removing the old entry before the push keeps at most one per user and message, which is
      // why finding a single index is enough.
      if (earlier >= 0) feedback.splice(earlier, 1);
      feedback.push({
        userId: user.id,
        gameId: body.gameId,
        messageId: body.messageId,
        message: body.message,
        reaction: body.reaction,
      });
      // Counted after the push, so the totals include this vote. If alice changes from up to down
      // while bob's up vote stands, the reply says 1 up and 1 down.
      const same = feedback.filter((entry) => entry.messageId === body.messageId);
      sendOk(ctx.res, {
        reaction: body.reaction,
        thumbsUp: same.filter((entry) => entry.reaction === 'thumb_up').length,
        thumbsDown: same.filter((entry) => entry.reaction === 'thumb_down').length,
      });
    }),
  );
}
