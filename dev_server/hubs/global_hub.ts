// "/globalhub" of the local platform: presence. A user is online while any of their connections is
// open; every connection hears the number of users online when it arrives and whenever it changes.
// User-wide notices (direct messages, challenge updates, read receipts) go out through `toUser`.

import { type HubCall, recorded } from './hub_args';
import type { HubClientConnection, HubEndpoint, HubServer } from './protocol';

export const GLOBAL_HUB_PATH = '/globalhub';
/**
 * The newcomer hears the count this long after its handshake: clients register their handlers only once
 * their start has completed, so an event sent with the handshake answer would find none.
 */
export const ARRIVAL_NOTICE_DELAY_MS = 50;

// Taken at load, so a test that fakes the timers of its own client does not freeze the platform's.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

export class GlobalHubState {
  readonly calls: HubCall[] = [];
  private readonly _online = new Map<string, Set<HubClientConnection>>();
  /** Counts seeded for one user's connections in place of the real one (tests and demos). */
  private readonly _seededCounts = new Map<string, number>();
  private _endpoint: HubEndpoint | null = null;

  mount(server: HubServer): HubEndpoint {
    this._endpoint = server.register(GLOBAL_HUB_PATH, {
      methods: recorded(this.calls, {
        // The presence ping: the caller hears its own id back, which the app reads as "you are online".
        ping: (ctx) => {
          ctx.connection.send('ping', ctx.connection.user.userId);
        },
      }),
      onConnected: (connection) => this._arrived(connection),
      onDisconnected: (connection) => this._left(connection),
    });
    return this._endpoint;
  }

  get usersOnline(): number {
    return this._online.size;
  }

  /**
   * From now on the user hears `count` as the number of users online (null: the real number again), so a
   * test sees a fixed figure while other tests' users come and go. Tells the user's connections at once.
   */
  seedUsersOnline(userId: string, count: number | null): number {
    if (count === null) this._seededCounts.delete(userId);
    else this._seededCounts.set(userId, count);
    return this.toUser(userId, 'usersOnline', this._countFor(userId));
  }

  private _countFor(userId: string): number {
    return this._seededCounts.get(userId) ?? this.usersOnline;
  }

  onlineUserIds(): string[] {
    return [...this._online.keys()];
  }

  /** How many presence pings the user sent (tests). */
  pingsFrom(userId: string): number {
    return this.calls.filter((call) => call.method === 'ping' && call.userId === userId).length;
  }

  /** Sends an event to every open connection of the user; returns how many heard. */
  toUser(userId: string, target: string, ...args: unknown[]): number {
    const connections = [...(this._online.get(userId) ?? [])];
    for (const connection of connections) connection.send(target, ...args);
    return connections.length;
  }

  /** A direct message for the user, from another user's chat. */
  messageReceived(userId: string, message: Record<string, unknown>, chatId: string): number {
    return this.toUser(userId, 'messageReceived', message, chatId);
  }

  gameChallengesUpdated(userId: string): number {
    return this.toUser(userId, 'gameChallengesUpdated');
  }

  private _arrived(connection: HubClientConnection): void {
    const userId = connection.user.userId;
    let connections = this._online.get(userId);
    const cameOnline = !connections;
    if (!connections) {
      connections = new Set();
      this._online.set(userId, connections);
    }
    connections.add(connection);
    if (cameOnline) this._changed(userId, true, connection);
    realSetTimeout(() => {
      if (connection.isOpen) connection.send('usersOnline', this._countFor(userId));
    }, ARRIVAL_NOTICE_DELAY_MS).unref();
  }

  private _left(connection: HubClientConnection): void {
    const userId = connection.user.userId;
    const connections = this._online.get(userId);
    if (!connections?.delete(connection) || connections.size > 0) return;
    this._online.delete(userId);
    this._changed(userId, false);
  }

  private _changed(userId: string, online: boolean, newcomer?: HubClientConnection): void {
    for (const connection of this._endpoint?.connections ?? []) {
      if (!connection.isOpen || connection === newcomer) continue;
      if (connection.user.userId !== userId) connection.send('onlineStatusChanged', userId, online);
      connection.send('usersOnline', this._countFor(connection.user.userId));
    }
  }
}
