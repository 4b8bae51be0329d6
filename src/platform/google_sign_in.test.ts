// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GOOGLE_RETURN_MESSAGE,
  googleSignInRedirectUri,
  openGoogleSignInWindow,
  POPUP_BLOCKED_RESULT,
  POPUP_CLOSED_GRACE_MS,
  POPUP_CLOSED_POLL_MS,
  resultFromFragment,
} from './google_sign_in';

// The table fixes the precedence: a non-empty id_token wins even beside an error, an empty one
// counts as absent so the error shows, and null means the fragment carried neither. A leading #
// makes no difference.
describe('resultFromFragment', () => {
  it.each([
    { fragment: 'id_token=abc&error=access_denied', result: 'abc' },
    { fragment: '#id_token=abc', result: 'abc' },
    { fragment: 'error=access_denied', result: 'Error: access_denied' },
    { fragment: 'id_token=&error=server_error', result: 'Error: server_error' },
    { fragment: 'id_token=', result: null },
    { fragment: 'state=1', result: null },
    { fragment: '', result: null },
  ])('"$fragment" gives $result', ({ fragment, result }) => {
    expect(resultFromFragment(fragment)).toBe(result);
  });
});

describe('the popup', () => {
  let popup: { closed: boolean; close: () => void };

  beforeEach(() => {
    // Installed before any sign-in opens, so the closed-window polling runs on the fake clock.
    vi.useFakeTimers();
    popup = {
      closed: false,
      close() {
        this.closed = true;
      },
    };
    // The mock returns the current popup on each call, so two sign-ins within one test share the
    // same object.
    vi.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // A plain Event with the three fields defined on it lets the source be the fake popup, which is
  // no real Window. Without overrides the message comes from the popup on this page's origin.
  function post(data: unknown, from: { origin?: string; source?: unknown } = {}) {
    const event = new Event('message');
    Object.defineProperties(event, {
      data: { value: data },
      origin: { value: from.origin ?? window.location.origin },
      source: { value: from.source ?? popup },
    });
    window.dispatchEvent(event);
  }

  // A promise cannot be asked whether it has settled, so this attaches a callback, advances the
  // fake clock by zero to flush microtasks, and returns 'pending' if the callback has not run.
  const settled = async (signIn: { result: Promise<string | null> }) => {
    let value: string | null | 'pending' = 'pending';
    void signIn.result.then((v) => {
      value = v;
    });
    await vi.advanceTimersByTimeAsync(0);
    return value;
  };

  it('comes back to this app own return page', () => {
    // The login URL is on another host, yet the expected address uses the origin of the running
    // page.
    expect(googleSignInRedirectUri('https://web.kestrin.example/login')).toBe(
      `${window.location.origin}/google_sign_in_return.html`,
    );
  });

  it('takes the result only from its own window on this origin', async () => {
    const signIn = openGoogleSignInWindow('https://accounts.example/o/oauth2/v2/auth');
    // The first three messages each break one condition: source, origin, then type. The fourth
    // passes those but its fragment holds no result, so the sign-in must go on waiting.
    post({ type: GOOGLE_RETURN_MESSAGE, fragment: 'id_token=forged' }, { source: {} });
    post({ type: GOOGLE_RETURN_MESSAGE, fragment: 'id_token=forged' }, { origin: 'https://evil.example' });
    post({ type: 'other', fragment: 'id_token=forged' });
    post({ type: GOOGLE_RETURN_MESSAGE, fragment: 'state=1' });
    expect(await settled(signIn)).toBe('pending');
    post({ type: GOOGLE_RETURN_MESSAGE, fragment: 'id_token=real' });
    expect(await settled(signIn)).toBe('real');
    // Nothing in this test closes the popup, so the sign-in itself must have done it.
    expect(popup.closed).toBe(true);
  });

  it('gives nothing once the person has closed the window', async () => {
    const signIn = openGoogleSignInWindow('https://accounts.example/auth');
    popup.closed = true;
    // One poll interval has passed but not the grace period, so the sign-in is still open to a
    // message.
    await vi.advanceTimersByTimeAsync(POPUP_CLOSED_POLL_MS);
    // A result posted just before closing still counts.
    post({ type: GOOGLE_RETURN_MESSAGE, fragment: 'error=access_denied' });
    expect(await settled(signIn)).toBe('Error: access_denied');

    const second = openGoogleSignInWindow('https://accounts.example/auth');
    popup.closed = true;
    // With no message, the result becomes null once the poll interval and the grace period have
    // both run out.
    await vi.advanceTimersByTimeAsync(POPUP_CLOSED_POLL_MS + POPUP_CLOSED_GRACE_MS);
    expect(await settled(second)).toBeNull();
  });

  it('reports a window the browser would not open', async () => {
    // window.open returns null when a popup is blocked; the caller gets a distinct result, not the
    // null of a closed window.
    vi.mocked(window.open).mockReturnValue(null);
    expect(await settled(openGoogleSignInWindow('https://accounts.example/auth'))).toBe(POPUP_BLOCKED_RESULT);
  });
});
