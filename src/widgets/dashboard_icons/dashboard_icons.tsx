// The time-control, bot and knight icons shared by the dashboard, headers, chips and mode pickers.
// Each is a square of its size drawn in one colour.

import { AssetIcon, type IconProps } from './asset_icon';
import { iconColorCss } from './icon_color';

export const BULLET_ICON_ASSET = 'assets/img/icons/bullet.svg';
export const BLITZ_ICON_ASSET = 'assets/img/icons/blitz-1.svg';
export const RAPID_ICON_ASSET = 'assets/img/icons/rapid-1.svg';
export const CLASSIC_ICON_ASSET = 'assets/img/icons/classic-1.svg';
export const BOT_ICON_ASSET = 'assets/img/icons/bot-ai.svg';

export function BulletIcon(props: IconProps) {
  return <AssetIcon asset={BULLET_ICON_ASSET} {...props} />;
}

export function BlitzIcon(props: IconProps) {
  return <AssetIcon asset={BLITZ_ICON_ASSET} {...props} />;
}

export function RapidIcon(props: IconProps) {
  return <AssetIcon asset={RAPID_ICON_ASSET} {...props} />;
}

export function ClassicIcon(props: IconProps) {
  return <AssetIcon asset={CLASSIC_ICON_ASSET} {...props} />;
}

export function BotIcon(props: IconProps) {
  return <AssetIcon asset={BOT_ICON_ASSET} {...props} />;
}

/** Line drawings on a 24 × 24 grid: no fill, stroke 2, round caps and joins. */
function LineIcon({ d, size, color = 'currentColor', label, name }: IconProps & { d: string; name: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={iconColorCss(color)}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      data-icon={name}
      role="img"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'inline-block', flex: 'none' }}
    >
      {label ? <title>{label}</title> : null}
      <path d={d} />
    </svg>
  );
}

// The rim runs from the top clockwise to the lower right, then breaks into four short pieces round the
// bottom and the left, so the clock reads as "no time limit".
const UNTIMED_PATH =
  'M12 3A9 9 0 0 1 18.89 17.79M16.23 19.95A9 9 0 0 1 12.94 20.95M9.52 20.65A9 9 0 0 1 6.46 19.09' +
  'M4.21 16.5A9 9 0 0 1 3.09 13.25M3.35 9.52A9 9 0 0 1 5.31 5.98M12 7.5V12l3.2 2.2';

export function UntimedIcon(props: IconProps) {
  return <LineIcon name="untimed" d={UNTIMED_PATH} {...props} />;
}

// A knight's head in profile on a rounded base, two mane strokes behind, one line from the cheek down.
const KNIGHT_PATH =
  'M6 21h12a1.5 1.5 0 0 0 0-3H6a1.5 1.5 0 0 0 0 3z' +
  'M17 18c.6-5.5.5-9.2-1.6-12.4L15 2.6l-2 1.8c-3 .3-5.6 2.4-7.5 5.6l-.9 1.8c-.2 1.2.8 2 1.9 1.6' +
  'c1.5 1.2 1.7 2.8 1 4.6M17.5 7.4l1.5-.7M18 10.8l1.5-.4M9.6 10.2c1.6 1.8 2.3 4.6 2.2 7.8';

export function ChessKnightIcon(props: IconProps) {
  return <LineIcon name="knight" d={KNIGHT_PATH} {...props} />;
}
