// The hint drawn over the trainer's board: a red frame on the square to move from, or the arrow of the
// move. One layer the size of the board that lets every touch through to it.

import type { Side } from '../../board_state';
import { hintArrowGeometry, squareCell } from './puzzle_hint';

const RED = '#f44336';

export interface PuzzleHintOverlayProps {
  boardSize: number;
  userSide: Side | undefined;
  square: string | undefined;
  arrow: string | undefined;
}

export function PuzzleHintOverlay({ boardSize, userSide, square, arrow }: PuzzleHintOverlayProps) {
  const cell = boardSize / 8;
  const framed = square === undefined ? undefined : squareCell(square, userSide);
  const line = arrow === undefined ? undefined : hintArrowGeometry(arrow, boardSize, userSide);
  if (!framed && !line) return null;
  return (
    <svg
      width={boardSize}
      height={boardSize}
      viewBox={`0 0 ${boardSize} ${boardSize}`}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
      data-testid="puzzle-hint"
      data-square={framed ? square : undefined}
      data-arrow={line ? arrow : undefined}
      aria-hidden
    >
      {framed && (
        <rect
          x={framed.column * cell + 2}
          y={framed.row * cell + 2}
          width={cell - 4}
          height={cell - 4}
          rx={4}
          fill="none"
          stroke={RED}
          strokeWidth={4}
        />
      )}
      {line && (
        <g stroke={RED} strokeWidth={3} strokeLinecap="round">
          <line x1={line.start.x} y1={line.start.y} x2={line.end.x} y2={line.end.y} />
          {line.head.map((wing) => (
            <line key={`${wing.x},${wing.y}`} x1={line.end.x} y1={line.end.y} x2={wing.x} y2={wing.y} />
          ))}
        </g>
      )}
    </svg>
  );
}
