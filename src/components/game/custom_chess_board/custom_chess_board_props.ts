// The properties of the one interactive board view. The owner builds them anew on every render; the view's
// state (`CustomChessBoardState`) lives across renders and compares each new set with the previous one.

import type { ReactNode, Ref } from 'react';
import type { Side } from '../../../board_state';
import type { NormalMove } from '../../../chess/chess_types';
import type { BoardTheme } from '../../../models/theme/board_theme';
import type { PieceTheme } from '../../../models/theme/piece_theme';
import type { ArgbColor } from './board_colors';
import type { CustomChessBoardState } from './custom_chess_board_state';

/** An icon drawn at a size and colour (the badge icon). */
export type BoardIcon = (props: { size: number; color: string }) => ReactNode;

export interface CustomChessBoardProps {
  /** The position to show, as FEN. */
  fen: string;
  /** The user may move now; when false a move of the user's own piece becomes a premove. Default false. */
  isPlayerTurn?: boolean;
  /** The side the user plays; absent, pieces of both sides may be moved. */
  playerSide?: Side | null;
  /** The side at the bottom. Default white. */
  orientation?: Side;
  /** A move applied (or a premove stored), as UCI text. */
  onMove?: (uci: string) => void;
  /** The working FEN after an applied move. */
  onFenChanged?: (fen: string) => void;
  /** Asked before a tapped or dropped move is applied; anything but true refuses it. */
  onBeforeMove?: (move: NormalMove) => boolean;
  onAfterMove?: (move: NormalMove) => void;
  /** Asked when a pawn reaches its last rank: true makes it a queen at once, without the picker. */
  promoteToQueenWithoutAsking?: (() => boolean) | null;
  /** A tap cleared the stored premove. */
  onPremoveCleared?: () => void;
  /** Edge of the board in CSS pixels. */
  boardSize: number;
  /** Default true. */
  showCoordinates?: boolean;
  /** When false, taps and drags do nothing. Default true. */
  isInteractive?: boolean;
  /** The pieces of the side not to move may be moved too. Default false. */
  freeMove?: boolean;
  /** Absent: pieces are drawn as chess symbols. */
  pieceTheme?: PieceTheme | null;
  boardTheme?: BoardTheme | null;
  /** A coordinate colour name ("white", "red", …); absent, labels alternate two greys. */
  coordinateColor?: string | null;
  /** Target markers on a1-coloured squares. */
  targetLightColor?: ArgbColor | null;
  /** Target markers on the other squares. */
  targetDarkColor?: ArgbColor | null;
  /** Last move on a1-coloured squares. */
  lastMoveLightColor?: ArgbColor | null;
  /** Last move on the other squares. */
  lastMoveDarkColor?: ArgbColor | null;
  /** Square names covered by blackout tiles. */
  hiddenSquares?: ReadonlySet<string> | null;
  onHiddenSquareTap?: (square: string) => void;
  lastMove?: NormalMove | null;
  /** Used when neither `classificationMove` nor `lastMove` is given. */
  lastMoveUci?: string | null;
  /** Carries the badge and is the marked last move, over `lastMove` and `lastMoveUci`. */
  classificationMove?: NormalMove | null;
  classificationIcon?: BoardIcon | null;
  /** Badge image (an SVG path), tinted with `classificationIconColor`. */
  classificationAsset?: string | null;
  /** Badge background; without it no badge is drawn. */
  classificationColor?: ArgbColor | null;
  classificationIconColor?: ArgbColor | null;
  /** Arrows as UCI texts. */
  arrows?: readonly string[] | null;
  arrowColor?: ArgbColor | null;
  /** Colour of each arrow by its place in `arrows`. */
  arrowColors?: readonly ArgbColor[] | null;
  /**
   * The screen width that sizes the coordinates (below 400 px they are smaller). Absent: the width
   * `Responsive` recorded.
   */
  screenWidth?: number;
  /** Receives the view's state, through which owners call `makeMove`, `clearPremove`, … */
  ref?: Ref<CustomChessBoardState>;
}
