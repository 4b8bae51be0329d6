// The event-results service: GET "/tournaments/{id}/rounds/0/boards/0" (the broadcast board) and
// GET "/tournaments/{id}/games/{gameId}" (a knockout game), with no token. "/__test/broadcast" sets how
// a game looks and moves on: its move count, one more move per read, its result and "finishedAt";
// delays and failures come from "/__test/faults" on the game's path.

import type { Router } from '../http/router';
import {
  BOARD_TOURNAMENT_ID,
  BROADCAST_PLIES,
  boardGame,
  KO_GAME_ID,
  KO_TOURNAMENT_ID,
  knockoutGame,
} from '../seed/broadcast_games';
import { jsonBody, sendError, sendOk, textField } from './frame';

interface GameScript {
  plies: number;
  growPerRead: boolean;
  result: string | null;
  finishedAt: string | null;
}

const BOARD_KEY = `${BOARD_TOURNAMENT_ID}/`;
const KO_KEY = `${KO_TOURNAMENT_ID}/${KO_GAME_ID}`;

function seedScripts(): Map<string, GameScript> {
  return new Map([
    [BOARD_KEY, { plies: 24, growPerRead: false, result: '*', finishedAt: null }],
    [KO_KEY, { plies: 10, growPerRead: false, result: null, finishedAt: null }],
  ]);
}

/** The script's next reply count: one more move per read while it grows, up to the seeded line. */
function nextPlies(script: GameScript): number {
  const plies = script.plies;
  if (script.growPerRead) script.plies = Math.min(BROADCAST_PLIES, plies + 1);
  return plies;
}

export function registerBroadcastRoutes(router: Router): void {
  let scripts = seedScripts();

  router.get('/tournaments/:tournamentId/rounds/0/boards/0', (ctx) => {
    const script = scripts.get(`${ctx.params.tournamentId}/`);
    if (!script) return sendError(ctx.res, 404, 'tournament_not_found');
    sendOk(ctx.res, boardGame(nextPlies(script), script.result ?? '*', script.finishedAt));
  });

  router.get('/tournaments/:tournamentId/games/:gameId', (ctx) => {
    const script = scripts.get(`${ctx.params.tournamentId}/${ctx.params.gameId}`);
    if (!script) return sendError(ctx.res, 404, 'game_not_found');
    sendOk(ctx.res, knockoutGame(nextPlies(script), script.result));
  });

  // {tournamentId, gameId ("" or absent for the board), plies?, growPerRead?, result?, finishedAt?}
  router.post('/__test/broadcast', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const key = `${textField(body, 'tournamentId') ?? ''}/${textField(body, 'gameId') ?? ''}`;
    const script = scripts.get(key);
    if (!script) return sendError(ctx.res, 404, 'game_not_found');
    if (typeof body.plies === 'number') script.plies = Math.max(0, Math.min(BROADCAST_PLIES, body.plies));
    if (typeof body.growPerRead === 'boolean') script.growPerRead = body.growPerRead;
    if (body.result === null || typeof body.result === 'string') script.result = body.result;
    if (body.finishedAt === null || typeof body.finishedAt === 'string') script.finishedAt = body.finishedAt;
    sendOk(ctx.res);
  });

  router.delete('/__test/broadcast', (ctx) => {
    scripts = seedScripts();
    sendOk(ctx.res);
  });
}
