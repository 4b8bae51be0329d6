/*
 * Feeds plain objects to each ratings reader and compares the records that come out, or expects a
 * throw. The cases fix which of two alternative keys wins, which defaults stand in for absent
 * ones, and where reading is forgiving. List rows cut or drop odd ratings, while page totals and a
 * player's own page reject them. Whole records are compared with toEqual, which treats an
 * undefined field and a missing one as the same.
 */
import { describe, expect, it } from 'vitest';
import { FederationSummary, PlayerDetailed, PlayerSummary, PlayersPage } from './ratings_models';

describe('PlayersPage.fromJson', () => {
  // Null counts as absent when a key is picked, so a null "players" gives way to "playersInfo",
  // while a present "players" hides it. The total is looked up separately from the rows: with
  // neither total key it is 0 even when one row was read.
  it.each([
    {
      what: '"players" and "total_players"',
      json: { players: [{ name: 'A' }], total_players: 9 },
      names: ['A'],
      total: 9,
    },
    { what: '"playersInfo" and "total"', json: { playersInfo: [{ name: 'B' }], total: 4 }, names: ['B'], total: 4 },
    {
      what: '"players" before "playersInfo"',
      json: { players: [{ name: 'A' }], playersInfo: [{ name: 'B' }] },
      names: ['A'],
      total: 0,
    },
    {
      what: 'a null "players" falls to "playersInfo"',
      json: { players: null, playersInfo: [{ name: 'B' }] },
      names: ['B'],
      total: 0,
    },
    { what: 'neither', json: {}, names: [], total: 0 },
  ])('reads $what', ({ json, names, total }) => {
    const page = PlayersPage.fromJson(json);
    expect(page.players.map((p) => p.name)).toEqual(names);
    expect(page.total).toBe(total);
  });

  // The total goes through the strict integer reader, so '9' and 9.5 fail here although a row's
  // rating accepts such values without a throw. The bad row 3 fails inside the row reader, which
  // takes the whole page down with it.
  it.each([
    { what: 'rows that are not a list', json: { players: {} } },
    { what: 'a row that is not an object', json: { players: [3] } },
    { what: 'a total that is text', json: { total_players: '9' } },
    { what: 'a total with a fraction', json: { total: 9.5 } },
  ])('fails on $what', ({ json }) => {
    expect(() => PlayersPage.fromJson(json)).toThrow();
  });
});

describe('PlayerSummary.fromJson', () => {
  // The numeric id must come out as text, and "original_ranking" 7 must win over "ranking" 12 when
  // a row carries both.
  it('reads a full row, the id given as a number', () => {
    const row = PlayerSummary.fromJson({
      fide_id: 46100017,
      name: 'Harrowgate, Edwin',
      title: 'GM',
      country: 'ENG',
      rating: 2750.0,
      original_ranking: 7,
      ranking: 12,
    });
    expect(row).toEqual(
      new PlayerSummary({
        fideId: '46100017',
        name: 'Harrowgate, Edwin',
        title: 'GM',
        country: 'ENG',
        rating: 2750,
        ranking: 7,
      }),
    );
  });

  // Truncation, not rounding: 2750.9 gives 2750 and 12.5 gives 12. Text is never parsed, so '2750'
  // leaves the rating undefined instead of failing the row.
  it.each([
    { what: 'a fraction cut toward zero', json: { rating: 2750.9, ranking: 12.5 }, rating: 2750, ranking: 12 },
    { what: 'rating text as no rating', json: { rating: '2750', ranking: '3' }, rating: undefined, ranking: undefined },
    { what: '"ranking" without "original_ranking"', json: { ranking: 12 }, rating: undefined, ranking: 12 },
  ])('takes $what', ({ json, rating, ranking }) => {
    const row = PlayerSummary.fromJson({ name: 'X', ...json });
    expect([row.name, row.rating, row.ranking]).toEqual(['X', rating, ranking]);
  });

  // "fide_id" is looked up first and "fideId" second. With neither, the id stays undefined, unlike
  // the detailed record, which falls back to an empty text.
  it('keeps "fideId" as text when "fide_id" is absent, and has no id without either', () => {
    expect(PlayerSummary.fromJson({ fideId: '4100' }).fideId).toBe('4100');
    expect(PlayerSummary.fromJson({})).toEqual(new PlayerSummary({ name: '' }));
  });

  // Leniency in a row covers the ratings and rankings only; a name of the wrong type still fails
  // the read.
  it('fails on a name that is not text', () => {
    expect(() => PlayerSummary.fromJson({ name: 5 })).toThrow();
  });
});

describe('FederationSummary.fromJson', () => {
  // The average rating is present in two cases only to show that it does not disturb the read,
  // whatever its key or fraction. Without either code key the result is an empty code, not an
  // error.
  it.each([
    { json: { country: 'ENG', average_rating: 2709.7 }, code: 'ENG' },
    { json: { code: 'NOR', averageRating: 2480 }, code: 'NOR' },
    { json: {}, code: '' },
  ])('reads $json as "$code"', ({ json, code }) => {
    expect(FederationSummary.fromJson(json).code).toBe(code);
  });
});

describe('PlayerDetailed.fromJson', () => {
  // The rapid rating has no flat key here, so 2600 must come from "rating_info", and the rapid
  // ranking has no source at all and stays undefined.
  it('reads the flat form', () => {
    const player = PlayerDetailed.fromJson({
      fide_id: 46100017,
      name: 'Harrowgate, Edwin',
      title: 'GM',
      country: 'ENG',
      birth_year: 1990,
      sex: 'M',
      classic_rating: 2688,
      blitz_rating: 2702,
      classic_ranking: 20,
      rating_info: { Rapid: 2600 },
    });
    expect(player).toMatchObject({ fideId: '46100017', birthYear: 1990, sex: 'M', classicRating: 2688 });
    expect([player.rapidRating, player.blitzRating, player.classicRanking, player.rapidRanking]).toEqual([
      2600,
      2702,
      20,
      undefined,
    ]);
  });

  // Each field falls back on its own: 2810 beats the nested 2800, while the blitz rating still
  // takes 2790 from the same nested object.
  it('takes the nested objects when the flat keys are absent, the flat key first when both are there', () => {
    const player = PlayerDetailed.fromJson({
      classic_rating: 2810,
      rating_info: { Classic: 2800, Blitz: 2790 },
      ranking_info: { Classic: 3 },
    });
    expect([player.classicRating, player.blitzRating, player.classicRanking]).toEqual([2810, 2790, 3]);
  });

  it('names an unnamed player "Unknown Player" with an empty id, and knows no ratings without any key', () => {
    const player = PlayerDetailed.fromJson({});
    expect(player).toEqual(new PlayerDetailed({ fideId: '', name: 'Unknown Player' }));
  });

  // The strict check runs after the flat or nested value has been picked, so a nested 3.5 fails
  // just as a flat 2700.5 does. Text is refused even when it spells a whole number.
  it.each([
    { what: 'a rating with a fraction', json: { rapid_rating: 2700.5 } },
    { what: 'a nested ranking with a fraction', json: { ranking_info: { Blitz: 3.5 } } },
    { what: 'a rating as text', json: { classic_rating: '2700' } },
    { what: 'a birth year as text', json: { birth_year: '1990' } },
    { what: 'a "rating_info" that is a list', json: { rating_info: [2700] } },
  ])('fails on $what', ({ json }) => {
    expect(() => PlayerDetailed.fromJson(json)).toThrow();
  });
});
