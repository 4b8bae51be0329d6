/*
 * Checks the review tab on three levels: which of its states it shows, which props the report
 * gets, and how moves and review words are joined into rows. The state tests mount the tab over a
 * fake analysis that notifies its listeners, so a change made by a test or by a start can redraw
 * the tab. The report and row tests call the exported functions directly and compare plain values,
 * with no rendering. Reviews are built from raw data through the model's own reader, so they have
 * the shape the tab works with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { STANDARD_START_FEN } from '../../chess/pgn_composer';
import { type GameAnalysisResult, readGameAnalysisResult } from '../../models/game/game_analysis';
import { ImportedGame, ImportedGamePlayer } from '../../models/game/imported_game';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  _buildReviewMovesWithClassifications,
  AnalysisReviewContent,
  type AnalysisReviewContentProps,
  type ReviewTabSource,
  reviewReportProps,
} from './analysis_review_content';

/** A review of `plies` moves, with the given quality words in order (the rest without one). */
function reviewOf(plies: number, qualities: readonly (string | null)[] = []): GameAnalysisResult {
  // The two plies of a pair share a moveNumber, so that field cannot identify a single ply; the
  // place in the list does. A ply without a word leaves the classification key out entirely.
  return readGameAnalysisResult({
    status: 'Finished',
    progress: 100,
    moves: Array.from({ length: plies }, (_, i) => ({
      moveNumber: Math.floor(i / 2) + 1,
      color: i % 2 === 0 ? 'white' : 'black',
      ...(qualities[i] ? { classification: qualities[i] } : {}),
      evaluation: { depth: 12, score: 0.2 },
    })),
    whiteResult: { qualities: {}, accuracy: 80 },
    blackResult: { qualities: {}, accuracy: 70 },
  });
}

/**
 * Holds only what the tab asks of its source. Fields can be written directly, but listeners hear
 * of a change only through set or a start.
 */
class FakeAnalysis extends ChangeNotifier implements ReviewTabSource {
  moves: string[] = [];
  startingFen = STANDARD_START_FEN;
  currentMoveIndex = 0;
  importedGame: ImportedGame | null = null;
  analysisResult: GameAnalysisResult | null = null;
  isAnalyzing = false;
  errorMessage: string | null = null;
  online = new Set<string>();
  /**
   * Turns the run on and resolves without a result, so the fake stays in the running state until a
   * test ends the run through set.
   */
  startGameAnalysis = vi.fn(async () => {
    this.isAnalyzing = true;
    this.notifyListeners();
  });
  isPlayerOnline(id: string | null | undefined): boolean {
    return !!id && this.online.has(id);
  }
  /**
   * Assigns all fields before the single notification, so listeners do not see half of a change.
   * Returning this lets a test build and fill the fake in one expression.
   */
  set(fields: Partial<FakeAnalysis>): this {
    Object.assign(this, fields);
    this.notifyListeners();
    return this;
  }
}

/**
 * Playable in order from the standard start, as the SAN tests need; plies repeats it beyond its
 * end, where the moves no longer have to be legal.
 */
const LINE = ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1b5'];
/** A line of `n` plies; only its length matters where no report is drawn. */
const plies = (n: number) => Array.from({ length: n }, (_, i) => LINE[i % LINE.length] as string);

/**
 * The overrides are spread last, so a test can replace any default; the callbacks are new spies on
 * each call.
 */
function tabProps(provider: ReviewTabSource, more: Partial<AnalysisReviewContentProps> = {}) {
  return {
    provider,
    selectedReviewPlayer: 'white',
    onSelectedReviewPlayerChanged: vi.fn(),
    onBlundersTabChanged: vi.fn(),
    onMoveSelected: vi.fn(),
    onReviewChanged: vi.fn(),
    ...more,
  };
}

describe('what the review tab shows', () => {
  // The rows fix the precedence: no moves beats everything else, and a result counts only when it
  // covers as many plies as the line has. A review of 40 plies on a line of 41 is treated as none,
  // so the tab offers a new start, or shows the error if there is one.
  it.each([
    { state: 'no moves, even with a result and an error', moves: 0, result: 0, error: 'x', shows: 'notice' },
    { state: 'moves and nothing else', moves: 4, result: null, shows: 'start' },
    { state: 'a run', moves: 4, result: null, running: true, shows: 'spinner' },
    { state: 'a failed run', moves: 4, result: null, error: 'Analysis results timed out.', shows: 'error' },
    { state: 'a result for 40 plies on 41', moves: 41, result: 40, shows: 'start' },
    { state: 'a result for 40 plies on 41, with an error', moves: 41, result: 40, error: 'Boom', shows: 'error' },
    { state: 'a result that fits', moves: 4, result: 4, shows: 'report' },
  ])('$state: $shows', ({ moves, result, error, running, shows }) => {
    // A result of 0 builds an empty review and is not the same as null, so the first case really
    // has a result to ignore.
    const provider = new FakeAnalysis().set({
      moves: plies(moves),
      analysisResult: result === null ? null : reviewOf(result),
      errorMessage: error ?? null,
      isAnalyzing: running ?? false,
    });
    render(<AnalysisReviewContent {...tabProps(provider)} />);
    // All five markers are compared with the expected state, so a case also fails when a second
    // state shows beside the right one.
    expect(screen.queryByText('No Game to Review') !== null).toBe(shows === 'notice');
    expect(screen.queryByRole('button', { name: 'Start Review' }) !== null).toBe(shows === 'start');
    expect(screen.queryByRole('progressbar') !== null).toBe(shows === 'spinner');
    expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(shows === 'error');
    expect(screen.queryByTestId('game-review-sections') !== null).toBe(shows === 'report');
    if (shows === 'error') expect(screen.getByText(error as string)).toBeTruthy();
    if (shows === 'spinner')
      expect(screen.getByRole('button', { name: 'Review running' })).toHaveProperty('disabled', true);
  });

  it('a start turns the tab into the running state, and the owner hears of it once the start returns', async () => {
    const provider = new FakeAnalysis().set({ moves: plies(4) });
    const props = tabProps(provider);
    render(<AnalysisReviewContent {...props} />);
    // The async act waits for the promise of the start to settle; the owner is told only after
    // that, so a plain act could check too early.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Start Review' })));
    expect(provider.startGameAnalysis).toHaveBeenCalledTimes(1);
    expect(props.onReviewChanged).toHaveBeenCalledTimes(1);
    // The button is disabled during a run, so this click must not lead to a second start.
    fireEvent.click(screen.getByRole('button', { name: 'Review running' }));
    expect(provider.startGameAnalysis).toHaveBeenCalledTimes(1);

    // Ends the run with an error. Retry then takes the same path as the first start, so both
    // counts go from 1 to 2.
    act(() => provider.set({ isAnalyzing: false, errorMessage: 'Analysis failed' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(provider.startGameAnalysis).toHaveBeenCalledTimes(2);
    expect(props.onReviewChanged).toHaveBeenCalledTimes(2);
  });
});

describe('the report of the review tab', () => {
  // The cursor counts moves played and the report marks a 0-based ply: cursor 5 marks ply 4, and 0
  // marks nothing, given as -1. Cursor 12 lies past a review of ten plies and is held at the last
  // one, 9.
  it.each([
    { cursor: 0, selected: -1 },
    { cursor: 5, selected: 4 },
    { cursor: 12, selected: 9 },
  ])('marks ply $selected with the cursor after $cursor moves', ({ cursor, selected }) => {
    const provider = new FakeAnalysis().set({ moves: plies(10), currentMoveIndex: cursor });
    expect(reviewReportProps(tabProps(provider), reviewOf(10)).selectedMoveIndex).toBe(selected);
  });

  it('a tap on ply 9 moves the cursor to 10; the side and tab go to the owner', () => {
    const props = tabProps(new FakeAnalysis().set({ moves: plies(10) }));
    const report = reviewReportProps(props, reviewOf(10));
    // The way back adds the one again: ply 9 is the tenth move, and the cursor stands after it at
    // 10.
    report.onMoveSelected(9);
    expect(props.onMoveSelected).toHaveBeenCalledWith(10);
    expect(report.selectedPlayer).toBe('white');
    expect(report.movesCount).toBe(10);
  });

  it('a line built on the board has two anonymous, offline players', () => {
    // The fake has no imported game here, so the names fall back to the two colours and the
    // account fields to null.
    const report = reviewReportProps(tabProps(new FakeAnalysis().set({ moves: plies(2) })), reviewOf(2));
    expect(report).toMatchObject({
      whiteName: 'White',
      blackName: 'Black',
      whiteUserId: null,
      blackUserId: null,
      whiteTitle: null,
      blackCountryCode: null,
      whiteOnline: false,
      blackOnline: false,
    });
  });

  it('passes title and country only for a player with an account, and who is online', () => {
    // The first player is White and the second Black. Ann has a country and a title but no user
    // id, so both are dropped; Bo has an id, which also makes the online lookup succeed.
    const provider = new FakeAnalysis().set({
      moves: plies(2),
      online: new Set(['u-bo']),
      importedGame: new ImportedGame({
        id: 'g',
        players: [
          new ImportedGamePlayer({ username: 'Ann', countryCode: 'NO', title: 'GM' }),
          new ImportedGamePlayer({ username: 'Bo', userId: 'u-bo', countryCode: 'SE', title: 'FM' }),
        ],
      }),
    });
    expect(reviewReportProps(tabProps(provider), reviewOf(2))).toMatchObject({
      whiteName: 'Ann',
      whiteUserId: null,
      whiteCountryCode: null,
      whiteTitle: null,
      whiteOnline: false,
      blackName: 'Bo',
      blackUserId: 'u-bo',
      blackCountryCode: 'SE',
      blackTitle: 'FM',
      blackOnline: true,
    });
  });
});

describe('the move rows of the review tab', () => {
  it('pairs SAN moves with the type words of the reviewed moves, by their place in the list', () => {
    // Five moves meet a review of four. "normal" and "best" both come out as "ok", the ply without
    // a word gives null, and so does Bb5, which the review does not reach.
    const rows = _buildReviewMovesWithClassifications(
      LINE,
      STANDARD_START_FEN,
      reviewOf(4, ['normal', 'best', 'brilliant', null]),
    );
    expect(rows).toEqual([
      { white: 'e4', black: 'e5', whiteClassification: 'ok', blackClassification: 'ok' },
      { white: 'Nf3', black: 'Nc6', whiteClassification: 'brilliant', blackClassification: null },
      { white: 'Bb5', black: '', whiteClassification: null, blackClassification: null },
    ]);
  });

  it('stops at the first move that cannot be played; no moves give no rows', () => {
    // The pawn on e4 cannot go to e6, so the rows end after the first pair; the knight move behind
    // it is left out although it could be played on its own.
    expect(_buildReviewMovesWithClassifications(['e2e4', 'e7e5', 'e4e6', 'g1f3'], STANDARD_START_FEN, null)).toEqual([
      { white: 'e4', black: 'e5', whiteClassification: null, blackClassification: null },
    ]);
    // The rows follow the moves, not the review, so two reviewed plies without moves give nothing.
    expect(_buildReviewMovesWithClassifications([], STANDARD_START_FEN, reviewOf(2))).toEqual([]);
  });
});
