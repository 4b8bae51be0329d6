// The pieces as images above the painted board. Each piece is its own memoised element keyed by square and
// piece, so a move re-renders two images and leaves the other thirty alone.

import { memo } from 'react';
import type { Side } from '../../../board_state';
import { Square } from '../../../chess/chess_types';
import type { PieceKey } from '../../../models/theme/piece_theme';
import { assetUrl } from '../../../utils/asset_url';
import { _getSquareOffset, type Point } from './board_geometry';
import styles from './custom_chess_board.module.css';
import { _getPieceKey, type BoardPieces } from './fen_placement';

export interface PieceLayerProps {
  pieces: BoardPieces;
  pieceImages: ReadonlyMap<PieceKey, string>;
  boardSize: number;
  orientation: Side;
  selectedSquare: Square | null;
  dragPosition: Point | null;
}

export const PieceLayer = memo(function PieceLayer(props: PieceLayerProps) {
  const { pieces, pieceImages, boardSize, orientation, selectedSquare, dragPosition } = props;
  const s = boardSize / 8;
  const size = 0.94 * s;
  const images = [];
  // Rank 8 down to rank 1, a to h; a dragged piece keeps its place in this order and is lifted by CSS.
  for (let rank = 7; rank >= 0; rank--) {
    for (let file = 0; file < 8; file++) {
      const index = rank * 8 + file;
      const piece = pieces[index];
      if (!piece) continue;
      const key = _getPieceKey(piece);
      const path = pieceImages.get(key);
      if (!path) continue;
      const square = Square.of(index);
      let center: Point;
      const isDragged = dragPosition != null && selectedSquare === square;
      if (isDragged) {
        center = dragPosition;
      } else {
        const corner = _getSquareOffset(square, s, orientation);
        center = { x: corner.x + s / 2, y: corner.y + s / 2 };
      }
      images.push(
        <PieceImage
          key={`${square.name}${key}`}
          src={assetUrl(path)}
          square={square.name}
          piece={key}
          x={center.x - size / 2}
          y={center.y - size / 2}
          size={size}
          isDragged={isDragged}
        />,
      );
    }
  }
  return (
    <div className={styles.layer} data-layer="pieces">
      {images}
    </div>
  );
});

const PieceImage = memo(function PieceImage(props: {
  src: string;
  square: string;
  piece: PieceKey;
  x: number;
  y: number;
  size: number;
  isDragged: boolean;
}) {
  return (
    <img
      className={styles.piece}
      src={props.src}
      alt=""
      draggable={false}
      data-square={props.square}
      data-piece={props.piece}
      data-dragged={props.isDragged || undefined}
      style={{ width: props.size, height: props.size, transform: `translate(${props.x}px, ${props.y}px)` }}
    />
  );
});
