// The signed-in user's platform account and the way into every change of it: the user name, the display
// name, the title verification form, the country, the e-mail address, the password, the phone number,
// and the deletion of the account, which ends on the sign-in screen alone.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../config/app_config';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { navigatorKey } from '../../navigation/navigator_key';
import { platformPageRoute } from '../../navigation/page_routes';
import { removeAll } from '../../navigation/route';
import { sharedKeyValueStore } from '../../platform/key_value_store';
import { launchUrl } from '../../platform/url_launcher';
import { AuthProvider } from '../../providers/auth_provider';
import { LobbyProvider } from '../../providers/lobby_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { useProvider } from '../../providers/provider_registry';
import { withdrawOpenSeek } from '../../providers/seek_withdrawal';
import { failureText } from '../../services/api_service';
import { AccountApiService } from '../../services/auth/account_api_service';
import { ChessTitleHelper } from '../../utils/chess_title_helper';
import { errorText, log } from '../../utils/log';
import { f, w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { AUTH_ROUTE, afterNextFrame } from '../../widgets/dashboard_drawer/drawer_navigation';
import { AssetIcon } from '../../widgets/dashboard_icons/asset_icon';
import { useIsMounted } from '../auth/use_is_mounted';
import { ChangeEmailScreen, ChangePhoneScreen } from './change_contact_screen';
import { ChangePasswordScreen } from './change_password_screen';
import styles from './chess_account.module.css';
import {
  NAME_HINT,
  showDeleteAccountDialog,
  showNameDialog,
  showTitleVerificationDialog,
  showUsernameDialog,
} from './chess_account_dialogs';
import { countryOf, currentCountryCode } from './chess_account_rules';
import { CountryFlag } from './country_flag';
import { showCountryPicker } from './country_picker_sheet';
import { _buildRow, _buildSectionCard, _buildSectionHeader, ARROW_RIGHT_ASSET, SettingsFrame } from './settings_frame';
import { SettingsIcon } from './settings_icons';

/** The country last chosen on this device, shown while the profile has none. */
export const MOCK_ACCOUNT_COUNTRY_CODE_KEY = 'mock_account_country_code';
/** Whose choice that is: another user signed in on the same device does not see it as theirs. */
export const MOCK_ACCOUNT_COUNTRY_USER_KEY = 'mock_account_country_user';

const TITLE_FORM_TEXT =
  'If you are a titled chess player, please fill out the following form. Once approved, you will see your title appear as a badge next to your username.';
const DESTRUCTIVE_RED = 0xffb91c1c;
const GREY = 0xffb3b3b3;

/**
 * Writes to the log only. Where the user should hear of a failure as well, the caller shows a
 * snack bar itself.
 */
function logAccountFailure(step: string, error: unknown): void {
  log(`ChessAccount: ${step} failed: ${errorText(error)}`);
}

export interface ChessAccountScreenProps {
  /** Runs after the next frame once the screen has been popped. */
  onClosed?: () => void;
}

/**
 * Draws from three sources: the user from auth, the profile from the profile provider, and the
 * country kept on the device as local state. The handlers below change the first two through
 * dialogs and providers, and the rows follow because both are listened to. A handler may outlive
 * the screen while it awaits something, so it asks isShown before touching the snack bar or local
 * state.
 */
export function ChessAccountScreen({ onClosed }: ChessAccountScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const auth = useProvider(AuthProvider);
  const profiles = useProvider(ProfileProvider);
  const lobby = useProvider(LobbyProvider);
  const user = useListenable(auth, (a) => a.user);
  const profile = useListenable(profiles, (p) => p.profile);
  const [storedCountryCode, setStoredCountryCode] = useState<string | null>(null);
  // A ref and not state: it must survive renders without causing one.
  const profileRequested = useRef(false);
  const isShown = useIsMounted();

  useEffect(() => {
    const _loadCountry = async () => {
      try {
        const store = sharedKeyValueStore();
        const stored = await store.get(MOCK_ACCOUNT_COUNTRY_CODE_KEY);
        const owner = await store.get(MOCK_ACCOUNT_COUNTRY_USER_KEY);
        // The stored code is taken over only when the id saved beside it is the signed-in user's.
        // With no saved id, another user's id or nobody signed in, the state stays null and the
        // row falls back to the profile alone.
        if (isShown() && owner !== null && owner === auth.user?.userId) setStoredCountryCode(stored);
      } catch (error) {
        logAccountFailure('reading the stored country', error);
      }
    };
    void _loadCountry();
  }, [isShown, auth]);

  // The own profile, once per visit, unless the one held is already this user's.
  useEffect(() => {
    // Leaving here without setting the flag keeps the request open: when a user appears later, the
    // effect runs again and can still load the profile.
    if (profileRequested.current || !user) return;
    if (profiles.profile && profiles.profile.userId === user.userId) return;
    // Set before the frame is awaited, so a second run of the effect in between does not schedule
    // a second load.
    profileRequested.current = true;
    afterNextFrame(() => {
      // The user is read again because a frame has passed: after a sign-out in between nothing is
      // loaded, and after a change of user the new one's profile is.
      const signedIn = auth.user;
      if (isShown() && signedIn) void profiles.loadCurrentUserProfileAndStats(signedIn.userId);
    });
  }, [user, auth, profiles, isShown]);

  // Holds the callback from the latest render, so the effect below can depend on the route alone
  // and need not subscribe again whenever the parent passes a new function.
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;
  useEffect(() => {
    // A promise cannot be unsubscribed from, so the cleanup clears this flag instead; a
    // subscription already cleaned up then does nothing when the route is popped. Once the
    // callback has been handed to afterNextFrame, the flag no longer holds it back.
    let live = true;
    void route.popped.then(() => {
      const callback = onClosedRef.current;
      if (live && callback) afterNextFrame(callback);
    });
    return () => {
      live = false;
    };
  }, [route]);

  const username = user?.username ?? null;
  // A profile code "DE" gives Germany's row whatever the device has stored. Without a profile
  // country a stored "fr" gives France, and an empty profile code gives no row, so "Select
  // country" shows.
  const countryCode = currentCountryCode(profile, storedCountryCode);
  const country = countryOf(countryCode);

  const _showEditUsernameDialog = async () => {
    const changed = await showUsernameDialog(navigator, username, auth);
    if (!changed) return;
    // A profile without a name of its own goes by the user name: read it again, or the old one stays.
    void profiles.reloadCurrentUserProfile();
    // The reload above is not awaited, so the message appears at once, and the reload goes ahead
    // even when the screen has been left.
    if (isShown()) snackBar.show('Username updated', 'success');
  };

  const _showEditNameDialog = async () => {
    const result = await showNameDialog(navigator, profiles.profile?.name ?? '');
    // undefined means the dialog was closed without an answer, whereas an empty text is an answer
    // and goes on to the save. An answer that arrives after the screen is gone is dropped.
    if (result === undefined || !isShown()) return;
    // Only the name goes: a country saved meanwhile is not sent back as it was.
    try {
      await profiles.updateProfile({ name: result === '' ? undefined : result });
    } catch (error) {
      logAccountFailure('saving the name', error);
      if (isShown()) snackBar.show('Failed to update name', 'error');
    }
  };

  const _saveCountry = async (code: string) => {
    try {
      // Awaited first: if it throws, neither the device's store nor the shown country is touched,
      // and the row keeps its old value.
      await profiles.updateProfile({ countryCode: code });
      // Kept on the device only once the platform has it, so the two never disagree.
      const store = sharedKeyValueStore();
      await store.set(MOCK_ACCOUNT_COUNTRY_CODE_KEY, code);
      // _loadCountry compares this id with the signed-in user on the next visit, so the code and
      // the id have to be written together.
      await store.set(MOCK_ACCOUNT_COUNTRY_USER_KEY, auth.user?.userId ?? '');
      if (isShown()) setStoredCountryCode(code);
    } catch (error) {
      logAccountFailure('saving the country', error);
      if (isShown()) snackBar.show('Failed to update country', 'error');
    }
  };

  const _showCountryPicker = async () => {
    // The picker gets the code the row currently shows, which may be the stored one. Closing it
    // without a choice gives undefined and saves nothing.
    const code = await showCountryPicker(navigator, countryCode);
    if (code !== undefined) await _saveCountry(code);
  };

  const _onTitleVerificationTap = async () => {
    if (!(await showTitleVerificationDialog(navigator)) || !isShown()) return;
    // Stays false when launchUrl throws, so an exception and a plain false both end in the same
    // message; only the exception is logged as well.
    let opened = false;
    try {
      opened = launchUrl(AppConfig.titleVerificationFormUrl);
    } catch (error) {
      logAccountFailure('opening the title verification form', error);
    }
    if (!opened && isShown()) snackBar.show('Could not open link. Try again or open in browser manually.', 'error');
  };

  const _onDeleteAccountTap = async () => {
    // Nothing has been changed up to here, so cancelling the dialog leaves the open seek and the
    // account as they were.
    if (!(await showDeleteAccountDialog(navigator)) || !isShown()) return;
    // Before the deletion, which ends the session the withdrawal needs.
    await withdrawOpenSeek(lobby);
    try {
      await AccountApiService.anonymizeUser();
    } catch (error) {
      // The user stays signed in and on this screen after a failed deletion, because the return
      // skips both the logout and the navigation. The seek has already been withdrawn by then and
      // is not restored here.
      if (isShown()) snackBar.show(`Could not delete account: ${failureText(error)}`, 'error');
      return;
    }
    // The account is gone on the platform: the device signs out and leaves for the sign-in screen
    // whether or not this screen is still shown.
    try {
      // Has its own try so that a failure here is only logged: the account is already deleted, and
      // the move to the sign-in screen must still follow.
      await auth.logout();
    } catch (error) {
      // The user is signed out all the same; only the stored session could not be removed.
      logAccountFailure('removing the stored session after the deletion', error);
    }
    // Goes through the global key and not this screen's navigator, and reads its state only when
    // the frame comes. With no navigator mounted at that moment, nothing is pushed.
    afterNextFrame(() => navigatorKey.currentState?.pushNamedAndRemoveUntil(AUTH_ROUTE, removeAll));
  };

  // Returns a tap handler and does not navigate by itself, so calling it while the rows are built
  // is harmless; the route is made only on the tap.
  const push = (page: () => ReactNode) => () => void navigator.push(platformPageRoute(page));
  const icon = w(24);
  const accountRows: ReactNode[] = [
    _buildRow({
      key: 'username',
      icon: 'badge',
      title: 'Username',
      subtitle: username === null ? '—' : `@${username}`,
      onTap: () => void _showEditUsernameDialog(),
    }),
    _buildRow({
      key: 'name',
      icon: 'person',
      title: 'Name',
      subtitle: profile?.name ? profile.name : NAME_HINT,
      onTap: () => void _showEditNameDialog(),
    }),
  ];
  // Appears only once a profile that says so has loaded. It is a plain div without a tap handler,
  // as there is nothing to open.
  if (profile?.isVerified) {
    accountRows.push(
      <div
        key="verified"
        className={styles.verifiedRow}
        style={{ gap: w(20), padding: `${w(10)}px ${w(24)}px`, fontSize: f(14) }}
        data-row="Account is verified"
      >
        <SettingsIcon name="verified" size={icon} />
        <span>Account is verified</span>
      </div>,
    );
  }
  // Decided by the user name and not by the profile, so this row does not wait for the profile to
  // load. It is also there when signed out, and a verified user without a title sees both rows.
  if (!ChessTitleHelper.isTitledPlayer(username)) {
    accountRows.push(
      <ArrowRow
        key="title"
        title="Title verification form"
        lead={<SettingsIcon name="verified_outline" size={icon} />}
        onTap={() => void _onTitleVerificationTap()}
      >
        <span className={styles.longSubtitle} style={{ fontSize: f(13) }}>
          {TITLE_FORM_TEXT}
        </span>
      </ArrowRow>,
    );
  }
  // Pushed last so that Country closes the card whether or not the two optional rows came before
  // it.
  accountRows.push(
    <ArrowRow
      key="country"
      title="Country"
      lead={<SettingsIcon name="public" size={icon} />}
      onTap={() => void _showCountryPicker()}
    >
      <span className={styles.countryLine} style={{ fontSize: f(13) }} data-testid="country-line">
        {country && <CountryFlag flagCode={country.flagCode} />}
        <span>{country ? country.name : 'Select country'}</span>
      </span>
    </ArrowRow>,
  );

  // These rows show fixed texts and not the current address or number, so the card needs no
  // request of its own; each one opens a separate screen.
  const securityRows = [
    _buildRow({
      key: 'email',
      icon: 'email',
      title: 'Email',
      subtitle: 'Update your email address',
      onTap: push(() => <ChangeEmailScreen />),
    }),
    _buildRow({
      key: 'password',
      icon: 'lock',
      title: 'Change password',
      subtitle: 'Update your password',
      onTap: push(() => <ChangePasswordScreen />),
    }),
    _buildRow({
      key: 'phone',
      icon: 'phone',
      title: 'Phone',
      subtitle: 'Update your phone number',
      onTap: push(() => <ChangePhoneScreen />),
    }),
  ];

  // The delete button stands outside both cards and carries its own side margins. Its width gives
  // up the same amount, so with w(8) at 8 pixels it is 100% less 16 and does not overflow the
  // frame.
  return (
    <SettingsFrame title="Kestrin Account" testId="chess-account-screen">
      {_buildSectionHeader('Account')}
      {_buildSectionCard(accountRows, 'account-card')}
      {_buildSectionHeader('Email & Security')}
      {_buildSectionCard(securityRows, 'security-card')}
      <button
        type="button"
        className={styles.deleteCard}
        style={{
          width: `calc(100% - ${2 * w(8)}px)`,
          margin: `${w(32)}px ${w(8)}px 0`,
          gap: w(16),
          padding: `${w(16)}px ${w(24)}px`,
          fontSize: f(16),
        }}
        onClick={() => void _onDeleteAccountTap()}
      >
        <SettingsIcon name="delete_forever" size={icon} />
        <span className={styles.deleteLabel}>Delete account</span>
        <AssetIcon asset={ARROW_RIGHT_ASSET} size={icon} color={DESTRUCTIVE_RED} />
      </button>
    </SettingsFrame>
  );
}

/** A row whose second line is its own content and which ends with the grey arrow picture. */
function ArrowRow({
  title,
  lead,
  onTap,
  children,
}: {
  /**
   * Serves as the visible heading and as the row's data-row mark, so a change of wording also
   * changes what lookups by that mark find.
   */
  title: string;
  lead: ReactNode;
  onTap: () => void;
  children: ReactNode;
}) {
  // The whole row is one button, so the children count towards its label and should hold no
  // buttons or links of their own.
  return (
    <button
      type="button"
      className={styles.arrowRow}
      style={{ gap: w(20), padding: `${w(14)}px ${w(24)}px` }}
      onClick={onTap}
      data-row={title}
    >
      <span className={styles.lead}>{lead}</span>
      <span className={styles.texts}>
        <span className={styles.rowTitle} style={{ fontSize: f(16) }}>
          {title}
        </span>
        {children}
      </span>
      <AssetIcon asset={ARROW_RIGHT_ASSET} size={w(24)} color={GREY} />
    </button>
  );
}
