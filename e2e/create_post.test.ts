// Writing a post with pictures in the production app: at most four pictures, the required texts, the
// uploads one by one before the post, with and without the posts service, and a refused upload.
import { mkdirSync } from 'node:fs';
import { expect, type Page, type Request, test } from '@playwright/test';
import { type PictureFile, pictureFile } from './pictures';
import { addPlatformFault, clearPlatformFaults, registerFreshUser, signIn } from './support';

const SHOTS = 'test-results/create_post';
/**
 * The leading `**` matches the asset on whatever origin serves the app.
 */
const CONFIG_ASSET = '**/assets/config.local.json';

// The refused upload is a fault on a path every upload shares.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

// Runs after a failed test too: a fault that was set but never hit would otherwise refuse an
// upload in a later test.
test.afterEach(async ({ request }) => {
  await clearPlatformFaults(request);
});

/** Serves the local configuration without the posts service: posts go to the main API. */
async function withoutPostsService(page: Page): Promise<void> {
  // Must be called before the first `goto`, since a configuration the page has already loaded is
  // not replaced.
  await page.route(CONFIG_ASSET, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    // The real reply is passed on with one key overwritten, so the other settings stay as served.
    await route.fulfill({ response, json: { ...json, socialApiBaseUrl: '' } });
  });
}

/** Every request to the local platform's post and picture endpoints, in the order sent. */
function watchPostRequests(page: Page): Request[] {
  // The array is returned empty and keeps filling while the page lives. Callers read it only after
  // waiting for something on screen that shows the sending is over.
  const seen: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // CORS preflights are dropped, as they would break the exact lists the tests compare. The
    // substring also matches `/social-posts/social`, so one watcher serves both APIs.
    if (request.method() !== 'OPTIONS' && url.pathname.includes('/social')) seen.push(request);
  });
  return seen;
}

/** The picture's public address, as the upload-url reply gave it. */
async function imageUrlOf(uploadUrlRequest: Request | undefined): Promise<string> {
  // `response()` waits for the reply and gives null when the request failed. Both that and a
  // missing request end in the error below.
  const reply = await uploadUrlRequest?.response();
  if (!reply) throw new Error('no upload-url reply');
  return ((await reply.json()) as { imageUrl: string }).imageUrl;
}

/**
 * Only the path is kept, so query strings play no part in the comparisons.
 */
const described = (requests: Request[]) =>
  requests.map((request) => `${request.method()} ${new URL(request.url()).pathname}`);

async function openCreatePost(page: Page, request: Parameters<typeof registerFreshUser>[0]): Promise<void> {
  const user = await registerFreshUser(request, 'post_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  // The shell shows that sign-in is through; the `goto` below reloads the whole app and could cut
  // a sign-in still running.
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto('/create-post');
  await expect(page.getByTestId('create-post-screen')).toBeVisible();
}

async function pickPictures(page: Page, files: PictureFile[]): Promise<void> {
  // Left unawaited on purpose: the listener has to be in place before the click, or the event
  // could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('post-add-image').click();
  await (await chooser).setFiles(files);
}

const snack = (page: Page) => page.getByTestId('snack-bar');

test('keeps four of six pictures, asks for the texts, and uploads before posting to the main API', async ({
  page,
  request,
}) => {
  await withoutPostsService(page);
  await openCreatePost(page, request);
  // The widths run from 320 to 420 so that the files differ. The order check further down tells
  // pictures apart by byte length alone.
  const files = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => pictureFile(page, `p${n}.png`, 300 + n * 20, 240)));
  await pickPictures(page, files);
  await expect(page.getByTestId('post-image')).toHaveCount(4);
  await expect(page.getByTestId('post-add-image')).toHaveCount(0);
  await expect(page.getByTestId('post-image-count')).toHaveText('4/4 images');
  await page.screenshot({ path: `${SHOTS}/four-pictures-390.png` });

  // Takes out `files[1]`, leaving indexes 0, 2 and 3 of the four that were kept.
  await page.getByRole('button', { name: 'Remove picture 2' }).click();
  await expect(page.getByTestId('post-image')).toHaveCount(3);
  await expect(page.getByTestId('post-add-image')).toBeVisible();
  await expect(page.getByTestId('post-image-count')).toHaveText('3/4 images');

  // Watching starts before the refused attempt, so the empty list below covers it and the later
  // list holds only the successful one.
  const sent = watchPostRequests(page);
  // Spaces alone must count as a missing title.
  await page.getByLabel('Post title').fill('   ');
  await page.getByLabel('Content').fill('A sharp game');
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(snack(page)).toHaveText('Title and content are required');
  expect(sent).toEqual([]);

  await page.getByLabel('Post type').selectOption('news');
  await page.getByLabel('Post title').fill('Round 3');
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(snack(page)).toHaveText('Post created');
  await expect(page.getByTestId('create-post-screen')).toHaveCount(0);

  // Three pictures give three pairs and then the post, seven requests in all. Uploads run in
  // parallel would put two upload-url requests side by side and fail the match.
  const upload = ['POST /social/images/upload-url', 'PUT /social/images/upload'];
  expect(described(sent)).toEqual([...upload, ...upload, ...upload, 'POST /social']);
  const puts = sent.filter((r) => r.method() === 'PUT');
  for (const put of puts) {
    // `allHeaders()` is needed because `headers()` can leave out security-related ones, which
    // would make the authorization check pass for nothing.
    const headers = await put.allHeaders();
    expect(headers['content-type']).toBe('image/png');
    expect(headers.authorization).toBeUndefined();
  }
  // The pictures left, in their order: 1, 3, 4.
  expect(puts.map((put) => put.postDataBuffer()?.length)).toEqual([0, 2, 3].map((i) => files[i]?.buffer.length));
  // Filtering keeps the sending order, so the addresses line up with the pictures and the body
  // check below also proves their order.
  const imageUrls = await Promise.all(sent.filter((r) => r.url().includes('upload-url')).map(imageUrlOf));
  // The main API's body has capitalised keys; the posts service's, in the next test, has
  // lower-case ones.
  expect(sent.at(-1)?.postDataJSON()).toEqual({
    Type: 'news',
    Title: 'Round 3',
    Content: 'A sharp game',
    ImageUrls: imageUrls,
  });
  const stored = await request.get(imageUrls[0] ?? '');
  expect(stored.headers()['content-type']).toBe('image/png');
});

test('posts to the posts service with the type and the pictures, and looks right at 320 px', async ({
  page,
  request,
}) => {
  // The configuration is left as served here, which sends the post to the posts service.
  await openCreatePost(page, request);
  await pickPictures(page, [await pictureFile(page, 'board.png', 400, 300)]);
  await page.getByLabel('Post title').fill('  Endgame  ');
  await page.getByLabel('Content').fill(' Rook and pawn ');
  await page.setViewportSize({ width: 320, height: 700 });
  await page.screenshot({ path: `${SHOTS}/one-picture-320.png` });
  const sent = watchPostRequests(page);
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(snack(page)).toHaveText('Post created');
  expect(described(sent)).toEqual([
    'POST /social/images/upload-url',
    'PUT /social/images/upload',
    'POST /social-posts/social',
  ]);
  const imageUrl = await imageUrlOf(sent[0]);
  // The padding typed around both texts is gone, and `feed` is what an untouched type selector
  // sends.
  expect(sent[2]?.postDataJSON()).toEqual({
    title: 'Endgame',
    content: 'Rook and pawn',
    type: 'feed',
    imageUrls: [imageUrl],
  });
});

test('a refused upload keeps the screen and creates no post', async ({ page, request }) => {
  await openCreatePost(page, request);
  // Two pictures, so that the test can show the second is never started once the first is refused.
  await pickPictures(page, [await pictureFile(page, 'a.png', 200, 200), await pictureFile(page, 'b.png', 200, 200)]);
  await page.getByLabel('Post title').fill('Round 4');
  await page.getByLabel('Content').fill('Lost on time');
  // Limited to one PUT: the upload-url request still succeeds, and only the first picture's upload
  // gets the 403.
  await addPlatformFault(request, {
    path: '/social/images/upload',
    method: 'PUT',
    times: 1,
    kind: 'status',
    status: 403,
    body: '',
  });
  const sent = watchPostRequests(page);
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(snack(page)).toHaveText('Failed to create post: Exception: Image upload failed: 403');
  await page.screenshot({ path: `${SHOTS}/refused-upload-390.png` });
  // The list ends at the refused PUT: no request for the second picture and no `POST /social`.
  expect(described(sent)).toEqual(['POST /social/images/upload-url', 'PUT /social/images/upload']);
  // The title, both pictures and an enabled button remain, so the user can send again without
  // refilling the form.
  await expect(page.getByLabel('Post title')).toHaveValue('Round 4');
  await expect(page.getByTestId('post-image')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Post', exact: true })).toBeEnabled();
});
