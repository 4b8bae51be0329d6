// The chess title in front of a rated player's name: white on dark red, whatever the title.

import styles from './player_title_badge.module.css';

export function PlayerTitleBadge({ title, large = false }: { title: string; large?: boolean }) {
  return (
    <span className={styles.badge} data-large={large} data-testid="title-badge">
      {title}
    </span>
  );
}
