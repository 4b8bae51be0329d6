import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { attachLocalBot, type LocalBot } from './bots/local_bot';
import { applyCors } from './http/cors';
import { Router, sendJson } from './http/router';
import { type Hubs, type HubsOptions, mountHubs } from './hubs';
import { mountPlatformRest, type PlatformRest, type PlatformStateOptions } from './rest';
import { registerChatRoutes } from './rest/chat_routes';
import { linkPlatformToHubs } from './rest/hub_links';
import type { DirectChats } from './state/direct_chats';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Hub options; `hubs.verifyToken` defaults to the REST side's access tokens. */
  hubs?: HubsOptions;
  /** REST state: seed users, token lifetimes (tests shorten them), clock. */
  platform?: PlatformStateOptions;
}

export interface DevServer {
  readonly url: string;
  readonly port: number;
  readonly router: Router;
  readonly http: Server;
  /** The seven hubs, the game hub's state and the fault switches. */
  readonly hubs: Hubs;
  /** The REST side: users, tokens (`platform.state.tokens.verifyAccessToken`), request log, faults. */
  readonly platform: PlatformRest;
  /** Plays the seeded bots' moves. */
  readonly bot: LocalBot;
  /** The seeded users' direct chats, their read marks and reports. */
  readonly directChats: DirectChats;
  close(): Promise<void>;
}

// Room for a phone photo sent as an avatar or a post picture; far above any JSON request.
export const MAX_BODY_BYTES = 16 << 20;
/** How long the rest of a refused body may keep arriving (it is read and dropped) before the socket is cut. */
const REFUSED_BODY_GRACE_MS = 2_000;

class BodyTooLargeError extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > MAX_BODY_BYTES) {
      reject(new BodyTooLargeError());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      reject(new BodyTooLargeError());
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * 413, and the connection closes. The rest of the body is read and dropped meanwhile, since a socket
 * closed with data unread is reset and the client would see the reset instead of the answer.
 */
function refuseBody(req: IncomingMessage, res: ServerResponse): void {
  req.resume();
  res.setHeader('Connection', 'close');
  sendJson(res, 413, { error: 'payload_too_large' });
  setTimeout(() => req.socket.destroy(), REFUSED_BODY_GRACE_MS).unref();
}

/** The request's address, or null for one that is not a valid path ("//[", "/\\"). */
function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/** The local platform: REST endpoints and the hubs on one port. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const router = new Router();
  router.get('/health', ({ res }) => sendJson(res, 200, { status: 'ok' }));
  const platform = mountPlatformRest(router, options.platform);

  const http = createServer(async (req, res) => {
    try {
      if (applyCors(req, res)) return;
      const url = requestUrl(req);
      if (!url) return sendJson(res, 400, { error: 'bad_request' });
      if (await platform.beforeRoute(req, res, url)) return;
      const found = router.match(req.method ?? 'GET', url.pathname);
      if (found === 'not_found') return sendJson(res, 404, { error: 'not_found' });
      if (found === 'bad_method') return sendJson(res, 405, { error: 'method_not_allowed' });
      if (found === 'bad_path') return sendJson(res, 400, { error: 'bad_request' });
      let rawBody: Buffer;
      try {
        rawBody = await readBody(req);
      } catch (error) {
        if (error instanceof BodyTooLargeError) return refuseBody(req, res);
        throw error;
      }
      await found.handler({ req, res, url, params: found.params, body: rawBody.toString('utf8'), rawBody });
    } catch (error) {
      console.error('dev server: request failed', error);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal_error' });
      else res.end();
    }
  });

  const hubs = mountHubs(http, router, { verifyToken: platform.state.tokens.verifyAccessToken, ...options.hubs });
  const unlinkHubs = linkPlatformToHubs(platform.state, hubs);
  const bot = attachLocalBot(platform.state, hubs.game);
  const directChats = registerChatRoutes(router, platform.state, hubs.chat, hubs.global);

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (http.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}`,
    port,
    router,
    http,
    hubs,
    platform,
    bot,
    directChats,
    close: () =>
      new Promise<void>((resolve, reject) => {
        unlinkHubs();
        bot.close();
        hubs.close();
        platform.close();
        http.closeAllConnections();
        http.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}
