/*
 * Steps `FlagPicture` through frames with fake timers to show when an `img` appears. The component
 * remembers asked-for pictures at module level, across mounts, so each test first resets that
 * memory and the order of renders within a test matters.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlagPicture, resetFlagPicturesForTest } from './flag_picture';

/**
 * The `queryAll` form returns an empty list where `getAll` would throw, so "no picture yet" can be
 * asserted.
 */
const pictures = () => screen.queryAllByRole('img').map((img) => img.getAttribute('src'));
const passFrame = () => act(() => vi.advanceTimersByTime(50));

describe('FlagPicture', () => {
  beforeEach(() => {
    resetFlagPicturesForTest();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  it('adds new pictures together after the frame that draws their boxes, and a known one at once', () => {
    const { unmount } = render(
      <>
        <FlagPicture src="/de.svg" alt="DE" />
        <FlagPicture src="/fr.svg" alt="FR" />
      </>,
    );
    expect(pictures()).toEqual([]);
    passFrame();
    expect(pictures()).toEqual(['/de.svg', '/fr.svg']);
    unmount();

    render(
      <>
        <FlagPicture src="/de.svg" alt="DE" />
        <FlagPicture src="/nl.svg" alt="NL" />
      </>,
    );
    // /de.svg was asked for by the first render and is drawn straight away, even in a new mount;
    // /nl.svg has to wait its frame.
    expect(pictures()).toEqual(['/de.svg']);
    passFrame();
    expect(pictures()).toEqual(['/de.svg', '/nl.svg']);
  });

  it('waits again when its picture changes to a new one, and asks for nothing once gone', () => {
    const { rerender, unmount } = render(<FlagPicture src="/de.svg" alt="flag" />);
    passFrame();
    rerender(<FlagPicture src="/gb.svg" alt="flag" />);
    expect(pictures()).toEqual([]);
    passFrame();
    expect(pictures()).toEqual(['/gb.svg']);

    rerender(<FlagPicture src="/it.svg" alt="flag" />);
    // Unmounting before the frame takes the callback out of the waiting set, so /it.svg is never
    // marked as asked for and the next mount has to wait for it again.
    unmount();
    passFrame();
    render(<FlagPicture src="/it.svg" alt="flag" />);
    expect(pictures()).toEqual([]);
  });
});
