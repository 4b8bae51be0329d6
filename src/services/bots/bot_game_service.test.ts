/*
 * Runs BotGameService against the suite's platform and checks both sides of a start: the requests
 * that arrive there and the launch value the caller gets back. A test builds a config, calls
 * playBot and then reads the platform's request list, so the exact order of calls is part of what
 * is asserted. The table covers the create payload and the choice between starting moves and an
 * opening family. The later tests make one step of the start fail and pin which failures end the
 * start and which are merely logged. The exact lists rely on the suite's request record being
 * empty when a test begins.
 */
import { describe, expect, it } from 'vitest';
import {
  type BotGameConfig,
  type BotGameMode,
  BotGameSettings,
  botGameModes,
  PlayerColor,
  type SkillLevel,
  skillLevels,
} from '../../models/bots/bot_game_models';
import { failureOf } from '../api_test_support';
import { GameApiService } from '../game/game_api';
import { gamePlatformSuite } from '../game/game_service_test_support';
import { LobbyService } from '../game/lobby_service';
import { BotGameService } from './bot_game_service';
import { BotsApiService } from './bots_api_service';

const suite = gamePlatformSuite('alice');
/**
 * The casts do no check at run time; they tell the compiler that these indexes exist. The payloads
 * below expect 1800 from the chosen skill level, so reordering the model lists changes what these
 * tests prove.
 */
const real = botGameModes[0] as BotGameMode;
const assisted = botGameModes[2] as BotGameMode;
const expert = skillLevels[6] as SkillLevel;

/**
 * The three services share one client, so the calls to the bot service, the game service and the
 * lobby end up in the same request list in sending order.
 */
function service(): BotGameService {
  const api = suite.client('alice').api;
  return new BotGameService(new BotsApiService(api), new GameApiService(api), new LobbyService(api));
}

/**
 * Overrides are spread last and win over the defaults. The base has neither colour, moves nor
 * family, so a bare config() leads to just the create and the challenge.
 */
function config(overrides: Partial<BotGameConfig> = {}): BotGameConfig {
  return {
    timeControl: { time: 0, increment: 0 },
    mode: real,
    skillLevel: expert,
    hints: false,
    takebacks: false,
    botChat: true,
    botId: 'vazera',
    ...overrides,
  };
}

/** The requests of one start, as "METHOD path", and the create body as sent. */
function seen() {
  // Reads the list as it stands now, so call it after playBot has settled. The payload is
  // undefined when no create request with a body was sent.
  const requests = suite.platform.requests();
  const create = requests.find((r) => r.path === '/games');
  return {
    calls: requests.map((r) => `${r.method} ${r.path}`),
    payload: create?.body ? (JSON.parse(create.body) as Record<string, unknown>) : undefined,
    select: requests.find((r) => r.path === '/bots/opening/select'),
    ready: requests.find((r) => r.path === '/bots/ready'),
  };
}

/**
 * Sits between the clock fields and disableCoach when spread into an expected payload, which
 * matters because the payloads are compared as text.
 */
const BASE = { friendly: true, variant: 'Standard', private: true, botDifficulty: 1800 };
const CHALLENGE = (id: string) => `POST /game-challenges/${id}/vazera`;

describe('playBot', () => {
  // disableCoach follows the clock: time 180 gives true, time 0 gives false. Random colour adds no
  // color key at all. An empty move list counts as no moves, so the family is still used, while
  // real moves win over a family.
  it.each([
    {
      name: 'untimed, random colour',
      overrides: { playerColor: PlayerColor.random },
      payload: { time: 0, increment: 0, ...BASE, disableCoach: false },
      opening: false,
    },
    {
      name: 'timed with no increment, White',
      overrides: { timeControl: { time: 180, increment: 0 }, playerColor: PlayerColor.white },
      payload: { time: 180, increment: 0, ...BASE, disableCoach: true, color: 'w' },
      opening: false,
    },
    {
      name: 'Black, family without moves',
      overrides: { playerColor: PlayerColor.black, openingFamily: 'French Defence' },
      payload: { time: 0, increment: 0, ...BASE, disableCoach: false, color: 'b' },
      opening: true,
    },
    {
      name: 'an empty move list and a family',
      overrides: { startingMoves: [], openingFamily: 'French Defence' },
      payload: { time: 0, increment: 0, ...BASE, disableCoach: false },
      opening: true,
    },
    {
      name: 'moves and a family: only the moves',
      overrides: { startingMoves: ['e2e4', 'c7c5'], openingFamily: 'Sicilian Defence' },
      payload: { time: 0, increment: 0, ...BASE, disableCoach: false, startingMoves: ['e2e4', 'c7c5'] },
      opening: false,
    },
    {
      name: 'an empty family',
      overrides: { openingFamily: '' },
      payload: { time: 0, increment: 0, ...BASE, disableCoach: false },
      opening: false,
    },
  ])('$name', async ({ overrides, payload, opening }) => {
    const launch = await service().playBot(config(overrides));
    const { calls, payload: sent, select, ready } = seen();
    // Key order matters to the server's readers as well as the values.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(payload));
    // Waking the bot service comes before selecting the opening, and both follow the challenge.
    const tail = opening ? ['POST /bots/ready', 'POST /bots/opening/select'] : [];
    expect(calls).toEqual(['POST /games', CHALLENGE(launch.gameId), ...tail]);
    if (opening) {
      expect(ready?.authorized).toBe(false);
      expect(select?.authorized).toBe(true);
      // The family is fixed here, so a row with opening set to true has to use 'French Defence'.
      expect(JSON.parse(select?.body ?? '{}')).toEqual({ gameId: launch.gameId, family: 'French Defence' });
    }
    expect(launch.toNavigationArguments()).toEqual({
      gameId: launch.gameId,
      isBotGame: true,
      botSettings: new BotGameSettings(real, 1800, false, false, true),
    });
    // toEqual ignores key order, so the order of the navigation arguments needs its own check.
    expect(Object.keys(launch.toNavigationArguments())).toEqual(['gameId', 'isBotGame', 'botSettings']);
  });

  it('hands the caller’s flags on unchanged, whatever the mode says', async () => {
    const launch = await service().playBot(config({ mode: assisted, hints: false, takebacks: true, botChat: false }));
    expect(launch.botSettings).toEqual(new BotGameSettings(assisted, 1800, false, true, false));
  });

  it('starts the game although the opening cannot be selected', async () => {
    suite.platform.reply('/bots/opening/select', 'down', { status: 503 });
    const launch = await service().playBot(config({ openingFamily: 'French Defence' }));
    expect(launch.gameId).not.toBe('');
    // selectOpening logs its own error and rethrows; the "Warning:" prefix picks out the line
    // playBot writes when it swallows that error.
    expect(suite.logLines.some((line) => line.startsWith('Warning: Could not select opening: HTTP 503'))).toBe(true);
  });

  it('passes a failed create on and makes no challenge', async () => {
    suite.platform.reply('/games', { error: 'no' }, { status: 500, method: 'POST' });
    expect((await failureOf(service().playBot(config()))).message).toMatch(/^HTTP 500/);
    // Without a created game there is no id, hence neither a challenge nor a forced end.
    expect(seen().calls).toEqual(['POST /games']);
    expect(suite.logLines.some((line) => line.startsWith('Error playing bot: HTTP 500'))).toBe(true);
  });

  // playBot copies the moves into the payload without checking them, so the refusal comes back as
  // a failed create.
  it('is refused by the server when the starting moves are not legal UCI', async () => {
    const refused = await failureOf(service().playBot(config({ startingMoves: ['1.', 'e4', 'e5'] })));
    expect(refused.message).toMatch(/^HTTP 400/);
    expect(seen().calls).toEqual(['POST /games']);
  });

  it('ends the created game before reporting a failed challenge', async () => {
    const bad = await failureOf(service().playBot(config({ botId: 'nobody-here' })));
    expect(bad.message).toMatch(/^HTTP 404/);
    const { calls } = seen();
    // Splitting "POST /game-challenges/<id>/nobody-here" at the slashes puts the id at index 2. It
    // has to be read from the request because playBot rejects and returns no launch.
    const gameId = calls[1]?.split('/')[2] ?? '';
    expect(calls).toEqual([
      'POST /games',
      `POST /game-challenges/${gameId}/nobody-here`,
      `POST /games/${gameId}/forceEnd`,
    ]);
    // Looks into the server's own state, since a forceEnd request in the list does not prove that
    // the game was ended.
    expect(suite.platform.server.platform.state.games.get(gameId)?.waitingStatus).toBe('Cancelled');
  });
});
