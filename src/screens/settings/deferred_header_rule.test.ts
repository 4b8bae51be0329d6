/*
 * Drives the deferred header rule without a browser: a hand-run queue stands in for the frame
 * scheduler and a list records each applied change. A scroll update only queues work, so tests
 * call endFrame before reading the outcome. The rule remembers the last offset, so the order and
 * size of the steps decide the result.
 */
import { describe, expect, it } from 'vitest';
import { DeferredHeaderRule } from './deferred_header_rule';

function makeRule() {
  const frames: (() => void)[] = [];
  const applied: boolean[] = [];
  let shown = true;
  const rule = new DeferredHeaderRule(
    (callback) => frames.push(callback),
    () => shown,
    (hidden) => applied.push(hidden),
  );
  const endFrame = () => {
    // Emptying the queue before running it leaves anything a callback schedules for the next
    // endFrame.
    for (const callback of frames.splice(0)) callback();
  };
  return { rule, applied, endFrame, frames, hide: () => (shown = false) };
}

describe('the deferred header rule', () => {
  it('hides after the frame on a fast scroll down and shows again on a fast scroll up', () => {
    const { rule, applied, endFrame } = makeRule();
    rule.onScrollUpdate(20, 400);
    expect(rule.headerHidden).toBe(false);
    endFrame();
    expect([rule.headerHidden, applied]).toEqual([true, [true]]);
    rule.onScrollUpdate(10, 400);
    endFrame();
    expect(applied).toEqual([true, false]);
  });

  it('never moves the header while the body is shorter than the screen', () => {
    const { rule, applied, endFrame, frames } = makeRule();
    for (const offset of [30, 60, 5, 90]) rule.onScrollUpdate(offset, 0);
    endFrame();
    expect([frames.length, applied]).toEqual([0, []]);
    // Those updates were not counted, so a first real step from 0 to 8 is still a slow one.
    rule.onScrollUpdate(8, 400);
    endFrame();
    expect(applied).toEqual([]);
  });

  it('schedules one change per frame however many updates ask for it', () => {
    const { rule, applied, endFrame, frames } = makeRule();
    rule.onScrollUpdate(20, 400);
    rule.onScrollUpdate(40, 400);
    rule.onScrollUpdate(60, 400);
    expect(frames).toHaveLength(1);
    endFrame();
    expect(applied).toEqual([true]);
  });

  it('steps of exactly 8 change nothing, and the top always shows the header', () => {
    const { rule, applied, endFrame } = makeRule();
    // The steps 0 to 8, 8 to 16 and 16 to 24 are 8 each and leave the header alone; the following
    // step from 24 to 40 is 16 and hides it.
    for (const offset of [8, 16, 24]) rule.onScrollUpdate(offset, 400);
    endFrame();
    expect(applied).toEqual([]);
    rule.onScrollUpdate(40, 400);
    endFrame();
    rule.onScrollUpdate(0, 400);
    endFrame();
    expect(applied).toEqual([true, false]);
  });

  it('changes nothing once the screen is gone', () => {
    const { rule, applied, endFrame, hide } = makeRule();
    rule.onScrollUpdate(20, 400);
    // The change is already queued here, so this covers the second isShown check, made when the
    // frame ends.
    hide();
    endFrame();
    expect(applied).toEqual([]);
  });
});
