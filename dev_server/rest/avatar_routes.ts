// The avatar storage: a user's picture, uploaded as a multipart form (field "file") by its owner,
// removed by its owner, and served to anybody. Pictures are stored as sent; "size" is not applied.

import { type Router, sendJson } from '../http/router';
import type { PlatformState } from '../state/platform_state';
import { requireUser, sendError, sendOk } from './frame';
import { gameHandler } from './route_support';

export const AVATAR_PATH = '/img/user-profile/:userId';

interface FilePart {
  contentType: string;
  bytes: Buffer;
}

/** The part named `field` of a multipart/form-data body, or null. */
export function multipartFile(contentType: string | undefined, body: Buffer, field: string): FilePart | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!contentType?.toLowerCase().startsWith('multipart/form-data') || !mark) return null;
  const delimiter = Buffer.from(`--${mark}`);
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    // A part: CRLF, headers, a blank line, the content, CRLF before the next delimiter.
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      if (new RegExp(`;\\s*name="${field}"`).test(headers)) {
        const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
        return { contentType: type, bytes: Buffer.from(part.subarray(headerEnd + 4)) };
      }
    }
    start = next;
  }
  return null;
}

export function registerAvatarRoutes(router: Router, state: PlatformState): void {
  const { pictures } = state.profiles;

  router.get(AVATAR_PATH, (ctx) => {
    const picture = pictures.get(ctx.params.userId ?? '');
    if (!picture) return sendJson(ctx.res, 404, { error: 'not_found' });
    ctx.res.writeHead(200, {
      'Content-Type': picture.contentType,
      'Content-Length': picture.bytes.length,
      'Cache-Control': 'no-cache',
      // A picture is whatever its owner sent: opened on its own (an SVG), it runs no script on this origin.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      'X-Content-Type-Options': 'nosniff',
    });
    ctx.res.end(picture.bytes);
  });

  router.post(
    AVATAR_PATH,
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      // Only the owner changes a picture.
      if (ctx.params.userId !== user.id) return sendError(ctx.res, 403, 'forbidden');
      const file = multipartFile(ctx.req.headers['content-type'], ctx.rawBody ?? Buffer.alloc(0), 'file');
      if (!file || file.bytes.length === 0) return sendError(ctx.res, 400, 'file_required');
      if (!file.contentType.startsWith('image/')) return sendError(ctx.res, 415, 'image_required');
      pictures.set(user.id, file);
      sendOk(ctx.res);
    }),
  );

  router.delete(
    AVATAR_PATH,
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      if (ctx.params.userId !== user.id) return sendError(ctx.res, 403, 'forbidden');
      if (!pictures.delete(user.id)) return sendError(ctx.res, 404, 'not_found');
      sendOk(ctx.res);
    }),
  );
}
