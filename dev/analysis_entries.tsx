// Development-only: the analysis board's entries behind the real session gate: the board editor with a
// starting FEN of one's own, both modes of the import sheet, and the saved analyses page. No app screen
// opens the Lichess and Chess.com mode, so it can only be tried here; each entry's outcome is shown.

import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '../src/styles/global.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../src/app';
import { AuthWrapper } from '../src/auth_wrapper';
import { AppConfig } from '../src/config/app_config';
import type { ImportedGame } from '../src/models/game/imported_game';
import { useNavigator } from '../src/navigation/navigator_context';
import { platformPageRoute } from '../src/navigation/page_routes';
import type { Route } from '../src/navigation/route';
import { AuthProvider } from '../src/providers/auth_provider';
import { useProvider } from '../src/providers/provider_registry';
import { BoardSetupScreen } from '../src/screens/analysis/board_setup_screen';
import { ImportDialogMode, showImportDialog } from '../src/screens/analysis/import_dialog';
import { SavedAnalysesScreen } from '../src/screens/analysis/saved_analyses_screen';
import { AuthMode } from '../src/screens/auth/auth_form_rules';
import { AuthScreen } from '../src/screens/auth/auth_screen';
import { ApiService } from '../src/services/api_service';
import { SignalRConnectionManager } from '../src/services/signalr/connection';
import { useListenable } from '../src/utils/use_listenable';

const BUTTON = { minHeight: 48, borderRadius: 12, border: 0, background: '#1f1f1f', color: '#fff' } as const;

/**
 * Each button opens one entry on the app's navigator and writes what came back into `outcome`,
 * which the `pre` element shows. The text stays until another entry reports, so leaving an entry
 * without a result can keep the previous line on screen.
 */
function EntriesHome() {
  const navigator = useNavigator();
  const [startFen, setStartFen] = useState('');
  const [outcome, setOutcome] = useState('');

  // The FEN comes from the render in which the button was clicked. It is trimmed, and a blank or
  // whitespace-only field becomes null rather than an empty string, so the screen is told that no
  // position was given.
  const openEditor = () => {
    // As the analysis board does: it takes the position, then closes the editor.
    let editor: Route<unknown> | null = null;
    // `editor` is declared before this assignment because `onApply` has to name the very route
    // that contains it. The callback runs after the assignment, when the user applies a position,
    // and the null check there satisfies the type.
    editor = platformPageRoute(() => (
      <BoardSetupScreen
        initialFen={startFen.trim() === '' ? null : startFen.trim()}
        onApply={(fen) => {
          // The outcome is recorded before the route goes. Removal names this route instead of
          // popping whatever is on top.
          setOutcome(`applied: ${fen}`);
          if (editor) navigator.removeRoute(editor);
        }}
      />
    ));
    // The promise from `push` is dropped on purpose: the chosen position arrives through
    // `onApply`, not as the route's result.
    void navigator.push(editor);
  };

  const openImport = (mode: ImportDialogMode) =>
    void showImportDialog(navigator, (text) => setOutcome(`import: ${text}`), mode);

  const openSaved = async () => {
    // Here the result does come from the route: `push` settles once the page is closed, with the
    // picked game if there was one. A missing value is reported as closing without a game.
    const game = await navigator.push<ImportedGame>(platformPageRoute(() => <SavedAnalysesScreen />));
    setOutcome(game ? `opened: ${game.id}` : 'closed without a game');
  };

  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20, color: '#fff' }}>
      <input
        aria-label="Starting FEN"
        value={startFen}
        placeholder="Starting FEN (blank for the start position)"
        onChange={(event) => setStartFen(event.target.value)}
        style={{ minHeight: 40, padding: '0 10px' }}
      />
      <button type="button" style={BUTTON} onClick={openEditor}>
        Open the board editor
      </button>
      <button type="button" style={BUTTON} onClick={() => openImport(ImportDialogMode.importYourGame)}>
        Import Your Game
      </button>
      <button type="button" style={BUTTON} onClick={() => openImport(ImportDialogMode.importLichessChessCom)}>
        Import from Lichess or Chess.com
      </button>
      <button type="button" style={BUTTON} onClick={() => void openSaved()}>
        Saved Analyses
      </button>
      <pre data-testid="harness-outcome" style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {outcome}
      </pre>
    </main>
  );
}

/**
 * Signing in changes the selected id from null to a value, which swaps the form for the entries
 * without a route change. The key remounts `EntriesHome` for a different user, so the typed FEN
 * and last outcome don't carry over.
 */
function HarnessHome() {
  const userId = useListenable(useProvider(AuthProvider), (a) => a.user?.userId ?? null);
  if (userId === null) return <AuthScreen mode={AuthMode.login} replaceRouteOnSuccess={false} />;
  return <EntriesHome key={userId} />;
}

// Both settings are passed as functions, so the base URL and token are read when they are asked
// for. This call runs before `AppConfig.load()` below has finished.
SignalRConnectionManager.configure({
  hubBaseUrl: () => AppConfig.signalrBaseUrl,
  accessTokenProvider: () => ApiService.instance.getAccessToken(),
});

// Rendering waits for the configuration, so components can read `AppConfig` from their first
// render.
void AppConfig.load().then(() => {
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root element');
  createRoot(container).render(
    <StrictMode>
      <App SessionGate={AuthWrapper} home={() => <HarnessHome />} initialAddress={{ pathname: '/', search: '' }} />
    </StrictMode>,
  );
});
