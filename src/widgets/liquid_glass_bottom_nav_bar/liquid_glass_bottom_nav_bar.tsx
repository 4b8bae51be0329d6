// The frosted bottom bar of the main screens. Inside the main shell it switches the shell's tabs
// (`onTap`); placed on its own at the bottom of another screen it navigates by route. Its "More"
// item opens a sheet whose one option sets up a position for the analysis board.

import type { CSSProperties } from 'react';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import { useNavigator } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { platformPageRoute } from '../../navigation/page_routes';
import { type Route, removeAll } from '../../navigation/route';
import { preloadedLazy } from '../../utils/preloaded_lazy';
import { f, Responsive, w } from '../../utils/responsive';
import { useScreenSize } from '../../utils/use_screen_size';
import { LiquidGlass } from '../dashboard/liquid_glass';
import { AssetIcon } from '../dashboard_icons/asset_icon';
import styles from './liquid_glass_bottom_nav_bar.module.css';
import { NavBarIcon, type NavBarIconName } from './nav_bar_icons';

// The analysis area's editor, loaded when the option is chosen. Widgets sit below screens; this is
// the one place where a widget's own behaviour opens another area's screen.
const BoardSetupScreen = preloadedLazy(
  async () =>
    // biome-ignore lint/style/noRestrictedImports: the screen takes a typed value no route carries
    (await import('../../screens/analysis/board_setup_screen')).BoardSetupScreen,
);

export const NAV_BAR_ITEMS: readonly { readonly label: string; readonly icon: NavBarIconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Tourns', icon: 'trophy' },
  { label: 'Analysis', icon: 'chart' },
  { label: 'More', icon: 'more' },
];

const ANALYSIS_INDEX = 2;
export const MORE_INDEX = 3;
/** Where each item leads when the bar has no tap action of its own (the whole stack is replaced). */
export const NAV_BAR_ROUTES: readonly string[] = ['/dashboard', '/tournaments', '/analysis'];
export const ANALYSIS_ICON_ASSET = 'assets/img/icons/analysis.svg';

export interface LiquidGlassBottomNavBarProps {
  /** The highlighted item; -1 highlights none. */
  selectedIndex: number;
  /** What a tap does; without it the bar navigates by route. */
  onTap?: (index: number) => void;
}

export interface MoreSheetOptions {
  /** Receives the set-up FEN; without it the board setup closes and "/analysis" opens with the FEN. */
  onAnalysisBoardApply?: (fen: string) => void;
}

function _handleTap(navigator: NavigatorState, index: number, onTap?: (index: number) => void): void {
  if (onTap) {
    onTap(index);
    return;
  }
  if (index === MORE_INDEX) {
    void LiquidGlassBottomNavBar.showMoreSheet(navigator);
    return;
  }
  const name = NAV_BAR_ROUTES[index];
  if (name === undefined) return;
  if (index === ANALYSIS_INDEX) {
    // The analysis page has no bar to leave by, and its back only pops: alone on the stack, its back
    // would do nothing and the system back would leave the app. It goes over the home instead.
    void navigator.pushNamedAndRemoveUntil(NAV_BAR_ROUTES[0] as string, removeAll);
    void navigator.pushNamed(name);
    return;
  }
  void navigator.pushNamedAndRemoveUntil(name, removeAll);
}

export function LiquidGlassBottomNavBar({ selectedIndex, onTap }: LiquidGlassBottomNavBarProps) {
  const navigator = useNavigator();
  Responsive.init(useScreenSize());
  const sizes = {
    '--bar-side': `${w(16)}px`,
    '--bar-below': `${w(10)}px`,
    '--bar-height': `${w(64)}px`,
    '--bar-gap': `${w(3)}px`,
    '--bar-label-size': `${f(11)}px`,
  } as CSSProperties;
  return (
    <nav className={styles.bar} style={sizes} aria-label="Main" data-testid="bottom-nav-bar">
      <LiquidGlass borderRadius={w(28)} padding={`0 ${w(6)}px`}>
        <div className={styles.items}>
          {NAV_BAR_ITEMS.map((item, index) => (
            <button
              key={item.label}
              type="button"
              className={styles.item}
              data-selected={index === selectedIndex}
              aria-current={index === selectedIndex ? 'page' : undefined}
              onClick={() => _handleTap(navigator, index, onTap)}
            >
              <NavBarIcon name={item.icon} size={w(24)} />
              <span>{item.label}</span>
            </button>
          ))}
        </div>
      </LiquidGlass>
    </nav>
  );
}

function ChevronRight() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
      <path d="m9 6 6 6-6 6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function _buildOption(label: string, onTap: () => void) {
  return (
    <button type="button" className={styles.option} onClick={onTap}>
      <span className={styles.tile}>
        <AssetIcon asset={ANALYSIS_ICON_ASSET} size={22} color={0xffffffff} />
      </span>
      <span className={styles.optionLabel}>{label}</span>
      <span className={styles.chevron}>
        <ChevronRight />
      </span>
    </button>
  );
}

function openBoardSetup(navigator: NavigatorState, onAnalysisBoardApply?: (fen: string) => void): void {
  let setupRoute: Route<unknown> | null = null;
  const apply =
    onAnalysisBoardApply ??
    ((fen: string) => {
      if (setupRoute) navigator.removeRoute(setupRoute);
      void navigator.pushNamed('/analysis', { arguments: { fen } });
    });
  setupRoute = platformPageRoute(() => <BoardSetupScreen onApply={apply} />);
  void navigator.push(setupRoute);
}

/** Opens the "More" sheet over the given navigator. */
LiquidGlassBottomNavBar.showMoreSheet = (navigator: NavigatorState, options: MoreSheetOptions = {}): Promise<void> =>
  showModalBottomSheet<void>(
    navigator,
    (close) => (
      <div className={styles.sheet} data-testid="more-sheet">
        <span className={styles.handle} aria-hidden />
        <p className={styles.heading}>More</p>
        {_buildOption('Setup Position', () => {
          close();
          openBoardSetup(navigator, options.onAnalysisBoardApply);
        })}
      </div>
    ),
    { title: 'More' },
  ).then(() => undefined);
