// Development-only page: the analysis review tab and database view on a live analysis state against the
// local platform, after signing in. A few plain controls stand in for the analysis screen: load a sample
// game, step through it, switch panel; the panels do the rest (start a review, play an explorer move, open
// a reference game).

import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '../src/styles/global.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../src/app';
import { AuthWrapper } from '../src/auth_wrapper';
import { PgnComposer } from '../src/chess/pgn_composer';
import { AnalysisDatabaseContent } from '../src/components/analysis/analysis_database_content';
import { AnalysisReviewContent } from '../src/components/analysis/analysis_review_content';
import { HeaderScreen } from '../src/components/layout/base_screen';
import { AppConfig } from '../src/config/app_config';
import type { ExplorerGame } from '../src/models/explorer/explorer_game';
import { AnalysisProvider } from '../src/providers/analysis_provider';
import { AuthProvider } from '../src/providers/auth_provider';
import { useProvider } from '../src/providers/provider_registry';
import { AuthMode } from '../src/screens/auth/auth_form_rules';
import { AuthScreen } from '../src/screens/auth/auth_screen';
import { useListenable } from '../src/utils/use_listenable';

/**
 * Four full moves, eight plies, ending with the same result as the `Result` tag. The blank line
 * separates the tags from the moves, as PGN requires.
 */
const SAMPLE_PGN = '[White "Ann"]\n[Black "Bo"]\n[Result "1-0"]\n\n1. e4 e5 2. Nf3 Nc6 3. Bc4 Bc5 4. c3 Nf6 1-0';
const BUTTON = {
  minHeight: 40,
  padding: '0 12px',
  borderRadius: 10,
  border: 0,
  background: '#1f1f1f',
  color: '#fff',
} as const;

/**
 * One `AnalysisProvider` belongs to this component, and the buttons, the status line and both
 * panels all work on that instance. A move made in one panel therefore shows in the other and in
 * the line of text above them.
 */
function Panels() {
  // The initializer function keeps the same provider across renders; calling the constructor
  // directly in the argument would build a new one on each render.
  const [analysis] = useState(() => new AnalysisProvider());
  // This subscription re-renders the page when the provider reports a change. Without it the move
  // count and index in the status line would go stale.
  const provider = useListenable(analysis);
  const [panel, setPanel] = useState<'review' | 'database'>('review');
  // The tab and side choices live here rather than in the panels, because switching panels
  // unmounts the one that was showing. Coming back finds the same choices.
  const [databaseTab, setDatabaseTab] = useState('statistics');
  const [reviewSide, setReviewSide] = useState<string>('white');
  // Null means that no blunders tab is selected yet.
  const [blundersTab, setBlundersTab] = useState<string | null>(null);

  // The panel on screen and the provider's active tab are two separate values, and this keeps them
  // in step: the database panel sets tab 2, the review panel tab 0. The review check runs after
  // either choice, once the tab is set.
  const choose = (next: 'review' | 'database') => {
    setPanel(next);
    analysis.setActiveTab(next === 'database' ? 2 : 0);
    void analysis.ensureGameReviewRunning();
  };
  // As the analysis screen does with a confirmed reference game.
  const openReferenceGame = (game: ExplorerGame) => {
    // A game that carries its moves is turned into PGN here and imported. Missing, empty or
    // whitespace-only moves, such as "  ", trim to nothing and take the other path, which loads
    // the game by its id. The id is passed as a string.
    if (game.moves?.trim()) void analysis.importGame(PgnComposer.composePgnFromExplorerGame(game));
    else void analysis.importAndLoadGameFromGameId(String(game.gameId));
  };

  // The sample button, the stepping buttons and the panels call methods on `analysis`, while the
  // status line reads the subscribed value. An unsaved game has no imported id, so it reads "not
  // saved".
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 0' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 12px' }}>
        <button type="button" style={BUTTON} onClick={() => void analysis.importGame(SAMPLE_PGN)}>
          Load sample game
        </button>
        <button type="button" style={BUTTON} onClick={() => analysis.goBack()}>
          Back
        </button>
        <button type="button" style={BUTTON} onClick={() => analysis.goForward()}>
          Forward
        </button>
        <button type="button" style={BUTTON} aria-pressed={panel === 'review'} onClick={() => choose('review')}>
          Review panel
        </button>
        <button type="button" style={BUTTON} aria-pressed={panel === 'database'} onClick={() => choose('database')}>
          Database panel
        </button>
      </div>
      <p style={{ margin: 0, padding: '0 12px', color: '#9e9e9e', fontSize: 12 }} data-testid="analysis-line">
        {`${provider.moves.length} moves · at ${provider.currentMoveIndex} · ${provider.importedGameId ?? 'not saved'}`}
      </p>
      {panel === 'review' ? (
        <AnalysisReviewContent
          provider={analysis}
          selectedReviewPlayer={reviewSide}
          selectedBlundersTab={blundersTab}
          onSelectedReviewPlayerChanged={setReviewSide}
          onBlundersTabChanged={setBlundersTab}
          onMoveSelected={(ply) => analysis.goToMove(ply)}
          onReviewChanged={() => {}}
        />
      ) : (
        <AnalysisDatabaseContent
          provider={analysis}
          databaseTab={databaseTab}
          onDatabaseTabChanged={setDatabaseTab}
          onExplorerGameSelected={openReferenceGame}
        />
      )}
    </div>
  );
  return <HeaderScreen title="Analysis panels" body={body} />;
}

/**
 * The key ties the panels to the account: another user id mounts a new `Panels`, and with it a new
 * provider, so one user's loaded game is not shown to the next.
 */
function HarnessHome() {
  const userId = useListenable(useProvider(AuthProvider), (a) => a.user?.userId ?? null);
  if (userId === null) return <AuthScreen mode={AuthMode.login} replaceRouteOnSuccess={false} />;
  return <Panels key={userId} />;
}

// The page is rendered after the configuration has loaded, since the sign-in form and the panels
// are mounted by this call.
void AppConfig.load().then(() => {
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root element');
  createRoot(container).render(
    <StrictMode>
      <App SessionGate={AuthWrapper} home={() => <HarnessHome />} initialAddress={{ pathname: '/', search: '' }} />
    </StrictMode>,
  );
});
