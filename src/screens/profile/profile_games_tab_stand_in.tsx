// Stand-in for the profile's Games tab (the game-mode cards and the recent games), built by a later
// change; it names what it stands for so the tab can be seen.

import styles from './profile_tabs.module.css';

export function ProfileGamesTabStandIn({ isOwnView }: { isOwnView: boolean }) {
  return (
    <div className={styles.panel} data-testid="profile-games-stand-in">
      {isOwnView ? 'Your games' : 'Games'} are not built yet.
    </div>
  );
}
