// The event streams: GET "/streams" lists them (a public list: a token is accepted, not needed), their
// thumbnails are served under "/streams/images/", and "/__test/streams" replaces the list (DELETE
// restores the seeded one).

import type { RequestContext, Router } from '../http/router';
import { SEED_STREAMS, type SeedStream, STREAM_IMAGE_PATH, STREAM_IMAGES } from '../seed/streams';
import { jsonBody, sendError, sendOk } from './frame';

/** The stream with a local "imageUrl" ("/streams/images/...") pointed at this server's origin. */
function withOrigin(stream: SeedStream, ctx: RequestContext): SeedStream {
  const image = stream.imageUrl;
  if (typeof image !== 'string' || !image.startsWith('/')) return stream;
  return { ...stream, imageUrl: `http://${ctx.req.headers.host ?? '127.0.0.1'}${image}` };
}

export function registerEventRoutes(router: Router): void {
  let streams: readonly unknown[] = SEED_STREAMS;

  router.get('/streams', (ctx) => {
    sendOk(
      ctx.res,
      streams.map((stream) =>
        typeof stream === 'object' && stream !== null && !Array.isArray(stream)
          ? withOrigin(stream as SeedStream, ctx)
          : stream,
      ),
    );
  });

  router.get(`${STREAM_IMAGE_PATH}:name`, (ctx) => {
    const svg = Object.hasOwn(STREAM_IMAGES, ctx.params.name ?? '') ? STREAM_IMAGES[ctx.params.name ?? ''] : undefined;
    if (svg === undefined) return sendError(ctx.res, 404, 'not_found');
    ctx.res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Content-Length': Buffer.byteLength(svg) });
    ctx.res.end(svg);
  });

  // Any list is taken as it comes, so tests can serve malformed streams too.
  router.post('/__test/streams', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    if (!Array.isArray(body.streams)) return sendError(ctx.res, 400, 'streams_required');
    streams = body.streams;
    sendOk(ctx.res);
  });

  router.delete('/__test/streams', (ctx) => {
    streams = SEED_STREAMS;
    sendOk(ctx.res);
  });
}
