// Reference games of the local opening explorer. Invented players and events; the moves are SAN.

export interface SeedExplorerGame {
  gameId: number;
  event: string;
  site: string;
  /**
   * Year, month and day without zero padding, so these texts do not sort by time: '2019-11-2'
   * would come before '2019-3-14'. Compare the parts as numbers.
   */
  date: string;
  round: string;
  white: string;
  black: string;
  whiteTitle: string | null;
  blackTitle: string | null;
  whiteElo: number;
  blackElo: number;
  result: '1-0' | '0-1' | '1/2-1/2';
  /**
   * The eco and opening pairs used here also occur as eco and name in SEED_ECO_OPENINGS, for
   * example C50 with Italian Game.
   */
  eco: string;
  opening: string;
  /**
   * Base time and increment, both in seconds: '5400+30' is 90 minutes plus 30 seconds a move. The
   * history entries in games.ts write minutes first instead, as in '3+2'.
   */
  timeControl: string;
  /**
   * Separated by single spaces, without move numbers or a result. The lines stop in the opening
   * (game 9001 has 14 half-moves), so the outcome can only be read from result.
   */
  moves: string;
}

/**
 * Spread first in each game, so the keys written after it win: game 9001 replaces whiteTitle with
 * 'GM' and keeps the null blackTitle. Spread last, it would reset such values.
 */
const base = { site: 'Lakeside', round: '1', timeControl: '5400+30', whiteTitle: null, blackTitle: null };

export const SEED_EXPLORER_GAMES: readonly SeedExplorerGame[] = [
  {
    ...base,
    gameId: 9001,
    event: 'Lakeside Open',
    date: '2019-3-14',
    white: 'Lenz, Arvid',
    black: 'Okafor, Mira',
    whiteTitle: 'GM',
    whiteElo: 2561,
    blackElo: 2488,
    result: '1-0',
    eco: 'C50',
    opening: 'Italian Game',
    moves: 'e4 e5 Nf3 Nc6 Bc4 Bc5 c3 Nf6 d3 d6 O-O O-O Re1 a6',
  },
  {
    ...base,
    gameId: 9002,
    event: 'Lakeside Open',
    date: '2019-3-15',
    round: '2',
    white: 'Okafor, Mira',
    black: 'Halvorsen, Tue',
    whiteElo: 2488,
    blackElo: 2402,
    result: '1/2-1/2',
    eco: 'C50',
    opening: 'Italian Game',
    moves: 'e4 e5 Nf3 Nc6 Bc4 Nf6 d3 Be7 O-O O-O',
  },
  {
    ...base,
    gameId: 9003,
    event: 'North Sea Masters',
    date: '2021-7-2',
    white: 'Brandt, Ilse',
    black: 'Lenz, Arvid',
    blackTitle: 'GM',
    whiteElo: 2455,
    blackElo: 2570,
    result: '0-1',
    eco: 'B90',
    opening: 'Sicilian Defence: Najdorf Variation',
    moves: 'e4 c5 Nf3 d6 d4 cxd4 Nxd4 Nf6 Nc3 a6 Be3 e5 Nb3 Be6',
  },
  {
    ...base,
    gameId: 9004,
    event: 'North Sea Masters',
    date: '2021-7-3',
    round: '2',
    white: 'Halvorsen, Tue',
    black: 'Brandt, Ilse',
    whiteElo: 2410,
    blackElo: 2455,
    result: '1-0',
    eco: 'C00',
    opening: 'French Defence',
    moves: 'e4 e6 d4 d5 Nc3 Nf6 Bg5 Be7 e5 Nfd7',
  },
  {
    ...base,
    gameId: 9005,
    event: 'Harbour Rapid',
    date: '2023-11-20',
    white: 'Lenz, Arvid',
    black: 'Brandt, Ilse',
    whiteTitle: 'GM',
    whiteElo: 2575,
    blackElo: 2460,
    result: '1/2-1/2',
    eco: 'D06',
    opening: 'Queens Gambit',
    moves: 'd4 d5 c4 e6 Nc3 Nf6 Bg5 Be7 e3 O-O',
    timeControl: '900+10',
  },
  {
    ...base,
    gameId: 9006,
    event: 'Harbour Rapid',
    date: '2023-11-21',
    round: '2',
    white: 'Okafor, Mira',
    black: 'Lenz, Arvid',
    blackTitle: 'GM',
    whiteElo: 2495,
    blackElo: 2575,
    result: '0-1',
    eco: 'B10',
    opening: 'Caro-Kann Defence',
    moves: 'e4 c6 d4 d5 e5 Bf5 Nf3 e6 Be2 c5',
    timeControl: '900+10',
  },
];
