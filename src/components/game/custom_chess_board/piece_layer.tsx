// The pieces as images above the painted board. Each piece is its own memoised element with an identity
// that follows it from position to position: a move slides the moved image to its new square (and drops a
// captured one) instead of building new images, so stepping through a game re-renders one or two images
// and never makes the browser load and decode a picture again.

import { memo, type ReactElement, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { Side } from '../../../board_state';
import { Square } from '../../../chess/chess_types';
import type { PieceKey } from '../../../models/theme/piece_theme';
import { precacheImage } from '../../../platform/image_cache';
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

/** Piece identities by square: which image stands where. */
interface PieceIds {
  bySquare: ReadonlyMap<number, number>;
  keys: ReadonlyMap<number, PieceKey>;
  next: number;
}

const NO_IDS: PieceIds = { bySquare: new Map(), keys: new Map(), next: 0 };

/** The piece pictures asked for ahead, each once for the app's life. */
const precached = new Set<string>();

/** Chebyshev distance between two squares: the nearer of two candidates is the likelier mover. */
function distance(a: number, b: number): number {
  return Math.max(Math.abs((a >> 3) - (b >> 3)), Math.abs((a & 7) - (b & 7)));
}

/**
 * Gives each piece of `pieces` the identity it had in `old`: a piece on the same square keeps its own; a
 * piece that appeared takes the nearest identity of the same kind that left its square; anything else is
 * new. The same pieces always give the same identities, so running it twice for one render is harmless.
 */
function assignPieceIds(old: PieceIds, pieces: BoardPieces): PieceIds {
  const bySquare = new Map<number, number>();
  const keys = new Map<number, PieceKey>();
  const arrived: [number, PieceKey][] = [];
  const left = new Map(old.bySquare);
  for (let index = 0; index < 64; index++) {
    const piece = pieces[index];
    if (!piece) continue;
    const key = _getPieceKey(piece);
    const id = old.bySquare.get(index);
    if (id !== undefined && old.keys.get(id) === key) {
      bySquare.set(index, id);
      keys.set(id, key);
      left.delete(index);
    } else {
      arrived.push([index, key]);
    }
  }
  let next = old.next;
  for (const [index, key] of arrived) {
    let best: [number, number] | null = null;
    for (const [from, id] of left) {
      if (old.keys.get(id) !== key) continue;
      if (!best || distance(from, index) < distance(best[0], index)) best = [from, id];
    }
    let id: number;
    if (best) {
      left.delete(best[0]);
      id = best[1];
    } else {
      id = next++;
    }
    bySquare.set(index, id);
    keys.set(id, key);
  }
  return { bySquare, keys, next };
}

export const PieceLayer = memo(function PieceLayer(props: PieceLayerProps) {
  const { pieces, pieceImages, boardSize, orientation, selectedSquare, dragPosition } = props;
  // The identities of the last drawn position; a render that is thrown away leaves them alone.
  const shown = useRef(NO_IDS);
  const ids = useMemo(() => assignPieceIds(shown.current, pieces), [pieces]);
  useLayoutEffect(() => {
    shown.current = ids;
  }, [ids]);
  // Every picture of the set is loaded ahead, so a piece that first appears later (the next puzzle, a
  // promotion) is drawn at once rather than after its file has come and been read.
  useEffect(() => {
    for (const path of pieceImages.values()) {
      const url = assetUrl(path);
      if (precached.has(url)) continue;
      precached.add(url);
      precacheImage(url);
    }
  }, [pieceImages]);
  const s = boardSize / 8;
  const size = 0.94 * s;
  const images: [number, ReactElement][] = [];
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
      const id = ids.bySquare.get(index) as number;
      images.push([
        id,
        <PieceImage
          key={id}
          src={assetUrl(path)}
          square={square.name}
          piece={key}
          x={center.x - size / 2}
          y={center.y - size / 2}
          size={size}
          isDragged={isDragged}
        />,
      ]);
    }
  }
  // In order of identity, so a move changes an image's place and never its place among its siblings; a
  // dragged piece is lifted above the others by CSS.
  images.sort((a, b) => a[0] - b[0]);
  return (
    <div className={styles.layer} data-layer="pieces">
      {images.map(([, image]) => image)}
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
