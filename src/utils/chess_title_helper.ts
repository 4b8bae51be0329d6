// How a player's name is read: the server puts a chess title code ("GM Name") and, for administrators,
// "A " ("A Name") in front of the name proper. Every view that names a player goes through these rules.

import type { Argb } from '../theme/color';

/** The title codes, in the order they are tried (so "WGM Name" is read as WGM, never as GM). */
export const CHESS_TITLE_CODES: readonly string[] = Object.freeze([
  'GM',
  'IM',
  'FM',
  'NM',
  'CM',
  'WGM',
  'WIM',
  'WFM',
  'WCM',
  'WNM',
  'AGM',
  'AIM',
  'AFM',
  'ACM',
]);

export const ADMIN_PREFIX = 'A ';
export const ADMIN_TITLE = 'ADMIN';
export const ADMIN_MARK_COLOR: Argb = 0xff7b61ff;

export interface TitleColors {
  readonly textColor: Argb;
  /** Null: the badge has no fill. */
  readonly backgroundColor: Argb | null;
}

const colors = (textColor: Argb, backgroundColor: Argb | null): TitleColors =>
  Object.freeze({ textColor, backgroundColor });

const GOLD = colors(0xffffa600, 0xff523c1b);
const PINK = colors(0xfff538ec, 0xff50224c);
const GREEN = colors(0xff38f564, 0xff2b5638);
const BLUE = colors(0xff387af5, 0xff203050);
const VIOLET = colors(0xff9d38f5, 0xff3a204f);
const ADMIN = colors(ADMIN_MARK_COLOR, null);
const UNKNOWN = colors(0xffffffff, 0xff8b0000);

const TITLE_COLORS: Readonly<Record<string, TitleColors>> = {
  GM: GOLD,
  WGM: GOLD,
  IM: PINK,
  WIM: PINK,
  AGM: PINK,
  AIM: PINK,
  FM: GREEN,
  WFM: GREEN,
  CM: BLUE,
  WCM: BLUE,
  AFM: BLUE,
  ACM: BLUE,
  NM: VIOLET,
  WNM: VIOLET,
  [ADMIN_TITLE]: ADMIN,
};

function words(text: string): string[] {
  const trimmed = text.trim();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

export class ChessTitleHelper {
  private constructor() {}

  /** The title code in front of the name, or null. Letter case matters and the name is not trimmed. */
  static extractChessTitle(name: string | null | undefined): string | null {
    if (!name) return null;
    for (const code of CHESS_TITLE_CODES) {
      if (name.length > code.length && name.startsWith(code) && name[code.length] === ' ') return code;
    }
    return null;
  }

  static isTitledPlayer(name: string | null | undefined): boolean {
    return ChessTitleHelper.extractChessTitle(name) !== null;
  }

  /** Whether the (trimmed) name starts with the administrator marker "A ". */
  static hasAdminPrefix(name: string | null | undefined): boolean {
    if (!name) return false;
    const trimmed = name.trim();
    if (trimmed.length < 2) return false;
    return trimmed.startsWith(ADMIN_PREFIX);
  }

  /**
   * The name without its administrator marker and title word. Bot names ("Stockfish Level 3") are kept
   * whole. When nothing would be left, the last word stays.
   */
  static getDisplayUsername(name: string | null | undefined): string {
    if (!name) return '';
    if (name.includes('Level ')) return name;
    const parts = words(name);
    // A name of blanks only has no word to keep.
    if (parts.length === 0) return '';
    let dropped = 0;
    if (ChessTitleHelper.hasAdminPrefix(name)) dropped += 1;
    if (ChessTitleHelper.extractChessTitle(name) !== null) dropped += 1;
    return dropped < parts.length ? parts.slice(dropped).join(' ') : (parts.at(-1) as string);
  }

  /** Badge colours of a title code in any letter case; white on dark red for anything unknown. */
  static getTitleColors(title: string | null | undefined): TitleColors {
    const key = (title ?? '').toUpperCase();
    return Object.hasOwn(TITLE_COLORS, key) ? (TITLE_COLORS[key] as TitleColors) : UNKNOWN;
  }
}
