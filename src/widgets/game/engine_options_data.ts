// The user's settings for the local engine: how many lines, how long and how deep to search, how many
// best-move arrows, and three switches that hide parts of the engine's display. Kept in the key-value
// store, so the analysis screen and the live game's evaluation share them.
//
// Numbers are stored as decimal text and switches as "true" / "false". A stored value that does not
// read as its kind counts as missing and takes that field's default; a readable one is taken as it
// stands, even outside the ranges the options sheet produces (the sheet brings those into range).

import type { KeyValueStore } from '../../platform/key_value_store';
import { parseIntStrict } from '../../utils/json_read';

export const ENGINE_EVAL_LINES_KEY = 'engine_eval_lines';
export const ENGINE_EVAL_TIME_SEC_KEY = 'engine_eval_time_sec';
export const ENGINE_EVAL_DEPTH_KEY = 'engine_eval_depth';
export const ENGINE_EVAL_SUGGESTION_ARROWS_KEY = 'engine_eval_suggestion_arrows';
export const ENGINE_HIDE_LINES_INFO_KEY = 'engine_hide_lines_info';
export const ENGINE_HIDE_SUGGESTION_ARROWS_KEY = 'engine_hide_suggestion_arrows';
export const ENGINE_HIDE_PLAYER_INFO_KEY = 'engine_hide_player_info';

export interface EngineOptionsFields {
  readonly lines: number;
  readonly timeSec: number;
  readonly depth: number;
  readonly suggestionArrows: number;
  readonly hideLinesInfo: boolean;
  readonly hideSuggestionArrows: boolean;
  readonly hidePlayerInfo: boolean;
}

export interface EngineOptionsLoadDefaults {
  defaultHideLinesInfoForAnalysis?: boolean;
  defaultHidePlayerInfoForAnalysis?: boolean;
}

const DEFAULT_LINES = 2;
const DEFAULT_TIME_SEC = 4;
const DEFAULT_DEPTH = 18;
const DEFAULT_SUGGESTION_ARROWS = 1;

async function readInt(store: KeyValueStore, key: string, fallback: number): Promise<number> {
  const text = await store.get(key);
  return (text === null ? undefined : parseIntStrict(text)) ?? fallback;
}

async function readBool(store: KeyValueStore, key: string, fallback: boolean): Promise<boolean> {
  const text = await store.get(key);
  if (text === 'true') return true;
  if (text === 'false') return false;
  return fallback;
}

/** Immutable; compared by identity, so a new record always means new options. */
export class EngineOptionsData implements EngineOptionsFields {
  readonly lines: number;
  readonly timeSec: number;
  readonly depth: number;
  readonly suggestionArrows: number;
  readonly hideLinesInfo: boolean;
  readonly hideSuggestionArrows: boolean;
  readonly hidePlayerInfo: boolean;

  constructor(fields: EngineOptionsFields) {
    this.lines = fields.lines;
    this.timeSec = fields.timeSec;
    this.depth = fields.depth;
    this.suggestionArrows = fields.suggestionArrows;
    this.hideLinesInfo = fields.hideLinesInfo;
    this.hideSuggestionArrows = fields.hideSuggestionArrows;
    this.hidePlayerInfo = fields.hidePlayerInfo;
    Object.freeze(this);
  }

  /** What a store without any of the keys gives, read for the live game. */
  static readonly defaults = new EngineOptionsData({
    lines: DEFAULT_LINES,
    timeSec: DEFAULT_TIME_SEC,
    depth: DEFAULT_DEPTH,
    suggestionArrows: DEFAULT_SUGGESTION_ARROWS,
    hideLinesInfo: false,
    hideSuggestionArrows: false,
    hidePlayerInfo: false,
  });

  /** Reads the seven keys; a missing or unreadable one takes its default. Failures of the store reach the caller. */
  static async load(
    store: KeyValueStore,
    {
      defaultHideLinesInfoForAnalysis = false,
      defaultHidePlayerInfoForAnalysis = false,
    }: EngineOptionsLoadDefaults = {},
  ): Promise<EngineOptionsData> {
    return new EngineOptionsData({
      lines: await readInt(store, ENGINE_EVAL_LINES_KEY, DEFAULT_LINES),
      timeSec: await readInt(store, ENGINE_EVAL_TIME_SEC_KEY, DEFAULT_TIME_SEC),
      depth: await readInt(store, ENGINE_EVAL_DEPTH_KEY, DEFAULT_DEPTH),
      suggestionArrows: await readInt(store, ENGINE_EVAL_SUGGESTION_ARROWS_KEY, DEFAULT_SUGGESTION_ARROWS),
      hideLinesInfo: await readBool(store, ENGINE_HIDE_LINES_INFO_KEY, defaultHideLinesInfoForAnalysis),
      hideSuggestionArrows: await readBool(store, ENGINE_HIDE_SUGGESTION_ARROWS_KEY, false),
      hidePlayerInfo: await readBool(store, ENGINE_HIDE_PLAYER_INFO_KEY, defaultHidePlayerInfoForAnalysis),
    });
  }

  /** Writes the seven keys one after another: the four numbers, then the three switches. */
  async save(store: KeyValueStore): Promise<void> {
    await store.set(ENGINE_EVAL_LINES_KEY, String(this.lines));
    await store.set(ENGINE_EVAL_TIME_SEC_KEY, String(this.timeSec));
    await store.set(ENGINE_EVAL_DEPTH_KEY, String(this.depth));
    await store.set(ENGINE_EVAL_SUGGESTION_ARROWS_KEY, String(this.suggestionArrows));
    await store.set(ENGINE_HIDE_LINES_INFO_KEY, String(this.hideLinesInfo));
    await store.set(ENGINE_HIDE_SUGGESTION_ARROWS_KEY, String(this.hideSuggestionArrows));
    await store.set(ENGINE_HIDE_PLAYER_INFO_KEY, String(this.hidePlayerInfo));
  }

  copyWith(fields: Partial<EngineOptionsFields>): EngineOptionsData {
    return new EngineOptionsData({ ...this, ...fields });
  }
}
