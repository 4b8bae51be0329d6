// The piece set picker shows four piece images over a soft white glow for each of 21 sets. Each set's
// preview is one image drawn ahead of time (scripts/generate_piece_set_previews.mjs), which the browser
// decodes off the main thread; drawn in the picker from the SVG pieces, it would be 84 images parsed and
// rasterised on the main thread and 21 blur filters in the picker's first frame. While the hub sits idle
// it loads the 21 images, so the picker's first open finds them decoded.

import { PieceTheme } from '../../models/theme/piece_theme';
import { assetUrl } from '../../utils/asset_url';
import { w } from '../../utils/responsive';

export const PREVIEW_PIECES = ['wk', 'bn', 'wq', 'br'] as const;

/**
 * How far the glow of a drawn preview reaches past its pieces' box, as a share of the box's side: the
 * images are drawn for a 180 px box with a 6 px margin.
 */
export const GLOW_MARGIN_SHARE = 6 / 180;

/** The side of a piece set preview in px in a picker cell `cell` px wide: the cell less its inset. */
export const previewSizeInCell = (cell: number) => cell - 2 * w(2);

/** The previews loaded so far, held so they stay in the page's image cache for the session. */
const loaded = new Map<string, HTMLImageElement>();

type IdleScheduler = (work: () => void) => void;

const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 50);
};

/** Loads and decodes each set's preview in the next idle moment; returns a function that stops it. */
export function warmPieceSetPreviews(schedule: IdleScheduler = whenIdle): () => void {
  // Without image decoding (a test's DOM), there is nothing to load ahead.
  if (typeof Image === 'undefined' || typeof Image.prototype.decode !== 'function') return () => {};
  const pending = PieceTheme.all.map((set) => set.previewPath).filter((path) => !loaded.has(path));
  if (pending.length === 0) return () => {};
  let stopped = false;
  schedule(() => {
    if (stopped) return;
    for (const path of pending) {
      const image = new Image();
      image.src = assetUrl(path);
      loaded.set(path, image);
      // A preview that fails is tried again by the next warm-up; the picker then draws that set's pieces.
      image.decode().catch(() => loaded.delete(path));
    }
  });
  return () => {
    stopped = true;
  };
}
