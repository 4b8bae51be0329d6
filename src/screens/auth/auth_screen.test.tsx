/*
 * Drives the whole sign-in screen through its visible controls, inside a real navigator and with a
 * fake API behind the auth provider. A test calls setUp, types into fields found by placeholder
 * and clicks, then looks at the messages on screen, the calls the fake recorded or the navigator's
 * routes. What the form refuses by itself is checked straight after the click; whatever depends on
 * a reply is awaited. The fake's next answer has to be chosen before the click that sends the
 * request.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { AuthProvider } from '../../providers/auth_provider';
import { ALICE, FakeAuthApi, makeAuthProvider } from '../../providers/auth_test_support';
import { holder, ProviderRegistry, ProviderRegistryContext } from '../../providers/provider_registry';
import { rootRegistrations } from '../../providers/root_providers';
import { ApiService } from '../../services/api_service';
import { collectLog } from '../../utils/log';
import { SnackBarHost } from '../../widgets/common/snack_bar';
import { AuthMode } from './auth_form_rules';
import { AuthScreen } from './auth_screen';

/**
 * Takes the app's root registrations and swaps just the AuthProvider entry for one built on the
 * fake API. The returned auth, api and navigator are the same objects the rendered screen works
 * with, so a test can steer and inspect them from outside.
 */
function setUp(mode: AuthMode, api = new FakeAuthApi(), { overGateHome = false } = {}) {
  const { auth } = makeAuthProvider(api);
  // The dashboard it opens reads the other root holders too.
  const registry = new ProviderRegistry(
    rootRegistrations().map((r) => (r.type === AuthProvider ? holder(AuthProvider, () => auth) : r)),
  );
  const own = platformPageRoute(() => <AuthScreen mode={mode} />, { settings: { name: '/auth' } });
  // The session gate's home, which becomes the shell by itself once someone is signed in.
  const home = platformPageRoute(() => <p>gate home</p>, { settings: { name: '/' } });
  // By default the auth route is the only one on the stack; with overGateHome it lies on top of a
  // route named "/", which changes where a successful sign-in has to lead.
  const navigator = new NavigatorState({ initialRoutes: overGateHome ? [home, own] : [own] });
  render(
    <ProviderRegistryContext value={registry}>
      <SnackBarHost>
        <NavigatorView navigator={navigator} />
      </SnackBarHost>
    </ProviderRegistryContext>,
  );
  return { api, auth, navigator };
}

/**
 * Each test gets its own collector, stopped afterwards so that it does not run on into the next
 * test.
 */
let logs: ReturnType<typeof collectLog>;
beforeEach(() => {
  logs = collectLog();
});
afterEach(() => logs.stop());

/**
 * The placeholder depends on the mode. A string is matched against the whole placeholder, so
 * "Username" does not find the longer sign-in text; queryBy then gives null and the second lookup
 * runs, which throws if that is missing too.
 */
const nameField = () =>
  screen.queryByPlaceholderText('Username') ?? screen.getByPlaceholderText('Username, email or mobile number');
/**
 * Replaces the whole value in one change event; no single key presses are simulated.
 */
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
/**
 * Gives null when no message is rendered, so tests can compare with null to say that a field shows
 * no error.
 */
const fieldError = (name: string) => screen.queryByTestId(`${name}-error`)?.textContent ?? null;
const isRed = (name: string) => screen.getByTestId(`${name}-field`).dataset.red === 'true';

/**
 * An omitted entry means a valid default, so a test names just the part it wants to be different.
 */
interface Registration {
  username?: string;
  password?: string;
  contact?: string;
  terms?: boolean;
  fairPlay?: boolean;
}

/**
 * Fills in a registration that passes every check unless overridden, and submits it. The defaults
 * use ?? so that an empty string stays empty; with || the "no user name" case would silently send
 * "ann_lee". It expects a freshly opened form, because a click on a box that is already ticked
 * would clear it.
 */
function fillRegistration(r: Registration) {
  type(nameField(), r.username ?? 'ann_lee');
  type(screen.getByPlaceholderText('Password'), r.password ?? 'abcdefg1');
  type(screen.getByPlaceholderText('Email or Mobile Number (optional)'), r.contact ?? '');
  if (r.terms ?? true) fireEvent.click(screen.getByRole('checkbox', { name: /I agree to Kestrin's Terms/ }));
  if (r.fairPlay ?? true) fireEvent.click(screen.getByRole('checkbox', { name: /I confirm that I will play fairly/ }));
  fireEvent.click(screen.getByRole('button', { name: 'REGISTER' }));
}

describe('registration checks', () => {
  // Each row spoils one input and leaves the rest valid, so the message can have no other cause.
  // The place matters too: a broken format shows on a separate format line, while a missing name,
  // a bad contact or an unticked box shows in that field's own error.
  it.each<{ case: string; input: Registration; shows: string; where: string }>([
    {
      case: 'a two-letter name',
      input: { username: 'ab' },
      shows: 'Invalid username format.',
      where: 'username-format-line',
    },
    {
      case: 'a name that starts with a digit',
      input: { username: '9lives' },
      shows: 'Invalid username format.',
      where: 'username-format-line',
    },
    {
      case: 'a doubled underscore',
      input: { username: 'a__b' },
      shows: 'Invalid username format.',
      where: 'username-format-line',
    },
    {
      case: 'a 21-character name',
      input: { username: `a${'b'.repeat(20)}` },
      shows: 'Invalid username format.',
      where: 'username-format-line',
    },
    {
      case: 'eight letters as password',
      input: { password: 'abcdefgh' },
      shows: 'Invalid password format.',
      where: 'password-format-line',
    },
    {
      case: 'a seven-character mixed password',
      input: { password: 'a1!bcde' },
      shows: 'Invalid password format.',
      where: 'password-format-line',
    },
    { case: 'no user name', input: { username: '' }, shows: 'Please enter your username', where: 'username-error' },
    {
      case: 'a five-digit contact',
      input: { contact: '12345' },
      shows: 'Please enter a valid email or phone number',
      where: 'contact-error',
    },
    {
      case: 'an address without domain',
      input: { contact: 'ann@mail' },
      shows: 'Please enter a valid email address',
      where: 'contact-error',
    },
    { case: 'the terms unticked', input: { terms: false }, shows: 'Field must be checked', where: 'terms-error' },
    {
      case: 'fair play unticked',
      input: { fairPlay: false },
      shows: 'Field must be checked',
      where: 'fair-play-error',
    },
  ])('$case shows "$shows" and sends nothing', ({ input, shows, where }) => {
    const { api } = setUp(AuthMode.register);
    fillRegistration(input);
    // Read without waiting, because these checks finish within the click. toContain leaves room
    // for other content in the element, such as the button that opens the user-name rules from the
    // format line.
    expect(screen.getByTestId(where).textContent).toContain(shows);
    expect(api.registrations).toEqual([]);
  });

  // The rows sit on the limits: names of 3 and 20 characters and passwords of exactly eight, each
  // mixing at least two of letters, digits and signs.
  it.each([
    { username: 'abc', password: 'abcdefg1', contact: '' },
    { username: 'a_b_c_d', password: '1234567!', contact: '+12345678901' },
    { username: `a${'b'.repeat(19)}`, password: 'abc123!?', contact: 'ann@mail.com' },
  ])('sends $username / $contact', async ({ username, password, contact }) => {
    const { api } = setUp(AuthMode.register);
    fillRegistration({ username, password, contact });
    // An empty contact must reach the API as null, not as an empty string. subscribe is true
    // although the helper touches no such control.
    await waitFor(() =>
      expect(api.registrations).toEqual([
        { username, password, subscribe: true, emailOrPhone: contact === '' ? null : contact },
      ]),
    );
  });

  it('shows an empty password only as a red outline, and clears a box error when ticked', () => {
    setUp(AuthMode.register);
    fillRegistration({ password: '', terms: false });
    // Red comes from the field's data-red mark and the text from its error paragraph; an empty
    // password sets the first without the second.
    expect([isRed('password'), fieldError('password')]).toEqual([true, null]);
    fireEvent.click(screen.getByRole('checkbox', { name: /I agree to Kestrin's Terms/ }));
    // The error goes with the click itself, without another submission.
    expect(fieldError('terms')).toBeNull();
  });

  // The dialog opens and closes asynchronously, hence the waits on both sides. Lookups stay within
  // the dialog so that nothing in the form behind it can match. "ab" is still too short
  // afterwards, so the format line has to be there as well as the text.
  it('opens the user-name rules from the format line, and "Got it" leaves the form as it was', async () => {
    setUp(AuthMode.register);
    type(nameField(), 'ab');
    fireEvent.click(screen.getByRole('button', { name: 'Read Username Terms' }));
    const dialog = await screen.findByTestId('legal-dialog');
    expect(within(dialog).getByText('2. Username must start with a letter.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Got it' }));
    await waitFor(() => expect(screen.queryByTestId('legal-dialog')).toBeNull());
    expect((nameField() as HTMLInputElement).value).toBe('ab');
    expect(screen.getByTestId('username-format-line')).toBeTruthy();
  });
});

describe('the privacy dialog', () => {
  it("links Google's pages to open in the browser, and closes on Escape", async () => {
    setUp(AuthMode.login);
    fireEvent.click(screen.getByRole('button', { name: 'Privacy & Data' }));
    const dialog = await screen.findByTestId('legal-dialog');
    // Compares text, address and target of all links at once, so an added, missing or reordered
    // link fails too.
    const links = within(dialog)
      .getAllByRole('link')
      .map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target')]);
    expect(links).toEqual([
      ['Google Privacy Policy', 'https://policies.google.com/privacy', '_blank'],
      ['Google Terms of Service', 'https://policies.google.com/terms', '_blank'],
    ]);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('legal-dialog')).toBeNull());
  });
});

describe('signing in', () => {
  // The name goes out trimmed, as "alice", while the field keeps " alice " with its spaces:
  // trimming belongs to the request and must not rewrite the input. The last check shows that the
  // button is usable again after a refusal.
  it('keeps the typed name and shows the refusal under it', async () => {
    const { api } = setUp(AuthMode.login);
    api.failNextWith('HTTP 400: {"error":"username_or_password_incorrect"}');
    type(nameField(), ' alice ');
    type(screen.getByPlaceholderText('Password'), 'wrong-pass-1');
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await waitFor(() => expect(fieldError('username')).toBe('Invalid username or password. Try again!'));
    expect(api.logins).toEqual([{ username: 'alice', password: 'wrong-pass-1' }]);
    expect((nameField() as HTMLInputElement).value).toBe(' alice ');
    expect(screen.getByRole('button', { name: 'CONTINUE' })).toHaveProperty('disabled', false);
  });

  // The tick appears because this failure marks the name as good. The four-character password also
  // shows that the registration format is not applied to sign-in.
  it('blames the password alone when the server says so, and ticks the name', async () => {
    const { api } = setUp(AuthMode.login);
    api.failNextWith('invalid_password');
    type(nameField(), 'alice');
    type(screen.getByPlaceholderText('Password'), 'nope');
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await waitFor(() => expect(fieldError('password')).toBe('Invalid password. Try again!'));
    expect(screen.queryByTestId('username-check')).not.toBeNull();
  });

  it('asks for a name in the sign-in words, and keeps a bad format out of sign-in', () => {
    const { api } = setUp(AuthMode.login);
    type(screen.getByPlaceholderText('Password'), 'x');
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(fieldError('username')).toBe('No username, email or telephone number.');
    expect(api.logins).toEqual([]);
  });

  it('is busy while the request runs: a spinner, and neither submit nor Google reacts', async () => {
    const { api } = setUp(AuthMode.login);
    // Holds the reply back until release is called, which keeps the screen busy for as long as the
    // test needs.
    api.next = { kind: 'hold' };
    type(nameField(), 'alice');
    type(screen.getByPlaceholderText('Password'), 'alice-pass-1');
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await screen.findByRole('progressbar', { name: 'Signing in' });
    expect(screen.getByRole('button', { name: 'Google' })).toHaveProperty('disabled', true);
    // Submitting the form directly goes around the disabled button, so the single recorded login
    // shows that the submit handler itself refuses a second run.
    fireEvent.submit(nameField().closest('form') as HTMLFormElement);
    expect(api.logins).toHaveLength(1);
    // act lets the updates that follow the reply finish, so the error can be read on the next line
    // without waiting.
    await act(async () => api.release({ kind: 'fail', error: new Error('blocked') }));
    expect(screen.getByTestId('general-error').textContent).toBe('This account has been blocked.');
  });

  it('replaces its route with the dashboard once signed in', async () => {
    const { navigator } = setUp(AuthMode.login);
    type(nameField(), 'alice');
    type(screen.getByPlaceholderText('Password'), 'alice-pass-1');
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await waitFor(() => expect(navigator.routes[0]?.location).toBe('/dashboard'));
    // A count of one shows that the auth route was replaced; a pushed dashboard would have left it
    // in the stack, and going back would return to the form.
    expect(navigator.routes).toHaveLength(1);
    // The dashboard's code loads on first use, which takes seconds on a loaded machine.
    await screen.findByTestId('dashboard-screen', {}, { timeout: 15_000 });
  }, 20_000);

  // The home below turns into the shell by itself once someone is signed in, so a dashboard put on
  // top would be a second one. Here the auth route has to leave and nothing may be added, even
  // though the route list shows the same "/" as before.
  it("above the session gate's home, leaves for that home instead of opening a second dashboard", async () => {
    const { navigator } = setUp(AuthMode.register, new FakeAuthApi(), { overGateHome: true });
    fillRegistration({});
    await waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']));
    expect(screen.getByText('gate home')).toBeTruthy();
  });

  // An open dialog is a route of its own above the auth screen, hence two routes while the login
  // is held. Replacing just the topmost route would drop the dialog and leave the sign-in form
  // under the dashboard; the expected single route rules that out.
  it('takes a dialog opened while the sign-in ran along with it, leaving the dashboard alone', async () => {
    const { api, navigator } = setUp(AuthMode.login);
    api.next = { kind: 'hold' };
    type(nameField(), 'alice');
    type(screen.getByPlaceholderText('Password'), 'alice-pass-1');
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    fireEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    await act(async () => api.release({ kind: 'ok', user: ALICE }));
    await waitFor(() => expect(navigator.routes.map((r) => r.location)).toEqual(['/dashboard']));
  });
});

describe('the password reset dialog', () => {
  it('sends one request for a double tap on Send', async () => {
    setUp(AuthMode.login);
    // Keeps the resolver of each call, so the first request is still open when the second tap
    // comes and the test can end them all itself.
    const sent: (() => void)[] = [];
    const spy = vi
      .spyOn(ApiService.instance, 'requestPasswordReset')
      .mockImplementation(() => new Promise<void>((resolve) => sent.push(resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    type(await screen.findByPlaceholderText('Email or phone'), 'a@b.com');
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(send);
    fireEvent.click(send);
    // Settles whatever was sent, a wrongly sent second request included, so no promise is left
    // pending when the calls are counted.
    await act(async () => {
      for (const resolve of sent) resolve();
    });
    expect(spy).toHaveBeenCalledTimes(1);
    // The spy sits on the shared ApiService instance, so it has to be taken off again or later
    // tests would get the mock.
    spy.mockRestore();
  });
});

describe('switching mode', () => {
  // The refused sign-in comes first so that there is a message to clear. "al" is a letter short of
  // the minimum of three and "short" has five characters; both are acceptable input for sign-in
  // but break the registration format.
  it('keeps the texts, clears every message and checks the name again under the new rules', async () => {
    const { api } = setUp(AuthMode.login);
    api.failNextWith('invalid_username');
    type(nameField(), 'al');
    type(screen.getByPlaceholderText('Password'), 'short');
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await waitFor(() => expect(fieldError('username')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Create an account' }));
    expect([(nameField() as HTMLInputElement).value, fieldError('username'), fieldError('password')]).toEqual([
      'al',
      null,
      null,
    ]);
    // A short name carried into registration shows its format line at once.
    expect(screen.getByTestId('username-format-line')).toBeTruthy();
    // The password carried over is checked again as well, not just the name, and neither field has
    // to be edited first.
    expect(screen.getByTestId('password-format-line')).toBeTruthy();
  });
});
