// The page that stands for Google's sign-in while it runs. Google's own page opens in a window of
// its own (src/platform/google_sign_in.ts); this page waits for it, closes with its result, and lets
// the person give up: the cross and the back action close both with no result.

import type { NavigatorState } from '../../navigation/navigator_state';
import { platformPageRoute } from '../../navigation/page_routes';
import { openGoogleSignInWindow } from '../../platform/google_sign_in';
import type { GoogleSignInPresenter } from '../../services/auth/google_auth_service';
import { GoogleIcon } from './auth_icons';
import styles from './google_sign_in_webview_screen.module.css';

export function GoogleSignInWebViewScreen({ onClose }: { onClose: () => void }) {
  return (
    <section className={styles.page} data-testid="google-sign-in-page">
      <header className={styles.bar}>
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <h1 className={styles.title}>Sign in with Google</h1>
      </header>
      <div className={styles.body}>
        <span className={styles.badge} aria-hidden="true">
          <GoogleIcon />
        </span>
        <span className={styles.spinner} role="progressbar" aria-label="Waiting for Google" />
        <p className={styles.lead}>Continue in the Google window</p>
        <p className={styles.note}>This page closes by itself once you have signed in.</p>
      </div>
    </section>
  );
}

/**
 * Shows Google's sign-in over the current page. The window opens at once, inside the tap that
 * started the sign-in, as browsers allow popups only there.
 */
export function presentGoogleSignIn(navigator: NavigatorState): GoogleSignInPresenter {
  return ({ authorizationUrl }) => {
    const signIn = openGoogleSignInWindow(authorizationUrl);
    const route = platformPageRoute<string | null>(() => <GoogleSignInWebViewScreen onClose={() => signIn.close()} />);
    void signIn.result.then((text) => navigator.removeRoute(route, text));
    return navigator.push(route).finally(() => signIn.close());
  };
}
