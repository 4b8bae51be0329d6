/*
 * Runs the board editor's look loader against an in-memory store, once empty and once with a value
 * under each preference key. Together the two cases cover the defaults, the fall-back for an
 * unknown piece set and the switch that hides last-move marks.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { loadBoardSetupLook } from './board_setup_look';

async function lookOf(entries: Record<string, string>) {
  const store = new MemoryKeyValueStore();
  // Each write is awaited, so the loader starts with all the entries in place.
  for (const [key, value] of Object.entries(entries)) await store.set(key, value);
  return loadBoardSetupLook(store);
}

describe('loadBoardSetupLook', () => {
  it('takes the purple board, alpha pieces and the house presets when nothing is stored', async () => {
    const look = await lookOf({});
    expect(look.boardTheme.id).toBe('qiv-purple-board');
    expect(look.pieceTheme.id).toBe('alpha');
    // A missing coordinate colour stays null; no default colour is put in its place.
    expect(look.coordinateColor).toBeNull();
    expect([look.moveHighlightLightColor, look.lastMoveLightColor]).toEqual([0xff926bfd, 0xff926bfd]);
  });

  it('reads the stored look, an unknown piece set as alpha, and no last-move colours when marking is off', async () => {
    const look = await lookOf({
      'board-theme': 'brown-board',
      'piece-theme': 'no-such-set',
      'coordinate-color': 'red',
      'move-highlight-color': 'ocean',
      'last-move-color': 'gold',
      'highlight-last-move': 'false',
    });
    expect(look.boardTheme.id).toBe('brown-board');
    expect(look.pieceTheme.id).toBe('alpha');
    expect(look.coordinateColor).toBe('red');
    expect([look.moveHighlightLightColor, look.moveHighlightDarkColor]).toEqual([0xff94c5dc, 0xff6ba6c4]);
    // The stored 'gold' would give a pair of its own, but the text 'false' overrides it with null
    // for both.
    expect([look.lastMoveLightColor, look.lastMoveDarkColor]).toEqual([null, null]);
  });
});
