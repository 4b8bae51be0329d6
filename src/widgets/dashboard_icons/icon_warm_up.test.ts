/*
 * Counts the downloads `warmAssetIcons` starts by replacing the global `Image` with a class that
 * records each instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '../../utils/asset_url';
import { warmAssetIcons } from './icon_warm_up';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('warmAssetIcons', () => {
  it('fetches each picture once, in the mode the icons fetch it, and settles once they are decoded', async () => {
    const started: { crossOrigin: string | null; src: string }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        crossOrigin: string | null = null;
        src = '';
        constructor() {
          // Recorded while still blank; the list holds the object itself, so the `crossOrigin` and
          // `src` set afterwards are visible to the check.
          started.push(this);
        }
        decode() {
          return Promise.resolve();
        }
      },
    );
    await warmAssetIcons(['assets/img/icons/warm-a.svg', 'assets/img/icons/warm-b.svg']);
    // warm-b is already in the module's map, so this call creates only warm-c: three images for
    // four names.
    await warmAssetIcons(['assets/img/icons/warm-b.svg', 'assets/img/icons/warm-c.svg']);
    expect(started.map(({ crossOrigin, src }) => ({ crossOrigin, src }))).toEqual(
      ['warm-a', 'warm-b', 'warm-c'].map((name) => ({
        crossOrigin: 'anonymous',
        src: assetUrl(`assets/img/icons/${name}.svg`),
      })),
    );
  });
});
