// The drawer's icons are masks drawn from SVG files. Fetched and decoded only when the drawer first
// shows them, each costs a round trip and an SVG document of its own in the middle of the first open:
// loading them while idle, ahead of that open, keeps that work out of it.

import { assetUrl } from '../../utils/asset_url';
import { ICONS } from './drawer_rules';

/** Kept so the decoded pictures stay in the image cache until the drawer uses them. */
const warmed: HTMLImageElement[] = [];

/** Fetches and decodes the drawer's icons once; later calls do nothing. */
export function warmDrawerIcons(): Promise<unknown> {
  if (warmed.length > 0 || typeof Image === 'undefined') return Promise.resolve();
  for (const asset of Object.values(ICONS)) {
    const image = new Image();
    // Mask pictures are fetched in CORS mode; the same mode lets the drawer reuse this fetch.
    image.crossOrigin = 'anonymous';
    image.src = assetUrl(asset);
    warmed.push(image);
  }
  // Where pictures cannot be decoded ahead (no `decode`), loading them is all the warm-up there is.
  return Promise.allSettled(warmed.map((image) => image.decode?.()));
}
