// View sizes are design units for a screen 390 logical pixels wide. `Responsive.init` takes the
// screen's size; every view then scales its lengths with `w`/`s`, font sizes with `f` and touch
// targets with `t`. CSS reads the same scale as `--ks-scale` (set by the root).

export const DESIGN_WIDTH = 390;
export const MIN_SCALE = 320 / DESIGN_WIDTH;
export const MAX_SCALE = 1.25;
export const MIN_FONT_SIZE = 12;
export const MIN_TOUCH_TARGET = 44;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let _screenWidth: number | undefined;
let _screenHeight: number | undefined;
let _scale: number | undefined;

function read(value: number | undefined): number {
  if (value === undefined) throw new Error('Responsive.init has not run yet');
  return value;
}

/** Width / 390, kept within 320/390 … 1.25. */
export function scaleForWidth(width: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, width / DESIGN_WIDTH));
}

export const Responsive = {
  /** Stores the screen size (logical pixels) and its scale: width / 390, kept within 320/390 … 1.25. */
  init(size: ScreenSize): void {
    _screenWidth = size.width;
    _screenHeight = size.height;
    _scale = scaleForWidth(size.width);
  },

  get scale(): number {
    return read(_scale);
  },

  get screenSize(): ScreenSize {
    return { width: read(_screenWidth), height: read(_screenHeight) };
  },

  font(size: number): number {
    return Math.max(MIN_FONT_SIZE, size * read(_scale));
  },

  touch(size: number): number {
    return Math.max(MIN_TOUCH_TARGET, size * read(_scale));
  },

  get isSmallScreen(): boolean {
    return read(_screenWidth) < 400;
  },

  get isNarrowScreen(): boolean {
    return read(_screenWidth) < 360;
  },

  get isTablet(): boolean {
    return read(_screenWidth) >= 600;
  },
};

/** The scaling helpers read on a design size: `w(16)` is 16 design units at this screen's scale. */
export const ResponsiveExtension = {
  /** Lengths, sizes, radii and gaps. */
  w: (size: number): number => size * read(_scale),
  /** The same as `w`. */
  s: (size: number): number => size * read(_scale),
  /** Font sizes, at least 12. */
  f: (size: number): number => Responsive.font(size),
  /** Touch targets, at least 44. */
  t: (size: number): number => Responsive.touch(size),
};

export const { w, s, f, t } = ResponsiveExtension;
