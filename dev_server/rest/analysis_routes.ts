// The analysis side of the local platform: imported games, the opening explorer, and the stand-ins of the
// two outside game sources.

import type { Router } from '../http/router';
import type { PlatformState } from '../state/platform_state';
import { registerExplorerRoutes } from './explorer_routes';
import { registerImportedGameRoutes } from './imported_game_routes';
import { registerOutsideSourceRoutes } from './outside_source_routes';

export function registerAnalysisRoutes(router: Router, state: PlatformState): void {
  registerImportedGameRoutes(router, state);
  registerExplorerRoutes(router, state);
  registerOutsideSourceRoutes(router);
}
