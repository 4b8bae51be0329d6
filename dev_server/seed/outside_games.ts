// Stand-in players of the two outside game sources, in the shapes of their public exports. Invented names.

const PGN_A =
  '[Event "Live Chess"]\n[White "kestrin_fan"]\n[Black "north_rook"]\n[Result "1-0"]\n\n1. e4 e5 2. Qh5 Nc6 3. Bc4 Nf6 4. Qxf7# 1-0';
/**
 * A drawn game with quiet_bishop as White and kestrin_fan as Black. Games with these colours use
 * it in place of PGN_A, whose tags name other players and a win for White. The empty line made by
 * the double \n separates the tags from the moves, and the result stands both in its tag and after
 * the last move.
 */
const PGN_B =
  '[Event "Live Chess"]\n[White "quiet_bishop"]\n[Black "kestrin_fan"]\n[Result "1/2-1/2"]\n\n1. d4 d5 2. c4 e6 1/2-1/2';

/**
 * Each side is given as name, rating and that side's own result. No field names the winner: a
 * decided game has 'win' on one side and the way of losing on the other, such as 'resigned' or
 * 'timeout', while a draw repeats one word on both, such as 'agreed'. The end time is in Unix
 * seconds, so 1_714_560_000 is 1 May 2024, 10:40 UTC, and has to fall in the month of the archive
 * key, here '2024/05'. The Lichess records below count milliseconds instead.
 */
function chessComGame(
  white: [string, number, string],
  black: [string, number, string],
  endTime: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // The extra fields are spread last so that they replace the defaults: { rules: 'chess960' }
  // changes the rules and keeps the blitz class, the 180+2 clock and PGN_A. Unless a caller passes
  // its own pgn, the text therefore stays that of kestrin_fan against north_rook, whatever names
  // the white and black fields carry. The url is the same for every game as well, so it cannot
  // serve as a key.
  return {
    url: 'https://www.chess.com/game/live/1',
    rules: 'chess',
    time_class: 'blitz',
    time_control: '180+2',
    end_time: endTime,
    white: { username: white[0], rating: white[1], result: white[2] },
    black: { username: black[0], rating: black[1], result: black[2] },
    pgn: PGN_A,
    ...extra,
  };
}

/** Monthly archives per lower-case user name, oldest month first; each month's games oldest first. */
export const SEED_CHESS_COM_ARCHIVES: Readonly<
  Record<string, Readonly<Record<string, readonly Record<string, unknown>[]>>>
> = {
  kestrin_fan: {
    '2024/04': [chessComGame(['kestrin_fan', 1510, 'win'], ['north_rook', 1490, 'resigned'], 1_712_000_000)],
    '2024/05': [
      chessComGame(['kestrin_fan', 1512, 'win'], ['north_rook', 1488, 'checkmated'], 1_714_560_000),
      chessComGame(['quiet_bishop', 1530, 'agreed'], ['kestrin_fan', 1515, 'agreed'], 1_714_570_000, { pgn: PGN_B }),
      chessComGame(['kestrin_fan', 1518, 'timeout'], ['pawn_storm', 1602, 'win'], 1_714_580_000, {
        time_class: 'bullet',
      }),
      chessComGame(['kestrin_fan', 1500, 'win'], ['odd_castle', 1500, 'resigned'], 1_714_590_000, {
        rules: 'chess960',
      }),
      chessComGame(['kestrin_fan', 1505, '50move'], ['slow_king', 1495, '50move'], 1_714_600_000),
    ],
  },
  variant_lover: {
    '2024/03': [chessComGame(['variant_lover', 1400, 'win'], ['north_rook', 1450, 'resigned'], 1_710_000_000)],
    '2024/05': [
      chessComGame(['variant_lover', 1400, 'win'], ['odd_castle', 1500, 'resigned'], 1_714_560_000, {
        rules: 'chess960',
      }),
      chessComGame(['variant_lover', 1400, 'win'], ['odd_castle', 1500, 'resigned'], 1_714_570_000, {
        rules: 'bughouse',
      }),
    ],
  },
  newcomer: {},
};

/** Lichess games per lower-case user name, newest first. */
export const SEED_LICHESS_GAMES: Readonly<Record<string, readonly Record<string, unknown>[]>> = {
  kestrin_fan: [
    {
      id: 'lg000003',
      variant: 'standard',
      speed: 'blitz',
      status: 'mate',
      winner: 'white',
      createdAt: 1_714_600_000_000,
      lastMoveAt: 1_714_600_300_000,
      players: { white: { user: { name: 'kestrin_fan' }, rating: 1720 }, black: { aiLevel: 8 } },
      clock: { initial: 180, increment: 2 },
      pgn: PGN_A,
    },
    {
      id: 'lg000002',
      variant: 'chess960',
      speed: 'rapid',
      status: 'resign',
      winner: 'black',
      createdAt: 1_714_500_000_000,
      players: {
        white: { user: { name: 'kestrin_fan' }, rating: 1700 },
        black: { user: { name: 'fischer_fan' }, rating: 1800 },
      },
    },
    {
      id: 'lg000001',
      variant: 'standard',
      speed: 'bullet',
      status: 'stalemate',
      createdAt: 1_714_400_000_000,
      players: {
        white: { user: { name: 'quiet_bishop' }, rating: 1650.7 },
        black: { user: { name: 'kestrin_fan' }, rating: 1690 },
      },
      clock: { initial: 30, increment: 0 },
      pgn: PGN_B,
    },
  ],
  // A player whose only game came without its PGN.
  no_pgn_fan: [
    {
      id: 'lg000010',
      variant: 'standard',
      speed: 'rapid',
      status: 'resign',
      winner: 'black',
      createdAt: 1_714_700_000_000,
      players: {
        white: { user: { name: 'no_pgn_fan' }, rating: 1500 },
        black: { user: { name: 'quiet_bishop' }, rating: 1650 },
      },
      clock: { initial: 600, increment: 5 },
    },
  ],
};
