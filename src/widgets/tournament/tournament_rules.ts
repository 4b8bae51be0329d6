// The texts of a tournament's rules card: Swiss or Arena wording, and which optional scoring features
// this tournament has turned off. A flag counts as off only when it is present and false.

import type { Tournament } from '../../models/tournament';

export type RuleIcon =
  | 'people'
  | 'flame'
  | 'star'
  | 'scissors'
  | 'flag'
  | 'scale'
  | 'calendarCross'
  | 'clock'
  | 'trend'
  | 'shield'
  | 'handshake'
  | 'cross'
  | 'droplet';

/**
 * One line of the Points item. The rules widget uses text as the React key, so two rows must not
 * share the same wording.
 */
export interface PointRow {
  readonly text: string;
  readonly icon: RuleIcon;
  readonly turnedOff: boolean;
}

/**
 * Carries either text or points. The title is the list key in the widget and must be unique within
 * a card.
 */
export interface RuleItem {
  readonly title: string;
  /** Absent for the points item, whose rows stand in its place. */
  readonly text?: string;
  readonly points?: readonly PointRow[];
  readonly icon: RuleIcon;
  readonly turnedOff: boolean;
}

/**
 * Only the fields the rules read, so a caller can pass a whole Tournament or a small object.
 */
type RulesInput = Pick<
  Tournament,
  'tournamentType' | 'finishOnTimer' | 'withWinStreaks' | 'withDrawStreaks' | 'withLooseStreaks' | 'withBerserk'
>;

/**
 * Compares the whole word, ignoring case. Any other type, such as 'Knockout', is treated as Arena
 * throughout this module.
 */
export const isSwissType = (type: string) => type.toLowerCase() === 'swiss';

/**
 * The strict comparison matters: with `!flag`, an undefined flag would be noted as turned off.
 */
const off = (flag: boolean | undefined) => flag === false;

/**
 * Yields three rows for either type. For Swiss the draw and loss rows state fixed scores, so
 * withDrawStreaks and withLooseStreaks have no effect there; only the win row follows its flag.
 */
export function _buildPointsSection(t: RulesInput): PointRow[] {
  const swiss = isSwissType(t.tournamentType);
  return [
    { text: 'Win streak: +1 point per consecutive win', icon: 'flame', turnedOff: off(t.withWinStreaks) },
    swiss
      ? { text: 'Draw: 0.5 points', icon: 'handshake', turnedOff: false }
      : { text: 'Draw streak: +0.5 points per consecutive draw', icon: 'handshake', turnedOff: off(t.withDrawStreaks) },
    swiss
      ? { text: 'Loss: 0 points', icon: 'cross', turnedOff: false }
      : { text: 'Loss streak: +0.5 points per consecutive loss', icon: 'droplet', turnedOff: off(t.withLooseStreaks) },
  ];
}

/**
 * The timer is checked first and gives the same sentence for both types; the type matters only
 * without it.
 */
export function _buildConclusionItem(t: RulesInput): string {
  if (t.finishOnTimer === true) return 'Tournament ends when the timer runs out.';
  return isSwissType(t.tournamentType)
    ? 'Tournament ends when all rounds are completed.'
    : 'Tournament ends when all games are completed.';
}

/** The heading and the items of the card, in order. */
export function tournamentRules(t: RulesInput): { heading: string; items: RuleItem[] } {
  const swiss = isSwissType(t.tournamentType);
  const item = (title: string, text: string, icon: RuleIcon, turnedOff = false): RuleItem => ({
    title,
    text,
    icon,
    turnedOff,
  });
  // Points is written out as a literal because the item helper requires a text. The Streaks item
  // keeps turnedOff false even when all the streak flags are off, since the note then appears on
  // the rows under Points.
  const items: RuleItem[] = [
    item(
      'Pairing',
      swiss
        ? 'Players are paired according to Swiss system rules. Players with the same score are paired together.'
        : 'Players are paired based on rating and availability.',
      'people',
    ),
    item(
      'Streaks',
      swiss ? 'Streak bonuses for consecutive wins.' : 'Streak bonuses for consecutive wins, draws, and losses.',
      'flame',
    ),
    { title: 'Points', points: _buildPointsSection(t), icon: 'star', turnedOff: false },
    item('Berserk', 'Cut your time in half for +1 point bonus.', 'scissors', off(t.withBerserk)),
    item('Conclusion', _buildConclusionItem(t), 'flag'),
    item(
      'Tiebreaks',
      swiss ? 'Buchholz score and other tiebreak methods.' : 'Average opponent rating and other tiebreak methods.',
      'scale',
    ),
  ];
  // Pushed here so that the two Swiss items come after Tiebreaks and before Performance. With six
  // items above and two below, Arena has 8 and Swiss 10.
  if (swiss) {
    items.push(item('Bye', 'Automatic win when no opponents are available.', 'calendarCross'));
    items.push(item('Late Join', 'Late joiners receive appropriate pairing adjustments.', 'clock'));
  }
  items.push(item('Performance', "Calculated based on opponents' ratings and results.", 'trend'));
  // Stays last for both types, which the tests check.
  items.push(
    item('Fair Play', 'All players must follow fair play rules. Cheating results in disqualification.', 'shield'),
  );
  return { heading: swiss ? 'Swiss Rules' : 'Arena Rules', items };
}
