/*
 * Pins down how chat records are read from loosely typed JSON, written back and derived from one
 * another, together with the date parser they depend on. Most cases follow one path: raw object,
 * fromJson, field checks, then toJson and a second read that must equal the first. The records
 * differ in strictness, and the cases fix those differences: a bad time fails a chat message but
 * is merely dropped from a chat summary. A fixed clock is passed in wherever a result depends on
 * the current time.
 */
import { describe, expect, it } from 'vitest';
import { tryParseIsoDateTime } from '../../utils/iso_date_time';
import { JsonReadError } from '../../utils/json_read';
import { ChatConnectedUsers } from './chat_connected_users';
import { ChatMessage } from './chat_message';
import { CHAT_SOURCES, chatSourceValue, effectiveChatId } from './chat_source';
import { UserChatSummary } from './user_chat_summary';

/**
 * Every "moment of reading" below is this instant, so times and clock-made ids can be compared
 * exactly.
 */
const NOW = 1_700_000_000_000;
const now = () => NOW;

describe('ISO 8601 date-times', () => {
  // Date.UTC counts months from 0, so 4 is May. Offsets are subtracted to reach UTC: 10:20:30 at
  // +02:00 is 08:20:30, and 10:20 at -0130 is 11:50. Of seven fraction digits, the 123
  // milliseconds remain.
  it.each([
    { text: '2024-05-01T10:20:30Z', utc: Date.UTC(2024, 4, 1, 10, 20, 30) },
    { text: '2024-05-01T10:20:30.1234567+02:00', utc: Date.UTC(2024, 4, 1, 8, 20, 30, 123) },
    { text: '2024-05-01 10:20-0130', utc: Date.UTC(2024, 4, 1, 11, 50) },
    { text: '20240501T102030z', utc: Date.UTC(2024, 4, 1, 10, 20, 30) },
    { text: '2024-02-29T00:00:00Z', utc: Date.UTC(2024, 1, 29) },
  ])('reads $text', ({ text, utc }) => {
    expect(tryParseIsoDateTime(text)?.getTime()).toBe(utc);
  });

  // The expected values come from the local Date constructor, so the case holds in any time zone.
  // For a bare date this differs from JavaScript's own parsing, which takes it as UTC.
  it('reads a time without a zone, and a bare date, as local time', () => {
    expect(tryParseIsoDateTime('2024-05-01T10:20:30')?.getTime()).toBe(new Date(2024, 4, 1, 10, 20, 30).getTime());
    expect(tryParseIsoDateTime('2024-05-01')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  // The Date constructor would roll 2023-02-29 over to 1 March; the parser must reject it instead,
  // and does so with undefined, not an exception.
  it.each(['', 'yesterday', '2024-13-01', '2023-02-29', '2024-05-01T25:00', '2024-05-01T10:61', '1700000000'])(
    'refuses %j',
    (text) => {
      expect(tryParseIsoDateTime(text)).toBeUndefined();
    },
  );
});

describe('ChatMessage', () => {
  // The id is a number on purpose, to show its conversion to text, and "postedAt" is left out so
  // that its fallback is exercised.
  const LINE = { id: 42, userId: 'u1', username: 'GM bob', message: 'hi', createdAt: '2024-05-01T10:00:00Z' };

  // The text 'true' does not count as true: only the boolean and the number 1 set a flag, and an
  // absent one is false.
  it('reads ids in their text form, flags from true or 1, and "postedAt" from "createdAt"', () => {
    const message = ChatMessage.fromJson({ ...LINE, removed: 1, isSystem: 'true', canMute: true }, now);
    expect(message).toMatchObject({ id: '42', userId: 'u1', username: 'GM bob', message: 'hi' });
    expect([message.removed, message.isSystem, message.isCurrentUser, message.canMute]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(message.postedAt.getTime()).toBe(Date.UTC(2024, 4, 1, 10));
  });

  // The clock stands in for an absent time only. With "postedAt" given as 'soon', neither the
  // clock nor the valid "createdAt" is used, and the read throws.
  it('stamps a line without times with the moment of reading, and fails on a malformed time', () => {
    const bare = ChatMessage.fromJson({}, now);
    expect([bare.id, bare.message, bare.createdAt.getTime(), bare.postedAt.getTime()]).toEqual(['', '', NOW, NOW]);
    expect(() => ChatMessage.fromJson({ ...LINE, postedAt: 'soon' })).toThrow(JsonReadError);
    expect(() => ChatMessage.fromJson('not an object')).toThrow(JsonReadError);
  });

  // A Date reaches 8.64e15 milliseconds either side of the epoch, which is +275760-09-13 at the
  // upper end. Beyond that it is invalid and toISOString throws, so the limit has to be enforced
  // on reading.
  it('refuses a date beyond what a Date holds as malformed, so no record it makes fails to write', () => {
    expect(() => ChatMessage.fromJson({ ...LINE, createdAt: '+999999-01-01T00:00:00Z' })).toThrow(JsonReadError);
    const summary = UserChatSummary.fromJson({ lastMessageAt: '-999999-12-31' });
    expect(summary.lastMessageAt).toBeUndefined();
    expect(() => summary.toJson()).not.toThrow();
    expect(ChatMessage.fromJson({ ...LINE, createdAt: '+275760-09-13T00:00:00Z' }).createdAt.getTime()).toBe(8.64e15);
  });

  it('writes its ten keys in order and reads back what it wrote', () => {
    const message = ChatMessage.fromJson({ ...LINE, postedAt: '2024-05-01T10:00:05.250Z' }, now);
    const json = message.toJson();
    expect(Object.keys(json)).toEqual([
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
    expect(json.postedAt).toBe('2024-05-01T10:00:05.250Z');
    // The clock is not consulted here, since both times are in the JSON; equality therefore shows
    // that they survived to the millisecond.
    expect(ChatMessage.fromJson(json, now)).toEqual(message);
  });

  // Lines made on the device use the clock's milliseconds as their id, here '1700000000000', while
  // the removed form keeps the id it was given.
  it('makes the removed form, system lines and own echoes', () => {
    const removed = ChatMessage.fromJson(LINE, now).asRemoved();
    expect(removed).toMatchObject({ id: '42', message: 'Message removed', removed: true, username: 'GM bob' });
    expect(ChatMessage.system('Chat is off', now)).toMatchObject({ id: String(NOW), userId: '', isSystem: true });
    expect(ChatMessage.ownEcho('u1', 'gg', now)).toMatchObject({
      id: String(NOW),
      userId: 'u1',
      username: 'You',
      isCurrentUser: true,
      isSystem: false,
    });
  });
});

describe('ChatConnectedUsers', () => {
  // No conversion happens in this record: the count '2' is an error, whereas UserChatSummary
  // accepts '7' as an unread count.
  it('defaults missing keys and refuses values of another type', () => {
    expect(ChatConnectedUsers.fromJson({})).toEqual(new ChatConnectedUsers('', 0));
    expect(ChatConnectedUsers.fromJson({ usersString: 'ann, bob', count: 2 }).toJson()).toEqual({
      usersString: 'ann, bob',
      count: 2,
    });
    expect(() => ChatConnectedUsers.fromJson({ count: '2' })).toThrow(JsonReadError);
    expect(() => ChatConnectedUsers.fromJson({ usersString: 7 })).toThrow(JsonReadError);
  });
});

describe('UserChatSummary', () => {
  // Anything but a whole number counts as 0: 2.5 is not cut to 2, and '3x' does not give 3 as
  // parseInt would.
  it.each([
    { unread: '7', expected: 7 },
    { unread: null, expected: 0 },
    { unread: 2.5, expected: 0 },
    { unread: 3, expected: 3 },
    { unread: '3x', expected: 0 },
  ])('reads an unread count of $unread as $expected', ({ unread, expected }) => {
    expect(UserChatSummary.fromJson({ unreadMessagesCount: unread }).unreadMessagesCount).toBe(expected);
  });

  // The two flags are read differently: 1 leaves isClubChat false, yet the next case shows 1
  // making participantIsAdmin true. An absent admin flag must stay undefined, since false would be
  // a statement about the participant.
  it('drops an empty title and a bad time, and keeps an absent admin flag absent through a round trip', () => {
    const summary = UserChatSummary.fromJson({
      id: 5,
      participantTitle: '',
      lastMessageAt: 'never',
      isClubChat: 1,
      clubId: 9,
    });
    expect(summary).toMatchObject({ id: '5', participantTitle: undefined, lastMessageAt: undefined, clubId: '9' });
    expect(summary.isClubChat).toBe(false);
    expect(summary.participantIsAdmin).toBeUndefined();
    expect(UserChatSummary.fromJson(summary.toJson())).toEqual(summary);
  });

  // The input has nine keys, but all eleven are written, with null for the missing clubId.
  it('writes all eleven keys and reads them back equal', () => {
    const summary = UserChatSummary.fromJson({
      id: 'c1',
      participantUserId: 'u2',
      participantUsername: 'bob',
      participantTitle: 'FM',
      participantIsAdmin: 1,
      lastMessageAt: '2024-05-01T10:00:00Z',
      lastMessage: 'see you',
      unreadMessagesCount: 2,
      isClubChat: true,
    });
    const json = summary.toJson();
    expect(Object.keys(json)).toHaveLength(11);
    expect(json).toMatchObject({ participantIsAdmin: true, lastMessageAt: '2024-05-01T10:00:00.000Z', clubId: null });
    expect(UserChatSummary.fromJson(json)).toEqual(summary);
    // Zero is the telling value: a copyWith that fell back on any falsy change would keep the old
    // count of 2.
    expect(summary.copyWith({ unreadMessagesCount: 0 })).toEqual(
      UserChatSummary.fromJson({ ...json, unreadMessagesCount: 0 }),
    );
  });
});

describe('chat sources', () => {
  // Both spectator kinds turn 'g7' into 'g7_visitors', so the id alone does not tell them apart;
  // the source text does.
  it('name the server texts and suffix the spectators chats', () => {
    expect(CHAT_SOURCES.map(chatSourceValue)).toEqual(['Tournament', 'GameVisitors', 'GameSetVisitors', 'Messages']);
    expect(CHAT_SOURCES.map((source) => effectiveChatId('g7', source))).toEqual([
      'g7',
      'g7_visitors',
      'g7_visitors',
      'g7',
    ]);
  });
});
