// The time-control icon of a game type word, drawn in that type's colour. The lobby compares the word
// exactly; the tournament card compares it without regard to case.

import { OgAppColors } from '../../theme/og_app_colors';
import { BlitzIcon, BulletIcon, ClassicIcon, RapidIcon } from '../dashboard_icons/dashboard_icons';

const ICONS = { Ultra: BulletIcon, Bullet: BulletIcon, Rapid: RapidIcon, Classic: ClassicIcon, Blitz: BlitzIcon };

function iconFor(word: string) {
  return Object.hasOwn(ICONS, word) ? ICONS[word as keyof typeof ICONS] : BlitzIcon;
}

export function _gameTypeIcon({ gameType, size }: { gameType: string; size: number }) {
  const Icon = iconFor(gameType);
  return <Icon size={size} color={OgAppColors.timeControlIconColor(gameType)} />;
}

export function _gameTypeIconForCard({ gameType, size }: { gameType: string; size: number }) {
  const lower = gameType.toLowerCase();
  const Icon = iconFor(lower.charAt(0).toUpperCase() + lower.slice(1));
  return <Icon size={size} color={OgAppColors.timeControlIconColor(gameType)} />;
}
