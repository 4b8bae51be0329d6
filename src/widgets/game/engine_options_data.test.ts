/*
 * Checks how the engine options are read from, written to and copied between records, using an
 * in-memory key-value store. Most load cases seed raw text, load it and compare the result,
 * flattened by fieldsOf, with DEFAULTS plus the expected differences. Two hand-made stores cover
 * what the in-memory one is not used for: a read that fails, and writes slow enough to reveal
 * overlap.
 */
import { describe, expect, it } from 'vitest';
import { type KeyValueStore, MemoryKeyValueStore } from '../../platform/key_value_store';
import { EngineOptionsData, type EngineOptionsFields } from './engine_options_data';

/**
 * Spelled out instead of imported, because these names identify settings already stored: renaming
 * a constant's value would make load miss them. The order counts too, as the save test compares it
 * with the order of writes.
 */
const KEYS = [
  'engine_eval_lines',
  'engine_eval_time_sec',
  'engine_eval_depth',
  'engine_eval_suggestion_arrows',
  'engine_hide_lines_info',
  'engine_hide_suggestion_arrows',
  'engine_hide_player_info',
];

/**
 * The spread takes own fields and leaves methods behind, so a field added to the record also turns
 * up in the comparisons.
 */
const fieldsOf = (options: EngineOptionsData): EngineOptionsFields => ({ ...options });

/**
 * Fills the map directly, which lets a case hold text that a switch is never saved as, such as
 * 'yes'.
 */
function storeWith(entries: Record<string, string>): MemoryKeyValueStore {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
  return store;
}

/**
 * Kept as literals separate from EngineOptionsData.defaults, so changing a default in the module
 * makes these tests fail.
 */
const DEFAULTS: EngineOptionsFields = {
  lines: 2,
  timeSec: 4,
  depth: 18,
  suggestionArrows: 1,
  hideLinesInfo: false,
  hideSuggestionArrows: false,
  hidePlayerInfo: false,
};

describe('EngineOptionsData.load', () => {
  it('gives the defaults for an empty store, the analysis ones hiding lines and players', async () => {
    expect(fieldsOf(await EngineOptionsData.load(new MemoryKeyValueStore()))).toEqual(DEFAULTS);
    const analysis = await EngineOptionsData.load(new MemoryKeyValueStore(), {
      defaultHideLinesInfoForAnalysis: true,
      defaultHidePlayerInfoForAnalysis: true,
    });
    expect(fieldsOf(analysis)).toEqual({ ...DEFAULTS, hideLinesInfo: true, hidePlayerInfo: true });
  });

  it.each([
    ['a stored switch wins over the analysis default', { engine_hide_lines_info: 'false' }, { hideLinesInfo: false }],
    [
      'out-of-range numbers are taken as they stand',
      { engine_eval_lines: '9', engine_eval_depth: '0' },
      { lines: 9, depth: 0 },
    ],
    ['a negative number is a number', { engine_eval_time_sec: '-3' }, { timeSec: -3 }],
    ['numbers that are not whole take their defaults', { engine_eval_lines: '2.5', engine_eval_depth: '1e1' }, {}],
    [
      'text that is not a number takes the default',
      { engine_eval_suggestion_arrows: '3 arrows', engine_eval_time_sec: '' },
      {},
    ],
    [
      'switches read only "true" and "false"',
      { engine_hide_player_info: 'yes', engine_hide_suggestion_arrows: 'TRUE' },
      { hidePlayerInfo: true },
    ],
    [
      'each field falls back on its own',
      { engine_eval_lines: 'x', engine_eval_depth: '12', engine_hide_suggestion_arrows: 'true' },
      { depth: 12, hideSuggestionArrows: true },
    ],
  ])('%s', async (_, stored: Record<string, string>, expected: Partial<EngineOptionsFields>) => {
    // With both analysis defaults on, a stored 'false' can be told from a fallback. That is why
    // 'yes' for the player switch ends as true, while 'TRUE' for the arrows switch ends as false:
    // that switch has no analysis default.
    const loaded = await EngineOptionsData.load(storeWith(stored), {
      defaultHideLinesInfoForAnalysis: true,
      defaultHidePlayerInfoForAnalysis: true,
    });
    // The expected part is spread last and wins; an empty one means that every field fell back.
    expect(fieldsOf(loaded)).toEqual({ ...DEFAULTS, hideLinesInfo: true, hidePlayerInfo: true, ...expected });
  });

  it('passes a failing store on to the caller', async () => {
    const broken: KeyValueStore = {
      get: async () => {
        throw new Error('storage gone');
      },
      set: async () => {},
      remove: async () => {},
    };
    await expect(EngineOptionsData.load(broken)).rejects.toThrow('storage gone');
  });
});

describe('EngineOptionsData.save', () => {
  it('writes the seven keys in order, each after the previous one is done', async () => {
    const writes: string[] = [];
    // Counts writes in flight. If save started them together, the second would find 1 here, and
    // the failed expectation would reject save.
    let pending = 0;
    const store: KeyValueStore = {
      get: async () => null,
      set: async (key, value) => {
        expect(pending).toBe(0);
        pending += 1;
        // The timer holds each write open past the current task, so a missing await in save would
        // show.
        await new Promise((resolve) => setTimeout(resolve, 1));
        pending -= 1;
        // Recorded after the wait, so the list gives the order of completion.
        writes.push(`${key}=${value}`);
      },
      remove: async () => {},
    };
    const options = new EngineOptionsData({ ...DEFAULTS, lines: 5, timeSec: 16, hidePlayerInfo: true });
    await options.save(store);
    expect(writes).toEqual([
      'engine_eval_lines=5',
      'engine_eval_time_sec=16',
      'engine_eval_depth=18',
      'engine_eval_suggestion_arrows=1',
      'engine_hide_lines_info=false',
      'engine_hide_suggestion_arrows=false',
      'engine_hide_player_info=true',
    ]);
    expect(writes.map((w) => w.split('=')[0])).toEqual(KEYS);
  });

  it.each([false, true])('load after save gives the same options (analysis defaults %s)', async (analysis) => {
    const store = new MemoryKeyValueStore();
    // The two false switches matter in the analysis run: they must be stored as 'false' to beat
    // defaults of true.
    const saved = new EngineOptionsData({
      lines: 4,
      timeSec: 7,
      depth: 22,
      suggestionArrows: 3,
      hideLinesInfo: false,
      hideSuggestionArrows: true,
      hidePlayerInfo: false,
    });
    await saved.save(store);
    const loaded = await EngineOptionsData.load(store, {
      defaultHideLinesInfoForAnalysis: analysis,
      defaultHidePlayerInfoForAnalysis: analysis,
    });
    expect(fieldsOf(loaded)).toEqual(fieldsOf(saved));
  });
});

describe('EngineOptionsData.copyWith', () => {
  it('replaces the named fields in a new record and keeps the rest', () => {
    const base = EngineOptionsData.defaults.copyWith({ lines: 3, suggestionArrows: 2 });
    const hidden = base.copyWith({ hideLinesInfo: true });
    expect(hidden).not.toBe(base);
    expect(fieldsOf(hidden)).toEqual({ ...fieldsOf(base), hideLinesInfo: true });
    // The copy must not write through to the record it came from.
    expect(fieldsOf(base).hideLinesInfo).toBe(false);
  });
});
