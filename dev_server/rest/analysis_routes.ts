// The analysis side of the local platform: imported games, their reviews, the opening explorer, and the
// stand-ins of the two outside game sources.

import type { Router } from '../http/router';
import type { PlatformState } from '../state/platform_state';
import { registerExplorerRoutes } from './explorer_routes';
import { registerGameReviewRoutes } from './game_review_routes';
import { registerImportedGameRoutes } from './imported_game_routes';
import { registerOutsideSourceRoutes } from './outside_source_routes';

export function registerAnalysisRoutes(router: Router, state: PlatformState): void {
  const importedPgn = registerImportedGameRoutes(router, state);
  registerGameReviewRoutes(router, state, importedPgn);
  registerExplorerRoutes(router, state);
  registerOutsideSourceRoutes(router);
}
