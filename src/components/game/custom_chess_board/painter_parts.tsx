// The larger parts of the painted board, each memoised on its own inputs: the squares change only with the
// theme, the coordinates with the orientation and sizes, the symbol pieces with the position.

import { memo, useId } from 'react';
import type { Side } from '../../../board_state';
import { Square } from '../../../chess/chess_types';
import { _getColorFromName, argbToCss } from './board_colors';
import { _getSquareOffset, type Point } from './board_geometry';
import styles from './custom_chess_board.module.css';
import { _getPieceSymbol, type BoardPieces } from './fen_placement';

const LABEL_ON_DARK = 0xffe8e8e8;
const LABEL_ON_LIGHT = 0xff9494a4;

/** Light squares as one rectangle, the 32 dark squares as one path: two elements for the whole board. */
export const BoardSquares = memo(function BoardSquares({
  size,
  light,
  dark,
}: {
  size: number;
  light: number;
  dark: number;
}) {
  const s = size / 8;
  let d = '';
  for (let row = 0; row < 8; row++) {
    for (let column = 0; column < 8; column++) {
      // Counted from the top-left corner, odd sums are dark, so a8 and h1 are light from either side.
      if ((row + column) % 2 === 1) d += `M${column * s} ${row * s}h${s}v${s}h${-s}z`;
    }
  }
  return (
    <g data-layer="squares">
      <rect width={size} height={size} fill={argbToCss(light)} />
      <path d={d} fill={argbToCss(dark)} />
    </g>
  );
});

export const Coordinates = memo(function Coordinates({
  size,
  orientation,
  fontSize,
  color,
}: {
  size: number;
  orientation: Side;
  fontSize: number;
  color: string | null;
}) {
  const s = size / 8;
  const files = orientation === 'white' ? 'abcdefgh' : 'hgfedcba';
  const ranks = orientation === 'white' ? '87654321' : '12345678';
  // Without a colour name the labels alternate, which puts light text on dark squares from either side.
  const colorAt = (i: number) =>
    argbToCss(color ? _getColorFromName(color) : i % 2 === 0 ? LABEL_ON_DARK : LABEL_ON_LIGHT);
  return (
    <g className={styles.coordinates} fontSize={fontSize} fontWeight={700} data-layer="coordinates">
      {[...files].map((label, i) => (
        <text
          key={`f${label}`}
          data-coordinate="file"
          x={i * s + 0.05 * s}
          y={size - 0.05 * s}
          dominantBaseline="text-after-edge"
          fill={colorAt(i)}
        >
          {label}
        </text>
      ))}
      {[...ranks].map((label, i) => (
        <text
          key={`r${label}`}
          data-coordinate="rank"
          x={size - 0.05 * s}
          y={i * s + 0.05 * s}
          textAnchor="end"
          dominantBaseline="text-before-edge"
          fill={colorAt(i)}
        >
          {label}
        </text>
      ))}
    </g>
  );
});

/** White symbols get a thin dark outline: white on a light square would not be seen at all. */
function glyphPaint(side: Side, squareSize: number) {
  if (side === 'black') return { fill: '#000' };
  return { fill: '#fff', stroke: '#000', strokeWidth: 0.025 * squareSize, paintOrder: 'stroke' };
}

export const GlyphPieces = memo(function GlyphPieces({
  placement,
  size,
  orientation,
  dragged,
  dragPosition,
}: {
  placement: BoardPieces;
  size: number;
  orientation: Side;
  dragged: Square | null;
  dragPosition: Point | null;
}) {
  const s = size / 8;
  const fontSize = 0.86 * s;
  const shadowId = useId();
  const glyphs = [];
  for (let index = 0; index < 64; index++) {
    const piece = placement[index];
    if (!piece || (dragged && dragged.index === index)) continue;
    const square = Square.of(index);
    const { x, y } = _getSquareOffset(square, s, orientation);
    glyphs.push(
      <text key={square.name} data-square={square.name} x={x + s / 2} y={y + s / 2} {...glyphPaint(piece.side, s)}>
        {_getPieceSymbol(piece)}
      </text>,
    );
  }
  const draggedPiece = dragged && dragPosition ? placement[dragged.index] : null;
  return (
    <g className={styles.glyphs} fontSize={fontSize} fontWeight={600} data-layer="glyphs">
      {glyphs}
      {draggedPiece && dragPosition ? (
        <g data-dragged="true">
          <rect
            x={dragPosition.x - fontSize / 2 + 2}
            y={dragPosition.y - fontSize / 2 + 2}
            width={fontSize}
            height={fontSize}
            fill="rgba(0,0,0,0.3)"
            filter={`url(#${CSS.escape(shadowId)})`}
          />
          <text x={dragPosition.x} y={dragPosition.y} {...glyphPaint(draggedPiece.side, s)}>
            {_getPieceSymbol(draggedPiece)}
          </text>
        </g>
      ) : null}
      <defs>
        <filter id={shadowId} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={3} />
        </filter>
      </defs>
    </g>
  );
});
