/*
 * Pins down what the movetext parser returns for small hand-written games, and checks move reading
 * against a second reader on generated ones. Most groups are tables whose rows pair an input with
 * its exact result; the `parsed` helper turns the parser's maps into plain objects so that a row
 * can state them as literals. Full-PGN cases go through line splitting and tag removal first, the
 * others enter at the movetext. Expected keys are plies counted from the first move read, whatever
 * move number the text prints.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoardState, moveToUci, parseSan } from '../board_state';
import { _parseClk, clockToTimeTaken, PgnMovetextParser, sanListToUci } from './pgn_movetext_parser';
import { playRandomLine } from './random_play';
import { findSanMove } from './san_reader';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

/** The result's maps as plain objects, for compact expectations. */
function parsed(movetext: string) {
  // Object keys become strings here, and so do the numeric keys of the literals in the tables, so
  // `{ 1: 'Book' }` compares equal to a map entry under the number 1.
  const r = PgnMovetextParser.parse(movetext);
  return {
    comments: Object.fromEntries(r.comments),
    classifications: Object.fromEntries(r.classifications),
    variations: Object.fromEntries(r.variations),
    clocks: Object.fromEntries(r.clocks),
    mainline: r.mainline,
    unread: r.unread,
  };
}

describe('parseFullPgn', () => {
  it('reads a PGN whose lines end in a lone CR', () => {
    // The doubled CR yields an empty line, which is dropped along with the two tags. The "*"
    // counts as a result, so nothing is reported as unread.
    const result = PgnMovetextParser.parseFullPgn('[Event "x"]\r[Site "y"]\r\r1. e4 e5\r2. Nf3 *\r');
    expect(result.mainline).toEqual(['e4', 'e5', 'Nf3']);
    expect(result.unread).toBeUndefined();
  });

  it('reads book marks, comments and clocks of a full PGN', () => {
    // The White tag holds a "]" inside its value and is still dropped, because a tag line is
    // judged only by its start and its last character. The padded last move line must lose its
    // outer blanks before the lines are joined with one blank.
    const pgn = [
      '[Event "Kestrin Analysis"]',
      '[White "a [b]"]',
      '',
      '1. e4 {book} e5',
      '  2. Nf3 {A good move [%clk 0:09:58]}  ',
      '',
    ].join('\n');
    expect(PgnMovetextParser.extractMovetext(pgn)).toBe('1. e4 {book} e5 2. Nf3 {A good move [%clk 0:09:58]}');
    const result = PgnMovetextParser.parseFullPgn(pgn);
    expect(Object.fromEntries(result.classifications)).toEqual({ 1: 'Book' });
    expect(Object.fromEntries(result.comments)).toEqual({ 3: 'A good move' });
    // Nf3 is the third ply, and 0:09:58 is 9 * 60 + 58 = 598 seconds.
    expect(Object.fromEntries(result.clocks)).toEqual({ 3: 598 });
  });

  it('keeps a bracketed command alone on its line as movetext, so what is left unread is named as written', () => {
    expect(PgnMovetextParser.extractMovetext('[Event "x"]\n1. e4\n[%clk 0:00:01]\ne5')).toBe('1. e4 [%clk 0:00:01] e5');
    expect(PgnMovetextParser.parseFullPgn('[Event "x"]\n1. e4\n[%clk 0:00:01]\ne5').mainline).toEqual(['e4', 'e5']);
    // A lone "?" is all glyph: cutting it off leaves an empty move, which stops the reading at
    // that token. The unread text starts at the glyph itself and shows blanks where the CRs were,
    // since it is cut from the joined line.
    expect(PgnMovetextParser.parseFullPgn('?\r[%clk 0:00:01]\r1.').unread).toBe('? [%clk 0:00:01] 1.');
  });
});

describe('parse', () => {
  // Where two annotations of one kind hit the same ply, the later wins: "$2 $6" after Nc6 leaves
  // Inaccuracy, and "{second}" replaces "{first}". In "[%clk[%clk 0:00:01]" the first "[%clk" has
  // no blank after its word, so it stays as text while the second is read as the clock and
  // removed.
  it.each([
    ['', {}],
    ['   ', {}],
    ['1. e4!! e5??', { classifications: { 1: 'Brilliant', 2: 'Blunder' }, mainline: ['e4', 'e5'] }],
    [
      '1. e4!!? Nf6?! 2. d4?!? d5!??',
      { classifications: { 1: 'Book', 2: 'Inaccuracy', 3: 'missed_win', 4: 'missed_save' } },
    ],
    ['1. e4 {Book} e5 {book}', { classifications: { 1: 'Book', 2: 'Book' }, comments: {} }],
    // The note before the first move is kept under 0; a clock there has no move to belong to.
    ['{Opening notes [%clk 0:10:00]} 1. e4', { comments: { 0: 'Opening notes' }, clocks: {}, mainline: ['e4'] }],
    ['1. e4 {first} {second}', { comments: { 1: 'second' } }],
    ['1. e4 {[%clk 0:05:00] [%eval 0.25]}', { comments: {}, clocks: { 1: 300 } }],
    ['1. e4 {[%clk 0:09:58]} e5 { [%clk 0:09:57.5] }', { comments: {}, clocks: { 1: 598, 2: 597.5 } }],
    ['1. e4 {[%clk[%clk 0:00:01]}', { comments: { 1: '[%clk' }, clocks: { 1: 1 } }],
    ['1. e4 {  } e5', { comments: {}, mainline: ['e4', 'e5'] }],
    // An unclosed comment or bracket swallows the rest, and says so.
    ['1. e4 {oops e5 2. Nf3', { comments: {}, mainline: ['e4'], unread: '{oops e5 2. Nf3' }],
    ['1. e4 [%eval e5 2. Nf3', { mainline: ['e4'], unread: '[%eval e5 2. Nf3' }],
    ['1. e4 [%cal Ge2e4] e5', { mainline: ['e4', 'e5'] }],
    // Move numbers glued to the move, and the "N..." of a Black move.
    ['1.e4 e5 2.Nf3 2...Nc6', { mainline: ['e4', 'e5', 'Nf3', 'Nc6'] }],
    ['12... e5 13. Nf3 ... Nc6', { mainline: ['e5', 'Nf3', 'Nc6'] }],
    // Numeric annotations are marks, not moves: $1..$6 have glyph names, others are skipped.
    [
      '1. e4 $1 e5 $4 2. Nf3 $10 {c} Nc6 $2 $6',
      {
        classifications: { 1: 'OK', 2: 'Blunder', 4: 'Inaccuracy' },
        comments: { 3: 'c' },
        mainline: ['e4', 'e5', 'Nf3', 'Nc6'],
      },
    ],
    ['$3 1. e4', { classifications: {}, mainline: ['e4'] }],
    // Reading stops at a result; at a glyph standing alone too, and then it names what it left unread.
    ['1. e4 1-0 e5', { mainline: ['e4'] }],
    ['1. e4 1/2-1/2 e5', { mainline: ['e4'] }],
    ['1. e4 * e5', { mainline: ['e4'] }],
    ['1. e4 !! e5', { mainline: ['e4'], unread: '!! e5' }],
    ['1. e4 ( 1. d4 e5', { mainline: ['e4'], variations: { 1: [['d4', 'e5']] }, unread: '( 1. d4 e5' }],
    // Stray marks and every kind of white space are read past.
    ['1. e4 ) e5 ))', { mainline: ['e4', 'e5'] }],
    ['1. e4 1.... e5', { mainline: ['e4', 'e5'] }],
    ['1. e4\te5\n2. Nf3', { mainline: ['e4', 'e5', 'Nf3'] }],
    [
      '1. e4\re5\r2.\u00a0Nf3\fNc6\vBb5\u2028a6\u3000Ba4\u0085Nf6\u200bO-O',
      { mainline: ['e4', 'e5', 'Nf3', 'Nc6', 'Bb5', 'a6', 'Ba4', 'Nf6', 'O-O'] },
    ],
  ])('%j', (movetext, expected) => {
    // A row names only what it cares about. The maps it omits must be empty and `unread` must be
    // undefined, while an omitted main line may hold anything.
    expect(parsed(movetext)).toEqual({
      comments: {},
      classifications: {},
      variations: {},
      clocks: {},
      mainline: expect.anything(),
      unread: undefined,
      ...expected,
    });
  });

  it("reads the composer's escapes back as the user's text, and the book mark only where it stands alone", () => {
    // "book [%]" is compared with the book mark before its escape is undone, so it stays a
    // comment. "[%%clk" does not match the clock pattern, so ply 2 gets no clock.
    expect(parsed('1. e4 {book [%]} e5 {[%%clk 0:01:00] and [%%]} 2. Nf3 {Book [%clk 0:01:00]}')).toMatchObject({
      comments: { 1: 'book', 2: '[%clk 0:01:00] and [%]' },
      classifications: { 3: 'Book' },
      clocks: { 3: 60 },
    });
  });

  it('reads a comment of many "[%" without a "]" as text', () => {
    // With no "]" anywhere, the scan can give up at the first of the 5,000 openings.
    const body = '[%a '.repeat(5_000);
    expect(parsed(`1. e4 {${body}x}`).comments).toEqual({ 1: `${body}x`.trim() });
    // Removing "[%b c]" leaves the blanks on both sides of it, hence the two in a row.
    expect(parsed('1. e4 {a [%b c] d [%e f}').comments).toEqual({ 1: 'a  d [%e f' });
  });

  it.each([
    ['1. e4 ( 1. d4 d5 ) e5 ( 1... c5 2. Nf3 )', { 1: [['d4', 'd5']], 2: [['c5', 'Nf3']] }],
    // The form "1. ... c5" reads the same.
    ['1. e4 e5 ( 1. ... c5 2. Nf3 )', { 2: [['c5', 'Nf3']] }],
    ['1. e4 e5 ( 1... c5 ) ( 1... e6 )', { 2: [['c5'], ['e6']] }],
    // Nested lines, comments, glyphs, brackets and numeric annotations inside a line are dropped.
    ['1. e4 ( 1. d4 ( 1. c4 {x) y} c5 ) d5?! {why} [%clk 0:01:00] $2 ) e5', { 1: [['d4', 'd5']] }],
    ['1. e4 ( {only a comment} ) e5', {}],
    ['1. e4 ( 1. d4 1-0 ) e5', { 1: [['d4']] }],
    ['1. e4 ( 1. d4 d5', { 1: [['d4', 'd5']] }],
  ])('variations of %j', (movetext, variations) => {
    // A side line is keyed by the number of main-line moves read before its "(", so one after e5
    // belongs to ply 2. The ")" inside "{x) y}" must not close the nested group, and a side line
    // without moves adds no entry.
    expect(parsed(movetext).variations).toEqual(variations);
  });

  it('keeps counting the main line after a variation', () => {
    const r = parsed('1. e4 ( 1. d4 ) e5 {after} 2. Nf3 {end [%clk 0:00:09.5]}');
    expect(r.mainline).toEqual(['e4', 'e5', 'Nf3']);
    expect(r.comments).toEqual({ 2: 'after', 3: 'end' });
    expect(r.clocks).toEqual({ 3: 9.5 });
  });
});

// The fraction is divided by ten to the power of its digit count, so ".25" is 25 / 100. All three
// fields are required, which is why "1:05" gives undefined.
it.each([
  ['[%clk 1:05:30]', 3930],
  ['[%clk 0:00:09.5]', 9.5],
  ['[%clk 0:00:09.25]', 9.25],
  ['note [%clk   0:01:00] then [%clk 0:02:00]', 60],
  ['[%clk 1:05]', undefined],
  ['no clock', undefined],
])('_parseClk(%j) is %s', (text, seconds) => {
  expect(_parseClk(text)).toBe(seconds);
});

describe('sanListToUci', () => {
  const castling = 'r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1';
  // Both knights can reach d2, and in the next position both rooks can reach e3. The bare "Nd2"
  // and "Re3" are still accepted, and the rows fix which piece is chosen.
  const twoKnights = '4k3/8/8/8/8/5N2/8/1N2K3 w - - 0 1';
  const twoRooks = 'k7/8/8/4R3/8/8/8/4RK2 w - - 0 1';
  it.each([
    [START, ['e4', 'e5', 'Nf3'], ['e2e4', 'e7e5', 'g1f3']],
    [START, [], []],
    [START, [' 1. e4 ', 'e5'], ['e2e4', 'e7e5']],
    [castling, ['O-O'], ['e1g1']],
    [castling, ['0-0-0', 'O-O'], ['e1c1', 'e8g8']],
    // Check and mate signs, glyphs and disambiguation written by other programs.
    [
      START,
      ['e4', 'e5', 'Qh5', 'Nc6', 'Bc4', 'Nf6', 'Qxf7#'],
      ['e2e4', 'e7e5', 'd1h5', 'b8c6', 'f1c4', 'g8f6', 'h5f7'],
    ],
    [START, ['e4', 'e5', 'Nf3+!?'], ['e2e4', 'e7e5', 'g1f3']],
    [twoKnights, ['Nd2'], ['b1d2']],
    [twoKnights, ['Nbd2'], ['b1d2']],
    [twoKnights, ['Nfd2'], ['f3d2']],
    [twoRooks, ['Re3'], ['e1e3']],
    [twoRooks, ['R5e3'], ['e5e3']],
    ['7k/8/8/R7/8/8/8/R3K3 w - - 0 1', ['R5a3'], ['a5a3']],
    ['7k/8/8/R7/8/8/8/R3K3 w - - 0 1', ['Raa3'], ['a1a3']],
    ['4k3/4P3/8/8/8/8/8/4K3 w - - 0 1', ['e8Q'], null],
    ['3k4/4P3/8/8/8/8/8/4K3 w - - 0 1', ['e8Q+'], ['e7e8q']],
    ['3k4/4P3/8/8/8/8/8/4K3 w - - 0 1', ['e8=N'], ['e7e8n']],
    // Not found: the whole line is refused.
    [START, ['e4', 'e4'], null],
    [START, ['Ke2'], null],
    [castling, ['Kg1'], null],
    [START, ['xyz'], null],
    ['not a fen', ['e4'], null],
  ])('from %s, %j gives %j', (fen, sans, ucis) => {
    // The result is all or nothing: "e4" played twice gives null, not the one move that could be
    // read.
    expect(sanListToUci(fen, sans)).toEqual(ucis);
  });

  it('reads SAN exactly as parseSan does, and a fully disambiguated SAN as its own move', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(), { maxLength: 80 }), (picks) => {
        // The callback takes the picks in order and falls back to 0 once they run out.
        let i = 0;
        const { boards } = playRandomLine(BoardState.fromFen(START), picks.length, () => picks[i++] ?? 0);
        for (const board of boards) {
          const fen = board.toFen();
          for (const move of board.legalMoves) {
            const san = board._moveToSan(move);
            expect(findSanMove(board, san)).toEqual(parseSan(fen, san));
            // Puts the origin square after the piece letter, so Nf3 from g1 becomes "Ng1f3".
            // Castling and pawn moves keep their SAN, having no piece letter to put it behind.
            const full =
              san.startsWith('O-O') || !/^[NBRQK]/.test(san)
                ? san
                : `${san[0]}${moveToUci(move).slice(0, 2)}${san.slice(1)}`;
            // The "+" is added whether or not the move gives check, so the sign must not affect
            // which move is found.
            expect(findSanMove(board, `${full}+`)).toEqual(move);
          }
        }
      }),
      { numRuns: 40 },
    );
  });
});

describe('clockToTimeTaken', () => {
  // Each reading is subtracted from the same side's previous one, so a side's first reading gives
  // 0. With readings only at plies 2 and 6, the whole 300 - 280 = 20 lands on ply 6. No readings
  // at all give an empty list, not zeros.
  it.each([
    [{ 1: 600, 2: 600, 3: 590, 4: 595 }, 4, [0, 0, 10, 5]],
    // A reading that grows (increment larger than the time spent) gives 0.
    [{ 1: 600, 2: 600, 3: 603, 4: 590 }, 4, [0, 0, 0, 10]],
    [{ 1: 600, 3: 590, 5: 570 }, 6, [0, 0, 10, 0, 20, 0]],
    [{ 1: 600, 2: 600, 3: 590, 4: 580 }, 3, [0, 0, 10]],
    [{ 2: 300, 6: 280 }, 6, [0, 0, 0, 0, 0, 20]],
    [{}, 4, []],
  ])('%j over %i plies gives %j', (clocks, n, taken) => {
    // `Object.entries` returns the plies as strings, but the lookup uses numbers; without the
    // conversion no reading would be found.
    const map = new Map(Object.entries(clocks).map(([k, v]) => [Number(k), v]));
    expect(clockToTimeTaken(map, n)).toEqual(taken);
  });
});
