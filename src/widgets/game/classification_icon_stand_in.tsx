// STAND-IN for the move classification icon artwork (the "assets/img/icons/dc*.svg" files) until it
// lands: draws the class's usual annotation mark as text at the icon's size and colour. Swap for an
// `AssetIcon` of the same asset path when the files arrive.

import type { CSSProperties } from 'react';

const MARKS: Readonly<Record<string, string>> = {
  'dcbrilliant.svg': '!!',
  'dcgreat.svg': '!',
  'dcgood.svg': '\u2713',
  'dcbest.svg': '\u2605',
  'dcbook.svg': '\u2261',
  'dcinaccuracy.svg': '?!',
  'dcmistake.svg': '?',
  'dcblunder.svg': '??',
  'dcmissedwin.svg': '\u00d7',
};

export interface ClassificationIconProps {
  /** The icon's asset path ("assets/img/icons/dcbest.svg"). */
  asset: string;
  /** The side of its square, in px. */
  size: number;
  color?: string;
}

export function ClassificationIcon({ asset, size, color = '#fff' }: ClassificationIconProps) {
  const mark = MARKS[asset.slice(asset.lastIndexOf('/') + 1)] ?? '\u2022';
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: size,
    height: size,
    color,
    font: `800 ${Math.max(6, size * (mark.length > 1 ? 0.78 : 0.95))}px/1 Inter, system-ui, sans-serif`,
    letterSpacing: mark.length > 1 ? '-0.08em' : undefined,
  };
  return (
    <span style={style} data-asset={asset} role="img" aria-label={asset.slice(asset.lastIndexOf('dc') + 2, -4)}>
      {mark}
    </span>
  );
}
