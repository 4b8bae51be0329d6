/*
 * Drives the promotion picker through a real CustomChessBoard rather than rendering it alone. Each
 * test taps a pawn and then its promotion square, reads the scrim, its column and the four cells
 * out of the DOM, and checks placement, colours, pieces or the effect of a press. Choices are
 * observed through the onMove mock, and closing through the disappearance of the scrim.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Side } from '../../../board_state';
import { BoardTheme } from '../../../models/theme/board_theme';
import { PieceTheme } from '../../../models/theme/piece_theme';
import { at, BOARD_SIZE } from './board_test_support';
import { CustomChessBoard } from './custom_chess_board';
import type { CustomChessBoardProps } from './custom_chess_board_props';
import type { CustomChessBoardState } from './custom_chess_board_state';

const silent = { initialize() {}, playMoveSound() {}, playCaptureSound() {} };

/**
 * Opens the picker with two taps, origin then target, so the position must allow that promotion
 * for the side to move. getByTestId throws when no picker appears, which makes opening it a
 * precondition checked in each test. The given props are spread last and so override the defaults.
 */
function openPicker(props: Partial<CustomChessBoardProps> & { fen: string }, from: string, to: string) {
  const ref = createRef<CustomChessBoardState>();
  const onMove = vi.fn();
  const view = render(
    <CustomChessBoard
      ref={ref}
      boardSize={BOARD_SIZE}
      isPlayerTurn
      onMove={onMove}
      deps={{ sounds: silent }}
      {...props}
    />,
  );
  // The taps are turned into board points with the same orientation the board is drawn in;
  // otherwise they would land on the wrong squares of a flipped board.
  const orientation: Side = props.orientation ?? 'white';
  act(() => {
    ref.current?._onTapDown(at(from, orientation));
    ref.current?._onTapDown(at(to, orientation));
  });
  const picker = view.getByTestId('promotion-picker');
  const column = picker.firstElementChild as HTMLElement;
  const cells = [...column.querySelectorAll('button')];
  return { view, picker, column, cells, onMove };
}

describe('the promotion picker', () => {
  // Squares are 50 px and the board 400 px. The e-file has index 4, so White at the bottom gives
  // left 4 * 50 = 200, and Black at the bottom gives (7 - 4) * 50 = 150. A column standing on the
  // bottom edge starts at 400 - 4 * 50 = 200.
  it.each([
    {
      why: 'White promoting with White at the bottom hangs from the top over the e-file',
      props: { fen: '8/4P3/8/8/8/8/8/K6k w - - 0 1', playerSide: 'white', orientation: 'white' },
      move: ['e7', 'e8'],
      left: '200px',
      top: '0px',
    },
    {
      why: 'Black promoting with Black at the bottom hangs from the top, over the fourth column',
      props: { fen: 'K6k/8/8/8/8/8/4p3/8 b - - 0 1', playerSide: 'black', orientation: 'black' },
      move: ['e2', 'e1'],
      left: '150px',
      top: '0px',
    },
    {
      why: 'Black promoting with White at the bottom stands on the bottom edge',
      props: { fen: 'K6k/8/8/8/8/8/4p3/8 b - - 0 1', playerSide: 'black', orientation: 'white' },
      move: ['e2', 'e1'],
      left: '200px',
      top: '200px',
    },
  ] as const)('$why', ({ props, move, left, top }) => {
    const { column, cells } = openPicker(props, move[0], move[1]);
    expect([column.style.left, column.style.top, column.style.width, column.style.height]).toEqual([
      left,
      top,
      '50px',
      '200px',
    ]);
    // The order runs from the top in all three cases: the queen stays uppermost even when the
    // column stands on the bottom edge.
    expect(cells.map((c) => c.getAttribute('aria-label'))).toEqual(['Queen', 'Rook', 'Bishop', 'Knight']);
  });

  it('continues the checkerboard in the board theme colours and shows the mover pieces', () => {
    const theme = BoardTheme.getById('slate');
    const { cells } = openPicker(
      { fen: '8/4P3/8/8/8/8/8/K6k w - - 0 1', boardTheme: theme, pieceTheme: PieceTheme.alpha },
      'e7',
      'e8',
    );
    // Column 4, top row 0: the top cell is on a light square, as e8 is.
    const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
    // A cell is dark when (cell index + top row + column) is odd: 0 + 0 + 4 is even, so the
    // queen's cell is light, and the colours alternate from there.
    const expected = [theme.lightSquareColor, theme.darkSquareColor, theme.lightSquareColor, theme.darkSquareColor];
    expect(cells.map((c) => c.style.background)).toEqual(expected.map((c) => hexToRgb(css(c))));
    expect(cells[3]?.querySelector('img')?.getAttribute('src')).toBe('/assets/pieces/alpha/wN.svg');
  });

  it('draws black symbols without a piece set, and picks the knight on a full press of its cell', () => {
    const { cells, onMove, view } = openPicker({ fen: '8/4P3/8/8/8/8/8/K6k w - - 0 1' }, 'e7', 'e8');
    expect(cells.map((c) => c.textContent)).toEqual(['♕', '♖', '♗', '♘']);
    const knight = cells[3] as HTMLElement;
    // A lift alone (the press began on the board below) chooses nothing.
    fireEvent.pointerUp(knight);
    // The lift finds no remembered press on this cell, so it is ignored. This is what keeps the
    // tap that opened the picker from also choosing a piece.
    expect(onMove).not.toHaveBeenCalled();
    fireEvent.pointerDown(knight);
    fireEvent.pointerUp(knight);
    expect(onMove).toHaveBeenCalledExactlyOnceWith('e7e8n');
    expect(view.queryByTestId('promotion-picker')).toBeNull();
  });

  it('closes without a move on a press of the scrim outside the cells', () => {
    const { picker, onMove, view } = openPicker({ fen: '8/4P3/8/8/8/8/8/K6k w - - 0 1' }, 'e7', 'e8');
    // The event is fired on the scrim itself because it cancels only when target and currentTarget
    // are the same element; a press bubbling up from a cell does not count.
    fireEvent.pointerDown(picker);
    fireEvent.pointerUp(picker);
    expect(view.queryByTestId('promotion-picker')).toBeNull();
    expect(onMove).not.toHaveBeenCalled();
  });
});

/**
 * Style colours read back from the DOM come as rgb() text, so the expected hex is converted to
 * match. For example '#ff8000' gives 'rgb(255, 128, 0)'.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
