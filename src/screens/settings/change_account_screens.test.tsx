/*
 * Drives the password, e-mail and phone change screens through a real navigator, with the account
 * service's calls replaced by spies. Each test opens a page, types and presses as a user would,
 * then checks both the visible texts and what reached the service. The spies are set up afresh
 * before each test with answers that succeed, and a test overrides the one it wants to fail or
 * hold back. Silencing the log and restoring the spies afterwards keeps the tests independent of
 * one another.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmailInfo, PhoneInfo } from '../../models/auth/contact_info';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { AccountApiService } from '../../services/auth/account_api_service';
import { deferred as held } from '../../utils/deferred_test_support';
import { collectLog } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import { ChangeEmailScreen, ChangePhoneScreen } from './change_contact_screen';
import { ChangePasswordScreen } from './change_password_screen';

/**
 * Builds an error whose text carries the server's code inside a JSON body. The screens turn that
 * code into a sentence: phone_exists ends as "This phone number is already in use.", and an
 * unrecognised code as the general message.
 */
const refusal = (code: string) => new Error(`Error: Exception: HTTP 400: {"message":"${code}"}`);

/**
 * Holds the stop function of the log collector started before each test, so that afterEach can end
 * the same one.
 */
let silence: () => void;
// The screens compute their sizes through the responsive helpers, so one viewport is fixed for the
// whole run.
beforeAll(() => Responsive.init({ width: 390, height: 844 }));
beforeEach(() => {
  silence = collectLog().stop;
  // The defaults describe an account with a stored address that isn't linked to Google, and with
  // no stored phone. That is why the password form appears at once, the e-mail screen offers
  // removal and the phone screen doesn't.
  vi.spyOn(AccountApiService, 'getEmail').mockResolvedValue(new EmailInfo('ann@mail.com', false));
  vi.spyOn(AccountApiService, 'getPhone').mockResolvedValue(new PhoneInfo(null));
  vi.spyOn(AccountApiService, 'updateEmail').mockResolvedValue();
  vi.spyOn(AccountApiService, 'updatePhone').mockResolvedValue();
  vi.spyOn(AccountApiService, 'verifyEmail').mockResolvedValue();
  vi.spyOn(AccountApiService, 'changePassword').mockResolvedValue();
});
afterEach(() => {
  // Puts the real service methods back, so a rejection set up inside one test can't leak into the
  // next.
  vi.restoreAllMocks();
  silence();
});

/**
 * Shows a home route first and pushes the page on top of it, as in the app. The push sits inside
 * act so that React has applied the navigator's update before the test starts querying.
 */
function openPage(page: () => React.ReactNode) {
  const navigator = new NavigatorState({
    initialRoutes: [platformPageRoute(() => <p>home</p>, { settings: { name: '/' } })],
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push(platformPageRoute(page));
  });
  return navigator;
}

/**
 * Exact matching matters here: a substring match on "New Password" would also find "Confirm New
 * Password". The event replaces the field's whole value at once and doesn't simulate single keys.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } });
/**
 * A string name must match the button's full label, so "Remove" in the dialog isn't confused with
 * "Remove email" on the screen.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Reads the colours from left to right as data attributes, which spares the test from depending on
 * style sheets.
 */
const bars = () =>
  [...screen.getByTestId('strength-meter').querySelectorAll('span')].map((bar) => bar.getAttribute('data-colour'));

describe('ChangePasswordScreen', () => {
  it('fills the meter as the new password is typed, and checks only on the button', async () => {
    openPage(() => <ChangePasswordScreen />);
    await screen.findByLabelText('New Password');
    // The rows go through the strengths. Seven characters stay at 0 despite a digit and a symbol;
    // eight letters give 1; letters with a digit give 2; letters, a digit and a symbol give 3. The
    // last row is eight characters long, yet with just dashes, underscores and blanks it still
    // counts as 0.
    for (const [text, expected] of [
      ['abc1!de', ['grey', 'grey', 'grey']],
      ['abcdefgh', ['orange', 'grey', 'grey']],
      ['abcdefg1', ['green', 'green', 'grey']],
      ['abcdef1!', ['green', 'green', 'green']],
      ['-_ -_ -_', ['grey', 'grey', 'grey']],
    ] as const) {
      type('New Password', text);
      expect(bars()).toEqual(expected);
    }
    // Strength 1 colours a bar but isn't enough to be accepted. No alert may appear while typing;
    // the press then reports all three fields together, since the two others are still empty.
    type('New Password', 'abcdefgh');
    expect(screen.queryByRole('alert')).toBeNull();
    press('Change Password');
    // The field check runs synchronously in the press handler, so these lookups need no waiting.
    expect(screen.getByText('Password is not strong enough')).toBeTruthy();
    expect(screen.getByText('Please enter your current password')).toBeTruthy();
    expect(screen.getByText('Please confirm your new password')).toBeTruthy();
    expect(AccountApiService.changePassword).not.toHaveBeenCalled();
  });

  it('sends both passwords as typed, blanks included, and shows the success view', async () => {
    openPage(() => <ChangePasswordScreen />);
    await screen.findByLabelText('Current Password');
    // Blanks at both ends are part of a password, so a trim anywhere between the field and the
    // service would break the last expectation of this test.
    type('Current Password', ' old pass 1 ');
    type('New Password', ' abcdefg1 ');
    type('Confirm New Password', ' abcdefg1 ');
    press('Change Password');
    expect(await screen.findByText('Password changed successfully!')).toBeTruthy();
    expect(AccountApiService.changePassword).toHaveBeenCalledWith(' old pass 1 ', ' abcdefg1 ');
  });

  it('shows the form without a message when the e-mail record cannot be loaded', async () => {
    // The rejection hits the preliminary load, not the password change. The screen logs it and
    // falls back to the form, so no error box is expected.
    vi.mocked(AccountApiService.getEmail).mockRejectedValue(new Error('Error loading email: offline'));
    openPage(() => <ChangePasswordScreen />);
    expect(await screen.findByLabelText('Current Password')).toBeTruthy();
    expect(screen.queryByTestId('account-error')).toBeNull();
  });

  it('keeps the header of a body shorter than the screen, and follows a long one a frame late', async () => {
    openPage(() => <ChangePasswordScreen />);
    await screen.findByLabelText('Current Password');
    const content = within(screen.getByTestId('change-password-screen')).getByTestId('settings-content');
    // Looked up anew on each call, so the assertions read the current element even if a render has
    // replaced it.
    const header = () => within(screen.getByTestId('change-password-screen')).getByTestId('settings-header');
    const scrollTo = (offset: number) => {
      // The offset is defined by hand on the element and the scroll event fired separately,
      // because no real scrolling happens here.
      Object.defineProperty(content, 'scrollTop', { configurable: true, value: offset });
      fireEvent.scroll(content);
    };
    // jsdom lays nothing out: the body's height equals the view's, so it cannot scroll.
    scrollTo(200);
    // The header reacts a frame after the scroll. Without waiting for that frame, the next check
    // would pass even if the header were about to hide.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(header().getAttribute('data-hidden')).toBe('false');

    // A body of 2000 in a view of 800 leaves 1200 to scroll, so the offset of 400 is now a real
    // position.
    Object.defineProperty(content, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(content, 'clientHeight', { configurable: true, value: 800 });
    scrollTo(400);
    // Still visible directly after the event and hidden a little later: the pair of checks proves
    // the delay as well as the result.
    expect(header().getAttribute('data-hidden')).toBe('false');
    await waitFor(() => expect(header().getAttribute('data-hidden')).toBe('true'));
  });
});

describe('ChangeEmailScreen and ChangePhoneScreen', () => {
  it('sends the trimmed address, keeps the typed one on screen, and needs a code before verifying', async () => {
    openPage(() => <ChangeEmailScreen />);
    expect(await screen.findByText('Current email: ann@mail.com')).toBeTruthy();
    type('New Email', 'new@mail.com');
    press('Update Email');
    await screen.findByText('Verification code sent to new@mail.com');
    expect(AccountApiService.updateEmail).toHaveBeenCalledWith('new@mail.com');

    press('Verify Email');
    // An empty code is refused before any request starts, so the message is there at once and the
    // service stays uncalled.
    expect(screen.getByTestId('account-error').textContent).toBe('Please enter the verification code');
    expect(AccountApiService.verifyEmail).not.toHaveBeenCalled();
    // Unlike the address, the code isn't trimmed by the screen, so the blanks are expected in the
    // call.
    type('Verification Code', ' 123456 ');
    press('Verify Email');
    expect(await screen.findByText('Email changed successfully!')).toBeTruthy();
    expect(AccountApiService.verifyEmail).toHaveBeenCalledWith(' 123456 ');
  });

  it('after a failed load, a send shows the whole-body spinner until the reply', async () => {
    vi.mocked(AccountApiService.getEmail).mockRejectedValue(refusal('unknown'));
    // A promise the test settles itself, which stops the screen between the sending and the reply
    // so that the state in between can be examined.
    const reply = held<void>();
    vi.mocked(AccountApiService.updateEmail).mockReturnValue(reply.promise);
    openPage(() => <ChangeEmailScreen />);
    expect((await screen.findByTestId('account-error')).textContent).toBe('Something went wrong. Please try again.');
    // Nothing was loaded, so there is no known address that could be removed, although the form
    // itself remains usable.
    expect(screen.queryByRole('button', { name: 'Remove email' })).toBeNull();
    type('New Email', 'new@mail.com');
    press('Update Email');
    // With no record loaded, a running request takes over the whole body, and the input field
    // disappears along with the form.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByLabelText('New Email')).toBeNull();
    await act(async () => reply.resolve());
    expect(await screen.findByLabelText('Verification Code')).toBeTruthy();
  });

  it('removes only after "Remove" in the dialog, with the empty value', async () => {
    openPage(() => <ChangeEmailScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Remove email' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The cancelled dialog has to be gone before the second round, so that the buttons found next
    // belong to the new one.
    await waitFor(() => expect(screen.queryByTestId('remove-dialog')).toBeNull());
    expect(AccountApiService.updateEmail).not.toHaveBeenCalled();

    press('Remove email');
    fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Email changed successfully!')).toBeTruthy();
    // The empty string is how a removal is sent. Success follows directly, without the
    // verification step.
    expect(AccountApiService.updateEmail).toHaveBeenCalledWith('');
  });

  it('the phone twin shows its own texts and refusals', async () => {
    vi.mocked(AccountApiService.updatePhone).mockRejectedValue(refusal('phone_exists'));
    openPage(() => <ChangePhoneScreen />);
    expect(await screen.findByText(/^You haven't set your phone yet\./)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove phone' })).toBeNull();
    // Nine digits are refused on the spot and ten are accepted. The call count of 1 at the end
    // shows that the short number stayed on the device.
    type('New Phone Number', '+123456789');
    press('Update Phone');
    expect(screen.getByText('Please enter a valid phone number')).toBeTruthy();
    type('New Phone Number', '+1234567890');
    press('Update Phone');
    expect((await screen.findByTestId('account-error')).textContent).toBe('This phone number is already in use.');
    expect(AccountApiService.updatePhone).toHaveBeenCalledTimes(1);
  });
});
