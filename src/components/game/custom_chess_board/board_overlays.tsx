// The classification badge over the marked move's target, and the blackout tiles over hidden squares.

import type { CSSProperties } from 'react';
import type { Side } from '../../../board_state';
import { type NormalMove, Square, squareIndexOf } from '../../../chess/chess_types';
import { assetUrl } from '../../../utils/asset_url';
import { type ArgbColor, argbToCss } from './board_colors';
import { _getSquareOffset } from './board_geometry';
import styles from './custom_chess_board.module.css';
import type { BoardIcon } from './custom_chess_board_props';

export interface ClassificationBadgeProps {
  move: NormalMove;
  color: ArgbColor;
  /**
   * Null means opaque white.
   */
  iconColor: ArgbColor | null;
  /**
   * When both an asset and an icon are given, the asset wins. With neither, the disc is drawn
   * empty.
   */
  asset: string | null;
  icon: BoardIcon | null;
  boardSize: number;
  orientation: Side;
}

/** A disc 0.4 squares wide on the target's top-right corner, standing 0.15 squares beyond it. */
export function ClassificationBadge(props: ClassificationBadgeProps) {
  const s = props.boardSize / 8;
  const b = 0.4 * s;
  const corner = _getSquareOffset(props.move.to, s, props.orientation);
  const tint = argbToCss(props.iconColor ?? 0xffffffff);
  const Icon = props.icon;
  let content = null;
  if (props.asset) {
    // The cast is needed because CSSProperties has no entry for custom properties such as the one
    // that carries the asset's address to the stylesheet.
    const style = {
      width: 0.55 * b,
      height: 0.55 * b,
      backgroundColor: tint,
      '--ks-badge-asset': `url("${assetUrl(props.asset)}")`,
    } as CSSProperties;
    content = <span className={styles.badgeAsset} style={style} />;
  } else if (Icon) {
    content = <Icon size={0.6 * b} color={tint} />;
  }
  // On a 400-pixel board with White at the bottom, e4 has its corner at (200, 200) and the disc is
  // 20 wide. Its left is 200 + 50 - 20 + 7.5 = 237.5 and its top 192.5, so it ends 7.5 pixels past
  // the square's right edge.
  return (
    <div
      className={styles.badge}
      data-testid="classification-badge"
      data-square={props.move.to.name}
      style={{
        left: corner.x + s - b + 0.15 * s,
        top: corner.y - 0.15 * s,
        width: b,
        height: b,
        background: argbToCss(props.color),
      }}
    >
      {content}
    </div>
  );
}

export interface HiddenSquaresLayerProps {
  /**
   * Square names such as 'e4'. A name that is no square is skipped without an error.
   */
  hiddenSquares: ReadonlySet<string>;
  onHiddenSquareTap: ((square: string) => void) | null;
  boardSize: number;
  orientation: Side;
}

/**
 * The index is compared with undefined, not tested for truth, because a1 has index 0 and would
 * otherwise be lost.
 */
function squareOfName(name: string): Square | null {
  const index = name.length === 2 ? squareIndexOf(name) : undefined;
  return index === undefined ? null : Square.of(index);
}

/**
 * Black tiles over hidden squares. Without a tap handler they let touches through to the board; with one,
 * a tap on a tile goes to the handler alone.
 */
export function HiddenSquaresLayer(props: HiddenSquaresLayerProps) {
  const s = props.boardSize / 8;
  const onTap = props.onHiddenSquareTap;
  const tiles = [];
  for (const name of props.hiddenSquares) {
    const square = squareOfName(name);
    if (!square) continue;
    const { x, y } = _getSquareOffset(square, s, props.orientation);
    const style = { width: s, height: s, transform: `translate(${x}px, ${y}px)` };
    // The tile is a real button only when there is a handler, which gives it keyboard focus and a
    // label. Names come from a set, so they are unique and can serve as keys.
    tiles.push(
      onTap ? (
        <button
          key={name}
          type="button"
          className={`${styles.tile} ${styles.tappableTile}`}
          style={style}
          data-square={name}
          aria-label={`Hidden square ${name}`}
          onClick={() => onTap(name)}
        >
          <EyeOffIcon size={0.3 * s} />
        </button>
      ) : (
        <div key={name} className={styles.tile} style={style} data-square={name} />
      ),
    );
  }
  return (
    <div className={styles.layer} data-layer="hidden-squares">
      {tiles}
    </div>
  );
}

/**
 * Hidden from assistive technology because the surrounding button already carries the label.
 */
function EyeOffIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={styles.eyeOff}>
      <path d="M2 12 C5 6.5 9 4.5 12 4.5 C15 4.5 19 6.5 22 12 C19 17.5 15 19.5 12 19.5 C9 19.5 5 17.5 2 12 Z" />
      <circle cx="12" cy="12" r="3.2" />
      <path d="M4 3.5 L20 20.5" />
    </svg>
  );
}
