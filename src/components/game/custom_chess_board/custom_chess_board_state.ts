// The state of one board view, living across renders. The owner stays the authority on the position: the
// view applies its own moves to a working copy at once, reports them, and takes the owner's next FEN.
//
// React reaches it in two ways. Each render hands the new properties to `_receiveProps`, which runs the
// property comparison before anything is drawn (so a premove can be played in the same render as the
// opponent's move); side effects found there (reports, sounds, timers) wait in `_deferred` until the render
// is committed. Everything else (owner calls, timers) changes the state and then redraws.

import type { Piece, Side } from '../../../board_state';
import { type ChessEngineAdapter, getChessEngineAdapter } from '../../../chess/chess_library_adapter';
import { type NormalMove, Square } from '../../../chess/chess_types';
import { PIECE_KEYS, type PieceKey } from '../../../models/theme/piece_theme';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { ImmutableMap, type ImmutableSet } from '../../../utils/immutable';
import { errorText, log } from '../../../utils/log';
import { BoardEffects } from './board_effects';
import type { Point } from './board_geometry';
import * as input from './board_input';
import { type BoardScheduler, browserBoardScheduler } from './board_scheduler';
import { type BoardSounds, defaultBoardSounds } from './board_sounds';
import type { CustomChessBoardProps } from './custom_chess_board_props';
import {
  _parseFenManually,
  type BoardPieces,
  checkSideOf,
  EMPTY_BOARD,
  isReadableFen,
  readByRules,
  sideToMove,
} from './fen_placement';
import { _cancelPromotion, _selectPromotionPiece, type PromotionRole } from './move_attempt';
import { _parseUciMove, readMoveText } from './uci_move';

export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/** How long the view shows its own move before it falls back to the owner's position. */
export const OWN_MOVE_MARK_MS = 5_000;
const OWN_MOVE_TIMER = 'own-move';

const NO_SQUARES: ReadonlySet<Square> = new Set();
const NO_IMAGES: ReadonlyMap<PieceKey, string> = new Map();

export interface CustomChessBoardDeps {
  adapter?: ChessEngineAdapter;
  scheduler?: BoardScheduler;
  sounds?: BoardSounds;
}

export class CustomChessBoardState extends ChangeNotifier {
  _props: CustomChessBoardProps;

  _positionFen: string = START_FEN;
  _checkSide: Side | null = null;
  _fallbackFen: string | null = null;
  _lastMove: NormalMove | null = null;
  _lastOwnMove: NormalMove | null = null;

  // Input state (tap and drag).
  _selectedSquare: Square | null = null;
  _targetSquares: ReadonlySet<Square> = NO_SQUARES;
  _dragPosition: Point | null = null;
  _hoverSquare: Square | null = null;

  // Premove and promotion.
  _premove: NormalMove | null = null;
  _pendingPromotion: NormalMove | null = null;
  _pendingPromotionIsPremove = false;

  /** Piece key → asset path. Replaced, never changed in place, so layers can compare it by reference. */
  _pieceImages: ReadonlyMap<PieceKey, string> = NO_IMAGES;

  private readonly _sounds: BoardSounds;
  private _adapter: ChessEngineAdapter | null;
  private readonly _effects: BoardEffects;
  /** The board's timers: the own-move mark here, the press timer of the input detector. */
  readonly _scheduler: BoardScheduler;
  private _soundsStarted = false;
  private _pieceLayerCache: { key: string; pieces: BoardPieces } | null = null;
  private _kingCache: { fen: string; side: Side; square: Square | null } | null = null;
  /** The position whose legal moves are listed, and those moves once first asked for. */
  private _legalMovesFen = START_FEN;
  private _legalMovesCache: ImmutableMap<Square, ImmutableSet<Square>> | null = null;

  constructor(props: CustomChessBoardProps, deps: CustomChessBoardDeps = {}) {
    super();
    this._props = props;
    this._adapter = deps.adapter ?? null;
    this._scheduler = deps.scheduler ?? browserBoardScheduler;
    this._effects = new BoardEffects(this._scheduler);
    this._sounds = deps.sounds ?? defaultBoardSounds();
    this._initializePosition();
    this._loadPieceImages();
    this._updateLastMoveFromProps();
  }

  // --- Resolved properties -------------------------------------------------------------------------

  get _isPlayerTurn(): boolean {
    return this._props.isPlayerTurn === true;
  }

  get _isInteractive(): boolean {
    return this._props.isInteractive ?? true;
  }

  get _freeMove(): boolean {
    return this._props.freeMove === true;
  }

  get _orientation(): Side {
    return this._props.orientation ?? 'white';
  }

  get _chessAdapter(): ChessEngineAdapter {
    this._adapter ??= getChessEngineAdapter();
    return this._adapter;
  }

  /** The working position. */
  get positionFen(): string {
    return this._positionFen;
  }

  // --- Life of the view ----------------------------------------------------------------------------

  /** The view is shown (mounted). Safe to call again after `pause`. */
  resume(): void {
    this._effects.isShown = true;
    if (!this._soundsStarted) {
      this._soundsStarted = true;
      void Promise.resolve(this._sounds.initialize()).catch((error) => warn('sound set-up failed', error));
    }
    if (this._lastOwnMove && !this._effects.hasTimer(OWN_MOVE_TIMER)) this._startOwnMoveTimer();
  }

  /** The view is removed: timers and pending frames stop. */
  pause(): void {
    this._effects.stop();
  }

  /** Runs the side effects that a render found; called once the render is committed. */
  _flushDeferred(): void {
    this._effects.flush();
  }

  // --- Creation and property updates ---------------------------------------------------------------

  private _initializePosition(): void {
    const fen = this._props.fen;
    this._positionFen = fen;
    if (isReadableFen(fen)) {
      this._fallbackFen = null;
    } else {
      this._fallbackFen = fen;
      this._positionFen = START_FEN;
    }
    this._updateValidMoves();
  }

  /** The property comparison, run at the start of every render with that render's properties. */
  _receiveProps(next: CustomChessBoardProps): void {
    const old = this._props;
    // StrictMode renders twice with the same object; the second pass must not compare again.
    if (next === old) return;
    this._props = next;
    this._effects.duringRender(() => this._compareProps(old, next));
  }

  private _compareProps(old: CustomChessBoardProps, next: CustomChessBoardProps): void {
    if (next.fen !== old.fen && next.fen !== '') {
      this._fallbackFen = next.fen;
      if (isReadableFen(next.fen)) {
        if (next.fen === this._positionFen) {
          // The owner echoes the view's own move.
          if (this._lastOwnMove) {
            this._clearOwnMoveMark();
            this._redraw();
          }
        } else {
          this._positionFen = next.fen;
          this._updateValidMoves();
          this._fallbackFen = null;
          this._validateAndClearPremoveIfNeeded();
          this._redraw();
          input._updateHighlightedSquaresForSelectedPiece(this);
        }
      } else {
        this._redraw();
      }
    }
    if (old.isInteractive !== false && next.isInteractive === false) this._clearInputState();
    if ((old.isPlayerTurn === true) !== this._isPlayerTurn) {
      this._validateAndClearPremoveIfNeeded();
      if (this._isPlayerTurn) this.executePremove();
    }
    if (next.pieceTheme !== old.pieceTheme) this._loadPieceImages();
    if (
      next.classificationMove !== old.classificationMove ||
      next.lastMove !== old.lastMove ||
      (next.lastMoveUci ?? null) !== (old.lastMoveUci ?? null)
    ) {
      this._updateLastMoveFromProps();
    }
  }

  /** The legal moves, by origin square, of the position of the last update; none when the rules cannot read it. */
  get _legalMoves(): ImmutableMap<Square, ImmutableSet<Square>> {
    if (!this._legalMovesCache) {
      try {
        this._legalMovesCache = this._chessAdapter.legalMoves(this._legalMovesFen);
      } catch {
        this._legalMovesCache = ImmutableMap.of();
      }
    }
    return this._legalMovesCache;
  }

  _updateValidMoves(): void {
    // Worked out when first asked for: a board that is only watched never asks, so stepping through a game
    // skips them.
    this._legalMovesFen = this._positionFen;
    this._legalMovesCache = null;
    this._updateCheckStatus();
  }

  /**
   * The side whose king stands attacked: the side to move, or else the side that just moved. Redraws only
   * when it changed: the frame after a move would otherwise render the whole board again for nothing.
   */
  _updateCheckStatus(): void {
    const side = checkSideOf(this._positionFen);
    if (side === this._checkSide) return;
    this._checkSide = side;
    this._redraw();
  }

  _updateLastMoveFromProps(): void {
    const { classificationMove, lastMove, lastMoveUci } = this._props;
    this._lastMove = classificationMove ?? lastMove ?? (lastMoveUci ? _parseUciMove(lastMoveUci) : null);
    this._redraw();
  }

  /** Fills the piece image paths from the piece set; no set leaves them as they are. */
  _loadPieceImages(): void {
    const theme = this._props.pieceTheme;
    if (!theme) return;
    const images = new Map(this._pieceImages);
    try {
      for (const key of PIECE_KEYS) images.set(key, theme.getPiecePath(key));
    } catch (error) {
      warn('piece images could not be listed', error);
    }
    this._pieceImages = images;
    this._redraw();
  }

  // --- Owner operations ----------------------------------------------------------------------------

  /** Plays a UCI move when the rules allow it in the working position; anything else is ignored. */
  makeMove(uci: string): void {
    let move: NormalMove;
    try {
      move = readMoveText(uci);
      if (!this._chessAdapter.isLegal(this._positionFen, move)) return;
    } catch {
      return;
    }
    this._makeMove(move);
  }

  /** Plays the stored premove when it is the user's turn. */
  executePremove(): void {
    const premove = this._premove;
    if (!premove || !this._isPlayerTurn) return;
    this._premove = null;
    this._redraw();
    this._makeMove(premove);
  }

  clearPremove(): void {
    this._premove = null;
    this._redraw();
  }

  /** Replaces the working position; the caller passes a FEN the rules can read. */
  updateGameState(fen: string): void {
    this._positionFen = fen;
    this._updateValidMoves();
    this._selectedSquare = null;
    this._targetSquares = NO_SQUARES;
    this._hoverSquare = null;
    this._redraw();
  }

  // --- Input ---------------------------------------------------------------------------------------
  // Each handler runs inside a pointer event: whatever goes wrong in it (an owner callback that throws, a
  // move the rules refuse) is logged and leaves the board usable rather than escaping the event.

  _onTapDown(point: Point): void {
    this._guarded('tap', () => input._onTapDown(this, point));
  }

  _onPanStart(point: Point): void {
    this._guarded('drag start', () => input._onPanStart(this, point));
  }

  _onPanUpdate(point: Point): void {
    this._guarded('drag', () => input._onPanUpdate(this, point));
  }

  _onPanEnd(point: Point): void {
    this._guarded('drop', () => input._onPanEnd(this, point));
  }

  _onPanCancel(): void {
    this._guarded('drag cancel', () => input._onPanCancel(this));
  }

  _selectPromotionPiece(role: PromotionRole): void {
    this._guarded('promotion choice', () => _selectPromotionPiece(this, role));
  }

  _cancelPromotion(): void {
    this._guarded('promotion cancel', () => _cancelPromotion(this));
  }

  private _guarded(what: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      warn(`${what} failed`, error);
      this._clearInputState();
    }
  }

  /** Calls the owner back: at once, or after the commit when a render is in progress. */
  _report(callback: () => void): void {
    this._effects.run(callback);
  }

  // --- Moves ---------------------------------------------------------------------------------------

  /**
   * Applies a move to the working position: sound, own-move mark, then the three reports. A move the rules
   * refuse (the owner's FEN lagging behind the view, a free move) changes nothing and reports nothing.
   */
  _makeMove(move: NormalMove, { afterDrop = false }: { afterDrop?: boolean } = {}): boolean {
    const before = readByRules(this._positionFen);
    const isCapture = before?.[move.to.index] != null;
    const mover = sideToMove(this._positionFen);
    const isOwnMove = this._isPlayerTurn && (this._props.playerSide == null || this._props.playerSide === mover);
    const isPremove = afterDrop ? false : this._isPremove(move);
    let fen: string;
    try {
      fen = this._chessAdapter.applyMove(this._positionFen, move);
    } catch (error) {
      warn(`move ${move} refused`, error);
      this._selectedSquare = null;
      this._dragPosition = null;
      if (afterDrop) this._clearInputState();
      this._redraw();
      return false;
    }
    this._positionFen = fen;
    this._lastOwnMove = move;
    this._selectedSquare = null;
    this._dragPosition = null;
    if (afterDrop) {
      this._targetSquares = NO_SQUARES;
      this._hoverSquare = null;
    }
    this._redraw();
    this._effects.run(() => {
      const options = { isPremove };
      const sound = isCapture
        ? this._sounds.playCaptureSound(isOwnMove, options)
        : this._sounds.playMoveSound(isOwnMove, options);
      void Promise.resolve(sound).catch((error) => warn('move sound failed', error));
    });
    this._effects.run(() => this._effects.nextFrame(() => this._updateValidMoves()));
    this._effects.run(() => this._startOwnMoveTimer());
    this._effects.run(() => {
      const { onAfterMove, onMove, onFenChanged } = this._props;
      onAfterMove?.(move);
      onMove?.(move.toString());
      onFenChanged?.(fen);
    });
    return true;
  }

  /** Not the user's turn, and the piece moved is the user's. */
  _isPremove(move: NormalMove): boolean {
    return !this._isPlayerTurn && this._isPlayerPiece(move);
  }

  /** Whether the piece on the move's origin in the owner's FEN is the user's (any piece without a side). */
  _isPlayerPiece(move: NormalMove): boolean {
    const side = this._props.playerSide;
    if (side == null) return true;
    const piece = this._ownerPieceAt(move.from);
    return piece != null && piece.side === side;
  }

  /** The piece on a square of the owner's FEN, read by the rules or else leniently. */
  _ownerPieceAt(square: Square): Piece | null {
    const fen = this._props.fen;
    const pieces = readByRules(fen) ?? _parseFenManually(fen);
    return pieces?.[square.index] ?? null;
  }

  /** Drops a stored premove that the rules refuse once it is the user's turn. */
  _validateAndClearPremoveIfNeeded(): void {
    const premove = this._premove;
    if (!premove || !this._isPlayerTurn) return;
    let legal = false;
    try {
      legal = this._chessAdapter.isLegal(this._positionFen, premove);
    } catch {
      legal = false;
    }
    if (legal) return;
    this._premove = null;
    this._redraw();
  }

  /** Selection and target markers; a drag point and hovered square stay. */
  _clearSelection(): void {
    this._selectedSquare = null;
    this._targetSquares = NO_SQUARES;
    this._redraw();
  }

  _clearInputState(): void {
    this._selectedSquare = null;
    this._dragPosition = null;
    this._hoverSquare = null;
    this._targetSquares = NO_SQUARES;
    this._redraw();
  }

  private _startOwnMoveTimer(): void {
    this._effects.restartTimer(OWN_MOVE_TIMER, OWN_MOVE_MARK_MS, () => {
      if (!this._lastOwnMove) return;
      this._lastOwnMove = null;
      this._redraw();
    });
  }

  private _clearOwnMoveMark(): void {
    this._lastOwnMove = null;
    this._effects.cancelTimer(OWN_MOVE_TIMER);
  }

  // --- What the layers read ------------------------------------------------------------------------

  /** The square of a side's king in the working position, from a1 upwards; null without one. */
  _findKingSquare(side: Side): Square | null {
    const cache = this._kingCache;
    if (cache && cache.fen === this._positionFen && cache.side === side) return cache.square;
    const pieces = readByRules(this._positionFen);
    const index = pieces?.findIndex((piece) => piece?.role === 'king' && piece.side === side) ?? -1;
    const square = index >= 0 ? Square.of(index) : null;
    this._kingCache = { fen: this._positionFen, side, square };
    return square;
  }

  /** `_buildPieceSource` from inside a render, where its writes must not ask for another render. */
  _renderPieceSource(): BoardPieces {
    return this._effects.duringRender(() => this._buildPieceSource());
  }

  /**
   * The pieces of the image layer. Without an own move they are the owner's FEN read leniently, and
   * building the layer takes that FEN as the fallback and, when readable, as the working position. While an
   * own move waits for the owner's answer they are the working position, with the moved piece shown on its
   * target even when the position still has it on its origin.
   */
  _buildPieceSource(): BoardPieces {
    const own = this._lastOwnMove;
    const fen = this._props.fen;
    let key: string;
    let read: () => BoardPieces;
    if (!own) {
      if (fen !== '') {
        this._fallbackFen = fen;
        if (fen !== this._positionFen && isReadableFen(fen)) {
          this._positionFen = fen;
          // Keep targets and the check mark in step with the position the layer now shows.
          this._updateValidMoves();
        }
        key = `owner|${fen}`;
        read = () => _parseFenManually(fen) ?? EMPTY_BOARD;
      } else {
        const fallback = this._fallbackFen;
        key = `fallback|${fallback ?? ''}`;
        read = () => (fallback ? (_parseFenManually(fallback) ?? EMPTY_BOARD) : EMPTY_BOARD);
      }
    } else {
      const position = this._positionFen;
      key = `own|${position}|${own.from.index}|${own.to.index}`;
      read = () => {
        const cells = [...(readByRules(position) ?? EMPTY_BOARD)];
        const moved = cells[own.to.index] ?? cells[own.from.index] ?? null;
        cells[own.from.index] = null;
        cells[own.to.index] = moved;
        return cells;
      };
    }
    if (this._pieceLayerCache?.key !== key) this._pieceLayerCache = { key, pieces: read() };
    return this._pieceLayerCache.pieces;
  }

  // --- Redraws and effects -------------------------------------------------------------------------

  /** Asks React to render again; inside a render the render in progress already shows the change. */
  _redraw(): void {
    if (this._effects.isRendering) return;
    this.notifyListeners();
  }

  override dispose(): void {
    this.pause();
    super.dispose();
  }
}

function warn(message: string, error: unknown): void {
  log(`CustomChessBoard: ${message}: ${errorText(error)}`);
}
