import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { THEME_MODE_KEY, ThemeModeProvider } from './theme_mode_provider';

async function loadWith(stored: string | null) {
  const store = new MemoryKeyValueStore();
  if (stored !== null) store.entries.set(THEME_MODE_KEY, stored);
  const provider = new ThemeModeProvider(store);
  const listener = vi.fn();
  provider.addListener(listener);
  await provider.loaded;
  return { mode: provider.themeMode, notices: listener.mock.calls.length };
}

describe('ThemeModeProvider', () => {
  it.each([
    { stored: 'light', mode: 'light', notices: 1 },
    { stored: 'dark', mode: 'dark', notices: 1 },
    { stored: 'Dark', mode: 'system', notices: 1 },
    { stored: null, mode: 'system', notices: 0 },
  ])('stored $stored gives $mode', async ({ stored, mode, notices }) => {
    expect(await loadWith(stored)).toEqual({ mode, notices });
  });

  it('stays on the system mode and hands on a failed read', async () => {
    const failure = new Error('storage unavailable');
    const onFailure = vi.fn();
    const provider = new ThemeModeProvider({ get: () => Promise.reject(failure) }, onFailure);
    await provider.loaded;
    expect(provider.themeMode).toBe('system');
    expect(onFailure).toHaveBeenCalledWith(failure);
  });
});
