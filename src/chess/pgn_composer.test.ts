/*
 * Pins the exact text of the PGN writers and the results of the UCI helpers beside them. Most
 * cases start from a game map built by composePgnData, override a few keys, and compare the output
 * of a writer; the annotated cases cut off the tags first and look at the movetext alone. The
 * system time is frozen around each test, because a missing or unreadable date is written as
 * today's. Expected strings are literal, so a change in spacing, tag order or numbering shows up
 * here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PgnComposer, type PgnGameData, STANDARD_START_FEN } from './pgn_composer';
import { PLATFORM_WEB_DOMAIN } from './web_domain';

/**
 * One empty map stands in for any annotation argument; the composer only reads its maps, so tests
 * can share it.
 */
const NONE = new Map();

/**
 * The extra keys are spread last, so they replace the defaults, the starting FEN included.
 */
function data(moves: string[], extra: PgnGameData = {}): PgnGameData {
  return { ...PgnComposer.composePgnData({ moves, startingFen: STANDARD_START_FEN }), ...extra };
}

/** The movetext of an annotated PGN: what follows the empty line. */
function movetext(
  moves: string[],
  annotations: {
    comments?: Map<number, string>;
    classifications?: Map<number, string>;
    variations?: Map<number, string[][]>;
  } = {},
  extra: PgnGameData = {},
): string {
  const pgn = PgnComposer.composeFullPgnForServer(
    data(moves, extra),
    annotations.comments ?? NONE,
    annotations.classifications ?? NONE,
    annotations.variations ?? NONE,
    '2024-03-07T10:00:00Z',
  );
  // Line breaks inside tag values become spaces, so the first empty line is the one that ends the
  // tags. Adding 2 steps over both breaks.
  return pgn.slice(pgn.indexOf('\n\n') + 2);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March. The date is built in local time and formatted with local
  // getters, which gives 2024.03.07 in any time zone.
  vi.setSystemTime(new Date(2024, 2, 7, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('composePgnData', () => {
  it('builds the fifteen keys in order, with the defaults', () => {
    const map = PgnComposer.composePgnData({ moves: ['e2e4'], startingFen: STANDARD_START_FEN, whiteName: 'ann' });
    // Comparing the key array checks the order too, which an object comparison would ignore.
    expect(Object.keys(map)).toEqual([
      'eventName',
      'startedAt',
      'finishedAt',
      'result',
      'resultReason',
      'gameId',
      'gameUrl',
      'variant',
      'whiteUsername',
      'blackUsername',
      'whiteRating',
      'blackRating',
      'timeControl',
      'startingFen',
      'moves',
    ]);
    expect(map).toMatchObject({ eventName: 'Kestrin Analysis', variant: 'Standard', whiteUsername: 'ann' });
    expect(map.blackUsername).toBe('Player 2');
  });
});

describe('composePgnForServer', () => {
  it('writes the seven tags and the numbered moves', () => {
    // A null result becomes "*" in the tag, and this writer adds no result token after the moves.
    expect(PgnComposer.composePgnForServer(data(['e2e4', 'e7e5', 'g1f3']))).toBe(
      [
        '[Event "Kestrin Analysis"]',
        '[Site "Kestrin"]',
        '[Date "2024.03.07"]',
        '[Round "-"]',
        '[White "Player 1"]',
        '[Black "Player 2"]',
        '[Result "*"]',
        '',
        '1. e4 e5 2. Nf3',
      ].join('\n'),
    );
  });

  it('gives the tags alone for a game without moves', () => {
    // The pattern is anchored at the end: with no moves, the final trim also removes the empty
    // line after the tags.
    expect(PgnComposer.composePgnForServer(data([]))).toMatch(/\[Result "\*"\]$/);
  });

  // The start position is compared after trimming, so padding does not make it a set-up one. A
  // variant other than Standard gets neither tag, whatever its FEN.
  it.each([
    [`  ${STANDARD_START_FEN} `, 'Standard', false],
    ['4k3/8/8/8/8/8/8/4K2R w K - 0 1', 'Standard', true],
    ['4k3/8/8/8/8/8/8/4K2R w K - 0 1', 'Chess960', false],
  ])('start %j in %s: SetUp and FEN tags %s', (fen, variant, tagged) => {
    const pgn = PgnComposer.composePgnForServer(data([], { startingFen: fen, variant }));
    expect(pgn.includes('[SetUp "1"]')).toBe(tagged);
    expect(pgn.includes(`[FEN "${fen}"]`)).toBe(tagged);
  });

  it('numbers from the start position: a Black first move is "N... "', () => {
    const fen = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 12';
    // Black to move shifts the count by one half-move: index 0 is half-move 1, still move 12;
    // index 1 is half-move 2, so 13 with White; index 2 is Black again and needs no number.
    expect(PgnComposer.composePgnForServer(data(['e7e5', 'g1f3', 'b8c6'], { startingFen: fen }))).toMatch(
      /\n\n12\.\.\. e5 13\. Nf3 Nc6$/,
    );
  });

  it('escapes quotation marks and backslashes in tag values, and keeps each tag on one line', () => {
    const pgn = PgnComposer.composePgnForServer(
      data([], { whiteUsername: 'The "Hammer" \\o/', blackUsername: 'a\nb' }),
    );
    // In the PGN itself each quotation mark carries one backslash and the single backslash is
    // doubled; the literal here doubles them once more.
    expect(pgn).toContain('[White "The \\"Hammer\\" \\\\o/"]');
    expect(pgn).toContain('[Black "a b"]');
  });
});

describe('SAN in movetext', () => {
  // The same e1c1 is Rc1 for a rook and O-O-O for a king, so the SAN depends on the board and not
  // on the UCI text.
  it.each([
    // A b-file pawn keeps its lower-case b, en passant included.
    [STANDARD_START_FEN, ['b2b4', 'd7d5', 'b4b5', 'c7c5', 'b5c6'], '1. b4 d5 2. b5 c5 3. bxc6'],
    ['4k3/8/8/8/8/8/8/4R1K1 w - - 0 1', ['e1c1'], '1. Rc1'],
    ['r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1', ['e1c1', 'e8g8'], '1. O-O-O O-O'],
    ['4k3/1P6/8/8/8/8/8/4K3 w - - 0 1', ['b7b8n'], '1. b8=N'],
    // Two knights can reach d2: the PGN names the origin, so the line reads back as the same move.
    ['4k3/8/8/8/8/5N2/8/1N2K3 w - - 0 1', ['f3d2'], '1. Nfd2'],
  ])('from %s, %j is written %s', (fen, moves, text) => {
    // Dots are escaped to match literally, and the end anchor proves that nothing follows the last
    // move.
    expect(PgnComposer.composePgnForServer(data(moves, { startingFen: fen }))).toMatch(
      new RegExp(`\\n\\n${text.replace(/[.=]/g, '\\$&')}$`),
    );
  });
});

describe('composeFullPgnForServer', () => {
  it('writes the tags in order, optional ones only when set', () => {
    // A rating of 0 means no rating, so BlackElo is left out. Chess960 gets a Variant tag but no
    // SetUp or FEN, even with a set-up position.
    const pgn = PgnComposer.composeFullPgnForServer(
      data(['e2e4'], {
        whiteRating: 1500,
        blackRating: 0,
        timeControl: '300+2',
        gameUrl: 'https://example.org/game/7',
        variant: 'Chess960',
        startingFen: '4k3/8/8/8/8/8/8/4K2R w K - 0 1',
        result: '1-0',
      }),
      NONE,
      NONE,
      NONE,
      '2023-11-05T08:00:00.000Z',
    );
    // The whole list is compared, so a missing, extra or swapped tag fails.
    expect(pgn.split('\n')).toEqual([
      '[Event "Kestrin Analysis"]',
      '[Site "Kestrin"]',
      '[Date "2023.11.05"]',
      '[White "Player 1"]',
      '[Black "Player 2"]',
      '[Result "1-0"]',
      '[Variant "Chess960"]',
      '[WhiteElo "1500"]',
      '[TimeControl "300+2"]',
      '[Link "https://example.org/game/7"]',
      `[Annotator "${PLATFORM_WEB_DOMAIN}"]`,
      '',
      // e2e4 is not legal in the set-up position, so only the result is left.
      '1-0',
    ]);
  });

  it('writes a clock reading before the comment of its move, and none for an unusable time', () => {
    // 3,725,250 ms is 3725 whole seconds and 250 ms: 1 hour, 62 % 60 = 2 minutes, 5 seconds. A
    // time of 0 gives no reading, and 59,000 ms has no fraction to write.
    const clocks = new Map([
      [1, 3_725_250],
      [2, 0],
      [3, 59_000],
    ]);
    const comments = new Map([[3, 'ok']]);
    const pgn = PgnComposer.composeFullPgnForServer(data(['e2e4', 'e7e5', 'g1f3']), comments, NONE, NONE, null, clocks);
    // The movetext is a single line, so the last line holds all of it. Clock and comment share one
    // pair of braces.
    expect(pgn.split('\n').at(-1)).toBe('1. e4 {[%clk 1:02:05.250]} e5 2. Nf3 {[%clk 0:00:59] ok}');
  });

  it('writes SetUp and FEN for a set-up standard game, and the empty line even without moves', () => {
    const fen = '4k3/8/8/8/8/8/8/4K2R w K - 0 1';
    const pgn = PgnComposer.composeFullPgnForServer(data([], { startingFen: fen }), NONE, NONE, NONE, null);
    expect(pgn).toContain(`[SetUp "1"]\n[FEN "${fen}"]\n[Annotator`);
    // Unlike the plain writer, this one trims only the movetext, so the separating empty line
    // stays when there are no moves.
    expect(pgn.endsWith('"]\n\n')).toBe(true);
  });

  // Book is the one name that adds a {book} mark besides its glyph. A name without a glyph leaves
  // the move bare, and e5 gets no "1..." after an annotation.
  it.each([
    ['Book', '1. e4!!? {book} e5'],
    ['Normal', '1. e4 e5'],
    ['Blunder', '1. e4?? e5'],
    ['Missed Win', '1. e4?!? e5'],
    ['missed_win', '1. e4?!? e5'],
    ['Missed Save', '1. e4!?? e5'],
    ['Unheard of', '1. e4 e5'],
  ])('classification %s gives %s', (name, text) => {
    expect(movetext(['e2e4', 'e7e5'], { classifications: new Map([[1, name]]) })).toBe(text);
  });

  it('marks only the ply it is given, not every equal SAN', () => {
    // The knights go out and back, so Nf3 is played at plies 1 and 5. Looking the classification
    // up by SAN instead of ply would mark both.
    const moves = ['g1f3', 'g8f6', 'f3g1', 'f6g8', 'g1f3'];
    expect(movetext(moves, { classifications: new Map([[5, 'Mistake']]) })).toBe('1. Nf3 Nf6 2. Ng1 Ng8 3. Nf3?');
  });

  it('writes comments after their ply, the ply-0 comment first, without braces inside', () => {
    // The comments at plies 2 and 3 are empty once spaces and braces are removed, so no empty {}
    // is written. In "a } b" only the brace goes, which leaves two spaces.
    const comments = new Map([
      [0, ' Before it all '],
      [1, 'a } b'],
      [2, '   '],
      [3, '}'],
    ]);
    expect(movetext(['e2e4', 'e7e5', 'g1f3'], { comments })).toBe('{Before it all} 1. e4 {a  b} e5 2. Nf3');
    // The movetext stays one line, so a comment line that looks like a tag is not taken for one.
    const multiLine = movetext(['e2e4'], { comments: new Map([[1, 'first\n[see below]\r\nlast']]) });
    // The \r\n pair turns into one space, not two.
    expect(multiLine).toBe('1. e4 {first [see below] last}');
  });

  it("escapes a user's comment that would read back as the book mark or a clock", () => {
    // The check for a lone "book" ignores case and outer spaces, but the user's capital letter is
    // kept in the output.
    const comments = new Map([
      [1, ' Book '],
      [2, 'flag at [%clk 0:00:05]'],
    ]);
    expect(movetext(['e2e4', 'e7e5'], { comments })).toBe('1. e4 {Book [%]} e5 {flag at [%%clk 0:00:05]}');
  });

  // A line stored at ply k replaces that move, so it starts from the position before it and takes
  // its number: at ply 2 it opens with "1... " and its next move is "2. ". Empty lines are
  // skipped.
  it.each([
    [{ 1: [['d2d4', 'd7d5']] }, '1. e4 ( 1. d4 d5 ) e5'],
    [{ 2: [['c7c5', 'g1f3']] }, '1. e4 e5 ( 1... c5 2. Nf3 )'],
    [{ 2: [['c7c5'], [], ['e7e6', 'd2d4', 'd7d5']] }, '1. e4 e5 ( 1... c5 ) ( 1... e6 2. d4 d5 )'],
    // Not legal before its ply, so left out; a line that turns illegal later is cut there.
    [{ 1: [['e2e5']] }, '1. e4 e5'],
    [{ 1: [['d2d4', 'd2d4']] }, '1. e4 ( 1. d4 ) e5'],
  ])('variations %j give %s', (lines, text) => {
    // Object keys arrive as strings, while the composer looks plies up by number; without the
    // conversion no variation would be found.
    const variations = new Map(Object.entries(lines).map(([k, v]) => [Number(k), v]));
    expect(movetext(['e2e4', 'e7e5'], { variations })).toBe(text);
  });

  it('numbers a Black-first main line and its variations from the start position', () => {
    const fen = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 7';
    // The line at ply 1 replaces Black's seventh move and opens with "7... "; the one at ply 2
    // replaces a White move, so it opens with "8. ".
    const variations = new Map([
      [1, [['c7c5', 'g1f3']]],
      [2, [['d2d4']]],
    ]);
    expect(movetext(['e7e5', 'g1f3'], { variations }, { startingFen: fen })).toBe(
      '7... e5 ( 7... c5 8. Nf3 ) 8. Nf3 ( 8. d4 )',
    );
  });

  // Only a decided or drawn result closes the movetext; "*" and a blank one are left out.
  it.each([
    ['1-0', '1. e4 1-0'],
    ['1/2-1/2', '1. e4 1/2-1/2'],
    ['*', '1. e4'],
    ['  ', '1. e4'],
  ])('result %j ends the movetext as %j', (result, text) => {
    expect(movetext(['e2e4'], {}, { result })).toBe(text);
  });

  it('stops the moves, and the annotations with them, at an illegal move', () => {
    // Annotations are written while walking the accepted moves, so a comment on ply 3 is dropped
    // along with the king's illegal two-square step.
    const comments = new Map([[3, 'never written']]);
    expect(movetext(['e2e4', 'e7e5', 'e1e3'], { comments })).toBe('1. e4 e5');
  });
});

describe('dates', () => {
  // The date is taken as written, without converting the offset: 23:30 at -05:00 is already 8
  // March in UTC but stays the 7th. 30 February fits the pattern, fails the calendar check and
  // falls back to the frozen today.
  it.each([
    ['2024-03-07T10:00:00Z', '2024.03.07'],
    ['2024-03-07', '2024.03.07'],
    ['2024-03-07T23:30:00-05:00', '2024.03.07'],
    ['2023-12-31T23:59:59.999+01:00', '2023.12.31'],
    [null, '2024.03.07'],
    ['', '2024.03.07'],
    ['yesterday', '2024.03.07'],
    ['2023-02-30', '2024.03.07'],
  ])('_formatDateFromIso(%j) is %s', (iso, date) => {
    expect(PgnComposer._formatDateFromIso(iso)).toBe(date);
  });

  it('_formatDate pads month and day', () => {
    expect(PgnComposer._formatDate(new Date(2024, 0, 5))).toBe('2024.01.05');
  });
});

describe('composePgnFromExplorerGame', () => {
  it('writes the tags present and the movetext with the result', () => {
    // The empty opening is left out like a missing one, the short month and day are padded, and
    // the moves are trimmed before the result is added.
    const pgn = PgnComposer.composePgnFromExplorerGame({
      event: 'Open "A"',
      date: '2023-5-7',
      white: 'Carlsen, M',
      black: 'Nakamura, H',
      result: 'white',
      whiteElo: 2850,
      blackElo: 2780,
      eco: 'C65',
      opening: '',
      moves: '  1. e4 e5 2. Nf3 Nc6 3. Bb5  ',
    });
    expect(pgn).toBe(
      [
        '[Event "Open \\"A\\""]',
        `[Site "${PLATFORM_WEB_DOMAIN}"]`,
        '[Date "2023.05.07"]',
        '[White "Carlsen, M"]',
        '[Black "Nakamura, H"]',
        '[Result "1-0"]',
        '[WhiteElo "2850"]',
        '[BlackElo "2780"]',
        '[ECO "C65"]',
        '',
        '1. e4 e5 2. Nf3 Nc6 3. Bb5 1-0',
      ].join('\n'),
    );
  });

  it('falls back for an empty game', () => {
    // Missing players get no tag here, where the server writers would fill in a default name. With
    // no moves, the result token is the whole movetext.
    expect(PgnComposer.composePgnFromExplorerGame({})).toBe(
      `[Event "Unknown Event"]\n[Site "${PLATFORM_WEB_DOMAIN}"]\n[Date "????.??.??"]\n[Result "*"]\n\n*`,
    );
  });

  // A date already in PGN form is kept, question marks included. Otherwise three dash-separated
  // parts are needed, each opening with digits, so "07T10:00:00" counts as 07.
  it.each([
    ['2023-5-7', '2023.05.07'],
    ['2023.05.07', '2023.05.07'],
    ['2023.??.??', '2023.??.??'],
    ['2023-05-07T10:00:00Z', '2023.05.07'],
    ['2023-05', '????.??.??'],
    ['   ', '????.??.??'],
    ['x-y-z', '????.??.??'],
  ])('date %j becomes %s', (date, pgnDate) => {
    expect(PgnComposer.composePgnFromExplorerGame({ date })).toContain(`[Date "${pgnDate}"]`);
  });

  // Matching ignores case, and anything unlisted or absent becomes "*".
  it.each([
    ['1-0', '1-0'],
    ['W', '1-0'],
    ['white', '1-0'],
    ['0-1', '0-1'],
    ['b', '0-1'],
    ['Black', '0-1'],
    ['1/2-1/2', '1/2-1/2'],
    ['draw', '1/2-1/2'],
    ['D', '1/2-1/2'],
    ['abandoned', '*'],
    [undefined, '*'],
  ])('result %j becomes %s', (result, pgnResult) => {
    expect(PgnComposer.composePgnFromExplorerGame({ result })).toContain(`[Result "${pgnResult}"]`);
  });
});

describe('UCI to SAN', () => {
  // Conversion ends at the first bad move instead of skipping it: later moves would be read
  // against the wrong position.
  it.each([
    [['e2e4', 'e7e5', 'g1f3'], STANDARD_START_FEN, ['e4', 'e5', 'Nf3']],
    [['e2e4', 'e2e4', 'g1f3'], STANDARD_START_FEN, ['e4']],
    [['e2e4', 'x', 'g1f3'], STANDARD_START_FEN, ['e4']],
    [['e7e8q'], '8/4P3/8/8/8/8/k7/6K1 w - - 0 1', ['e8=Q']],
    // Move lists keep the plain form without the origin.
    [['f3d2'], '4k3/8/8/8/8/5N2/8/1N2K3 w - - 0 1', ['Nd2']],
    [['e2e4'], 'no fen', []],
  ])('convertUciToSan(%j, %s) is %j', (ucis, fen, sans) => {
    expect(PgnComposer.convertUciToSan(ucis, fen)).toEqual(sans);
  });

  // On any failure the caller gets its own UCI text back, never an empty string or an exception.
  it.each([
    ['e2e4', STANDARD_START_FEN, 'e4'],
    ['e1g1', 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1', 'O-O'],
    ['e2e5', STANDARD_START_FEN, 'e2e5'],
    ['e2', STANDARD_START_FEN, 'e2'],
    ['e2e4', 'no fen', 'e2e4'],
  ])('uciToSan(%s) from %s is %s', (uci, fen, san) => {
    expect(PgnComposer.uciToSan(uci, fen)).toBe(san);
  });

  it('_parseUciMove reads promotions and refuses short or unreadable text', () => {
    expect(PgnComposer._parseUciMove('e7e8N')?.toString()).toBe('e7e8n');
    // An unknown promotion letter is dropped and the move still stands; only bad squares or fewer
    // than four characters give null.
    expect(PgnComposer._parseUciMove('e7e8x')?.toString()).toBe('e7e8');
    expect(PgnComposer._parseUciMove('e7e')).toBeNull();
    expect(PgnComposer._parseUciMove('e7z8')).toBeNull();
  });

  it('_fenAtPly replays up to k moves and stops at an illegal one', () => {
    const moves = ['e2e4', 'e7e5', 'a1a5'];
    // For k below 1 the given FEN is returned as it is, without being parsed.
    expect(PgnComposer._fenAtPly(STANDARD_START_FEN, moves, 0)).toBe(STANDARD_START_FEN);
    expect(PgnComposer._fenAtPly(STANDARD_START_FEN, moves, 1)).toBe(
      'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1',
    );
    // Asking for 9 plies of a three-move list is allowed. The rook on a1 is blocked by its own
    // pawn, so the replay stops after two moves.
    expect(PgnComposer._fenAtPly(STANDARD_START_FEN, moves, 9)).toBe(
      PgnComposer._fenAtPly(STANDARD_START_FEN, moves, 2),
    );
  });
});
