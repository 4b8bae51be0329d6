// The screens a new user meets first, tried as such a user on a phone: the sign-in's messages while the
// platform fails on purpose, a new Google user's way into the dashboard, the back button on the shell
// and on the sign-in form, the registration form on a small screen, the light theme's contrast, and the
// size of the sign-in screen's links.
import { mkdirSync } from 'node:fs';
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { registerFreshUser, signIn } from './support';

const SHOTS = 'test-results/first_use';

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * The time in base 36 separates runs, and a random number from 0 to 9999 separates names made in
 * the same millisecond, for instance by tests running side by side. Registered names stay on the
 * platform, so a fixed one would be taken the second time.
 */
const unique = (prefix: string) => `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
/**
 * Finds the field of the sign-in form only. The registration form's field has the placeholder
 * "Username", which the tests for that form look up themselves.
 */
const nameField = (page: Page) => page.getByPlaceholder('Username, email or mobile number');
/**
 * All three rows of the table expect this same sentence, whatever the status or body, so raw
 * server text must not reach the user.
 */
const FAULT = 'Sign-in could not be completed. Please try again.';

test.describe('the sign-in error table', () => {
  // Each failure is made in this page's own browser, so tests running beside these are not touched.
  const faults: { case: string; fail: (page: Page, context: BrowserContext) => Promise<void> }[] = [
    { case: '500', fail: (page) => answerSignIn(page, 500, '{"message":"An error occurred"}') },
    { case: '503', fail: (page) => answerSignIn(page, 503, 'Service Unavailable') },
    { case: '429', fail: (page) => answerSignIn(page, 429, '{"error":"too_many_requests"}') },
  ];

  async function answerSignIn(page: Page, status: number, body: string): Promise<void> {
    // Answered inside the browser, so the platform never sees the request. The CORS header matters
    // when the token endpoint is on another origin: without it the browser would hide the reply,
    // and the page would see a network error instead of the status.
    await page.route('**/oauth/token', (route) =>
      route.fulfill({ status, body, headers: { 'Access-Control-Allow-Origin': '*' } }),
    );
  }

  // Makes one test per row, named after its status. `case` is a reserved word and cannot be a
  // variable, hence the new name.
  for (const { case: name, fail } of faults) {
    test(`a ${name} says the sign-in could not be done, and blames neither field`, async ({ page, context }) => {
      await page.goto('/');
      await fail(page, context);
      await signIn(page, 'alice', 'alice-pass-1');
      await expect(page.getByTestId('general-error')).toHaveText(FAULT);
      await expect(page.getByTestId('username-error')).toHaveCount(0);
      await expect(page.getByTestId('username-field')).toHaveAttribute('data-red', 'false');
      // The button must be usable again after the failure, so the person can simply try once more.
      await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeEnabled();
      if (name === '503') await page.screenshot({ path: `${SHOTS}/sign_in_503.png` });
    });
  }

  test('offline says so; a refused password still blames the credentials', async ({ page, context }) => {
    await page.goto('/');
    // Comes after `goto`, since the page itself could not load without a network. It acts on this
    // browser context only, so other tests keep their connection.
    await context.setOffline(true);
    await signIn(page, 'alice', 'alice-pass-1');
    await expect(page.getByTestId('general-error')).toHaveText('No connection. Check your network and try again.');
    await expect(page.getByTestId('username-error')).toHaveCount(0);

    // The same page goes on without a reload, so this also checks that the two messages replace
    // each other: the connection message goes when the refusal appears under the field.
    await context.setOffline(false);
    await signIn(page, 'alice', 'wrong-pass-1');
    await expect(page.getByTestId('username-error')).toHaveText('Invalid username or password. Try again!');
    await expect(page.getByTestId('general-error')).toHaveCount(0);
  });
});

test('a new Google user chooses a name, verifies an address and reaches the dashboard with one sign-in', async ({
  page,
}) => {
  await page.goto('/');
  // The wait starts before the click and is awaited after it, so a popup that opens at once is not
  // missed.
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Google' }).click();
  const popup = await opened;
  const email = `${unique('g')}@gmail.example`;
  await popup.getByLabel('Google account').fill(email);
  await popup.getByRole('button', { name: 'Continue' }).click();

  const welcome = page.getByTestId('welcome-screen');
  await expect(welcome).toBeVisible();
  // A name that is taken is said in plain words at the field.
  await welcome.getByLabel('Username').fill('alice');
  await welcome.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(welcome.getByTestId('welcome-username-error')).toHaveText('Username already taken');
  // The refusal belongs at the field alone; showing it in the snack bar as well would say it
  // twice.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);

  // The message must go as soon as the name is edited, before CONTINUE is pressed again, so the
  // next check stands between the two steps.
  await welcome.getByLabel('Username').fill(unique('g_'));
  await expect(welcome.getByTestId('welcome-username-error')).toHaveCount(0);
  await welcome.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(welcome.getByText('You are signed in and ready to play.')).toBeVisible();

  await welcome.getByRole('button', { name: 'Verify email/phone (optional)' }).click();
  // `exact` is needed because "Email" would otherwise also match the "Verify email/phone
  // (optional)" button, and Playwright refuses to click when several elements match.
  await page.getByRole('button', { name: 'Email', exact: true }).click();
  // A different address from the Google account's, so the confirmation text proves that the typed
  // contact was used.
  const contact = `${unique('v')}@mail.example`;
  await page.getByTestId('contact-input-dialog').getByRole('textbox').fill(contact);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(`Verification code sent to ${contact}`);
  await expect(page.getByTestId('snack-bar')).toHaveAttribute('data-tone', 'success');
  await page.screenshot({ path: `${SHOTS}/welcome_signed_in.png` });

  // The same label has a second meaning now: the first presses submitted a name, while this one,
  // after signing in, leaves for the dashboard.
  await welcome.getByRole('button', { name: 'CONTINUE' }).click();
  // The shell is then the only page (the one below the welcome screen leaves as the new one comes in).
  await expect(page.getByTestId('main-shell')).toHaveCount(1);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByTestId('auth-screen')).toHaveCount(0);
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  // The session was stored: a reload stays signed in.
  await page.reload();
  // `last()` allows for more than one shell element on the page, where a plain visibility check
  // would fail on several matches. The sign-in screen is looked for only after the shell shows, so
  // its absence is not just a page still loading.
  await expect(page.getByTestId('main-shell').last()).toBeVisible();
  await expect(page.getByTestId('auth-screen')).toHaveCount(0);
});

test.describe('back', () => {
  // Returns the whole shell, whose `data-tab` attribute gives the open tab by number: 0 for Home,
  // 1 for Tourns and 2 for Analysis.
  const shellTab = (page: Page) => page.getByTestId('main-shell');
  const barItem = (page: Page, label: string) =>
    page.getByTestId('bottom-nav-bar').getByRole('button', { name: label, exact: true });

  test('from the Tourns and the Analysis tab goes Home, inside the app', async ({ page, request }) => {
    const user = await registerFreshUser(request);
    await page.goto('/');
    await signIn(page, user.username, user.password);
    await expect(shellTab(page)).toHaveAttribute('data-tab', '0');

    await barItem(page, 'Tourns').click();
    await expect(shellTab(page)).toHaveAttribute('data-tab', '1');
    // If opening a tab added no back step, going back would leave the shell instead of returning
    // to tab 0.
    await page.goBack();
    await expect(shellTab(page)).toHaveAttribute('data-tab', '0');

    await barItem(page, 'Analysis').click();
    await expect(shellTab(page)).toHaveAttribute('data-tab', '2');
    await page.goBack();
    await expect(shellTab(page)).toHaveAttribute('data-tab', '0');
    await expect(page.getByTestId('bottom-nav-bar')).toBeVisible();

    // A tab left by its own tap leaves no back step behind: the next back is the app's first page again.
    await barItem(page, 'Tourns').click();
    await barItem(page, 'Home').click();
    await expect(shellTab(page)).toHaveAttribute('data-tab', '0');
    await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(0);
    // The number kept in the history entry must be exactly 0. A missing state gives undefined,
    // which fails as well, so an entry without the app's own mark does not pass.
    expect(await page.evaluate(() => (history.state as { ksNav?: number } | null)?.ksNav)).toBe(0);
  });

  test('from registration goes back to the sign-in form, keeping what was typed', async ({ page }) => {
    await page.goto('/');
    // Typed before switching forms, so that the last check can tell whether the form kept its
    // content or was built anew.
    await nameField(page).fill('newcomer');
    await page.getByRole('button', { name: 'Create an account' }).click();
    const screen = page.getByTestId('auth-screen');
    await expect(screen).toHaveAttribute('data-mode', 'register');
    await page.goBack();
    await expect(screen).toHaveAttribute('data-mode', 'login');
    await expect(nameField(page)).toHaveValue('newcomer');
  });
});

test.describe('registration at 320 x 568', () => {
  // Applies to the tests in this block only, and is set before their pages open, so the first
  // layout is already the small one.
  test.use({ viewport: { width: 320, height: 568 } });

  const registerButton = (page: Page) => page.getByRole('button', { name: 'REGISTER' });

  // Waits for the mode to change, so the fields used next belong to the registration form and not
  // to the sign-in form it replaces.
  async function openRegistration(page: Page): Promise<void> {
    await page.goto('/');
    await page.getByRole('button', { name: 'Create an account' }).click();
    await expect(page.getByTestId('auth-screen')).toHaveAttribute('data-mode', 'register');
  }

  test('one state per field, the message beside its field, the first error brought into view', async ({ page }) => {
    await openRegistration(page);
    const username = page.getByTestId('username-field');
    // Scrolling down to the button first takes the username field out of sight. Without that,
    // finding it in the viewport later would prove nothing about the screen scrolling back.
    await registerButton(page).scrollIntoViewIfNeeded();
    await registerButton(page).click();
    await expect(page.getByTestId('username-error')).toHaveText('Please enter your username');
    // The field is above the fold once the button is in reach; the screen brings it back.
    await expect(username).toBeInViewport();
    await expect(username).toHaveAttribute('data-red', 'true');
    await page.screenshot({ path: `${SHOTS}/register_320_empty.png` });

    // Typing answers the message: a tick, no red outline, no message, never all at once.
    await page.getByPlaceholder('Username', { exact: true }).fill(unique('n'));
    // The name is freshly made and so not taken. The tick, the missing message and the missing red
    // outline are checked together because they describe one state of the field.
    await expect(page.getByTestId('username-check')).toBeVisible();
    await expect(page.getByTestId('username-error')).toHaveCount(0);
    await expect(username).toHaveAttribute('data-red', 'false');

    // A name the platform refuses is said under the field, which loses its tick.
    await page.getByPlaceholder('Username', { exact: true }).fill('alice');
    // The password and both consents are filled in so that the form gets as far as the platform,
    // leaving the taken name as the error to show.
    await page.getByPlaceholder('Password').fill('fresh-pass-1');
    await page.getByRole('checkbox', { name: /I agree to Kestrin's Terms/ }).check();
    await page.getByRole('checkbox', { name: /I confirm that I will play fairly/ }).check();
    // The distance is far more than the form's height, and the browser stops at the end. The
    // username field is out of view again before the second submit, so its return must come from
    // the screen itself.
    await page.getByTestId('auth-screen').evaluate((screen) => screen.querySelector('div')?.scrollTo(0, 1e5));
    await registerButton(page).click();
    await expect(page.getByTestId('username-error')).toHaveText('Username already taken');
    await expect(page.getByTestId('username-check')).toHaveCount(0);
    await expect(username).toHaveAttribute('data-red', 'true');
    await expect(username).toBeInViewport();
    // A taken name is an error of one field, so the general message must stay away.
    await expect(page.getByTestId('general-error')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/register_320_taken.png` });
  });

  test('the sign-in hint is shown whole', async ({ page }) => {
    await page.goto('/');
    const fits = await nameField(page).evaluate((input: HTMLInputElement) => {
      // The hint's width in the input's placeholder font, against the room the input has.
      const style = getComputedStyle(input, '::placeholder');
      const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      // Weight, size and family in the order the canvas font shorthand requires. A canvas ignores
      // a font string it cannot read and keeps its small default, so a wrong order would measure
      // too narrow a text and let the test pass.
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return context.measureText(input.placeholder).width <= input.clientWidth;
    });
    expect(fits).toBe(true);
  });
});

/**
 * WCAG contrast of the element's text colour against what is drawn behind it; with `fill`, of its own
 * background (an icon drawn through a mask) against what is drawn behind the element.
 */
function contrastOf(locator: Locator, { fill = false } = {}): Promise<number> {
  // The whole calculation runs in the browser, where functions of this module do not exist, so
  // each helper is defined inside the callback. `fill` is handed over as an argument for the same
  // reason.
  return locator.evaluate((element, fill) => {
    type Rgba = [number, number, number, number];
    // Takes the numbers out of a computed colour: `rgb(245, 245, 245)` becomes 245, 245, 245 with
    // alpha 1, and `rgba(0, 0, 0, 0)` keeps alpha 0. Text without numbers counts as fully
    // transparent. Channels are expected in the 0 to 255 range.
    const parse = (text: string): Rgba => {
      const parts = text.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    // Lays one colour over an opaque one. Black at alpha 0.5 over white gives 0 * 0.5 + 255 * 0.5
    // = 127.5 per channel. The result is opaque, so it can serve as the base for the next layer.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => (top[i] as number) * a + (below[i] as number) * (1 - a)).concat(1) as Rgba;
    };
    // The backgrounds from the page down to the element, each laid over the ones below it.
    const layers: Rgba[] = [];
    // With `fill` the walk starts at the parent, because the element's own background is then the
    // colour being judged and must not count as what lies behind it.
    for (let node: Element | null = fill ? element.parentElement : element; node; node = node.parentElement) {
      // Only the background colours of the element and its ancestors count. Images, gradients,
      // opacity and elements placed underneath are not read, so the function suits plain coloured
      // surfaces.
      layers.push(parse(getComputedStyle(node).backgroundColor));
    }
    let behind: Rgba = [255, 255, 255, 1];
    // The layers were gathered from the inside out, so they are reversed to paint the outermost
    // first. White stands under them all, as the browser's usual canvas; any opaque layer hides
    // what was below it.
    for (const layer of layers.reverse()) behind = over(layer, behind);
    const style = getComputedStyle(element);
    // A half-transparent text colour is blended with its background first, since the eye sees the
    // mixed colour and not the declared one.
    const text = over(parse(fill ? style.backgroundColor : style.color), behind);
    // Relative luminance as WCAG defines it: each channel is made linear and then weighted. The
    // weights add up to 1, so white gives 1 and black 0.
    const luminance = (c: Rgba) => {
      const [r, g, b] = [0, 1, 2].map((i) => {
        const v = (c[i] as number) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorted so the lighter one is on top of the fraction, whichever of text and background it is.
    // The ratio runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
    const [light, dark] = [luminance(text), luminance(behind)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  }, fill);
}

test.describe('the light theme', () => {
  test.use({ colorScheme: 'light' });

  test('text and tab labels reach 4.5:1, the browser bar follows the theme, and the start is not black', async ({
    page,
    request,
  }) => {
    // Must be registered before `goto`. It notes the body's background when the document has been
    // parsed, because a look after `goto` returns could miss a dark start that is replaced a
    // moment later.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        (window as unknown as { firstBackground: string }).firstBackground = getComputedStyle(
          document.body,
        ).backgroundColor;
      });
    });
    await page.goto('/');
    expect(await page.evaluate(() => (window as unknown as { firstBackground: string }).firstBackground)).not.toBe(
      'rgb(0, 0, 0)',
    );
    // `first()` is there because a page may carry several such tags, and a check on several
    // matches would fail.
    await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute('content', '#f5f5f5');
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /favicon\.png$/);

    const texts: Locator[] = [
      page.getByText('Or sign in with'),
      page.getByRole('button', { name: 'Forgot password?' }),
      page.getByRole('button', { name: 'Terms & Conditions' }),
      page.getByText("Don't have an account?"),
      page.getByText('Keep me logged in'),
    ];
    // The second argument of `expect` puts the text into a failure message, so it is clear which
    // of the five fell short. 4.5:1 is the WCAG AA minimum for text of normal size.
    for (const text of texts) expect(await contrastOf(text), await text.innerText()).toBeGreaterThanOrEqual(4.5);
    await page.getByRole('button', { name: 'Create an account' }).click();
    const consent = page.getByText('Send me occasional updates about platform news and upcoming events.');
    expect(await contrastOf(consent)).toBeGreaterThanOrEqual(4.5);
    // Goes back from the registration form, because the sign-in below needs the sign-in form on
    // screen.
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    const user = await registerFreshUser(request);
    await signIn(page, user.username, user.password);
    await expect(page.getByTestId('main-shell')).toBeVisible();
    const bar = page.getByTestId('bottom-nav-bar');
    // Home is the open tab after signing in and the other two are not, so the labels are measured
    // in both their selected and unselected states.
    for (const label of ['Home', 'Tourns', 'Analysis']) {
      const item = bar.getByRole('button', { name: label, exact: true });
      expect(await contrastOf(item), label).toBeGreaterThanOrEqual(4.5);
    }
    await page.screenshot({ path: `${SHOTS}/shell_light.png` });
  });

  test("a page's app bar draws its title and every icon to be seen on the light bar", async ({ page, request }) => {
    const user = await registerFreshUser(request);
    await page.goto('/');
    await signIn(page, user.username, user.password);
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await page.goto('/chess-sweeper');
    const bar = page.getByTestId('screen-app-bar');
    await expect(bar.getByText('Chess Sweeper')).toBeVisible();
    // The title is text and is held to 4.5:1, while the icon further down has the lower mark. The
    // icon also needs `fill`, since its text colour is not what is drawn.
    expect(await contrastOf(bar.getByText('Chess Sweeper'))).toBeGreaterThanOrEqual(4.5);
    // Icons are drawn through masks in their own background colour; 3:1 is the mark for graphics.
    const icon = bar.getByTestId('recent-games-button').locator('[data-asset]');
    expect(await contrastOf(icon, { fill: true })).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: `${SHOTS}/app_bar_light.png` });
  });

  test('in dark mode the browser bar is black', async ({ page }) => {
    // Overrides the light scheme set for this block, and comes before `goto` so the page starts in
    // dark mode.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute('content', '#000000');
  });
});

test('the sign-in links and boxes are a full touch tall, and none overlaps another', async ({ page }) => {
  await page.goto('/');
  const targets: Locator[] = [
    page.getByRole('button', { name: 'Forgot password?' }),
    page.getByText('Keep me logged in'),
    page.getByRole('button', { name: 'Terms & Conditions' }),
    page.getByRole('button', { name: 'Privacy & Data' }),
    page.getByRole('button', { name: 'Create an account' }),
  ];
  const boxes = [];
  for (const target of targets) {
    // The box's hit area is its whole label.
    const hit = (await target.evaluate((e) => e.tagName)) === 'SPAN' ? target.locator('xpath=..') : target;
    // The box is null for an element that is not visible. The check below stops the test in that
    // case, so the cast before storing holds.
    const box = await hit.boundingBox();
    expect(box, await target.innerText()).not.toBeNull();
    // The height is in CSS pixels; 44 is the common minimum for a touch target. The width is not
    // checked.
    expect(box?.height ?? 0, await target.innerText()).toBeGreaterThanOrEqual(44);
    boxes.push(box as { x: number; y: number; width: number; height: number });
  }
  for (let i = 0; i < boxes.length; i += 1) {
    // Starting at `i + 1` compares each pair once and no box with itself: five targets make ten
    // pairs.
    for (let j = i + 1; j < boxes.length; j += 1) {
      const [a, b] = [boxes[i], boxes[j]] as [(typeof boxes)[0], (typeof boxes)[0]];
      // Two boxes overlap only if they do so both across and down. The comparisons are strict, so
      // boxes that merely touch are allowed: one from 100 to 144 and the next starting at 144
      // pass.
      const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      expect(overlap, `targets ${i} and ${j} overlap`).toBe(false);
    }
  }
  // A tap at the edge of the enlarged area still reaches the link.
  const forgot = boxes[0] as (typeof boxes)[0];
  // The boxes keep the order of `targets`, so the first is the "Forgot password?" link. Three
  // pixels below its top edge lies well away from the middle, where a plain `click()` would land,
  // so the dialog proves that the edge reacts too.
  await page.mouse.click(forgot.x + forgot.width / 2, forgot.y + 3);
  await expect(page.getByTestId('password-reset-dialog')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sign_in_targets.png` });
});
