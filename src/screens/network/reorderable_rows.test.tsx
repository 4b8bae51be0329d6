import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ReorderableRows } from './network_list_frame';

const IDS = ['a', 'b', 'c', 'd', 'e'];
const PITCH = 50;

describe('a row dragged by its handle', () => {
  it('lands where the finger is released, even when its last moves were not drawn yet', () => {
    // Rows laid out a pitch apart.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const index = [...(this.parentElement?.children ?? [])].indexOf(this);
      return {
        top: index * PITCH,
        height: PITCH,
        bottom: (index + 1) * PITCH,
        left: 0,
        right: 300,
        width: 300,
        x: 0,
        y: index * PITCH,
        toJSON: () => ({}),
      } as DOMRect;
    });
    HTMLElement.prototype.setPointerCapture = () => {};
    const onReorder = vi.fn();
    render(
      <ReorderableRows
        rows={IDS}
        version={0}
        idOf={(id) => id}
        renderCard={(id) => <span>{id}</span>}
        selecting={false}
        selectedIds={new Set()}
        onToggle={() => {}}
        onReorder={onReorder}
      />,
    );
    const third = screen.getAllByTestId('network-list-row')[2] as HTMLElement;
    fireEvent.pointerDown(third.querySelector('[data-testid="drag-handle"]') as HTMLElement, {
      clientY: 125,
      pointerId: 1,
    });
    // A move and the release in one go, as a busy main thread hands them over before React draws the move.
    act(() => {
      fireEvent.pointerMove(third, { clientY: 233, pointerId: 1 });
      fireEvent.pointerUp(third, { clientY: 233, pointerId: 1 });
    });
    // From index 2 to below the fifth row's middle: reported as a move down to 5.
    expect(onReorder).toHaveBeenCalledWith(2, 5);
    vi.restoreAllMocks();
  });
});
