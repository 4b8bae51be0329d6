/*
 * Checks the records around lobby seeks: server entries read into a game, request maps turned into
 * creation data, and the JSON that the writers produce. Entry cases lay overrides over one base
 * entry and run the normaliser before the reader, so a row shows only what departs from that base.
 * Request cases pass loose maps straight to the mapping functions. Across both, a value of the
 * wrong kind is either converted by the normaliser or refused with a JsonReadError, and the tables
 * mark which keys get which treatment.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../utils/json_read';
import { inferGameTypeFromTimeControl, LobbyGame, normalizeLobbyGameJson } from './lobby_game';
import { GameCreateResponse, GamePlayer, LobbyFilter } from './lobby_models';
import { gameTypeFromData, mapToCreateData, timeControlKeyFromData } from './seek_request';

/**
 * Rating, game type and both flags are absent here. `LobbyGame.fromJson` requires them, so a read
 * succeeds only because the normaliser supplies them first.
 */
const ENTRY = { id: 'g1', creatorId: 'u-bob', creatorUsername: 'bob', timeControl: '3+2', status: 'Awaiting' };

/**
 * Overrides are spread last and replace base values; an explicit null stays null and reaches the
 * normaliser.
 */
function read(overrides: Record<string, unknown>): LobbyGame {
  return LobbyGame.fromServerJson({ ...ENTRY, ...overrides });
}

describe('lobby entries', () => {
  // The search for a key skips only null and undefined: an empty `creatorCountry` therefore stops
  // it and ends as none, while a null `creatorTitle` lets "title" through. Flags are true only for
  // the boolean true, so the text "true" reads as false.
  it.each([
    { name: 'no rating', extra: {}, field: 'creatorRating', value: '1500' },
    { name: 'a numeric rating', extra: { creatorRating: 1623 }, field: 'creatorRating', value: '1623' },
    { name: 'a blank rating', extra: { creatorRating: '  ' }, field: 'creatorRating', value: '1500' },
    {
      name: 'an empty creatorCountry before a filled fallback',
      extra: { creatorCountry: '', creator_country: 'DE' },
      field: 'creatorCountry',
      value: undefined,
    },
    { name: 'a padded creator_country', extra: { creator_country: ' NL ' }, field: 'creatorCountry', value: 'NL' },
    { name: 'a title under "title"', extra: { creatorTitle: null, title: 'GM' }, field: 'creatorTitle', value: 'GM' },
    { name: 'an empty game type', extra: { gameType: '', timeControl: '1+0' }, field: 'gameType', value: 'Bullet' },
    { name: 'an unreadable time control', extra: { timeControl: 'abc' }, field: 'gameType', value: 'Ultra' },
    { name: 'a given game type', extra: { gameType: 'Rapid', timeControl: '1+0' }, field: 'gameType', value: 'Rapid' },
    { name: '"friendly" as text', extra: { friendly: 'true' }, field: 'friendly', value: false },
    { name: '"private" true', extra: { private: true }, field: 'private', value: true },
    { name: 'a real Chess960 number', extra: { chess960Position: 518.0 }, field: 'chess960Position', value: 518 },
    { name: 'a numeric id', extra: { id: 77 }, field: 'id', value: '77' },
  ])('$name reads $field as $value', ({ extra, field, value }) => {
    expect(read(extra)[field as keyof LobbyGame]).toEqual(value);
  });

  // The normaliser passes these keys through untouched, so the strict readers see the raw kind. A
  // numeric id, in contrast, is turned into text before it is read.
  it.each([
    { name: 'a number as "variant"', extra: { variant: 960 } },
    { name: 'text as "chess960Position"', extra: { chess960Position: '518' } },
    { name: 'a number as "gameSetId"', extra: { gameSetId: 4 } },
  ])('$name fails the read', ({ extra }) => {
    expect(() => read(extra)).toThrow(JsonReadError);
  });

  it('normalises a copy and lets unknown keys through', () => {
    const raw = { ...ENTRY, creatorRating: 1623, extra: [1] };
    const normalised = normalizeLobbyGameJson(raw);
    // The input still holds the number, which shows that the normaliser wrote to its copy.
    expect(raw.creatorRating).toBe(1623);
    expect(normalised).toMatchObject({ creatorRating: '1623', extra: [1], friendly: false, gameType: 'Blitz' });
  });

  it('writes every field in order, none as null, and reads back equal', () => {
    const game = read({ creatorColor: 'w', variant: 'Standard' });
    const json = game.toJson();
    // `Object.keys` returns these keys in insertion order, so this pins the written order, which
    // `toEqual` on the object itself would not check.
    expect(Object.keys(json)).toEqual([
      'id',
      'creatorId',
      'creatorUsername',
      'creatorRating',
      'creatorColor',
      'creatorCountry',
      'creatorTitle',
      'timeControl',
      'status',
      'gameType',
      'friendly',
      'gameSetId',
      'private',
      'variant',
      'chess960Position',
    ]);
    expect(json.creatorCountry).toBeNull();
    // `toJson` already writes the normalised form, so it can be read without the normaliser; the
    // nulls of unset fields come back as undefined.
    expect(LobbyGame.fromJson(json)).toEqual(game);
  });

  // The values 0.5, 2, 5 and 15 sit exactly on a bound. Text without a readable number counts as 0
  // minutes and so lands in Ultra, the lowest class.
  it.each([
    ['0.5+0', 'Ultra'],
    ['2+1', 'Bullet'],
    ['5+0', 'Blitz'],
    ['15+10', 'Rapid'],
    ['20+0', 'Classic'],
    ['30+0', 'Classic'],
    ['', 'Ultra'],
    ['x+1', 'Ultra'],
    [' 3 +2', 'Blitz'],
    ['7.+0', 'Rapid'],
  ])('time control %j is %s in the lobby', (timeControl, type) => {
    expect(inferGameTypeFromTimeControl(timeControl)).toBe(type);
  });

  it('reads a time control of a long digit run as unreadable', () => {
    expect(inferGameTypeFromTimeControl(`${'1'.repeat(40_000)}x`)).toBe('Ultra');
    // Here the part before "+" is all digits, so the pattern alone would accept it and `Number`
    // would give Infinity, hence Classic. The length limit makes it 0 minutes instead.
    expect(inferGameTypeFromTimeControl(`${'1'.repeat(40_000)}+0`)).toBe('Ultra');
  });
});

describe('seek requests', () => {
  it('maps an empty request to no create data', () => {
    expect(mapToCreateData({})).toBeUndefined();
  });

  it('fills the defaults and takes the opponent clock from the base clock', () => {
    // Unset `color` and `chess960Position` must be written as null: `toEqual` would fail if the
    // keys were left out.
    expect(mapToCreateData({ time: 300 })?.toJson()).toEqual({
      time: 300,
      increment: 0,
      tilda: 0,
      opponentTime: 300,
      opponentIncrement: 0,
      opponentTilda: 0,
      color: null,
      friendly: false,
      private: false,
      viaTelegram: false,
      variant: 'Standard',
      chess960Position: null,
    });
  });

  // A given `rated` decides `friendly` as its opposite, even against a contradicting `friendly`.
  // `time_limit` goes before `time` unless it is null. The opponent's time and increment follow
  // the base values, but `tilda` does not: 3 leaves `opponentTilda` at 0.
  it.each([
    { data: { rated: true, friendly: true }, field: 'friendly', value: false },
    { data: { rated: false, friendly: true }, field: 'friendly', value: true },
    { data: { time_limit: 180, time: 60 }, field: 'time', value: 180 },
    { data: { time_limit: null, time: 60 }, field: 'opponentTime', value: 60 },
    { data: { increment: 2 }, field: 'opponentIncrement', value: 2 },
    { data: { tilda: 3 }, field: 'opponentTilda', value: 0 },
    { data: { private: true, color: 'b' }, field: 'color', value: 'b' },
  ])('$data gives $field $value', ({ data, field, value }) => {
    expect(mapToCreateData(data)?.toJson()[field]).toBe(value);
  });

  // Nothing is converted or rounded here: "180" is not read as 180, nor 90.5 cut to 90.
  it.each([{ time_limit: '180' }, { time_limit: 90.5 }, { rated: 'yes' }, { variant: 1 }])(
    'refuses a value of the wrong kind: %j',
    (data) => {
      expect(() => mapToCreateData(data)).toThrow(JsonReadError);
    },
  );

  // The clock is in seconds and the key in whole minutes, rounded down: 90 gives 1 and 30 gives 0.
  // The increment stays in seconds.
  it.each([
    { data: { time_limit: 180, increment: 2 }, key: '3+2' },
    { data: { time_limit: 90 }, key: '1+0' },
    { data: { time_limit: 30 }, key: '0+0' },
    { data: { time: 300 }, key: '5+0' },
    { data: {}, key: '0+0' },
  ])('time-control key of $data is $key', ({ data, key }) => {
    expect(timeControlKeyFromData(data)).toBe(key);
  });

  // A recognised type wins over the clock, whatever its case or padding: " BLITZ " with 3600
  // seconds stays Blitz. The classes differ from the lobby's: 30 seconds is Bullet and not Ultra,
  // and 1200 seconds is Rapid, while the lobby lists "20+0" as Classic.
  it.each([
    { data: { game_type: ' BLITZ ', time_limit: 3600 }, type: 'Blitz' },
    { data: { gameType: 'classical' }, type: 'Classic' },
    { data: { game_type: 'Ultra', time_limit: 30 }, type: 'Bullet' },
    { data: { time: 300 }, type: 'Blitz' },
    { data: { time_limit: 1200 }, type: 'Rapid' },
    { data: { time_limit: 1800 }, type: 'Classic' },
    { data: {}, type: 'Bullet' },
  ])('game type of $data is $type', ({ data, type }) => {
    expect(gameTypeFromData(data)).toBe(type);
  });
});

describe('writers', () => {
  it('writes the default lobby filter', () => {
    expect(LobbyFilter.defaultFilter.toJson()).toEqual({
      gameTypes: ['Ultra', 'Bullet', 'Blitz', 'Rapid', 'Classic'],
      friendly: null,
      ratingRangeFrom: -1000,
      ratingRangeTo: 1000,
    });
  });

  it('reads a create response: "id" must be text, "automatch" defaults to false', () => {
    expect(GameCreateResponse.fromJson({ id: 'g9' })).toEqual(new GameCreateResponse('g9', false));
    // A create response does not go through a normaliser, so a numeric id is refused, and the text
    // "true" fails instead of reading as false as it does for a lobby entry's flags.
    expect(() => GameCreateResponse.fromJson({ id: 9 })).toThrow(JsonReadError);
    expect(() => GameCreateResponse.fromJson({ id: 'g9', automatch: 'true' })).toThrow(JsonReadError);
  });

  it('writes a game player with the two unset values as null', () => {
    const player = new GamePlayer({ name: 'bob', userId: 'u-bob', rating: 1500, isRatingStable: true, isBot: false });
    // `earnedRating` is null because the fields above omit it; `tournamentPosition` and
    // `timeControl` are fixed to null by the class and cannot be passed in.
    expect(player.toJson()).toEqual({
      name: 'bob',
      userId: 'u-bob',
      rating: 1500,
      earnedRating: null,
      isRatingStable: true,
      tournamentPosition: null,
      timeControl: null,
      isBot: false,
    });
  });
});
