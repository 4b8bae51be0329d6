// The server's end-of-game reason codes as players read them. Codes are compared exactly, letter case
// included, except by `isCancelledOrAbandoned`.

const REASON_TEXTS: Readonly<Record<string, string>> = {
  // Lower case on purpose: the game-over subtitle builds a sentence around it ("… on time").
  timeisup: 'time',
  checkmate: 'Checkmate',
  resignation: 'Resignation',
  agreeddraw: 'Draw by agreement',
  cancelled: 'Game cancelled',
  forced: 'Claimed victory',
  giveup: 'Resignation',
  timeout: 'Timeout',
  stalemate: 'Stalemate',
  insufficient: 'Insufficient material',
  repetition: 'Threefold repetition',
  fiftymove: 'Fifty-move rule',
  abandoned: 'Game abandoned',
  disconnected: 'Opponent disconnected',
  cheat: 'Cheating detected',
  variantEnding: 'Variant ending',
  kingOfTheHill: 'King of the Hill',
  threeCheck: 'Three Check',
  atomic: 'Atomic',
  horde: 'Horde',
  racingKings: 'Racing Kings',
  noStart: 'Game not started',
  abort: 'Game aborted',
  aborted: 'Game aborted',
  unknownFinish: 'Unknown finish',
};

const DRAW_CODES: ReadonlySet<string> = new Set(['agreeddraw', 'stalemate', 'insufficient', 'repetition', 'fiftymove']);
const CANCELLED_CODES: ReadonlySet<string> = new Set(['cancelled', 'abandoned', 'abort', 'aborted']);

export const EndGameReasonMapper = {
  /** The text of a reason code; "Game finished" for a code it does not know. */
  mapReason(code: string): string {
    return Object.hasOwn(REASON_TEXTS, code) ? (REASON_TEXTS[code] as string) : 'Game finished';
  },

  isDraw(code: string): boolean {
    return DRAW_CODES.has(code);
  },

  isCancelledOrAbandoned(code: string): boolean {
    return CANCELLED_CODES.has(code.toLowerCase());
  },
} as const;
