// Recent games of a player on Lichess or Chess.com, read from those sites' public exports, and the player
// utilities the analysis uses around imported games: history players as imported players, filling one
// list's gaps from another, and the platform game a PGN links to.

import { PLATFORM_WEB_DOMAIN_PATTERN } from '../../chess/web_domain';
import { CHESS_COM_API_URL, LICHESS_API_URL } from '../../config/outside_services';
import { ImportedGamePlayer } from '../../models/game/imported_game';
import { type Clock, systemClock } from '../../utils/clock';
import {
  asJsonObject,
  type JsonObject,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalString,
  optionalStringList,
  textOf,
} from '../../utils/json_read';
import { segment } from './direct_request';
import type { GameHistoryPlayer } from './game_history_item';
import { plainRequest } from './plain_request';

export const OUTSIDE_SOURCE_TIMEOUT_MS = 15_000;
export const OUTSIDE_SOURCE_MAX_GAMES = 20;

export interface PlatformGameFields {
  white: string;
  black: string;
  whiteRating?: number | undefined;
  blackRating?: number | undefined;
  result: string;
  date: string;
  pgn?: string | undefined;
  timeClass?: string | undefined;
  timeControl?: string | undefined;
}

/** A game of an outside site. `date` is a local ISO-8601 date and time, or Lichess's text as it came. */
export class PlatformGame implements PlatformGameFields {
  readonly white: string;
  readonly black: string;
  readonly whiteRating: number | undefined;
  readonly blackRating: number | undefined;
  readonly result: string;
  readonly date: string;
  readonly pgn: string | undefined;
  readonly timeClass: string | undefined;
  /** "3+2": whole minutes and the increment in seconds (Lichess only). */
  readonly timeControl: string | undefined;

  constructor(fields: PlatformGameFields) {
    this.white = fields.white;
    this.black = fields.black;
    this.whiteRating = fields.whiteRating;
    this.blackRating = fields.blackRating;
    this.result = fields.result;
    this.date = fields.date;
    this.pgn = fields.pgn;
    this.timeClass = fields.timeClass;
    this.timeControl = fields.timeControl;
  }
}

export interface PlatformLoaderOptions {
  /** The site's API base; defaults to the build's setting. */
  baseUrl?: string;
  clock?: Clock;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Epoch milliseconds as a local date and time without zone: 2024-05-01T13:45:00.000. */
export function localIsoDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function truncated(obj: JsonObject, key: string): number | undefined {
  const value = optionalNumber(obj, key);
  return value === undefined ? undefined : Math.trunc(value);
}

const CHESS_COM_DRAWS = new Set(['insufficient', 'agreed', 'repetition', 'stalemate', '50move', 'timevsinsufficient']);

/** The result from White's and Black's Chess.com result codes; "*" when no rule names them. */
export function _chessComResult(white: string | undefined, black: string | undefined): string {
  if (white === 'win') return '1-0';
  if (black === 'win' || white === 'checkmated') return '0-1';
  if (black === 'checkmated') return '1-0';
  if (white === 'resigned') return '0-1';
  if (black === 'resigned') return '1-0';
  if ((white !== undefined && CHESS_COM_DRAWS.has(white)) || (black !== undefined && CHESS_COM_DRAWS.has(black))) {
    return '1/2-1/2';
  }
  return '*';
}

/** The result of a Lichess game from its winner and status. */
export function _lichessResult(winner: string | undefined, status: string | undefined): string {
  if (winner === 'white') return '1-0';
  if (winner === 'black') return '0-1';
  if (status === 'draw' || status === 'stalemate' || winner === 'draw') return '1/2-1/2';
  return '*';
}

// An archive is fetched only from the Chess.com API itself: the reply must not send the app elsewhere.
function onHost(url: string, base: string): boolean {
  try {
    const target = new URL(url);
    const host = new URL(base);
    const prefix = host.pathname.replace(/\/$/, '');
    return target.origin === host.origin && target.pathname.startsWith(`${prefix}/`);
  } catch {
    return false;
  }
}

function chessComGame(game: JsonObject, now: number): PlatformGame | null {
  const rules = optionalString(game, 'rules');
  if (rules !== undefined && rules !== 'chess') return null;
  const white = optionalObject(game, 'white') ?? {};
  const black = optionalObject(game, 'black') ?? {};
  const endTime = optionalNumber(game, 'end_time');
  return new PlatformGame({
    white: optionalString(white, 'username') ?? 'White',
    black: optionalString(black, 'username') ?? 'Black',
    whiteRating: truncated(white, 'rating'),
    blackRating: truncated(black, 'rating'),
    result: _chessComResult(optionalString(white, 'result'), optionalString(black, 'result')),
    date: localIsoDateTime(endTime === undefined ? now : endTime * 1000),
    pgn: optionalString(game, 'pgn'),
    timeClass: optionalString(game, 'time_class'),
  });
}

function lichessName(players: JsonObject, colour: 'white' | 'black'): string {
  const player = optionalObject(players, colour);
  if (player === undefined) return colour === 'white' ? 'White' : 'Black';
  const user = optionalObject(player, 'user');
  const name = (user === undefined ? undefined : optionalString(user, 'name')) ?? optionalString(player, 'name');
  if (name !== undefined) return name;
  const level = textOf(player.aiLevel);
  if (level !== undefined) return `Stockfish level ${level}`;
  return colour === 'white' ? 'White' : 'Black';
}

function lichessGame(game: JsonObject, now: number): PlatformGame | null {
  const variant = optionalString(game, 'variant');
  if (variant !== undefined && variant !== 'standard') return null;
  const players = optionalObject(game, 'players') ?? {};
  const white = optionalObject(players, 'white') ?? {};
  const black = optionalObject(players, 'black') ?? {};
  const created = game.createdAt ?? game.lastMoveAt;
  let date: string;
  if (typeof created === 'number' && Number.isInteger(created)) date = localIsoDateTime(created);
  else if (typeof created === 'string') date = created;
  else date = localIsoDateTime(now);
  const clock = optionalObject(game, 'clock');
  const timeControl =
    clock === undefined
      ? undefined
      : `${Math.trunc((truncated(clock, 'initial') ?? 0) / 60)}+${truncated(clock, 'increment') ?? 0}`;
  return new PlatformGame({
    white: lichessName(players, 'white'),
    black: lichessName(players, 'black'),
    whiteRating: truncated(white, 'rating'),
    blackRating: truncated(black, 'rating'),
    result: _lichessResult(optionalString(game, 'winner'), optionalString(game, 'status')),
    date,
    pgn: optionalString(game, 'pgn'),
    timeClass: optionalString(game, 'speed'),
    timeControl,
  });
}

const LICHESS_QUERY = 'max=20&pgnInJson=true&opening=true&clocks=true&evals=true&moves=true&accuracy=true';

// biome-ignore lint/complexity/noStaticOnlyClass: callers name these as PlatformLoader.<operation>.
export class PlatformLoader {
  /** The newest month's standard games of a Chess.com player, newest first, at most 20. */
  static async getChessComGames(username: string, options: PlatformLoaderOptions = {}): Promise<PlatformGame[]> {
    const base = options.baseUrl ?? CHESS_COM_API_URL;
    const clock = options.clock ?? systemClock;
    const timed = { timeoutMs: OUTSIDE_SOURCE_TIMEOUT_MS, clock };
    const list = await plainRequest(`${base}/pub/player/${segment(username)}/games/archives`, timed);
    if (list.status === 404) throw new Error(`User "${username}" not found on Chess.com`);
    if (list.status !== 200) throw new Error(`Chess.com error: ${list.status}`);
    const archives = (optionalStringList(asJsonObject(JSON.parse(list.text)), 'archives') ?? [])
      .filter((url) => onHost(url, base))
      .sort();
    const newest = archives.at(-1);
    if (newest === undefined) return [];
    const month = await plainRequest(newest, timed);
    if (month.status !== 200) return [];
    const entries = optionalList(asJsonObject(JSON.parse(month.text)), 'games') ?? [];
    const games: PlatformGame[] = [];
    for (let i = entries.length - 1; i >= 0 && games.length < OUTSIDE_SOURCE_MAX_GAMES; i--) {
      const game = chessComGame(asJsonObject(entries[i], 'Chess.com game'), clock.now());
      if (game) games.push(game);
    }
    return games;
  }

  /** A Lichess player's latest standard games as the site sends them (newest first, at most 20 asked). */
  static async getLichessGames(username: string, options: PlatformLoaderOptions = {}): Promise<PlatformGame[]> {
    const base = options.baseUrl ?? LICHESS_API_URL;
    const clock = options.clock ?? systemClock;
    const reply = await plainRequest(`${base}/api/games/user/${segment(username)}?${LICHESS_QUERY}`, {
      headers: { Accept: 'application/x-ndjson' },
      timeoutMs: OUTSIDE_SOURCE_TIMEOUT_MS,
      clock,
    });
    if (reply.status === 404) throw new Error(`User "${username}" not found on Lichess`);
    if (reply.status !== 200) throw new Error(`Lichess error: ${reply.status}`);
    const games: PlatformGame[] = [];
    for (const line of reply.text.split('\n')) {
      if (line.trim() === '') continue;
      // A broken line (cut off, not an object, a value of the wrong type) costs that game only.
      try {
        const game = lichessGame(asJsonObject(JSON.parse(line)), clock.now());
        if (game) games.push(game);
      } catch {}
    }
    return games;
  }
}

/** History players as imported players, White first. */
export function gameHistoryPlayersToImported(players: readonly GameHistoryPlayer[]): ImportedGamePlayer[] {
  const white = players.filter((p) => p.color === 'w');
  const others = players.filter((p) => p.color !== 'w');
  return [...white, ...others].map(
    (p) =>
      new ImportedGamePlayer({
        username: p.name,
        userId: p.userId === '' ? undefined : p.userId,
        rating: p.rating,
        countryCode: p.countryCode,
        title: p.title,
      }),
  );
}

const ADMIN_PREFIX = 'A ';

function comparableName(name: string): string {
  const trimmed = name.trim();
  return (trimmed.startsWith(ADMIN_PREFIX) ? trimmed.slice(ADMIN_PREFIX.length) : trimmed).toLowerCase();
}

/** Equal names once trimmed, without the administrator prefix and without regard to case. */
export function _usernamesMatch(a: string, b: string): boolean {
  return comparableName(a) === comparableName(b);
}

const filled = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value;

/** Each player with its gaps filled from the override of the same name, else from the one at its position. */
export function mergePlayerData(
  players: readonly ImportedGamePlayer[],
  overrides: readonly ImportedGamePlayer[],
): ImportedGamePlayer[] {
  return players.map((player, i) => {
    const override =
      (player.username === ''
        ? undefined
        : overrides.find((o) => o.username !== '' && _usernamesMatch(o.username, player.username))) ?? overrides[i];
    if (override === undefined) return player;
    return new ImportedGamePlayer({
      username: player.username !== '' ? player.username : override.username,
      userId: filled(player.userId) ?? filled(override.userId),
      rating: player.rating ?? override.rating,
      countryCode: filled(player.countryCode) ?? filled(override.countryCode),
      title: filled(player.title) ?? filled(override.title),
    });
  });
}

export const _kestrinSiteRe = new RegExp(`\\[Site\\s+"${PLATFORM_WEB_DOMAIN_PATTERN}"\\]`, 'i');
export const _kestrinLinkRe = new RegExp(
  `\\[Link\\s+"https?://(?:www\\.)?${PLATFORM_WEB_DOMAIN_PATTERN}/game/([^"]+)"\\]`,
  'i',
);
/** The characters of the platform's game ids. */
export const PLATFORM_GAME_ID = /^[A-Za-z0-9_-]+$/;

/**
 * The platform game a PGN of the platform links to, or null. Only an id of the platform's own alphabet is
 * taken: the PGN is pasted text, and the id goes into request paths.
 */
export function extractKestrinGameIdFromPgn(pgn: string): string | null {
  if (!_kestrinSiteRe.test(pgn)) return null;
  const id = _kestrinLinkRe.exec(pgn)?.[1]?.trim() ?? '';
  return PLATFORM_GAME_ID.test(id) ? id : null;
}
