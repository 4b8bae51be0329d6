// Reading one UCI "info" line. Only complete lines count: a line number, a depth, a score and a variation.
// Lines that carry only the current move, a string or the node count give nothing.

export const MAX_PV_MOVES = 10;

export interface InfoLine {
  readonly multipv: number;
  readonly depth: number;
  readonly score: number | null;
  readonly mate: number | null;
  readonly moves: string;
}

function integer(token: string | undefined): number | null {
  return token !== undefined && /^[+-]?\d+$/.test(token) ? Number(token) : null;
}

/**
 * The complete line that `line` holds, or null. A bound after the score ("lowerbound", "upperbound") is
 * skipped, so such a score counts like an exact one; the variation is cut to its first ten moves.
 */
export function readInfoLine(line: string): InfoLine | null {
  const tokens = line.split(' ');
  let multipv: number | null = null;
  let depth: number | null = null;
  let score: number | null = null;
  let mate: number | null = null;
  let moves: string | null = null;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token === 'multipv') multipv = integer(tokens[i + 1]);
    else if (token === 'depth') depth = integer(tokens[i + 1]);
    else if (token === 'score' && i + 2 < tokens.length) {
      if (tokens[i + 1] === 'cp') score = integer(tokens[i + 2]);
      else if (tokens[i + 1] === 'mate') mate = integer(tokens[i + 2]);
    } else if (token === 'pv' && i + 1 < tokens.length) {
      moves = tokens.slice(i + 1, i + 1 + MAX_PV_MOVES).join(' ');
      break;
    }
  }
  if (multipv === null || multipv < 1 || depth === null || moves === null || (score === null && mate === null))
    return null;
  return { multipv, depth, score, mate, moves };
}
