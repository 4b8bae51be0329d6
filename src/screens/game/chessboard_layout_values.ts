// What the live game screen hands to its layout, worked out from the game model alone: the rows of the
// move strip, the header's mode labels, the clock texts and the players' cards.

import { Side } from '../../board_state';
import type { ChessGameState } from '../../models/game/chess_game_state';
import { type ChessPlayer, GameStatus, materialAdvantageFromFen } from '../../models/game/game_models';
import type { PieceTheme } from '../../models/theme/piece_theme';
import { displayRatingForContext } from '../../utils/elo_display_helper';
import { TimerFormatter } from '../../utils/timer_formatter';
import { extractTitleFromUsername, usernameForDisplay } from '../../utils/username_title';
import type { MovePair } from '../../widgets/game/horizontal_move_strip';
import type { LiveBoardPlayerData } from '../../widgets/game/live_board_layout';

/**
 * Exclusive limit for the low-time mark, applied only to the side whose turn it is.
 */
const LOW_TIME_MS = 10_000;

/** One row per full move; "…" for a blank notation, "" while Black has not answered. */
export function _gameStateMovesToLiveBoardPairs(game: Pick<ChessGameState, 'moves'>): MovePair[] {
  // Only the test for blankness trims; a notation with text is passed on unchanged.
  const texts = game.moves.map((move) => (move.notation.trim() === '' ? '\u2026' : move.notation));
  const rows: MovePair[] = [];
  // The loop bound guarantees a White text at each even index, hence the cast. Black's index may
  // lie one past the end: with three moves, the second row reads index 3 and gets the empty
  // string.
  for (let i = 0; i < texts.length; i += 2) rows.push({ white: texts[i] as string, black: texts[i + 1] ?? '' });
  return rows;
}

/**
 * Either sign is enough, the finished flag or the status, so callers need not check both.
 */
export function isGameOver(game: Pick<ChessGameState, 'isFinished' | 'status'>): boolean {
  return game.isFinished || game.status === GameStatus.finished;
}

/**
 * Judges the slot by its user id alone, while isPlaceholderPlayer also looks at the name. A null,
 * blank or "unknown" id in any case means nobody has joined.
 */
export function _isPlayerSlotFilled(userId: string | null | undefined): boolean {
  const id = (userId ?? '').trim();
  return id !== '' && id.toLowerCase() !== 'unknown';
}

export function _bothPlayersJoined(game: Pick<ChessGameState, 'whitePlayer' | 'blackPlayer'>): boolean {
  return _isPlayerSlotFilled(game.whitePlayer.userId) && _isPlayerSlotFilled(game.blackPlayer.userId);
}

/**
 * Removes whitespace anywhere in the text and treats null as empty, so " Await ing" compares equal
 * to "awaiting".
 */
const compact = (status: string | null | undefined) => (status ?? '').replace(/\s+/g, '').toLowerCase();

export function isLobbyAwaiting(status: string | null | undefined): boolean {
  return compact(status) === 'awaiting';
}

/**
 * The label and type name are never empty, because both end in a fixed word or the control when
 * the type is unknown.
 */
export interface GameModeLabels {
  readonly modeLabel: string;
  readonly typeName: string;
  readonly isUntimed: boolean;
  readonly ratingWord: 'Friendly' | 'Rated';
}

/**
 * Each empty field of the game is replaced on its own by the last known value, so a type from the
 * game can be joined with a remembered control. An empty type with "3+2" gives the label "3+2" and
 * the type name "Blitz"; "Rapid" with "10+0" gives "Rapid 10+0".
 */
export function gameModeLabels(
  game: Pick<ChessGameState, 'gameType' | 'timeControl' | 'friendly'>,
  lastGameType: string,
  lastTimeControl: string,
  isBotGame: boolean,
): GameModeLabels {
  const type = game.gameType !== '' ? game.gameType : lastGameType;
  const control = game.timeControl !== '' ? game.timeControl : lastTimeControl;
  // A missing control counts as untimed just like "0+0", so the label then leaves the control out.
  const isUntimed = type === 'Untimed' || control === '' || control === '0+0';
  let modeLabel: string;
  if (isUntimed) modeLabel = type !== '' ? type : 'Untimed';
  else modeLabel = type !== '' ? `${type} ${control}` : control;
  const typeName = type !== '' ? type : isUntimed ? 'Untimed' : 'Blitz';
  return { modeLabel, typeName, isUntimed, ratingWord: isBotGame || game.friendly ? 'Friendly' : 'Rated' };
}

type ClockFields = Pick<
  ChessGameState,
  'whiteFlagged' | 'blackFlagged' | 'whiteTime' | 'blackTime' | 'moves' | 'viewedMoveIndex'
>;

/** A fallen flag shows zero at the live end; elsewhere the clock the model restored for the move. */
export function _clockDisplayDuration(game: ClockFields, side: Side): number {
  const flagged = side === Side.white ? game.whiteFlagged : game.blackFlagged;
  const atLiveEnd = game.moves.length === 0 || game.viewedMoveIndex === game.moves.length - 1;
  if (flagged && atLiveEnd) return 0;
  const ms = side === Side.white ? game.whiteTime : game.blackTime;
  // Negative values and remainders under a thousandth of a millisecond become exactly zero.
  return ms < 0.001 ? 0 : ms;
}

/**
 * Anything under one millisecond is formatted as zero, so the formatter is never given a negative
 * time.
 */
export function _formatClockDisplay(ms: number): string {
  return TimerFormatter.formatDuration(ms < 1 ? 0 : ms);
}

/** "white", "black", "unknown" or an empty slot stand for a player nobody has taken yet. */
export function isPlaceholderPlayer(player: Pick<ChessPlayer, 'userId' | 'username'>): boolean {
  const name = player.username.trim().toLowerCase();
  return player.userId === '' || name === '' || name === 'white' || name === 'black' || name === 'unknown';
}

export function _playerDisplayName(
  player: Pick<ChessPlayer, 'userId' | 'username'>,
  title: string | null,
  isOpponentSlot: boolean,
  inviteeUsername: string | null | undefined,
): string {
  if (isOpponentSlot && isPlaceholderPlayer(player)) {
    return inviteeUsername != null && inviteeUsername !== '' ? inviteeUsername : 'Waiting for opponent';
  }
  return usernameForDisplay(player.username, title);
}

/** What the cards know of the signed-in user beyond the game's players. */
export interface SignedInUser {
  readonly userId: string;
  readonly username?: string | null;
  readonly countryCode?: string | null;
  readonly title?: string | null;
}

/**
 * A null piece theme makes the card carry text glyphs for the captured pieces; with a theme only
 * the piece codes are given.
 */
export interface CardContext {
  readonly game: ChessGameState;
  readonly user: SignedInUser | null;
  readonly pieceTheme: PieceTheme | null;
  readonly inviteeUsername?: string | null;
}

/**
 * The check for an empty id matters because an open slot also has an empty one and would otherwise
 * match a user without an id.
 */
function isUser(player: ChessPlayer, user: SignedInUser | null): boolean {
  return user !== null && user.userId !== '' && player.userId === user.userId;
}

/**
 * The player's own record comes first, then the signed-in user's title or username if this is
 * their card, and last a title read from the player's username. Empty strings count as no title at
 * each step.
 */
function displayTitle(player: ChessPlayer, user: SignedInUser | null): string | null {
  if (player.title) return player.title;
  if (isUser(player, user)) {
    const own = user?.title || extractTitleFromUsername(user?.username);
    if (own) return own;
  }
  return extractTitleFromUsername(player.username);
}

/** The card of one side: `isTop` for the opponent's place above the board. */
export function playerCardData(ctx: CardContext, side: Side, isTop: boolean): LiveBoardPlayerData {
  const { game, user, pieceTheme } = ctx;
  const player = side === Side.white ? game.whitePlayer : game.blackPlayer;
  const title = displayTitle(player, user);
  // Captures come from the position on display, so they change as the user steps through the
  // moves.
  const advantage = materialAdvantageFromFen(game.currentFenPosition);
  const glyphs = side === Side.white ? advantage.capturedByWhiteGlyphs : advantage.capturedByBlackGlyphs;
  const codes = side === Side.white ? advantage.capturedByWhite : advantage.capturedByBlack;
  const count = side === Side.white ? advantage.capturedByWhiteCount : advantage.capturedByBlackCount;
  const letter = side === Side.white ? 'w' : 'b';
  const isToMove = game.sideToMove === letter;
  const flagged = side === Side.white ? game.whiteFlagged : game.blackFlagged;
  // Whole milliseconds of the model's clock, used only for the low-time mark. The clock text takes
  // its own path through _clockDisplayDuration, where a fallen flag can turn it to zero.
  const ms = Math.trunc(side === Side.white ? game.whiteTime : game.blackTime);
  // An empty country code is skipped like a missing one, and the signed-in user's country is used
  // only on their own card.
  const country = player.countryCode || (isUser(player, user) ? user?.countryCode : null) || null;
  // Low time has three separate causes: a fallen flag, less than ten seconds while to move, or
  // less than one millisecond on either side's clock. Empty capture lists and a zero count become
  // null.
  return {
    userId: player.userId,
    displayName: _playerDisplayName(player, title, isTop, ctx.inviteeUsername),
    countryCode: country,
    title,
    rating: displayRatingForContext(game.gameType === '' ? null : game.gameType, player.rating, player.ratingInfo),
    clockText: _formatClockDisplay(_clockDisplayDuration(game, side)),
    capturedGlyphs: glyphs.length > 0 && pieceTheme === null ? glyphs : null,
    capturedPieces: codes.length > 0 ? codes : null,
    materialAdvantage: count >= 1 ? count : null,
    pieceTheme,
    isTimed: game.isTimed,
    isActive: isToMove,
    isLowTime: flagged || (isToMove && ms < LOW_TIME_MS) || ms < 1,
    isAdmin: player.isAdmin,
    isOnline: player.isOnline,
    isBot: player.isBot,
  };
}

/** The side at the bottom: the chosen orientation, else the user's side, else White. */
export function bottomSideOf(orientation: Side | null, game: Pick<ChessGameState, 'mySide'>): Side {
  return orientation ?? game.mySide ?? Side.white;
}

export function otherSide(side: Side): Side {
  return side === Side.white ? Side.black : Side.white;
}

/** The user's opponent: Black when the user plays White, else White. */
export function opponentOf(game: Pick<ChessGameState, 'mySide' | 'whitePlayer' | 'blackPlayer'>): ChessPlayer {
  return game.mySide === Side.white ? game.blackPlayer : game.whitePlayer;
}

/** The viewed ply of the strip: the last one at the live end, the start position as -1. */
export function viewedPly(game: Pick<ChessGameState, 'viewedMoveIndex' | 'moves'>): number {
  // The index -1 means following the live end: two moves give ply 1. The lower bound keeps an
  // empty game at 0, because -1 as a result means the start position.
  if (game.viewedMoveIndex === -1) return Math.max(0, game.moves.length - 1);
  return game.viewedMoveIndex === -2 ? -1 : game.viewedMoveIndex;
}
