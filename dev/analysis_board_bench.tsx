// Development-only page for the stepping bench: the analysis board section over a 120-ply game with a
// review, comments and side lines, loaded from in-page stand-ins of the platform's game services. The
// page steps the line itself at a fixed interval and measures each step (see bench/analysis_board_step).

import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '../src/styles/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BoardState } from '../src/board_state';
import { STANDARD_START_FEN } from '../src/chess/pgn_composer';
import { AnalysisBoardSection, AnalysisContentMode } from '../src/components/analysis/analysis_board_section';
import { LiveEvalController } from '../src/components/analysis/live_eval_controller';
import { readGameAnalysisResult } from '../src/models/game/game_analysis';
import { ImportedGame } from '../src/models/game/imported_game';
import { NavigatorContext } from '../src/navigation/navigator_context';
import type { NavigatorState } from '../src/navigation/navigator_state';
import { AnalysisProvider, type AnalysisProviderDeps } from '../src/providers/analysis_provider';
import { Responsive } from '../src/utils/responsive';
import { EngineOptionsData } from '../src/widgets/game/engine_options_data';

const PLIES = 120;
const WORDS = ['best', 'good', 'excellent', 'inaccuracy', 'mistake', 'blunder', 'theory', 'normal'];

/** A varied legal game: a fixed pseudo-random choice among the legal moves, with comments and side lines. */
function benchGame(firstSeed: number): { pgn: string; sans: string[] } {
  let board = BoardState.fromFen(STANDARD_START_FEN);
  let seed = firstSeed;
  const parts: string[] = [];
  const sans: string[] = [];
  for (let ply = 0; ply < PLIES; ply++) {
    const moves = board.legalMoves;
    if (moves.length === 0) break;
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const move = moves[seed % moves.length] as (typeof moves)[number];
    const alternative = moves[(seed >> 3) % moves.length] as (typeof moves)[number];
    const san = board._moveToSan(move);
    sans.push(san);
    const number = `${Math.trunc(ply / 2) + 1}.${ply % 2 === 1 ? '..' : ''}`;
    parts.push(ply % 2 === 0 ? `${number} ${san}` : san);
    if (ply % 7 === 3) parts.push(`{Comment on ply ${ply + 1}: a plan with several words in it}`);
    if (ply % 9 === 4 && alternative !== move) parts.push(`(${number} ${board._moveToSan(alternative)})`);
    board = board.applyMove(move);
  }
  return { pgn: `[White "Ann"]\n[Black "Bo"]\n[Result "*"]\n\n${parts.join(' ')} *`, sans };
}

const stand = {
  // The game "bench-<seed>": the random game of that seed.
  getImportedGame: async (id: string) => {
    const { pgn, sans } = benchGame(Number(id.slice('bench-'.length)));
    return ImportedGame.fromJson({ id, moves: sans, importedPgn: pgn, result: '*' });
  },
  getImportedGameFavorite: async () => false,
};
const provider = new AnalysisProvider({ importedGamesApi: stand } as unknown as Partial<AnalysisProviderDeps>);
const controller = new LiveEvalController();

interface Probe {
  work: number[];
  frames: number[];
  longTasks: number[];
}

async function load(): Promise<number> {
  // The first seed whose game reads back whole (a random game may end early, or stop being read).
  for (let seed = 7; seed < 100 && provider.moves.length < PLIES; seed++) await provider.loadGame(`bench-${seed}`);
  provider.analysisResult = readGameAnalysisResult({
    status: 'Finished',
    progress: 100,
    moves: provider.moves.map((_, i) => ({
      moveNumber: i + 1,
      color: i % 2 === 0 ? 'white' : 'black',
      classification: WORDS[i % WORDS.length],
      evaluation: { depth: 12, score: 0.2 },
    })),
    whiteResult: { qualities: {}, accuracy: 80 },
    blackResult: { qualities: {}, accuracy: 70 },
  });
  provider.goToMove(0);
  return provider.moves.length;
}

/** Steps forward to the end and back every `interval` ms; each step's work is the call to the end of layout. */
function stepThrough(interval: number): Promise<Probe> {
  const probe: Probe = { work: [], frames: [], longTasks: [] };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  });
  observer.observe({ entryTypes: ['longtask'] });
  let last = performance.now();
  let frame = requestAnimationFrame(function tick(now) {
    probe.frames.push(now - last);
    last = now;
    frame = requestAnimationFrame(tick);
  });
  let forward = true;
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      const start = performance.now();
      if (forward) provider.goForward();
      else provider.goBack();
      // React renders the store's change in a microtask; the next task sees it laid out.
      setTimeout(() => {
        void document.body.offsetHeight;
        probe.work.push(performance.now() - start);
      }, 0);
      if (forward && !provider.canGoForward) forward = false;
      else if (!forward && !provider.canGoBack) {
        clearInterval(timer);
        setTimeout(() => {
          cancelAnimationFrame(frame);
          observer.disconnect();
          resolve({ ...probe, frames: probe.frames.slice(1) });
        }, 200);
      }
    }, interval);
  });
}

(window as unknown as { analysisBench: object }).analysisBench = { load, stepThrough };

// The section opens sheets only on a long press, which the bench never makes.
const navigator = {} as NavigatorState;
Responsive.init({ width: window.innerWidth, height: window.innerHeight });
const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
createRoot(container).render(
  <StrictMode>
    <NavigatorContext.Provider value={navigator}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: '#000' }}>
        <Section />
      </div>
    </NavigatorContext.Provider>
  </StrictMode>,
);

function Section() {
  return (
    <AnalysisBoardSection
      provider={provider}
      liveEvalController={controller}
      contentMode={AnalysisContentMode.analysis}
      isEngineOn={false}
      engineOptions={EngineOptionsData.defaults}
      isBoardFlipped={false}
      boardTheme={null}
      pieceTheme={null}
      coordinateColor={null}
      moveHighlightLightColor={null}
      moveHighlightDarkColor={null}
      lastMoveLightColor={null}
      lastMoveDarkColor={null}
      whiteName="Ann"
      blackName="Bo"
      whiteRating={1500}
      blackRating={1480}
      whiteUserId={null}
      blackUserId={null}
      whiteCountryCode={null}
      blackCountryCode={null}
      whiteTitle={null}
      blackTitle={null}
      whiteIsOnline={null}
      blackIsOnline={null}
      currentUserId={null}
      isToolbarCollapsed={false}
      toolbarOffset={null}
      databaseTab="statistics"
      selectedReviewPlayer={null}
      selectedBlundersTab={null}
      onEngineToggled={() => {}}
      onSettingsPressed={() => {}}
      onStartReview={() => {}}
      onMoveSelected={(ply, line, depth) => provider.goToMove(ply, line, depth)}
      onReviewChanged={() => {}}
      onSelectedReviewPlayerChanged={() => {}}
      onBlundersTabChanged={() => {}}
      onDatabaseTabChanged={() => {}}
      onExplorerGameSelected={() => {}}
      onToolbarMoved={() => {}}
      onToolbarCollapseToggled={() => {}}
      onGameOptions={() => {}}
      onNewAnalysis={() => {}}
    />
  );
}
