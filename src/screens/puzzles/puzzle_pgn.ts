// A puzzle and the moves played on it, written as a game for the analysis board: nine tag pairs with the
// puzzle's position, then the movetext numbered from the position's move number.
//
// Each move is written in full SAN (with the origin square where two pieces could reach the target), so
// any PGN reader takes the line back; the simplified SAN the trainer shows would be ambiguous there.

import { BoardState, type Move } from '../../board_state';
import { disambiguatedSan } from '../../chess/san_reader';
import { _parseUciMove, decodeSan, hasMoveParam, readMoveParam } from './puzzle_moves';

/** The UCI of a move text: "cf"+"ct" (with the promotion letter of "cp") of a message, or a UCI text. */
export function _extractUciFromMoveString(text: string): string | undefined {
  if (hasMoveParam(text, 'cf') && hasMoveParam(text, 'ct')) {
    const from = readMoveParam(text, 'cf');
    const to = readMoveParam(text, 'ct');
    if (from === undefined || to === undefined) return undefined;
    const cp = readMoveParam(text, 'cp');
    const promotes = (from[1] === '7' && to[1] === '8') || (from[1] === '2' && to[1] === '1');
    return promotes && cp ? `${from}${to}${cp.toLowerCase().charAt(0)}` : `${from}${to}`;
  }
  return text.length >= 4 && /^[a-h][1-8][a-h][1-8]/.test(text) ? text : undefined;
}

/** Full SANs of the texts played on from `fen`, up to the first that does not read or is not legal. */
export function _buildSanFromUci(texts: readonly string[], fen: string): string[] {
  const sans: string[] = [];
  try {
    let board = BoardState.fromFen(fen);
    for (const text of texts) {
      const uci = _extractUciFromMoveString(text);
      if (uci === undefined) continue;
      const move: Move | undefined = _parseUciMove(uci);
      if (!move || !board.isLegalMove(move.from, move.to, move.promotion)) break;
      sans.push(disambiguatedSan(board, move));
      board = board.applyMove(move);
    }
  } catch {
    return [];
  }
  return sans;
}

/** The SANs of the platform's move messages, decoded; one equal to the one before it is left out. */
export function _extractPgnMovesFromProvider(serverMoves: readonly string[]): string[] {
  const sans: string[] = [];
  for (const message of serverMoves) {
    if (!message.includes('pgn=')) continue;
    const pgn = readMoveParam(message, 'pgn');
    if (!pgn) continue;
    const san = decodeSan(pgn);
    if (san !== sans.at(-1)) sans.push(san);
  }
  return sans;
}

/** "12... Nf6 13. Bxf6 gxf6": numbered from `first`, Black's lone first move written with "...". */
export function _formatMovesAsPgn(moves: readonly string[], first: number, blackFirst: boolean): string {
  const pieces: string[] = [];
  let number = first;
  let rest = moves;
  if (blackFirst && moves.length > 0) {
    pieces.push(`${number}... ${moves[0]}`);
    number += 1;
    rest = moves.slice(1);
  }
  for (let i = 0; i < rest.length; i += 2) {
    const pair = rest.slice(i, i + 2);
    pieces.push(`${number}. ${pair.join(' ')}`);
    number += 1;
  }
  return pieces.join(' ');
}

export function _buildPgnHeaders(fen: string): string {
  const tags: [string, string][] = [
    ['Event', 'Puzzle'],
    ['Site', 'Kestrin'],
    ['Date', '????.??.??'],
    ['Round', '-'],
    ['White', 'Puzzle'],
    ['Black', 'Puzzle'],
    ['Result', '*'],
    ['SetUp', '1'],
    ['FEN', fen],
  ];
  return tags.map(([tag, value]) => `[${tag} "${value.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"]`).join('\n');
}

export interface PuzzlePgnSources {
  readonly fen: string;
  /** The move texts played on the board (UCI or move messages), in order from the puzzle's position. */
  readonly playedMoves: readonly string[];
  /** The state holder's accepted move codes and last judgement's move messages, as fall-backs. */
  readonly acceptedMoveCodes: readonly string[];
  readonly serverMoves: readonly string[];
}

/** The SANs of the first source that gives any. */
export function puzzleSans(sources: PuzzlePgnSources): string[] {
  for (const sans of [
    () => _buildSanFromUci(sources.playedMoves, sources.fen),
    () => _buildSanFromUci(sources.acceptedMoveCodes, sources.fen),
    () => _extractPgnMovesFromProvider(sources.serverMoves),
  ]) {
    const found = sans();
    if (found.length > 0) return found;
  }
  return [];
}

export function _buildPuzzlePgn(sources: PuzzlePgnSources): string {
  const moves = puzzleSans(sources);
  let movetext = '';
  if (moves.length > 0) {
    const fields = sources.fen.split(' ');
    const read = fields.length >= 6 ? Number.parseInt(fields[5] as string, 10) : Number.NaN;
    const first = Number.isInteger(read) && read > 0 ? read : 1;
    movetext = _formatMovesAsPgn(moves, first, fields.length >= 2 && fields[1] === 'b');
  }
  return `${_buildPgnHeaders(sources.fen)}\n\n${movetext} *`;
}
