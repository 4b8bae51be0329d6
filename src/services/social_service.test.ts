/*
 * Checks picture uploads and article creation against a local platform server, mostly by reading
 * back the requests it received. An upload asks for an address, PUTs the bytes there and returns
 * the public address. An article goes to the main API or, when a posts service is configured, to
 * that service with a differently shaped body. Every test starts with the posts service switched
 * off and turns it on itself if needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { failureOf, installConfigFor } from './api_test_support';
import { gamePlatformSuite } from './game/game_service_test_support';
import { POST_IMAGE_MAX_BYTES, postImageContentType, SocialService } from './social_service';

const suite = gamePlatformSuite('alice');
const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const UPLOAD_URL = '/social/images/upload-url';
const UPLOAD_TARGET = '/social/images/upload';

const service = () => new SocialService({ api: suite.client('alice').api });
/**
 * The File gets no type of its own, so the content type can come only from its name.
 */
const picture = (name: string, bytes: Uint8Array<ArrayBuffer> = BYTES) => new File([bytes], name);
const postsService = (base: string) => `${base}/social-posts`;

function withPostsService(on: boolean): void {
  const base = suite.platform.server.url;
  // The spaces around the address must be dropped before use; otherwise the path would not come
  // out as '/social-posts/social' in the test below.
  installConfigFor(base, { socialApiBaseUrl: on ? ` ${postsService(base)} ` : '' });
}

// Set up anew each time because tests change the configuration: one turns the posts service on,
// another installs null.
beforeEach(() => withPostsService(false));

describe('picture uploads', () => {
  // Only the last extension counts, in either case: 'x.png.jpg' is a JPEG. An extension that is
  // not recognised, such as '.heic', falls back to image/jpeg.
  it.each([
    ['PHOTO.PNG', 'image/png'],
    ['x.webp', 'image/webp'],
    ['x.heic', 'image/jpeg'],
    ['x.png.jpg', 'image/jpeg'],
  ])('sends %s as %s', (name, type) => {
    expect(postImageContentType(name)).toBe(type);
  });

  it('asks for an address, PUTs the raw bytes there without a token, and gives the public address', async () => {
    const imageUrl = await service().uploadPostImage(picture('board.PNG'));
    const [ask] = suite.platform.requests({ path: UPLOAD_URL });
    expect(ask).toMatchObject({ method: 'POST', authorized: true, query: 'contentType=image%2Fpng&requestedCount=1' });
    // Comparing the whole list also proves that there was exactly one PUT.
    expect(suite.platform.requests({ path: UPLOAD_TARGET })).toEqual([
      expect.objectContaining({ method: 'PUT', authorized: false }),
    ]);
    const stored = await fetch(imageUrl);
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(BYTES);
  });

  it('fails with the status of a refused PUT, and on replies without both addresses', async () => {
    suite.platform.reply(UPLOAD_TARGET, { message: 'no' }, { status: 403, method: 'PUT' });
    expect((await failureOf(service().uploadPostImage(picture('a.jpg')))).message).toBe('Image upload failed: 403');

    // This reply has an upload address but no public one, which is refused as invalid.
    suite.platform.reply(UPLOAD_URL, { uploadUrl: 'http://127.0.0.1:1/x' });
    expect((await failureOf(service().uploadPostImage(picture('a.jpg')))).message).toBe(
      'Invalid social image upload response',
    );
    // A null reply is reported with a different message from an object that lacks an address.
    suite.platform.reply(UPLOAD_URL, 'null');
    expect((await failureOf(service().uploadPostImage(picture('a.jpg')))).message).toBe(
      'Social image upload URL failed',
    );
  });

  it('refuses an original over the size limit before asking for an address', async () => {
    // One byte over the limit is enough to be refused, and the empty request list below shows the
    // check comes before any network call.
    const big = picture('big.jpg', new Uint8Array(POST_IMAGE_MAX_BYTES + 1));
    expect((await failureOf(service().uploadPostImage(big))).message).toBe('Image is larger than 10 MB');
    expect(suite.platform.requests({ path: UPLOAD_URL })).toEqual([]);
  });
});

describe('createArticle', () => {
  // The outer spaces tell the two targets apart: the main API gets them unchanged, the posts
  // service gets trimmed texts.
  const args = { title: ' Round 3 ', content: ' Sharp ', imageUrls: ['https://i/1'], type: 'news' };

  it('sends the main API the Pascal body as given', async () => {
    const article = await service().createArticle(args);
    const [sent] = suite.platform.requests({ path: '/social', method: 'POST' });
    // If no request was sent, the empty fallback makes JSON.parse throw, so the test still fails.
    expect(JSON.parse(sent?.body ?? '')).toEqual({
      Type: 'news',
      Title: ' Round 3 ',
      Content: ' Sharp ',
      ImageUrls: ['https://i/1'],
    });
    expect(article).toMatchObject({ type: 'news', imageUrls: ['https://i/1'], authorUsername: 'alice' });
  });

  it('sends the posts service trimmed texts with the type and the pictures', async () => {
    withPostsService(true);
    const article = await service().createArticle(args);
    // The main API must not receive a copy of the article.
    expect(suite.platform.requests({ path: '/social' })).toEqual([]);
    const [sent] = suite.platform.requests({ path: '/social-posts/social', method: 'POST' });
    expect(sent?.authorized).toBe(true);
    expect(JSON.parse(sent?.body ?? '')).toEqual({
      title: 'Round 3',
      content: 'Sharp',
      type: 'news',
      imageUrls: ['https://i/1'],
    });
    expect(article).toMatchObject({ title: 'Round 3', imageUrls: ['https://i/1'] });
  });

  // Covers an HTTP error, a reply that is not an object and a title of the wrong type. Only the
  // first has its full text compared; the other two are held to the prefix alone.
  it('reports every failure under its own prefix', async () => {
    suite.platform.reply('/social', { message: 'down' }, { status: 500, method: 'POST' });
    expect((await failureOf(service().createArticle(args))).message).toBe(
      'Failed to create article: Exception: HTTP 500: {"message":"down"}',
    );
    suite.platform.reply('/social', '[1]', { method: 'POST' });
    expect((await failureOf(service().createArticle(args))).message).toMatch(/^Failed to create article: /);
    suite.platform.reply('/social', { title: 3 }, { method: 'POST' });
    expect((await failureOf(service().createArticle(args))).message).toMatch(/^Failed to create article: /);
  });

  it('fails before the configuration is loaded', async () => {
    // The missing configuration has to surface as a rejection of `createArticle` under the same
    // prefix, not as an error thrown while the service is built.
    AppConfig.install(null);
    expect((await failureOf(service().createArticle(args))).message).toBe(
      'Failed to create article: Exception: AppConfig not initialized. Call AppConfig.load() first.',
    );
  });
});
