/*
 * Checks the saved analyses feature without rendering it: first the pure functions that turn a
 * game into card texts, then the state object behind the lists. The state tests run against an
 * in-memory service that records favourite changes and can be told to refuse them or to fail a
 * load. Each one starts from a finished load on a shown state, then toggles or reloads and
 * compares the lists as short "id:flag" strings. Several depend on timing, looking at the lists
 * before a change is answered or hiding the state while an answer is still due.
 */
import { describe, expect, it } from 'vitest';
import {
  ImportedGame,
  type ImportedGameFields,
  ImportedGamePlayer,
  ImportedGameTime,
} from '../../models/game/imported_game';
import {
  _buildHeaderText,
  _formatDate,
  _resultColor,
  _resultLabel,
  blackName,
  gameDateText,
  whiteName,
} from './saved_analyses_rules';
import { SavedAnalysesState, type SavedGamesService } from './saved_analyses_state';

/**
 * The given fields are spread after the default id, so a test can replace it, even with an empty
 * one.
 */
const makeGame = (fields: Partial<ImportedGameFields> = {}) => new ImportedGame({ id: 'g1', ...fields });
/**
 * The same move is repeated because the card texts use just the length of the list.
 */
const moves = (count: number) => Array.from({ length: count }, () => 'e2e4');

describe('saved game card texts', () => {
  // The clock text falls through in order: the game's own time control, unless it is "0+0", then
  // White's total time, then nothing. 180,000 ms and 2,000 ms become 3 minutes and 2 seconds,
  // "3+2"; a missing increment counts as 0, giving "10+0". Without a clock, a typed game says
  // FRIENDLY, while an analysis shows its type alone.
  it.each([
    { name: 'a game type without a clock', fields: { gameType: 'blitz' }, header: 'BLITZ • FRIENDLY' },
    { name: 'no game type', fields: {}, header: 'ANALYSIS' },
    { name: 'an analysis with a clock', fields: { timeControl: '5+0' }, header: 'ANALYSIS • 5+0' },
    {
      name: "0+0 with White's total time",
      fields: { gameType: 'blitz', timeControl: '0+0', whiteTotalTime: new ImportedGameTime(180_000, 2_000) },
      header: 'BLITZ • 3+2',
    },
    {
      name: 'a total time without increment',
      fields: { whiteTotalTime: new ImportedGameTime(600_000) },
      header: 'ANALYSIS • 10+0',
    },
    { name: 'a time control in letters', fields: { gameType: 'rapid', timeControl: '10m' }, header: 'RAPID • 10M' },
  ])('header for $name: "$header"', ({ fields, header }) => {
    expect(_buildHeaderText(makeGame(fields))).toBe(header);
  });

  // Label and colour are looked up separately, so both are checked for each result. Both spellings
  // of a draw must match. The move count stands in only for a missing result or "*", which is why
  // "aborted" keeps its own text despite 3 moves; results outside the table have no colour.
  it.each([
    { result: '1-0', moves: 0, label: 'Win', color: 0xff68c851 },
    { result: '0-1', moves: 0, label: 'Loss', color: 0xffef4444 },
    { result: '½-½', moves: 0, label: 'Draw', color: 0xffe09935 },
    { result: '1/2-1/2', moves: 0, label: 'Draw', color: 0xffe09935 },
    { result: '*', moves: 42, label: '42 moves', color: null },
    { result: undefined, moves: 0, label: '', color: null },
    { result: 'aborted', moves: 3, label: 'aborted', color: null },
  ])('result $result after $moves moves: "$label"', ({ result, moves: count, label, color }) => {
    const game = makeGame({ result, moves: moves(count) });
    expect(_resultLabel(game)).toBe(label);
    expect(_resultColor(game)).toBe(color);
  });

  it('names missing players White and Black', () => {
    expect([whiteName(makeGame()), blackName(makeGame())]).toEqual(['White', 'Black']);
    // With a single player the list has no second entry, so Black falls back on its own while
    // White keeps the real name.
    const one = makeGame({ players: [new ImportedGamePlayer({ username: 'alice' })] });
    expect([whiteName(one), blackName(one)]).toEqual(['alice', 'Black']);
    // An empty username counts as missing, and the fallback is chosen per player.
    const blank = makeGame({
      players: [new ImportedGamePlayer({ username: '' }), new ImportedGamePlayer({ username: 'bob' })],
    });
    expect([whiteName(blank), blackName(blank)]).toEqual(['White', 'bob']);
  });

  it('dates the card by its finish, start or import time, in UTC when the stamp has a zone', () => {
    // 23:30 at two hours behind UTC is 01:30 UTC the next day, so March 31 turns into April 1.
    expect(_formatDate('2024-03-31T23:30:00-02:00')).toBe('4/1/2024');
    expect(_formatDate('2024-12-31T23:59:00Z')).toBe('12/31/2024');
    // A stamp without a zone keeps its written date, whatever zone the tests run in.
    expect(_formatDate('2024-07-04T01:00:00')).toBe('7/4/2024');
    expect(_formatDate('not a date')).toBe('');
    // The start time wins over the import time when there is no finish time.
    expect(gameDateText(makeGame({ startedAt: '2024-01-02T00:00:00Z', importedAt: '2025-01-01T00:00:00Z' }))).toBe(
      '1/2/2024',
    );
    expect(gameDateText(makeGame({ importedAt: '2025-02-03T00:00:00Z' }))).toBe('2/3/2025');
  });
});

/** A service whose answers and refusals the test sets; every favourite change is recorded. */
function fakeService(all: ImportedGame[], favorites: ImportedGame[]) {
  const calls: string[] = [];
  // The service reads these when it is called, so a test can load normally first and switch a
  // failure on afterwards.
  const knobs = { refuse: false, failLoad: false };
  const service: SavedGamesService = {
    // The state loads both lists with one Promise.all, so failing this call is enough to fail the
    // whole load.
    getMyImportedGames: async () => {
      if (knobs.failLoad) throw new Error('boom');
      return all;
    },
    getMyFavoriteGames: async () => favorites,
    // The call is recorded before it may throw, so refused attempts are listed too.
    addImportedGameFavorite: async (id) => {
      calls.push(`add ${id}`);
      // The inner "Exception: " is there on purpose: the state must strip it from the middle of
      // the message as well as from the front.
      if (knobs.refuse) throw new Error('Add favorite failed: Exception: Failed to add favorite: 500');
    },
    removeImportedGameFavorite: async (id) => {
      calls.push(`remove ${id}`);
      if (knobs.refuse) throw new Error('Remove favorite failed: Exception: Failed to remove favorite: 500');
    },
  };
  return { service, calls, knobs };
}

/**
 * The state has to be shown before the load finishes, or it would drop the answer and the lists
 * would stay empty.
 */
async function loaded(all: ImportedGame[], favorites: ImportedGame[]) {
  const fake = fakeService(all, favorites);
  const state = new SavedAnalysesState(fake.service);
  state.show();
  await state._loadGames();
  return { state, ...fake };
}

/**
 * Compares with true so that a game whose flag was never set reads as false.
 */
const flags = (games: readonly ImportedGame[]) => games.map((g) => `${g.id}:${g.isFavorite === true}`);

describe('SavedAnalysesState', () => {
  // These games are shared between the tests. That works because the state puts a changed copy in
  // its list and leaves the original object as it was.
  const a = makeGame({ id: 'a', isFavorite: false });
  const b = makeGame({ id: 'b', isFavorite: true });
  const c = makeGame({ id: 'c', isFavorite: true });

  it('marks a game in All at once without adding it to Favorites, and tells the server', async () => {
    const { state, calls } = await loaded([a, b], [b]);
    // Not awaited yet: an async function runs synchronously up to its first await, so the next two
    // checks see the lists before the service's answer is handled.
    const done = state._toggleFavorite(a);
    expect(flags(state.allGames)).toEqual(['a:true', 'b:true']);
    expect(flags(state.favoriteGames)).toEqual(['b:true']);
    expect(await done).toBeNull();
    expect(calls).toEqual(['add a']);
  });

  // The two lists react differently: All keeps the game with its flag cleared, while Favorites
  // drops the entry.
  it('unmarking takes the game off Favorites and empties its star in All', async () => {
    const { state, calls } = await loaded([a, b], [b]);
    await state._toggleFavorite(b);
    expect(flags(state.allGames)).toEqual(['a:false', 'b:false']);
    expect(state.favoriteGames).toEqual([]);
    expect(calls).toEqual(['remove b']);
  });

  it('puts both lists back when the server refuses, and gives the reason', async () => {
    const { state, knobs } = await loaded([a, b, c], [b, c]);
    knobs.refuse = true;
    // The removed game returns to its remembered index, so b comes back at 0, ahead of c, and not
    // at the end.
    expect(await state._toggleFavorite(b)).toBe('Remove favorite failed: Failed to remove favorite: 500');
    expect(flags(state.allGames)).toEqual(['a:false', 'b:true', 'c:true']);
    expect(flags(state.favoriteGames)).toEqual(['b:true', 'c:true']);
    // The same rollback in the other direction: a refused add clears the star again.
    await state._toggleFavorite(a);
    expect(flags(state.allGames)).toEqual(['a:false', 'b:true', 'c:true']);
  });

  it('ignores a game without an id', async () => {
    const { state, calls } = await loaded([makeGame({ id: '' })], []);
    expect(await state._toggleFavorite(state.allGames[0] as ImportedGame)).toBeNull();
    expect(calls).toEqual([]);
  });

  it('shows a load failure in place of the lists, and keeps what it had', async () => {
    const { state, knobs } = await loaded([a], []);
    knobs.failLoad = true;
    await state._loadGames();
    // The text keeps its "Exception: " here, unlike a refused favourite, where the state strips
    // it.
    expect(state.error).toBe('Failed to load analyses: Exception: boom');
    expect(state.isLoading).toBe(false);
    // A failed load sets the error and ends the loading flag but leaves the lists from the earlier
    // load in place.
    expect(flags(state.allGames)).toEqual(['a:false']);
  });

  it('changes nothing with answers that come once the screen is gone', async () => {
    const { state, knobs } = await loaded([a], [b]);
    knobs.refuse = true;
    // Hidden after the optimistic change but before the refusal is handled. The refusal then
    // resolves with null and rolls nothing back, so the star stays set.
    const refused = state._toggleFavorite(a);
    state.hide();
    expect(await refused).toBeNull();
    expect(flags(state.allGames)).toEqual(['a:true']);
  });
});
