// An SVG asset drawn in one colour: the picture is the mask and the colour fills it, so its own colours
// are replaced while its shape and transparency stay. It fills a square of `size` whatever the picture's
// own proportions.

import type { CSSProperties } from 'react';
import { assetUrl } from '../../utils/asset_url';
import styles from './asset_icon.module.css';
import { type IconColor, iconColorCss } from './icon_color';

export interface IconProps {
  /** The side of the square, in px. */
  size: number;
  color?: IconColor;
  /** Text for assistive technology; without it the icon is decorative. */
  label?: string;
}

export function AssetIcon({ asset, size, color = 'currentColor', label }: IconProps & { asset: string }) {
  const style = {
    '--icon-size': `${size}px`,
    '--icon-color': iconColorCss(color),
    '--icon-mask': `url("${assetUrl(asset)}")`,
  } as CSSProperties;
  if (label) return <span className={styles.icon} style={style} data-asset={asset} role="img" aria-label={label} />;
  return <span className={styles.icon} style={style} data-asset={asset} aria-hidden />;
}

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
