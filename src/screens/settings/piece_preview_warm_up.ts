// The piece set picker shows four piece images over a soft white glow for each of 21 sets. Drawn in the
// picker, that is 84 SVG images (each parsed, laid out and rasterised on the main thread) and 21 blur
// filters in its first frame. So while the hub sits idle it draws each set's preview once, a set at a
// time, into a PNG kept for the session: the picker shows one plain image per set, which the browser
// decodes off the main thread, and draws only the sets not yet done from their SVGs.

import { PieceTheme } from '../../models/theme/piece_theme';
import { assetUrl } from '../../utils/asset_url';
import { w } from '../../utils/responsive';

export const PREVIEW_PIECES = ['wk', 'bn', 'wq', 'br'] as const;

/** The glow: each piece's shape in white at 65 %, blurred with a standard deviation of 2 px. */
const GLOW_SIGMA = 2;
const GLOW_COLOR = 'rgb(255 255 255 / 65%)';
/** How far the glow reaches past the preview's box (three standard deviations). */
export const GLOW_MARGIN = 3 * GLOW_SIGMA;

/** The side of a piece set preview in px in a picker cell `cell` px wide: the cell less its inset. */
export const previewSizeInCell = (cell: number) => cell - 2 * w(2);

/** The side of a piece set preview in px on a screen `screenWidth` wide (two cells a row). */
export const pieceSetPreviewSize = (screenWidth: number) => previewSizeInCell((screenWidth - 2 * w(24) - w(12)) / 2);

/** The piece images being loaded, so a set left half done is not loaded twice. */
const warmed = new Map<string, HTMLImageElement>();
/**
 * Each set's preview with its glow by set id and preview size: the address of a PNG covering
 * `size + 2 * GLOW_MARGIN` px square, which the browser decodes off the main thread.
 */
const rasters = new Map<string, string>();

const rasterKey = (setId: string, size: number) => `${setId}@${Math.round(size)}`;

/** The set's preview drawn for `size` px square, if the warm-up has made it. */
export function pieceSetRaster(setId: string, size: number): string | undefined {
  return rasters.get(rasterKey(setId, size));
}

/**
 * Draws the preview as the picker lays it out (2 × 2, each piece in its quarter) over its glow, at the
 * screen's pixel density: the pieces go onto one canvas, whose shadow alone is cast from far outside the
 * result (so the glow is that of their union, as one filter over the grid gives), then the pieces on top.
 */
function drawPreview(images: readonly HTMLImageElement[], size: number): HTMLCanvasElement | null {
  const scale = window.devicePixelRatio || 1;
  const side = Math.ceil((size + 2 * GLOW_MARGIN) * scale);
  const canvas = (): [HTMLCanvasElement, CanvasRenderingContext2D | null] => {
    const element = document.createElement('canvas');
    element.width = side;
    element.height = side;
    return [element, element.getContext('2d')];
  };
  const [shapes, shapesContext] = canvas();
  const [preview, previewContext] = canvas();
  if (!shapesContext || !previewContext) return null;
  const half = size / 2;
  shapesContext.scale(scale, scale);
  images.forEach((image, i) => {
    shapesContext.drawImage(image, GLOW_MARGIN + (i % 2) * half, GLOW_MARGIN + Math.floor(i / 2) * half, half, half);
  });
  // A canvas shadow's blur is twice the standard deviation of its Gaussian, in device pixels.
  previewContext.shadowBlur = 2 * GLOW_SIGMA * scale;
  previewContext.shadowColor = GLOW_COLOR;
  previewContext.shadowOffsetX = side * 2;
  previewContext.drawImage(shapes, -side * 2, 0);
  previewContext.shadowColor = 'transparent';
  previewContext.drawImage(shapes, 0, 0);
  return preview;
}

type IdleScheduler = (work: () => void) => void;

const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 50);
};

/** Draws each set's preview `size` px square, one set per idle moment; returns a function that stops it. */
export function warmPieceSetPreviews(size: number, schedule: IdleScheduler = whenIdle): () => void {
  // Without image decoding (a test's DOM), nothing can be drawn beforehand.
  if (typeof Image === 'undefined' || typeof Image.prototype.decode !== 'function') return () => {};
  const pending = PieceTheme.all.filter((set) => !rasters.has(rasterKey(set.id, size)));
  let stopped = false;
  const load = (path: string) => {
    let image = warmed.get(path);
    if (!image) {
      image = new Image();
      image.src = assetUrl(path);
      warmed.set(path, image);
    }
    return image;
  };
  const step = () => {
    if (stopped) return;
    const set = pending.shift();
    if (!set) return;
    const paths = PREVIEW_PIECES.map((key) => set.getPiecePath(key));
    const images = paths.map(load);
    Promise.all(images.map((image) => image.decode())).then(
      () =>
        schedule(() => {
          if (stopped) return;
          drawPreview(images, size)?.toBlob((png) => {
            if (png) rasters.set(rasterKey(set.id, size), URL.createObjectURL(png));
          });
        }),
      () => {
        for (const path of paths) warmed.delete(path);
      },
    );
    if (pending.length > 0) schedule(step);
  };
  if (pending.length > 0) schedule(step);
  return () => {
    stopped = true;
  };
}
