// The browser keeps pictures in its HTTP cache by address. Views of the own avatar move to a new
// address (its version) when the picture changes; addresses without a version are refreshed here by
// asking for them again past the cache, which replaces the cached copy for later views.

/** Refreshes the cached copy of the picture at `url`. Never fails: a stale copy only looks old. */
export async function evictImage(url: string): Promise<void> {
  try {
    // An opaque reply with credentials, as an <img> without crossorigin asks; the body is not needed.
    const response = await fetch(url, { cache: 'reload', mode: 'no-cors', credentials: 'include' });
    await response.body?.cancel();
  } catch {
    // Offline or refused: nothing to refresh.
  }
}

/** The screen's physical pixels per logical pixel; 1 where there is no screen. */
export function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** Starts loading a picture into the browser's cache without waiting for it. */
export function precacheImage(url: string): void {
  if (typeof Image === 'undefined') return;
  new Image().src = url;
}

/** Loads a picture into the browser's cache; settles when it has loaded or failed. */
export function loadImage(url: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = url;
  });
}
