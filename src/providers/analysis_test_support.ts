// Shared set-up for the analysis state suites against the local platform (not a suite itself): a provider
// on a signed-in client, frames drawn when the test says, and polling that keeps real time while the
// suites' timers are fake.

import type { LoggedRequest } from '../../dev_server/state/request_log';
import { AppConfig } from '../config/app_config';
import type { TestClient } from '../services/api_test_support';
import { ExplorerService } from '../services/game/explorer_service';
import { GameAnalysisApiService } from '../services/game/game_analysis_api';
import { GameApiService } from '../services/game/game_api';
import { ImportedGamesApiService } from '../services/game/imported_games_api';
import { ProfileApiService } from '../services/profile/profile_api_service';
import { AnalysisProvider, type AnalysisProviderDeps } from './analysis_provider';
import { EXPLORER_REQUEST_TIMEOUT_MS } from './analysis_remote';

export interface AnalysisHarness {
  provider: AnalysisProvider;
  api: ImportedGamesApiService;
  /** Callbacks waiting for the next frame; `drawFrame` runs them. */
  frames: (() => void)[];
  drawFrame(): void;
}

export function analysisHarness(client: TestClient, deps: Partial<AnalysisProviderDeps> = {}): AnalysisHarness {
  const api = new ImportedGamesApiService(client.api);
  const frames: (() => void)[] = [];
  const provider = new AnalysisProvider({
    importedGamesApi: api,
    gameApi: new GameApiService(client.api),
    profileApi: new ProfileApiService(client.api),
    gameAnalysisApi: new GameAnalysisApiService(client.api),
    // The local platform is the explorer too, with no second explorer to fall back on.
    explorerService: new ExplorerService({
      baseUrl: AppConfig.baseUrl,
      timeout: EXPLORER_REQUEST_TIMEOUT_MS,
      fallbackBaseUrl: '',
    }),
    afterNextFrame: (fn) => frames.push(fn),
    ...deps,
  });
  return {
    provider,
    api,
    frames,
    drawFrame() {
      for (const fn of frames.splice(0)) fn();
    },
  };
}

/** Waits, in real time, until the check holds (sockets and the server keep running meanwhile). */
export async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The PGN sent in a logged save or import. */
export function sentPgn(request: LoggedRequest | undefined): string {
  return (JSON.parse(request?.body ?? '{}') as { pgn?: string }).pgn ?? '';
}
