// Fixtures for the chip suites (not a suite itself).

import { AppConfig } from '../../config/app_config';
import { Environment } from '../../config/environment';

export const ART = 'https://art.test.example';

export function installArtworkService(artworkApiUrl = ART): void {
  const base = AppConfig.fromJson(
    { baseUrl: 'https://api.test.example', sessionKey: 's', apiTimeout: 1 },
    Environment.local,
  );
  AppConfig.install(new AppConfig({ ...base, artworkApiUrl }));
}
