// The local engine's own records: one engine line and one report. Scores are from the side to move's point
// of view, as the engine prints them, until `forDisplay` turns a report to White's.

export class StockfishLine {
  constructor(
    /** 1-based; 1 is the engine's best line. */
    readonly multipv: number,
    /** Centipawns, from the "cp" field. */
    readonly score: number | null,
    /** Moves to mate, from the "mate" field; negative when the side to move is being mated. */
    readonly mate: number | null,
    /** The first ten moves of the variation in UCI notation, separated by single blanks; empty for a filler. */
    readonly moves: string,
  ) {
    Object.freeze(this);
  }

  static filler(multipv: number): StockfishLine {
    return new StockfishLine(multipv, 0, null, '');
  }
}

/** The search a report belongs to: its FEN as the engine got it, its number and whoever started it. */
export interface EngineSearch {
  readonly fen: string;
  readonly sequence: number;
  readonly owner: object | null;
}

const negate = (value: number | null) => (value === null ? null : 0 - value);

export class StockfishEvaluation {
  readonly lines: readonly StockfishLine[];

  constructor(
    lines: readonly StockfishLine[],
    readonly depth: number,
    readonly search: EngineSearch | null = null,
  ) {
    this.lines = Object.freeze([...lines]);
    Object.freeze(this);
  }

  get bestLine(): StockfishLine | null {
    return this.lines[0] ?? null;
  }

  get score(): number | null {
    return this.bestLine?.score ?? null;
  }

  get mate(): number | null {
    return this.bestLine?.mate ?? null;
  }

  /** The report from White's point of view: scores negated when Black is to move in `fen`. */
  forDisplay(fen: string): StockfishEvaluation {
    if (fen.split(' ')[1] !== 'b') return this;
    const lines = this.lines.map((l) => new StockfishLine(l.multipv, negate(l.score), negate(l.mate), l.moves));
    return new StockfishEvaluation(lines, this.depth, this.search);
  }
}
