// What the analysis board saves must load again: an annotated PGN written by the composer, read by the
// movetext parser, gives back every comment, mark, side line and clock under the same ply.

import fc from 'fast-check';
import { expect, it } from 'vitest';
import { BoardState } from '../board_state';
import { PgnComposer, STANDARD_START_FEN } from './pgn_composer';
import { PgnMovetextParser, sanListToUci } from './pgn_movetext_parser';
import { type PlayedLine, playRandomLine } from './random_play';
import { disambiguatedSan } from './san_reader';

const LABELS: Record<string, string | undefined> = {
  Brilliant: 'Brilliant',
  Excellent: 'Excellent',
  Great: 'Great',
  OK: 'OK',
  Book: 'Book',
  Inaccuracy: 'Inaccuracy',
  Mistake: 'Mistake',
  Blunder: 'Blunder',
  missed_win: 'missed_win',
  missed_save: 'missed_save',
  'Missed Win': 'missed_win',
  'Missed Save': 'missed_save',
  Normal: undefined,
};

// Pieces that look like the parser's own marks ("book", a clock command) come back as the user wrote them.
const commentPiece = fc.oneof(
  fc.constantFrom(...'abcXYZ019 .,;:!?()[]{%-+=/\'"é'.split('')),
  fc.constantFrom('book', 'Book ', '[%clk 0:01:00]', '[%eval 0.3]', '[%%', '[%]'),
);
const commentText = fc
  .array(commentPiece, { minLength: 1, maxLength: 24 })
  .map((chars) => chars.join(''))
  // A blank comment is not written.
  .filter((t) => t.trim() !== '');

const game = fc.record({
  prefix: fc.array(fc.nat(), { maxLength: 9 }),
  main: fc.array(fc.nat(), { minLength: 1, maxLength: 40 }),
  comments: fc.array(fc.record({ ply: fc.nat(), text: commentText }), { maxLength: 12 }),
  marks: fc.array(fc.record({ ply: fc.nat(), label: fc.constantFrom(...Object.keys(LABELS)) }), { maxLength: 10 }),
  lines: fc.array(fc.record({ ply: fc.nat(), picks: fc.array(fc.nat(), { minLength: 1, maxLength: 6 }) }), {
    maxLength: 6,
  }),
  result: fc.constantFrom('1-0', '0-1', '1/2-1/2', '*'),
});

/** The SAN a PGN carries for a played line. */
function pgnSans(line: PlayedLine): string[] {
  return line.moves.map((move, i) => disambiguatedSan(line.boards[i] as BoardState, move));
}

function picker(picks: number[]): () => number {
  let i = 0;
  return () => picks[i++] ?? 0;
}

it('an annotated PGN reads back with every map equal', () => {
  fc.assert(
    fc.property(game, (g) => {
      // A random opening prefix gives start positions with either side to move and any move number.
      const start = playRandomLine(BoardState.fromFen(STANDARD_START_FEN), g.prefix.length, picker(g.prefix));
      const startBoard = start.boards[start.boards.length - 1] as BoardState;
      const startingFen = startBoard.toFen();
      const main = playRandomLine(startBoard, g.main.length, picker(g.main));
      const n = main.ucis.length;
      if (n === 0) return; // the prefix ended the game

      const comments = new Map<number, string>();
      const expectedComments = new Map<number, string>();
      for (const c of g.comments) {
        const ply = c.ply % (n + 1);
        comments.set(ply, c.text);
        expectedComments.set(ply, c.text.trim());
      }

      const classifications = new Map<number, string>();
      const expectedMarks = new Map<number, string>();
      for (const mark of g.marks) {
        const ply = 1 + (mark.ply % n);
        classifications.set(ply, mark.label);
        const name = LABELS[mark.label];
        if (name) expectedMarks.set(ply, name);
        else expectedMarks.delete(ply);
      }

      const variations = new Map<number, string[][]>();
      const expectedLines = new Map<number, string[][]>();
      for (const line of g.lines) {
        const ply = 1 + (line.ply % n);
        const before = main.boards[ply - 1] as BoardState;
        const played = playRandomLine(before, line.picks.length, picker(line.picks));
        variations.set(ply, [...(variations.get(ply) ?? []), played.ucis]);
        expectedLines.set(ply, [...(expectedLines.get(ply) ?? []), pgnSans(played)]);
      }

      const data = { ...PgnComposer.composePgnData({ moves: main.ucis, startingFen }), result: g.result };
      const pgn = PgnComposer.composeFullPgnForServer(data, comments, classifications, variations, null);
      const back = PgnMovetextParser.parseFullPgn(pgn);

      const sortMap = <V>(map: ReadonlyMap<number, V>) => [...map].sort(([a], [b]) => a - b);
      expect(back.mainline).toEqual(pgnSans(main));
      expect(sortMap(back.comments)).toEqual(sortMap(expectedComments));
      expect(back.clocks.size).toBe(0);
      expect(back.unread).toBeUndefined();
      expect(sortMap(back.classifications)).toEqual(sortMap(expectedMarks));
      expect(sortMap(back.variations)).toEqual(sortMap(expectedLines));

      // Each side line, and the main line, converts back to the very moves it was written from, even
      // where two pieces of a kind could reach the same square.
      for (const [ply, lines] of back.variations) {
        const fen = (main.boards[ply - 1] as BoardState).toFen();
        expect(lines.map((sans) => sanListToUci(fen, sans))).toEqual(variations.get(ply));
      }
      expect(sanListToUci(startingFen, back.mainline)).toEqual(main.ucis);
    }),
    { numRuns: 300 },
  );
});
