// The standard page frames. `BaseScreen`: the app bar, the side drawer (from the app bar's avatar or a
// swipe from the left edge), an optional bottom bar, on black. `HeaderScreen`: an app bar and a body,
// without a drawer.

import { type PointerEvent, type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import type { Route } from '../../navigation/route';
import { type PageDrawer, PageDrawerContext } from '../../widgets/app_bar/page_drawer_context';
import { ScreenAppBar } from '../../widgets/app_bar/screen_app_bar';
import { loadDashboardDrawer } from '../../widgets/dashboard_drawer/show_app_drawer_sheet';
import styles from './base_screen.module.css';
import { sideDrawerRoute } from './side_drawer_route';

/** How far a drag from the left edge must go to open the drawer, in px. */
export const OPEN_SWIPE_PX = 24;

export interface BaseScreenProps {
  /** The app bar's title: a text or any view. */
  title: ReactNode;
  body: ReactNode;
  /** A back arrow instead of the user's avatar. */
  showBackButton?: boolean;
  /** What the back arrow does; without it the app bar's default (pop) applies. */
  onBackPressed?: () => void;
  /** The app bar's height; 56 when absent. */
  toolbarHeight?: number;
  /** The page shrinks when the on-screen keyboard opens. */
  resizeToAvoidBottomInset?: boolean;
  /** A `LiquidGlassBottomNavBar`, or none. */
  bottomNavigationBar?: ReactNode;
  /** The body runs on behind the bottom bar. */
  extendBody?: boolean;
}

/** Opens the page's side drawer; ignored while it is open or after the page has gone. */
function usePageDrawer(): PageDrawer {
  const navigator = useNavigator();
  const page = useRoute();
  const mounted = useRef(false);
  const open = useRef<Route<void> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isMounted = useCallback(() => mounted.current, []);

  const openDrawer = useCallback(async () => {
    if (open.current?.isActive) return;
    const { DashboardDrawer } = await loadDashboardDrawer();
    if (!isMounted() || open.current?.isActive) return;
    const route = sideDrawerRoute((close) => (
      <DashboardDrawer
        isOpen
        asSheet
        asSidePanel
        isOnPlayRoute={false}
        onClose={close}
        // Only while the page is still the one shown; a page left behind keeps its drawer closed.
        onReopenDrawer={() => {
          if (isMounted() && page.isCurrent) void openDrawer();
        }}
      />
    ));
    open.current = route;
    await navigator.push(route);
  }, [navigator, page, isMounted]);

  return useMemo(() => ({ openDrawer: () => void openDrawer() }), [openDrawer]);
}

/** A drag to the right that starts at the page's left edge opens its drawer. */
function EdgeSwipe({ onSwipe }: { onSwipe: () => void }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const onPointerMove = (event: PointerEvent) => {
    const from = start.current;
    if (!from) return;
    const dx = event.clientX - from.x;
    if (dx >= OPEN_SWIPE_PX && dx > Math.abs(event.clientY - from.y)) {
      start.current = null;
      onSwipe();
    }
  };
  const stop = () => {
    start.current = null;
  };
  return (
    <div
      className={styles.edge}
      data-testid="drawer-edge"
      aria-hidden
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY };
        // A touch stays with the strip by itself; a mouse drag leaves it at once without this.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={onPointerMove}
      onPointerUp={stop}
      onPointerCancel={stop}
    />
  );
}

export function BaseScreen({
  title,
  body,
  showBackButton = false,
  onBackPressed,
  toolbarHeight,
  resizeToAvoidBottomInset = true,
  bottomNavigationBar,
  extendBody = false,
}: BaseScreenProps) {
  const drawer = usePageDrawer();
  return (
    <div
      className={styles.page}
      data-testid="base-screen"
      data-resize={resizeToAvoidBottomInset}
      data-extend-body={extendBody}
    >
      <PageDrawerContext value={drawer}>
        <ScreenAppBar
          title={title}
          showBackButton={showBackButton}
          onBackPressed={onBackPressed}
          toolbarHeight={toolbarHeight}
        />
      </PageDrawerContext>
      <div className={styles.bodyFrame}>
        <div className={styles.body}>{body}</div>
        {/* Over the body only, so the strip never takes a tap meant for the app bar's avatar. */}
        <EdgeSwipe onSwipe={drawer.openDrawer} />
      </div>
      {bottomNavigationBar ? <div className={styles.bottomBar}>{bottomNavigationBar}</div> : null}
    </div>
  );
}

export interface HeaderScreenProps {
  title: string;
  /** A scrolling view. */
  body: ReactNode;
  showBackButton?: boolean;
  resizeToAvoidBottomInset?: boolean;
}

export function HeaderScreen({
  title,
  body,
  showBackButton = false,
  resizeToAvoidBottomInset = true,
}: HeaderScreenProps) {
  return (
    <div className={styles.page} data-testid="header-screen" data-resize={resizeToAvoidBottomInset}>
      {/* No drawer: the app bar shows no avatar, and no edge swipe opens one. */}
      <PageDrawerContext value={null}>
        <ScreenAppBar title={title} showBackButton={showBackButton} />
      </PageDrawerContext>
      <div className={styles.bodyFrame}>
        <div className={styles.body}>{body}</div>
      </div>
    </div>
  );
}
