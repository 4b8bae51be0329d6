// The server move message of the "moved" event, in its two forms:
//   query: p=pw&cf=e2&ct=e4&tl=59000&fen=...&pgn=e4&mn=1 (plus ti for a promotion, cp for a pawn taken)
//   pipe:  pwe2e4|59000 (the client's own move code with the mover's clock)

import type { MoveMessageForm, PlayedMove } from './games';

/** `moveNumber` is the number of moves played, this one included (the client checks it for gaps). */
export function formatMoveMessage(move: PlayedMove, moveNumber: number, form: MoveMessageForm): string {
  const timeLeft = Math.max(0, Math.trunc(move.timeLeftMs));
  if (form === 'pipe') return `${move.code}|${timeLeft}`;
  const pairs = [
    `p=${move.pieceLetter}${move.mover}`,
    `cf=${move.from}`,
    `ct=${move.to}`,
    `tl=${timeLeft}`,
    `fen=${encodeURIComponent(move.fenAfter)}`,
    `pgn=${encodeURIComponent(move.san)}`,
    `mn=${moveNumber}`,
  ];
  if (move.promotion) pairs.push(`ti=${move.promotion}`);
  // Readers take a "cp" of q, r, b or n for a promotion piece, so only a pawn taken is marked
  // (it is the case they cannot see from the board: en passant).
  if (move.captured === 'p') pairs.push('cp=p');
  return pairs.join('&');
}
