// The one screen for signing in with a password and for creating an account. It checks the form
// locally, asks `AuthProvider`, and puts a failure's message at the field it concerns. Its state and
// rules live in auth_screen_state.ts and auth_form_rules.ts; this file draws them.

import { useContext, useEffect, useId, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { navigatorKey } from '../../navigation/navigator_key';
import type { NavigatorState } from '../../navigation/navigator_state';
import { platformPageRoute } from '../../navigation/page_routes';
import { useBackStep } from '../../navigation/use_back_step';
import { AuthProvider } from '../../providers/auth_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { ProviderRegistryContext, useProvider } from '../../providers/provider_registry';
import { errorText, log } from '../../utils/log';
import { whenIdle } from '../../utils/when_idle';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { CheckBox, Field, GeneralError, LegalLinks, SocialRow, SubmitButton } from './auth_form_parts';
import { AuthMode, failureMessageOf, failureStatus } from './auth_form_rules';
import { CheckIcon, EyeIcon, EyeOffIcon } from './auth_icons';
import styles from './auth_screen.module.css';
import {
  type AuthScreenState,
  contactChanged,
  fairPlayToggled,
  fieldMarks,
  initialAuthScreenState,
  modeSwitched,
  passwordChanged,
  requestFailed,
  submitted,
  termsToggled,
  usernameChanged,
} from './auth_screen_state';
import {
  handleGoogleSignIn,
  handleRequireUsername,
  handleSuccessfulLogin,
  handleTelegramError,
  type SignInEntryContext,
  showForgotPasswordDialog,
} from './sign_in_entries';
import { DashboardScreen, precacheDashboardAvatars } from './signed_in_entry';
import { TelegramLoginWidget, useTelegramLogin } from './telegram_login_widget';
import { useDelayedFlag, useIsMounted } from './use_is_mounted';

/** The longest the screen waits for the dashboard's avatars before it moves on. */
export const PRECACHE_TIMEOUT_MS = 4_000;
/**
 * Passed as the `location` of the route that `openDashboard` pushes. It isn't used when the gate's
 * home takes over.
 */
export const DASHBOARD_LOCATION = '/dashboard';
/** The name of the navigator's first route when the session gate builds it. */
const GATE_HOME_ROUTE_NAME = '/';

/**
 * Vite's base path ends in a slash, so none is added here: a base of `/app/` gives
 * `/app/assets/img`.
 */
const ASSETS = `${import.meta.env.BASE_URL}assets/img`;

export interface AuthScreenProps {
  /**
   * Only the starting mode: it seeds the state once, and later switches live in `state.mode`. It
   * still decides whether back returns to the sign-in form, which happens when the screen was
   * opened with `login` and has since switched to registration.
   */
  mode: AuthMode;
  /**
   * Replace this screen's route with the dashboard after a sign-in. Off where the session gate's home
   * shows the screen: the gate swaps it for the main shell itself, and its route must stay.
   */
  replaceRouteOnSuccess?: boolean;
}

/**
 * Resolves when `work` settles or after `ms`, whichever comes first, and never rejects. With 4000
 * ms, work that fails after 300 ms lets the caller go on at 300 ms, and work that needs 9 seconds
 * lets it go on at 4 seconds. The work itself is not cancelled by the timeout and may still finish
 * later.
 */
function withTimeout(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    // Both outcomes are handled here, so a rejection that arrives after the timeout does not
    // surface as an unhandled one. The second `resolve` then has no effect, because a promise
    // settles once.
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

// The rules and legal texts are read now and then, not by everyone: they load once the screen is drawn.
const legalDialogs = () => import('./legal_dialogs');
/**
 * These must be names of functions exported by `legal_dialogs`, since `openLegalDialog` uses them
 * as keys into the loaded module. A new dialog needs its name added here as well.
 */
type LegalDialog =
  'showUsernameTermsDialog' | 'showPasswordTermsDialog' | 'showTermsAndConditionsDialog' | 'showPrivacyAndDataDialog';

// A text that comes after the screen has gone is not shown over whatever came next.
function openLegalDialog(navigator: NavigatorState, dialog: LegalDialog, shown: () => boolean): void {
  // The module may still be loading when the link is pressed, so the dialog opens from the
  // callback. The second handler covers a failed load only, not an error thrown while the dialog
  // is being opened.
  legalDialogs().then(
    (dialogs) => {
      if (shown()) void dialogs[dialog](navigator);
    },
    (error: unknown) => log(`Legal texts not loaded: ${errorText(error)}`),
  );
}

/**
 * Draws one form for both modes. Each edit goes through a pure transition from the state module,
 * `fieldMarks` derives what is red or ticked, and `authenticate` runs a submission. The Google and
 * Telegram entries share the same state, busy flag and way out through `entryContext`, so a change
 * to one of these affects every way of signing in.
 */
export function AuthScreen({ mode, replaceRouteOnSuccess = true }: AuthScreenProps) {
  const auth = useProvider(AuthProvider);
  // The registry itself is taken, not the profile holder, so that the lookup can wait until
  // `entryContext.profile` is called.
  const registry = useContext(ProviderRegistryContext);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  // The initialiser runs on the first draw only; a later change of the `mode` prop does not reset
  // what the user has typed.
  const [state, setState] = useState<AuthScreenState>(() => initialAuthScreenState(mode));
  // The state as last drawn, for the steps that run after a request (the user may type meanwhile).
  const latest = useRef(state);
  // Written on every draw, so callbacks created in an earlier draw can still read the present
  // mode, texts and check boxes.
  latest.current = state;
  const showSpinner = useDelayedFlag(state.busy, 50);
  // Derived anew on each draw and never stored, so the marks cannot disagree with the state they
  // come from.
  const marks = fieldMarks(state);
  const registering = state.mode === AuthMode.register;
  const ids = useId();
  // Fetches the dialog texts ahead of the first press. A failure is silent here because
  // `openLegalDialog` logs its own when the user asks for a text. What `whenIdle` returns becomes
  // the effect's cleanup, and the empty dependency list keeps this to once per mount.
  useEffect(() => whenIdle(() => void legalDialogs().catch(() => {})), []);

  // Accepts only functions, so each change builds on the newest queued state. Two changes made
  // before the next draw both take effect, where spreading this draw's `state` would lose the
  // first.
  const update = (change: (s: AuthScreenState) => AuthScreenState) => setState(change);

  // Registration reached from the sign-in form: back returns to the sign-in form.
  useBackStep(mode === AuthMode.login && registering, () =>
    setState((s) => (s.mode === AuthMode.register ? modeSwitched(s) : s)),
  );

  // After a refused submission the first field that says why is brought into view: on a small
  // screen it may sit above the fold, or under the keyboard.
  const formRef = useRef<HTMLFormElement>(null);
  // A ref and not state: raising it must not cause a draw of its own. It is raised next to a
  // `setState`, whose draw then runs the effect below.
  const revealError = useRef(false);
  useEffect(() => {
    // The effect has no dependency list and runs after every draw. Lowering the flag at once makes
    // the scroll happen once per refusal; otherwise each key press would pull the form back to the
    // error.
    if (!revealError.current) return;
    revealError.current = false;
    // `querySelector` returns the first match in document order, so with both username and
    // password red the username is shown.
    const first = formRef.current?.querySelector('[data-red="true"], [role="alert"]');
    first?.scrollIntoView?.({ block: 'center' });
  });

  // Compared by identity in `openDashboard`, to find this screen among the navigator's routes.
  const ownRoute = useRoute();
  // The shared last step of a sign-in: close what lies above this screen, then leave the rest to
  // the gate, remove this route, or replace it with the dashboard.
  const openDashboard = () => {
    // A dialog opened while the sign-in ran (the terms, the Telegram instructions) goes with the screen,
    // so the replacement below replaces this screen and not the dialog.
    navigator.popUntil((route) => route === ownRoute);
    if (!replaceRouteOnSuccess) return;
    // Right above the session gate's home ("/register" opened by a link), which has just become the
    // main shell by itself: a dashboard here would be a second one, and back would show it again.
    const routes = navigator.routes;
    // For routes [gate home, this screen] the index is 1 and `below` is the home at 0, so this
    // route is simply removed. If this screen is the first route, the index becomes -1 and `below`
    // is undefined, which leads to the replacement.
    const below = routes[routes.indexOf(ownRoute) - 1];
    if (below?.isFirst && below.settings.name === GATE_HOME_ROUTE_NAME) {
      navigator.removeRoute(ownRoute);
      return;
    }
    navigator.pushReplacement(
      platformPageRoute(() => <DashboardScreen showBottomNav />, { location: DASHBOARD_LOCATION }),
    );
  };

  // Rebuilt on every draw, yet a sign-in flow may hold on to an older copy across its requests.
  // That is why the mode and the check box are read through `latest` and not from `state`.
  const entryContext: SignInEntryContext = {
    navigator,
    auth,
    // Looked up only when a sign-in completes, so the screen needs no profile holder before that.
    profile: () => registry?.read(ProfileProvider) ?? null,
    // The box is drawn only in sign-in mode, so registration ignores it: a user who unticks it and
    // then switches to creating an account still gets true.
    shouldKeepLoggedIn: () => (latest.current.mode === AuthMode.login ? latest.current.keepLoggedIn : true),
    mode: () => latest.current.mode,
    isMounted,
    // Starting a request removes the previous general error. Ending one leaves the error alone, so
    // a message set during the request stays visible.
    setBusy: (busy) => update((s) => (busy ? { ...s, busy, generalError: null } : { ...s, busy })),
    showSnackBar: snackBar.show,
    openDashboard,
  };
  // Called at screen level, so the controller survives a mode switch, although the button is then
  // mounted anew at another place in the form.
  const telegram = useTelegramLogin({
    onLoginSuccess: (reply) => void handleSuccessfulLogin(entryContext, reply),
    onRequireUsername: (payload) => handleRequireUsername(entryContext, payload),
    onError: () => handleTelegramError(entryContext),
  });
  const telegramButton = <TelegramLoginWidget controller={telegram} />;

  // Runs one password submission: local checks, request, a bounded wait for avatars, then the
  // dashboard. A failure is turned into field messages here and does not reach the caller.
  async function authenticate() {
    // `busy` is also set through `entryContext.setBusy`, so this holds back a password submission
    // while another kind of sign-in has it raised.
    if (state.busy) return;
    // In registration a bad username format is reported before a weak password, and both before
    // the remaining field checks. The two required boxes come last, so their errors appear only
    // once the fields pass.
    const local = submitted(state);
    // Set on refusal too, since this state carries the messages. When the request may go out, it
    // carries `busy: true` instead.
    setState(local.state);
    if (!local.send) {
      revealError.current = true;
      return;
    }
    // The request uses the texts that passed the checks, even if the user types on while it runs.
    const sent = local.state;
    try {
      if (sent.mode === AuthMode.login) {
        // Only the username is trimmed. Spaces in a password are part of it and are sent as typed.
        await auth.login(sent.username.trim(), sent.password);
      } else {
        // The contact is optional: one that is empty after trimming is sent as null, not as an
        // empty string.
        const contact = sent.contact.trim();
        await auth.register({
          emailOrPhone: contact === '' ? null : contact,
          password: sent.password,
          subscribe: sent.sendUpdates,
          username: sent.username.trim(),
        });
      }
      // Read after the request, which may have set the user. Without an id the avatar step is
      // skipped and the dashboard opens anyway.
      const userId = auth.user?.userId;
      if (isMounted() && userId !== undefined) {
        await withTimeout(precacheDashboardAvatars(navigatorKey.currentContext, userId), PRECACHE_TIMEOUT_MS);
      }
      // Checked again because the avatar wait can last up to four seconds, in which the user may
      // have left.
      if (isMounted()) openDashboard();
    } catch (error) {
      // The `finally` block still runs after this return, which is why it has its own mounted
      // check.
      if (!isMounted()) return;
      const text = failureMessageOf(error);
      log(`AuthScreen: Error received: ${text}`);
      log(`AuthScreen: Lower error: ${text.toLowerCase()}`);
      log(`AuthScreen: Username valid: ${latest.current.usernameGood}`);
      // The failure is laid over the present state, not over `sent`, so text typed during the
      // request is kept. The message is mapped for the mode and texts now on screen.
      const failed = requestFailed(latest.current, text, failureStatus(error));
      if (failed.debugLine) log(failed.debugLine);
      revealError.current = true;
      setState(failed.state);
    } finally {
      // The updater form matters: it runs after the state set in `catch`, which still has `busy:
      // true`, and lowers that flag without losing the messages. It also matters after a success
      // where the route stays and the gate does the swap.
      if (isMounted()) setState((current) => ({ ...current, busy: false }));
    }
  }

  // `useId` makes the prefix unique to this instance, so `aria-describedby` finds its own message
  // even if two such screens are in the page at once.
  const usernameErrorId = `${ids}-username-error`;
  const passwordErrorId = `${ids}-password-error`;
  const contactErrorId = `${ids}-contact-error`;

  return (
    <div className={styles.page} data-testid="auth-screen" data-mode={state.mode}>
      <img className={styles.illustration} src={`${ASSETS}/illustrations/signingrid.svg`} alt="" aria-hidden="true" />
      <div className={styles.scroll}>
        <form
          ref={formRef}
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the state.
            event.preventDefault();
            // Request failures are dealt with inside `authenticate`. What arrives here was thrown
            // outside its `try` or while a failure was being handled; the form is released, and
            // the rethrow leaves the error visible as an unhandled rejection.
            authenticate().catch((error: unknown) => {
              if (isMounted()) setState((current) => ({ ...current, busy: false }));
              log(`AuthScreen: ${errorText(error)}`);
              throw error;
            });
          }}
        >
          <header className={styles.brand}>
            <span className={styles.mark} aria-hidden="true">
              <span className={styles.markGlyph} />
            </span>
            <span className={styles.wordMark} role="img" aria-label="Kestrin" />
          </header>

          {registering && (
            <p className={styles.switchLine}>
              Already a member?{' '}
              <button type="button" className={styles.inlineLink} onClick={() => update(modeSwitched)}>
                Sign in
              </button>
            </p>
          )}

          <Field
            red={marks.usernameRed}
            message={marks.usernameMessage}
            messageId={usernameErrorId}
            testId="username"
            extra={
              marks.usernameFormatLine && (
                <p className={styles.formatLine} data-testid="username-format-line">
                  Invalid username format.{' '}
                  <button
                    type="button"
                    className={styles.inlineLink}
                    onClick={() => openLegalDialog(navigator, 'showUsernameTermsDialog', isMounted)}
                  >
                    Read Username Terms
                  </button>
                </p>
              )
            }
          >
            <input
              className={styles.input}
              type="text"
              name="username"
              placeholder={registering ? 'Username' : 'Username, email or mobile number'}
              aria-label={registering ? 'Username' : 'Username, email or mobile number'}
              aria-invalid={marks.usernameRed}
              aria-describedby={marks.usernameMessage ? usernameErrorId : undefined}
              autoComplete="username"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              value={state.username}
              onChange={(event) => {
                // Read now and not inside the updater, which React may run later, when the input
                // can hold a different value.
                const text = event.target.value;
                // Typing clears this field's messages. In registration the text is judged at each
                // key press and gets either the format line or the tick; in sign-in any non-empty
                // text counts as good, since an email or number may stand here too.
                update((s) => usernameChanged(s, text));
              }}
            />
            {marks.usernameCheck && <CheckIcon className={styles.check} data-testid="username-check" />}
          </Field>

          <Field
            red={marks.passwordRed}
            message={marks.passwordMessage}
            messageId={passwordErrorId}
            testId="password"
            extra={
              marks.passwordFormatLine && (
                <p className={styles.formatLine} data-testid="password-format-line">
                  Invalid password format.{' '}
                  <button
                    type="button"
                    className={styles.inlineLink}
                    onClick={() => openLegalDialog(navigator, 'showPasswordTermsDialog', isMounted)}
                  >
                    Read Password Requirements
                  </button>
                </p>
              )
            }
          >
            <input
              className={styles.input}
              type={state.passwordShown ? 'text' : 'password'}
              name="password"
              placeholder="Password"
              aria-label="Password"
              aria-invalid={marks.passwordRed}
              aria-describedby={marks.passwordMessage ? passwordErrorId : undefined}
              autoComplete={registering ? 'new-password' : 'current-password'}
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              value={state.password}
              onChange={(event) => {
                const text = event.target.value;
                // In registration the tick needs at least `MIN_PASSWORD_STRENGTH`. In sign-in no
                // strength is demanded, so an existing weaker password can still be entered.
                update((s) => passwordChanged(s, text));
              }}
            />
            {marks.passwordCheck && <CheckIcon className={styles.check} data-testid="password-check" />}
            <button
              type="button"
              className={styles.eye}
              aria-label={state.passwordShown ? 'Hide password' : 'Show password'}
              aria-pressed={state.passwordShown}
              onClick={() => update((s) => ({ ...s, passwordShown: !s.passwordShown }))}
            >
              {state.passwordShown ? <EyeOffIcon /> : <EyeIcon />}
            </button>
          </Field>

          {registering ? (
            <Field red={marks.contactRed} message={marks.contactMessage} messageId={contactErrorId} testId="contact">
              <input
                className={styles.input}
                type="email"
                inputMode="email"
                name="contact"
                placeholder="Email or Mobile Number (optional)"
                aria-label="Email or Mobile Number (optional)"
                aria-invalid={marks.contactRed}
                aria-describedby={marks.contactMessage ? contactErrorId : undefined}
                autoComplete="email"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                value={state.contact}
                onChange={(event) => {
                  const text = event.target.value;
                  // Unlike the two fields above, a half-typed contact shows no error; it only goes
                  // without the tick. A message comes from a submission's checks or a failed
                  // request, and an empty field has neither tick nor complaint while typing.
                  update((s) => contactChanged(s, text));
                }}
              />
              {marks.contactCheck && <CheckIcon className={styles.check} data-testid="contact-check" />}
            </Field>
          ) : (
            <>
              <div className={styles.forgotRow}>
                <button
                  type="button"
                  className={styles.textButton}
                  onClick={() => showForgotPasswordDialog(entryContext)}
                >
                  Forgot password?
                </button>
              </div>
              <CheckBox
                checked={state.keepLoggedIn}
                onChange={(keepLoggedIn) => update((s) => ({ ...s, keepLoggedIn }))}
              >
                Keep me logged in
              </CheckBox>
            </>
          )}

          {registering ? (
            <>
              <SocialRow
                label="Or sign-up with"
                busy={state.busy}
                onGoogle={() => void handleGoogleSignIn(entryContext)}
                telegram={telegramButton}
              />
              <LegalLinks
                onTerms={() => openLegalDialog(navigator, 'showTermsAndConditionsDialog', isMounted)}
                onPrivacy={() => openLegalDialog(navigator, 'showPrivacyAndDataDialog', isMounted)}
              />
              <div className={styles.acceptances}>
                <CheckBox
                  checked={state.sendUpdates}
                  onChange={(sendUpdates) => update((s) => ({ ...s, sendUpdates }))}
                >
                  Send me occasional updates about platform news and upcoming events.
                </CheckBox>
                <CheckBox
                  checked={state.termsAccepted}
                  error={state.termsError}
                  testId="terms"
                  onChange={(accepted) => update((s) => termsToggled(s, accepted))}
                >
                  I agree to Kestrin's Terms and Conditions, which govern my use and participation on the platform.
                </CheckBox>
                <CheckBox
                  checked={state.fairPlayConfirmed}
                  error={state.fairPlayError}
                  testId="fair-play"
                  onChange={(confirmed) => update((s) => fairPlayToggled(s, confirmed))}
                >
                  I confirm that I will play fairly, without using engines, software, or third-party help. I understand
                  that Kestrin may ban accounts for any form of assistance or unfair play.
                </CheckBox>
              </div>
              <SubmitButton label="Register" busy={state.busy} spinner={showSpinner} />
              <GeneralError message={state.generalError} />
            </>
          ) : (
            <>
              <SubmitButton label="Continue" busy={state.busy} spinner={showSpinner} />
              <GeneralError message={state.generalError} />
              <SocialRow
                label="Or sign in with"
                busy={state.busy}
                onGoogle={() => void handleGoogleSignIn(entryContext)}
                telegram={telegramButton}
              />
              <LegalLinks
                onTerms={() => openLegalDialog(navigator, 'showTermsAndConditionsDialog', isMounted)}
                onPrivacy={() => openLegalDialog(navigator, 'showPrivacyAndDataDialog', isMounted)}
              />
              <p className={`${styles.switchLine} ${styles.bottomLine}`}>
                Don't have an account?{' '}
                <button type="button" className={styles.inlineLink} onClick={() => update(modeSwitched)}>
                  Create an account
                </button>
              </p>
            </>
          )}
          {/* Room to scroll the form clear of the illustration pinned behind it. */}
          <div className={styles.illustrationRoom} aria-hidden="true" />
        </form>
      </div>
    </div>
  );
}
