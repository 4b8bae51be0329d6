import { afterEach, describe, expect, it } from 'vitest';
import { keepTimeZone } from '../../test_setup/time_zone';
import { IsoDateTime } from '../../utils/iso_date_time';
import { BracketOption, Stream, StreamStatus, SubStream, streamStatusText } from './stream';

afterEach(keepTimeZone());

describe('Stream.fromJson', () => {
  it('reads {"id": "a"} with every text empty, isActive false and every optional field absent', () => {
    const stream = Stream.fromJson({ id: 'a' });
    expect(stream.toJson()).toEqual({
      id: 'a',
      url: '',
      imageUrl: null,
      title: '',
      description: null,
      isActive: false,
      scheduledAt: null,
      startedAt: null,
      endedAt: null,
      cancelledAt: null,
      broadcastId: null,
      streamerName: null,
      isChatEnabled: null,
      streams: null,
      tournamentSourceUrl: null,
      broadcastUrl: null,
      subChessEventIds: null,
      featureOnEvents: null,
      bracketOptions: null,
    });
    expect(Object.keys(stream.toJson())).toHaveLength(19);
  });

  it('reads null like a missing key', () => {
    const stream = Stream.fromJson({ id: null, title: null, isActive: null, streams: null, scheduledAt: null });
    expect([stream.id, stream.title, stream.isActive, stream.streams, stream.scheduledAt]).toEqual([
      '',
      '',
      false,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['[null, {"id": 7}]', [null, { id: 7 }], [new BracketOption('7', '')]],
    ['{}', {}, undefined],
    ['"x"', 'x', undefined],
    ['[{"id": true, "label": 2.5}]', [{ id: true, label: 2.5 }], [new BracketOption('true', '2.5')]],
  ])('"bracketOptions" %s', (_name, bracketOptions, expected) => {
    expect(Stream.fromJson({ bracketOptions }).bracketOptions).toEqual(expected);
  });

  it.each([
    ['"id": 42', { id: 42 }, '"id" must be text'],
    ['"isActive": "yes"', { isActive: 'yes' }, '"isActive" must be a boolean'],
    ['"streams": {}', { streams: {} }, '"streams" must be a list'],
    ['"streams": [1]', { streams: [1] }, 'sub-stream: expected a JSON object'],
    ['"subChessEventIds": [1]', { subChessEventIds: [1] }, '"subChessEventIds" must be a list of texts'],
    ['"bracketOptions": [1]', { bracketOptions: [1] }, 'bracket option: expected a JSON object'],
    ['"scheduledAt": ""', { scheduledAt: '' }, 'Invalid date format: ""'],
    ['"endedAt": "tomorrow"', { endedAt: 'tomorrow' }, 'Invalid date format: "tomorrow"'],
    ['"startedAt": 1700000000', { startedAt: 1700000000 }, '"startedAt" must be text'],
    ['"featureOnEvents": 0', { featureOnEvents: 0 }, '"featureOnEvents" must be a boolean'],
  ])('fails on %s', (_name, json, message) => {
    expect(() => Stream.fromJson(json)).toThrow(message);
  });

  it('fails on a value that is not an object', () => {
    expect(() => Stream.fromJson([])).toThrow('stream: expected a JSON object');
  });

  it('copies the texts of "subChessEventIds" and keeps the order of the sub-streams', () => {
    const ids = ['e1', 'e2'];
    const stream = Stream.fromJson({
      subChessEventIds: ids,
      streams: [{ streamerName: 'A' }, { streamerName: 'B', status: 1 }],
    });
    ids.push('e3');
    expect(stream.subChessEventIds).toEqual(['e1', 'e2']);
    expect(stream.streams?.map((sub) => sub.streamerName)).toEqual(['A', 'B']);
  });
});

describe('SubStream', () => {
  it.each([
    [3, StreamStatus.canceled],
    [1, StreamStatus.live],
    [2.0, StreamStatus.ended],
    [9, StreamStatus.unstarted],
    ['live', StreamStatus.unstarted],
    ['1', StreamStatus.unstarted],
    [null, undefined],
    [undefined, undefined],
  ])('"status": %j gives %s', (status, expected) => {
    const sub = SubStream.fromJson({ streamerName: 'A', status });
    expect(sub.status).toBe(expected);
    expect(sub.toJson().status).toBe(expected ?? null);
  });

  it('writes its four keys, the status as its code', () => {
    expect(new SubStream('A', 'T', 'https://v.example', StreamStatus.ended).toJson()).toEqual({
      streamerName: 'A',
      streamTitle: 'T',
      streamUrl: 'https://v.example',
      status: 2,
    });
    expect(new SubStream('', '', '').toJson()).toEqual({
      streamerName: '',
      streamTitle: '',
      streamUrl: '',
      status: null,
    });
  });

  it('names its members as "StreamStatus." and the member', () => {
    expect([StreamStatus.unstarted, StreamStatus.canceled].map(streamStatusText)).toEqual([
      'StreamStatus.unstarted',
      'StreamStatus.canceled',
    ]);
  });
});

describe('dates', () => {
  // The same texts read under two zones: "Z" and offsets are held in UTC and name one instant; a
  // zoneless text is a local date-time whose calendar fields stay as written.
  it.each([
    ['UTC', 0],
    ['America/Los_Angeles', 8 * 60],
    ['Asia/Kolkata', -5.5 * 60],
  ])('under TZ=%s', (zone, minutesBehindUtc) => {
    process.env.TZ = zone;
    const utc = Stream.fromJson({ scheduledAt: '2025-03-05T10:00:00Z' }).scheduledAt;
    const local = Stream.fromJson({ scheduledAt: '2025-03-05T10:00:00' }).scheduledAt;
    const offset = Stream.fromJson({ scheduledAt: '2025-03-05T23:30:00-02:00' }).scheduledAt;
    expect([utc?.isUtc, utc?.ms, utc?.toIsoString()]).toEqual([
      true,
      Date.UTC(2025, 2, 5, 10),
      '2025-03-05T10:00:00.000Z',
    ]);
    expect([local?.isUtc, local?.ms, local?.toIsoString()]).toEqual([
      false,
      new Date(2025, 2, 5, 10).getTime(),
      '2025-03-05T10:00:00.000',
    ]);
    expect([local?.year, local?.month, local?.day]).toEqual([2025, 3, 5]);
    expect(((local?.ms ?? 0) - (utc?.ms ?? 0)) / 60_000).toBe(minutesBehindUtc);
    // Held in UTC: the next calendar day there, whatever the device's zone.
    expect([offset?.toIsoString(), offset?.day]).toEqual(['2025-03-06T01:30:00.000Z', 6]);
  });

  it.each([
    ['2025-03-05T10:00:00.123456Z', '2025-03-05T10:00:00.123456Z'],
    ['2025-03-05T10:00:00.1Z', '2025-03-05T10:00:00.100Z'],
    ['2025-03-05T10:00:00.123000Z', '2025-03-05T10:00:00.123Z'],
    ['20250305T100000Z', '2025-03-05T10:00:00.000Z'],
    ['2025-03-05 10:00Z', '2025-03-05T10:00:00.000Z'],
    ['2025-03-05', '2025-03-05T00:00:00.000'],
  ])('%s is written back as %s', (text, written) => {
    expect(IsoDateTime.parse(text).toIsoString()).toBe(written);
  });

  it('round-trips a stream through toJson', () => {
    const json = {
      id: 's1',
      url: 'u',
      imageUrl: 'https://img.example/1.png',
      title: 'T',
      description: 'D',
      isActive: true,
      scheduledAt: '2025-03-05T10:00:00.000Z',
      startedAt: '2025-03-05T10:05:00.000250Z',
      endedAt: '2025-03-09T18:00:00.000',
      cancelledAt: null,
      broadcastId: 'b',
      streamerName: 'N',
      isChatEnabled: false,
      streams: [{ streamerName: 'A', streamTitle: 'AT', streamUrl: 'AU', status: 1 }],
      tournamentSourceUrl: 'ts',
      broadcastUrl: 'bu',
      subChessEventIds: ['x'],
      featureOnEvents: true,
      bracketOptions: [{ id: '1', label: 'L' }],
    };
    expect(Stream.fromJson(json).toJson()).toEqual(json);
  });
});
