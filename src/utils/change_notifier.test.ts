/*
 * Pins down how a notice round behaves when listeners change the set, throw or outlive the holder,
 * and that a value holder skips equal writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';

/**
 * `notifyListeners` is protected, so a subclass has to expose it to the tests.
 */
class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('skips a listener that an earlier listener removed during the same notice', () => {
    const counter = new Counter();
    const second = vi.fn();
    // Must be added before `second`: listeners run in the order they were added, and the removal
    // has to come first.
    counter.addListener(() => counter.removeListener(second));
    counter.addListener(second);
    counter.bump();
    expect(second).not.toHaveBeenCalled();
  });

  it('tells a listener added during a notice only from the next notice on', () => {
    const counter = new Counter();
    const late = vi.fn();
    counter.addListener(() => {
      counter.addListener(late);
    });
    counter.bump();
    expect(late).not.toHaveBeenCalled();
    // The first listener adds `late` again here, but the set keeps one entry, so it is called
    // once.
    counter.bump();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('still tells the others when one listener throws, then rethrows', () => {
    const counter = new Counter();
    const after = vi.fn();
    counter.addListener(() => {
      throw new Error('boom');
    });
    counter.addListener(after);
    expect(() => counter.bump()).toThrow('boom');
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('stays quiet after dispose, and the remover returned by addListener works', () => {
    const counter = new Counter();
    const listener = vi.fn();
    const remove = counter.addListener(listener);
    remove();
    counter.bump();
    // Added again so that the silence below is due to `dispose`, not to the earlier removal.
    counter.addListener(listener);
    counter.dispose();
    counter.dispose();
    counter.bump();
    expect(listener).not.toHaveBeenCalled();
    expect(counter.isDisposed).toBe(true);
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value really changes', () => {
    const value = new ValueNotifier(0);
    const listener = vi.fn();
    value.addListener(listener);
    // Equal to the current value, so the setter returns early; the write of 1 gives the single
    // notice.
    value.value = 0;
    value.value = 1;
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
