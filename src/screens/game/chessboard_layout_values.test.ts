/*
 * Feeds small hand-made game models to the layout's value functions and compares the plain
 * results, with no rendering. The move rows, mode labels and lobby status need only a few literal
 * fields, while the clocks and cards get a full game state built by a local helper. The cases sit
 * mostly on the edges: blank or absent values, the low-time limit, a fallen flag and the special
 * view indexes.
 */
import { describe, expect, it } from 'vitest';
import { Side } from '../../board_state';
import { ChessGameState } from '../../models/game/chess_game_state';
import { ChessMove, ChessPlayer } from '../../models/game/game_models';
import {
  _clockDisplayDuration,
  _gameStateMovesToLiveBoardPairs,
  _playerDisplayName,
  gameModeLabels,
  isLobbyAwaiting,
  playerCardData,
  viewedPly,
} from './chessboard_layout_values';

/**
 * Only the notation differs between these moves; the other fields are fillers that no expectation
 * here reads.
 */
const move = (notation: string) => new ChessMove({ notation, uci: 'e2e4', timeLeft: 0, time: 0, fenAfter: '' });

describe('move rows', () => {
  it('pairs the moves, shows a blank notation as an ellipsis and leaves an unanswered last move open', () => {
    // Three plies give two rows: the blank second one becomes the ellipsis, and the missing fourth
    // leaves an empty string.
    const game = { moves: [move('e4'), move(' '), move('Nf3')] };
    expect(_gameStateMovesToLiveBoardPairs(game)).toEqual([
      { white: 'e4', black: '\u2026' },
      { white: 'Nf3', black: '' },
    ]);
    expect(_gameStateMovesToLiveBoardPairs({ moves: [] })).toEqual([]);
  });
});

describe('game mode labels', () => {
  it.each([
    { type: 'Blitz', control: '0+0', label: 'Blitz', typeName: 'Blitz', untimed: true },
    { type: '', control: '3+2', label: '3+2', typeName: 'Blitz', untimed: false },
    { type: '', control: '', label: 'Untimed', typeName: 'Untimed', untimed: true },
    { type: 'Rapid', control: '10+0', label: 'Rapid 10+0', typeName: 'Rapid', untimed: false },
  ])('$type $control gives "$label"', ({ type, control, label, typeName, untimed }) => {
    // The last known type and control are empty here, so each row shows what the game's own fields
    // give. "0+0" is left out of the label, and a timed game without a type is named Blitz.
    const labels = gameModeLabels({ gameType: type, timeControl: control, friendly: false }, '', '', false);
    expect([labels.modeLabel, labels.typeName, labels.isUntimed, labels.ratingWord]).toEqual([
      label,
      typeName,
      untimed,
      'Rated',
    ]);
  });

  it('falls back to the last known type and control, and a bot game is friendly', () => {
    // The game itself says it is not friendly; the bot flag alone turns the word to "Friendly".
    const labels = gameModeLabels({ gameType: '', timeControl: '', friendly: false }, 'Bullet', '1+0', true);
    expect([labels.modeLabel, labels.ratingWord]).toEqual(['Bullet 1+0', 'Friendly']);
  });
});

describe('clocks and cards', () => {
  // The given fields are assigned last, so a test can override any of the defaults set here.
  function game(fields: Partial<ChessGameState>): ChessGameState {
    const state = new ChessGameState();
    Object.assign(state, {
      whitePlayer: new ChessPlayer({ userId: 'u1', username: 'GM ann', color: 'w', title: 'GM' }),
      blackPlayer: new ChessPlayer({ userId: 'u2', username: 'bob', color: 'b' }),
      timeControl: '3+0',
      gameType: 'Blitz',
      whiteInitialTime: 180_000,
      ...fields,
    });
    return state;
  }

  // The limit is exclusive: 9,999 ms is low and 10,000 is not. It counts only for the side to
  // move, so 5,000 ms on a waiting clock is not low, but zero is low for either side.
  it.each([
    { toMove: 'w', whiteTime: 9_999, low: true },
    { toMove: 'w', whiteTime: 10_000, low: false },
    { toMove: 'b', whiteTime: 0, low: true },
    { toMove: 'b', whiteTime: 5_000, low: false },
  ])('White with $whiteTime ms, $toMove to move: low time $low', ({ toMove, whiteTime, low }) => {
    const card = playerCardData(
      { game: game({ sideToMove: toMove, whiteTime }), user: null, pieceTheme: null },
      Side.white,
      false,
    );
    expect(card.isLowTime).toBe(low);
    expect(card.isActive).toBe(toMove === 'w');
  });

  it('shows a fallen flag as zero at the live end only', () => {
    const moves = [move('e4'), move('e5')];
    const atEnd = game({ whiteFlagged: true, whiteTime: 4_000 });
    // Sets the list directly as an own property, so no move has to be played through the model.
    Object.defineProperty(atEnd, 'moves', { value: moves });
    atEnd.viewedMoveIndex = 1;
    expect(_clockDisplayDuration(atEnd, Side.white)).toBe(0);
    atEnd.viewedMoveIndex = 0;
    expect(_clockDisplayDuration(atEnd, Side.white)).toBe(4_000);
  });

  it('names the players without their title and stands in for an opponent not there yet', () => {
    const card = playerCardData({ game: game({}), user: null, pieceTheme: null }, Side.white, false);
    expect([card.displayName, card.title, card.clockText]).toEqual(['ann', 'GM', '00:00']);
    // The empty user id marks the slot as open. The last case below is not the opponent's slot, so
    // even the name "unknown" is shown as it stands.
    const empty = new ChessPlayer({ userId: '', username: 'Black' });
    expect(_playerDisplayName(empty, null, true, 'carol')).toBe('carol');
    expect(_playerDisplayName(empty, null, true, null)).toBe('Waiting for opponent');
    expect(_playerDisplayName(new ChessPlayer({ userId: 'u', username: 'unknown' }), null, false, null)).toBe(
      'unknown',
    );
  });

  it('gives the captured pieces of the shown position', () => {
    // Black's d-pawn and White's h1 rook are missing. The advantage is a count of captured pieces,
    // so the rook gives 1 and not its value in points.
    const state = game({ fen: 'rnbqkbnr/ppp1pppp/8/8/8/8/PPPPPPPP/RNBQKBN1 w Qkq - 0 1' });
    const white = playerCardData({ game: state, user: null, pieceTheme: null }, Side.white, false);
    const black = playerCardData({ game: state, user: null, pieceTheme: null }, Side.black, true);
    expect([white.capturedPieces, white.capturedGlyphs?.length]).toEqual([['bp'], 1]);
    expect([black.capturedPieces, black.materialAdvantage]).toEqual([['wr'], 1]);
  });
});

describe('derived states', () => {
  it('reads the lobby status without regard to case and blanks', () => {
    // Blanks inside the word are dropped too, not just those around it.
    expect([isLobbyAwaiting(' Await ing'), isLobbyAwaiting('AWAITING'), isLobbyAwaiting(null)]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('views the last ply at the live end and the start position as -1', () => {
    const moves = [move('e4'), move('e5')];
    expect(viewedPly({ viewedMoveIndex: -1, moves })).toBe(1);
    expect(viewedPly({ viewedMoveIndex: -1, moves: [] })).toBe(0);
    expect(viewedPly({ viewedMoveIndex: -2, moves })).toBe(-1);
    expect(viewedPly({ viewedMoveIndex: 0, moves })).toBe(0);
  });
});
