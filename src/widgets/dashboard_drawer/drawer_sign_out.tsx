// The drawer's "Sign Out": a confirmation, then the session ends and the sign-in screen becomes the
// only page. The session gate sits above the navigator, so replacing the stack leaves it in place and
// the next sign-in starts the signed-in work (presence included) again.

import type { ReactNode } from 'react';
import { navigatorKey } from '../../navigation/navigator_key';
import type { NavigatorState } from '../../navigation/navigator_state';
import { removeAll } from '../../navigation/route';
import type { AuthProvider } from '../../providers/auth_provider';
import type { LobbyProvider } from '../../providers/lobby_provider';
import { withdrawOpenSeek } from '../../providers/seek_withdrawal';
import { errorText, log } from '../../utils/log';
import { w } from '../../utils/responsive';
import { showConfirmDialog } from '../common/confirm_dialog';
import type { SnackBar } from '../common/snack_bar';
import { AssetIcon } from '../dashboard_icons/asset_icon';
import styles from './dashboard_drawer.module.css';
import { AUTH_ROUTE, afterNextFrame } from './drawer_navigation';
import { ICONS, SIGN_OUT_RED } from './drawer_rules';

export const SIGN_OUT_FAILED_PREFIX = 'Sign out failed: ';

export function _buildSignOutButton(onTap: () => void): ReactNode {
  return (
    <button type="button" className={styles.signOut} onClick={onTap}>
      <AssetIcon asset={ICONS.signOut} size={w(24)} color={SIGN_OUT_RED} />
      <span>Sign Out</span>
    </button>
  );
}

/**
 * Asks for confirmation; on "Sign Out" withdraws the user's open seek, ends the session and, after the
 * next frame, leaves "/auth" as the only route. A failed sign-out navigates nowhere.
 */
export async function _showLogoutDialog(
  navigator: NavigatorState,
  auth: AuthProvider,
  lobby: Pick<LobbyProvider, 'cancelCurrentGame'>,
  snackBar: SnackBar,
): Promise<void> {
  const confirmed = await showConfirmDialog(navigator, {
    title: 'Sign Out',
    text: 'Are you sure you want to sign out?',
    confirm: 'Sign Out',
    testId: 'sign-out-dialog',
  });
  if (!confirmed) return;
  await withdrawOpenSeek(lobby);
  try {
    await auth.logout();
  } catch (error) {
    log(`DashboardDrawer: ${SIGN_OUT_FAILED_PREFIX}${errorText(error)}`);
    snackBar.show(`${SIGN_OUT_FAILED_PREFIX}${errorText(error)}`, 'error');
    return;
  }
  afterNextFrame(() => {
    navigatorKey.currentState?.pushNamedAndRemoveUntil(AUTH_ROUTE, removeAll);
  });
}
