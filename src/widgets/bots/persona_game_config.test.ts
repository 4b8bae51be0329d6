/*
 * Checks how a sheet's choices become a game config, and how that config becomes the payload sent
 * for a bot game. No sheet is rendered: the tests call `personaGameConfig` and the two text
 * readers directly, with a stub in place of the random opening fetch. The first group runs for
 * both personas, since mode, side and opening must be handled alike whatever the spec; the second
 * covers difficulty and time-control texts, including unreadable ones.
 */
import { describe, expect, it } from 'vitest';
import { botGamePayload } from '../../services/bots/bot_game_service';
import type { JsonObject } from '../../utils/json_read';
import {
  defaultChoices,
  type PersonaChoices,
  type PersonaSheetSpec,
  parseTimeControl,
  personaGameConfig,
  ratingFromDifficultyLabel,
} from './persona_bot_sheet';
import { varnSheetSpec } from './varn_bot_sheet';
import { vazeraSheetSpec } from './vazera_bot_sheet';

/**
 * Vazera's label carries the rating because it is the sheet's default difficulty text; Varn's
 * comes from the fixed level in its spec, where label and rating are separate.
 */
const personas = [
  { persona: 'Vazera', spec: vazeraSheetSpec, rating: 1000, skill: 'Casual (1000)', botId: 'vazera' },
  { persona: 'Varn', spec: varnSheetSpec, rating: 1200, skill: 'Intermediate', botId: 'varnai' },
];

const noRandomOpening = async () => undefined;

/**
 * Lays the change over the persona's defaults, so a test names only what it is about. `random` is
 * what the stubbed fetch returns, and it matters only when the opening is the surprise.
 */
async function configOf(spec: PersonaSheetSpec, change: Partial<PersonaChoices> = {}, random?: JsonObject) {
  return personaGameConfig(spec, { ...defaultChoices(spec), ...change }, async () => random);
}

describe.each(personas)('$persona', ({ spec, rating, skill, botId }) => {
  it('starts from its defaults: 1+1, random side, standard start, its own mode and level', async () => {
    const config = await configOf(spec);
    // The mode object is reduced to its id, so the expectation does not depend on the mode's other
    // fields.
    expect({ ...config, mode: config.mode.id }).toEqual({
      timeControl: { time: 60, increment: 1 },
      playerColor: 'random',
      mode: spec === vazeraSheetSpec ? 'assisted' : 'real',
      skillLevel: { label: skill, botDifficulty: rating },
      // The default mode's own rules, not the switches' defaults (takebacks off).
      hints: spec === vazeraSheetSpec,
      takebacks: spec === vazeraSheetSpec,
      botChat: true,
      botId,
    });
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` would ignore. A
    // random side shows up as no colour entry at all.
    expect(JSON.stringify(botGamePayload(config))).toBe(
      JSON.stringify({
        time: 60,
        increment: 1,
        friendly: true,
        variant: 'Standard',
        private: true,
        botDifficulty: rating,
        disableCoach: true,
      }),
    );
  });

  // The switches as the user left them: all meant for Custom, and all ignored by the other modes.
  const switches = { hints: false, takebacks: true, botChat: false };
  // The switches are the opposite of the sheet's defaults, so the Custom row can pass only if they
  // are really read. The last row shows an unknown label falling back to "real".
  it.each([
    { modeLabel: 'Pro', mode: 'real', hints: false, takebacks: false, botChat: true },
    { modeLabel: 'Challenge', mode: 'challenge', hints: false, takebacks: false, botChat: true },
    { modeLabel: 'Assisted', mode: 'assisted', hints: true, takebacks: true, botChat: true },
    { modeLabel: 'Custom', mode: 'custom', hints: false, takebacks: true, botChat: false },
    { modeLabel: 'Something else', mode: 'real', hints: false, takebacks: false, botChat: true },
  ])('mode $modeLabel plays $mode with hints $hints, takebacks $takebacks', async (row) => {
    const config = await configOf(spec, { modeLabel: row.modeLabel, ...switches });
    expect([config.mode.id, config.hints, config.takebacks, config.botChat]).toEqual([
      row.mode,
      row.hints,
      row.takebacks,
      row.botChat,
    ]);
  });

  // A random side stays "random" in the config, while the payload's colour is undefined.
  it.each([
    { color: 'white', playerColor: 'white', sent: 'w' },
    { color: 'black', playerColor: 'black', sent: 'b' },
    { color: 'random', playerColor: 'random', sent: undefined },
  ])('side $color', async ({ color, playerColor, sent }) => {
    const config = await configOf(spec, { color });
    expect(config.playerColor).toBe(playerColor);
    expect(botGamePayload(config).color).toBe(sent);
  });

  // Every record is run through both the config and the payload. In the broken record neither
  // source can be played: the second move of `moves` moves a pawn that has already left e2, and
  // the PGN has a king move that is not legal.
  it.each([
    { name: 'the standard start', opening: 'Standard opening', moves: undefined, family: undefined },
    {
      name: 'a record with UCI moves',
      opening: { name: 'Italian Game', family: 'Italian Game', moves: 'e2e4 e7e5 g1f3 b8c6 f1c4' },
      moves: ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1c4'],
      family: 'Italian Game',
    },
    {
      name: 'a record with a PGN only, read as UCI',
      opening: { name: 'Scotch Game', family: 'Scotch Game', pgn: '1. e4 e5 2. Nf3 Nc6 3. d4' },
      moves: ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'd2d4'],
      family: 'Scotch Game',
    },
    {
      name: 'a record whose moves are not legal: its family alone',
      opening: { name: 'Broken', family: 'French Defence', moves: 'e2e4 e2e4', pgn: '1. e4 e5 2. Ke3 Kd8' },
      moves: undefined,
      family: 'French Defence',
    },
    {
      name: 'a record with neither moves nor a family',
      opening: { name: 'Nameless', family: '  ' },
      moves: undefined,
      family: undefined,
    },
  ])('opening: $name', async ({ opening, moves, family }) => {
    // The table mixes plain strings and records, which TypeScript widens beyond the
    // `PersonaOpening` type, hence the cast.
    const config = await configOf(spec, { opening: opening as PersonaChoices['opening'] });
    expect([config.startingMoves, config.openingFamily]).toEqual([moves, family]);
    expect(botGamePayload(config).startingMoves).toEqual(moves);
  });

  it('takes a surprise’s moves without its family, and starts normally when none is found', async () => {
    const surprise = await configOf(
      spec,
      { opening: 'Surprise Me' },
      { name: 'Caro-Kann Defence', family: 'Caro-Kann Defence', moves: 'e2e4 c7c6' },
    );
    expect([surprise.startingMoves, surprise.openingFamily]).toEqual([['e2e4', 'c7c6'], undefined]);
    // Calls `personaGameConfig` directly with a fetch that finds nothing; the config must still
    // resolve, without moves or family.
    const none = await personaGameConfig(spec, { ...defaultChoices(spec), opening: 'Surprise Me' }, noRandomOpening);
    expect([none.startingMoves, none.openingFamily]).toEqual([undefined, undefined]);
  });
});

describe('choices read into a game', () => {
  it('rates the Vazera level from its text, and Varn always at 1200', async () => {
    const expert = await configOf(vazeraSheetSpec, { difficulty: 'Expert (1800)' });
    expect(expert.skillLevel).toEqual({ label: 'Expert (1800)', botDifficulty: 1800 });
    // The difficulty passed here is deliberately far from Varn's level, to show that the fixed
    // level wins over the choice.
    const varn = await configOf(varnSheetSpec, { difficulty: 'Grandmaster (2600)' });
    expect(varn.skillLevel).toEqual({ label: 'Intermediate', botDifficulty: 1200 });
  });

  // "Expert" has no brackets and is looked up by name. "Adaptive" is found too, but its rating is
  // words, so it gets the same 1000 as "Unknown".
  it.each([
    ['Casual (1000)', 1000],
    ['Expert', 1800],
    ['Adaptive', 1000],
    ['Unknown', 1000],
    ['Grandmaster (2600) (900)', 2600],
  ])('rating of %s is %i', (label, rating) => {
    expect(ratingFromDifficultyLabel(label)).toBe(rating);
  });

  // Minutes become seconds, so "3+2" is 180 and 2. "15" has no plus sign and gives zeros, not 900,
  // while " 2 + x" keeps its readable half.
  it.each([
    ['1+1', 60, 1],
    ['3+2', 180, 2],
    ['5+0', 300, 0],
    ['10+0', 600, 0],
    ['untimed', 0, 0],
    ['15', 0, 0],
    [' 2 + x', 120, 0],
  ])('time control %s is %i s + %i s', (value, time, increment) => {
    expect(parseTimeControl(value)).toEqual({ time, increment });
  });
});
