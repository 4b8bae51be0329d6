// The state behind the Chess Sweeper screen: a difficulty, a shown game whose average rating the user
// guesses, the partly grayed puzzle that the answer uncovers (hard mode adds reveal credits), and the
// puzzle solved move by move against the server until points and a streak complete the game.
//
// Every timer and wait runs on the injected clock and is cancelled by `dispose`, so a closed screen leaves
// nothing behind. A reveal answer changes only the grayed squares: the puzzle line the user has played
// stays as it is. The user plays the side to move in the position of their first move, that is after
// the lead-in move when the puzzle has one.

import { BoardState, type Move, moveToSan, type Piece, Role, Side, squareName } from '../../board_state';
import { squareIndexOf } from '../../chess/chess_types';
import {
  type ChessSweeperDifficulty,
  type ChessSweeperGame,
  type ChessSweeperPuzzle,
  ChessSweeperState,
  type ChessSweeperValidationResult,
  ChessSweeperDifficulty as Difficulty,
  grayedCellNames,
  MoveQuery,
} from '../../models/chess_sweeper/chess_sweeper_models';
import { ChessMove } from '../../models/game/game_models';
import { failureText } from '../../services/api_service';
import {
  ChessSweeperApiService,
  type ChessSweeperSource,
} from '../../services/chess_sweeper/chess_sweeper_api_service';
import { ChangeNotifier, ValueNotifier } from '../../utils/change_notifier';
import { type Clock, systemClock } from '../../utils/clock';
import { log } from '../../utils/log';

export const STANDARD_START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
export const GAME_ID_MISSING_MESSAGE = 'Game ID is missing. Please start a new game.';
export const UNSOLVABLE_MESSAGE = 'Puzzle is unsolvable with current reveals. Loading a new game...';
export const WRONG_MOVE_RELOAD_MESSAGE = 'Incorrect move! Loading a new puzzle...';
export const WRONG_MOVE_RETRY_MESSAGE = 'Incorrect move! Try again.';

const LEAD_IN_DELAY_MS = 700;
const REPLY_DELAY_MS = 550;
const GUESS_SETTLE_MS = 300;
const ACCEPTED_MOVE_WAIT_MS = 1500;
const SOLVED_WAIT_MS = 1000;
const WRONG_MOVE_WAIT_MS = 2000;
const CLOCK_TICK_MS = 100;

const NO_MOVE_RELOAD_MS = 1000;
const UNSOLVABLE_RELOAD_MS = 500;

const PROMOTIONS: Readonly<Record<string, Role>> = { q: Role.queen, r: Role.rook, b: Role.bishop, n: Role.knight };
const ROLES: Readonly<Record<string, Role>> = { ...PROMOTIONS, p: Role.pawn, k: Role.king };

// ---- tests of a puzzle position ----

export function _getSideToMoveFromFen(fen: string): Side | undefined {
  const fields = fen.split(' ');
  if (fields.length < 2) return undefined;
  return fields[1] === 'w' ? Side.white : Side.black;
}

function grayedSet(names: readonly string[]): Set<string> {
  return new Set(names.map((name) => name.trim()).filter((name) => name !== ''));
}

/** Whether the side to move has a legal move between squares that are not grayed; true when the rules cannot tell. */
export function _hasAnyLegalMove(fen: string, grayed: string): boolean {
  try {
    const moves = BoardState.fromFen(fen).legalMoves;
    const hidden = grayedSet(grayedCellNames(grayed));
    if (hidden.size === 0) return moves.length > 0;
    return moves.some((m) => !hidden.has(squareName(m.from)) && !hidden.has(squareName(m.to)));
  } catch {
    return true;
  }
}

/** The pieces of a FEN's first field by square (a1 = 0), read without the rules; none when it is not 8 ranks. */
export function _parseFenManuallyForSolvability(fen: string): (Piece | null)[] | undefined {
  if (fen === '') return undefined;
  try {
    const ranks = (fen.split(' ')[0] ?? '').split('/');
    if (ranks.length !== 8) return undefined;
    const board: (Piece | null)[] = new Array(64).fill(null);
    ranks.forEach((rank, i) => {
      let file = 0;
      for (const c of rank) {
        if (file >= 8) break;
        if (c >= '1' && c <= '8') {
          file += Number(c);
          continue;
        }
        const role = ROLES[c.toLowerCase()];
        if (role) board[(7 - i) * 8 + file] = { side: c === c.toUpperCase() ? Side.white : Side.black, role };
        file += 1;
      }
    });
    return board;
  } catch {
    return undefined;
  }
}

/**
 * Whether `side` (the side to move when none) has a legal move from a visible square holding its piece to
 * a visible square. The grayed list may separate names by any run of commas and blanks. A FEN the rules
 * refuse is read by hand: then some own piece on a visible square and some visible square that is empty
 * or holds an enemy piece are enough.
 */
export function _isPuzzleSolvable(fen: string, grayed: string, side: Side | undefined): boolean {
  try {
    const hidden = grayedSet(grayed.split(/[,\s]+/));
    let state: BoardState;
    try {
      state = BoardState.fromFen(fen);
    } catch {
      const board = _parseFenManuallyForSolvability(fen);
      if (!board || board.every((piece) => piece === null)) return false;
      const mover = side ?? (fen.split(' ')[1] === 'b' ? Side.black : Side.white);
      const visible = board
        .map((piece, i) => ({ piece, visible: !hidden.has(squareName(i)) }))
        .filter((c) => c.visible);
      return (
        visible.some((c) => c.piece?.side === mover) && visible.some((c) => c.piece === null || c.piece.side !== mover)
      );
    }
    const mover = side ?? state.turn;
    return state.legalMoves.some(
      (m) => !hidden.has(squareName(m.from)) && !hidden.has(squareName(m.to)) && state.pieceAt(m.from)?.side === mover,
    );
  } catch {
    return false;
  }
}

// ---- move texts ----

/** The UCI text of a lead-in or reply move query ("cf", "ct" and a "ti" letter as sent), or none. */
export function _parseOpponentReply(query: string): string | undefined {
  const from = /cf=([^&]+)/.exec(query)?.[1];
  const to = /ct=([^&]+)/.exec(query)?.[1];
  if (from === undefined || to === undefined) return undefined;
  return from + to + (/ti=([^&]+)/.exec(query)?.[1] ?? '');
}

/** The FEN of a lead-in or reply move query, or none. */
export function _extractFenFromReply(query: string): string | undefined {
  const match = /fen=([^&]+)/.exec(query);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1] as string);
  } catch {
    return undefined;
  }
}

export function _parseUciMove(uci: string): Move | undefined {
  if (uci.length < 4) return undefined;
  const from = squareIndexOf(uci.slice(0, 2));
  const to = squareIndexOf(uci.slice(2, 4));
  if (from === undefined || to === undefined) return undefined;
  if (uci.length === 4) return { from, to, promotion: null };
  const promotion = PROMOTIONS[uci.charAt(4).toLowerCase()];
  return promotion ? { from, to, promotion } : undefined;
}

/** SAN when the move is legal in the position; else the short form (e7e5 gives e5). */
export function _convertUciToSan(uci: string, fen: string): string {
  try {
    const move = _parseUciMove(uci);
    if (move && BoardState.isLegal(fen, move)) return moveToSan(fen, move);
  } catch {
    // the short form below
  }
  return uci.length < 4 ? uci : uci.slice(2);
}

function cellCount(grayed: string | undefined): number {
  return grayedCellNames(grayed).length;
}

export interface ChessSweeperGameControllerOptions {
  service?: ChessSweeperSource;
  clock?: Clock;
}

export class ChessSweeperGameController extends ChangeNotifier {
  state: ChessSweeperState = ChessSweeperState.difficultySelection;
  difficulty: ChessSweeperDifficulty = Difficulty.easy;
  gameId: string | undefined;
  possibleRatings: readonly number[] = [];
  moves: readonly ChessMove[] = [];
  currentMoveIndex = 0;
  currentFen = STANDARD_START_FEN;
  selectedRating: number | undefined;
  correctRating: number | undefined;
  guessSubmitted = false;
  cellsRevealedByGuess = 0;
  puzzle: ChessSweeperPuzzle | undefined;
  grayedCells: string | undefined;
  allCellsRevealed = false;
  revealCreditsTotal = 0;
  revealCreditsLeft = 0;
  /** True while the square's reveal is under way. */
  readonly revealedCells = new Map<string, boolean>();
  puzzleFen: string | undefined;
  playerSide: Side | undefined;
  opponentMovePending = false;
  leadInMove: string | undefined;
  pendingReply: string | undefined;
  playerMoveCodes: string[] = [];
  puzzleMoveCodes: string[] = [];
  /** Epoch ms. */
  puzzleStartTime: number | undefined;
  /** The position the solve stage's line starts from: the puzzle's, before its lead-in. */
  solveStartFen: string | undefined;
  /** Ms from the start of solving to the solved verdict. */
  puzzleSolveTime: number | undefined;
  points: number | undefined;
  dailyPoints: number | undefined;
  streak: number | undefined;
  /**
   * Ms since the last start, in 100 ms steps. The ticks tell only this value's listeners (the clock's
   * readers), not every reader of the game's state.
   */
  readonly clockTime = new ValueNotifier(0);

  get elapsed(): number {
    return this.clockTime.value;
  }
  isLoading = false;
  errorMessage: string | undefined;

  private readonly _service: ChessSweeperSource;
  private readonly _clock: Clock;
  /** The lead-in heads `puzzleMoveCodes`; the server is sent the line after it. */
  private _leadInInCodes = false;
  private _stopClock: (() => void) | undefined;
  private _cancelLeadIn: (() => void) | undefined;
  private _cancelReply: (() => void) | undefined;
  private readonly _pending = new Set<() => void>();

  constructor(options: ChessSweeperGameControllerOptions = {}) {
    super();
    this._service = options.service ?? new ChessSweeperApiService();
    this._clock = options.clock ?? systemClock;
  }

  private _notify(): void {
    this.notifyListeners();
  }

  /** Runs `fn` after `ms` unless the controller is disposed first; returns the cancel function. */
  private _after(ms: number, fn: () => void): () => void {
    if (this.isDisposed) return () => {};
    const entry = () => {
      cancel();
      this._pending.delete(entry);
    };
    const cancel = this._clock.setTimeout(() => {
      this._pending.delete(entry);
      fn();
    }, ms);
    this._pending.add(entry);
    return entry;
  }

  /** A pause that never ends once the controller is disposed: what was waiting does not run. */
  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => this._after(ms, resolve));
  }

  setDifficulty(difficulty: ChessSweeperDifficulty): void {
    this.difficulty = difficulty;
    this._notify();
  }

  setState(state: ChessSweeperState): void {
    this.state = state;
    this._notify();
  }

  // ---- start and reload ----

  async startGame(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = undefined;
    this._notify();
    try {
      const game = await this._service.getNewChessSweeperGame(this.difficulty.toLowerCase());
      this._loadGame(game);
      this.gameId = game.id;
      this._startTimer();
    } catch (error) {
      this.errorMessage = `Failed to load game: ${failureText(error)}`;
    }
    this.isLoading = false;
    this._notify();
  }

  /** A fresh round for the same id, after a lost or unsolvable puzzle. */
  async getNewGame(): Promise<void> {
    const id = this.gameId;
    if (id === undefined) return;
    this.isLoading = true;
    this.errorMessage = undefined;
    this._notify();
    try {
      const game = await this._service.getNewGame(id);
      this._loadGame(game);
      this.playerSide = undefined;
      this.opponentMovePending = false;
      this.puzzleFen = undefined;
      this.leadInMove = undefined;
      this.pendingReply = undefined;
    } catch (error) {
      this.errorMessage = `Failed to get new game: ${failureText(error)}`;
    }
    this.isLoading = false;
    this._notify();
  }

  private _loadGame(game: ChessSweeperGame): void {
    const moves = this._shownMoves(game.currentGame.moveQueryStrings);
    this._cancelLeadIn?.();
    this._cancelReply?.();
    this.possibleRatings = game.possibleRatings;
    this.moves = moves;
    this.puzzle = game.puzzle;
    this.grayedCells = game.grayedPuzzleCells ?? '';
    this.allCellsRevealed = this.grayedCells === '';
    this.revealCreditsTotal = 0;
    this.revealCreditsLeft = 0;
    this.cellsRevealedByGuess = 0;
    this.playerMoveCodes = [];
    this.puzzleMoveCodes = [];
    this._leadInInCodes = false;
    this.currentMoveIndex = 0;
    this.currentFen = moves[0]?.fenAfter ?? STANDARD_START_FEN;
    this.state = ChessSweeperState.guessElo;
    this.selectedRating = undefined;
    this.correctRating = undefined;
    this.guessSubmitted = false;
  }

  /** The shown game's moves; one that cannot be read fails the whole load. */
  private _shownMoves(queries: readonly string[]): ChessMove[] {
    return queries.map((text, index) => {
      const query = MoveQuery.fromString(text);
      const move = new ChessMove({
        notation: query.san ?? query.uci,
        uci: query.uci,
        timeLeft: 0,
        time: this._clock.now(),
        fenAfter: query.fen,
      });
      if (move.notation.includes('#')) {
        log('[ChessSweeper] CHECKMATE MOVE PARSED:');
        log(`  - Move index: ${index}`);
        log(`  - Notation: ${move.notation}`);
        log(`  - UCI: ${move.uci}`);
        log(`  - FEN after move: ${move.fenAfter}`);
      }
      return move;
    });
  }

  navigateMove(index: number): void {
    const move = this.moves[index];
    if (index < 0 || move === undefined) return;
    const mate = move.notation.includes('#');
    if (mate) {
      log('[ChessSweeper] NAVIGATING TO CHECKMATE MOVE:');
      log(`  - Move number: ${index + 1}`);
      log(`  - Notation: ${move.notation}`);
      log(`  - UCI: ${move.uci}`);
      log(`  - FEN before navigation: ${this.currentFen}`);
      log(`  - FEN after move (from ChessMove): ${move.fenAfter}`);
    }
    this.currentMoveIndex = index;
    this.currentFen = move.fenAfter;
    if (mate) log(`  - FEN after navigation: ${this.currentFen}`);
    this._notify();
  }

  // ---- the guess ----

  selectRating(rating: number): Promise<void> {
    if (this.guessSubmitted) return Promise.resolve();
    this.selectedRating = rating;
    this._notify();
    return this.submitGuess();
  }

  async submitGuess(): Promise<void> {
    if (this.guessSubmitted || this.isLoading) return;
    const id = this.gameId;
    const rating = this.selectedRating;
    if (rating === undefined || id === undefined || id === '') {
      this.errorMessage = GAME_ID_MISSING_MESSAGE;
      this._notify();
      return;
    }
    this.isLoading = true;
    this._notify();
    const before = cellCount(this.grayedCells);
    try {
      const answer = await this._service.validateResult(id, rating);
      this.cellsRevealedByGuess = before - cellCount(answer.grayedPuzzleCells);
      this.correctRating = answer.correctRating;
      this.guessSubmitted = true;
      this.allCellsRevealed = cellCount(answer.grayedPuzzleCells) === 0;
      this.grayedCells = answer.grayedPuzzleCells ?? '';
      await this._wait(GUESS_SETTLE_MS);
      const hard = this.difficulty === Difficulty.hard;
      const puzzle = answer.puzzle;
      if (puzzle && puzzle.fen !== '') {
        this.puzzle = puzzle;
        this.puzzleFen = puzzle.fen;
        if (puzzle.hasLeadIn) {
          this.opponentMovePending = true;
          const leadIn = _parseOpponentReply(puzzle.opponentMove as string);
          if (leadIn !== undefined) this.leadInMove = leadIn;
        }
        this.playerSide = _getSideToMoveFromFen(this._userStartFen(puzzle));
      }
      this._initPuzzle(answer, hard, !hard);
    } catch (error) {
      this.errorMessage = `Failed to validate guess: ${failureText(error)}`;
    }
    this.isLoading = false;
    this._notify();
  }

  /** The position of the user's first move: after the lead-in when it can be read, else the puzzle's own. */
  private _userStartFen(puzzle: ChessSweeperPuzzle): string {
    if (!puzzle.hasLeadIn) return puzzle.fen;
    return _extractFenFromReply(puzzle.opponentMove as string) ?? puzzle.fen;
  }

  /** Takes up the guess answer: its puzzle, grayed squares, credits, and the reload when nothing can move. */
  private _initPuzzle(answer: ChessSweeperValidationResult, grantCredits: boolean, testLegalMove: boolean): void {
    const puzzle = answer.puzzle;
    if (puzzle) {
      this.puzzle = puzzle;
      if (puzzle.fen !== '' && !puzzle.hasLeadIn) this.puzzleFen = puzzle.fen;
    }
    if (answer.grayedPuzzleCells !== undefined) this.grayedCells = answer.grayedPuzzleCells;
    if (grantCredits) {
      const credits = Math.min(answer.numberCellsToReveal, cellCount(this.grayedCells));
      this.revealCreditsTotal = credits;
      this.revealCreditsLeft = credits;
    }
    if (testLegalMove) {
      const position = puzzle ? this._userStartFen(puzzle) : '';
      if (!_hasAnyLegalMove(position, this.grayedCells ?? ''))
        this._after(NO_MOVE_RELOAD_MS, () => void this.getNewGame());
    }
  }

  // ---- solving ----

  dismissGuessResultPopup(): void {
    this.guessSubmitted = false;
    this.state = ChessSweeperState.solvePuzzle;
    this.puzzleStartTime = this._clock.now();
    this.moves = [];
    this.currentMoveIndex = 0;
    if (this.puzzle && this.puzzle.fen !== '') this.currentFen = this.puzzle.fen;
    else if (this.puzzleFen) this.currentFen = this.puzzleFen;
    this.solveStartFen = this.currentFen;
    if (this.puzzle?.hasLeadIn && this.opponentMovePending) {
      this._cancelLeadIn?.();
      this._cancelLeadIn = this._after(LEAD_IN_DELAY_MS, () => this._startPuzzleAnimation());
    }
    this._notify();
  }

  private _startPuzzleAnimation(): void {
    const puzzle = this.puzzle;
    if (!puzzle?.hasLeadIn) return;
    const fen = _extractFenFromReply(puzzle.opponentMove as string);
    if (fen === undefined) {
      // Nothing to play: the board is not kept waiting for it.
      this.opponentMovePending = false;
      this._notify();
      return;
    }
    const before = this.puzzleFen ?? this.currentFen;
    this.currentFen = fen;
    this.puzzleFen = fen;
    this.puzzle = puzzle.copyWith({ fen });
    this.opponentMovePending = false;
    if (this.leadInMove !== undefined) {
      this.puzzleMoveCodes.push(this.leadInMove);
      this._leadInInCodes = true;
      this._addMoveToHistory(this.leadInMove, fen, before);
    }
    this._notify();
  }

  /** The position the user moves from next: after a reply or lead-in still to be shown, else the board's. */
  private _userPosition(): string {
    if (this.pendingReply !== undefined) return _extractFenFromReply(this.pendingReply) ?? '';
    if (this.opponentMovePending && this.puzzle?.hasLeadIn) {
      return _extractFenFromReply(this.puzzle.opponentMove as string) ?? this.puzzle.fen;
    }
    return this.puzzleFen ?? '';
  }

  async revealHardModeCell(square: string): Promise<void> {
    const id = this.gameId;
    if (id === undefined || this.revealCreditsLeft <= 0) return;
    if (this.revealedCells.get(square) === true) return;
    if (!grayedCellNames(this.grayedCells).includes(square)) return;
    this.revealedCells.set(square, true);
    this.revealCreditsLeft -= 1;
    this.isLoading = true;
    this._notify();
    try {
      const answer = await this._service.revealCell(id, square);
      if (answer.grayedPuzzleCells !== undefined) {
        this.grayedCells = answer.grayedPuzzleCells;
        this.allCellsRevealed = this.grayedCells === '';
      }
      this.isLoading = false;
      this._notify();
      if (this.revealCreditsLeft === 0) {
        const position = this._userPosition();
        const side = this.playerSide ?? (position === '' ? undefined : _getSideToMoveFromFen(position));
        if (position === '') {
          this.errorMessage = UNSOLVABLE_MESSAGE;
          this._notify();
          this._after(NO_MOVE_RELOAD_MS, () => void this.getNewGame());
        } else if (!_isPuzzleSolvable(position, this.grayedCells ?? '', side)) {
          this.errorMessage = UNSOLVABLE_MESSAGE;
          this._notify();
          this._after(UNSOLVABLE_RELOAD_MS, () => void this.getNewGame());
        }
      }
    } catch (error) {
      this.revealCreditsLeft += 1;
      this.errorMessage = `Failed to reveal cell: ${failureText(error)}`;
    }
    this.revealedCells.set(square, false);
    this.isLoading = false;
    this._notify();
  }

  async validatePuzzleMove(uci: string): Promise<void> {
    const id = this.gameId;
    if (id === undefined) return;
    if (this.leadInMove !== undefined) {
      this.leadInMove = undefined;
      this._notify();
    }
    if (this.isLoading) return;
    const remembered = this.currentFen;
    this.isLoading = true;
    this._notify();
    this.playerMoveCodes.push(uci);
    this.puzzleMoveCodes.push(uci);
    const codes = this._leadInInCodes ? this.puzzleMoveCodes.slice(1) : [...this.puzzleMoveCodes];
    try {
      const verdict = await this._service.validatePuzzle(id, codes);
      switch (verdict.state) {
        case 'Failed':
          if (!this.allCellsRevealed && this.grayedCells) {
            this.errorMessage = WRONG_MOVE_RELOAD_MESSAGE;
            this._notify();
            await this._wait(WRONG_MOVE_WAIT_MS);
            this.errorMessage = undefined;
            await this.getNewGame();
          } else {
            this._takeBackLastMove(remembered);
            this.errorMessage = WRONG_MOVE_RETRY_MESSAGE;
            this._notify();
            await this._wait(WRONG_MOVE_WAIT_MS);
            this.errorMessage = undefined;
            this._notify();
          }
          break;
        case 'Success':
        case 'Solving':
          this._playUserMove(uci);
          await this._wait(ACCEPTED_MOVE_WAIT_MS);
          this._notify();
          if (verdict.reply !== undefined) {
            this.pendingReply = verdict.reply;
            this._startOpponentMoveAnimation();
          }
          this.errorMessage = undefined;
          break;
        case 'Solved':
        case 'Completed':
          this._playUserMove(uci);
          this.points = verdict.points;
          this.dailyPoints = verdict.dailyPoints;
          this.streak = verdict.streak;
          if (this.puzzleStartTime !== undefined) this.puzzleSolveTime = this._clock.now() - this.puzzleStartTime;
          this._notify();
          await this._wait(SOLVED_WAIT_MS);
          this.state = ChessSweeperState.completed;
          this._notify();
          break;
        default:
          break;
      }
    } catch (error) {
      this.playerMoveCodes.pop();
      this.puzzleMoveCodes.pop();
      this.currentFen = remembered;
      this.errorMessage = `Failed to validate move: ${failureText(error)}`;
    }
    this.isLoading = false;
    this._notify();
  }

  private _takeBackLastMove(remembered: string): void {
    this.playerMoveCodes.pop();
    this.puzzleMoveCodes.pop();
    const last = this.moves.at(-1);
    if (last) {
      this.currentMoveIndex = this.moves.length - 1;
      this.currentFen = last.fenAfter;
    } else {
      this.currentFen = this.puzzle ? this.puzzle.fen : remembered;
      this.currentMoveIndex = 0;
    }
  }

  private _playUserMove(uci: string): void {
    const before = this.puzzleFen ?? this.currentFen;
    let after = this.currentFen;
    if (before !== '') {
      const from = squareIndexOf(uci.slice(0, 2));
      const to = squareIndexOf(uci.slice(2, 4));
      const promotion = uci.length > 4 ? (PROMOTIONS[uci.charAt(4).toLowerCase()] ?? null) : null;
      let next: string | null = null;
      try {
        if (from !== undefined && to !== undefined)
          next = BoardState.fromFen(before).applyMoveToFen(from, to, promotion);
      } catch {
        // an unreadable position: the fall-back below
      }
      after = next ?? this.puzzleFen ?? this.currentFen;
    }
    this.currentFen = after;
    this.puzzleFen = after;
    this._addMoveToHistory(uci, after, before);
  }

  private _startOpponentMoveAnimation(): void {
    if (this.pendingReply === undefined) return;
    this.opponentMovePending = true;
    this._notify();
    this._cancelReply?.();
    this._cancelReply = this._after(REPLY_DELAY_MS, () => {
      const reply = this.pendingReply;
      if (reply === undefined) return;
      const uci = _parseOpponentReply(reply);
      const fen = _extractFenFromReply(reply);
      if (uci === undefined || fen === undefined) {
        // Nothing to play: the board is not kept waiting for it.
        this.opponentMovePending = false;
        this.pendingReply = undefined;
        this._notify();
        return;
      }
      const before = this.puzzleFen ?? this.currentFen;
      this.currentFen = fen;
      this.puzzleFen = fen;
      this.puzzleMoveCodes.push(uci);
      this._addMoveToHistory(uci, fen, before);
      if (this.puzzle) this.puzzle = this.puzzle.copyWith({ fen });
      this.opponentMovePending = false;
      this.pendingReply = undefined;
      this._notify();
    });
  }

  /** Appends a puzzle move, named by its SAN in the position before it (the last entry's, or `firstBefore`). */
  private _addMoveToHistory(uci: string, fenAfter: string, firstBefore: string): void {
    try {
      const before = this.moves.at(-1)?.fenAfter ?? firstBefore;
      const move = new ChessMove({
        notation: _convertUciToSan(uci, before),
        uci,
        timeLeft: 0,
        time: this._clock.now(),
        fenAfter,
      });
      this.moves = [...this.moves, move];
      this.currentMoveIndex = this.moves.length - 1;
      this._notify();
    } catch {
      // the list stays as it was
    }
  }

  // ---- clock and lifecycle ----

  private _startTimer(): void {
    this._stopTimer();
    // A start answered after the screen closed starts no clock.
    if (this.isDisposed) return;
    const start = this._clock.now();
    this.clockTime.value = 0;
    this._stopClock = this._clock.setInterval(() => {
      this.clockTime.value = this._clock.now() - start;
    }, CLOCK_TICK_MS);
  }

  private _stopTimer(): void {
    this._stopClock?.();
    this._stopClock = undefined;
  }

  playAgain(): Promise<void> {
    this.points = undefined;
    this.dailyPoints = undefined;
    this.streak = undefined;
    this.puzzleSolveTime = undefined;
    this.puzzleStartTime = undefined;
    return this.startGame();
  }

  override dispose(): void {
    this._stopTimer();
    for (const cancel of [...this._pending]) cancel();
    this.clockTime.dispose();
    super.dispose();
  }
}
