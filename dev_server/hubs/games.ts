// A live game on the local platform: the position, the moves checked with the app's own rules package,
// the two clocks and the result. No hub code here; the game hub drives it and tells the players.

import { BoardState, type Move, moveToSan, type Role, Side } from '../../src/board_state';

export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

export type ColourLetter = 'w' | 'b';
export type MoveMessageForm = 'query' | 'pipe';

/** `initialMs` 0 is an untimed game. */
export interface TimeControl {
  initialMs: number;
  incrementMs: number;
}

export interface GameResult {
  result: string;
  endGameReason: string;
  winner: ColourLetter | null;
  droppedFlagColor: ColourLetter | null;
}

export interface PlayedMove {
  /** The move code without the time ("pwe2e4", "pbe7e8q"), letters from the position. */
  code: string;
  uci: string;
  san: string;
  fenBefore: string;
  fenAfter: string;
  mover: ColourLetter;
  pieceLetter: string;
  from: string;
  to: string;
  promotion: string;
  /** Letter of the piece taken ("p" also for en passant), or "". */
  captured: string;
  /** The mover's clock right after the move (0 in an untimed game). */
  timeLeftMs: number;
  clocksBefore: { whiteMs: number; blackMs: number };
}

export class GameRuleError extends Error {
  override name = 'GameRuleError';
}

const LETTER: Readonly<Record<Role, string>> = {
  pawn: 'p',
  knight: 'n',
  bishop: 'b',
  rook: 'r',
  queen: 'q',
  king: 'k',
};
const PROMOTION: Readonly<Record<string, Role>> = { n: 'knight', b: 'bishop', r: 'rook', q: 'queen' };
const MOVE_CODE = /^[pnbrqk][wb]([a-h][1-8])([a-h][1-8])([nbrq]?)$/;

function squareIndex(name: string): number {
  return (name.charCodeAt(1) - 49) * 8 + (name.charCodeAt(0) - 97);
}

const colourOfSide = (side: Side): ColourLetter => (side === Side.white ? 'w' : 'b');
export const otherColour = (colour: ColourLetter): ColourLetter => (colour === 'w' ? 'b' : 'w');

/** Origin, target and promotion of a client move code ("pwe2e4|59000"); the letters and the time are not trusted. */
export function parseMoveCode(text: string): { from: string; to: string; promotion: string } | null {
  const code = text.split('|')[0]?.trim().toLowerCase() ?? '';
  const match = MOVE_CODE.exec(code);
  if (!match) return null;
  return { from: match[1] ?? '', to: match[2] ?? '', promotion: match[3] ?? '' };
}

/** Bare kings, or a lone knight or bishop against a bare king: nobody can mate. */
function isInsufficientMaterial(board: BoardState): boolean {
  const others = board.cells.filter((piece) => piece !== null && piece.role !== 'king');
  if (others.length === 0) return true;
  return others.length === 1 && (others[0]?.role === 'knight' || others[0]?.role === 'bishop');
}

/** The side has nothing but its king. */
function hasBareKing(fen: string, colour: ColourLetter): boolean {
  const side = colour === 'w' ? Side.white : Side.black;
  return !BoardState.fromFen(fen).cells.some((piece) => piece !== null && piece.side === side && piece.role !== 'king');
}

/** The time allowed for each side's first move in a timed game. */
export const FIRST_MOVE_MS = 30_000;
/** Half-moves without a capture or a pawn move after which the game is drawn. */
const FIFTY_MOVE_PLIES = 100;

/** A position as repetitions count it: the placement, the side to move, castling and en passant. */
const positionKey = (fen: string) => fen.split(' ').slice(0, 4).join(' ');
const halfMoveClock = (fen: string) => Number(fen.split(' ')[4] ?? 0);

/** Each side's rating change once a rated game has ended. */
export interface EarnedRating {
  white: number;
  black: number;
}

export class ServerGame {
  readonly moves: PlayedMove[] = [];
  fen: string;
  whiteMs: number;
  blackMs: number;
  /** When the side to move's clock started running; null before the clocks run. */
  turnStartedAt: number | null = null;
  result: GameResult | null = null;
  drawOfferBy: string | null = null;
  rollbackRequestBy: string | null = null;
  rematchOfferBy: string | null = null;
  rematchGameId: string | null = null;
  /** Players who have subscribed at least once; the start is announced when both have. */
  readonly joined = new Set<string>();
  startAnnounced = false;
  /** Since when the side to move has waited to make its side's first move; null before the start. */
  firstMoveSince: number | null = null;
  /** The first-move wait of a timed game; tests set a shorter one. */
  firstMoveLimitMs = FIRST_MOVE_MS;
  /** Set once a rated game has ended. */
  earnedRating: EarnedRating | null = null;

  constructor(
    readonly id: string,
    readonly whiteUserId: string,
    readonly blackUserId: string,
    readonly timeControl: TimeControl,
    /** Switched by a test to send a running game's moves in the other form. */
    public moveMessageForm: MoveMessageForm = 'query',
    readonly startFen: string = START_FEN,
  ) {
    BoardState.fromFen(startFen);
    this.fen = startFen;
    this.whiteMs = timeControl.initialMs;
    this.blackMs = timeControl.initialMs;
  }

  /** Each side's first move must come within this of its turn (timed games), or the game is cancelled. */
  get firstMoveMs(): number {
    return this.isTimed ? this.firstMoveLimitMs : 0;
  }

  /** When the first-move wait runs out, or null when no such wait runs. */
  firstMoveDeadline(): number | null {
    if (this.firstMoveMs === 0 || this.isFinished || this.moves.length >= 2 || this.firstMoveSince === null)
      return null;
    return this.firstMoveSince + this.firstMoveMs;
  }

  firstMoveTimeLeft(now: number): number {
    const deadline = this.firstMoveDeadline();
    return deadline === null ? this.firstMoveMs : Math.max(0, deadline - now);
  }

  /** Cancels the game when a first move did not come in time; true when it did so. */
  checkFirstMove(now: number): boolean {
    const deadline = this.firstMoveDeadline();
    if (deadline === null || now < deadline) return false;
    this.finish({ result: '*', endGameReason: 'cancelled', winner: null });
    return true;
  }

  get isFinished(): boolean {
    return this.result !== null;
  }

  get isTimed(): boolean {
    return this.timeControl.initialMs > 0;
  }

  /** The clocks run from White's second move on; the first move of each side is free. */
  get clocksRunning(): boolean {
    return this.isTimed && !this.isFinished && this.moves.length >= 2;
  }

  get sideToMove(): ColourLetter {
    return colourOfSide(BoardState.fromFen(this.fen).turn);
  }

  colourOf(userId: string): ColourLetter | null {
    if (userId === this.whiteUserId) return 'w';
    if (userId === this.blackUserId) return 'b';
    return null;
  }

  userOf(colour: ColourLetter): string {
    return colour === 'w' ? this.whiteUserId : this.blackUserId;
  }

  /** A side's clock at `now`, the running one included. */
  timeLeft(colour: ColourLetter, now: number): number {
    const base = colour === 'w' ? this.whiteMs : this.blackMs;
    if (!this.clocksRunning || this.turnStartedAt === null || colour !== this.sideToMove) return base;
    return base - (now - this.turnStartedAt);
  }

  /** When the side to move runs out of time, or null while no clock runs. */
  flagFallAt(): number | null {
    if (!this.clocksRunning || this.turnStartedAt === null) return null;
    return this.turnStartedAt + (this.sideToMove === 'w' ? this.whiteMs : this.blackMs);
  }

  play(userId: string, moveCode: string, now: number): PlayedMove {
    if (this.isFinished) throw new GameRuleError('Game is finished');
    const mover = this.colourOf(userId);
    if (mover === null) throw new GameRuleError('Only the players can move');
    if (mover !== this.sideToMove) throw new GameRuleError('Not your turn');
    const parsed = parseMoveCode(moveCode);
    if (!parsed) throw new GameRuleError(`Invalid move code: ${moveCode}`);
    const uci = parsed.from + parsed.to + parsed.promotion;
    const board = BoardState.fromFen(this.fen);
    const move: Move = {
      from: squareIndex(parsed.from),
      to: squareIndex(parsed.to),
      promotion: parsed.promotion ? (PROMOTION[parsed.promotion] ?? null) : null,
    };
    const piece = board.pieceAt(move.from);
    if (!piece || !board.isLegalMove(move.from, move.to, move.promotion))
      throw new GameRuleError(`Illegal move: ${uci}`);
    const next = board.applyMove(move);
    const taken = board.pieceAt(move.to);
    const enPassant = piece.role === 'pawn' && taken === null && move.from % 8 !== move.to % 8;
    const captured = taken ? LETTER[taken.role] : enPassant ? 'p' : '';

    const clocksBefore = { whiteMs: this.whiteMs, blackMs: this.blackMs };
    let timeLeftMs = mover === 'w' ? this.whiteMs : this.blackMs;
    if (this.clocksRunning && this.turnStartedAt !== null) {
      timeLeftMs = timeLeftMs - (now - this.turnStartedAt) + this.timeControl.incrementMs;
    }
    if (mover === 'w') this.whiteMs = timeLeftMs;
    else this.blackMs = timeLeftMs;

    const played: PlayedMove = {
      code: `${LETTER[piece.role]}${mover}${parsed.from}${parsed.to}${parsed.promotion}`,
      uci,
      san: moveToSan(this.fen, move),
      fenBefore: this.fen,
      fenAfter: next.toFen(),
      mover,
      pieceLetter: LETTER[piece.role],
      from: parsed.from,
      to: parsed.to,
      promotion: parsed.promotion,
      captured,
      timeLeftMs: this.isTimed ? timeLeftMs : 0,
      clocksBefore,
    };
    this.moves.push(played);
    this.fen = played.fenAfter;
    this.turnStartedAt = now;
    if (this.moves.length === 1) this.firstMoveSince = now;
    // A draw offer stands through the offerer's own move; the other player's move passes it by.
    if (this.drawOfferBy !== userId) this.drawOfferBy = null;
    this.rollbackRequestBy = null;

    if (next.legalMoves.length === 0) {
      if (next.isCheck)
        this.finish({ result: mover === 'w' ? '1-0' : '0-1', endGameReason: 'checkmate', winner: mover });
      else this.finish({ result: '1/2-1/2', endGameReason: 'stalemate', winner: null });
    } else if (isInsufficientMaterial(next)) {
      this.finish({ result: '1/2-1/2', endGameReason: 'insufficient', winner: null });
    } else if (this._timesSeen(played.fenAfter) >= 3) {
      this.finish({ result: '1/2-1/2', endGameReason: 'repetition', winner: null });
    } else if (halfMoveClock(played.fenAfter) >= FIFTY_MOVE_PLIES) {
      this.finish({ result: '1/2-1/2', endGameReason: 'fiftymove', winner: null });
    }
    return played;
  }

  private _timesSeen(fen: string): number {
    const key = positionKey(fen);
    const positions = [this.startFen, ...this.moves.map((move) => move.fenAfter)];
    return positions.filter((position) => positionKey(position) === key).length;
  }

  /** Ends the game at `now` by a player's act (resignation, agreed draw): the running clock keeps what it used. */
  endAt(result: Omit<GameResult, 'droppedFlagColor'>, now: number): void {
    if (this.isFinished) return;
    if (this.clocksRunning && this.turnStartedAt !== null) {
      const side = this.sideToMove;
      const left = Math.max(0, this.timeLeft(side, now));
      if (side === 'w') this.whiteMs = left;
      else this.blackMs = left;
    }
    this.finish(result);
  }

  finish(result: Omit<GameResult, 'droppedFlagColor'> & { droppedFlagColor?: ColourLetter }): void {
    if (this.isFinished) return;
    this.result = { droppedFlagColor: null, ...result };
    this.drawOfferBy = null;
    this.rollbackRequestBy = null;
  }

  /** Ends the game on time when the side to move's clock has run out by `now`; true when it did. */
  checkFlag(now: number): boolean {
    if (!this.clocksRunning) return false;
    const side = this.sideToMove;
    if (this.timeLeft(side, now) > 0) return false;
    if (side === 'w') this.whiteMs = 0;
    else this.blackMs = 0;
    const winner = otherColour(side);
    // Running out of time against a bare king draws: it cannot mate.
    if (hasBareKing(this.fen, winner))
      this.finish({ result: '1/2-1/2', endGameReason: 'insufficient', winner: null, droppedFlagColor: side });
    else
      this.finish({
        result: winner === 'w' ? '1-0' : '0-1',
        endGameReason: 'timeisup',
        winner,
        droppedFlagColor: side,
      });
    return true;
  }

  /** Takes back the last `plies` moves, clocks included. */
  takeBack(plies: number, now: number): void {
    if (plies < 1 || plies > this.moves.length) throw new GameRuleError('Nothing to take back');
    const undone = this.moves.splice(this.moves.length - plies, plies);
    const first = undone[0];
    if (!first) return;
    this.fen = first.fenBefore;
    this.whiteMs = first.clocksBefore.whiteMs;
    this.blackMs = first.clocksBefore.blackMs;
    this.turnStartedAt = this.moves.length >= 2 ? now : null;
  }
}
