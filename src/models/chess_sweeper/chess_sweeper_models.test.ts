import { describe, expect, it } from 'vitest';
import { collectLog } from '../../utils/log';
import {
  ChessSweeperGame,
  ChessSweeperLeaderboardEntry,
  ChessSweeperPuzzle,
  ChessSweeperValidationResult,
  grayedCellNames,
  MoveQuery,
  PuzzleValidationResult,
} from './chess_sweeper_models';

const FEN_AFTER = '4Q3/8/8/8/8/8/8/k6K b - - 0 1';

describe('MoveQuery.fromString', () => {
  it.each([
    ['ti Queen', `cf=e7&ct=e8&ti=Queen&pgn=e8%3DQ&fen=${FEN_AFTER}`, 'e7e8q', 'e8=Q'],
    ['ti knight', 'cf=e7&ct=e8&ti=knight&fen=x', 'e7e8n', undefined],
    ['ti king gives no letter', 'cf=e7&ct=e8&ti=king&fen=x', 'e7e8', undefined],
    ['cp when ti names nothing', 'cf=e7&ct=e8&ti=&cp=B&fen=x', 'e7e8b', undefined],
    ['the SAN e8=R without ti or cp', 'cf=e7&ct=e8&pgn=e8%3DR&fen=x', 'e7e8r', 'e8=R'],
    ['a SAN ending in "="', 'cf=e7&ct=e8&pgn=e8%3D&fen=x', 'e7e8', 'e8='],
    ['no "cf": the SAN', 'ct=e4&pgn=Nf3&fen=x', 'Nf3', 'Nf3'],
    ['no "cf" and no "pgn"', 'ct=e4&fen=x', '', undefined],
  ])('%s', (_name, text, uci, san) => {
    const move = MoveQuery.fromString(text);
    expect(move.uci).toBe(uci);
    expect(move.san).toBe(san);
  });

  it('reads the FEN to the end of the text, literal blanks and a later key included', () => {
    expect(MoveQuery.fromString(`cf=e7&ct=e8&ti=q&fen=${FEN_AFTER}`).fen).toBe(FEN_AFTER);
    expect(MoveQuery.fromString('cf=e2&ct=e4&fen=8/8/8/8/4P3/8/8/8%20b&mn=1').fen).toBe('8/8/8/8/4P3/8/8/8 b&mn=1');
    expect(MoveQuery.fromString('cf=e2&ct=e4').fen).toBe('');
  });

  it('fails on a percent escape it cannot decode', () => {
    expect(() => MoveQuery.fromString('cf=e2&ct=e4&pgn=e4%E0&fen=x')).toThrow(URIError);
    expect(() => MoveQuery.fromString('cf=e2&ct=e4&fen=8/8%ZZ')).toThrow(URIError);
  });

  it('logs a mating move', () => {
    const log = collectLog();
    MoveQuery.fromString('cf=d1&ct=d8&pgn=Rd8%23&fen=3R2k1/8/8/8/8/8/8/6K1 b - - 1 1');
    log.stop();
    expect(log.lines).toEqual([
      '[MoveQuery] CHECKMATE MOVE DETECTED:',
      '  - Raw query: cf=d1&ct=d8&pgn=Rd8%23&fen=3R2k1/8/8/8/8/8/8/6K1 b - - 1 1',
      '  - PGN/SAN: Rd8#',
      '  - UCI extracted: d1d8',
      '  - CellFrom: d1, CellTo: d8',
      '  - FEN: 3R2k1/8/8/8/8/8/8/6K1 b - - 1 1',
    ]);
  });
});

describe('records', () => {
  it('reads an empty new-game reply with every default', () => {
    const game = ChessSweeperGame.fromJson({});
    expect(game.id).toBe('');
    expect(game.possibleRatings).toEqual([]);
    expect(game.currentGame.moveQueryStrings).toEqual([]);
    expect([game.puzzle.id, game.puzzle.fen]).toEqual(['', '']);
    expect(game.grayedPuzzleCells).toBeUndefined();
    expect(game.solved).toBe(false);
  });

  it('takes any value as text where the key is text of any kind', () => {
    const game = ChessSweeperGame.fromJson({
      id: 42,
      currentGame: { id: 7, avgRating: 1500, moveQueryStrings: ['cf=e2&ct=e4&fen=x'] },
      puzzle: { id: 9, fen: '8/8/8/8/8/8/8/8 w - - 0 1', complexity: 1 },
      grayedPuzzleCells: 'e4, d5',
      possibleRatings: [1200, 1500],
    });
    expect([game.id, game.currentGame.id, game.puzzle.id]).toEqual(['42', '7', '9']);
    expect(game.puzzle.complexity).toBe(1);
    expect(game.toJson()).toEqual({
      id: '42',
      currentGame: { id: '7', winner: null, avgRating: 1500, moveQueryStrings: ['cf=e2&ct=e4&fen=x'] },
      possibleRatings: [1200, 1500],
      puzzle: {
        id: '9',
        fen: '8/8/8/8/8/8/8/8 w - - 0 1',
        opponentMove: null,
        complexity: 1,
        themes: [],
        openings: [],
      },
      grayedPuzzleCells: 'e4, d5',
      solved: false,
    });
  });

  it.each([
    ['a fractional rating choice', () => ChessSweeperGame.fromJson({ possibleRatings: [1200, 1500.5] })],
    ['a text "solved"', () => ChessSweeperGame.fromJson({ solved: 'yes' })],
    ['a fractional average rating', () => ChessSweeperGame.fromJson({ currentGame: { avgRating: 1500.5 } })],
    ['a non-text grayed list in an answer', () => ChessSweeperValidationResult.fromJson({ grayedPuzzleCells: 3 })],
    ['a fractional streak in a verdict', () => PuzzleValidationResult.fromJson({ state: 'Solved', streak: 1.5 })],
    ['a themes list holding a number', () => ChessSweeperPuzzle.fromJson({ themes: ['fork', 1] })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow();
  });

  it('reads a verdict without "state" as "Failed" and keeps the rest absent', () => {
    const verdict = PuzzleValidationResult.fromJson({ reply: 'cf=e7&ct=e5&fen=x' });
    expect(verdict.state).toBe('Failed');
    expect(verdict.points).toBeUndefined();
    expect(verdict.toJson()).toEqual({
      state: 'Failed',
      reply: 'cf=e7&ct=e5&fen=x',
      moves: null,
      message: null,
      points: null,
      dailyPoints: null,
      streak: null,
    });
  });

  it('reads a leaderboard row whose keys are all present, and fails without "played"', () => {
    const row = {
      userId: 'u-bob',
      username: 'bob',
      periodString: '2025-03-07T00:00:00',
      streak: 2,
      points: 30,
      played: 3,
    };
    expect(ChessSweeperLeaderboardEntry.fromJson(row).toJson()).toEqual(row);
    const { played: _played, ...withoutPlayed } = row;
    expect(() => ChessSweeperLeaderboardEntry.fromJson(withoutPlayed)).toThrow('"played" is required');
  });

  it('splits a grayed-cell list at comma and blank', () => {
    expect(grayedCellNames('e4, d5')).toEqual(['e4', 'd5']);
    expect(grayedCellNames('')).toEqual([]);
    expect(grayedCellNames(undefined)).toEqual([]);
  });
});
