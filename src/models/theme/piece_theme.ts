// The piece sets: the folder of each set's images under "assets/pieces/" and its name in pickers.

/** "w" or "b" followed by the role letter: "wk", "bn", … */
export type PieceKey = `${'w' | 'b'}${'k' | 'q' | 'r' | 'b' | 'n' | 'p'}`;

export const PIECE_KEYS: readonly PieceKey[] = Object.freeze([
  'wk',
  'wq',
  'wr',
  'wb',
  'wn',
  'wp',
  'bk',
  'bq',
  'br',
  'bb',
  'bn',
  'bp',
]);

const members: PieceTheme[] = [];

export class PieceTheme {
  private constructor(
    readonly name: string,
    readonly id: string,
    readonly displayName: string,
  ) {
    Object.freeze(this);
    members.push(this);
  }

  static readonly qiv1 = new PieceTheme('qiv1', 'qiv1', 'Qiv1');
  static readonly quillane = new PieceTheme('quillane', 'quillane', 'Classic Staunton');
  static readonly merida = new PieceTheme('merida', 'merida', 'Merida');
  static readonly alpha = new PieceTheme('alpha', 'alpha', 'Alpha');
  static readonly companion = new PieceTheme('companion', 'companion', 'Companion');
  static readonly kosal = new PieceTheme('kosal', 'kosal', 'Kosal');
  static readonly caliente = new PieceTheme('caliente', 'caliente', 'Caliente');
  static readonly rovesca = new PieceTheme('rovesca', 'rovesca', 'Rovesca');
  static readonly maestro = new PieceTheme('maestro', 'maestro', 'Maestro');
  static readonly fresca = new PieceTheme('fresca', 'fresca', 'Fresca');
  static readonly cardinal = new PieceTheme('cardinal', 'cardinal', 'Cardinal');
  static readonly gioco = new PieceTheme('gioco', 'gioco', 'Gioco');
  static readonly staunty = new PieceTheme('staunty', 'staunty', 'Staunty');
  static readonly monarchy = new PieceTheme('monarchy', 'monarchy', 'Monarchy');
  static readonly dubrovny = new PieceTheme('dubrovny', 'dubrovny', 'Dubrovny');
  static readonly mpchess = new PieceTheme('mpchess', 'mpchess', 'MP Chess');
  static readonly horsey = new PieceTheme('horsey', 'horsey', 'Horsey');
  static readonly anarcandy = new PieceTheme('anarcandy', 'anarcandy', 'Anarcandy');
  static readonly shapes = new PieceTheme('shapes', 'shapes', 'Shapes');
  static readonly letter = new PieceTheme('letter', 'letter', 'Letter');
  static readonly disguised = new PieceTheme('disguised', 'disguised', 'Disguised');

  /** The 21 sets in declaration order, as a new list the caller may change. */
  static get all(): PieceTheme[] {
    return [...members];
  }

  /** The set with exactly this id (case-sensitive), or null. */
  static fromId(id: string): PieceTheme | null {
    return members.find((theme) => theme.id === id) ?? null;
  }

  /**
   * The asset path of one piece image. The "qiv1" images are named by the key as it is ("wk.svg"); every
   * other set names them with an upper-case role letter ("wK.svg").
   */
  getPiecePath(key: string): string {
    const file = this.id === 'qiv1' ? key : key.slice(0, 1) + key.slice(1, 2).toUpperCase() + key.slice(2);
    return `assets/pieces/${this.id}/${file}.svg`;
  }

  /** The asset path of the set's preview in the piece set picker, drawn by scripts/generate_piece_set_previews.mjs. */
  get previewPath(): string {
    return `assets/piece_previews/${this.id}.webp`;
  }

  toString(): string {
    return `PieceTheme.${this.name}`;
  }
}
