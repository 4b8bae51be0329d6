// A player's rating over time for one game type: a range picker above a 200-high box that shows a hint,
// a spinner, the read's error or the chart. A tap on the chart marks the nearest point and shows its
// rating and date; the same point again clears the mark. Only the newest read is applied, so a reply
// for a range or player no longer chosen never replaces the one that is.

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { getRatingHistoryDateRange, RatingHistoryApi } from '../../services/rating_history/rating_history_api';
import type { Clock } from '../../utils/clock';
import { Spinner } from '../common/spinner';
import {
  type Axis,
  axisFor,
  CHART_HEIGHT,
  canDraw,
  EMPTY_AXIS,
  fittingLabels,
  gridRatings,
  labelIndices,
  plotOf,
  pointX,
  tapIndex,
  toggledSelection,
  tooltipLines,
  valueY,
  xLabelText,
} from './rating_history_geometry';
import styles from './rating_history_graph.module.css';
import {
  _effectiveRangeModel,
  _gamesCountForSelectedType,
  _visibleRangeOptions,
  gamesCountOfRange,
  graphErrorText,
  isDailyRange,
  type RatingHistoryRangeOption,
} from './rating_history_ranges';

export type RatingHistorySource = Pick<RatingHistoryApi, 'fetchGames' | 'fetchDaily'>;

export interface RatingHistoryGraphProps {
  /** "" when no user is known. */
  userId: string;
  /** The selected card's type, passed to the service unchanged; "" when none is selected. */
  gameType: string;
  gamesPlayedByGameType?: ReadonlyMap<string, number> | undefined;
  /** The graph's own client, made once with the graph. */
  createApi?: () => RatingHistorySource;
  /** The clock the date ranges are taken from. */
  clock?: Pick<Clock, 'now'>;
}

export const ACCENT = '#a38cd5';
const GRID = 'rgb(255 255 255 / 12%)';
const AXIS = 'rgb(255 255 255 / 50%)';
// The mark's ring reaches 9 from the point (radius 8 and half its stroke).
const DOT_RADIUS = 9;

interface Series {
  readonly values: readonly number[];
  readonly labels: readonly string[];
  readonly daily: boolean;
  readonly axis: Axis;
}

const NO_SERIES: Series = { values: [], labels: [], daily: false, axis: EMPTY_AXIS };

/** The chart's width: the box's own, or the screen's when the box has none yet. */
function useBoxWidth(): [(node: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((node: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (node === null) return;
    setWidth(node.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(() => setWidth(node.clientWidth));
    observer.current.observe(node);
  }, []);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);
  const screenWidth = typeof window === 'undefined' ? 0 : window.innerWidth;
  return [ref, width > 0 ? width : screenWidth];
}

/** Grid, labels, axes, area and line: everything but the mark, so a tap does not draw them again. */
const _ChartBody = memo(function _ChartBody({ series, width }: { series: Series; width: number }) {
  const { values, labels, daily, axis } = series;
  const plot = plotOf(width);
  const n = values.length;
  const points = values.map((v, i) => `${pointX(i, n, plot)},${valueY(v, axis, plot)}`);
  const firstX = pointX(0, n, plot);
  const lastX = pointX(n - 1, n, plot);
  const labelled = labelIndices(n);
  const xLabels = labelled.map((i) => [pointX(i, n, plot), xLabelText(i, labels[i], daily)] as const);
  const textShown = fittingLabels(xLabels);
  return (
    <>
      <defs>
        <linearGradient id="rating-area" x1="0" y1="0" x2="0" y2={CHART_HEIGHT} gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#fff" stopOpacity={0.2} />
          <stop offset="1" stopColor="#fff" stopOpacity={0.07} />
        </linearGradient>
      </defs>
      <g data-testid="rating-grid-rows">
        {gridRatings(axis, plot).map((g) => {
          const y = valueY(g, axis, plot);
          return (
            <g key={g}>
              <line x1={plot.left} x2={plot.right} y1={y} y2={y} stroke={GRID} strokeWidth={0.8} />
              <line x1={40} x2={44} y1={y} y2={y} stroke={AXIS} strokeWidth={1} />
              <text x={36} y={y} textAnchor="end" dominantBaseline="central" className={styles.axisLabel}>
                {g}
              </text>
            </g>
          );
        })}
      </g>
      <g data-testid="rating-grid-columns">
        {xLabels.map(([x, text], k) => {
          const i = labelled[k] as number;
          return (
            <g key={i}>
              <line x1={x} x2={x} y1={plot.top} y2={plot.bottom} stroke={GRID} strokeWidth={0.8} />
              <line x1={x} x2={x} y1={plot.bottom} y2={plot.bottom + 4} stroke={AXIS} strokeWidth={1} />
              {textShown[k] ? (
                <text
                  x={x}
                  y={plot.bottom + 6}
                  textAnchor="middle"
                  dominantBaseline="hanging"
                  className={styles.axisLabel}
                >
                  {text}
                </text>
              ) : null}
            </g>
          );
        })}
      </g>
      <path d={`M${plot.left},${plot.top}V${plot.bottom}H${plot.right}`} fill="none" stroke={AXIS} strokeWidth={1} />
      <path d={`M${points.join('L')}L${lastX},${plot.bottom}L${firstX},${plot.bottom}Z`} fill="url(#rating-area)" />
      <polyline
        points={points.join(' ')}
        fill="none"
        stroke={ACCENT}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        data-testid="rating-line"
      />
    </>
  );
});

interface RangeHeaderProps {
  options: readonly RatingHistoryRangeOption[];
  value: string;
  onChange: (value: string | undefined) => void;
}

/** The title and the range picker; a tap on the chart leaves them as they are. */
const _RangeHeader = memo(function _RangeHeader({ options, value, onChange }: RangeHeaderProps) {
  return (
    <div className={styles.header}>
      <h3 className={styles.title}>Rating history</h3>
      <select
        className={styles.range}
        value={value}
        aria-label="Rating history range"
        onChange={(event) => onChange(event.currentTarget.value)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
});

interface TapLayerProps {
  series: Series;
  width: number;
  /** The selected index, kept by the panel so that a reload shows the mark again at the same index. */
  held: { current: number | null };
  /** The chart's body, made by the panel: the same element on every tap, so a tap does not draw it again. */
  children: React.ReactNode;
}

/**
 * The chart as SVG with the mark and the read-out over it. A tap does not render: it moves the mark
 * (a transform, on layers of their own) and rewrites the read-out's two lines in place, so the frame after
 * it lays out only those lines. Nothing is marked on a degenerate axis or plot.
 */
function ChartTapLayer({ series, width, held, children }: TapLayerProps) {
  const chart = useRef<SVGSVGElement>(null);
  const mark = useRef<HTMLDivElement>(null);
  const rule = useRef<HTMLDivElement>(null);
  const dot = useRef<HTMLDivElement>(null);
  const tooltip = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLSpanElement>(null);
  const rating = useRef<HTMLSpanElement>(null);
  // Kept while the width is, so the tap listener and the mark's placement are set up again only when it changes.
  const plot = useMemo(() => plotOf(width), [width]);

  // Shows the selection (or nothing) and remembers it for the next series.
  const show = useCallback(
    (index: number | null) => {
      held.current = index;
      const { values, labels, daily, axis } = series;
      const n = values.length;
      const selected = index !== null && index < n ? index : null;
      const markShown = selected !== null && canDraw(n, axis, plot);
      if (mark.current && rule.current && dot.current) {
        mark.current.hidden = !markShown;
        if (markShown) {
          const x = pointX(selected, n, plot);
          const y = valueY(values[selected] as number, axis, plot);
          rule.current.style.transform = `translateX(${x - 0.5}px)`;
          dot.current.style.transform = `translate(${x - DOT_RADIUS}px, ${y - DOT_RADIUS}px)`;
        }
      }
      if (tooltip.current && title.current && rating.current) {
        tooltip.current.hidden = selected === null;
        if (selected !== null) {
          const [first, second] = tooltipLines(selected, values[selected] as number, labels[selected] ?? '', daily);
          title.current.textContent = first;
          rating.current.textContent = second;
        }
      }
    },
    [held, series, plot],
  );

  // A new series (a reload) or width keeps the selected index where it still lies within the values.
  useLayoutEffect(() => show(held.current), [show, held]);

  // Taken at once, so a tap in the first frame after a load is not lost.
  useLayoutEffect(() => {
    const node = chart.current;
    if (!node) return;
    const onClick = (event: MouseEvent) => {
      const index = tapIndex(event.clientX - node.getBoundingClientRect().left, width, series.values.length);
      if (index !== null) show(toggledSelection(held.current, index));
    };
    node.addEventListener('click', onClick);
    return () => node.removeEventListener('click', onClick);
  }, [show, held, width, series]);

  return (
    <>
      <svg
        ref={chart}
        width={width}
        height={CHART_HEIGHT}
        className={styles.chart}
        data-testid="rating-chart"
        role="img"
        aria-label="Rating history chart"
      >
        {children}
      </svg>
      <div ref={mark} className={styles.markLayer} data-testid="rating-mark" aria-hidden hidden>
        <div ref={rule} className={styles.markRule} style={{ top: plot.top, height: plot.bottom - plot.top }} />
        <div ref={dot} className={styles.markDot}>
          <svg width={DOT_RADIUS * 2} height={DOT_RADIUS * 2} aria-hidden>
            <circle cx={DOT_RADIUS} cy={DOT_RADIUS} r={8} fill="#fff" />
            <circle cx={DOT_RADIUS} cy={DOT_RADIUS} r={6} fill={ACCENT} />
            <circle cx={DOT_RADIUS} cy={DOT_RADIUS} r={8} fill="none" stroke={ACCENT} strokeWidth={2} />
          </svg>
        </div>
      </div>
      <div ref={tooltip} className={styles.tooltip} data-testid="rating-tooltip" hidden>
        <span ref={title} className={styles.tooltipTitle} />
        <span ref={rating} className={styles.tooltipRating} />
      </div>
    </>
  );
}

export function RatingHistoryGraph({
  userId,
  gameType,
  gamesPlayedByGameType,
  createApi = () => new RatingHistoryApi(),
  clock,
}: RatingHistoryGraphProps) {
  const [api] = useState(createApi);
  const [selectedRange, setSelectedRange] = useState('last50');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [series, setSeries] = useState<Series>(NO_SERIES);
  const selection = useRef<number | null>(null);
  const [boxRef, width] = useBoxWidth();
  const mounted = useRef(true);
  // Bumped by every load: a reply is applied only while its load is still the newest.
  const generation = useRef(0);

  const gamesCount = _gamesCountForSelectedType(gamesPlayedByGameType, gameType);
  const options = useMemo(() => _visibleRangeOptions(gamesCount), [gamesCount]);
  const effectiveRange = _effectiveRangeModel(selectedRange, options);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A choice no longer offered gives way to the first offered range for good.
  if (effectiveRange !== selectedRange) setSelectedRange(effectiveRange);

  useEffect(() => {
    const load = ++generation.current;
    const current = () => mounted.current && load === generation.current;
    if (userId === '' || gameType === '') {
      setError(null);
      setSeries(NO_SERIES);
      return;
    }
    setLoading(true);
    setError(null);
    const read = isDailyRange(effectiveRange)
      ? (() => {
          const { from, to } = getRatingHistoryDateRange(effectiveRange, clock);
          return api
            .fetchDaily(userId, gameType, from, to)
            .then((points) => ({ values: points.map((p) => p.close), labels: points.map((p) => p.x), daily: true }));
        })()
      : api
          .fetchGames(userId, gameType, gamesCountOfRange(effectiveRange))
          .then((points) => ({ values: points.map((p) => p.y), labels: points.map((p) => p.x), daily: false }));
    read.then(
      (result) => {
        if (!current()) return;
        setSeries({ ...result, axis: axisFor(result.values) });
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current()) return;
        setLoading(false);
        setError(graphErrorText(failure));
        setSeries(NO_SERIES);
      },
    );
  }, [api, clock, userId, gameType, effectiveRange]);

  const _onRangeChange = useCallback((value: string | undefined) => {
    if (value) setSelectedRange(value);
  }, []);

  let box: React.ReactNode;
  let state: string;
  if (userId === '') {
    state = 'hint';
    box = <p className={styles.hint}>Sign in to see your rating history.</p>;
  } else if (gameType === '') {
    state = 'hint';
    box = <p className={styles.hint}>Select a time control above to see rating history.</p>;
  } else if (loading) {
    state = 'loading';
    box = (
      <span className={styles.loading}>
        <Spinner size={20} stroke={2} color="#fff" />
        Loading…
      </span>
    );
  } else if (error !== null) {
    state = 'error';
    box = (
      <p className={styles.error} data-testid="rating-history-error">
        {error}
      </p>
    );
  } else if (series.values.length > 0) {
    state = 'chart';
    box = (
      <ChartTapLayer series={series} width={width} held={selection}>
        {canDraw(series.values.length, series.axis, plotOf(width)) ? (
          <_ChartBody series={series} width={width} />
        ) : null}
      </ChartTapLayer>
    );
  } else {
    state = 'hint';
    box = <p className={styles.hint}>No rating history for this period.</p>;
  }

  return (
    <section className={styles.panel} data-testid="rating-history-graph">
      <_RangeHeader options={options} value={effectiveRange} onChange={_onRangeChange} />
      <div ref={boxRef} className={styles.box} data-state={state} data-testid="rating-history-box">
        {box}
      </div>
    </section>
  );
}
