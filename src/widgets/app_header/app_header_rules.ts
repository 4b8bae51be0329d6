// The decisions of the app header, apart from its drawing: which left control and centre it shows,
// where the notification badge goes and what it reads, and the icon of the game-mode pill.

export type LeftControl = 'empty' | 'back' | 'logo' | 'bell';
export type CentreContent = 'chip' | 'title' | 'empty' | 'pill';
export type GameTypeIcon = 'untimed' | 'classic' | 'bullet' | 'blitz' | 'rapid';

/** No badge, a plain red dot, or a red label with a number. */
export type HeaderBadge = { readonly kind: 'dot' } | { readonly kind: 'count'; readonly text: string } | null;

export interface BadgeInputs {
  readonly badgeOnAvatar?: boolean;
  readonly hasNotifications?: boolean;
  readonly notificationCount?: number | null;
  readonly yourTurnCount?: number | null;
}

/** A number as a badge shows it: "99+" from 100 on. */
export function badgeNumberText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

function badgeFor(count: number): HeaderBadge {
  return count < 1 ? { kind: 'dot' } : { kind: 'count', text: badgeNumberText(count) };
}

/**
 * The avatar's badge: the notifications when they go on the avatar, or games waiting for the user's
 * move. The your-turn count is the number shown when there is one.
 */
export function _avatarBadge(inputs: BadgeInputs): HeaderBadge {
  const notifications = inputs.notificationCount ?? 0;
  const yourTurn = inputs.yourTurnCount ?? 0;
  const showsNotifications = !!inputs.badgeOnAvatar && (!!inputs.hasNotifications || notifications >= 1);
  if (!showsNotifications && yourTurn < 1) return null;
  return badgeFor(yourTurn >= 1 ? yourTurn : notifications);
}

/** The bell's badge; never shown while the notifications go on the avatar. */
export function _bellBadge(inputs: BadgeInputs): HeaderBadge {
  const notifications = inputs.notificationCount ?? 0;
  if (inputs.badgeOnAvatar || !(inputs.hasNotifications || notifications > 0)) return null;
  return badgeFor(notifications);
}

export interface LeftControlInputs {
  readonly showLeading?: boolean;
  readonly showBackButton?: boolean;
  readonly showLogo?: boolean;
}

/** The first rule that applies; the configuration is read only when it decides. */
export function _leftControl(inputs: LeftControlInputs, showNotification: () => boolean): LeftControl {
  if (inputs.showLeading === false) return 'empty';
  if (inputs.showBackButton) return 'back';
  if (inputs.showLogo) return 'logo';
  return showNotification() ? 'bell' : 'empty';
}

export interface CentreInputs {
  readonly hasTitleChip: boolean;
  readonly title?: string | null;
  readonly hideCenterPill?: boolean;
}

export function _centreContent(inputs: CentreInputs): CentreContent {
  if (inputs.hasTitleChip) return 'chip';
  if (inputs.title) return 'title';
  if (inputs.hideCenterPill) return 'empty';
  return 'pill';
}

export function _gameTypeIcon(gameType: string | null | undefined, isUntimed: boolean): GameTypeIcon {
  const word = (gameType ?? '').toLowerCase().trim();
  if (isUntimed || word === 'untimed') return 'untimed';
  switch (word) {
    case 'classic':
    case 'classical':
      return 'classic';
    case 'bullet':
      return 'bullet';
    case 'rapid':
      return 'rapid';
    default:
      return 'blitz';
  }
}
