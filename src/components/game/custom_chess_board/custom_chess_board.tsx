// The one interactive board view: a stack of layers over the painted board. The state object lives across
// renders (see custom_chess_board_state.ts); this component hands it each render's properties and draws what
// it holds.

import { useImperativeHandle, useLayoutEffect, useState } from 'react';
import type { PieceKey } from '../../../models/theme/piece_theme';
import { useListenable } from '../../../utils/use_listenable';
import { ArrowLayer } from './arrow_layer';
import { ClassificationBadge, HiddenSquaresLayer } from './board_overlays';
import { ChessBoardPainter } from './chess_board_painter';
import styles from './custom_chess_board.module.css';
import type { CustomChessBoardProps } from './custom_chess_board_props';
import { type CustomChessBoardDeps, CustomChessBoardState } from './custom_chess_board_state';
import { readByRules, sideToMove } from './fen_placement';
import { PieceLayer } from './piece_layer';
import { PromotionPicker } from './promotion_picker';
import { readScreenWidth } from './screen_width';
import { TapOrDragDetector } from './tap_or_drag_detector';

/**
 * Shared by all boards, so the promotion picker gets the same reference on every render without a
 * piece set; a map written inline would be a new one each time.
 */
const NO_IMAGES: ReadonlyMap<PieceKey, string> = new Map();

export function CustomChessBoard(props: CustomChessBoardProps & { deps?: CustomChessBoardDeps }) {
  // The initialiser counts only at mount, so a later change of deps has no effect. StrictMode may
  // call it twice and drop one result, so anything that needs cleaning up belongs between resume
  // and pause, not in the constructor.
  const [state] = useState(() => new CustomChessBoardState(props, props.deps));
  // Runs during render and before any field is read, so this same render already shows the new
  // properties. React may repeat a render, so a second call with the same properties must not
  // count as another change.
  state._receiveProps(props);
  // The state object keeps its identity while its fields change, so React cannot notice a tap's
  // selection or a call to makeMove by itself; this subscription brings such changes to the
  // screen.
  useListenable(state);
  // Stands before the flush because layout effects run in the order they are declared: on mount
  // the state is resumed first and its deferred work runs after that.
  useLayoutEffect(() => {
    state.resume();
    // StrictMode runs resume, pause, resume on the same object at mount, so a pause must be
    // something the state can come back from.
    return () => state.pause();
  }, [state]);
  // Reports, sounds and timers that the property comparison found run once the render is on screen.
  useLayoutEffect(() => state._flushDeferred());
  // Owners get the state itself and not a DOM node. The ref is filled in the layout phase, so it
  // is still empty during the first render.
  useImperativeHandle(props.ref, () => state, [state]);

  const size = props.boardSize;
  const orientation = state._orientation;
  // A piece set with an empty image map counts as no images: at size 0 the painter draws the
  // pieces as symbols, and a piece layer would be a second owner of them.
  const showsImages = props.pieceTheme != null && state._pieceImages.size > 0;
  // Building the piece layer may take the owner's FEN as the working position, so it comes first.
  const pieces = showsImages ? state._renderPieceSource() : null;
  // Read after the call above, as are the fields passed to the painter, because that call may
  // replace the working position.
  const checkSide = state._checkSide;
  const arrows = props.arrows;
  const badgeMove = props.classificationMove;
  // A colour is a number and 0 is a valid one (transparent black), so the badge is tested against
  // null below and not for truthiness.
  const badgeColor = props.classificationColor;
  const hidden = props.hiddenSquares;
  // The picker takes its side from the pawn on the origin square; if the position cannot be read
  // or that square is empty, the side to move is used, and then white.
  const pending = state._pendingPromotion;

  // The detector wraps the painter alone and the other layers are its siblings, so a press landing
  // on one of them does not bubble to it. A layer that is only to be looked at must therefore let
  // pointer events through.
  return (
    <div
      className={styles.stack}
      style={{ width: size, height: size }}
      data-testid="custom-chess-board"
      data-orientation={orientation}
    >
      <div className={styles.boardBox}>
        <TapOrDragDetector
          scheduler={state._scheduler}
          onTap={(point) => state._onTapDown(point)}
          onDragStart={(point) => state._onPanStart(point)}
          onDragUpdate={(point) => state._onPanUpdate(point)}
          onDragEnd={(point) => state._onPanEnd(point)}
          onDragCancel={() => state._onPanCancel()}
        >
          <ChessBoardPainter
            boardSize={size}
            positionFen={state._positionFen}
            fallbackFen={state._fallbackFen}
            lastMove={state._lastMove}
            selectedSquare={state._selectedSquare}
            // Only symbol pieces are drawn by the painter; with images it need not repaint as the finger moves.
            dragPosition={pieces ? null : state._dragPosition}
            targetSquares={state._targetSquares}
            hoverSquare={state._hoverSquare}
            premove={state._isPlayerTurn ? null : state._premove}
            orientation={orientation}
            boardTheme={props.boardTheme ?? null}
            showCoordinates={props.showCoordinates ?? true}
            coordinateColor={props.coordinateColor ?? null}
            screenWidth={props.screenWidth ?? readScreenWidth()}
            pieceImages={state._pieceImages}
            checkSquare={checkSide ? state._findKingSquare(checkSide) : null}
            targetLightColor={props.targetLightColor ?? null}
            targetDarkColor={props.targetDarkColor ?? null}
            lastMoveLightColor={props.lastMoveLightColor ?? null}
            lastMoveDarkColor={props.lastMoveDarkColor ?? null}
          />
        </TapOrDragDetector>
      </div>
      {pieces ? (
        <PieceLayer
          pieces={pieces}
          pieceImages={state._pieceImages}
          boardSize={size}
          orientation={orientation}
          selectedSquare={state._selectedSquare}
          dragPosition={state._dragPosition}
        />
      ) : null}
      {arrows && arrows.length > 0 ? (
        <ArrowLayer
          arrows={arrows}
          arrowColor={props.arrowColor ?? null}
          arrowColors={props.arrowColors ?? null}
          boardSize={size}
          orientation={orientation}
        />
      ) : null}
      {badgeMove && badgeColor != null ? (
        <ClassificationBadge
          move={badgeMove}
          color={badgeColor}
          iconColor={props.classificationIconColor ?? null}
          asset={props.classificationAsset ?? null}
          icon={props.classificationIcon ?? null}
          boardSize={size}
          orientation={orientation}
        />
      ) : null}
      {pending ? (
        <PromotionPicker
          move={pending}
          side={
            readByRules(state._positionFen)?.[pending.from.index]?.side ?? sideToMove(state._positionFen) ?? 'white'
          }
          boardSize={size}
          orientation={orientation}
          boardTheme={props.boardTheme ?? null}
          pieceImages={props.pieceTheme ? state._pieceImages : NO_IMAGES}
          onSelect={(role) => state._selectPromotionPiece(role)}
          onCancel={() => state._cancelPromotion()}
        />
      ) : null}
      {hidden && hidden.size > 0 ? (
        <HiddenSquaresLayer
          hiddenSquares={hidden}
          onHiddenSquareTap={props.onHiddenSquareTap ?? null}
          boardSize={size}
          orientation={orientation}
        />
      ) : null}
    </div>
  );
}
