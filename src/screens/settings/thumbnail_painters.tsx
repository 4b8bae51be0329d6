// The drawn thumbnails of the picker, as SVG: a 2 × 2 board in two square colours or tinted from one
// colour, the board patterns (squares, stripes, dots), and four pieces of a set over a soft white glow.
// Each is memoised, so it is drawn again only when one of its inputs changes.

import { type CSSProperties, memo, useState } from 'react';
import type { PieceTheme } from '../../models/theme/piece_theme';
import { type Argb, argbToCss } from '../../theme/color';
import { assetUrl } from '../../utils/asset_url';
import { GLOW_MARGIN_SHARE, PREVIEW_PIECES } from './piece_preview_warm_up';
import styles from './thumbnail_picker.module.css';
import { type DrawnBoard, drawnBoardColors, mixTowardBlack, mixTowardWhite } from './thumbnail_picker_rules';

/** Rows and columns 0 or 1 from the top left; the square is dark when row + column is odd. */
function TwoByTwo({ light, dark }: { light: Argb; dark: Argb }) {
  const [l, d] = [argbToCss(light), argbToCss(dark)];
  return (
    <svg className={styles.fill} viewBox="0 0 2 2" preserveAspectRatio="none" shapeRendering="crispEdges" aria-hidden>
      <rect x="0" y="0" width="1" height="1" fill={l} data-square="light" />
      <rect x="1" y="0" width="1" height="1" fill={d} data-square="dark" />
      <rect x="0" y="1" width="1" height="1" fill={d} data-square="dark" />
      <rect x="1" y="1" width="1" height="1" fill={l} data-square="light" />
    </svg>
  );
}

export const _PlainBoardThumbnailPainter = memo(TwoByTwo);

export const _BoardThumbnailPainter = memo(function BoardThumbnailPainter({ color }: { color: Argb }) {
  return <TwoByTwo {...drawnBoardColors({ kind: 'tinted', color })} />;
});

export function DrawnBoardThumbnail({ board }: { board: DrawnBoard }) {
  return board.kind === 'plain' ? (
    <_PlainBoardThumbnailPainter light={board.light} dark={board.dark} />
  ) : (
    <_BoardThumbnailPainter color={board.color} />
  );
}

export const _BoardPatternThumbnailPainter = memo(function BoardPatternThumbnailPainter({
  color,
  patternId,
  size,
}: {
  color: Argb;
  patternId: string;
  /** The side of the square in px; the dots' radius depends on it. */
  size: number;
}) {
  const light = mixTowardWhite(color, 0.3);
  const dark = mixTowardBlack(color, 0.25);
  if (patternId !== 'dots' && patternId !== 'stripes') return <TwoByTwo light={light} dark={dark} />;
  const [l, d] = [argbToCss(light), argbToCss(dark)];
  const s = size;
  const r = Math.min(12, Math.max(2, (0.35 * s) / 3));
  return (
    <svg className={styles.fill} viewBox={`0 0 ${s} ${s}`} aria-hidden data-pattern={patternId}>
      {patternId === 'dots' ? (
        <>
          <rect width={s} height={s} fill={l} />
          <circle cx={s / 3} cy={s / 3} r={r} fill={d} />
          <circle cx={(2 * s) / 3} cy={(2 * s) / 3} r={r} fill={d} />
        </>
      ) : (
        // Each stripe is one pixel wider than half, so no seam shows between them.
        <>
          <rect x={0} width={s / 2 + 1} height={s} fill={l} />
          <rect x={s / 2} width={s / 2 + 1} height={s} fill={d} />
        </>
      )}
    </svg>
  );
});

/** A piece image fitted into its box. */
export function _PieceCell({ path, size }: { path: string; size: number }) {
  return (
    <span className={styles.pieceCell} style={{ '--piece-size': `${size}px` } as CSSProperties}>
      <img className={styles.piece} src={assetUrl(path)} alt="" data-piece-image={path} />
    </span>
  );
}

/**
 * White king above white queen on the left, black knight above black rook on the right, over their
 * glow: the set's drawn preview, or, should it fail to load, the piece images under a drop shadow over
 * the whole grid.
 */
export const _PieceSetPreview = memo(function PieceSetPreview({
  pieceSet,
  size,
}: {
  pieceSet: PieceTheme;
  size: number;
}) {
  const paths = PREVIEW_PIECES.map((key) => pieceSet.getPiecePath(key));
  const [drawnFailed, setDrawnFailed] = useState(false);
  const drawn = pieceSet.previewPath;
  return (
    <span
      className={drawnFailed ? `${styles.piecePreview} ${styles.filteredGlow}` : styles.piecePreview}
      style={{ '--preview-size': `${size}px`, '--glow-margin': `${size * GLOW_MARGIN_SHARE}px` } as CSSProperties}
      data-set={pieceSet.id}
      data-pieces={paths.join(' ')}
    >
      {drawnFailed ? (
        paths.map((path, i) => (
          <span key={PREVIEW_PIECES[i]} className={styles.previewCell} data-key={PREVIEW_PIECES[i]}>
            <_PieceCell path={path} size={size / 2} />
          </span>
        ))
      ) : (
        <img
          className={styles.raster}
          src={assetUrl(drawn)}
          alt=""
          data-preview={drawn}
          onError={() => setDrawnFailed(true)}
        />
      )}
    </span>
  );
});
