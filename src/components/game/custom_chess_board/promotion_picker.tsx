// The promotion picker: a scrim over the whole board and a column of four cells (queen, rook, bishop,
// knight from the top) over the promotion file, hanging from the top edge when the promotion square is at
// the top as the user sees it and standing on the bottom edge otherwise. The cells continue the board's
// checkerboard.

import { type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { type Piece, Role, type Side } from '../../../board_state';
import type { NormalMove } from '../../../chess/chess_types';
import type { BoardTheme } from '../../../models/theme/board_theme';
import type { PieceKey } from '../../../models/theme/piece_theme';
import { assetUrl } from '../../../utils/asset_url';
import { argbToCss } from './board_colors';
import { DEFAULT_DARK_SQUARE, DEFAULT_LIGHT_SQUARE } from './chess_board_painter';
import styles from './custom_chess_board.module.css';
import { _getPieceKey, _getPieceSymbol } from './fen_placement';
import { PROMOTION_ROLES, type PromotionRole } from './move_attempt';

export interface PromotionPickerProps {
  move: NormalMove;
  /** The colour of the pieces offered. */
  side: Side;
  boardSize: number;
  orientation: Side;
  boardTheme: BoardTheme | null;
  /** Empty: pieces are drawn as symbols. */
  pieceImages: ReadonlyMap<PieceKey, string>;
  onSelect(role: PromotionRole): void;
  onCancel(): void;
}

/** Where the column stands: its column index and its top edge. */
export function promotionColumnPlacement(move: NormalMove, boardSize: number, orientation: Side) {
  const s = boardSize / 8;
  const file = move.to.index % 8;
  const rank = Math.trunc(move.to.index / 8) + 1;
  const column = orientation === 'white' ? file : 7 - file;
  const atTop = (rank === 8 && orientation === 'white') || (rank === 1 && orientation === 'black');
  return { column, left: column * s, top: atTop ? 0 : boardSize - 4 * s };
}

/**
 * Acts on a press that both began and ended on the element itself (a keyboard click too). The press that
 * opened the picker began on the board below, so it can never choose a piece or cancel.
 */
function usePress(onPress: () => void, selfOnly: boolean) {
  const pressed = useRef<number | null>(null);
  const isSelf = (event: { target: EventTarget; currentTarget: EventTarget }) =>
    !selfOnly || event.target === event.currentTarget;
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      if (isSelf(event)) pressed.current = event.pointerId;
    },
    onPointerUp: (event: ReactPointerEvent) => {
      const wasPressed = pressed.current === event.pointerId;
      pressed.current = null;
      if (wasPressed && isSelf(event)) onPress();
    },
    onPointerCancel: () => {
      pressed.current = null;
    },
    onClick: (event: ReactMouseEvent) => {
      if (event.detail === 0 && isSelf(event)) onPress();
    },
  };
}

export function PromotionPicker(props: PromotionPickerProps) {
  const s = props.boardSize / 8;
  const { column, left, top } = promotionColumnPlacement(props.move, props.boardSize, props.orientation);
  const r0 = Math.round(top / s);
  const light = props.boardTheme?.lightSquareColor ?? DEFAULT_LIGHT_SQUARE;
  const dark = props.boardTheme?.darkSquareColor ?? DEFAULT_DARK_SQUARE;
  const scrim = usePress(props.onCancel, true);
  return (
    <div className={styles.scrim} data-testid="promotion-picker" {...scrim}>
      <div className={styles.promotionColumn} style={{ left, top, width: s, height: 4 * s }}>
        {PROMOTION_ROLES.map((role, i) => (
          <PromotionPieceButton
            key={role}
            piece={{ side: props.side, role }}
            color={(i + r0 + column) % 2 === 1 ? dark : light}
            squareSize={s}
            imagePath={props.pieceImages.get(_getPieceKey({ side: props.side, role })) ?? null}
            onSelect={() => props.onSelect(role)}
          />
        ))}
      </div>
    </div>
  );
}

const ROLE_NAMES: Readonly<Record<PromotionRole, string>> = {
  [Role.queen]: 'Queen',
  [Role.rook]: 'Rook',
  [Role.bishop]: 'Bishop',
  [Role.knight]: 'Knight',
};

function PromotionPieceButton(props: {
  piece: Piece & { role: PromotionRole };
  color: number;
  squareSize: number;
  imagePath: string | null;
  onSelect(): void;
}) {
  const s = props.squareSize;
  const press = usePress(props.onSelect, false);
  const [imageFailed, setImageFailed] = useState(false);
  const path = props.imagePath;
  const isVector = path?.toLowerCase().endsWith('.svg') ?? false;
  const showsImage = path != null && (isVector || !imageFailed);
  return (
    <button
      type="button"
      className={styles.promotionCell}
      style={{ width: s, height: s, background: argbToCss(props.color) }}
      aria-label={ROLE_NAMES[props.piece.role]}
      data-role={props.piece.role}
      {...press}
    >
      {showsImage ? (
        <img
          src={assetUrl(path)}
          alt=""
          draggable={false}
          style={{ width: 0.94 * s, height: 0.94 * s }}
          onError={() => setImageFailed(true)}
        />
      ) : (
        <span className={styles.promotionSymbol} style={{ fontSize: 0.6 * s }}>
          {_getPieceSymbol(props.piece)}
        </span>
      )}
    </button>
  );
}
