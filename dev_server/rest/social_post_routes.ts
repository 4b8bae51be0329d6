// Posts with pictures. The main API takes posts at POST "/social" (keys with an upper-case first
// letter) and hands out picture upload addresses; the posts service of the local configuration lives
// under "/social-posts" and takes lower-camel keys. The picture storage is a plain PUT target without
// a token: the key in its query is the permission, and it takes only the content type it was asked for.

import { randomBytes } from 'node:crypto';
import { type RequestContext, type Router, sendJson } from '../http/router';
import type { PlatformState } from '../state/platform_state';
import type { UserRecord } from '../state/users';
import { type JsonBody, jsonBody, requireUser, sendError, sendOk } from './frame';
import { gameHandler } from './route_support';

export const SOCIAL_POSTS_BASE = '/social-posts';
export const POST_IMAGE_UPLOAD_PATH = '/social/images/upload';
export const POST_TYPES = new Set(['feed', 'news']);

interface PendingUpload {
  readonly contentType: string;
  bytes?: Buffer;
}

interface StoredPost {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly content: string;
  readonly imageUrls: readonly string[];
  readonly authorUserId: string;
  readonly authorUsername: string;
  readonly createdAt: string;
}

function stringList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
}

/** The address the app reached this server by, for the links it hands out. */
function origin(ctx: RequestContext): string {
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
}

export function registerSocialPostRoutes(router: Router, state: PlatformState): void {
  const uploads = new Map<string, PendingUpload>();
  const posts: StoredPost[] = [];

  /** Reads a post body in one key spelling; null after answering 400. */
  const createPost = (ctx: RequestContext, user: UserRecord, body: JsonBody, keys: Record<string, string>) => {
    const title = body[keys.title ?? ''];
    const content = body[keys.content ?? ''];
    const type = body[keys.type ?? ''] ?? 'feed';
    const imageUrls = stringList(body[keys.imageUrls ?? ''] ?? []);
    if (typeof title !== 'string' || typeof content !== 'string' || title.trim() === '' || content.trim() === '') {
      return sendError(ctx.res, 400, 'title_and_content_required');
    }
    if (typeof type !== 'string' || !POST_TYPES.has(type)) return sendError(ctx.res, 400, 'invalid_type');
    if (!imageUrls || imageUrls.length > 4) return sendError(ctx.res, 400, 'invalid_images');
    const post: StoredPost = {
      id: `post-${posts.length + 1}`,
      type,
      title,
      content,
      imageUrls,
      authorUserId: user.id,
      authorUsername: user.username,
      createdAt: new Date(state.now()).toISOString(),
    };
    posts.unshift(post);
    sendOk(ctx.res, { ...post, images: [], reactionCounts: {}, currentUserReactions: [], commentCount: 0 });
  };

  router.post(
    '/social',
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      const body = user && jsonBody(ctx);
      if (!user || !body) return;
      createPost(ctx, user, body, { title: 'Title', content: 'Content', type: 'Type', imageUrls: 'ImageUrls' });
    }),
  );

  router.post(
    `${SOCIAL_POSTS_BASE}/social`,
    gameHandler(state, (ctx) => {
      const user = requireUser(ctx, state);
      const body = user && jsonBody(ctx);
      if (!user || !body) return;
      createPost(ctx, user, body, { title: 'title', content: 'content', type: 'type', imageUrls: 'imageUrls' });
    }),
  );

  router.post(
    '/social/images/upload-url',
    gameHandler(state, (ctx) => {
      if (!requireUser(ctx, state)) return;
      const contentType = ctx.url.searchParams.get('contentType') ?? '';
      if (!/^image\/[a-z0-9.+-]+$/.test(contentType)) return sendError(ctx.res, 400, 'image_type_required');
      const key = randomBytes(12).toString('hex');
      uploads.set(key, { contentType });
      const base = origin(ctx);
      sendOk(ctx.res, {
        uploadUrl: `${base}${POST_IMAGE_UPLOAD_PATH}?key=${key}`,
        imageUrl: `${base}/social/images/${key}`,
      });
    }),
  );

  router.put(POST_IMAGE_UPLOAD_PATH, (ctx) => {
    const upload = uploads.get(ctx.url.searchParams.get('key') ?? '');
    if (!upload || upload.bytes) return sendError(ctx.res, 403, 'invalid_upload_key');
    if (ctx.req.headers['content-type'] !== upload.contentType) return sendError(ctx.res, 403, 'content_type_mismatch');
    const bytes = ctx.rawBody ?? Buffer.alloc(0);
    if (bytes.length === 0) return sendError(ctx.res, 400, 'file_required');
    upload.bytes = bytes;
    ctx.res.writeHead(200, { 'Content-Length': '0' });
    ctx.res.end();
  });

  router.get('/social/images/:key', (ctx) => {
    const upload = uploads.get(ctx.params.key ?? '');
    if (!upload?.bytes) return sendJson(ctx.res, 404, { error: 'not_found' });
    ctx.res.writeHead(200, { 'Content-Type': upload.contentType, 'Content-Length': upload.bytes.length });
    ctx.res.end(upload.bytes);
  });
}
