/*
 * Checks how a server move text becomes a typed message, and how a short notation is built from a
 * piece and a target square. The helpers `query` and `pipe` parse a text and narrow the result to
 * one form, so the tables can read form-specific fields without casts. The query cases go through
 * SAN, promotion and defaults, the pipe cases through move codes of different lengths. No state is
 * shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  convertToChessNotation,
  type PipeMoveMessage,
  parseServerMoveMessage,
  type QueryMoveMessage,
} from './server_move_message';

/**
 * The throw is what narrows the union for the compiler; an `expect` would not. A text that parses
 * to undefined fails here as well, because `message?.form` is then undefined.
 */
function query(text: string): QueryMoveMessage {
  const message = parseServerMoveMessage(text);
  if (message?.form !== 'query') throw new Error(`not a query message: ${text}`);
  return message;
}

function pipe(text: string): PipeMoveMessage {
  const message = parseServerMoveMessage(text);
  if (message?.form !== 'pipe') throw new Error(`not a pipe message: ${text}`);
  return message;
}

describe('query form', () => {
  it('reads every key, "+" in the FEN as a space', () => {
    const message = query('p=pw&cf=e2&ct=e4&tl=60000&fen=8/8/8/8/4P3/8/8/8+b+-+e3+0+1&pgn=e4');
    expect(message).toMatchObject({
      piece: 'pw',
      from: 'e2',
      to: 'e4',
      timeLeftMs: 60000,
      fen: '8/8/8/8/4P3/8/8/8 b - e3 0 1',
      san: 'e4',
      promotion: undefined,
      uci: 'e2e4',
    });
  });

  // Both plus rows end as "Nf3+" because the SAN is cut from the raw text and decoded with
  // `decodeURIComponent`, which leaves "+" alone. The stray "%" makes that decoding throw, and the
  // raw text is kept.
  it.each([
    ['a raw plus', 'p=nw&cf=g1&ct=f3&pgn=Nf3+&tl=1', 'Nf3+'],
    ['an encoded plus', 'p=nw&cf=g1&ct=f3&pgn=Nf3%2B&tl=1', 'Nf3+'],
    ['castling', 'p=kw&cf=e1&ct=g1&pgn=O-O&tl=1', 'O-O'],
    ['mate', 'p=qw&cf=h5&ct=f7&pgn=Qxf7%23', 'Qxf7#'],
    ['a stray percent', 'p=qw&cf=h5&ct=f7&pgn=Qxf7%', 'Qxf7%'],
    ['an empty pgn', 'p=qw&cf=h5&ct=f7&pgn=&tl=5', undefined],
    ['no pgn', 'p=qw&cf=h5&ct=f7', undefined],
  ])('keeps the SAN of %s', (_name, text, san) => {
    expect(query(text).san).toBe(san);
  });

  // Sources are tried in the order ti, cp, SAN, and one that yields no letter falls through:
  // "king" in ti leaves cp to decide. "+n+" decodes to " n " and is then trimmed.
  it.each([
    ['ti word', 'ti=Queen', 'q'],
    ['ti padded letter', 'ti=+n+', 'n'],
    ['ti begins with q', 'ti=qu', 'q'],
    ['ti rook word', 'ti=ROOK', 'r'],
    ['cp when ti gives nothing', 'ti=king&cp=q', 'q'],
    ['cp bishop', 'cp=bishop', 'b'],
    ['SAN only', 'pgn=e8%3DN', 'n'],
    ['SAN with check', 'pgn=exd8=Q+', 'q'],
    ['ti before SAN', 'ti=r&pgn=e8=Q', 'r'],
    ['"=" at the end of the SAN', 'pgn=e8=', undefined],
    ['a capture mark in cp', 'cp=x', undefined],
  ])('promotion from %s', (_name, extra, letter) => {
    const message = query(`p=pw&cf=e7&ct=e8&${extra}`);
    expect(message.promotion).toBe(letter);
    expect(message.uci).toBe(`e7e8${letter ?? ''}`);
  });

  it('counts a missing or unreadable time as 0 and missing squares as empty', () => {
    // "12abc" must give 0 and not 12: the number is read whole or not at all.
    expect(query('p=pw&tl=12abc')).toMatchObject({ timeLeftMs: 0, from: '', to: '', uci: '', fen: '' });
    expect(query('p=pw&cf=e2').timeLeftMs).toBe(0);
  });
});

describe('pipe form', () => {
  // From six characters on, characters 2 to 5 are the squares and the next is the promotion, so
  // "pbe2e1qq" gives "e2e1" plus "q" and the last "q" is ignored. Shorter codes are kept whole and
  // the case of the first character gives the mover; "12" counts as White because upper-casing a
  // digit changes nothing.
  it.each([
    { text: 'pwe2e4|59000', uci: 'e2e4', time: 59000, mover: 'w' },
    { text: 'qbd8h4|750', uci: 'd8h4', time: 750, mover: 'b' },
    { text: 'pwe7e8Q|5000', uci: 'e7e8q', time: 5000, mover: 'w' },
    { text: 'pbe2e1qq|1', uci: 'e2e1q', time: 1, mover: 'b' },
    { text: 'pxe2e4|1', uci: 'e2e4', time: 1, mover: undefined },
    { text: 'pwe2e4|soon', uci: 'e2e4', time: 0, mover: 'w' },
    { text: 'E2E4|10', uci: 'E2E4', time: 10, mover: 'w' },
    { text: 'e2e4|10', uci: 'e2e4', time: 10, mover: 'b' },
    { text: '12|10', uci: '12', time: 10, mover: 'w' },
    { text: 'e|10', uci: 'e', time: 10, mover: undefined },
  ])('$text', ({ text, uci, time, mover }) => {
    expect(pipe(text)).toMatchObject({ code: text.split('|')[0], uci, timeLeftMs: time, moverColor: mover });
  });

  it('reads nothing from text in neither form or with more than one "|"', () => {
    expect(parseServerMoveMessage('pwe2e4|1|2')).toBeUndefined();
    expect(parseServerMoveMessage('pwe2e4')).toBeUndefined();
    expect(parseServerMoveMessage('')).toBeUndefined();
    // an "&" wins over "|"
    expect(parseServerMoveMessage('p=pw&x=a|b')?.form).toBe('query');
  });
});

describe('convertToChessNotation', () => {
  // A piece text of one character is handled like a pawn, so "n" gives the bare square; an unknown
  // letter such as "x" adds nothing.
  it.each([
    ['pw', 'e4', 'e4'],
    ['Pb', 'e5', 'e5'],
    ['n', 'f3', 'f3'],
    ['nw', 'f3', 'Nf3'],
    ['kb', 'g8', 'Kg8'],
    ['Qw', 'd4', 'Qd4'],
    ['xw', 'd4', 'd4'],
  ])('%s to %s reads %s', (piece, to, notation) => {
    expect(convertToChessNotation(piece, to)).toBe(notation);
  });
});
