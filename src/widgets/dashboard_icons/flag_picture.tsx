// A flag's picture is an SVG document of its own, which the browser reads on the main thread as soon as
// it arrives: 5–30 ms at a phone's speed, and far more for the detailed ones. A list that shows a dozen new
// flags would hold its first frame until all of them are read. So a picture this page has not asked for
// yet is added after the frame that draws its box, all those waiting together; one asked for before comes
// at once, from the cache. Flag boxes keep their size, so nothing moves when the picture comes.

import { type ImgHTMLAttributes, useEffect, useState } from 'react';
import { afterNextFrame } from '../../utils/after_next_frame';

const asked = new Set<string>();
const waiting = new Set<() => void>();

function afterThisFrame(show: () => void): () => void {
  if (waiting.size === 0) {
    afterNextFrame(() => {
      const due = [...waiting];
      waiting.clear();
      for (const run of due) run();
    });
  }
  waiting.add(show);
  return () => waiting.delete(show);
}

export function FlagPicture({ src, alt, ...img }: ImgHTMLAttributes<HTMLImageElement> & { src: string; alt: string }) {
  const [shown, setShown] = useState<string | null>(null);
  const ready = shown === src || asked.has(src);
  useEffect(() => {
    if (ready) return;
    return afterThisFrame(() => {
      asked.add(src);
      setShown(src);
    });
  }, [src, ready]);
  return ready ? <img src={src} alt={alt} {...img} /> : null;
}

/** Forgets which pictures were asked for, so a test starts from a fresh page. */
export function resetFlagPicturesForTest(): void {
  asked.clear();
  waiting.clear();
}
