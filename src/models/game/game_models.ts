// Records of one live game: its moves, its players, its lifecycle and the material balance the player
// strips show. Durations are whole or fractional milliseconds; moments are epoch milliseconds of the
// device's clock.

import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  optionalBool,
  optionalInt,
  optionalString,
  parseIntStrict,
  textOf,
} from '../../utils/json_read';

export const GameStatus = { waiting: 'waiting', playing: 'playing', finished: 'finished' } as const;
export type GameStatus = (typeof GameStatus)[keyof typeof GameStatus];

/** "GameStatus.playing" and so on. */
export function gameStatusText(status: GameStatus): string {
  return `GameStatus.${status}`;
}

export interface ChessMoveFields {
  /** As move lists show it: SAN where known, else the raw move text. */
  readonly notation: string;
  /** UCI text where it can be worked out. */
  readonly uci: string;
  /** The mover's remaining time right after the move, ms; 0 when unknown. */
  readonly timeLeft: number;
  /** When this device made the record, epoch ms. */
  readonly time: number;
  /** FEN after the move ("" when not known yet). */
  readonly fenAfter: string;
}

export class ChessMove implements ChessMoveFields {
  readonly notation: string;
  readonly uci: string;
  readonly timeLeft: number;
  readonly time: number;
  readonly fenAfter: string;

  constructor(fields: ChessMoveFields) {
    this.notation = fields.notation;
    this.uci = fields.uci;
    this.timeLeft = fields.timeLeft;
    this.time = fields.time;
    this.fenAfter = fields.fenAfter;
  }

  copyWith(changes: Partial<ChessMoveFields>): ChessMove {
    return new ChessMove({ ...this.fields(), ...changes });
  }

  private fields(): ChessMoveFields {
    return {
      notation: this.notation,
      uci: this.uci,
      timeLeft: this.timeLeft,
      time: this.time,
      fenAfter: this.fenAfter,
    };
  }
}

// Federation codes that players carry instead of a country code.
const FEDERATION_COUNTRIES: Readonly<Record<string, string>> = {
  USA: 'US',
  RUS: 'RU',
  ENG: 'GB',
  FRA: 'FR',
  GER: 'DE',
  IND: 'IN',
  CHN: 'CN',
  ESP: 'ES',
  ITA: 'IT',
  NED: 'NL',
  UKR: 'UA',
  HUN: 'HU',
  ARM: 'AM',
  AZE: 'AZ',
  POL: 'PL',
  CUB: 'CU',
  VIE: 'VN',
  ROU: 'RO',
  GRE: 'GR',
  CZE: 'CZ',
  SRB: 'RS',
  CRO: 'HR',
  BUL: 'BG',
  ISR: 'IL',
  NOR: 'NO',
  SWE: 'SE',
  BRA: 'BR',
  ARG: 'AR',
  MEX: 'MX',
  COL: 'CO',
  PER: 'PE',
  PHI: 'PH',
  IRI: 'IR',
  TUR: 'TR',
  KAZ: 'KZ',
  UZB: 'UZ',
  GEO: 'GE',
  BLR: 'BY',
  LTU: 'LT',
  LAT: 'LV',
  EST: 'EE',
  SCO: 'GB',
  WLS: 'GB',
  IRL: 'IE',
  SUI: 'CH',
  AUS: 'AU',
  CAN: 'CA',
  EGY: 'EG',
  RSA: 'ZA',
  MAR: 'MA',
};

/** A two-letter country code from a country or federation code ("ger" gives "DE", "XYZ" gives "XY"). */
export function countryCodeOf(code: string): string | undefined {
  const upper = code.toUpperCase();
  if (upper.length === 2) return upper;
  const mapped = Object.hasOwn(FEDERATION_COUNTRIES, upper) ? FEDERATION_COUNTRIES[upper] : undefined;
  if (mapped !== undefined) return mapped;
  return upper.length > 2 ? upper.slice(0, 2) : undefined;
}

/** An integer as is, a real truncated, anything else parsed from its text as an integer. */
export function lenientIntOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = textOf(value);
  return text === undefined ? undefined : parseIntStrict(text);
}

function presentValue(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export interface ChessPlayerFields {
  userId: string;
  username: string;
  /** "w", "b" or "". */
  color: string;
  timeLeftMs: number;
  isOnline: boolean;
  title?: string | undefined;
  countryCode?: string | undefined;
  rating?: number | undefined;
  ratingInfo?: Readonly<Record<string, number>> | undefined;
  isBot: boolean;
  isAdmin: boolean;
}

export class ChessPlayer {
  readonly userId: string;
  readonly username: string;
  readonly color: string;
  readonly timeLeftMs: number;
  /** Screens copy the hub's presence into it. */
  isOnline: boolean;
  readonly title: string | undefined;
  readonly countryCode: string | undefined;
  readonly rating: number | undefined;
  readonly ratingInfo: Readonly<Record<string, number>> | undefined;
  /** Also set on the opponent of a bot game. */
  isBot: boolean;
  readonly isAdmin: boolean;

  constructor(fields: Partial<ChessPlayerFields> = {}) {
    this.userId = fields.userId ?? '';
    this.username = fields.username ?? '';
    this.color = fields.color ?? '';
    this.timeLeftMs = fields.timeLeftMs ?? 0;
    this.isOnline = fields.isOnline ?? true;
    this.title = fields.title;
    this.countryCode = fields.countryCode;
    this.rating = fields.rating;
    this.ratingInfo = fields.ratingInfo;
    this.isBot = fields.isBot ?? false;
    this.isAdmin = fields.isAdmin ?? false;
  }

  /** One entry of the game's "players"; throws JsonReadError for a key of the wrong type. */
  static fromMap(entry: unknown): ChessPlayer {
    const json = asJsonObject(entry, 'player');
    optionalBool(json, 'isInMove');
    const country = textOf(presentValue(json, 'countryCode', 'federation'));
    const ratings = presentValue(json, 'ratingInfo', 'rating_info');
    let ratingInfo: Record<string, number> | undefined;
    if (isJsonObject(ratings)) {
      ratingInfo = {};
      for (const [key, value] of Object.entries(ratings)) ratingInfo[key] = lenientIntOf(value) ?? 0;
    }
    return new ChessPlayer({
      userId: optionalString(json, 'userId') ?? '',
      username: optionalString(json, 'username') ?? '',
      color: optionalString(json, 'color') ?? '',
      timeLeftMs: optionalInt(json, 'timeLeftMs') ?? 0,
      isOnline: optionalBool(json, 'isOnline') ?? true,
      title: textOf(json.title),
      countryCode: country === undefined ? undefined : countryCodeOf(country),
      rating: json.rating == null ? undefined : lenientIntOf(json.rating),
      ratingInfo,
      isBot: json.isBot === true || json.is_bot === true,
      isAdmin: json.isAdmin === true || json.is_admin === true,
    });
  }

  copyWith(changes: Partial<ChessPlayerFields>): ChessPlayer {
    return new ChessPlayer({ ...this.fields(), ...changes });
  }

  private fields(): ChessPlayerFields {
    return {
      userId: this.userId,
      username: this.username,
      color: this.color,
      timeLeftMs: this.timeLeftMs,
      isOnline: this.isOnline,
      title: this.title,
      countryCode: this.countryCode,
      rating: this.rating,
      ratingInfo: this.ratingInfo,
      isBot: this.isBot,
      isAdmin: this.isAdmin,
    };
  }
}

export interface MaterialAdvantage {
  /** "bq", "br", "bb", "bn", "bp": black pieces White has taken, net of White's own losses of that kind. */
  readonly capturedByWhite: readonly string[];
  readonly capturedByWhiteCount: number;
  /** "wq" … "wp": white pieces Black has taken, net. */
  readonly capturedByBlack: readonly string[];
  readonly capturedByBlackCount: number;
  readonly capturedByWhiteGlyphs: readonly string[];
  readonly capturedByBlackGlyphs: readonly string[];
}

// Most valuable first, as the strips list them.
const MATERIAL_KINDS = [
  { letter: 'q', start: 1, whiteGlyph: '♕', blackGlyph: '♛' },
  { letter: 'r', start: 2, whiteGlyph: '♖', blackGlyph: '♜' },
  { letter: 'b', start: 2, whiteGlyph: '♗', blackGlyph: '♝' },
  { letter: 'n', start: 2, whiteGlyph: '♘', blackGlyph: '♞' },
  { letter: 'p', start: 8, whiteGlyph: '♙', blackGlyph: '♟' },
] as const;

const MAX_LISTED = 999;

/**
 * The captured pieces that a capture of the same kind does not balance, from the FEN's placement. Pieces
 * are not weighed: a promoted piece only makes its kind count as not missing.
 */
export function materialAdvantageFromFen(fen: string): MaterialAdvantage {
  const capturedByWhite: string[] = [];
  const capturedByBlack: string[] = [];
  const capturedByWhiteGlyphs: string[] = [];
  const capturedByBlackGlyphs: string[] = [];
  if (fen !== '') {
    const placement = fen.split(' ')[0] as string;
    const counts = new Map<string, number>();
    for (const char of placement) counts.set(char, (counts.get(char) ?? 0) + 1);
    for (const kind of MATERIAL_KINDS) {
      const whiteMissing = Math.max(0, kind.start - (counts.get(kind.letter.toUpperCase()) ?? 0));
      const blackMissing = Math.max(0, kind.start - (counts.get(kind.letter) ?? 0));
      const difference = blackMissing - whiteMissing;
      for (let i = 0; i < Math.min(difference, MAX_LISTED); i++) {
        capturedByWhite.push(`b${kind.letter}`);
        capturedByWhiteGlyphs.push(kind.blackGlyph);
      }
      for (let i = 0; i < Math.min(-difference, MAX_LISTED); i++) {
        capturedByBlack.push(`w${kind.letter}`);
        capturedByBlackGlyphs.push(kind.whiteGlyph);
      }
    }
  }
  return {
    capturedByWhite,
    capturedByWhiteCount: capturedByWhite.length,
    capturedByBlack,
    capturedByBlackCount: capturedByBlack.length,
    capturedByWhiteGlyphs,
    capturedByBlackGlyphs,
  };
}
