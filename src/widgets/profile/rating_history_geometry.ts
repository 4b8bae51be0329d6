// The rating-history chart worked out without drawing: the axis around the ratings, the grid step and
// rows, which points carry an x label, where each point stands, which point a tap picks, and the date
// texts. The chart component only turns these into SVG.

export const CHART_HEIGHT = 200;
export const PLOT_LEFT = 44;
export const PLOT_RIGHT_GAP = 12;
export const PLOT_TOP = 12;
export const PLOT_BOTTOM_GAP = 28;
export const EMPTY_AXIS: Axis = { min: 0, max: 1000 };

export interface Axis {
  readonly min: number;
  readonly max: number;
}

export interface Plot {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

export function plotOf(canvasWidth: number, canvasHeight = CHART_HEIGHT): Plot {
  const right = canvasWidth - PLOT_RIGHT_GAP;
  const bottom = canvasHeight - PLOT_BOTTOM_GAP;
  return { left: PLOT_LEFT, right, top: PLOT_TOP, bottom, width: right - PLOT_LEFT, height: bottom - PLOT_TOP };
}

/** A tenth of the spread as margin (at least 20; 50 around a flat line), out to whole numbers. */
export function axisFor(values: readonly number[]): Axis {
  if (values.length === 0) return EMPTY_AXIS;
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (const v of values) {
    if (v < low) low = v;
    if (v > high) high = v;
  }
  const margin = low === high ? 50 : Math.max((high - low) / 10, 20);
  return { min: Math.floor(low - margin), max: Math.ceil(high + margin) };
}

/** Nothing is drawn on a degenerate axis or plot. */
export function canDraw(count: number, axis: Axis, plot: Plot): boolean {
  return count > 0 && axis.max > axis.min && plot.width > 0 && plot.height > 0;
}

export function valueY(value: number, axis: Axis, plot: Plot): number {
  return plot.bottom - ((value - axis.min) / (axis.max - axis.min)) * plot.height;
}

export function pointX(index: number, count: number, plot: Plot): number {
  return count === 1 ? plot.left + plot.width / 2 : plot.left + (index / (count - 1)) * plot.width;
}

export function gridStep(axis: Axis): number {
  return Math.max(1, Math.ceil((axis.max - axis.min) / 8));
}

/** The whole ratings that get a grid line and a label, bottom up. */
export function gridRatings(axis: Axis, plot: Plot): number[] {
  const step = gridStep(axis);
  const rows: number[] = [];
  for (let v = axis.min; v <= axis.max; v += step) {
    const g = Math.round(v);
    const y = valueY(g, axis, plot);
    if (y >= plot.top && y <= plot.bottom) rows.push(g);
  }
  return rows;
}

/** Every index up to six points; else six spread evenly from the first to the last. */
export function labelIndices(count: number): number[] {
  if (count <= 6) return Array.from({ length: count }, (_, i) => i);
  const indices: number[] = [];
  for (let k = 0; k <= 5; k++) {
    const index = Math.min(count - 1, Math.max(0, Math.round(((count - 1) * k) / 5)));
    if (!indices.includes(index)) indices.push(index);
  }
  return indices;
}

/** Width of an axis label's text at the label size, a little over the real one. */
const LABEL_CHAR_PX = 6;
const LABEL_GAP_PX = 4;

/**
 * Which x labels get their text: on a narrow chart a few points' dates ("Dec 22", "Dec 23") would
 * overlap, so a label too close to the one before it is left out; the last one always stays, in
 * place of the one before it when those two collide. `labels` are [x, text] in axis order.
 */
export function fittingLabels(labels: readonly (readonly [number, string])[]): boolean[] {
  const shown = labels.map(() => false);
  const clear = (a: readonly [number, string], b: readonly [number, string]) =>
    b[0] - a[0] >= ((a[1].length + b[1].length) * LABEL_CHAR_PX) / 2 + LABEL_GAP_PX;
  let last = -1;
  labels.forEach((label, i) => {
    const previous = labels[last];
    if (previous !== undefined && !clear(previous, label)) {
      if (i !== labels.length - 1) return;
      shown[last] = false;
    }
    shown[i] = true;
    last = i;
  });
  return shown;
}

/** The point a tap at `tapX` picks, or null when the chart takes no taps. */
export function tapIndex(tapX: number, canvasWidth: number, count: number): number | null {
  const width = canvasWidth - PLOT_RIGHT_GAP - PLOT_LEFT;
  if (count === 0 || width <= 0) return null;
  if (count === 1) return 0;
  const index = Math.round(((tapX - PLOT_LEFT) / width) * (count - 1));
  return Math.min(count - 1, Math.max(0, index));
}

/** The selection after a tap on `index`: the same point again clears it. */
export function toggledSelection(selected: number | null, index: number): number | null {
  return selected === index ? null : index;
}

// ---- dates, written as the text gives them (no shift into the device's zone) ----

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The wall-clock moment the text names, as a UTC time stamp; null when the text is no date. */
export function labelMoment(text: string): number | null {
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as number[];
  const moment = Date.UTC(year as number, (month as number) - 1, day, hour, minute, second);
  const date = new Date(moment);
  // "2026-02-30" is no date.
  return date.getUTCMonth() === (month as number) - 1 && date.getUTCDate() === day ? moment : null;
}

const MONTH_DAY = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });
const YEAR_MONTH_DAY = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  timeZone: 'UTC',
});
const HOUR_MINUTE = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' });

/** The x label of point `index`: a daily point's day as "Mar 5" (its number when no date), else its number. */
export function xLabelText(index: number, label: string | undefined, daily: boolean): string {
  const moment = daily && label !== undefined ? labelMoment(label) : null;
  return moment === null ? String(index + 1) : MONTH_DAY.format(moment);
}

/** The tooltip's two lines for point `index`. */
export function tooltipLines(index: number, value: number, label: string, daily: boolean): [string, string] {
  const moment = labelMoment(label);
  const rating = `Rating: ${Math.round(value)}`;
  if (daily) return [moment === null ? label : YEAR_MONTH_DAY.format(moment), rating];
  const when = moment === null ? '' : ` · ${YEAR_MONTH_DAY.format(moment)} ${HOUR_MINUTE.format(moment)}`;
  return [`Game ${index + 1}`, `${rating}${when}`];
}
