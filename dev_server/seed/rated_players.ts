// The players of the local ratings service: a handful written out for the tests that look at one player,
// then invented ones from a seeded generator, so every run sees the same lists. Names, ids and ratings
// are made up. Some players have no rating in a time control, some are inactive, and some rows leave the
// ranking out, as the real lists do.

export const TIME_CONTROLS = ['Classic', 'Rapid', 'Blitz'] as const;
export type TimeControl = (typeof TIME_CONTROLS)[number];

export interface RatedPlayer {
  /** Absent for the one player the service lists without an id. */
  readonly fideId?: string;
  readonly name: string;
  readonly title?: string;
  /** Absent for a player listed without a federation. */
  readonly country?: string;
  readonly birthYear?: number;
  readonly sex?: string;
  readonly active: boolean;
  readonly ratings: Partial<Record<TimeControl, number>>;
  /** The ratings of the last published list, which the rankings follow. */
  readonly listedRatings: Partial<Record<TimeControl, number>>;
}

/** Players the tests name. */
export const NAMED_PLAYERS: readonly RatedPlayer[] = [
  {
    fideId: '46100017',
    name: 'Harrowgate, Edwin',
    title: 'GM',
    country: 'ENG',
    birthYear: 1990,
    sex: 'M',
    active: true,
    ratings: { Classic: 2688, Blitz: 2702 },
    listedRatings: { Classic: 2680, Blitz: 2711 },
  },
  {
    fideId: '46100025',
    name: 'Quillon, Marta',
    country: 'SCO',
    active: true,
    ratings: { Classic: 2105, Rapid: 2090, Blitz: 2120 },
    listedRatings: { Classic: 2105, Rapid: 2090, Blitz: 2120 },
  },
  // Listed without an id: the row opens nothing.
  { name: 'Tenby, Rhys', country: 'WLS', active: true, ratings: { Classic: 1987 }, listedRatings: { Classic: 1987 } },
  {
    fideId: '46100076',
    name: 'Ostrander, Vale',
    active: true,
    ratings: { Classic: 2011, Blitz: 1994 },
    listedRatings: { Classic: 2011, Blitz: 1994 },
  },
  // The "de la" names: ordered by name, the one without a classical rating is not last.
  {
    fideId: '46100033',
    name: 'de la Corte, Inés',
    title: 'WGM',
    country: 'ESP',
    sex: 'F',
    birthYear: 1998,
    active: true,
    ratings: { Classic: 2391, Rapid: 2402 },
    listedRatings: { Classic: 2391, Rapid: 2402 },
  },
  {
    fideId: '46100041',
    name: 'de la Fuente, Álvaro',
    country: 'ESP',
    active: true,
    ratings: { Rapid: 2210, Blitz: 2230 },
    listedRatings: { Rapid: 2210, Blitz: 2230 },
  },
  {
    fideId: '46100050',
    name: 'de la Mora, Pilar',
    title: 'IM',
    country: 'ESP',
    active: true,
    ratings: { Classic: 2457, Rapid: 2440, Blitz: 2466 },
    listedRatings: { Classic: 2450, Rapid: 2440, Blitz: 2466 },
  },
  {
    fideId: '46100068',
    name: 'de la Vega, Tomás',
    title: 'FM',
    country: 'ESP',
    active: true,
    ratings: { Classic: 2302, Rapid: 2288, Blitz: 2311 },
    listedRatings: { Classic: 2302, Rapid: 2288, Blitz: 2311 },
  },
];

/** How many generated players each federation gets (with the named ones, about 160). */
const FEDERATION_COUNTS: readonly [string, number][] = [
  ['ENG', 49], // with Edwin Harrowgate: 50, one of them inactive
  ['SCO', 7],
  ['WLS', 3],
  ['NOR', 12],
  ['GER', 16],
  ['ESP', 4],
  ['FRA', 10],
  ['IND', 15],
  ['USA', 12],
  ['NED', 10],
  ['ARM', 8],
  ['FID', 2],
  // An invented code that no federation table knows.
  ['KES', 3],
];

const FIRST = ['Alden', 'Briony', 'Cassian', 'Delphine', 'Emrys', 'Fenna', 'Gideon', 'Hester', 'Ivo', 'Junia'];
const LAST = [
  'Ashcombe',
  'Blackmere',
  'Corran',
  'Dunlow',
  'Elsworth',
  'Fairley',
  'Garrow',
  'Hollins',
  'Islay',
  'Jessop',
  'Kellow',
  'Lanyon',
  'Marrick',
  'Northam',
  'Orrin',
  'Pellow',
];
const TITLES = ['GM', 'IM', 'FM', 'CM', 'WGM', 'WIM'];

/** A small fixed-seed generator: the same numbers on every run. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 2 ** 32;
  };
}

function generatedPlayers(): RatedPlayer[] {
  const next = generator(66);
  const federations = FEDERATION_COUNTS.flatMap(([code, count]) => Array.from({ length: count }, () => code));
  // Spread the federations over the rating range.
  for (let i = federations.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [federations[i], federations[j]] = [federations[j] as string, federations[i] as string];
  }
  let englishInactive = false;
  return federations.map((country, i) => {
    const classic = 2790 - i * 5 - Math.floor(next() * 4);
    const rating = (spread: number) => classic + Math.floor(next() * spread * 2) - spread;
    const ratings: Partial<Record<TimeControl, number>> = { Classic: classic, Rapid: rating(60), Blitz: rating(90) };
    if (i % 17 === 5) delete ratings.Classic;
    if (i % 11 === 3) delete ratings.Rapid;
    if (i % 13 === 7) delete ratings.Blitz;
    const listed: Partial<Record<TimeControl, number>> = {};
    for (const tc of TIME_CONTROLS) {
      const value = ratings[tc];
      if (value !== undefined) listed[tc] = value + Math.floor(next() * 24) - 12;
    }
    let active = i % 9 !== 4;
    if (country === 'ENG') {
      active = englishInactive;
      englishInactive = true;
    }
    return {
      fideId: String(46_200_000 + i * 173),
      name: `${LAST[i % LAST.length]}, ${FIRST[(i * 7) % FIRST.length]}${i >= LAST.length ? ` ${String.fromCharCode(65 + (i % 26))}.` : ''}`,
      ...(i < 60 && i % 3 === 0 ? { title: TITLES[i % TITLES.length] } : {}),
      country,
      ...(i % 5 !== 2 ? { birthYear: 1960 + ((i * 7) % 45) } : {}),
      ...(i % 4 !== 1 ? { sex: i % 3 === 0 ? 'F' : 'M' } : {}),
      active,
      ratings,
      listedRatings: listed,
    };
  });
}

export const RATED_PLAYERS: readonly RatedPlayer[] = [...NAMED_PLAYERS, ...generatedPlayers()];
