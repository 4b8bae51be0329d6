/*
 * Checks the reading of imported games: which key wins when several could supply a value, what
 * stands in when none does, and which wrong types make the read throw. Import answers and single
 * players are read directly first, then whole games through ImportedGame.fromJson, which resolves
 * players, result and move times by separate rules. One case also writes a game out and reads it
 * back, which ties the keys of toJson to those of fromJson.
 */
import { describe, expect, it } from 'vitest';
import { ImportedGame, ImportedGamePlayer, ImportedGameResponse } from './imported_game';

describe('import answers', () => {
  // A null key counts as absent, so the search moves on to 'id'; with no key left the id is empty
  // text.
  it.each([
    { json: { id: 42 }, id: '42' },
    { json: { importedGameId: 'a1', id: 'b2' }, id: 'a1' },
    { json: { importedGameId: null, id: 'b2' }, id: 'b2' },
    { json: {}, id: '' },
  ])('reads the id of $json as "$id"', ({ json, id }) => {
    expect(ImportedGameResponse.fromJson(json).importedGameId).toBe(id);
  });
});

describe('players', () => {
  // Question marks are stripped before parsing, so '1850?' gives 1850 and '?' leaves nothing to
  // parse. Unlike ChessPlayer ratings, 1850.5 is dropped, not truncated.
  it.each([
    { json: { username: 'ann', rating: '1850?' }, rating: 1850 },
    { json: { username: 'ann', rating: '?' }, rating: undefined },
    { json: { username: 'ann', rating: 1850.5 }, rating: undefined },
    { json: { username: 'ann', rating: true }, rating: undefined },
    { json: { username: 'ann', rating: 1720 }, rating: 1720 },
  ])('reads the rating of $json.rating', ({ json, rating }) => {
    expect(ImportedGamePlayer.fromJson(json).rating).toBe(rating);
  });

  it('falls back through the alternative keys and the nested profile', () => {
    expect(ImportedGamePlayer.fromJson({ profile: { country: 'NL', chessTitle: 'FM' }, id: 'u-1' })).toEqual(
      new ImportedGamePlayer({ username: 'Unknown', userId: 'u-1', countryCode: 'NL', title: 'FM' }),
    );
    // The player's own keys win over the profile; "profile" counts only as an object.
    expect(
      ImportedGamePlayer.fromJson({
        name: 'bo',
        country: 'DE',
        title: 'IM',
        profile: { countryCode: 'NL', title: 'GM' },
      }),
    ).toMatchObject({ username: 'bo', countryCode: 'DE', title: 'IM' });
    // A profile that is not an object is replaced by an empty one, so it neither throws nor
    // supplies a country.
    expect(ImportedGamePlayer.fromJson({ name: 'bo', profile: 'NL' }).countryCode).toBeUndefined();
  });

  // The profile's title is reached, and so can throw, only because the player has no title of its
  // own.
  it.each([
    { username: 7 },
    { name: 'x', countryCode: 49 },
    { name: 'x', userId: 12 },
    { name: 'x', profile: { title: 3 } },
  ])('refuses a player with a value of the wrong type: %j', (json) => {
    expect(() => ImportedGamePlayer.fromJson(json)).toThrow();
  });
});

describe('imported games', () => {
  const game = (json: Record<string, unknown>) => ImportedGame.fromJson({ id: 'g', ...json });

  it('puts the player with colour w first, whatever its case', () => {
    const players = game({
      players: [
        { username: 'black', color: 'b' },
        { username: 'white', color: 'W' },
      ],
    }).players;
    expect(players.map((p) => p.username)).toEqual(['white', 'black']);
  });

  it('reads the flat keys, or White and Black when there are none', () => {
    expect(game({}).players).toEqual([
      new ImportedGamePlayer({ username: 'White' }),
      new ImportedGamePlayer({ username: 'Black' }),
    ]);
    // An empty players list counts as none, so the flat keys apply. The name may come from the
    // bare 'black' key and is taken in text form, hence 77 gives '77'.
    const [white, black] = game({
      whiteUsername: 'ann',
      whiteUserId: 'u-a',
      whiteRating: 1600,
      whiteCountry: 'FR',
      black: 77,
      blackTitle: 'GM',
      players: [],
    }).players;
    expect(white).toEqual(new ImportedGamePlayer({ username: 'ann', userId: 'u-a', rating: 1600, countryCode: 'FR' }));
    expect(black).toEqual(new ImportedGamePlayer({ username: '77', title: 'GM' }));
  });

  // Only '' and '*' let the winner decide. If the winner is unknown too, the result comes back as
  // found, so '' stays '' and does not become undefined.
  it.each([
    { json: { result: '1-0', winner: 'b' }, result: '1-0' },
    { json: { result: '*', winner: 'B' }, result: '0-1' },
    { json: { winner: 'd' }, result: '1/2-1/2' },
    { json: { result: '', winner: 'x' }, result: '' },
    { json: { result: '' }, result: '' },
    { json: {}, result: undefined },
  ])('resolves the result of $json', ({ json, result }) => {
    expect(game(json).result).toBe(result);
  });

  // moveTimes is in seconds and move_clock in milliseconds, so 1500 gives 1.5. A list without one
  // usable entry is passed over whole; a single usable entry in moveTimes is enough to ignore
  // move_clock.
  it.each([
    // One entry per ply: an unusable entry is 0, so ply 4 keeps its own time.
    { json: { moveTimes: [], move_clock: [1500, null, -3, 2000] }, times: [1.5, 0, 0, 2] },
    { json: { moveTimes: [3, 'x', 1.25], move_clock: [9000] }, times: [3, 0, 1.25] },
    { json: { moveTimes: ['x'] }, times: undefined },
    { json: { moveTimes: ['x'], move_clock: [null] }, times: undefined },
    { json: { moveTimes: 'fast', move_clock: [500] }, times: [0.5] },
    { json: {}, times: undefined },
  ])('reads the move times of $json', ({ json, times }) => {
    expect(game(json).moveTimes).toEqual(times);
  });

  it('reads every field and gives them back from toJson', () => {
    const read = ImportedGame.fromJson({
      gameId: 9,
      moves: ['e2e4', 'e7e5'],
      players: [{ username: 'ann', color: 'w' }],
      variant: 'Standard',
      startingFen: 'fen',
      timeControl: '3+2',
      outcomeString: 'White won',
      endGameReason: 'checkmate',
      startedAt: 's',
      finishedAt: 'f',
      importedByUsername: 'ann',
      importedByUserId: 'u-a',
      gameType: 'Blitz',
      chess960Position: 518,
      whiteTotalTime: { timeMs: 180000, incrementMs: 2000 },
      blackTotalTime: { timeMs: 180000 },
      importedPgn: '1. e4 e5',
      moveTimes: [1, 2],
      isFavorite: true,
      date: '2024-05-01',
    });
    expect(read).toMatchObject({ id: '9', chess960Position: 518, importedAt: '2024-05-01', isFavorite: true });
    expect(read.blackTotalTime).toMatchObject({ timeMs: 180000, incrementMs: undefined });
    // The second read finds the id under 'id' and the date under 'importedAt', since toJson writes
    // those names. The absent increment is written as null and has to come back as undefined for
    // the records to be equal.
    expect(ImportedGame.fromJson(read.toJson())).toEqual(read);
    const swapped = read.copyWithPlayers([new ImportedGamePlayer({ username: 'zed' })]);
    // Putting the old players back leaves any other field that the copy lost or changed as the
    // only possible difference.
    expect({ ...swapped, players: read.players }).toEqual({ ...read });
  });

  // Flat keys are stricter than nested ones: whiteRating '1500' throws, while a rating in a
  // players entry may be text. In the last case the list is not empty, so its entries are read as
  // players and must be objects.
  it.each([
    { moves: [1, 2] },
    { moves: 'e2e4' },
    { variant: 1 },
    { chess960Position: 5.5 },
    { whiteRating: '1500' },
    { whiteTotalTime: 'long' },
    { whiteTotalTime: { timeMs: '1' } },
    { isFavorite: 'yes' },
    { result: 1 },
    { players: ['ann'] },
  ])('refuses a game with a value of the wrong type: %j', (json) => {
    expect(() => game(json)).toThrow();
  });
});
