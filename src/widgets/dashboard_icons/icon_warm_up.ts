// Icon pictures read ahead of the screen that first shows them. Kept apart from the icon itself, so the
// route table at the app's start can name a screen's icons without taking the icon's code along.

import { assetUrl } from '../../utils/asset_url';

/** Kept so the decoded pictures stay in the image cache until an icon uses them. */
const warmed = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes icon pictures ahead of the screen that first shows them, once each. Fetched only
 * when they are first drawn, each costs a round trip and an SVG document of its own in the middle of
 * that screen's first frame.
 */
export function warmAssetIcons(assets: readonly string[]): Promise<unknown> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const started: HTMLImageElement[] = [];
  for (const asset of assets) {
    const url = assetUrl(asset);
    if (warmed.has(url)) continue;
    const image = new Image();
    // Mask pictures are fetched in CORS mode; the same mode lets the icon reuse this fetch.
    image.crossOrigin = 'anonymous';
    image.src = url;
    warmed.set(url, image);
    started.push(image);
  }
  // Where pictures cannot be decoded ahead (no `decode`), loading them is all the warm-up there is.
  return Promise.allSettled(started.map((image) => image.decode?.()));
}

/**
 * A module's load that warms the icons it names as soon as its code is in: a screen whose code is
 * preloaded then has its pictures read before its first frame.
 */
export function warmingIconsOf<M>(load: () => Promise<M>, icons: (module: M) => readonly string[]): () => Promise<M> {
  return () =>
    load().then((module) => {
      void warmAssetIcons(icons(module));
      return module;
    });
}
