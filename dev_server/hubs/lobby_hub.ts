// "/LobbyHub" of the local platform: each connection subscribes with its lobby filter and hears of the
// open seeks that match it. Seeks arrive through `gameAdded` and leave through `gameRemoved`, called by
// whoever creates and ends them (the REST side, the waiting room, tests).

import { type HubCall, recorded } from './hub_args';
import { type HubClientConnection, type HubEndpoint, HubError, type HubServer } from './protocol';

export const LOBBY_HUB_PATH = '/LobbyHub';
const LOBBY_GROUP = 'lobby';
/** The rating a user without one is compared with. */
export const DEFAULT_LOBBY_RATING = 1500;

export interface LobbyHubFilter {
  gameTypes: string[];
  friendly: boolean | null;
  ratingRangeFrom: number;
  ratingRangeTo: number;
}

/** An open seek as the lobby lists it: the lobby game's JSON object. */
export type LobbyEntry = Record<string, unknown>;

export interface LobbyHubOptions {
  /** The user's own rating; the filter's range is relative to it. */
  ratingOf?: (userId: string) => number | undefined;
}

function readFilter(value: unknown): LobbyHubFilter {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HubError('A lobby filter is required');
  }
  const { gameTypes, friendly, ratingRangeFrom, ratingRangeTo } = value as Record<string, unknown>;
  if (!Array.isArray(gameTypes) || !gameTypes.every((t) => typeof t === 'string')) {
    throw new HubError('"gameTypes" must be a list of texts');
  }
  if (friendly !== null && friendly !== undefined && typeof friendly !== 'boolean') {
    throw new HubError('"friendly" must be true, false or null');
  }
  if (!Number.isInteger(ratingRangeFrom) || !Number.isInteger(ratingRangeTo)) {
    throw new HubError('"ratingRangeFrom" and "ratingRangeTo" must be whole numbers');
  }
  return {
    gameTypes: [...(gameTypes as string[])],
    friendly: (friendly as boolean | undefined) ?? null,
    ratingRangeFrom: ratingRangeFrom as number,
    ratingRangeTo: ratingRangeTo as number,
  };
}

function ratingOfEntry(entry: LobbyEntry): number {
  const value = entry.creatorRating;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const rating = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(rating) ? rating : DEFAULT_LOBBY_RATING;
}

export class LobbyHubState {
  /** The open seeks, by game id. */
  readonly games = new Map<string, LobbyEntry>();
  readonly calls: HubCall[] = [];
  private readonly _filters = new Map<HubClientConnection, LobbyHubFilter>();
  private _endpoint: HubEndpoint | null = null;

  constructor(private readonly _options: LobbyHubOptions = {}) {}

  mount(server: HubServer): HubEndpoint {
    const subscribe = (connection: HubClientConnection, args: unknown[]) => {
      this._filters.set(connection, readFilter(args[0]));
      this._endpoint?.addToGroup(LOBBY_GROUP, connection);
    };
    this._endpoint = server.register(LOBBY_HUB_PATH, {
      methods: recorded(this.calls, {
        subscribe: (ctx, args) => subscribe(ctx.connection, args),
        updateFilter: (ctx, args) => subscribe(ctx.connection, args),
      }),
      onDisconnected: (connection) => {
        this._filters.delete(connection);
      },
    });
    return this._endpoint;
  }

  /** The filters the user's connections subscribed with (tests). */
  filtersOf(userId: string): LobbyHubFilter[] {
    return [...this._filters].filter(([c]) => c.user.userId === userId).map(([, filter]) => filter);
  }

  /** Lists a seek and tells every subscriber whose filter it matches; returns how many connections heard. */
  gameAdded(entry: LobbyEntry): number {
    const id = entry.id;
    if ((typeof id !== 'string' || id === '') && typeof id !== 'number') throw new Error('A lobby entry needs an id');
    this.games.set(String(id), entry);
    let heard = 0;
    for (const [connection, filter] of this._filters) {
      if (!this._shows(connection, filter, entry)) continue;
      connection.send('gameAdded', entry);
      heard++;
    }
    return heard;
  }

  /** Unlists a seek; every subscriber hears of it, as a client ignores ids it does not list. */
  gameRemoved(gameId: string): number {
    this.games.delete(gameId);
    const members = this._endpoint?.groupMembers(LOBBY_GROUP) ?? [];
    for (const connection of members) connection.send('gameRemoved', gameId);
    return members.length;
  }

  /** A user always sees their own seeks; others' private games are never listed. */
  private _shows(connection: HubClientConnection, filter: LobbyHubFilter, entry: LobbyEntry): boolean {
    const userId = connection.user.userId;
    if (String(entry.creatorId ?? '') === userId) return true;
    if (entry.private === true) return false;
    if (typeof entry.gameType === 'string' && !filter.gameTypes.includes(entry.gameType)) return false;
    if (filter.friendly !== null && (entry.friendly === true) !== filter.friendly) return false;
    const difference = ratingOfEntry(entry) - (this._options.ratingOf?.(userId) ?? DEFAULT_LOBBY_RATING);
    return difference >= filter.ratingRangeFrom && difference <= filter.ratingRangeTo;
  }
}
