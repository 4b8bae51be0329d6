/*
 * Checks the ways into the app from the sign-in screen: the password reset dialog, Google and
 * Telegram. Most tests mount the real screen through `setUp`, replace a service call with a
 * prepared answer, press a button and read the snack bar, the dialogs or the routes. Two Telegram
 * tests skip the screen and pass a payload to `handleSuccessfulLogin` with a hand-made context.
 * Before each test the saving of tokens is replaced by a recorder, so `stored` shows whether a
 * sign-in really went through.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, Environment } from '../../config/app_config';
import type { AuthTokens } from '../../models/auth/auth_tokens';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { AuthProvider } from '../../providers/auth_provider';
import { makeAuthProvider } from '../../providers/auth_test_support';
import { holder, ProviderRegistry, ProviderRegistryContext } from '../../providers/provider_registry';
import { ApiService, HttpStatusError } from '../../services/api_service';
import { GOOGLE_CANCELLED_MESSAGE, GoogleAuthService } from '../../services/auth/google_auth_service';
import { TelegramApiService } from '../../services/auth/telegram_api_service';
import { collectLog } from '../../utils/log';
import { SnackBarHost } from '../../widgets/common/snack_bar';
import { AuthMode } from './auth_form_rules';
import { AuthScreen } from './auth_screen';
import { passwordResetFailureMessage, RESET_FAILED_MESSAGE } from './password_reset_dialog';
import { handleSuccessfulLogin, type SignInEntryContext } from './sign_in_entries';

/**
 * The sign-in screen is the only initial route, so a test can count routes: one at the start, two
 * once a further page is pushed. The snack bar host lies outside the navigator view, so a message
 * outlives the dialog that caused it.
 */
function setUp(mode = AuthMode.login) {
  const { auth } = makeAuthProvider();
  const registry = new ProviderRegistry([holder(AuthProvider, () => auth)]);
  const navigator = new NavigatorState({
    initialRoutes: [platformPageRoute(() => <AuthScreen mode={mode} replaceRouteOnSuccess={false} />)],
  });
  render(
    <ProviderRegistryContext value={registry}>
      <SnackBarHost>
        <NavigatorView navigator={navigator} />
      </SnackBarHost>
    </ProviderRegistryContext>,
  );
  return { auth, navigator };
}

/**
 * A function rather than an element, because the bar exists only after a message. It throws while
 * there is none, which makes `waitFor` try again.
 */
const snackBar = () => screen.getByTestId('snack-bar');

let stopLog: () => void;
let stored: { tokens: AuthTokens; keepLoggedIn: boolean }[];
beforeEach(() => {
  stopLog = collectLog().stop;
  // The base URL is a loopback address, so a request to it that a test did not replace stays on
  // this machine.
  AppConfig.install(
    AppConfig.fromJson({ baseUrl: 'http://127.0.0.1:9', sessionKey: 'k', apiTimeout: 1 }, Environment.local),
  );
  // A new list for each test. The recorder below reads the variable when it is called, so it adds
  // to the current list.
  stored = [];
  // Resolves without saving anything, so the sign-in flow goes on as after a successful save. The
  // "keep logged in" choice is recorded along with the tokens.
  vi.spyOn(ApiService.instance, 'setAuthData').mockImplementation(async (tokens, keepLoggedIn) => {
    stored.push({ tokens, keepLoggedIn });
  });
});
// Puts the spied methods back, `window.open` included. It does not undo faked timers or a property
// defined by hand, so the tests that use those clean up in their own `finally`.
afterEach(() => {
  vi.restoreAllMocks();
  stopLog();
});

describe('the reset dialog', () => {
  // The codes arrive inside JSON, as bare text and in capitals, because the lookup lower-cases the
  // whole error text and searches it: "INVALID_CAPTCHA" is found as "invalid_captcha".
  // "user_blocked" is in no entry and gets the general sentence.
  it.each([
    {
      body: '{"message":"password_reset_pending"}',
      shows: 'A reset was already requested. Check your email or try again later.',
    },
    { body: '{"message":"INVALID_CAPTCHA"}', shows: 'Verification failed. Please try again.' },
    { body: 'sms_sending_failed', shows: 'Could not send SMS. Please try again.' },
    { body: '{"message":"email_sending_failed"}', shows: 'Could not send email. Please try again.' },
    { body: '{"message":"user_blocked"}', shows: RESET_FAILED_MESSAGE },
  ])('a refusal naming $body shows "$shows"', ({ body, shows }) => {
    expect(passwordResetFailureMessage(new HttpStatusError(400, body))).toBe(shows);
  });

  async function openDialog() {
    setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    return screen.findByTestId('password-reset-dialog');
  }

  it('asks for an address when only blanks are typed, and sends nothing', async () => {
    const request = vi.spyOn(ApiService.instance, 'requestPasswordReset');
    const dialog = await openDialog();
    fireEvent.change(within(dialog).getByPlaceholderText('Email or phone'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(snackBar().textContent).toBe('Enter your email or phone number'));
    // Checked after the bar has appeared. By then the submit handler has trimmed the three blanks
    // to nothing and returned, so a request could no longer follow from this click.
    expect(request).not.toHaveBeenCalled();
  });

  it('keeps the dialog and its text open after a refusal, and can send again', async () => {
    // The answers are used in order: the first request is refused, the second succeeds.
    const request = vi
      .spyOn(ApiService.instance, 'requestPasswordReset')
      .mockRejectedValueOnce(new HttpStatusError(400, '{"message":"password_reset_pending"}'))
      .mockResolvedValueOnce();
    const dialog = await openDialog();
    const field = within(dialog).getByPlaceholderText('Email or phone');
    fireEvent.change(field, { target: { value: ' Ann@Mail.example ' } });
    // Submits the form directly, as the Enter key would; the second attempt uses the button. Both
    // end in the same submit handler.
    fireEvent.submit(field.closest('form') as HTMLFormElement);
    await waitFor(() => expect(snackBar().dataset.tone).toBe('error'));
    expect(snackBar().textContent).toContain('A reset was already requested');
    expect((field as HTMLInputElement).value).toBe(' Ann@Mail.example ');

    // Works only if the refusal has enabled the button again, as a click on a disabled button
    // submits nothing.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.queryByTestId('password-reset-dialog')).toBeNull());
    expect(snackBar().textContent).toBe('If an account exists, you will receive reset instructions.');
    expect(snackBar().dataset.tone).toBe('success');
    // Both requests carry the trimmed address with its capitals kept, while the field still held
    // the blanks as typed.
    expect(request.mock.calls).toEqual([['Ann@Mail.example'], ['Ann@Mail.example']]);
  });
});

describe('the Google entry', () => {
  it.each([GOOGLE_CANCELLED_MESSAGE, 'Error: access_denied'])(
    'takes "%s" as a change of mind: no red bar, the buttons come back',
    async (message) => {
      const signIn = vi.spyOn(GoogleAuthService, 'signInWithGoogle').mockRejectedValue(new Error(message));
      setUp();
      const google = screen.getByRole('button', { name: 'Google' });
      fireEvent.click(google);
      // This wait has to come first. The button is enabled before the click too, so the next check
      // alone could pass before the sign-in had even begun.
      await waitFor(() => expect(signIn).toHaveBeenCalled());
      await waitFor(() => expect(google).toHaveProperty('disabled', false));
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    },
  );

  it('still reports a Google sign-in that failed', async () => {
    vi.spyOn(GoogleAuthService, 'signInWithGoogle').mockRejectedValue(new Error('Error: server_error'));
    setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    // The failure text is the screen's prefix, then "Exception: ", then the message of the error,
    // which here begins with "Error: " itself.
    await waitFor(() => expect(snackBar().textContent).toBe('Google sign in failed: Exception: Error: server_error'));
    expect(snackBar().dataset.tone).toBe('error');
  });

  // The answer has a session as well as tokens. A session alone leads to the user-name step, as
  // the next test shows, so the tokens must decide; otherwise a person with an account would be
  // asked for a name again.
  it('treats an answer with tokens and a session as a sign-in', async () => {
    vi.spyOn(GoogleAuthService, 'signInWithGoogle').mockResolvedValue({
      access_token: 'at',
      refresh_token: 'rt',
      token_type: 'Bearer',
      expires_in: 3600,
      identity: { userId: 'u-carol', username: 'carol', role: 'user', permissions: [] },
      session: 'gs_1',
    });
    setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    await waitFor(() => expect(stored).toHaveLength(1));
    expect(stored[0]?.tokens.identity?.username).toBe('carol');
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
  });

  it('leads a new person to the user-name step with the suggested name', async () => {
    vi.spyOn(GoogleAuthService, 'signInWithGoogle').mockResolvedValue({ session: 'gs_1', suggestedUsername: 'ann' });
    const { navigator } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    const welcome = await screen.findByTestId('welcome-screen');
    expect((within(welcome).getByLabelText('Username') as HTMLInputElement).value).toBe('ann');
    // The user-name step lies on top of the sign-in screen instead of replacing it. Nothing is
    // stored yet, as the answer held no tokens.
    expect(navigator.routes).toHaveLength(2);
    expect(stored).toEqual([]);
  });

  it('says so when the answer is neither', async () => {
    vi.spyOn(GoogleAuthService, 'signInWithGoogle').mockResolvedValue({ status: 'ok' });
    setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    await waitFor(() => expect(snackBar().textContent).toBe('Unexpected Google login response'));
  });
});

describe('the Telegram sign-in', () => {
  // Builds the context without rendering a screen. Messages and the move to the dashboard go into
  // the same list, so one comparison proves what happened and that nothing else did. Overrides are
  // spread last and so replace the defaults.
  function fakeContext(overrides: Partial<SignInEntryContext> = {}) {
    const shown: string[] = [];
    const { auth } = makeAuthProvider();
    const context: SignInEntryContext = {
      navigator: new NavigatorState({ initialRoutes: [platformPageRoute(() => null)] }),
      auth,
      profile: () => null,
      shouldKeepLoggedIn: () => false,
      mode: () => AuthMode.login,
      isMounted: () => true,
      setBusy: () => {},
      showSnackBar: (text) => shown.push(text),
      openDashboard: () => shown.push('dashboard'),
      ...overrides,
    };
    return { context, shown };
  }
  const identity = { userId: 'u-bob', username: 'bob', role: 'user', permissions: [] };

  it('stores a payload without a lifetime for 1800 s, with the empty refresh token, and moves on', async () => {
    const { context, shown } = fakeContext();
    await handleSuccessfulLogin(context, { state: 'Authorized', access_token: 'at', identity });
    // The payload's `state` is not passed on to the tokens, the absent lifetime becomes 1800, and
    // the false comes from `shouldKeepLoggedIn` in the context.
    expect(stored.map((s) => [s.tokens.toJson(), s.keepLoggedIn])).toEqual([
      [{ access_token: 'at', refresh_token: '', token_type: 'Bearer', expires_in: 1800, identity }, false],
    ]);
    expect(shown).toEqual(['dashboard']);
  });

  // The mode chooses the wording: login gives "sign in failed", register gives "sign up failed".
  // The call itself must resolve, since the failure is reported on the screen and not thrown to
  // the caller.
  it.each([
    {
      case: 'no access token',
      payload: { state: 'Authorized' },
      mode: AuthMode.login,
      shows: 'Telegram sign in failed: Exception: No access token received from Telegram login',
    },
    {
      case: 'no account and no way to load it',
      payload: { access_token: 'at' },
      mode: AuthMode.register,
      shows: 'Telegram sign up failed: Exception: The platform sent no account for this sign-in',
    },
  ])('says so on the screen when the payload has $case, and stores nothing', async ({ payload, mode, shows }) => {
    const { context, shown } = fakeContext({ mode: () => mode });
    await handleSuccessfulLogin(context, payload);
    expect([shown, stored]).toEqual([[shows], []]);
  });

  it('without a tab to open, shows the instructions with a command that copies in one tap', async () => {
    vi.spyOn(TelegramApiService, 'startTelegramLoginSession').mockResolvedValue();
    vi.spyOn(TelegramApiService, 'getLoginSessionState').mockResolvedValue({ state: 'Pending' });
    // Browsers return null from `window.open` when they block the popup, which is the case that
    // calls for the instructions.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const copied: string[] = [];
    // `navigator` is the browser's global here, not the app's navigator. The property must be
    // configurable, or it could not be deleted at the end.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void copied.push(text) },
    });
    try {
      setUp(AuthMode.login);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Telegram' })));
      const dialog = await screen.findByTestId('telegram-instructions');
      const copy = within(dialog).getByRole('button', { name: /^Copy \/start auth_/ });
      fireEvent.click(copy);
      await waitFor(() => expect(copy.textContent).toBe('Copied'));
      expect(copied).toHaveLength(1);
      // A UUID has 36 characters: 32 hex digits and 4 hyphens. The pattern leaves its value open,
      // as it differs from run to run.
      expect(copied[0]).toMatch(/^\/start auth_[0-9a-f-]{36}$/);
    } finally {
      Reflect.deleteProperty(navigator, 'clipboard');
    }
  });

  it('keeps waiting across a switch of mode, and words a failure by the mode at that time', async () => {
    // Only the poll timer is faked; the screen's other timers and the waits of the test stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      vi.spyOn(TelegramApiService, 'startTelegramLoginSession').mockResolvedValue();
      // The first poll finds the session still pending and the second fails. A third would reach
      // the real method, as no further answer is prepared.
      const states = vi
        .spyOn(TelegramApiService, 'getLoginSessionState')
        .mockResolvedValueOnce({ state: 'Pending' })
        .mockRejectedValueOnce(new Error('Failed to get session state: 500 - '));
      // Stands for the opened tab. The flow writes the Telegram address to `location.href`, where
      // the test can read it.
      const tab = { opener: null, closed: false, location: { href: '' }, close: () => {} };
      vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
      setUp(AuthMode.login);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Telegram' })));
      expect(screen.getByRole('progressbar', { name: 'Waiting for Telegram' })).toBeTruthy();
      expect(tab.location.href).toMatch(/\?start=auth_/);
      // Each step of 5 seconds lets one poll run. After the first the wait goes on, so the switch
      // of mode falls between the two polls.
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      fireEvent.click(screen.getByRole('button', { name: 'Create an account' }));
      expect(screen.getByRole('progressbar', { name: 'Waiting for Telegram' })).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      // The sign-in began in login mode, yet the text says "sign up": the mode is read when the
      // failure arrives, not when the button was pressed.
      await waitFor(() => expect(snackBar().textContent).toBe('Telegram sign up failed'));
      expect(states).toHaveBeenCalledTimes(2);
      expect(screen.getByRole('button', { name: 'Telegram' }).getAttribute('aria-busy')).toBe('false');
    } finally {
      vi.useRealTimers();
    }
  });
});
