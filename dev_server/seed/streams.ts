// The event streams the local platform publishes: live ones with and without a start, a cancelled one
// still marked active, planned and ended ones, one kept off the events list, channels with names and
// statuses, and thumbnails served here, missing, or given as an address that is not a web one.
// "imageUrl" values starting with "/" are completed with the platform's own origin when served.

export type SeedStream = Record<string, unknown>;

export const STREAM_IMAGE_PATH = '/streams/images/';

export const SEED_STREAMS: readonly SeedStream[] = [
  {
    id: 'ended-2024',
    url: 'https://streams.example/ended-2024',
    imageUrl: `${STREAM_IMAGE_PATH}missing.png`,
    title: 'Autumn Rapid 2024',
    isActive: false,
    scheduledAt: '2024-12-05T09:00:00Z',
    endedAt: '2024-12-09T18:00:00Z',
    streamerName: 'Mira Holt',
  },
  {
    id: 'winter-live',
    url: 'https://streams.example/winter',
    imageUrl: `${STREAM_IMAGE_PATH}winter.svg`,
    title: 'Winter Classic',
    description: 'Round 4 with commentary',
    isActive: true,
    startedAt: '2026-12-20T10:00:00Z',
    streamerName: 'Ivo Brandt',
    isChatEnabled: true,
    featureOnEvents: true,
  },
  {
    id: 'cancelled-active',
    url: 'https://streams.example/harbour',
    title: 'Harbour Blitz',
    isActive: true,
    scheduledAt: '2026-11-01T15:00:00Z',
    cancelledAt: '2026-10-30T08:00:00Z',
    streamerName: 'Tessa Lund',
  },
  {
    id: 'hidden',
    url: 'https://streams.example/hidden',
    title: 'Internal Test Stream',
    isActive: true,
    startedAt: '2026-12-20T12:00:00Z',
    featureOnEvents: false,
  },
  {
    id: 'spring-open',
    url: 'https://streams.example/spring',
    imageUrl: 'ftp://streams.example/spring.png',
    title: 'Spring Open',
    isActive: false,
    scheduledAt: '2027-03-05T10:00:00Z',
    streamerName: 'Noor Vale',
    bracketOptions: [null, { id: 7, label: 'Group A' }],
  },
  {
    id: 'night-live',
    url: 'https://streams.example/night',
    title: 'Night Owls Arena',
    isActive: true,
    scheduledAt: '2026-12-20T08:00:00Z',
    streams: [
      { streamerName: 'Kai Moreno', streamTitle: 'Night arena', streamUrl: 'https://video.example/kai', status: 1 },
    ],
  },
  {
    id: 'city-duel',
    url: 'https://streams.example/city',
    title: 'City Duel',
    isActive: false,
    streams: [
      { streamerName: '', streamTitle: 'Backup feed', streamUrl: 'https://video.example/b', status: 0 },
      { streamerName: 'Lea Park', streamTitle: 'Main board', streamUrl: 'https://video.example/lea', status: 1 },
      { streamerName: 'Omar Reyes', streamTitle: 'Side boards', streamUrl: 'https://video.example/omar', status: 2 },
    ],
    subChessEventIds: ['city-a', 'city-b'],
  },
  {
    id: 'year-end',
    url: 'https://streams.example/year-end',
    title: 'Year End Marathon',
    isActive: false,
    scheduledAt: '2024-12-05T09:00:00Z',
    endedAt: '2025-12-09T20:00:00Z',
    streamerName: 'Ivo Brandt',
  },
  {
    id: 'morning-live',
    url: 'https://streams.example/morning',
    title: 'Morning Masters',
    isActive: true,
    startedAt: '2026-12-20T11:00:00Z',
    streamerName: 'Sana Idris',
  },
];

/** A thumbnail of our own, drawn for the seeded streams. */
export const STREAM_IMAGES: Readonly<Record<string, string>> = {
  'winter.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="224" height="208" viewBox="0 0 224 208">
<rect width="224" height="208" fill="#12314a"/><circle cx="168" cy="52" r="26" fill="#e8f4ff" opacity="0.9"/>
<path d="M0 150 L60 96 L104 132 L150 84 L224 148 V208 H0 Z" fill="#1f5d80"/>
<path d="M0 176 L72 130 L130 170 L224 128 V208 H0 Z" fill="#eaf6ff"/></svg>`,
};
