// The mock game screen's fixed evaluation bar and which player bar is marked active.

/** Share of the track filled white for an evaluation in pawns from White's view. */
export function evalBarFraction(evaluation: number): number {
  const fraction = 0.5 + (0.5 * evaluation) / (1 + Math.abs(evaluation));
  return Math.min(0.95, Math.max(0.05, fraction));
}

export function evalBarLabel(evaluation: number): string {
  if (Math.abs(evaluation) >= 10) return evaluation > 0 ? '+M' : '-M';
  return evaluation >= 0 ? `+${evaluation.toFixed(1)}` : evaluation.toFixed(1);
}

/** White is to move in the board's FEN: the user's bar is the active one. */
export function isWhiteToMove(fen: string): boolean {
  return fen.includes(' w ');
}
