// The rules card at the end of a tournament's Details tab: pairing, streaks, points, berserk, the end,
// tiebreaks (and for Swiss byes and late joining), performance and fair play, with a note on each
// feature this tournament has turned off.

import type { Tournament } from '../../models/tournament';
import { TournamentIcon } from './tournament_icons';
import { type PointRow, type RuleIcon, tournamentRules } from './tournament_rules';
import styles from './tournament_rules_widget.module.css';

const ICON_TONE: Partial<Record<RuleIcon, string>> = {
  flame: 'orange',
  star: 'amber',
  scissors: 'red',
  droplet: 'blue',
};

const TURNED_OFF = 'Turned off for this tournament';

function Icon({ name, size }: { name: RuleIcon; size: number }) {
  return (
    <span className={styles.icon} data-tone={ICON_TONE[name] ?? 'grey'}>
      <TournamentIcon name={name} size={size} />
    </span>
  );
}

function _pointRow(row: PointRow) {
  return (
    <li key={row.text} className={styles.pointRow} data-turned-off={row.turnedOff}>
      <Icon name={row.icon} size={14} />
      <span>
        <span className={styles.text}>{row.text}</span>
        {row.turnedOff && <span className={styles.off}>{TURNED_OFF}</span>}
      </span>
    </li>
  );
}

export function TournamentRulesWidget({ tournament }: { tournament: Tournament }) {
  const { heading, items } = tournamentRules(tournament);
  return (
    <section className={styles.card} data-testid="tournament-rules">
      <h3 className={styles.heading}>{heading}</h3>
      <ul className={styles.items}>
        {items.map((item) => (
          <li key={item.title} className={styles.item} data-testid="rule-item" data-turned-off={item.turnedOff}>
            <Icon name={item.icon} size={18} />
            <div className={styles.body}>
              <span className={styles.title}>{item.title}</span>
              {item.text !== undefined && <span className={styles.text}>{item.text}</span>}
              {item.points && <ul className={styles.points}>{item.points.map(_pointRow)}</ul>}
              {item.turnedOff && <span className={styles.off}>{TURNED_OFF}</span>}
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
