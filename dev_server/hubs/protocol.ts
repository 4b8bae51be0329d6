// The SignalR JSON hub protocol over WebSockets, as far as the app's hub client uses it: the handshake,
// invocations with their completions, server-to-client invocations, pings both ways and the close message.
// Hubs plug in as method tables; groups and fault injection live here so every hub gets them.

import { type IncomingMessage, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { isAllowedOrigin } from '../http/cors';
import { HubFaults } from './faults';

export const RECORD_SEPARATOR = '\x1e';

export const MessageType = {
  invocation: 1,
  streamItem: 2,
  completion: 3,
  streamInvocation: 4,
  cancelInvocation: 5,
  ping: 6,
  close: 7,
} as const;

/** Well below the client's server time-out (30 s by default, 300 s in the app's pool). */
export const SERVER_PING_INTERVAL_MS = 10_000;
/** The client pings every 15 s; a client silent for twice that is gone. */
export const CLIENT_TIMEOUT_MS = 30_000;
/** The longest message a client may send: a longer frame, or as much text without a separator, closes it. */
export const MAX_HUB_MESSAGE_LENGTH = 1 << 20;

export interface HubUser {
  userId: string;
  username: string;
}

/** Reads an access token; null refuses the connection. */
export type TokenVerifier = (token: string) => HubUser | null;

/** A failure whose message the client is meant to see (anything else reaches it as a generic text). */
export class HubError extends Error {
  override name = 'HubError';
}

export interface HubCallContext {
  readonly connection: HubClientConnection;
  readonly hub: HubEndpoint;
}

export type HubMethod = (ctx: HubCallContext, args: unknown[]) => unknown;

export interface HubDefinition {
  /** Method names are matched without regard to case, as the platform does. */
  methods: Record<string, HubMethod>;
  /** After the handshake answer, from when the connection can be sent events. */
  onConnected?(connection: HubClientConnection): void;
  onDisconnected?(connection: HubClientConnection): void;
}

export interface HubServerOptions {
  verifyToken: TokenVerifier;
  pingIntervalMs?: number;
  clientTimeoutMs?: number;
}

let nextConnectionId = 1;

export class HubClientConnection {
  readonly id = `c${nextConnectionId++}`;
  readonly groups = new Set<string>();
  private _pending: string[] = [];
  private _pendingLength = 0;
  /** The handshake record has been read; its answer (and every later write) may still wait for a fault's delay. */
  private _handshakeRead = false;
  private _handshakeDone = false;
  private _lastHeard = Date.now();
  private _queue: Promise<void> = Promise.resolve();
  private _sendNotBefore = 0;
  private _closed = false;
  /** While hung: what arrived and what was to be sent, held in order. */
  private _held: (() => void)[] | null = null;

  constructor(
    readonly hub: HubEndpoint,
    readonly user: HubUser,
    /** How the client sent its access token; browsers can only use the query. */
    readonly tokenSource: TokenSource,
    private readonly _socket: WebSocket,
    private readonly _faults: HubFaults,
  ) {}

  get isOpen(): boolean {
    return !this._closed;
  }

  /** A server-to-client invocation: the client runs its handlers for `target` with the arguments. */
  send(target: string, ...args: unknown[]): void {
    if (this._faults.takeLostEvent(this.hub.path, target, this.user.userId)) return;
    this._write({ type: MessageType.invocation, target, arguments: args });
  }

  /** Sends the close message; the client reconnects by itself when `allowReconnect` is set. */
  close(error?: string, allowReconnect = false): void {
    this._writeNow({
      type: MessageType.close,
      ...(error ? { error } : {}),
      ...(allowReconnect ? { allowReconnect } : {}),
    });
    this._socket.close(1000);
    // Closing: nothing more is read or sent, although the socket reports its close only later.
    this._closed = true;
    this._pending = [];
  }

  /** Cuts the socket without a close message, as a lost network does (the client sees code 1006). */
  drop(): void {
    this._socket.terminate();
  }

  /** The socket hangs: open, but silent both ways until `release`. */
  hold(): void {
    this._held ??= [];
  }

  /** The hang ends: what was held is read and sent, in the order it came. */
  release(): void {
    const held = this._held;
    this._held = null;
    for (const step of held ?? []) step();
  }

  _timedOut(now: number, limitMs: number): boolean {
    return now - this._lastHeard > limitMs;
  }

  _ping(): void {
    this._write({ type: MessageType.ping });
  }

  // The pieces of a record kept so far hold no separator, so only new text is searched, and the pieces are
  // joined once the record is complete (growing one string and searching all of it for every frame was
  // quadratic in the record's length).
  _onData(data: RawData): void {
    if (this._closed) return;
    if (this._held) {
      this._held.push(() => this._onData(data));
      return;
    }
    this._lastHeard = Date.now();
    const text = data.toString();
    let start = 0;
    for (let end = text.indexOf(RECORD_SEPARATOR); end >= 0; end = text.indexOf(RECORD_SEPARATOR, start)) {
      this._pending.push(text.slice(start, end));
      const record = this._pending.join('');
      this._pending = [];
      this._pendingLength = 0;
      start = end + 1;
      try {
        this._onRecord(record);
      } catch (error) {
        // Such as a value nested too deeply to print: the client is dropped, the server stays up.
        console.error(`dev hub ${this.hub.path}: unreadable record`, error instanceof Error ? error.message : error);
        this.close('Invalid message');
      }
      if (this._closed) return;
    }
    if (start === text.length) return;
    this._pending.push(text.slice(start));
    this._pendingLength += text.length - start;
    if (this._pendingLength > MAX_HUB_MESSAGE_LENGTH) this.close('Message too large');
  }

  _onClosed(): void {
    this._closed = true;
  }

  private _onRecord(record: string): void {
    let message: unknown;
    try {
      message = JSON.parse(record);
    } catch {
      this.close('Invalid message: not JSON');
      return;
    }
    if (typeof message !== 'object' || message === null) {
      this.close('Invalid message');
      return;
    }
    const fields = message as Record<string, unknown>;
    if (!this._handshakeRead) {
      this._handshakeRead = true;
      this._onHandshake(fields);
      return;
    }
    switch (fields.type) {
      case MessageType.invocation:
        this._enqueueInvocation(fields);
        return;
      case MessageType.streamInvocation:
        this._writeNow({
          type: MessageType.completion,
          invocationId: fields.invocationId,
          error: 'Streaming is not supported.',
        });
        return;
      case MessageType.ping:
      case MessageType.cancelInvocation:
      case MessageType.completion:
        return;
      case MessageType.close:
        this._socket.close(1000);
        return;
      default:
        this.close(`Unknown message type: ${String(fields.type)}`);
    }
  }

  private _onHandshake(fields: Record<string, unknown>): void {
    if (fields.protocol !== 'json' || fields.version !== 1) {
      this._writeNow({ error: `The protocol '${String(fields.protocol)}' is not supported.` }, true);
      this._socket.close(1002);
      return;
    }
    const delay = this._faults.handshakeDelay(this.hub.path);
    const answer = () => {
      if (this._closed) return;
      this._handshakeDone = true;
      this._writeNow({}, true);
      this.hub._connected(this);
    };
    if (delay > 0) setTimeout(answer, delay);
    else answer();
  }

  // Invocations of one connection run one after another, as the platform runs them: moves keep their order.
  private _enqueueInvocation(fields: Record<string, unknown>): void {
    this._queue = this._queue
      .then(() => this._invoke(fields))
      .catch((error: unknown) => console.error(`dev hub ${this.hub.path}: invocation failed`, error));
  }

  private async _invoke(fields: Record<string, unknown>): Promise<void> {
    const invocationId = typeof fields.invocationId === 'string' ? fields.invocationId : undefined;
    const target = typeof fields.target === 'string' ? fields.target : '';
    const args = Array.isArray(fields.arguments) ? (fields.arguments as unknown[]) : [];
    let result: unknown;
    let error: string | undefined = this._faults.takeInvocationFault(this.hub.path, target);
    if (error === undefined) {
      const method = this.hub.method(target);
      if (!method) {
        error = `Unknown hub method '${target}'`;
      } else {
        try {
          result = await method({ connection: this, hub: this.hub }, args);
        } catch (failure) {
          if (failure instanceof HubError) {
            error = failure.message;
          } else {
            console.error(`dev hub ${this.hub.path}: '${target}' failed`, failure);
            error = `An unexpected error occurred invoking '${target}' on the server.`;
          }
        }
      }
    }
    if (invocationId === undefined) return;
    if (error !== undefined) this._write({ type: MessageType.completion, invocationId, error });
    else if (result === undefined) this._write({ type: MessageType.completion, invocationId });
    else this._write({ type: MessageType.completion, invocationId, result });
  }

  /** Honours the delay fault; one timeline per connection keeps the messages in order. */
  private _write(message: object): void {
    const delay = this._faults.messageDelay(this.hub.path, this.user.userId);
    const now = Date.now();
    if (delay <= 0 && this._sendNotBefore <= now) {
      this._writeNow(message);
      return;
    }
    const at = Math.max(now + delay, this._sendNotBefore);
    this._sendNotBefore = at;
    setTimeout(() => this._writeNow(message), at - now);
  }

  private _writeNow(message: object, force = false): void {
    if (this._closed || (!force && !this._handshakeDone)) return;
    if (this._held && !force) {
      this._held.push(() => this._writeNow(message));
      return;
    }
    if (this._socket.readyState !== this._socket.OPEN) return;
    this._socket.send(JSON.stringify(message) + RECORD_SEPARATOR);
  }
}

/** One hub path: its methods, its live connections and its groups. */
export class HubEndpoint {
  readonly connections = new Set<HubClientConnection>();
  private readonly _groups = new Map<string, Set<HubClientConnection>>();
  private readonly _methods = new Map<string, HubMethod>();
  /** WebSocket starts asked for and accepted, for tests that count them. */
  startAttempts = 0;
  startsAccepted = 0;

  constructor(
    readonly path: string,
    private readonly _definition: HubDefinition,
  ) {
    for (const [name, method] of Object.entries(_definition.methods)) this._methods.set(name.toLowerCase(), method);
  }

  method(name: string): HubMethod | undefined {
    return this._methods.get(name.toLowerCase());
  }

  addToGroup(group: string, connection: HubClientConnection): void {
    let members = this._groups.get(group);
    if (!members) {
      members = new Set();
      this._groups.set(group, members);
    }
    members.add(connection);
    connection.groups.add(group);
  }

  removeFromGroup(group: string, connection: HubClientConnection): void {
    const members = this._groups.get(group);
    members?.delete(connection);
    if (members?.size === 0) this._groups.delete(group);
    connection.groups.delete(group);
  }

  groupMembers(group: string): HubClientConnection[] {
    return [...(this._groups.get(group) ?? [])];
  }

  /** Sends to the group's connections; `only` picks which of them. */
  sendToGroup(group: string, target: string, args: unknown[], only?: (c: HubClientConnection) => boolean): void {
    for (const connection of this.groupMembers(group)) {
      if (!only || only(connection)) connection.send(target, ...args);
    }
  }

  _attach(connection: HubClientConnection): void {
    this.connections.add(connection);
  }

  _connected(connection: HubClientConnection): void {
    try {
      this._definition.onConnected?.(connection);
    } catch (error) {
      console.error(`dev hub ${this.path}: connect handler failed`, error);
    }
  }

  /** The hub hears of the disconnect while the connection still lists its groups. */
  _detach(connection: HubClientConnection): void {
    this.connections.delete(connection);
    const groups = [...connection.groups];
    for (const group of groups) this._groups.get(group)?.delete(connection);
    try {
      this._definition.onDisconnected?.(connection);
    } catch (error) {
      console.error(`dev hub ${this.path}: disconnect handler failed`, error);
    }
    for (const group of groups) this.removeFromGroup(group, connection);
  }
}

export type TokenSource = 'query' | 'header';

/** Browsers put the token in the query (WebSockets carry no headers there); Node clients send a header. */
export function tokenOf(req: IncomingMessage, url: URL): { token: string; source: TokenSource } | null {
  const fromQuery = url.searchParams.get('access_token');
  if (fromQuery) return { token: fromQuery, source: 'query' };
  const header = req.headers.authorization;
  const match = header ? /^Bearer\s+(.+)$/i.exec(header) : null;
  return match?.[1] ? { token: match[1], source: 'header' } : null;
}

/** Answers an upgrade request with a status and no connection. */
export function refuse(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export class HubServer {
  readonly faults = new HubFaults(this);
  private readonly _endpoints = new Map<string, HubEndpoint>();
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: MAX_HUB_MESSAGE_LENGTH });
  private readonly _pingTimer: ReturnType<typeof setInterval>;

  constructor(private readonly _options: HubServerOptions) {
    const clientTimeout = _options.clientTimeoutMs ?? CLIENT_TIMEOUT_MS;
    this._pingTimer = setInterval(() => {
      const now = Date.now();
      for (const endpoint of this._endpoints.values()) {
        for (const connection of endpoint.connections) {
          if (connection._timedOut(now, clientTimeout)) connection.drop();
          else connection._ping();
        }
      }
    }, _options.pingIntervalMs ?? SERVER_PING_INTERVAL_MS);
    this._pingTimer.unref();
  }

  register(path: string, definition: HubDefinition): HubEndpoint {
    const endpoint = new HubEndpoint(path, definition);
    this._endpoints.set(path.toLowerCase(), endpoint);
    return endpoint;
  }

  endpoint(path: string): HubEndpoint | undefined {
    return this._endpoints.get(path.toLowerCase());
  }

  get endpoints(): HubEndpoint[] {
    return [...this._endpoints.values()];
  }

  /** Takes an HTTP upgrade for a hub path; false when the path is not a hub. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      refuse(socket, 400); // not a path at all ("//[", "/\\")
      return true;
    }
    const endpoint = this.endpoint(url.pathname);
    if (!endpoint) return false;
    endpoint.startAttempts++;
    const origin = req.headers.origin;
    if (origin !== undefined && !isAllowedOrigin(origin)) {
      refuse(socket, 403);
      return true;
    }
    const refusal = this.faults.takeRefusedStart(endpoint.path);
    if (refusal !== undefined) {
      refuse(socket, refusal);
      return true;
    }
    const token = tokenOf(req, url);
    const user = token ? this._options.verifyToken(token.token) : null;
    if (!user) {
      refuse(socket, 401);
      return true;
    }
    if (this.faults.isCutOff(endpoint.path, user.userId)) {
      refuse(socket, 503);
      return true;
    }
    this._wss.handleUpgrade(req, socket, head, (ws) => {
      endpoint.startsAccepted++;
      const connection = new HubClientConnection(
        endpoint,
        user,
        (token as { source: TokenSource }).source,
        ws,
        this.faults,
      );
      endpoint._attach(connection);
      ws.on('message', (data) => connection._onData(data));
      ws.on('close', () => {
        connection._onClosed();
        endpoint._detach(connection);
      });
      ws.on('error', () => ws.terminate());
    });
    return true;
  }

  /** Cuts every hub socket (upgraded sockets are not closed by the HTTP server's own close). */
  close(): void {
    clearInterval(this._pingTimer);
    for (const endpoint of this._endpoints.values()) {
      for (const connection of endpoint.connections) connection.drop();
    }
    this._wss.close();
  }
}
