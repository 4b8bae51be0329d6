// The own profile's editor as a signed-in person uses it, opened from a development page until the
// profile screen opens it: a new photo and a name and bio saved, failed uploads and updates that keep
// the screen open with the edits, and the removal of the photo.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, type Request, test } from '@playwright/test';
import { pictureFile } from './pictures';
import { devPagesUrl, devServerUrl } from './ports';
import { addPlatformFault, clearPlatformFaults, registerFreshUser, signIn } from './support';

const SHOTS = 'test-results/edit_profile';
const HARNESS = `${devPagesUrl}/dev/edit_profile_harness.html`;
/**
 * One constant serves both the request filter in `openEditor` and the fault set up in the
 * failed-update test, so the path that is watched and the path that fails cannot drift apart.
 */
const PROFILE_UPDATE = '/users/profile-info';

// Some faults are on the one profile-update path every user shares.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

// Runs after a failed test too. A fault that was set up but not yet used would otherwise hit the
// next test, since the update path is the same for each user.
test.afterEach(async ({ request }) => {
  await clearPlatformFaults(request);
});

/**
 * One entry of a sent form. A plain text part has neither a file name nor a type, so both are
 * null; null also survives the trip out of the browser, where undefined in an object could be
 * lost.
 */
interface FormPart {
  name: string;
  fileName: string | null;
  type: string | null;
}

/**
 * The browser does not show a test the body of a form with a file, so the page notes the parts of
 * every form it sends to the avatar storage.
 */
async function recordAvatarForms(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the wrapper is in
  // place before the app can send anything. It must be registered before `goto`, and each full
  // page load starts again with an empty list.
  await page.addInitScript(() => {
    const forms: FormPart[][] = [];
    Object.assign(window, { avatarForms: forms });
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // `fetch` accepts a string, a URL or a Request, and all three are brought to one string
      // here. The `Request` imported above is only a type, so at run time this name means the
      // browser's own class.
      const url = input instanceof Request ? input.url : String(input);
      // Only a form handed over in `init.body` is noted. An upload sent as a ready-made Request
      // object would go through unrecorded, and the form check in the first test would then find
      // an empty list.
      if (url.includes('/img/user-profile/') && init?.body instanceof FormData) {
        forms.push(
          [...init.body.entries()].map(([name, value]) => ({
            name,
            fileName: value instanceof File ? value.name : null,
            type: value instanceof Blob ? value.type : null,
          })),
        );
      }
      // The call goes on with the same arguments and the original promise comes back, so recording
      // changes nothing the app can notice.
      return send(input, init);
    };
  });
}

const avatarForms = (page: Page) =>
  page.evaluate(() => (window as unknown as { avatarForms: FormPart[][] }).avatarForms);

interface Session {
  id: string;
  /** Requests to the avatar storage and the profile update, in the order sent. */
  sent: Request[];
}

/**
 * The order matters: the listener and the init script are set before `goto`, so the first picture
 * requests are caught. Each call registers its own user, which gives a known start for the
 * picture, its versions and the list of updates.
 */
async function openEditor(page: Page, request: APIRequestContext): Promise<Session> {
  const user = await registerFreshUser(request, 'edit_');
  const sent: Request[] = [];
  // The listener keeps pushing into the same array that is returned in the session. Tests
  // therefore see requests sent long after this function ended, and can poll the array.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // CORS preflights are dropped, so the list holds real requests. Comparing the pathname leaves
    // the query out, so `?v=` and `?size=` requests for a picture are both kept.
    if (r.method() !== 'OPTIONS' && (path.startsWith('/img/user-profile/') || path === PROFILE_UPDATE)) sent.push(r);
  });
  await recordAvatarForms(page);
  await page.goto(HARNESS);
  await signIn(page, user.username, user.password);
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(editor(page)).toBeVisible();
  return { id: user.id, sent };
}

/** The editor being shown; one closed a moment ago may still be sliding out. */
const editor = (page: Page) =>
  page
    .getByTestId('navigator')
    .locator(':scope > :is([data-phase="entering"], [data-phase="entered"])')
    .getByTestId('edit-profile-screen');
/**
 * Looked up on the whole page, unlike the banner and photo message, which are searched for inside
 * the shown editor.
 */
const snack = (page: Page) => page.getByTestId('snack-bar');
const banner = (page: Page) => editor(page).getByTestId('edit-profile-error');
const photoMessage = (page: Page) => editor(page).getByTestId('edit-profile-photo-message');
const nameField = (page: Page) => editor(page).getByRole('textbox', { name: 'Display Name' });
/**
 * Without `exact`, a role name matches as a case-insensitive part of the label, so another text
 * box with "bio" in its name would match as well.
 */
const bioField = (page: Page) => editor(page).getByRole('textbox', { name: 'Bio', exact: true });
const saveButton = (page: Page) => editor(page).getByRole('button', { name: 'SAVE CHANGES' });

/**
 * The wait for the file chooser starts before the click; started afterwards, it could miss the
 * event and hang. The function returns once the picked photo is shown, so a save that follows has
 * a photo to send.
 */
async function pickPhoto(page: Page, width = 1200, height = 800): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByTestId('edit-profile-avatar').click();
  await (await chooser).setFiles(await pictureFile(page, 'holiday.png', width, height));
  await expect(editor(page).getByTestId('edit-profile-picked')).toBeVisible();
}

const ofMethod = (sent: Request[], method: string, path: string) =>
  sent.filter((r) => r.method() === method && new URL(r.url()).pathname === path);
const updates = (sent: Request[]) => ofMethod(sent, 'POST', PROFILE_UPDATE);
/** The versions the page asked of the own picture ("v"), in order. */
const askedVersions = (sent: Request[], id: string) =>
  ofMethod(sent, 'GET', `/img/user-profile/${id}`)
    .map((r) => new URL(r.url()).searchParams.get('v'))
    .filter((v): v is string => v !== null)
    .map(Number);

/**
 * Sets up a single failure for one path and method. The method matters for the picture path:
 * failing only POST leaves the GET requests for the same picture alone.
 */
async function fault(request: APIRequestContext, path: string, method: string, status: number): Promise<void> {
  await addPlatformFault(request, { path, method, times: 1, kind: 'status', status, body: '' });
}

test('a picked photo goes up as a JPEG of at most 512 px, and a name and a pasted bio are saved', async ({
  page,
  request,
}) => {
  const { id, sent } = await openEditor(page, request);
  await page.screenshot({ path: `${SHOTS}/editor-390.png` });
  await expect.poll(() => askedVersions(sent, id).length).toBeGreaterThan(0);
  // The poll above guarantees at least one version, because `Math.max` of an empty list is
  // -Infinity and the later `before + 1` could then never be found.
  const before = Math.max(...askedVersions(sent, id));

  await pickPhoto(page);
  await nameField(page).fill('Magnus the Second');
  const pasted = 'b'.repeat(200);
  await bioField(page).evaluate((field: HTMLTextAreaElement, text) => {
    // As a paste that went past the field's own limit would leave it.
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
    // The prototype's setter goes past any `value` property placed on this one element, and a
    // value set by script is not cut to the field's maximum length. The bubbling input event then
    // tells the page about the change, as typing would.
    setter?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }, pasted);
  await page.screenshot({ path: `${SHOTS}/picked-390.png` });
  await saveButton(page).click();

  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByTestId('editor-result')).toHaveText('Editor closed with: true');
  expect(ofMethod(sent, 'POST', `/img/user-profile/${id}`)).toHaveLength(1);
  // The outer list holds forms and the inner one their parts: one form with one part. The picked
  // file was `holiday.png`, so the name and type show that the page converted it before sending.
  expect(await avatarForms(page)).toEqual([[{ name: 'file', fileName: 'avatar.jpg', type: 'image/jpeg' }]]);
  // Decoding happens in the browser, and only plain values come back, since a Blob or bitmap
  // cannot cross `evaluate`. This request carries no `v`, so `askedVersions` skips it.
  const stored = await page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
    const bitmap = await createImageBitmap(blob);
    return { type: blob.type, head: [...head], width: bitmap.width, height: bitmap.height };
  }, `${devServerUrl}/img/user-profile/${id}?size=512`);
  // The default picture is 1200 by 800. Scaled to a longest side of 512, its height is 800 * 512 /
  // 1200 = 341.3, stored as 341. The three head bytes are the JPEG signature, so the content is
  // checked and not just its label.
  expect(stored).toEqual({ type: 'image/jpeg', head: [0xff, 0xd8, 0xff], width: 512, height: 341 });

  await expect.poll(() => askedVersions(sent, id)).toContain(before + 1);
  // Exactly one update is expected, with the 200 pasted characters cut to 160. An extra key, such
  // as one for the picture, would fail the comparison.
  expect(updates(sent).map((r) => r.postDataJSON())).toEqual([{ name: 'Magnus the Second', about: 'b'.repeat(160) }]);
  await expect(page.getByTestId('profile-summary')).toHaveText(`Magnus the Second — ${'b'.repeat(160)}`);
});

test('an upload answered 500 keeps the screen open with the photo and sends no update', async ({ page, request }) => {
  const { id, sent } = await openEditor(page, request);
  await pickPhoto(page, 300, 300);
  await nameField(page).fill('New name');
  // Can only be set up after `openEditor`, since the path contains the new user's id, and has to
  // be in place before the save.
  await fault(request, `/img/user-profile/${id}`, 'POST', 500);
  await saveButton(page).click();
  await expect(banner(page)).toHaveText('Exception: Profile image upload failed: 500');
  await expect(snack(page)).toHaveText('Exception: Profile image upload failed: 500');
  await expect(snack(page)).toHaveAttribute('data-tone', 'error');
  await page.screenshot({ path: `${SHOTS}/upload-failed-390.png` });
  await expect(editor(page).getByTestId('edit-profile-picked')).toBeVisible();
  await expect(nameField(page)).toHaveValue('New name');
  await expect(saveButton(page)).toBeEnabled();
  // Read after the failure is on screen, so the save has already ended. An empty list shows that
  // the upload comes first and that its failure stops the profile update.
  expect(updates(sent)).toEqual([]);
});

test('a failed profile update keeps the screen open with the edits', async ({ page, request }) => {
  const { sent } = await openEditor(page, request);
  await nameField(page).fill('Kept name');
  await bioField(page).fill('Kept bio');
  await fault(request, PROFILE_UPDATE, 'POST', 500);
  await saveButton(page).click();
  await expect(banner(page)).toHaveText('Exception: Error updating profile: Exception: HTTP 500: ');
  await expect(editor(page)).toBeVisible();
  await expect(nameField(page)).toHaveValue('Kept name');
  await expect(bioField(page)).toHaveValue('Kept bio');
  // "Kept bio" has eight characters, counting the space.
  await expect(page.getByTestId('edit-profile-bio-counter')).toHaveText('8/160');
  // The update did leave the page once with both edits; it was the answer that failed. The editor
  // must also not have reported a result, which the next check reads.
  expect(updates(sent).map((r) => r.postDataJSON())).toEqual([{ name: 'Kept name', about: 'Kept bio' }]);
  await expect(page.getByTestId('editor-result')).toHaveText('Editor closed with: none yet');
});

test('removing a photo that is not there says so; removing one that is sends only the photo', async ({
  page,
  request,
}) => {
  const { id, sent } = await openEditor(page, request);
  // The fresh user has no stored picture, so the platform answers this DELETE with 404. No profile
  // update may follow a removal that failed.
  await editor(page).getByRole('button', { name: 'Remove photo' }).click();
  const notThere = 'Failed to remove photo: Remove profile image failed: 404';
  await expect(photoMessage(page)).toHaveText(notThere);
  await expect(photoMessage(page)).toHaveAttribute('data-error', 'true');
  await expect(snack(page)).toHaveText(notThere);
  expect(updates(sent)).toEqual([]);

  await pickPhoto(page, 400, 400);
  await saveButton(page).click();
  await expect(page.getByTestId('editor-result')).toHaveText('Editor closed with: true');
  // The highest version asked for up to this point is the baseline; the removal must later make
  // the page ask for the next one, so that an old cached picture is not shown.
  const afterUpload = Math.max(...askedVersions(sent, id));
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await editor(page).getByRole('button', { name: 'Remove photo' }).click();
  await expect(photoMessage(page)).toHaveText('Photo removed');
  await expect(snack(page)).toHaveText('Photo removed');
  await page.setViewportSize({ width: 320, height: 640 });
  await page.screenshot({ path: `${SHOTS}/removed-320.png` });
  expect(ofMethod(sent, 'DELETE', `/img/user-profile/${id}`)).toHaveLength(2);
  // This covers the whole test: neither the refused removal nor the save with only a photo sent an
  // update. The single entry comes from the removal that worked, and it leaves name and bio out.
  expect(updates(sent).map((r) => r.postDataJSON())).toEqual([{ imageUrl: '' }]);
  await expect.poll(() => askedVersions(sent, id)).toContain(afterUpload + 1);
  // The link stays while a picture address can be built for the user.
  await expect(editor(page).getByRole('button', { name: 'Remove photo' })).toBeVisible();
});
