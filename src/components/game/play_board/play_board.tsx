// The board of a live game: the interactive board, or the move-list board when the game's moves are given,
// in the user's stored look, square and as large as the space it is given, at the top centre of it.
//
// A move made out of turn is a premove of the inner board, which alone stores, draws, tests and plays it:
// `onMove` reports it once when it is stored (while `isPlayerTurn` is false) and once more when the board
// plays it on the user's turn, after testing it against the position the opponent's move brought. Only
// that second report is a move to send.

import { type Ref, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Side } from '../../../board_state';
import type { NormalMove } from '../../../chess/chess_types';
import { PieceTheme } from '../../../models/theme/piece_theme';
import { type KeyValueStore, sharedKeyValueStore } from '../../../platform/key_value_store';
import { errorText, log } from '../../../utils/log';
import { ChessBoardWithLastMove } from '../../../widgets/game/chess_board_with_last_move';
import type { MoveListEntry } from '../../../widgets/game/last_move_marking';
import {
  type ArgbColor,
  CustomChessBoard,
  type CustomChessBoardDeps,
  type CustomChessBoardState,
} from '../custom_chess_board';
import { readByRules } from '../custom_chess_board/fen_placement';
import { _loadPreferences, type BoardLook, FAILURE_LOOK, INITIAL_LOOK } from './board_look';
import { followBoardLook } from './board_look_changes';
import styles from './play_board.module.css';

export interface PlayBoardProps {
  /** The game's id; keys the move-list board. */
  gameId: string;
  fen: string;
  isPlayerTurn: boolean;
  playerSide?: Side | null;
  /** None: the player's side, and White when that is none too. */
  orientation?: Side | null;
  /** A move the user made, or a premove stored (see above), as UCI text. */
  onMove?: (uci: string) => void;
  onFenChanged?: (fen: string) => void;
  /** The user cleared the stored premove with a tap. */
  onPremoveCleared?: () => void;
  onAfterMove?: ((move: NormalMove) => void) | null;
  /** Asked when the user's pawn reaches the last rank: true promotes it to a queen without the picker. */
  promoteToQueenWithoutAsking?: (() => boolean) | null;
  showCoordinates?: boolean;
  isInteractive?: boolean;
  /** The last move to mark (interactive board only). */
  lastMove?: NormalMove | null;
  /** The move with the classification badge; on the move-list board the marked move outright. */
  classificationMove?: NormalMove | null;
  classificationAsset?: string | null;
  classificationColor?: ArgbColor | null;
  /** With `currentMoveIndex`, shows the move-list board. */
  moves?: readonly MoveListEntry[] | null;
  currentMoveIndex?: number | null;
  arrows?: readonly string[] | null;
  arrowColors?: readonly ArgbColor[] | null;
  /** Reaches the interactive board's state (its working position, `makeMove`, `clearPremove`). */
  boardRef?: Ref<CustomChessBoardState | null>;
  /** Where the look is read from; the app's key-value store by default. */
  preferences?: Pick<KeyValueStore, 'get'>;
  /** Only the interactive board takes these (tests pass their own sounds and timers). */
  deps?: CustomChessBoardDeps;
}

function _handleAfterMove(): void {}

export function PlayBoard(props: PlayBoardProps) {
  const { isPlayerTurn, playerSide } = props;
  const isInteractive = props.isInteractive ?? true;
  const boardKey = useRef<CustomChessBoardState | null>(null);
  const { boardRef } = props;
  const setBoard = useCallback(
    (state: CustomChessBoardState | null) => {
      boardKey.current = state;
      if (typeof boardRef === 'function') boardRef(state);
      else if (boardRef) boardRef.current = state;
    },
    [boardRef],
  );
  const look = useBoardLook(props.preferences);
  const [space, edge] = useSquareEdge();

  const isPlayerPiece = useCallback(
    (move: NormalMove) => {
      if (playerSide == null) return true;
      const position = boardKey.current?._positionFen ?? props.fen;
      const piece = readByRules(position)?.[move.from.index];
      return piece != null && piece.side === playerSide;
    },
    [playerSide, props.fen],
  );

  const handleBeforeMove = useCallback(
    (move: NormalMove) => {
      if (isPlayerTurn || !isInteractive) return true;
      if (!isPlayerPiece(move)) return true;
      // A move of the user's own piece out of turn is never applied. The board keeps such moves as its own
      // premove before it asks; no second copy is kept here, so the premove is played and sent once.
      return false;
    },
    [isPlayerTurn, isInteractive, isPlayerPiece],
  );

  const orientation = props.orientation ?? playerSide ?? 'white';
  const board = {
    fen: props.fen,
    isPlayerTurn,
    playerSide: playerSide ?? null,
    orientation,
    onMove: props.onMove,
    onFenChanged: props.onFenChanged,
    onBeforeMove: handleBeforeMove,
    onAfterMove: props.onAfterMove ?? _handleAfterMove,
    onPremoveCleared: props.onPremoveCleared,
    boardSize: edge,
    showCoordinates: props.showCoordinates ?? true,
    isInteractive,
    pieceTheme: look.pieceTheme ?? PieceTheme.alpha,
    boardTheme: look.boardTheme,
    coordinateColor: look.coordinateColor,
    targetLightColor: look.targetLightColor,
    targetDarkColor: look.targetDarkColor,
    lastMoveLightColor: look.lastMoveLightColor,
    lastMoveDarkColor: look.lastMoveDarkColor,
    classificationAsset: props.classificationAsset ?? null,
    classificationColor: props.classificationColor ?? null,
    arrows: props.arrows ?? null,
    arrowColors: props.arrowColors ?? null,
  };

  const { moves, currentMoveIndex } = props;
  return (
    <div ref={space} className={styles.space} data-testid="play-board">
      {edge > 0 ? (
        <div className={styles.box} style={{ width: edge, height: edge }}>
          {moves == null || currentMoveIndex == null ? (
            <CustomChessBoard
              ref={setBoard}
              {...board}
              freeMove={false}
              promoteToQueenWithoutAsking={props.promoteToQueenWithoutAsking ?? null}
              lastMove={props.lastMove ?? null}
              classificationMove={props.classificationMove ?? null}
              deps={props.deps}
            />
          ) : (
            <ChessBoardWithLastMove
              key={`chess-board-${props.gameId}`}
              {...board}
              moves={moves}
              currentMoveIndex={currentMoveIndex}
              isMoveIndex
              activeMove={props.classificationMove ?? null}
            />
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The stored look, read when the board starts and again whenever the settings store a new one; until
 * the first read, and on failure, a look of its own.
 */
function useBoardLook(preferences: Pick<KeyValueStore, 'get'> | undefined): BoardLook {
  const [look, setLook] = useState(INITIAL_LOOK);
  const [store] = useState(() => preferences ?? sharedKeyValueStore());
  useEffect(
    () =>
      followBoardLook(
        () => _loadPreferences(store),
        setLook,
        (error) => {
          log(`PlayBoard: the board look could not be read: ${errorText(error)}`);
          setLook(FAILURE_LOOK);
        },
      ),
    [store],
  );
  return look;
}

/** The board edge: the smaller side of the space (see play_board.module.css for a space without a height). */
function useSquareEdge(): [(element: HTMLDivElement | null) => void, number] {
  const [edge, setEdge] = useState(0);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setEdge(Math.min(element.clientWidth, element.clientHeight));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, edge];
}
