// Development-only page: the live evaluation banner on the real engine (its Web Worker), the vertical
// evaluation bar's cases and the analysis colour presets, for the eye and for the end-to-end test.

import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Side } from '../src/board_state';
import { EvalBarWidget } from '../src/components/analysis/eval_bar_widget';
import { ENGINE_LABEL, LiveEvalBar } from '../src/components/analysis/live_eval_bar';
import { LiveEvalController } from '../src/components/analysis/live_eval_controller';
import { AnalysisThemeUtils } from '../src/screens/analysis/analysis_theme_utils';
import { argbToCss } from '../src/theme/color';
import { useListenable } from '../src/utils/use_listenable';
import { EngineOptionsData } from '../src/widgets/game/engine_options_data';

// Shows three independent panels: a live evaluation bar on a real engine, evaluation bars with
// fixed values, and the colours of the analysis presets. One module-level controller serves the
// first panel. LivePanel passes it to LiveEvalBar along with the chosen position, and the status
// line reads the current position and depth back from the same controller. Its options are set
// before the first render, and analysis is stopped when LivePanel unmounts.
document.documentElement.style.setProperty('--ks-scale', '1');

/**
 * The keys double as button labels. In 'Checkmate' White is to move and already mated, so there is
 * no legal move to analyse. In 'Mate in 1' the queen mates on b8. 'Black to move' has move number
 * 12, so a line from it begins with a Black move at 12.
 */
const POSITIONS = {
  Start: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
  'Black to move': 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 12',
  Checkmate: 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3',
  'Mate in 1': '6k1/5ppp/8/8/8/8/1Q6/6K1 w - - 0 1',
} as const;

/**
 * Covers the edges: no value at all, both signs, a mate for either side, and zero, which is falsy
 * and must not be taken for a missing value. -0.04 is below zero but gives "-0.0" with one
 * decimal. Captions serve as React keys and test ids, so they must be unique.
 */
const BAR_CASES: { caption: string; score?: number; mateIn?: number }[] = [
  { caption: 'none' },
  { caption: '0', score: 0 },
  { caption: '-1.5', score: -1.5 },
  { caption: '-0.04', score: -0.04 },
  { caption: '7', score: 7 },
  { caption: 'mate 3', mateIn: 3 },
  { caption: 'mate -2', mateIn: -2 },
  { caption: 'mate 0', mateIn: 0 },
];

/**
 * Each id makes one table row and is passed unchanged to both colour lookups. It is also the React
 * key, so no id may appear twice.
 */
const PRESETS = [
  'kestrin',
  'classic',
  'emerald',
  'ocean',
  'sunset',
  'purple',
  'gold',
  'rose',
  'teal',
  'rust',
  'slate',
  'unknown',
];

const controller = new LiveEvalController();
// Asks for three lines and keeps the other defaults. It is set before rendering, so the first
// analysis already starts with it.
controller.engineOptions = EngineOptionsData.defaults.copyWith({ lines: 3 });
// For the end-to-end test and the console.
(window as unknown as { liveEvalController: LiveEvalController }).liveEvalController = controller;

function LivePanel() {
  const [name, setName] = useState<keyof typeof POSITIONS>('Start');
  const [isEngineOn, setEngineOn] = useState(true);
  const [bottomSide, setBottomSide] = useState<Side>(Side.white);
  const [hideLines, setHideLines] = useState(false);
  // Null until there is an evaluation, in which case the status line leaves the depth out.
  const depth = useListenable(controller, (c) => c.evaluation?.depth ?? null);
  const currentFen = useListenable(controller, (c) => c.currentFen);
  // The controller outlives this component, so unmounting must stop the engine explicitly. In
  // development StrictMode also runs this cleanup once right after mounting, before it sets the
  // effects up again.
  useEffect(() => () => controller.stopAnalysis(), []);
  return (
    <section data-testid="panel-live">
      <h2>Live evaluation bar</h2>
      <div className="buttons">
        {Object.keys(POSITIONS).map((key) => (
          <button key={key} type="button" aria-pressed={key === name} onClick={() => setName(key as typeof name)}>
            {key}
          </button>
        ))}
        <button
          type="button"
          aria-pressed={bottomSide === Side.black}
          onClick={() => setBottomSide((s) => (s === Side.white ? Side.black : Side.white))}
        >
          Flip
        </button>
        <button type="button" aria-pressed={hideLines} onClick={() => setHideLines((h) => !h)}>
          Hide lines
        </button>
      </div>
      <LiveEvalBar
        controller={controller}
        fen={POSITIONS[name]}
        isEngineOn={isEngineOn}
        onEngineToggled={setEngineOn}
        onSettingsPressed={() => {}}
        engineLabel={ENGINE_LABEL}
        bottomSide={bottomSide}
        hideEngineLines={hideLines}
        showHeader
        onStartReview={null}
        isReviewRunning={false}
        hasReview={false}
        hasMoves
      />
      <p className="status" data-testid="controller-status">
        {currentFen ? `analysing ${currentFen}` : 'idle'}
        {depth !== null ? `, depth ${depth}` : ''}
      </p>
    </section>
  );
}

/**
 * `score` and `mateIn` go through as they are, so a case that leaves one out passes undefined and
 * not zero.
 */
function BarsPanel() {
  return (
    <section data-testid="panel-bars">
      <h2>Evaluation bars</h2>
      <div className="bars">
        {BAR_CASES.map((c) => (
          <figure key={c.caption} data-testid={`bar-${c.caption}`}>
            <EvalBarWidget score={c.score} mateIn={c.mateIn} height={160} />
            <figcaption>{c.caption}</figcaption>
          </figure>
        ))}
      </div>
    </section>
  );
}

/**
 * Colours arrive as packed ARGB numbers and must be turned into CSS text before use as a
 * background. `data-part` lets a test pick out the light or the dark square.
 */
function Swatches({ colors }: { colors: { lightColor: number; darkColor: number } }) {
  return (
    <>
      <span className="swatch" data-part="light" style={{ background: argbToCss(colors.lightColor) }} />{' '}
      <span className="swatch" data-part="dark" style={{ background: argbToCss(colors.darkColor) }} />
    </>
  );
}

/**
 * `data-table` marks which lookup a cell comes from, since both cells of a row hold the same pair
 * of swatches.
 */
function PresetsPanel() {
  return (
    <section data-testid="panel-presets">
      <h2>Analysis colour presets</h2>
      <table>
        <thead>
          <tr>
            <th>Id</th>
            <th>Highlight</th>
            <th>Last move</th>
          </tr>
        </thead>
        <tbody>
          {PRESETS.map((id) => (
            <tr key={id} data-testid={`preset-${id}`}>
              <td>{id}</td>
              <td data-table="highlight">
                <Swatches colors={AnalysisThemeUtils.getMoveHighlightColors(id)} />
              </td>
              <td data-table="last-move">
                <Swatches colors={AnalysisThemeUtils.getLastMoveColors(id)} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <h1>Live evaluation</h1>
    <p className="note">The engine runs in its Web Worker, as in the app.</p>
    <LivePanel />
    <BarsPanel />
    <PresetsPanel />
  </StrictMode>,
);
