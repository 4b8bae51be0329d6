// The ranges of the engine options sheet's sliders, and how options are brought into them.

import { EngineOptionsData, type EngineOptionsFields } from './engine_options_data';

export interface SliderRange {
  readonly min: number;
  readonly max: number;
}

export const LINES_RANGE: SliderRange = { min: 1, max: 5 };
export const TIME_SEC_RANGE: SliderRange = { min: 1, max: 16 };
export const DEPTH_RANGE: SliderRange = { min: 6, max: 24 };

export function clampToRange(value: number, { min, max }: SliderRange): number {
  return Math.min(max, Math.max(min, value));
}

/** The arrows slider runs from 1 to the number of lines. */
export function arrowsRange(lines: number): SliderRange {
  return { min: 1, max: lines };
}

/**
 * Options as the sheet shows them: every number inside its slider's range and at most one arrow per
 * line. Stored values from elsewhere can be anything a whole number can be; this keeps the sliders sane.
 */
export function optionsInRange(options: EngineOptionsFields): EngineOptionsFields {
  const lines = clampToRange(options.lines, LINES_RANGE);
  return {
    ...options,
    lines,
    timeSec: clampToRange(options.timeSec, TIME_SEC_RANGE),
    depth: clampToRange(options.depth, DEPTH_RANGE),
    suggestionArrows: clampToRange(options.suggestionArrows, arrowsRange(lines)),
  };
}

/** Fewer lines than arrows take the arrows down with them; more lines leave the arrows as they were. */
export function withLines(options: EngineOptionsFields, lines: number): EngineOptionsFields {
  return { ...options, lines, suggestionArrows: Math.min(options.suggestionArrows, lines) };
}

export function toEngineOptions(fields: EngineOptionsFields): EngineOptionsData {
  return new EngineOptionsData(optionsInRange(fields));
}
