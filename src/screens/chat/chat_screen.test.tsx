import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRESENCE_POLL_MS, useParticipantOnline } from './chat_screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Answers from a script, one per call; "fail" throws. */
function presence(answers: (string[] | 'fail')[]) {
  const asked: string[][] = [];
  return {
    asked,
    getOnlineUserIds: async (ids: readonly string[]) => {
      asked.push([...ids]);
      const answer = answers.shift() ?? [];
      if (answer === 'fail') throw new Error('down');
      return new Set(answer);
    },
  };
}

describe('useParticipantOnline', () => {
  it('asks now and every 30 s, keeps its last value when a call fails, and stops when closed', async () => {
    const source = presence([['u-bob'], [], 'fail', ['u-bob']]);
    const { result, unmount } = renderHook(() => useParticipantOnline('u-bob', source));
    expect(result.current).toBeNull();
    await act(async () => {});
    expect(result.current).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(PRESENCE_POLL_MS));
    expect(result.current).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(PRESENCE_POLL_MS));
    expect(result.current).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(PRESENCE_POLL_MS));
    expect(result.current).toBe(true);
    unmount();
    await vi.advanceTimersByTimeAsync(3 * PRESENCE_POLL_MS);
    expect(source.asked).toEqual([['u-bob'], ['u-bob'], ['u-bob'], ['u-bob']]);
  });

  it.each([null, ''])('never asks without a participant (%j)', async (id) => {
    const source = presence([]);
    renderHook(() => useParticipantOnline(id, source));
    await act(() => vi.advanceTimersByTimeAsync(2 * PRESENCE_POLL_MS));
    expect(source.asked).toEqual([]);
  });
});
