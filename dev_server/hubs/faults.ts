// Scripted failures for tests: refuse starts, hold a handshake, drop or close sockets, hang them (open
// and silent), answer an invocation with an error, lose or delay the server's messages. Paths are compared
// without case. The user-scoped faults touch one user's connections only, so parallel games keep theirs.

import type { HubClientConnection, HubServer } from './protocol';

interface Counted<T> {
  remaining: number;
  value: T;
}

const key = (path: string) => path.toLowerCase();
const lostKey = (path: string, target: string, userId?: string) =>
  `${key(path)} ${target.toLowerCase()}${userId === undefined ? '' : ` ${userId}`}`;

function take<T>(map: Map<string, Counted<T>>, k: string): T | undefined {
  const entry = map.get(k);
  if (!entry) return undefined;
  entry.remaining--;
  if (entry.remaining <= 0) map.delete(k);
  return entry.value;
}

export class HubFaults {
  private readonly _refusedStarts = new Map<string, Counted<number>>();
  private readonly _handshakeDelays = new Map<string, number>();
  private readonly _invocationFaults = new Map<string, Counted<string>>();
  private readonly _lostEvents = new Map<string, Counted<true>>();
  private readonly _messageDelays = new Map<string, number>();
  /** Users whose hub traffic is cut, with the paths (none: every path). */
  private readonly _cutOffUsers = new Map<string, string | null>();
  private _allPathsDelay = 0;
  private readonly _userDelays = new Map<string, number>();
  private readonly _hung = new Map<string, Set<HubClientConnection>>();

  constructor(private readonly _server: HubServer) {}

  /** The next `count` WebSocket starts on the path are answered with an HTTP error (Infinity: all of them). */
  refuseStarts(path: string, count = 1, status = 503): void {
    this._refusedStarts.set(key(path), { remaining: count, value: status });
  }

  /** Holds the handshake answer of every start on the path, so a start stays pending that long. */
  delayHandshake(path: string, ms: number): void {
    if (ms > 0) this._handshakeDelays.set(key(path), ms);
    else this._handshakeDelays.delete(key(path));
  }

  /** Cuts the path's sockets (or those the filter picks) without a close message; returns how many. */
  dropSockets(path: string, filter?: (connection: HubClientConnection) => boolean): number {
    return this._each(path, filter, (connection) => connection.drop());
  }

  /** Sends the close message with an error, as the platform does when it ends a connection (or those the filter picks). */
  closeConnections(
    path: string,
    error: string,
    allowReconnect = false,
    filter?: (connection: HubClientConnection) => boolean,
  ): number {
    return this._each(path, filter, (connection) => connection.close(error, allowReconnect));
  }

  /** The next `count` invocations of the method on the path complete with this error text. */
  failInvocations(path: string, method: string, error: string, count = 1): void {
    this._invocationFaults.set(`${key(path)} ${method.toLowerCase()}`, { remaining: count, value: error });
  }

  /** The next `count` events named `target` on the path are never sent (with `userId`: to that user). */
  loseEvents(path: string, target: string, count = 1, userId?: string): void {
    this._lostEvents.set(lostKey(path, target, userId), { remaining: count, value: true });
  }

  /** Every server message on the path (or on every path without one) leaves `ms` late; 0 ends the delay. */
  delayMessages(ms: number, path?: string): void {
    if (path === undefined) this._allPathsDelay = Math.max(0, ms);
    else if (ms > 0) this._messageDelays.set(key(path), ms);
    else this._messageDelays.delete(key(path));
  }

  /** Every server message to the user leaves `ms` late (on top of any path delay); 0 ends it. */
  delayUser(userId: string, ms: number): void {
    if (ms > 0) this._userDelays.set(userId, ms);
    else this._userDelays.delete(userId);
  }

  /**
   * The user's open sockets on the path hang: they stay open, but nothing reaches either side (the
   * server's pings included) until `releaseHang`, when what was held flows in order, as a stalled network
   * delivers it once it recovers. Sockets opened meanwhile work. Returns how many hang.
   */
  hangUser(userId: string, path: string): number {
    const hung = this._hung.get(userId) ?? new Set<HubClientConnection>();
    const count = this._each(
      path,
      (connection) => connection.user.userId === userId,
      (connection) => {
        connection.hold();
        hung.add(connection);
      },
    );
    this._hung.set(userId, hung);
    return count;
  }

  /** How many of the user's hung sockets are still open (the client has not given up on them). */
  hungOpen(userId: string): number {
    return [...(this._hung.get(userId) ?? [])].filter((connection) => connection.isOpen).length;
  }

  releaseHang(userId: string): void {
    const hung = this._hung.get(userId);
    this._hung.delete(userId);
    for (const connection of hung ?? []) connection.release();
  }

  /**
   * Cuts the user off the path (or every path) until `restoreUser`: their open sockets there are cut
   * without a close message and their new starts are refused with 503. Returns how many were cut.
   */
  cutOffUser(userId: string, path?: string): number {
    const cutPath = path === undefined ? null : key(path);
    this._cutOffUsers.set(userId, cutPath);
    let cut = 0;
    for (const endpoint of this._server.endpoints) {
      if (cutPath === null || key(endpoint.path) === cutPath) {
        cut += this.dropSockets(endpoint.path, (connection) => connection.user.userId === userId);
      }
    }
    return cut;
  }

  restoreUser(userId: string): void {
    this._cutOffUsers.delete(userId);
  }

  isCutOff(path: string, userId: string): boolean {
    if (!this._cutOffUsers.has(userId)) return false;
    const cutPath = this._cutOffUsers.get(userId);
    return cutPath === null || cutPath === key(path);
  }

  reset(): void {
    this._cutOffUsers.clear();
    this._refusedStarts.clear();
    this._handshakeDelays.clear();
    this._invocationFaults.clear();
    this._lostEvents.clear();
    this._messageDelays.clear();
    this._allPathsDelay = 0;
    this._userDelays.clear();
    for (const userId of [...this._hung.keys()]) this.releaseHang(userId);
  }

  takeRefusedStart(path: string): number | undefined {
    return take(this._refusedStarts, key(path));
  }

  handshakeDelay(path: string): number {
    return this._handshakeDelays.get(key(path)) ?? 0;
  }

  takeInvocationFault(path: string, method: string): string | undefined {
    return take(this._invocationFaults, `${key(path)} ${method.toLowerCase()}`);
  }

  takeLostEvent(path: string, target: string, userId: string): boolean {
    return (
      take(this._lostEvents, lostKey(path, target, userId)) === true ||
      take(this._lostEvents, lostKey(path, target)) === true
    );
  }

  messageDelay(path: string, userId: string): number {
    return (this._messageDelays.get(key(path)) ?? this._allPathsDelay) + (this._userDelays.get(userId) ?? 0);
  }

  private _each(
    path: string,
    filter: ((connection: HubClientConnection) => boolean) | undefined,
    act: (connection: HubClientConnection) => void,
  ): number {
    const endpoint = this._server.endpoint(path);
    if (!endpoint) return 0;
    let count = 0;
    for (const connection of [...endpoint.connections]) {
      if (filter && !filter(connection)) continue;
      act(connection);
      count++;
    }
    return count;
  }
}
