/*
 * Checks the banner's pure functions with tables of inputs and exact outputs, without rendering.
 * The first group covers the texts of a line and its chip, the second the mate test and its
 * winner, the third the bar model that combines score, mate and orientation. The functions that
 * take a FEN are given real positions, along with short, empty and unreadable ones.
 */
import { describe, expect, it } from 'vitest';
import { Side } from '../../board_state';
import { StockfishEvaluation, StockfishLine } from '../../services/game/stockfish_records';
import {
  _checkmateWhiteWins,
  _formatEngineLineWithMoveNumbers,
  _horizontalBarModel,
  _isCheckmatePosition,
  _isLightChip,
  _scoreText,
} from './game_review_eval_banner_logic';

/**
 * Black to move with a move number of 12, so that numbering from the FEN cannot be confused with
 * numbering from 1.
 */
const AFTER_E4_MOVE_12 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 12';
/**
 * Seven moves, one more than a line shows, so the closing g8f6 must be missing from the expected
 * texts.
 */
const RUY = 'e7e5 g1f3 b8c6 f1b5 a7a6 b5a4 g8f6';
const FOOLS_MATE = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3';

describe('engine line texts', () => {
  // With Black to move the first move stands alone as "12... e5" and the count goes on at 13 with
  // pairs. In the illegal case e1e2 moves a white king on Black's turn; b8c6 after it is dropped
  // too, although Black could play it. A piece such as "xx" is under four characters and is
  // filtered out before the replay, so it does not end the line.
  it.each([
    {
      name: 'Black to move at move 12',
      moves: RUY,
      fen: AFTER_E4_MOVE_12,
      text: '12... e5 13. Nf3 Nc6 14. Bb5 a6 15. Ba4',
    },
    {
      name: 'White to move',
      moves: 'e2e4 e7e5 g1f3',
      fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
      text: '1. e4 e5 2. Nf3',
    },
    {
      name: 'an unreadable move number counts as 1',
      moves: 'e7e5 g1f3',
      fen: AFTER_E4_MOVE_12.replace(/12$/, 'x'),
      text: '1... e5 2. Nf3',
    },
    {
      name: 'a FEN of four fields: no numbers',
      moves: RUY,
      fen: AFTER_E4_MOVE_12.split(' ').slice(0, 4).join(' '),
      text: 'e5 Nf3 Nc6 Bb5 a6 Ba4',
    },
    {
      name: 'the line ends before an illegal move',
      moves: 'e7e5 g1f3 e1e2 b8c6',
      fen: AFTER_E4_MOVE_12,
      text: '12... e5 13. Nf3',
    },
    { name: 'short pieces are dropped', moves: 'e7e5 xx g1f3', fen: AFTER_E4_MOVE_12, text: '12... e5 13. Nf3' },
    { name: 'no move at all', moves: '', fen: AFTER_E4_MOVE_12, text: '' },
  ])('$name: "$text"', ({ moves, fen, text }) => {
    expect(_formatEngineLineWithMoveNumbers(moves, fen)).toBe(text);
  });

  // 35 reads "+0.3" and not "+0.4" because 0.35 is stored slightly below its decimal value and
  // `toFixed` rounds down. A mate of 0 falls on the minus side. No score at all gives an unsigned
  // "0.0", which is dark, unlike the light "+0.0" of a real zero.
  it.each([
    { score: 35, mate: null, text: '+0.3', light: true },
    { score: 0, mate: null, text: '+0.0', light: true },
    { score: -120, mate: null, text: '-1.2', light: false },
    { score: null, mate: 3, text: '+M3', light: true },
    { score: null, mate: -2, text: '-M2', light: false },
    { score: null, mate: 0, text: '-M0', light: false },
    { score: null, mate: null, text: '0.0', light: false },
  ])('score $score, mate $mate reads "$text"', ({ score, mate, text, light }) => {
    expect(_scoreText({ score, mate })).toBe(text);
    expect(_isLightChip(text)).toBe(light);
  });

  // `_scoreText` puts a sign before the "M", so the unsigned forms need a test of their own.
  it('makes "M" chips light unless a minus follows', () => {
    expect([_isLightChip('M3'), _isLightChip('M-3'), _isLightChip('-#'), _isLightChip('+#')]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});

describe('checkmate', () => {
  // The winner is read from the side to move alone, so it is true for the answerable check and the
  // stalemate as well. It means something only once the mate test has said yes.
  it.each([
    { name: "fool's mate", fen: FOOLS_MATE, mate: true, whiteWins: false },
    { name: 'a mate by White', fen: 'R5k1/5ppp/8/8/8/8/8/6K1 b - - 0 1', mate: true, whiteWins: true },
    { name: 'a check that can be answered', fen: '4k3/8/8/8/8/8/8/4R1K1 b - - 0 1', mate: false, whiteWins: true },
    { name: 'stalemate', fen: '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', mate: false, whiteWins: true },
    { name: 'an empty FEN', fen: '', mate: false, whiteWins: false },
    { name: 'an unreadable FEN', fen: 'xyz', mate: false, whiteWins: false },
  ])('$name', ({ fen, mate, whiteWins }) => {
    expect([_isCheckmatePosition(fen), _checkmateWhiteWins(fen)]).toEqual([mate, whiteWins]);
  });
});

describe('the horizontal bar', () => {
  // Builds a report with a single line, whose score or mate the bar then shows.
  const report = (score: number | null, mate: number | null) =>
    new StockfishEvaluation([new StockfishLine(1, score, mate, 'e2e4')], 10);

  // 1500 centipawns give 15 / 20 + 0.5 = 1.25, cut to 1, while the text still reads "+15.0". A
  // mate takes a fixed 0.95 or 0.05, so the losing side keeps a sliver. In the last case White
  // leads on a mirrored bar: White's part is on the right, so the left share is 0.05 and the chip
  // goes right.
  it.each([
    {
      name: 'no evaluation',
      ev: null,
      mated: null,
      side: Side.white,
      bar: { whiteShare: 0.5, leftShare: 0.5, text: '+0.0', whiteAhead: true, chipSide: 'left' },
    },
    {
      name: '-1.20',
      ev: report(-120, null),
      mated: null,
      side: Side.white,
      bar: { whiteShare: 0.44, leftShare: 0.44, text: '-1.2', whiteAhead: false, chipSide: 'right' },
    },
    {
      name: '-1.20 mirrored',
      ev: report(-120, null),
      mated: null,
      side: Side.black,
      bar: { whiteShare: 0.44, leftShare: 0.56, text: '-1.2', whiteAhead: false, chipSide: 'left' },
    },
    {
      name: 'ten pawns or more fill it',
      ev: report(1500, null),
      mated: null,
      side: Side.white,
      bar: { whiteShare: 1, leftShare: 1, text: '+15.0', whiteAhead: true, chipSide: 'left' },
    },
    {
      name: 'mate in 3 for White',
      ev: report(null, 3),
      mated: null,
      side: Side.white,
      bar: { whiteShare: 0.95, leftShare: 0.95, text: '+M3', whiteAhead: true, chipSide: 'left' },
    },
    {
      name: 'mate -2',
      ev: report(null, -2),
      mated: null,
      side: Side.white,
      bar: { whiteShare: 0.05, leftShare: 0.05, text: '-M2', whiteAhead: false, chipSide: 'right' },
    },
    {
      name: 'White mated',
      ev: null,
      mated: false,
      side: Side.white,
      bar: { whiteShare: 0.05, leftShare: 0.05, text: '-#', whiteAhead: false, chipSide: 'right' },
    },
    {
      name: 'Black mated, mirrored',
      ev: null,
      mated: true,
      side: Side.black,
      bar: { whiteShare: 0.95, leftShare: 0.05, text: '+#', whiteAhead: true, chipSide: 'right' },
    },
  ])('$name', ({ ev, mated, side, bar }) => {
    const model = _horizontalBarModel(ev, mated, side);
    // Mirrored shares come from a subtraction, and 1 - 0.95 is not exactly 0.05 in floating point,
    // so both sides are rounded to four places before they are compared.
    expect({ ...model, whiteShare: +model.whiteShare.toFixed(4), leftShare: +model.leftShare.toFixed(4) }).toEqual({
      ...bar,
      whiteShare: +bar.whiteShare.toFixed(4),
      leftShare: +bar.leftShare.toFixed(4),
    });
  });
});
