// The piece set picker shows 84 piece images. Loading them the first time costs the main thread about
// as much as the picker itself (each SVG image is parsed into its own document), and so does their first
// paint (each document is laid out), so the hub loads and draws them once off screen while it sits idle:
// the picker then finds them in the browser's memory cache, ready to paint.

import { PieceTheme } from '../../models/theme/piece_theme';
import { assetUrl } from '../../utils/asset_url';

export const PREVIEW_PIECES = ['wk', 'bn', 'wq', 'br'] as const;

/** Held so the browser keeps the decoded images for as long as the page lives. */
const warmed = new Map<string, HTMLImageElement>();

let scratch: CanvasRenderingContext2D | null | undefined;

/**
 * Draws the image once off screen: the first paint of an SVG image lays its document out, which would
 * otherwise happen in the picker's first frame.
 */
function paintOnce(image: HTMLImageElement): void {
  if (scratch === undefined) scratch = document.createElement('canvas').getContext('2d');
  scratch?.drawImage(image, 0, 0, 8, 8);
}

type IdleScheduler = (work: () => void) => void;

const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 50);
};

/** Loads the preview images a few at a time in idle moments; returns a function that stops it. */
export function warmPieceSetPreviews(schedule: IdleScheduler = whenIdle): () => void {
  if (typeof Image === 'undefined') return () => {};
  const paths = PieceTheme.all.flatMap((set) => PREVIEW_PIECES.map((key) => set.getPiecePath(key)));
  const pending = paths.filter((path) => !warmed.has(path));
  let stopped = false;
  const step = () => {
    if (stopped) return;
    for (const path of pending.splice(0, 4)) {
      const image = new Image();
      image.src = assetUrl(path);
      warmed.set(path, image);
      image.decode?.().then(
        () =>
          schedule(() => {
            if (!stopped) paintOnce(image);
          }),
        () => warmed.delete(path),
      );
    }
    if (pending.length > 0) schedule(step);
  };
  if (pending.length > 0) schedule(step);
  return () => {
    stopped = true;
  };
}
