// The app drawer as a bottom sheet over the calling screen. This module stays small: the drawer itself
// is loaded the first time it is opened, so a person who never opens the menu never downloads it.

import { bottomSheetRoute } from '../../navigation/modal_routes';
import { navigatorKey } from '../../navigation/navigator_key';
import type { NavigatorState } from '../../navigation/navigator_state';
import { lazyCode } from '../../utils/lazy_code';
import { dismissActiveBotSheet } from '../bots/bot_sheet_overlay';
import { warmingIconsOf } from '../dashboard_icons/icon_warm_up';
import { afterNextFrame } from './drawer_navigation';

export interface AppDrawerSheetOptions {
  /** The caller already shows the Play tab: the drawer's "Play" then only closes the sheet. */
  isOnPlayRoute?: boolean;
  /** The caller's bell count; the drawer's bell shows the larger of this and its own. */
  notificationCount?: number;
  onNotificationTap?: () => void;
}

const drawerCode = lazyCode(
  warmingIconsOf(
    () => import('./dashboard_drawer'),
    (drawer) => drawer.DRAWER_ICON_ASSETS,
  ),
);

/**
 * Loads the drawer's chunk and warms its icons; the first call starts the download. Once it is in, the
 * tap that opens the drawer draws it in its own task.
 */
export function loadDashboardDrawer() {
  return drawerCode.load();
}

let _appDrawerSheetOpen = false;

/** Whether a sheet opened by `showAppDrawerSheet` is on screen. */
export function isAppDrawerSheetOpen(): boolean {
  return _appDrawerSheetOpen;
}

/**
 * Opens the drawer as a sheet over `navigator`'s current route; completes when the sheet has closed,
 * or at once when a drawer sheet is already open.
 */
export async function showAppDrawerSheet(
  navigator: NavigatorState,
  options: AppDrawerSheetOptions = {},
): Promise<void> {
  if (_appDrawerSheetOpen) return;
  dismissActiveBotSheet();
  _appDrawerSheetOpen = true;
  try {
    const { DashboardDrawer } = await loadDashboardDrawer();
    const route = bottomSheetRoute<void>(
      (close) => (
        <DashboardDrawer
          isOpen
          asSheet
          asSidePanel={false}
          isOnPlayRoute={options.isOnPlayRoute ?? false}
          notificationCount={options.notificationCount}
          onNotificationTap={options.onNotificationTap}
          // Closing a sheet that has already gone does nothing.
          onClose={() => close()}
          onReopenDrawer={() =>
            afterNextFrame(() => {
              const root = navigatorKey.currentState;
              if (root) void showAppDrawerSheet(root);
            })
          }
        />
      ),
      { title: 'Menu', isScrollControlled: true, maxHeightFraction: 1 },
    );
    await navigator.push(route);
  } finally {
    _appDrawerSheetOpen = false;
  }
}
