// The bottom layer of the board: squares, check mark, last move, premove, target markers, the hovered square,
// coordinates, and the pieces as symbols when there are no piece images. One SVG in board pixels, so it stays
// crisp at any size; each part is its own memoised element, and the whole layer re-renders only when
// `shouldRepaint` says an input changed.

import { memo, useMemo } from 'react';
import type { Side } from '../../../board_state';
import type { NormalMove, Square } from '../../../chess/chess_types';
import type { BoardTheme } from '../../../models/theme/board_theme';
import type { PieceKey } from '../../../models/theme/piece_theme';
import { type ArgbColor, argbToCss, withOpacity } from './board_colors';
import { _getSquareOffset, isA1Parity, type Point } from './board_geometry';
import styles from './custom_chess_board.module.css';
import { paintedPlacement } from './fen_placement';
import { BoardSquares, Coordinates, GlyphPieces } from './painter_parts';

export const DEFAULT_LIGHT_SQUARE = 0xffddccaa;
export const DEFAULT_DARK_SQUARE = 0xff996633;
export const CHECK_COLOR = 0xffff5454;
export const DEFAULT_LAST_MOVE_LIGHT = 0xffffe38a;
export const DEFAULT_LAST_MOVE_DARK = 0xffd2b16a;
export const PREMOVE_COLOR = withOpacity(0xff9c27b0, 0.4);
export const DEFAULT_TARGET_LIGHT = 0xffb8a78d;
export const DEFAULT_TARGET_DARK = 0xff916d4d;
export const HOVER_COLOR = withOpacity(0xffffeb3b, 0.3);

export interface ChessBoardPainterProps {
  boardSize: number;
  positionFen: string;
  /** When set, pieces are read from it leniently instead of from `positionFen` by the rules. */
  fallbackFen: string | null;
  lastMove: NormalMove | null;
  /** Also the origin of a dragged piece. */
  selectedSquare: Square | null;
  dragPosition: Point | null;
  targetSquares: ReadonlySet<Square>;
  hoverSquare: Square | null;
  /** Given only while it is not the user's turn. */
  premove: NormalMove | null;
  orientation: Side;
  boardTheme: BoardTheme | null;
  showCoordinates: boolean;
  coordinateColor: string | null;
  screenWidth: number;
  pieceImages: ReadonlyMap<PieceKey, string>;
  checkSquare: Square | null;
  targetLightColor: ArgbColor | null;
  targetDarkColor: ArgbColor | null;
  lastMoveLightColor: ArgbColor | null;
  lastMoveDarkColor: ArgbColor | null;
}

const samePoint = (a: Point | null, b: Point | null) =>
  a === b || (a != null && b != null && a.x === b.x && a.y === b.y);

/**
 * Whether the board must be painted again. Moves, target sets, the premove, the theme and the image map are
 * compared by reference: the view gives a new object whenever one of them changes.
 */
export function shouldRepaint(prev: ChessBoardPainterProps, next: ChessBoardPainterProps): boolean {
  return (
    prev.boardSize !== next.boardSize ||
    prev.positionFen !== next.positionFen ||
    prev.fallbackFen !== next.fallbackFen ||
    prev.selectedSquare !== next.selectedSquare ||
    !samePoint(prev.dragPosition, next.dragPosition) ||
    prev.hoverSquare !== next.hoverSquare ||
    prev.orientation !== next.orientation ||
    prev.showCoordinates !== next.showCoordinates ||
    prev.coordinateColor !== next.coordinateColor ||
    prev.screenWidth !== next.screenWidth ||
    prev.checkSquare !== next.checkSquare ||
    prev.targetLightColor !== next.targetLightColor ||
    prev.targetDarkColor !== next.targetDarkColor ||
    prev.lastMoveLightColor !== next.lastMoveLightColor ||
    prev.lastMoveDarkColor !== next.lastMoveDarkColor ||
    prev.lastMove !== next.lastMove ||
    prev.targetSquares !== next.targetSquares ||
    prev.premove !== next.premove ||
    prev.boardTheme !== next.boardTheme ||
    prev.pieceImages !== next.pieceImages
  );
}

export const ChessBoardPainter = memo(
  function ChessBoardPainter(props: ChessBoardPainterProps) {
    const { boardSize, orientation, positionFen, fallbackFen, targetSquares } = props;
    const s = boardSize / 8;
    const drawsGlyphs = props.pieceImages.size === 0;
    const needsPlacement = drawsGlyphs || targetSquares.size > 0;
    const placement = useMemo(
      () => (needsPlacement ? paintedPlacement(positionFen, fallbackFen) : null),
      [needsPlacement, positionFen, fallbackFen],
    );
    const corner = (square: Square) => _getSquareOffset(square, s, orientation);
    // Keyed by the mark's end (from, to), so a new last move moves its two squares instead of building two.
    const fill = (square: Square, color: ArgbColor, mark: string, end: number) => {
      const { x, y } = corner(square);
      return <rect key={`${mark}-${end}`} data-mark={mark} x={x} y={y} width={s} height={s} fill={argbToCss(color)} />;
    };

    let check = null;
    if (props.checkSquare) {
      const { x, y } = corner(props.checkSquare);
      check = (
        <rect data-mark="check" x={x} y={y} width={s} height={s} rx={8} fill={argbToCss(CHECK_COLOR)} stroke="#000" />
      );
    }

    let lastMove = null;
    if (props.lastMove) {
      // The "light" colour goes on a1-coloured (dark) squares, the "dark" colour on the others.
      const onA1 = props.lastMoveLightColor ?? DEFAULT_LAST_MOVE_LIGHT;
      const onOther = props.lastMoveDarkColor ?? DEFAULT_LAST_MOVE_DARK;
      lastMove = [props.lastMove.from, props.lastMove.to].map((square, end) =>
        fill(square, isA1Parity(square) ? onA1 : onOther, 'last-move', end),
      );
    }

    const premove = props.premove
      ? [props.premove.from, props.premove.to].map((q, end) => fill(q, PREMOVE_COLOR, 'premove', end))
      : null;

    const targets = [];
    for (const square of targetSquares) {
      const color = isA1Parity(square)
        ? (props.targetLightColor ?? DEFAULT_TARGET_LIGHT)
        : (props.targetDarkColor ?? DEFAULT_TARGET_DARK);
      const { x, y } = corner(square);
      const css = argbToCss(color);
      if (placement?.[square.index]) {
        const r = s / 2 - 2;
        targets.push(
          <g key={square.name} data-mark="capture-ring" data-square={square.name}>
            <circle cx={x + s / 2} cy={y + s / 2} r={r} fill={css} />
            <circle cx={x + s / 2} cy={y + s / 2} r={r} fill="none" stroke="#fff" strokeWidth={2} />
          </g>,
        );
      } else {
        targets.push(
          <circle
            key={square.name}
            data-mark="target-dot"
            data-square={square.name}
            cx={x + s / 2}
            cy={y + s / 2}
            r={s / 8}
            fill={css}
          />,
        );
      }
    }
    const hover = props.hoverSquare ? fill(props.hoverSquare, HOVER_COLOR, 'hover', 0) : null;

    const theme = props.boardTheme;
    return (
      <svg
        className={styles.painter}
        width={boardSize}
        height={boardSize}
        viewBox={`0 0 ${boardSize} ${boardSize}`}
        data-testid="board-painter"
        aria-hidden="true"
      >
        <BoardSquares
          size={boardSize}
          light={theme?.lightSquareColor ?? DEFAULT_LIGHT_SQUARE}
          dark={theme?.darkSquareColor ?? DEFAULT_DARK_SQUARE}
        />
        {check}
        {lastMove}
        {premove}
        {targets}
        {hover}
        {props.showCoordinates ? (
          <Coordinates
            size={boardSize}
            orientation={orientation}
            fontSize={props.screenWidth < 400 ? 0.22 * s : 0.26 * s}
            color={props.coordinateColor || null}
          />
        ) : null}
        {drawsGlyphs && placement ? (
          <GlyphPieces
            placement={placement}
            size={boardSize}
            orientation={orientation}
            dragged={props.dragPosition ? props.selectedSquare : null}
            dragPosition={props.dragPosition}
          />
        ) : null}
      </svg>
    );
  },
  (prev, next) => !shouldRepaint(prev, next),
);
