// Stand-in for the player statistics card, which the profile area builds. It keeps the card's entry
// point and its guest rule, and opens a plain sheet naming the player, so a chip's tap can be seen, with
// the card's invitation to play and its way to the player's profile.

import { showModalBottomSheet } from '../../navigation/modal_routes';
import { navigatorKey } from '../../navigation/navigator_key';
import type { NavigatorState } from '../../navigation/navigator_state';
import { openInviteToPlay } from '../profile/player_actions';
import styles from './user_stats_popup_stand_in.module.css';

const isGuest = (name: string, userId: string): boolean =>
  userId.trim() === '' || userId.trim().toLowerCase() === 'guest' || name.trim().toLowerCase() === 'guest';

export const UserStatsPopup = {
  /** Stand-in: completes when the sheet closes; at once for a guest or without a navigator. */
  async show(navigator: NavigatorState | null, name: string, userId: string): Promise<void> {
    const target = navigator ?? navigatorKey.currentState;
    if (isGuest(name, userId) || target === null) return;
    await showModalBottomSheet(
      target,
      (close) => (
        <div className={styles.card} data-testid="user-stats-stand-in">
          <p className={styles.name}>{name}</p>
          <p className={styles.note}>Player statistics are not built yet (id {userId}).</p>
          <button
            type="button"
            className={styles.close}
            onClick={() => {
              // The card goes first; the invitation sheet opens over the page beneath it.
              close();
              setTimeout(() => void openInviteToPlay(target, userId, name.trim() === '' ? '' : name), 0);
            }}
          >
            Invite to play
          </button>
          <button
            type="button"
            className={styles.close}
            onClick={() => {
              close();
              void target.pushNamed('/profile', { arguments: { userId } });
            }}
          >
            View full profile
          </button>
          <button type="button" className={styles.close} onClick={() => close()}>
            Close
          </button>
        </div>
      ),
      { title: 'Player statistics', isScrollControlled: true },
    );
  },
};
