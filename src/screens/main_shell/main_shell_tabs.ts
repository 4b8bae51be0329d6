// Which tab the main shell shows and the position it hands to its analysis tab. The analysis page is
// keyed by that position, so a new position (or its clearing) gives a fresh page, while going back and
// forth between the tabs keeps the page as it was.

export const HOME_TAB = 0;
export const TOURNAMENTS_TAB = 1;
export const ANALYSIS_TAB = 2;
export const PLACEHOLDER_TAB = 3;

export interface ShellTabs {
  readonly selectedIndex: number;
  /** The starting position of the analysis tab; set only by the board setup of the "More" sheet. */
  readonly analysisFen: string | null;
}

export function initialTabs(initialIndex: number): ShellTabs {
  return { selectedIndex: initialIndex, analysisFen: null };
}

/** A tap on a tab (not "More"): Home and Tourns clear the analysis position, Analysis keeps it. */
export function tabTapped(tabs: ShellTabs, index: number): ShellTabs {
  return { selectedIndex: index, analysisFen: index === ANALYSIS_TAB ? tabs.analysisFen : null };
}

/** The board setup of the "More" sheet was applied. */
export function boardSetupApplied(fen: string): ShellTabs {
  return { selectedIndex: ANALYSIS_TAB, analysisFen: fen };
}

/** The analysis tab's back action: Home, keeping the analysis position (and so the page). */
export function analysisBack(tabs: ShellTabs): ShellTabs {
  return { selectedIndex: HOME_TAB, analysisFen: tabs.analysisFen };
}

/** The key of the analysis page. */
export function analysisPageKey(tabs: ShellTabs): string {
  return tabs.analysisFen === null ? 'analysis' : `analysis:${tabs.analysisFen}`;
}
