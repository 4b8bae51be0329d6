import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { AuthProvider } from '../../providers/auth_provider';
import { makeAuthProvider } from '../../providers/auth_test_support';
import { holder, ProviderRegistry, ProviderRegistryContext } from '../../providers/provider_registry';
import { collectLog } from '../../utils/log';
import { SnackBarHost } from '../../widgets/common/snack_bar';
import { SessionType } from './session_type';
import { WelcomeScreen } from './welcome_screen';
import { NO_TOKEN_FOR_VERIFICATION, type WelcomeArgs, type WelcomeDeps } from './welcome_steps';

/**
 * `register` answers for all three providers when a name is set with a session, while
 * `setUsername`, the path taken with a ready Telegram token, simply succeeds. `sessionToken` plays
 * the token of a stored session; null means there is none.
 */
function fakeDeps(register: (name: string) => Promise<Record<string, unknown>>, sessionToken: string | null = null) {
  const sent: string[] = [];
  const deps: WelcomeDeps = {
    telegram: {
      setUsernameWithSession: (_session, name) => register(name),
      setUsername: async () => {},
      sendVerificationCode: async (token, contact, type) => {
        // The parts are joined by one blank and the contact is not trimmed, so a contact that
        // starts with a blank shows up after two.
        sent.push(`${token} ${type} ${contact}`);
      },
    },
    google: { setUsernameWithSession: (_session, name) => register(name) },
    apple: { setUsernameWithSession: (_session, name) => register(name) },
    storeSession: async () => {},
    refreshUserInfo: async () => {},
    clearProfile: () => {},
    sessionAccessToken: async () => sessionToken,
  };
  return { deps, sent };
}

function setUp(args: WelcomeArgs, deps: WelcomeDeps) {
  const { auth } = makeAuthProvider();
  const registry = new ProviderRegistry([holder(AuthProvider, () => auth)]);
  const navigator = new NavigatorState({
    initialRoutes: [platformPageRoute(() => <p>sign-in screen</p>, { settings: { name: '/auth' } })],
    // Named routes become plain pages that keep their settings, so a test can compare route names
    // without drawing the real dashboard or sign-in screen.
    onGenerateRoute: (settings) => platformPageRoute(() => <p>new {settings.name}</p>, { settings }),
  });
  // Pushed before the first draw, so the navigator starts with two routes, "/auth" below and the
  // welcome screen on top. The tests of the two exits count from there.
  void navigator.push(platformPageRoute(() => <WelcomeScreen {...args} deps={deps} />));
  render(
    <ProviderRegistryContext value={registry}>
      <SnackBarHost>
        <NavigatorView navigator={navigator} />
      </SnackBarHost>
    </ProviderRegistryContext>,
  );
  return { navigator };
}

/**
 * A function, not a constant: the lookup runs again at each use and finds the input that is drawn
 * at that moment.
 */
const field = () => screen.getByLabelText('Username') as HTMLInputElement;
/**
 * Works only while the form shows its text button. The signed-in success panel has a CONTINUE
 * button too, and there this would click that one.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));

let stopLog: () => void;
beforeEach(() => {
  stopLog = collectLog().stop;
});
afterEach(() => stopLog());

describe('the user-name form', () => {
  it('greets with the suggested name and rejects an empty field without sending', () => {
    const names: string[] = [];
    const { deps } = fakeDeps(async (name) => {
      names.push(name);
      return {};
    });
    setUp({ session: 's', sessionType: SessionType.telegram, suggestedUsername: 'tg_ann' }, deps);
    expect(screen.getByText('Hey there tg_ann, great to have you at Kestrin!')).toBeTruthy();
    expect(field().value).toBe('tg_ann');
    fireEvent.change(field(), { target: { value: '' } });
    submit();
    expect(screen.getByTestId('welcome-username-error').textContent).toBe('Please enter a username');
    // The empty name is refused before any request starts, so the message and the empty list can
    // be checked at once, without waiting.
    expect(names).toEqual([]);
  });

  it('sends blanks unchanged, and says a taken name in plain words under the field', async () => {
    const names: string[] = [];
    const { deps } = fakeDeps(async (name) => {
      names.push(name);
      throw new Error('Failed to set username: 400 - {"message":"username_exists"}');
    });
    setUp({ session: 's', sessionType: SessionType.google, accessToken: '' }, deps);
    // Three blanks are not the empty string, so they pass the form's own check and reach the
    // registration as they are.
    fireEvent.change(field(), { target: { value: '   ' } });
    submit();
    await waitFor(() =>
      expect(screen.getByTestId('welcome-username-error').textContent).toBe('Username already taken'),
    );
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(names).toEqual(['   ']);
    expect(field().value).toBe('   ');
    // The button must be usable again after a refusal, or the person could not try another name.
    expect(screen.getByRole('button', { name: 'CONTINUE' })).toHaveProperty('disabled', false);
    // Typing a new name answers the message.
    fireEvent.change(field(), { target: { value: 'ann_2' } });
    expect(screen.queryByTestId('welcome-username-error')).toBeNull();
  });

  it('shows a server fault in a bar without the raw reply, and takes it down when the next try works', async () => {
    let attempts = 0;
    const { deps } = fakeDeps(async () => {
      attempts += 1;
      // Only the first attempt fails. Its text carries a raw server reply, which must not appear
      // in the exact bar text expected below.
      if (attempts === 1) throw new Error('Failed to set username: 500 - {"trace":"NullReference at Users"}');
      return { access_token: 'at' };
    });
    setUp({ session: 's', sessionType: SessionType.google, accessToken: '', suggestedUsername: 'ann' }, deps);
    submit();
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe(
        'Failed to set username: Something went wrong on our side. Please try again.',
      ),
    );
    submit();
    await screen.findByTestId('welcome-success');
    // The host takes a dismissed message away after its exit animation.
    await waitFor(() => expect(screen.queryByTestId('snack-bar')).toBeNull());
  });
});

describe('after the account is created', () => {
  // Registers "ann_lee" and resolves once the success panel is drawn. The access token in `args`
  // picks the outcome: with "tok" the Telegram name is set directly and a new sign-in is needed,
  // while with an empty or absent token the reply's "at" signs the person in.
  async function created(args: WelcomeArgs, sessionToken: string | null = null) {
    const fake = fakeDeps(async () => ({ access_token: 'at' }), sessionToken);
    const { navigator } = setUp(args, fake.deps);
    fireEvent.change(field(), { target: { value: 'ann_lee' } });
    submit();
    await screen.findByTestId('welcome-success');
    return { navigator, ...fake };
  }

  it('without a session of its own, returns to a fresh sign-in screen in place of itself', async () => {
    const { navigator } = await created({ session: 's', sessionType: SessionType.telegram, accessToken: 'tok' });
    expect(screen.getByText('Account created successfully!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'RETURN TO LOGIN' }));
    // The first "/auth" is the page that was there from the start; the second took the place of
    // the welcome screen. Only the top route is replaced.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/auth', '/auth']);
  });

  it('signed in by the registration, continues to the dashboard as the only page', async () => {
    const { navigator } = await created({ session: 's', sessionType: SessionType.google, accessToken: '' });
    expect(screen.getByText('You are signed in and ready to play.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'RETURN TO LOGIN' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    // Both earlier routes are gone, so going back from the dashboard cannot reach the sign-in or
    // the welcome screen.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/dashboard']);
  });

  it('verifies with the session the registration stored, and confirms the code went out', async () => {
    // The screen's own token is empty here, so the "new-tok" expected in the sent code can only
    // come from the stored session.
    const { sent } = await created({ session: 's', sessionType: SessionType.google, accessToken: '' }, 'new-tok');
    await verify('Email', 'ann@mail.example');
    await waitFor(() => expect(sent).toEqual(['new-tok email ann@mail.example']));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe('Verification code sent to ann@mail.example'),
    );
  });

  // Walks through both dialogs, the choice of contact and then its input. It resolves after the
  // click on "Send Code", not after the sending, so callers have to wait for the result
  // themselves. As a function declaration it can be used by the test above it.
  async function verify(contactType: 'Email' | 'Phone', contact: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Verify email/phone (optional)' }));
    fireEvent.click(
      within(await screen.findByTestId('verify-contact-dialog')).getByRole('button', { name: contactType }),
    );
    const dialog = await screen.findByTestId('contact-input-dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: contact } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send Code' }));
  }

  it('sends a code to the contact as typed with its own token', async () => {
    const { sent } = await created({ session: 's', sessionType: SessionType.telegram, accessToken: 'tok' });
    await verify('Phone', ' +1 555 0100 ');
    // Two blanks before the plus sign: one separates the parts of the record, the other was typed.
    // The trailing blank is kept as well.
    await waitFor(() => expect(sent).toEqual(['tok phone  +1 555 0100 ']));
  });

  it('says why no code can be sent without a token, and sends none', async () => {
    // The registration does sign the person in, but `fakeDeps` reports no stored session token and
    // `args` has none either, so the sending step has nothing to use.
    const { sent } = await created({ session: 's', sessionType: SessionType.telegram });
    await verify('Email', 'ann@mail.example');
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe(
        `Failed to send verification code: ${NO_TOKEN_FOR_VERIFICATION}`,
      ),
    );
    expect(sent).toEqual([]);
  });
});
