// The title helpers of the drawer: the title in front of a user name, the name without it, and the
// drawer's softer title palette (not the badge palette of `ChessTitleHelper`: NM/WNM and AGM/AIM differ).

import type { Argb } from '../theme/color';
import { ChessTitleHelper } from './chess_title_helper';

export class ChessTitleStyle {
  constructor(
    readonly backgroundColor: Argb,
    readonly textColor: Argb,
  ) {
    Object.freeze(this);
  }
}

const GOLD = new ChessTitleStyle(0xff4c3100, 0xffffa600);
const PINK = new ChessTitleStyle(0x4df538ec, 0xfff538ec);
const GREEN = new ChessTitleStyle(0x4d38f564, 0xff38f564);
const BLUE = new ChessTitleStyle(0x4d387af5, 0xff387af5);

const STYLES: Readonly<Record<string, ChessTitleStyle>> = {
  GM: GOLD,
  WGM: GOLD,
  IM: PINK,
  WIM: PINK,
  FM: GREEN,
  WFM: GREEN,
  CM: BLUE,
  WCM: BLUE,
  NM: BLUE,
  WNM: BLUE,
  AGM: BLUE,
  AIM: BLUE,
  AFM: BLUE,
  ACM: BLUE,
};

/** The first title code that the name starts with, followed by a blank; null for an empty name. */
export function extractTitleFromUsername(name: string | null | undefined): string | null {
  return ChessTitleHelper.extractChessTitle(name);
}

/** The name after "<title> ", trimmed; the name unchanged when it does not start so. */
export function usernameForDisplay(name: string, title: string | null | undefined): string {
  if (!name || !title) return name;
  const prefix = `${title} `;
  return name.startsWith(prefix) ? name.slice(prefix.length).trim() : name;
}

/** The drawer style of a title code in any letter case, or null. */
export function getChessTitleStyle(title: string | null | undefined): ChessTitleStyle | null {
  const key = (title ?? '').toUpperCase();
  return Object.hasOwn(STYLES, key) ? (STYLES[key] as ChessTitleStyle) : null;
}
