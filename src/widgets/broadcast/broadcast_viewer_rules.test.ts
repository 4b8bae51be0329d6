/*
 * Feeds small hand-written maps and FEN strings to the broadcast viewer's pure rules and compares
 * what comes back. A knockout game is mapped to the viewer's shape, a map becomes a pairing
 * record, and maps of the same shape are read for the end reason, the score texts and the move and
 * position lists. The last group turns move texts and their positions into ChessMove records and
 * asks _calculateActiveMove which move gets marked, so it covers the step from movetext to board.
 * The tests need no mocks, because the rules take their data, and where it matters the time, as
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { _convertToPairingGame, _parseGameResult } from '../../models/events/pairing_game';
import { STANDARD_START_FEN } from '../../models/game/game_json';
import { KoLiveGame, KoMoveLive, KoPlayerLive } from '../../services/events/knockout_game_service';
import type { JsonObject } from '../../utils/json_read';
import { _calculateActiveMove } from '../game/last_move_marking';
import {
  _convertMovesToChessMoves,
  _getGameOverReasonFromApi,
  _getMoveHighlightColors,
  _mapKoToViewerData,
  _processMovesData,
  isFinalResult,
  playMoveText,
  scoreTexts,
} from './broadcast_viewer_rules';

/**
 * These FENs have "-" as the en-passant field, while the _PLAYED ones name e3 or e6. That
 * difference lets a test tell a position that was sent from one worked out by playing the move.
 */
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
const AFTER_E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2';
// Our rules write the en-passant square after every double step.
const E4_PLAYED = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
/**
 * Differs from AFTER_E5 in the en-passant field alone, so finding it in a result proves that e5
 * was played on the board and not copied from the map.
 */
const E5_PLAYED = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';
const AFTER_NF3 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2';
// Black to move and mated; and Black to move with no move and no check.
const MATED = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3';
/**
 * The queen on f7 covers g8, g7 and h7, the king's three squares, but not h8 itself. No legal move
 * and no check is what endOfPosition reports as stalemate.
 */
const STALEMATE = '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1';

/**
 * The spread comes last, so a given field replaces its default. Fields without a default (result,
 * cleanPgn, lastMove) stay undefined, which the fall-back tests rely on; black has no rating for
 * the same reason.
 */
function koGame(fields: Partial<KoLiveGame>): KoLiveGame {
  const f = {
    isLive: true,
    moves: [],
    white: new KoPlayerLive('A', 2500),
    black: new KoPlayerLive('B', undefined),
    ...fields,
  };
  // The constructor takes its values by position, so this order has to follow its parameter list;
  // the two ids share the same text.
  return new KoLiveGame(
    'g',
    'g',
    f.startingFen ?? '',
    f.isLive,
    f.result,
    f.cleanPgn,
    f.lastMove,
    f.white,
    f.black,
    f.moves,
  );
}

const cell = (verCode: string, horCode: number) => ({ verCode, horCode });
/**
 * Without a FEN the chessGameFen key is left out altogether, not set to undefined. The extra
 * fields land inside the inner move object, since that is where turnInto is read.
 */
const moveObject = (from: [string, number], to: [string, number], fen?: string, extra: JsonObject = {}) => ({
  moveResult: { move: { cellFrom: cell(...from), cellTo: cell(...to), ...extra } },
  ...(fen !== undefined ? { chessGameFen: fen } : {}),
});

describe('_mapKoToViewerData', () => {
  // A fixed time passed as the second argument, so finishedAt can be compared exactly.
  const now = new Date('2026-01-02T03:04:05.000Z');

  it('writes the knockout game in the board source shape', () => {
    const moves = [
      new KoMoveLive({ from: 'e2', to: 'e4', pieceType: 'pawn', chessGameFen: AFTER_E4, timeLeftMs: 9 }),
      new KoMoveLive({ from: 'a7', to: 'a8', turnInto: ' Knight ', capturedType: 'rook' }),
    ];
    // No last move is sent, so it is built from the final element: "a7" + "a8" + "n", the word "
    // Knight " being trimmed and lower-cased before the lookup. The missing result becomes "*"
    // because the game is live.
    const map = _mapKoToViewerData(koGame({ moves }), now);
    expect(map).toMatchObject({
      boardNo: 0,
      startingFen: '',
      result: '*',
      whitePlayer: 'A',
      whiteRating: 2500,
      blackRating: 0,
      lastMove: 'a7a8n',
      finishedAt: null,
    });
    // Colours come from the index, even for White and odd for Black, not from the move itself.
    // turnInto is passed on untouched, spaces included; the trimming is done by whoever reads the
    // promotion. A missing piece type or FEN turns into an empty string.
    expect(map.moves).toEqual([
      {
        moveResult: {
          move: {
            piece: { type: 'pawn', color: 'White' },
            cellFrom: cell('e', 2),
            cellTo: cell('e', 4),
            turnInto: undefined,
          },
          capturedPiece: null,
        },
        timeTakenMs: undefined,
        timeLeftMs: 9,
        moveNumber: 1,
        chessGameFen: AFTER_E4,
      },
      expect.objectContaining({
        moveResult: expect.objectContaining({
          move: expect.objectContaining({ piece: { type: '', color: 'Black' }, turnInto: ' Knight ' }),
          capturedPiece: { type: 'rook' },
        }),
        moveNumber: 2,
        chessGameFen: '',
      }),
    ]);
  });

  // finishedAt needs three things together: the game is not live, a non-empty result exists, and
  // that result is not "*". A missing result falls back to "*" for a live game and to an empty
  // string for one that is over.
  it.each([
    ['a live game without result', { isLive: true }, '*', null],
    ['a finished game without result', { isLive: false }, '', null],
    ['a finished game with its result', { isLive: false, result: '1-0' }, '1-0', now.toISOString()],
    ['a live game with a result', { isLive: true, result: '1-0' }, '1-0', null],
    ['a finished game still at "*"', { isLive: false, result: '*' }, '*', null],
  ])('%s', (_name, fields, result, finishedAt) => {
    const map = _mapKoToViewerData(koGame(fields), now);
    expect([map.result, map.finishedAt]).toEqual([result, finishedAt]);
  });

  // A sent text wins even when the move list could not supply one. A move with "from" but no "to"
  // must give undefined, not half a coordinate such as "e2".
  it('keeps a sent last move and leaves it out when the last move has no squares', () => {
    expect(_mapKoToViewerData(koGame({ lastMove: 'Nf3', moves: [new KoMoveLive({})] })).lastMove).toBe('Nf3');
    expect(_mapKoToViewerData(koGame({ moves: [new KoMoveLive({ from: 'e2' })] })).lastMove).toBeUndefined();
  });
});

describe('_convertToPairingGame', () => {
  it('builds the record with its fall-backs', () => {
    const game = _convertToPairingGame({});
    expect(game).toMatchObject({ id: '', boardNo: 0, result: '*', fen: STANDARD_START_FEN, startingFen: undefined });
    expect([game.white, game.black]).toEqual([
      { name: 'White', score: 0 },
      { name: 'Black', score: 0 },
    ]);
    expect(String(game)).toBe(`PairingGame(id: , gameRefId: , boardNo: 0, result: *, fen: ${STANDARD_START_FEN})`);
  });

  // The current position prefers the last move's FEN, then the starting FEN, then the standard
  // start. An empty starting FEN is stored as undefined, so later readers see one form of "none".
  it.each([
    ['the last move FEN', { startingFen: AFTER_E4, moves: [{ chessGameFen: AFTER_E5 }] }, AFTER_E5, AFTER_E4],
    ['the starting FEN without move FENs', { startingFen: AFTER_E4, moves: [{}] }, AFTER_E4, AFTER_E4],
    ['an empty starting FEN as none', { startingFen: '' }, STANDARD_START_FEN, undefined],
  ])('takes %s', (_name, map, fen, startingFen) => {
    expect(_convertToPairingGame(map)).toMatchObject({ fen, startingFen });
  });

  // One wrong type rejects the whole record, even deep inside a single move. Numbers have to be
  // whole and must not arrive as text: 1.5 and '2500' both throw.
  it.each([
    ['boardNo', { boardNo: 1.5 }],
    ['whiteRating', { whiteRating: '2500' }],
    ['id', { id: 7 }],
    ['result', { result: 1 }],
    ['whitePlayer', { whitePlayer: {} }],
    ['moves', { moves: {} }],
    ['a move', { moves: ['e2e4'] }],
    ['moveNumber', { moves: [{ moveNumber: '1' }] }],
    ['timeLeftMs', { moves: [{ timeLeftMs: 1.5 }] }],
  ])('fails as a whole on a mistyped %s', (_name, map) => {
    expect(() => _convertToPairingGame(map)).toThrow();
  });

  // Outer spaces are trimmed, but spaced or "½" forms score 0 to 0 here. scoreTexts recognises
  // those forms itself before it falls back on these numbers.
  it.each([
    ['1-0', 1, 0],
    [' 1-0 ', 1, 0],
    ['0-1', 0, 1],
    ['1/2-1/2', 0.5, 0.5],
    ['1 - 0', 0, 0],
    ['½-½', 0, 0],
    ['*', 0, 0],
    ['', 0, 0],
  ])('_parseGameResult(%j) gives %d and %d', (result, white, black) => {
    expect(_parseGameResult(result)).toEqual({ white, black });
  });
});

describe('the end of the game', () => {
  it.each([
    ['', false],
    ['*', false],
    [' * ', false],
    ['1-0*', false],
    ['  ', false],
    [' 1-0 ', true],
    ['½-½', true],
  ])('%j is final: %s', (result, expected) => expect(isFinalResult(result)).toBe(expected));

  // Puts an empty move in front, so a case passes only if the fields are read from the end of the
  // list.
  const last = (fields: JsonObject) => ({ moves: [{}, fields] });
  // The cases follow the order of the checks: sent reason, known result, final position, loser's
  // clock, then resignation. The result text is matched untrimmed, so " 1-0" is unknown. In '1 -
  // 0' Black lost, so blackTimeLeftMs of 0 gives a timeout; a winner's clock at 0 is ignored.
  it.each([
    ['a sent reason wins', { endGameReason: 'Repetition', result: '1-0' }, 'Repetition'],
    ['no result', {}, 'unknown'],
    ['a running game', { result: '*' }, 'unknown'],
    ['an unknown result text', { result: ' 1-0' }, 'unknown'],
    ['a draw with nothing to say why', { result: '1/2-1/2', ...last({}) }, 'unknown'],
    ['a stalemated draw', { result: '½-½', ...last({ chessGameFen: STALEMATE }) }, 'stalemate'],
    ['a decisive game without moves', { result: '1-0' }, 'resignation'],
    [
      'a mated loser, even with time left',
      { result: '0-1', ...last({ chessGameFen: MATED, whiteTimeLeftMs: 5 }) },
      'checkmate',
    ],
    ['the loser at no time left', { result: '1 - 0', ...last({ blackTimeLeftMs: 0, whiteTimeLeftMs: 0 }) }, 'timeout'],
    [
      'the winner at no time left',
      { result: '1-0', ...last({ whiteTimeLeftMs: 0, blackTimeLeftMs: 10 }) },
      'resignation',
    ],
    ['no times sent', { result: '0-1', ...last({}) }, 'resignation'],
  ])('reason: %s', (_name, map, reason) => expect(_getGameOverReasonFromApi(map)).toBe(reason));

  it('reads mate from the played-out final position when the reply has no FEN', () => {
    // The single move has no FEN, so the second argument stands in as the final position.
    expect(_getGameOverReasonFromApi({ result: '0-1', moves: [{}] }, MATED)).toBe('checkmate');
  });

  // Known texts map straight to short scores. " 1-0 " matches none of them, so the record's
  // numbers 1 and 0 are printed with one decimal, which is why "1.0" differs from "1".
  it.each([
    ['1-0', '1', '0'],
    ['0 - 1', '0', '1'],
    ['½ - ½', '0.5', '0.5'],
    [' 1-0 ', '1.0', '0.0'],
    ['*', '0.0', '0.0'],
  ])('score texts for %j', (result, white, black) => {
    expect(scoreTexts(_convertToPairingGame({ result }))).toEqual({ white, black });
  });

  it('gives the highlight pairs of the viewer, purple for an unknown id', () => {
    // 'blue' is a key of the table; 'classic' is not, so it gets the fall-back pair.
    expect(_getMoveHighlightColors('blue')).toEqual({ light: 0xff64b5f6, dark: 0xff1976d2 });
    expect(_getMoveHighlightColors('classic')).toEqual({ light: 0xff926bfd, dark: 0xff7b5be8 });
  });
});

describe('_processMovesData', () => {
  it('takes the PGN tokens with their glyphs and drops move numbers and the result', () => {
    // Covers "1. " with a space, "2." without one, a double space and a line break. Three tokens
    // remain, matching the three FENs by index.
    const map = {
      cleanPgn: '1. e4!  e5?!\n2.Nf3 1-0',
      moves: [{ chessGameFen: AFTER_E4 }, { chessGameFen: AFTER_E5 }, { chessGameFen: AFTER_NF3 }],
    };
    expect(_processMovesData(map, STANDARD_START_FEN)).toEqual({
      moves: ['e4!', 'e5?!', 'Nf3'],
      positions: [AFTER_E4, AFTER_E5, AFTER_NF3],
    });
  });

  it('plays a move sent without FEN from the position before, so later positions stay on their moves', () => {
    const pgn = {
      cleanPgn: '1. e4 e5 2. Nf3',
      moves: [{ chessGameFen: AFTER_E4 }, { chessGameFen: '' }, { chessGameFen: AFTER_NF3 }],
    };
    // The empty FEN counts as not sent, so e5 is played from AFTER_E4 and yields the e6 square.
    // The next sent FEN is then taken as it is.
    expect(_processMovesData(pgn, STANDARD_START_FEN).positions).toEqual([AFTER_E4, E5_PLAYED, AFTER_NF3]);
    // Two moves in a row lack a FEN, so the second has to be played from the worked-out position
    // of the first.
    const coordinates = {
      moves: [
        moveObject(['e', 2], ['e', 4]),
        moveObject(['e', 7], ['e', 5]),
        moveObject(['g', 1], ['f', 3], AFTER_NF3),
      ],
    };
    expect(_processMovesData(coordinates, STANDARD_START_FEN).positions).toEqual([E4_PLAYED, E5_PLAYED, AFTER_NF3]);
  });

  it('keeps the position before a move that cannot be played', () => {
    // e2 to e5 cannot be played, so its entry repeats the start position. The following e2e4 is
    // then played from that start, and both lists keep one entry per move.
    const map = { moves: [moveObject(['e', 2], ['e', 5]), moveObject(['e', 2], ['e', 4])] };
    expect(_processMovesData(map, STANDARD_START_FEN).positions).toEqual([STANDARD_START_FEN, E4_PLAYED]);
  });

  it('writes coordinate moves with promotion letters and skips unreadable elements', () => {
    // The second element has a text where a square object belongs; its move and its FEN are
    // dropped together, so 'x' stays with a7a8q. 'king' is no promotion word and adds no letter.
    // 'x' and 'y' show that a sent FEN is taken without being parsed.
    const map = {
      moves: [
        moveObject(['e', 2], ['e', 4], AFTER_E4),
        { moveResult: { move: { cellFrom: 'e7' } } },
        moveObject(['a', 7], ['a', 8], 'x', { turnInto: 'QUEEN' }),
        moveObject(['b', 7], ['b', 8], 'y', { turnInto: 'king' }),
      ],
    };
    expect(_processMovesData(map, STANDARD_START_FEN)).toEqual({
      moves: ['e2e4', 'a7a8q', 'b7b8'],
      positions: [AFTER_E4, 'x', 'y'],
    });
  });

  it('gives nothing without moves, even with a PGN text', () => {
    // The PGN is used only when move objects exist as well, so here the empty move list decides.
    expect(_processMovesData({ cleanPgn: '1. e4', moves: [] }, STANDARD_START_FEN)).toEqual({
      moves: [],
      positions: [],
    });
  });
});

describe('_convertMovesToChessMoves', () => {
  // Broadcast movetext carries glyphs and check signs.
  const line = ['e4', 'e5?!', 'Nf3!', 'f6', 'Nxe5', 'fxe5??', 'Qh5+', 'g6', 'Qxe5+', 'Qe7', 'Qxh8', 'Nc6'];
  const positions: string[] = [];
  let fen = STANDARD_START_FEN;
  // Glyphs are stripped before playing, so the expected positions do not depend on glyph handling.
  // A text that cannot be played throws at once, instead of leaving a gap that would shift the
  // later positions.
  for (const san of line.map((t) => t.replace(/[!?]+$/, ''))) {
    const played = playMoveText(fen, san);
    if (!played) throw new Error(san);
    fen = played;
    positions.push(fen);
  }
  const moves = _convertMovesToChessMoves(line, positions, STANDARD_START_FEN, 0);
  // Asks the board's own marking function instead of reading uci directly, so a record it could
  // not use would fail here.
  const marked = (i: number) =>
    _calculateActiveMove({ moves, currentMoveIndex: i, isMoveIndex: true, fen: positions[i] as string })?.toString();

  it.each([
    [0, 'plain', 'e2e4'],
    [1, 'with a glyph', 'e7e5'],
    [5, 'capture with a glyph', 'f6e5'],
    [6, 'check', 'd1h5'],
    [8, 'capture with check', 'h5e5'],
  ])('marks move %i (%s) on the board', (i, _kind, uci) => {
    expect(marked(i)).toBe(uci);
  });

  it('keeps coordinate moves and the texts as sent, and leaves a move it cannot read unmarked', () => {
    // The second text is read in positions[0], where it is Black's turn and no black queen can
    // reach h5. The move therefore keeps its text but gets an empty uci.
    const [coord, bad] = _convertMovesToChessMoves(['e2e4', 'Qh5'], [AFTER_E4, ''], STANDARD_START_FEN, 5);
    expect(coord?.uci).toBe('e2e4');
    expect(bad?.notation).toBe('Qh5');
    expect(bad?.uci).toBe('');
    expect(bad?.fenAfter).toBe('');
  });
});
