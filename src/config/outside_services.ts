// Hosts of the services that are no part of the platform's configuration asset: the public game exports
// of Lichess and Chess.com, and the explorer's deployment values (how a production explorer address is
// recognised, and the test explorer tried after a non-production one). Build settings: a VITE_ variable
// overrides each default. A local build (KS_ENV=local) points them all at the local platform server and
// has no explorer fall-back, so nothing it does leaves the machine.

/** The local platform server's address, as config.local.json names it. */
export const LOCAL_PLATFORM_URL = 'http://127.0.0.1:8090';
/** The paths under which the local platform serves its stand-ins for the two outside sources. */
export const LOCAL_CHESS_COM_PREFIX = '/chess-com';
export const LOCAL_LICHESS_PREFIX = '/lichess';

// Each variable is named in full: the build replaces `import.meta.env.<NAME>` where it is written.
const isLocalBuild = import.meta.env.KS_ENV === 'local';

function setting(given: unknown, productionValue: string, localValue: string): string {
  if (typeof given === 'string' && given.trim() !== '') return given.trim();
  return isLocalBuild ? localValue : productionValue;
}

export const CHESS_COM_API_URL = setting(
  import.meta.env.VITE_CHESS_COM_API_URL,
  'https://api.chess.com',
  LOCAL_PLATFORM_URL + LOCAL_CHESS_COM_PREFIX,
);
export const LICHESS_API_URL = setting(
  import.meta.env.VITE_LICHESS_API_URL,
  'https://lichess.org',
  LOCAL_PLATFORM_URL + LOCAL_LICHESS_PREFIX,
);

/** A base URL holding this host name, or the API host prefix below, is a production explorer. */
export const EXPLORER_PRODUCTION_HOST = setting(
  import.meta.env.VITE_EXPLORER_PRODUCTION_HOST,
  'explorer.kestrin.example',
  'explorer.kestrin.example',
);
export const EXPLORER_PRODUCTION_API_PREFIX = setting(
  import.meta.env.VITE_EXPLORER_PRODUCTION_API_PREFIX,
  'api.kestrin.example',
  'api.kestrin.example',
);
/** Tried after a non-production explorer gives up; empty for none. */
export const EXPLORER_FALLBACK_URL = setting(
  import.meta.env.VITE_EXPLORER_FALLBACK_URL,
  'https://explorer.staging.kestrin.example',
  '',
);
/** The public ratings site whose player pages the player page names (shown, never fetched). */
export const FIDE_RATINGS_SITE = setting(
  import.meta.env.VITE_FIDE_RATINGS_SITE,
  'https://ratings.fide.com',
  'https://ratings.fide.com',
);
