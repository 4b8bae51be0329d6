// The decisions of the app drawer, apart from its drawing: which entries it lists, which carry a badge,
// what the bell counts, and what the profile header shows for the signed-in user.

import type { Argb } from '../../theme/color';
import { ADMIN_TITLE, ChessTitleHelper } from '../../utils/chess_title_helper';
import { getChessTitleStyle } from '../../utils/username_title';

export const PANEL_BACKGROUND: Argb = 0xff0f0f0f;
export const COMING_SOON_GREY: Argb = 0xff6b7280;
export const SIGN_OUT_RED: Argb = 0xffe11f2a;
export const DIALOG_BACKGROUND: Argb = 0xff2a2a2a;
/** The grandmaster colours, for a title without a drawer style of its own. */
export const TITLE_FALLBACK_BACKGROUND: Argb = 0xff4c3100;
export const TITLE_FALLBACK_TEXT: Argb = 0xffffa600;

export const RECENT_GAMES_LABEL = 'Recent Games';
export const YOUR_TURN = 'Your Turn';
export const GUEST_NAME = 'Guest';
export const PROFILE_AVATAR_SIZE = 96;
export const PROFILE_PICTURE_SIZE = 512;

export const ICONS = {
  recentGames: 'assets/img/icons/recent-games.svg',
  network: 'assets/img/icons/network.svg',
  puzzles: 'assets/img/icons/puzzles.svg',
  chessSweeper: 'assets/img/icons/easy_chesssweeper.svg',
  watch: 'assets/img/icons/watch.svg',
  topPlayers: 'assets/img/icons/top-players.svg',
  settings: 'assets/img/icons/settings.svg',
  account: 'assets/img/icons/account.svg',
  arrowRight: 'assets/img/icons/arrow-right.svg',
  signOut: 'assets/img/icons/sign-out.svg',
} as const;

/** Where an entry leads; "play" is the main shell, the screens open with the drawer's page route. */
export type DrawerDestination =
  | { readonly kind: 'play' }
  | { readonly kind: 'screen'; readonly route: '/recent-games' | '/network' | '/settings' | '/chess-account' }
  | { readonly kind: 'named'; readonly route: '/puzzles' | '/chess-sweeper' };

export interface DrawerEntry {
  readonly label: string;
  /** An SVG asset, or the built-in knight. */
  readonly icon: string | 'knight';
  /** None for an entry that is shown but not yet available ("Coming soon"). */
  readonly destination: DrawerDestination | null;
}

const entry = (label: string, icon: DrawerEntry['icon'], destination: DrawerDestination | null): DrawerEntry =>
  Object.freeze({ label, icon, destination });

const PLAY = entry('Play', 'knight', { kind: 'play' });
const RECENT_GAMES = entry(RECENT_GAMES_LABEL, ICONS.recentGames, { kind: 'screen', route: '/recent-games' });
const NETWORK = entry('Network', ICONS.network, { kind: 'screen', route: '/network' });
const PUZZLES = entry('Puzzles', ICONS.puzzles, { kind: 'named', route: '/puzzles' });
const CHESS_SWEEPER = entry('Chess Sweeper', ICONS.chessSweeper, { kind: 'named', route: '/chess-sweeper' });
const WATCH = entry('Watch', ICONS.watch, null);
const TOP_PLAYERS = entry('Top Players', ICONS.topPlayers, null);
const SETTINGS = entry('Settings', ICONS.settings, { kind: 'screen', route: '/settings' });
const ACCOUNT = entry('Account', ICONS.account, { kind: 'screen', route: '/chess-account' });

export function section1Entries(showProfileDrawerItems: boolean): readonly DrawerEntry[] {
  return showProfileDrawerItems
    ? [PLAY, RECENT_GAMES, NETWORK, PUZZLES, CHESS_SWEEPER, WATCH, TOP_PLAYERS]
    : [PLAY, RECENT_GAMES, NETWORK];
}

export function section2Entries(): readonly DrawerEntry[] {
  return [SETTINGS, ACCOUNT];
}

export function isComingSoon(item: DrawerEntry): boolean {
  return item.destination === null;
}

interface HistoryView {
  readonly currentUserId: string | undefined;
  readonly games: readonly { readonly userResult: string }[];
}

/** Games waiting for the signed-in user's move, counted only in that user's own loaded history. */
export function yourTurnCount(signedInUserId: string | null, history: HistoryView): number {
  if (signedInUserId === null || history.currentUserId !== signedInUserId) return 0;
  let count = 0;
  for (const game of history.games) if (game.userResult === YOUR_TURN) count += 1;
  return count;
}

/** The bell shows the larger of its holder's count and the host's. */
export function bellCount(holderCount: number, hostCount: number | null | undefined): number {
  return Math.max(holderCount, hostCount ?? 0);
}

export interface ProfileHeaderInputs {
  readonly user: { readonly userId: string; readonly username: string } | null;
  readonly profile: { readonly userId: string; readonly title?: string | null } | null;
}

export interface ProfileHeader {
  /** The id the avatar is asked for; none shows an empty avatar. */
  readonly userId: string | null;
  readonly rawName: string;
  readonly displayName: string;
  /** The title badge's text; none when no badge is shown. */
  readonly title: string | null;
  readonly showsAdminMark: boolean;
}

export function profileHeaderOf({ user, profile }: ProfileHeaderInputs): ProfileHeader {
  const userId = profile?.userId || user?.userId || null;
  const rawName = user?.username ?? GUEST_NAME;
  const title = profile?.title ?? ChessTitleHelper.extractChessTitle(rawName) ?? '';
  return {
    userId,
    rawName,
    // A name made of a title prefix only leaves nothing to display: the raw name stands in.
    displayName: ChessTitleHelper.getDisplayUsername(rawName) || rawName,
    title: title !== '' && title.toUpperCase() !== ADMIN_TITLE ? title : null,
    showsAdminMark: ChessTitleHelper.hasAdminPrefix(rawName),
  };
}

export function titleBadgeColors(title: string): { background: Argb; text: Argb } {
  const style = getChessTitleStyle(title);
  return {
    background: style?.backgroundColor ?? TITLE_FALLBACK_BACKGROUND,
    text: style?.textColor ?? TITLE_FALLBACK_TEXT,
  };
}

/** The side panel's width: 85 % of the screen, kept within 280 … 400. */
export function sidePanelWidth(screenWidth: number): number {
  return Math.min(400, Math.max(280, 0.85 * screenWidth));
}
