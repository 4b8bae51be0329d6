// The piece set picker shows 84 piece images over a soft white glow. Loading them the first time costs
// the main thread about as much as the picker itself (each SVG image is parsed into its own document),
// and blurring the glow of 21 previews in the picker's first frame costs more again. So while the hub
// sits idle, it loads the images a set at a time and draws each set's glow once into a canvas, kept for
// the session: the picker finds the images in the browser's memory cache and paints the glows as they
// are, with no filter of its own.

import { PieceTheme } from '../../models/theme/piece_theme';
import { assetUrl } from '../../utils/asset_url';
import { w } from '../../utils/responsive';

export const PREVIEW_PIECES = ['wk', 'bn', 'wq', 'br'] as const;

/** The glow: each piece's shape in white at 65 %, blurred with a standard deviation of 2 px. */
export const GLOW_SIGMA = 2;
export const GLOW_COLOR = 'rgb(255 255 255 / 65%)';
/** How far the glow reaches past the preview's box (three standard deviations). */
export const GLOW_MARGIN = 3 * GLOW_SIGMA;

/** The side of a piece set preview in px in a picker cell `cell` px wide: the cell less its inset. */
export const previewSizeInCell = (cell: number) => cell - 2 * w(2);

/** The side of a piece set preview in px on a screen `screenWidth` wide (two cells a row). */
export const pieceSetPreviewSize = (screenWidth: number) => previewSizeInCell((screenWidth - 2 * w(24) - w(12)) / 2);

/** Held so the browser keeps the decoded images for as long as the page lives. */
const warmed = new Map<string, HTMLImageElement>();
/** Each set's glow by set id and preview size: a canvas `size + 2 * GLOW_MARGIN` px square. */
const glows = new Map<string, HTMLCanvasElement>();

const glowKey = (setId: string, size: number) => `${setId}@${Math.round(size)}`;

/** The set's glow drawn for previews `size` px square, if the warm-up has made it. */
export function pieceSetGlow(setId: string, size: number): HTMLCanvasElement | undefined {
  return glows.get(glowKey(setId, size));
}

/**
 * Draws only the glow of the four pieces laid out as the preview lays them (2 × 2, each in its quarter):
 * the pieces go onto one canvas, whose shadow alone is cast onto the glow canvas from far outside it, so
 * the shapes themselves stay out and the glow is that of their union, as one filter over the grid gives.
 */
function drawGlow(images: readonly HTMLImageElement[], size: number): HTMLCanvasElement | null {
  const side = Math.ceil(size + 2 * GLOW_MARGIN);
  const shapes = document.createElement('canvas');
  shapes.width = side;
  shapes.height = side;
  const shapesContext = shapes.getContext('2d');
  const glow = document.createElement('canvas');
  glow.width = side;
  glow.height = side;
  const glowContext = glow.getContext('2d');
  if (!shapesContext || !glowContext) return null;
  const half = size / 2;
  images.forEach((image, i) => {
    shapesContext.drawImage(image, GLOW_MARGIN + (i % 2) * half, GLOW_MARGIN + Math.floor(i / 2) * half, half, half);
  });
  // A canvas shadow's blur is twice the standard deviation of its Gaussian.
  glowContext.shadowBlur = 2 * GLOW_SIGMA;
  glowContext.shadowColor = GLOW_COLOR;
  glowContext.shadowOffsetX = side * 2;
  glowContext.drawImage(shapes, -side * 2, 0);
  return glow;
}

type IdleScheduler = (work: () => void) => void;

const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 50);
};

/**
 * Loads each set's preview images and draws its glow for previews `size` px square, one set per idle
 * moment; returns a function that stops it.
 */
export function warmPieceSetPreviews(size: number, schedule: IdleScheduler = whenIdle): () => void {
  // Without image decoding (a test's DOM), nothing can be drawn beforehand.
  if (typeof Image === 'undefined' || typeof Image.prototype.decode !== 'function') return () => {};
  const pending = PieceTheme.all.filter((set) => !glows.has(glowKey(set.id, size)));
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
          const glow = drawGlow(images, size);
          if (glow) glows.set(glowKey(set.id, size), glow);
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
