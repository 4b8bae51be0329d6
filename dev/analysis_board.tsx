// Development-only page: the analysis board section on a live analysis state against the local platform,
// after signing in. A small host stands in for the analysis screen: it keeps the mode, the engine switch
// and the toolbar's form and place, and can load a sample game with side lines, comments and times.

import { useEffect, useState } from 'react';
import type { Offset } from '../src/components/analysis/analysis_board_logic';
import { AnalysisBoardSection, AnalysisContentMode } from '../src/components/analysis/analysis_board_section';
import { AnalysisHeader } from '../src/components/analysis/analysis_toolbar';
import { LiveEvalController } from '../src/components/analysis/live_eval_controller';
import { AnalysisProvider } from '../src/providers/analysis_provider';
import { EngineOptionsData } from '../src/widgets/game/engine_options_data';
import { mountSignedInHarness } from './signed_in_harness';

/**
 * The main line is eight plies, 1. e4 to 4... Nf6, with one side line that replaces Black's first
 * move (1... c5 2. Nf3) and two comments, one before the first move and one after it. The player
 * names in the tags are repeated by hand in the board's name props below, so change both together.
 */
const SAMPLE_PGN =
  '[White "Ann"]\n[Black "Bo"]\n[Result "1-0"]\n\n{Open game} 1. e4 {Centre} e5 (1... c5 2. Nf3) 2. Nf3 Nc6 ' +
  '3. Bc4 Bc5 4. c3 Nf6 1-0';

// One engine controller for the page's life.
const controller = new LiveEvalController();

/**
 * Splits the state in two: the provider holds the game and runs the engine and the review, while
 * React state holds what the section only displays. The section gets each of these values as a
 * prop and reports changes through callbacks, so a callback that set nothing would leave its
 * control where it was.
 */
function BoardPage({ userId }: { userId: string }) {
  // The initialiser function keeps one provider across renders; a plain `new` here would build
  // another on every render.
  const [analysis] = useState(() => new AnalysisProvider());
  const [mode, setMode] = useState<AnalysisContentMode>(AnalysisContentMode.analysis);
  const [engineOn, setEngineOn] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  // Null until the toolbar reports a place. The status line then prints it rounded: x 12.4 and y
  // 7.6 read "offset 12,8", and null reads "none".
  const [offset, setOffset] = useState<Offset | null>(null);
  const [databaseTab, setDatabaseTab] = useState('statistics');
  const [reviewSide, setReviewSide] = useState<string | null>('white');
  const [blundersTab, setBlundersTab] = useState<string | null>(null);
  // Puts the provider on `window`, where scripts outside React can reach the same instance the
  // board uses.
  useEffect(() => {
    const w = window as unknown as { analysis: AnalysisProvider };
    w.analysis = analysis;
  }, [analysis]);

  // The switch is drawn from `engineOn` but the engine belongs to the provider, so both change
  // here; updating one alone would show a state the engine is not in.
  const toggleEngine = (on: boolean) => {
    setEngineOn(on);
    if (on) analysis.startEngine();
    else analysis.stopEngine();
  };
  // The provider knows tabs by number: database is 2, and analysis and review share 0. Going
  // through this function keeps the mode and that number in step.
  const chooseMode = (next: AnalysisContentMode) => {
    setMode(next);
    analysis.setActiveTab(next === AnalysisContentMode.database ? 2 : 0);
  };

  // The signed-in user's id is passed both as White's and as the current user's, so that user
  // plays White here; Black has no id.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: '#000' }}>
      <AnalysisHeader
        onBack={() => history.back()}
        isAnalysisSelected={mode === AnalysisContentMode.analysis}
        isDatabaseSelected={mode === AnalysisContentMode.database}
        onAnalysisTap={() => chooseMode(AnalysisContentMode.analysis)}
        onDatabaseTap={() => chooseMode(AnalysisContentMode.database)}
        trailing={
          <button
            type="button"
            style={{ border: 0, borderRadius: 8, background: '#1f1f1f', color: '#fff', minHeight: 36 }}
            onClick={() => void analysis.importGame(SAMPLE_PGN)}
          >
            Sample
          </button>
        }
      />
      <p data-testid="toolbar-state" style={{ margin: 0, color: '#777', fontSize: 11, padding: '0 12px' }}>
        {`offset ${offset ? `${Math.round(offset.x)},${Math.round(offset.y)}` : 'none'} · ${collapsed ? 'collapsed' : 'full'}`}
      </p>
      <AnalysisBoardSection
        provider={analysis}
        liveEvalController={controller}
        contentMode={mode}
        isEngineOn={engineOn}
        engineOptions={EngineOptionsData.defaults}
        isBoardFlipped={false}
        boardTheme={null}
        pieceTheme={null}
        coordinateColor={null}
        moveHighlightLightColor={null}
        moveHighlightDarkColor={null}
        lastMoveLightColor={null}
        lastMoveDarkColor={null}
        whiteName={analysis.importedGame ? 'Ann' : 'White'}
        blackName={analysis.importedGame ? 'Bo' : 'Black'}
        whiteRating={1500}
        blackRating={null}
        whiteUserId={userId}
        blackUserId={null}
        whiteCountryCode={null}
        blackCountryCode={null}
        whiteTitle={null}
        blackTitle={null}
        whiteIsOnline={true}
        blackIsOnline={null}
        currentUserId={userId}
        isToolbarCollapsed={collapsed}
        toolbarOffset={offset}
        databaseTab={databaseTab}
        selectedReviewPlayer={reviewSide}
        selectedBlundersTab={blundersTab}
        onEngineToggled={toggleEngine}
        onSettingsPressed={() => {}}
        onStartReview={() => {
          // Review is a mode of its own, so neither header tab is marked selected while it shows.
          // The mode changes first and the analysis is not awaited, so the view switches without
          // waiting for a result.
          chooseMode(AnalysisContentMode.review);
          void analysis.startGameAnalysis();
        }}
        onMoveSelected={(ply, line, depth) => analysis.goToMove(ply, line, depth)}
        onReviewChanged={() => {}}
        onSelectedReviewPlayerChanged={setReviewSide}
        onBlundersTabChanged={setBlundersTab}
        onDatabaseTabChanged={setDatabaseTab}
        onExplorerGameSelected={() => {}}
        onToolbarMoved={setOffset}
        onToolbarCollapseToggled={() => setCollapsed((c) => !c)}
        onGameOptions={() => {}}
        onNewAnalysis={() => analysis.applyBoardSetup('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1')}
      />
    </div>
  );
}

// The page is built from the user the harness hands over, so `userId` is known from the first
// render.
mountSignedInHarness((user) => <BoardPage userId={user.userId} />);
