import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { applyCors } from './http/cors';
import { Router, sendJson } from './http/router';
import { type Hubs, type HubsOptions, mountHubs } from './hubs';
import { mountPlatformRest, type PlatformRest, type PlatformStateOptions } from './rest';
import { linkPlatformToHubs } from './rest/hub_links';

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
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 1 << 20;

function readBody(req: import('node:http').IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The local platform: REST endpoints and the hubs on one port. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const router = new Router();
  router.get('/health', ({ res }) => sendJson(res, 200, { status: 'ok' }));
  const platform = mountPlatformRest(router, options.platform);

  const http = createServer(async (req, res) => {
    try {
      if (applyCors(req, res)) return;
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (await platform.beforeRoute(req, res, url)) return;
      const found = router.match(req.method ?? 'GET', url.pathname);
      if (found === 'not_found') return sendJson(res, 404, { error: 'not_found' });
      if (found === 'bad_method') return sendJson(res, 405, { error: 'method_not_allowed' });
      const rawBody = await readBody(req);
      await found.handler({ req, res, url, params: found.params, body: rawBody.toString('utf8'), rawBody });
    } catch (error) {
      console.error('dev server: request failed', error);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal_error' });
      else res.end();
    }
  });

  const hubs = mountHubs(http, router, { verifyToken: platform.state.tokens.verifyAccessToken, ...options.hubs });
  const unlinkHubs = linkPlatformToHubs(platform.state, hubs);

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
    close: () =>
      new Promise<void>((resolve, reject) => {
        unlinkHubs();
        hubs.close();
        platform.close();
        http.closeAllConnections();
        http.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}
