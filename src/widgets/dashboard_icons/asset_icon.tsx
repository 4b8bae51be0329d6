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
