// Whatever the platform, a peer or a pasted file sends, the readers hold: each returns, or throws its own
// error and nothing else, and a record it returns can be written back. The generators aim at what broke
// readers before: nesting deep enough to exhaust the stack, 1 MB texts, long digit runs, every kind of
// Unicode white space, and PGN made of the marks the parser treats specially.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoardState, FormatError } from './board_state';
import { STANDARD_START_FEN } from './chess/pgn_composer';
import { PgnMovetextParser, sanListToUci } from './chess/pgn_movetext_parser';
import { playRandomLine } from './chess/random_play';
import { disambiguatedSan } from './chess/san_reader';
import { ChatConnectedUsers, ChatMessage, UserChatSummary } from './models/chat';
import { ExplorerGame } from './models/explorer/explorer_game';
import { ChessGameState } from './models/game/chess_game_state';
import { readMoveEntry } from './models/game/game_json';
import { ChessPlayer } from './models/game/game_models';
import { parseServerMoveMessage } from './models/game/server_move_message';
import { LobbyGame } from './models/lobby/lobby_game';
import { GameCreateResponse } from './models/lobby/lobby_models';
import { GameHistoryItem } from './services/game/game_history_item';
import { JsonReadError } from './utils/json_read';

/**
 * A fixed clock in milliseconds, handed to the readers that take a time, so that a failing case
 * replays the same way.
 */
const NOW = 1_700_000_000_000;
const MB = 1 << 20;
const RUNS = { numRuns: 150 };

/**
 * 100,000 arrays inside one another. A reader that calls itself once per level runs out of stack,
 * and the resulting RangeError is not an accepted error, so the property fails.
 */
const DEEP_LIST: unknown = JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`);
const DEEP_OBJECT: unknown = JSON.parse(`${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}`);

/**
 * JavaScript's \s matches these except U+0085 and U+200B, which is why the gap generator further
 * down has to filter what it builds.
 */
const SEPARATORS = [
  ' ',
  '\t',
  '\n',
  '\r',
  '\f',
  '\v',
  '\u0085',
  '\u00a0',
  '\u1680',
  '\u2007',
  '\u2028',
  '\u2029',
  '\u202f',
  '\u3000',
  '\ufeff',
  '\u200b',
];

// Built once: every run that draws one shares it.
const BIG_TEXTS = [
  `${'1'.repeat(MB)}x`,
  '9'.repeat(MB),
  `-.${'5'.repeat(MB)}e`,
  `${'1'.repeat(MB)}+0`,
  '[%'.repeat(MB / 2),
  `{${'[%clk '.repeat(MB / 6)}`,
  '{'.repeat(MB),
  '('.repeat(MB),
  ')'.repeat(MB),
  '1.'.repeat(MB / 2),
  '\u00a0'.repeat(MB),
  '&'.repeat(MB),
  '|'.repeat(MB),
  `e4${'+'.repeat(MB)}x`,
  '%'.repeat(MB),
  `2024-01-01T00:00:00.${'1'.repeat(MB)}`,
  'a'.repeat(MB),
];

/**
 * Whole marks stand beside broken ones, such as a clock tag without its closing bracket, so random
 * sequences yield unclosed comments, stray brackets and variations that never end.
 */
const PGN_TOKENS = [
  '1.',
  '1...',
  '1....',
  'e4',
  'e5',
  'Nf3',
  'O-O',
  'exd8=Q',
  '{',
  '}',
  '{book}',
  '[%clk 0:00:01]',
  '[%clk ',
  '[%',
  '[%%',
  '[%]',
  ']',
  '[',
  '(',
  ')',
  '!!',
  '?',
  '$1',
  '$',
  '*',
  '1-0',
  '1/2-1/2',
  ...SEPARATORS,
];

/**
 * The tokens are joined with nothing between them, so neighbours can fuse: "e4" and "e5" become
 * "e4e5" unless a separator is drawn in between.
 */
const pgnText = fc.array(fc.constantFrom(...PGN_TOKENS), { maxLength: 80 }).map((parts) => parts.join(''));

/**
 * The fixed dates sit at the limits of a JavaScript Date: +275760-09-13T00:00:00Z is the last
 * valid instant, one second later is invalid, and -271821-04-19 is a day before the earliest. The
 * digit runs reach 50,000 characters with a short tail, which exposes patterns that backtrack.
 */
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: fc.constantFrom(...SEPARATORS, '1', '.', '+', '-', 'e', 'x', '%', '&', '|', '='), maxLength: 60 }),
  fc.tuple(fc.integer({ min: 1, max: 50_000 }), fc.string({ maxLength: 3 })).map(([n, tail]) => '7'.repeat(n) + tail),
  fc.constantFrom(...BIG_TEXTS),
  pgnText,
  fc.constantFrom('+275760-09-13T00:00:00Z', '+275760-09-13T00:00:01Z', '-271821-04-19', '+999999-12-31', '0000-01-01'),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
);

/**
 * Weights add up to 7: text is drawn four times in seven, small JSON values twice and the fixed
 * extremes once. Among those, 2 ** 53 + 2 is an integer beyond the safe range.
 */
const value: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: text },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  fc.constantFrom(DEEP_LIST, DEEP_OBJECT, 1e308, -1e308, 2 ** 53 + 2, -0, 0.5, true, false, null),
);

/** Objects with some of the reader's keys, each holding any of the values above. */
function recordOf(keys: readonly string[], extra: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<unknown> {
  const entries = fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length });
  // No extra key is required, so each may be absent. The extras are spread last, so a tailored
  // generator wins over an arbitrary value under the same key.
  const built = fc.tuple(entries, fc.record(extra, { requiredKeys: [] })).map(([a, b]) => ({ ...a, ...b }));
  // One draw in six is a bare value instead of a record, so the reader also meets null, strings,
  // numbers and lists where it expects an object.
  return fc.oneof({ weight: 5, arbitrary: built }, value);
}

/** Runs the read; a failure other than one of `own` escapes and fails the property. */
function readOrOwnError<T>(read: () => T, own: readonly (abstract new (...args: never[]) => Error)[]): T | undefined {
  try {
    return read();
  } catch (error) {
    // An accepted error becomes undefined, which lets callers skip the write-back with `?.` or an
    // `if`. Anything else, such as a TypeError, is rethrown.
    if (own.some((kind) => error instanceof kind)) return undefined;
    throw error;
  }
}

const JSON_ERRORS = [JsonReadError];

/**
 * Some fields appear in two spellings, such as isBot and is_bot, so one record can hold both with
 * conflicting values.
 */
const PLAYER_KEYS = [
  'userId',
  'username',
  'color',
  'rating',
  'ratingInfo',
  'ratingChange',
  'title',
  'countryCode',
  'timeLeft',
  'timeLeftMs',
  'time',
  'isBot',
  'is_bot',
  'isAdmin',
  'is_admin',
  'isOnline',
  'isInMove',
  'profile',
  'name',
  'chessTitle',
];
const MOVE_KEYS = ['move', 'notation', 'msLeft', 'fen', 'fenAfterMove', 'uci'];
const player = recordOf(PLAYER_KEYS);
/**
 * Entries may be records or plain text, and the whole list may be replaced by a value that is no
 * list.
 */
const moves = fc.oneof(fc.array(fc.oneof(recordOf(MOVE_KEYS), text), { maxLength: 6 }), value);

describe('readers of outside text', () => {
  it('FEN: a board or a FormatError', () => {
    fc.assert(
      fc.property(text, (fen) => {
        // toFen runs outside the guarded read, so a board that was accepted but cannot be written
        // fails the property, even with a FormatError.
        readOrOwnError(() => BoardState.fromFen(fen), [FormatError])?.toFen();
      }),
      RUNS,
    );
  });

  it('PGN: never fails, and whatever it stops at is named', () => {
    fc.assert(
      fc.property(fc.oneof(pgnText, text), fc.array(text, { maxLength: 4 }), (pgn, sans) => {
        const result = PgnMovetextParser.parseFullPgn(pgn);
        // White space is dropped on both sides, so the reported text only has to match the input's
        // other characters, in order.
        if (result.unread !== undefined) expect(pgn.replace(/\s/g, '')).toContain(result.unread.replace(/\s/g, ''));
        PgnMovetextParser.parse(pgn);
        sanListToUci(STANDARD_START_FEN, sans);
        // Here the arbitrary text serves as the starting position, so a malformed FEN must not
        // make the conversion throw either.
        sanListToUci(pgn, result.mainline);
      }),
      RUNS,
    );
  });

  it('PGN: moves apart by any white space or stray mark are all read, in order', () => {
    // A gap must begin and end with something \s matches, or the neighbouring moves might not be
    // separated. U+0085 and U+200B can therefore appear only inside a gap.
    const gap = fc
      .array(
        fc.oneof(
          fc.constantFrom(...SEPARATORS),
          fc.constantFrom(' ) ', ' 1.... ', ' $1 ', ' {note} ', ' {[%clk 0:00:01]} '),
        ),
        {
          minLength: 1,
          maxLength: 3,
        },
      )
      .map((parts) => parts.join(''))
      .filter((g) => /\s/.test(g.charAt(0)) && /\s/.test(g.charAt(g.length - 1)));
    fc.assert(
      fc.property(fc.array(fc.nat(), { minLength: 1, maxLength: 30 }), fc.infiniteStream(gap), (picks, gaps) => {
        let i = 0;
        // The picks replace a random source, so the generated numbers alone determine the line and
        // fast-check can shrink a failure. Zero stands in once they run out.
        const line = playRandomLine(BoardState.fromFen(STANDARD_START_FEN), picks.length, () => picks[i++] ?? 0);
        // Each move is written against the board of the same index, since its disambiguation
        // depends on the position it is played from.
        const sans = line.moves.map((move, k) => disambiguatedSan(line.boards[k] as BoardState, move));
        const movetext = sans.map((san) => `${san}${gaps.next().value}`).join('');
        const result = PgnMovetextParser.parseFullPgn(`[Event "x"]\r\n\r\n${movetext}`);
        expect(result.mainline).toEqual(sans);
        expect(result.unread).toBeUndefined();
      }),
      RUNS,
    );
  });

  it('move messages: a message or none, and a move entry or a JsonReadError', () => {
    fc.assert(
      fc.property(text, recordOf(MOVE_KEYS), text, (message, entry, fen) => {
        parseServerMoveMessage(message);
        // Both reader modes get the same input, first as a generated entry and then as the raw
        // message text.
        for (const reader of ['initGame', 'updateFromGameData'] as const) {
          readOrOwnError(() => readMoveEntry(entry, reader, fen, NOW), JSON_ERRORS);
          readOrOwnError(() => readMoveEntry(message, reader, fen, NOW), JSON_ERRORS);
        }
      }),
      RUNS,
    );
  });
});

describe('readers of platform JSON', () => {
  it('game: loads, refreshes or fails with a JsonReadError', async () => {
    const game = recordOf(
      [
        'isFinished',
        'endGameReason',
        'droppedFlagColor',
        'fen',
        'chessGameFen',
        'startingFen',
        'lastMove',
        'timeControl',
        'movesCount',
        'variant',
        'gameType',
        'friendly',
        'isAgainstBot',
        'tournamentId',
        'isSwiss',
        'isBerserk',
        'withBerserk',
        'firstMoveTimeMs',
        'firstMoveTimeLeftMs',
        'whiteTimeLeft',
        'blackTimeLeft',
      ],
      { players: fc.oneof(fc.array(player, { maxLength: 3 }), value), moves },
    );
    // The property is asynchronous; without this await the test would finish before its runs, and
    // a failure would not be tied to it.
    await fc.assert(
      fc.asyncProperty(game, game, async (first, later) => {
        const state = new ChessGameState({ now: () => NOW, getUserInfo: async () => ({ userId: 'u1' }) });
        try {
          await state.initGame(first);
        } catch (error) {
          // initGame rejects a promise, which the synchronous readOrOwnError could not catch,
          // hence the separate try. After an accepted failure the run goes on, so the refresh
          // below is also tried on a state whose loading stopped partway.
          if (!(error instanceof JsonReadError)) throw error;
        }
        readOrOwnError(() => state.updateFromGameData(later), JSON_ERRORS);
        readOrOwnError(() => ChessPlayer.fromMap(first), JSON_ERRORS);
      }),
      { numRuns: 100 },
    );
  });

  it('lobby: an entry or a JsonReadError, and an entry writes back', () => {
    const entry = recordOf([
      'id',
      'creatorId',
      'creatorUsername',
      'creatorRating',
      'creatorColor',
      'creatorCountry',
      'creator_country',
      'country',
      'creatorTitle',
      'creator_title',
      'title',
      'timeControl',
      'status',
      'gameType',
      'friendly',
      'private',
      'gameSetId',
      'variant',
      'chess960Position',
    ]);
    fc.assert(
      fc.property(entry, recordOf(['id', 'automatch']), (json, created) => {
        const game = readOrOwnError(() => LobbyGame.fromServerJson(json), JSON_ERRORS);
        // The entry is read from the server's form but read back through fromJson, so the two
        // readers must agree on every field that toEqual compares.
        if (game) expect(LobbyGame.fromJson(game.toJson())).toEqual(game);
        readOrOwnError(() => GameCreateResponse.fromJson(created), JSON_ERRORS)?.toJson();
      }),
      RUNS,
    );
  });

  it('history: an item or a JsonReadError', () => {
    // The players can come as a list, as separate white and black records, as both or as neither,
    // because all three keys are optional.
    const item = recordOf(
      [
        'id',
        'gameId',
        'analysisId',
        'createdAt',
        'finishedAt',
        'date',
        'endGameReason',
        'gameType',
        'variant',
        'timeControl',
        'movesCount',
        'result',
        'winner',
        'winnerUserId',
        'currentUserId',
        'colorInMove',
        'isImportedGame',
      ],
      { players: fc.oneof(fc.array(player, { maxLength: 3 }), value), whitePlayer: player, blackPlayer: player },
    );
    fc.assert(
      fc.property(item, text, (json, userKey) => {
        readOrOwnError(() => GameHistoryItem.fromJson(json, userKey, NOW), JSON_ERRORS);
      }),
      RUNS,
    );
  });

  it('chat: messages, summaries and user counts read or fail with a JsonReadError, and write back', () => {
    const message = recordOf([
      'id',
      'userId',
      'username',
      'message',
      'createdAt',
      'postedAt',
      'removed',
      'isSystem',
      'isCurrentUser',
      'canMute',
    ]);
    const summary = recordOf([
      'id',
      'participantUserId',
      'participantUsername',
      'participantTitle',
      'participantIsAdmin',
      'lastMessageAt',
      'lastMessage',
      'unreadMessagesCount',
      'isClubChat',
      'clubId',
      'clubTitle',
    ]);
    fc.assert(
      fc.property(message, summary, recordOf(['count', 'usersString']), (m, s, users) => {
        // The write-back again lies outside the guard, so any error from toJson fails the run. The
        // clock is passed as a function here, not as a number.
        readOrOwnError(() => ChatMessage.fromJson(m, () => NOW), JSON_ERRORS)?.toJson();
        readOrOwnError(() => UserChatSummary.fromJson(s), JSON_ERRORS)?.toJson();
        readOrOwnError(() => ChatConnectedUsers.fromJson(users), JSON_ERRORS);
      }),
      RUNS,
    );
  });

  it('explorer games: a game or a JsonReadError', () => {
    const game = recordOf([
      'game_id',
      'event',
      'site',
      'date',
      'round',
      'white',
      'black',
      'result',
      'white_title',
      'black_title',
      'white_elo',
      'black_elo',
      'eco',
      'opening',
      'variation',
      'time_control',
      'game_length',
      'move_number',
      'avg_elo',
      'moves',
    ]);
    fc.assert(
      fc.property(game, (json) => {
        // Only reading is checked for explorer games; the result is dropped and nothing is written
        // back.
        readOrOwnError(() => ExplorerGame.fromJson(json), JSON_ERRORS);
      }),
      RUNS,
    );
  });
});
