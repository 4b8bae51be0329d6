/*
 * Renders the move list with Testing Library and checks what reaches the DOM: row layout, button
 * states, icons and the indexes handed to the callbacks. A factory supplies three moves with
 * nothing selected, and each case overrides only the props it is about. Results are read back
 * through test ids and data attributes. The list never changes its own index, so the hold test
 * needs a small stateful owner that feeds each picked index back as a prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoveClassification } from '../../models/game/game_analysis';
import { MoveHistoryWidget, type MoveHistoryWidgetProps, navTargets } from './move_history_widget';

// Runs after a failed assertion too, so fake timers cannot leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * The overrides are spread last, so a key that is present but `undefined` also replaces its
 * default; the "no lists" case removes `moveNotations` that way.
 */
function list(overrides: Partial<MoveHistoryWidgetProps> = {}) {
  return (
    <MoveHistoryWidget
      moveNotations={['e4', 'e5', 'Nf3']}
      currentMoveIndex={-1}
      onMoveSelected={() => {}}
      height={120}
      {...overrides}
    />
  );
}

/** Each row as its number and its two cells ("" for an empty space). */
const rows = () =>
  screen
    .queryAllByTestId('move-row')
    .map((row) => [...row.children].map((cell) => cell.querySelector('span')?.textContent ?? cell.textContent ?? ''));
/**
 * Looks a cell up by its move index, not its place in the DOM: empty spaces carry another test id,
 * so the two can differ.
 */
const cellAt = (index: number) =>
  screen.getAllByTestId('move-cell').find((cell) => cell.dataset.index === String(index)) as HTMLElement;
/**
 * Dataset values are strings, hence 'true' and 'false' in the expectations, in the order start,
 * back, forward, end.
 */
const navStates = () =>
  ['start', 'back', 'forward', 'end'].map((name) => screen.getByTestId(`move-history-${name}`).dataset.disabled);

describe('MoveHistoryWidget', () => {
  it.each([
    { name: 'no lists', props: { moveNotations: undefined } },
    { name: 'an empty list', props: { moveNotations: [], chessMoves: [] } },
  ])('with $name: an empty area of the given height and no buttons', ({ props }) => {
    render(list({ ...props, height: 50 }));
    expect(screen.getByTestId('move-history').style.height).toBe('50px');
    expect(screen.queryByTestId('move-row')).toBeNull();
    expect(screen.queryByTestId('move-history-nav')).toBeNull();
  });

  // The game that Black began shifts every move by one space: three moves plus that space fill two
  // rows, and the first row starts at index -1, which shows the ellipsis.
  it.each([
    { name: 'one move', props: { moveNotations: ['e4'] }, expected: [['1', 'e4', '']] },
    {
      name: 'an odd count',
      props: {},
      expected: [
        ['1', 'e4', 'e5'],
        ['2', 'Nf3', ''],
      ],
    },
    {
      name: 'the moves of chessMoves over the texts',
      props: { chessMoves: [{ notation: 'd4' }, { notation: 'd5' }] },
      expected: [['1', 'd4', 'd5']],
    },
    {
      name: 'a game that Black began, numbered from its position',
      props: { startingFen: '4k3/8/8/8/8/8/8/4K2R b K - 0 40', moveNotations: ['Kd7', 'Rh7+', 'Kc6'] },
      expected: [
        ['40', '\u2026', 'Kd7'],
        ['41', 'Rh7+', 'Kc6'],
      ],
    },
  ])('lays out $name', ({ props, expected }) => {
    render(list(props));
    expect(rows()).toEqual(expected);
  });

  // Index 7 of 3 moves lies past the end: going back stays possible, forward is off because 7 < 2
  // fails, and no cell is framed.
  it.each([
    { n: 1, i: -1, states: ['true', 'true', 'false', 'false'] },
    { n: 1, i: 0, states: ['false', 'false', 'true', 'true'] },
    { n: 3, i: 1, states: ['false', 'false', 'false', 'false'] },
    { n: 3, i: 2, states: ['false', 'false', 'true', 'true'] },
    { n: 3, i: 7, states: ['false', 'false', 'true', 'true'] },
  ])('with $n moves at index $i the buttons are disabled: $states', ({ n, i, states }) => {
    render(list({ moveNotations: ['e4', 'e5', 'Nf3'].slice(0, n), currentMoveIndex: i }));
    expect(navStates()).toEqual(states);
    expect(screen.getAllByTestId('move-cell').filter((cell) => cell.dataset.active === 'true')).toHaveLength(
      i >= 0 && i < n ? 1 : 0,
    );
  });

  it('sends each button to its target; back from beyond the end leads to the last move', () => {
    // The target is min(2, max(-1, 6)) = 2, so stepping back lands on a real move instead of index
    // 6.
    expect(navTargets(3, 7).back.target).toBe(2);
    const picked: number[] = [];
    const navigated: number[] = [];
    render(
      list({ currentMoveIndex: 1, onMoveSelected: (i) => picked.push(i), onMoveNavigated: (i) => navigated.push(i) }),
    );
    // The owner here never changes the index, so each target is computed from move 1: -1, 0, 2 and
    // 2. A click with detail 0 is the keyboard kind, which triggers without any pointer events.
    for (const name of ['start', 'back', 'forward', 'end'])
      fireEvent.click(screen.getByTestId(`move-history-${name}`), { detail: 0 });
    // Tapping the move already shown is still reported, which adds the final 1.
    fireEvent.click(cellAt(1));
    expect(picked).toEqual([-1, 0, 2, 2, 1]);
    expect(navigated).toEqual(picked);
  });

  it('shows an icon only for a class other than normal, and none past the end of a short list', () => {
    render(
      list({
        moveNotations: ['e4', 'e5', 'Nf3', 'Nc6'],
        classifications: [MoveClassification.best, MoveClassification.normal, MoveClassification.blunder],
      }),
    );
    // Index 3 has no entry in the three classifications, so it yields null just as the normal move
    // at index 1 does.
    const icons = [0, 1, 2, 3].map((i) => cellAt(i).querySelector('[data-asset]')?.getAttribute('data-asset') ?? null);
    expect(icons).toEqual(['assets/img/icons/dcbest.svg', null, 'assets/img/icons/dcblunder.svg', null]);
  });

  it('walks forward one move per 80 ms after 400 ms while held, and stops at the last move', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    render(<SteppingOwner seen={seen} />);
    const forward = screen.getByTestId('move-history-forward');
    fireEvent.pointerDown(forward, { pointerId: 1, pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(400));
    // Each interval gets its own act(), so the owner's new index is rendered before the next tick
    // uses the forward target. The delay already moved to 0, two ticks reach 2, and the other four
    // find the button disabled.
    for (let tick = 0; tick < 6; tick++) act(() => vi.advanceTimersByTime(80));
    fireEvent.pointerUp(forward, { pointerId: 1, pointerType: 'touch' });
    // The release adds no fourth entry, because a press that has repeated does not also count as a
    // tap.
    expect(seen).toEqual([0, 1, 2]);
    expect(screen.getByTestId('move-history-forward').dataset.disabled).toBe('true');
  });
});

/**
 * Keeps the current index as a real screen would and records each pick in the array the test
 * passed in.
 */
function SteppingOwner({ seen }: { seen: number[] }) {
  const [index, setIndex] = useState(-1);
  return list({
    currentMoveIndex: index,
    onMoveSelected: (i) => {
      seen.push(i);
      setIndex(i);
    },
  });
}
