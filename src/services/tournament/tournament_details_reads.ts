// What a tournament's details screen reads to show it: the tournament, the user's entry, a page of players
// and the user's rule checks. The reads can start the moment the screen's route is made (a tap on a card),
// while the screen's code still loads, and the screen then takes them over instead of asking again. This
// module is small and part of the app's start: it loads the tournament calls only when a read starts.

import type { JoinAccessRuleRelation, Tournament, TournamentPlayersResponse } from '../../models/tournament';
import { lazyCode } from '../../utils/lazy_code';
import type { TournamentApiService } from './tournament_api_service';

export interface TournamentDetailsReads {
  readonly tournament: Tournament;
  /** The own-entry reply as the server sent it; none when the user has not joined. */
  readonly entry: unknown;
  readonly page: TournamentPlayersResponse;
  readonly accessRules: readonly JoinAccessRuleRelation[];
}

type Api = Pick<
  typeof TournamentApiService,
  'getTournament' | 'getTournamentPlayer' | 'getPlayers' | 'getJoinAccessRules'
>;

/** The four reads, sent together; fails as soon as one of them does. */
export async function readTournamentDetails(api: Api, id: string, pageIndex: number): Promise<TournamentDetailsReads> {
  const [tournament, entry, page, accessRules] = await Promise.all([
    api.getTournament(id),
    api.getTournamentPlayer(id),
    api.getPlayers(id, pageIndex),
    api.getJoinAccessRules(id),
  ]);
  return { tournament, entry, page, accessRules };
}

/** Reads started this long ago are too old for a screen to take over. */
const FRESH_MS = 5_000;

/** Reads started ahead: their answer once it came (so a screen can draw it at once), else the promise. */
export type PrefetchedDetails =
  { readonly value: TournamentDetailsReads } | { readonly pending: Promise<TournamentDetailsReads> };

let started: { id: string; at: number; reads: Promise<TournamentDetailsReads>; value?: TournamentDetailsReads } | null =
  null;

const callsCode = lazyCode<Api>(() =>
  import('./tournament_api_service').then(({ TournamentApiService }) => TournamentApiService),
);

/** Loads the tournament calls ahead, so that a later prefetch sends its requests in the same moment. */
export function preloadTournamentCalls(): void {
  void callsCode.load().catch(() => {});
}

/** Starts the first page's reads for a screen of this tournament that is about to open. */
export function prefetchTournamentDetails(id: string, now = Date.now()): void {
  if (id === '') return;
  const calls = callsCode.loaded();
  const reads =
    calls !== null
      ? readTournamentDetails(calls, id, 0)
      : callsCode.load().then((api) => readTournamentDetails(api, id, 0));
  const entry: NonNullable<typeof started> = { id, at: now, reads };
  // A failure is the screen's to show, once it takes the reads over.
  reads.then(
    (value) => {
      entry.value = value;
    },
    () => {},
  );
  started = entry;
}

/**
 * The reads started for this tournament a moment ago; none otherwise. Every screen made for the route in
 * that moment may take them (a screen can be made more than once before it settles on the page).
 */
export function takePrefetchedDetails(id: string, now = Date.now()): PrefetchedDetails | null {
  if (started === null || started.id !== id || now - started.at > FRESH_MS) return null;
  return started.value ? { value: started.value } : { pending: started.reads };
}
