// Imported games: a PGN import, a copy of a played game, read, update (the analysis's saves), favourites
// and the owner's two lists. Kept in memory per server. Writes, favourites and lists need a session; a
// game is read by its id alone (analysis links open it).

import { BoardState, moveToUci } from '../../src/board_state';
import { PgnMovetextParser } from '../../src/chess/pgn_movetext_parser';
import { disambiguatedSan, readSanLine } from '../../src/chess/san_reader';
import { PLATFORM_WEB_DOMAIN, PLATFORM_WEB_DOMAIN_PATTERN } from '../../src/chess/web_domain';
import { type RequestContext, type Router, sendJson } from '../http/router';
import { type PlayedMove, START_FEN } from '../hubs/games';
import { SEED_IMPORTED_PGNS } from '../seed/games';
import type { DevGame } from '../state/game_store';
import type { PlatformState } from '../state/platform_state';
import type { UserRecord } from '../state/users';
import { bearerToken, jsonBody, requireUser, sendError, sendOk, textField } from './frame';
import { gameHandler, wholeOr } from './route_support';

type Json = Record<string, unknown>;

interface StoredGame {
  id: string;
  ownerId: string;
  importedAt: number;
  /** The record's other keys, as served. */
  data: Json;
  favouredBy: Set<string>;
}

const TAG_LINE = /^\s*\[(\w+)\s+"((?:[^"\\]|\\.)*)"\]\s*$/gm;

export function pgnTags(pgn: string): Map<string, string> {
  const tags = new Map<string, string>();
  for (const match of pgn.matchAll(TAG_LINE)) tags.set(match[1] ?? '', (match[2] ?? '').replace(/\\(.)/g, '$1'));
  return tags;
}

/** The main line of a PGN as UCI texts from its FEN tag (or the start), or null when a move is not legal. */
export function pgnMoves(pgn: string): { startingFen: string | null; moves: string[] } | null {
  const startingFen = pgnTags(pgn).get('FEN') ?? null;
  const moves = readSanLine(startingFen ?? START_FEN, PgnMovetextParser.parseFullPgn(pgn).mainline);
  return moves === null ? null : { startingFen, moves };
}

const RESULTS = new Set(['1-0', '0-1', '1/2-1/2', '*']);
const GAME_LINK = new RegExp(`^https?://(?:www\\.)?${PLATFORM_WEB_DOMAIN_PATTERN}/game/([A-Za-z0-9_-]+)/?$`, 'i');

/**
 * The first game of a paste that holds several: its tag lines, its movetext, and nothing from a tag line
 * that follows movetext on. The record keeps only that game, so its players and result go with its moves.
 */
function firstPgnGame(pgn: string): string {
  const lines = pgn.split(/\r\n?|\n/);
  let inMovetext = false;
  for (let i = 0; i < lines.length; i++) {
    const line = (lines[i] ?? '').trim();
    if (line === '') continue;
    const isTag = /^\[[A-Za-z]/.test(line);
    if (isTag && inMovetext) return lines.slice(0, i).join('\n').trimEnd();
    if (!isTag) inMovetext = true;
  }
  return pgn;
}

function fromPgn(pgn: string): Json | null {
  const read = pgnMoves(pgn);
  if (!read) return null;
  const tags = pgnTags(pgn);
  const result = tags.get('Result');
  return {
    moves: read.moves,
    startingFen: read.startingFen,
    whitePlayer: tags.get('White') ?? 'White',
    blackPlayer: tags.get('Black') ?? 'Black',
    result: result !== undefined && RESULTS.has(result) ? result : '*',
    importedPgn: pgn,
  };
}

/**
 * A played move as a PGN reader needs it: the game's own SAN leaves out the origin, which is ambiguous when two
 * pieces of a kind reach the target (Nbd2).
 */
function pgnSan(move: PlayedMove): string {
  const board = BoardState.fromFen(move.fenBefore);
  const legal = board.legalMoves.find((candidate) => moveToUci(candidate) === move.uci);
  return legal ? disambiguatedSan(board, legal) : move.san;
}

/** A played game as the platform copies it: players with ids, query-form moves, its PGN with a link back. */
function fromPlayedGame(state: PlatformState, game: DevGame): Json | null {
  const board = game.board;
  if (!board) return null;
  const { initialMs, incrementMs } = board.timeControl;
  const players = (['w', 'b'] as const).map((color) => {
    const userId = board.userOf(color);
    const profile = state.games.profileOf(userId);
    return {
      username: profile.username,
      userId,
      rating: state.games.ratingPlayedAt(game.id, color) ?? profile.rating,
      countryCode: profile.countryCode,
      title: profile.title,
      color,
    };
  });
  const moves = board.moves.map((move) => {
    const before = move.mover === 'w' ? move.clocksBefore.whiteMs : move.clocksBefore.blackMs;
    const taken = board.isTimed ? Math.max(0, before + incrementMs - move.timeLeftMs) : 0;
    const pairs = [`cf=${move.from}`, `ct=${move.to}`];
    if (move.promotion) pairs.push(`ti=${move.promotion}`);
    pairs.push(`pgn=${encodeURIComponent(move.san)}`, `tl=${Math.trunc(move.timeLeftMs)}`, `tt=${Math.trunc(taken)}`);
    return pairs.join('&');
  });
  const result = board.result?.result ?? '*';
  const [white, black] = players;
  const movetext = board.moves
    .map((move, i) => (i % 2 === 0 ? `${i / 2 + 1}. ${pgnSan(move)}` : pgnSan(move)))
    .concat(result)
    .join(' ');
  const pgn = [
    '[Event "Kestrin game"]',
    `[Site "${PLATFORM_WEB_DOMAIN}"]`,
    `[White "${white?.username ?? 'White'}"]`,
    `[Black "${black?.username ?? 'Black'}"]`,
    `[Result "${result}"]`,
    `[Link "https://${PLATFORM_WEB_DOMAIN}/game/${game.id}"]`,
    '',
    movetext,
  ].join('\n');
  return {
    players,
    moves,
    startingFen: board.startFen === START_FEN ? null : board.startFen,
    result,
    endGameReason: board.result?.endGameReason ?? null,
    timeControl: `${initialMs / 60_000}+${incrementMs / 1000}`,
    whiteTotalTime: { timeMs: initialMs, incrementMs },
    blackTotalTime: { timeMs: initialMs, incrementMs },
    startedAt: new Date(game.createdAt).toISOString(),
    importedPgn: pgn,
  };
}

function queryNumber(ctx: RequestContext, key: string): number | null {
  const text = ctx.url.searchParams.get(key);
  return text === null ? null : Number(text);
}

/** Registers the routes; returns the lookup of a stored game's PGN by id (the review reads the game). */
export function registerImportedGameRoutes(router: Router, state: PlatformState): (id: string) => string | undefined {
  const games = new Map<string, StoredGame>();
  let nextId = 1;

  const viewOf = (game: StoredGame, viewerId: string | null): Json => {
    const owner = state.users.byId(game.ownerId);
    return {
      id: game.id,
      ...game.data,
      importedByUserId: game.ownerId,
      importedByUsername: owner?.username ?? null,
      importedAt: new Date(game.importedAt).toISOString(),
      isFavorite: viewerId !== null && game.favouredBy.has(viewerId),
    };
  };

  const store = (owner: UserRecord, data: Json): StoredGame => {
    const game: StoredGame = {
      id: `ig-${nextId++}`,
      ownerId: owner.id,
      importedAt: state.now(),
      data,
      favouredBy: new Set(),
    };
    games.set(game.id, game);
    return game;
  };

  for (const seed of SEED_IMPORTED_PGNS) {
    const data = fromPgn(seed.pgn);
    if (data) games.set(seed.id, { id: seed.id, ownerId: seed.ownerId, importedAt: 0, data, favouredBy: new Set() });
  }

  // The owner's games newest first, one page of them.
  const sendPage = (ctx: RequestContext, favouritesOnly: boolean) => {
    const user = requireUser(ctx, state);
    if (!user) return;
    const skip = wholeOr(queryNumber(ctx, 'skip'), 0);
    const take = wholeOr(queryNumber(ctx, 'take'), 20);
    if (skip === undefined || take === undefined) return sendError(ctx.res, 400, 'invalid_page');
    const mine = [...games.values()]
      .filter((game) => (favouritesOnly ? game.favouredBy.has(user.id) : game.ownerId === user.id))
      .sort((a, b) => b.importedAt - a.importedAt || b.id.localeCompare(a.id, 'en', { numeric: true }));
    sendJson(
      ctx.res,
      200,
      mine.slice(skip, skip + take).map((game) => viewOf(game, user.id)),
    );
  };

  router.post(
    '/imported-games',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      const body = jsonBody(ctx);
      if (!body) return;
      const pgn = textField(body, 'pgn');
      if (pgn === undefined || pgn.trim() === '') return sendError(ctx.res, 400, 'pgn_required');
      // The import dialog takes a link to one of the platform's games as well as PGN text.
      const linked = GAME_LINK.exec(pgn.trim())?.[1];
      if (linked !== undefined) {
        const played = state.games.get(linked);
        const copy = played ? fromPlayedGame(state, played) : null;
        if (!copy) return sendError(ctx.res, 404, 'game_not_found');
        return sendJson(ctx.res, 201, { importedGameId: store(user, copy).id });
      }
      const data = fromPgn(firstPgnGame(pgn));
      if (!data) return sendError(ctx.res, 400, 'invalid_pgn');
      sendJson(ctx.res, 201, { importedGameId: store(user, data).id });
    }),
  );

  router.post(
    '/imported-games/from-game/:gameId',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      const played = state.games.get(ctx.params.gameId ?? '');
      const data = played ? fromPlayedGame(state, played) : null;
      if (!data) return sendError(ctx.res, 404, 'game_not_found');
      sendOk(ctx.res, { id: store(user, data).id });
    }),
  );

  router.get(
    '/imported-games/my',
    gameHandler(state, (ctx) => sendPage(ctx, false)),
  );
  router.get(
    '/imported-games/my-favorites',
    gameHandler(state, (ctx) => sendPage(ctx, true)),
  );

  router.get(
    '/imported-games/:id',
    gameHandler(state, (ctx) => {
      const game = games.get(ctx.params.id ?? '');
      if (!game) return sendError(ctx.res, 404, 'imported_game_not_found');
      const token = bearerToken(ctx);
      const viewer = token ? state.tokens.verifyAccessToken(token) : null;
      sendOk(ctx.res, viewOf(game, viewer?.userId ?? null));
    }),
  );

  router.put(
    '/imported-games/:id',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      const game = games.get(ctx.params.id ?? '');
      if (!game) return sendError(ctx.res, 404, 'imported_game_not_found');
      if (game.ownerId !== user.id) return sendError(ctx.res, 403, 'not_your_game');
      const body = jsonBody(ctx);
      if (!body) return;
      const pgn = textField(body, 'pgn');
      if (pgn === undefined) return sendError(ctx.res, 400, 'pgn_required');
      const read = pgnMoves(pgn);
      if (!read) return sendError(ctx.res, 400, 'invalid_pgn');
      game.data = { ...game.data, importedPgn: pgn, moves: read.moves };
      sendOk(ctx.res);
    }),
  );

  const favourite = (change: (game: StoredGame, userId: string) => unknown) =>
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      const game = games.get(ctx.params.id ?? '');
      if (!game) return sendError(ctx.res, 404, 'imported_game_not_found');
      change(game, user.id);
      sendOk(ctx.res, { isFavorite: game.favouredBy.has(user.id) });
    });
  router.get(
    '/imported-games/:id/favorite',
    favourite(() => {}),
  );
  router.post(
    '/imported-games/:id/favorite',
    favourite((game, userId) => game.favouredBy.add(userId)),
  );
  router.delete(
    '/imported-games/:id/favorite',
    favourite((game, userId) => game.favouredBy.delete(userId)),
  );

  return (id) => {
    const pgn = games.get(id)?.data.importedPgn;
    return typeof pgn === 'string' ? pgn : undefined;
  };
}
