// The signed-in home: four tab pages kept alive side by side (the dashboard, the tournaments list,
// the analysis board and an empty placeholder), one of them shown, with the frosted bottom bar below
// every tab but the analysis board.

import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { preloadSheetFrame } from '../../navigation/modal_routes';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { useBackStep } from '../../navigation/use_back_step';
import { analysisAddress, preloadScreenAt } from '../../routes';
import { preloadedLazy } from '../../utils/preloaded_lazy';
import { Responsive, w } from '../../utils/responsive';
import { useScreenSize } from '../../utils/use_screen_size';
import { whenIdle } from '../../utils/when_idle';
import { loadDashboardDrawer } from '../../widgets/dashboard_drawer/show_app_drawer_sheet';
import {
  LiquidGlassBottomNavBar,
  MORE_INDEX,
} from '../../widgets/liquid_glass_bottom_nav_bar/liquid_glass_bottom_nav_bar';
import { LazyDashboardScreen } from '../home/lazy_dashboard_screen';
import styles from './main_shell.module.css';
import {
  ANALYSIS_TAB,
  analysisBack,
  analysisPageKey,
  boardSetupApplied,
  HOME_TAB,
  initialTabs,
  type ShellTabs,
  tabTapped,
} from './main_shell_tabs';

// Each tab screen comes from its own chunk, so the sign-in screen's bundle does not carry them and the
// first tab does not wait for the others' code.
const TournamentsListScreen = preloadedLazy(
  async () => (await import('../tournament/tournaments_list_screen')).TournamentsListScreen,
);
const AnalysisScreen = preloadedLazy(async () => (await import('../analysis/analysis_screen')).AnalysisScreen);
const TAB_CODE: readonly ({ preload(): Promise<unknown> } | null)[] = [
  LazyDashboardScreen,
  TournamentsListScreen,
  AnalysisScreen,
  null,
];

export interface MainShellProps {
  /** The tab shown first; every caller passes 0. */
  initialIndex?: number;
}

/** Runs `run` once the page is idle after the tab's code is in and its first view drawn. */
function WhenDrawnAndIdle({ tab, run }: { tab: number; run: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first commit.
  useEffect(() => {
    let cancel: (() => void) | null = null;
    let mounted = true;
    const drawn = TAB_CODE[tab]?.preload() ?? Promise.resolve();
    // The tab's view is drawn in the commit after its code is in; idle comes after that.
    void drawn
      .catch(() => {})
      .then(() => {
        if (mounted) cancel = whenIdle(run);
      });
    return () => {
      mounted = false;
      cancel?.();
    };
  }, []);
  return null;
}

export function MainShell({ initialIndex = 0 }: MainShellProps) {
  const navigator = useNavigator();
  Responsive.init(useScreenSize());
  const [tabs, setTabs] = useState<ShellTabs>(() => initialTabs(initialIndex));
  // The analysis board is built once the first tab is drawn and the page is idle (or when it is
  // opened), and from then on it stays: the first screen does not wait for its code and its board.
  const [analysisBuilt, setAnalysisBuilt] = useState(false);
  if (!analysisBuilt && tabs.selectedIndex === ANALYSIS_TAB) setAnalysisBuilt(true);

  // The drawer is the first thing most people open: its code loads once the first screen is up, so
  // the first tap on the avatar does not wait for a download. So do a tournament's page, which the
  // dashboard's and the tournaments tab's cards open, and the game screen, which every way to a game ends
  // in (a pairing, a bot, an invitation, a card of the game lists).
  useEffect(
    () =>
      whenIdle(() => {
        void Promise.all([loadDashboardDrawer(), preloadSheetFrame()]).catch(() => {});
        preloadScreenAt('/tournament');
        preloadScreenAt('/chessboard');
      }),
    [],
  );

  const _onTabTap = (index: number) => {
    if (index === MORE_INDEX) {
      void LiquidGlassBottomNavBar.showMoreSheet(navigator, {
        onAnalysisBoardApply: (fen) => {
          // The top route is the board setup page.
          navigator.pop();
          setTabs(boardSetupApplied(fen));
        },
      });
      return;
    }
    setTabs((current) => tabTapped(current, index));
  };

  // While the analysis tab shows a saved game, or a position set up, the page's address is that
  // analysis, so a reload opens it again; on the other tabs, and once the shell goes, the shell's own.
  const route = useRoute();
  const [ownAddress] = useState(() => route.location);
  useEffect(() => () => navigator.replaceLocation(route, ownAddress), [navigator, route, ownAddress]);
  const analysisTabAddress = (gameId: string | null, setUpFen: string | null) => {
    if (tabs.selectedIndex !== ANALYSIS_TAB) return ownAddress;
    if (gameId !== null) return analysisAddress({ importedGameId: gameId });
    return setUpFen === null ? ownAddress : analysisAddress({ fen: setUpFen });
  };

  // Back from another tab goes Home first, as the analysis tab's own back does, before it leaves the app.
  useBackStep(tabs.selectedIndex !== HOME_TAB, () => setTabs((current) => analysisBack(current)));

  const pages: readonly ReactNode[] = [
    <LazyDashboardScreen key="dashboard" showBottomNav={false} />,
    <TournamentsListScreen key="tournaments" />,
    <AnalysisScreen
      key={analysisPageKey(tabs)}
      fen={tabs.analysisFen}
      sharesAppAnalysis
      addressOfGame={analysisTabAddress}
      onBack={() => setTabs((current) => analysisBack(current))}
    />,
    null,
  ];
  const space = { '--ks-bottom-bar-space': `calc(${w(90)}px + env(safe-area-inset-bottom))` } as CSSProperties;
  return (
    <div className={styles.shell} style={space} data-testid="main-shell" data-tab={tabs.selectedIndex}>
      {pages.map((page, index) => {
        const active = index === tabs.selectedIndex;
        const built = analysisBuilt || index !== ANALYSIS_TAB;
        return (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are a fixed list; the index is the tab.
            key={index}
            className={styles.page}
            data-tab-page={index}
            data-active={active}
            inert={!active}
            aria-hidden={!active || undefined}
          >
            {built && page}
            {built && index === initialIndex && !analysisBuilt && (
              <WhenDrawnAndIdle tab={index} run={() => setAnalysisBuilt(true)} />
            )}
          </section>
        );
      })}
      {tabs.selectedIndex !== ANALYSIS_TAB && (
        <LiquidGlassBottomNavBar selectedIndex={tabs.selectedIndex} onTap={_onTabTap} />
      )}
    </div>
  );
}
