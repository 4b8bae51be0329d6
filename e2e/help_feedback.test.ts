// The help and privacy screens as a person uses them in Chromium against the local platform: feedback
// checked on the phone and sent once, a player report from Help, and the legal texts with their links.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { addPlatformFault, clearPlatformFaults, signInFresh } from './support';

const SHOTS = 'test-results/help';

// The request log and scripted faults are the platform's: these tests run one by one.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
// Runs after a failed test too, so a fault that was scripted but not used up can't hit the next
// one.
test.afterEach(async ({ request }) => {
  await clearPlatformFaults(request);
});

/**
 * Returns the bodies of every POST in the platform's log under /feedbacks, which may include those
 * of earlier tests. Callers therefore compare with a count taken beforehand or look at the last
 * entry.
 */
async function feedbackBodies(request: APIRequestContext): Promise<string[]> {
  const seen = (await (await request.get(`${devServerUrl}/__test/requests?prefix=/feedbacks`)).json()) as {
    method: string;
    body?: string;
  }[];
  return seen.filter((r) => r.method === 'POST').map((r) => r.body ?? '');
}

/** The settings screen on top: the pages under it stay in the document. */
const top = (page: Page, testId: string): Locator => page.getByTestId(testId).last();

/**
 * Starts from a fresh load of /settings each time, so it works from whichever screen a test is on.
 * Any `hubRow` other than `Help` is taken to lead to the privacy menu.
 */
async function openFromHub(page: Page, hubRow: string, row: string): Promise<void> {
  await page.goto('/settings');
  await page.getByTestId('settings-screen').locator(`[data-row="${hubRow}"]`).tap();
  const menu = hubRow === 'Help' ? 'help-screen' : 'privacy-screen';
  await top(page, menu).locator(`[data-row="${row}"]`).tap();
}

test('feedback: a bad address is refused on the phone, a good form is sent once and thanked', async ({
  page,
  request,
}) => {
  await signInFresh(page, request);
  await openFromHub(page, 'Help', 'Send feedback');
  const form = top(page, 'feedback-form-screen');
  await form.getByLabel('Subject').fill('  Board colours  ');
  // The spaces around subject and message are deliberate: the body sent must be trimmed, while the
  // field keeps what was typed.
  await form.getByLabel('Message').fill('  The purple board is lovely.  ');
  // The form refuses this address although it has an @ and a dot, so its rule is stricter than
  // that.
  await form.getByLabel('Email (optional)').fill('a+b@x.io');
  const before = (await feedbackBodies(request)).length;
  await form.getByRole('button', { name: 'Send' }).tap();
  await expect(form.getByTestId('feedback-error')).toHaveText('Please enter a valid email address.');
  // An unchanged count shows the refusal came from the form itself, with no request made.
  expect(await feedbackBodies(request)).toHaveLength(before);
  await page.screenshot({ path: `${SHOTS}/feedback_error_390.png` });

  // `times: 1` spends the fault on the first send, so the second, with the same input, gets
  // through.
  await addPlatformFault(request, {
    path: '/feedbacks',
    method: 'POST',
    kind: 'status',
    status: 500,
    body: 'down',
    times: 1,
  });
  await form.getByLabel('Email (optional)').fill(' reader@mail.example ');
  await form.getByRole('button', { name: 'Send' }).tap();
  await expect(form.getByTestId('feedback-error')).toHaveText('Something went wrong. Please try again.');
  // A failed send leaves the text as typed, spaces included, so the person can press Send again
  // without retyping.
  await expect(form.getByLabel('Message')).toHaveValue('  The purple board is lovely.  ');

  await form.getByRole('button', { name: 'Send' }).tap();
  await expect(form.getByTestId('feedback-sent')).toContainText('Feedback sent');
  const bodies = (await feedbackBodies(request)).slice(before);
  // The failed attempt may be in the log as well, so the last body is the one compared. Comparing
  // the raw string fixes the order of the keys along with the trimmed values, the address among
  // them.
  expect(bodies.at(-1)).toBe(
    '{"subject":"Board colours","message":"The purple board is lovely.","category":"feedback","email":"reader@mail.example"}',
  );
});

test('a report from Help shows the hint card and sends the reason without a player', async ({ page, request }) => {
  await signInFresh(page, request);
  await openFromHub(page, 'Help', 'Report a player');
  const form = top(page, 'feedback-form-screen');
  await expect(form.getByTestId('report-hint')).toContainText("Then select the 'Report User' option.");
  await form.getByRole('combobox').selectOption('harassment');
  await form.getByLabel('Details').fill('Insults in every game.');
  await page.screenshot({ path: `${SHOTS}/report_390.png` });
  await form.getByRole('button', { name: 'Send' }).tap();
  await expect(form.getByTestId('feedback-sent')).toContainText('Report sent');
  // If no report was logged, the empty object fails the comparison below with a readable
  // difference instead of a parse error.
  const body = JSON.parse((await feedbackBodies(request)).at(-1) ?? '{}') as Record<string, unknown>;
  // The chosen value `harassment` is sent as its full label in `subject`. The untouched address
  // goes out as an empty string, and no key names a player.
  expect(body).toEqual({
    subject: 'Harassment / Bullying',
    message: 'Insults in every game.',
    category: 'reportUser',
    email: '',
  });
});

test('privacy texts: the policy link opens "Data We Collect", the contact text shows five mail chips', async ({
  page,
  request,
}) => {
  await signInFresh(page, request);
  await openFromHub(page, 'Privacy', 'Data Privacy & GDPR');
  const gdpr = top(page, 'legal-content-screen');
  await expect(gdpr.getByRole('heading', { name: 'Data Privacy & GDPR' })).toBeVisible();
  await gdpr.getByRole('button', { name: 'Privacy Policy', exact: true }).tap();
  // The same locator as `gdpr`, but `top` takes the last match at each use, so after the tap it
  // finds the policy that opened above the first text.
  const policy = top(page, 'legal-content-screen');
  await expect(policy.getByRole('heading', { name: 'Data We Collect' })).toBeVisible();
  await expect(policy.getByText('1. What Information We Collect')).toBeVisible();

  await page.goto('/settings');
  await page.getByTestId('settings-screen').locator('[data-row="Privacy"]').tap();
  await top(page, 'privacy-screen').locator('[data-row="Terms and Conditions"]').tap();
  const terms = top(page, 'legal-content-screen');
  await expect(terms.getByRole('heading', { name: 'Impersonation', level: 3 })).toBeVisible();
  await expect(terms.locator('[data-kind="enumerated"]')).toHaveCount(7);
  await page.screenshot({ path: `${SHOTS}/terms_390.png` });

  // Reading the clipboard from the page needs this permission, so it is granted before the chip is
  // tapped.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openFromHub(page, 'Help', 'Support | Connect');
  const contact = top(page, 'legal-content-screen');
  const chips = contact.getByTestId('mail-chip');
  await expect(chips).toHaveCount(5);
  await chips.first().tap();
  await expect(page.getByTestId('snack-bar')).toHaveText('Email address copied to clipboard');
  // Only the shape is checked: one @ with text on both sides and no spaces, so the address can
  // change without breaking the test.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^[^@\s]+@[^@\s]+$/);
});
