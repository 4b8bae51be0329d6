// Stand-in for the analysis area's board editor: the position is typed as FEN instead of placed from
// the piece trays, shown on a board, and handed to `onApply` by "Apply Position", as the editor does.

import { useState } from 'react';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { AppHeader } from '../../widgets/app_header/app_header';
import { fenProblem, START_FEN, StandInBoard } from './stand_in_board';
import styles from './tab_stand_in.module.css';

export interface BoardSetupScreenProps {
  /** The standard start position when absent. */
  initialFen?: string | null;
  /** Receives the position; the editor never closes itself. */
  onApply: (fen: string) => void;
}

export function BoardSetupScreen({ initialFen, onApply }: BoardSetupScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [fen, setFen] = useState(initialFen ?? START_FEN);
  const problem = fenProblem(fen);
  return (
    <section className={styles.page} data-testid="stand-in-screen" data-screen="BoardSetupScreen">
      <div className={styles.floatingHeader}>
        <AppHeader showBackButton onBackPressed={() => navigator.removeRoute(route)} title="Setup Position" />
      </div>
      <div className={styles.content}>
        <StandInBoard fen={fen} />
        <label className={styles.field}>
          Position (FEN)
          <textarea
            className={styles.input}
            rows={2}
            value={fen}
            spellCheck={false}
            onChange={(event) => setFen(event.target.value)}
            data-testid="setup-fen"
          />
        </label>
        {problem === null ? (
          <button type="button" className={styles.primaryButton} onClick={() => onApply(fen.trim())}>
            Apply Position
          </button>
        ) : (
          <p className={styles.warning} role="alert">
            {problem === 'Empty board' ? problem : `Illegal position: ${problem}`}
          </p>
        )}
        <p className={styles.note}>Stand-in: the piece trays of the board editor are not built yet.</p>
      </div>
    </section>
  );
}
