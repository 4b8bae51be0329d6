// The tournaments tab's way into the creation form: a round "+" over the page's lower right corner,
// which proposes the day chosen in the calendar as the start date unless its proposed start is past.

import type { CSSProperties } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { w } from '../../utils/responsive';
import styles from './create_tournament_button.module.css';
import { createFormArguments } from './create_tournament_rules';

export function CreateTournamentButton({ selectedDay }: { selectedDay: Date | null }) {
  const navigator = useNavigator();
  const place = { '--ct-fab-bottom': `${w(100) + 16}px` } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.button}
      style={place}
      aria-label="Create tournament"
      onClick={() =>
        void navigator.pushNamed('/create-tournament', { arguments: createFormArguments(selectedDay, new Date()) })
      }
    >
      <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden>
        <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" />
      </svg>
    </button>
  );
}
