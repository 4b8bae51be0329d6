// Stand-in for the analysis board: it shows the position it was opened with (or the imported game's
// id) and keeps a note, so a kept page and a fresh one can be told apart.

import { useState } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { AppHeader } from '../../widgets/app_header/app_header';
import { START_FEN, StandInBoard } from './stand_in_board';
import styles from './tab_stand_in.module.css';

export interface AnalysisScreenProps {
  importedGameId?: string | null;
  /** A position to start from; blank counts as none. */
  fen?: string | null;
  /** The header's back action; without it the route is popped when it can be. */
  onBack?: () => void;
}

export function AnalysisScreen({ importedGameId, fen, onBack }: AnalysisScreenProps) {
  const navigator = useNavigator();
  const [notes, setNotes] = useState('');
  const start = fen?.trim() ? fen.trim() : null;
  return (
    <section className={styles.page} data-testid="stand-in-screen" data-screen="AnalysisScreen">
      <div className={styles.floatingHeader}>
        <AppHeader
          showBackButton
          onBackPressed={() => {
            if (onBack) onBack();
            else if (navigator.canPop()) navigator.pop();
          }}
          title="Analysis"
        />
      </div>
      <div className={styles.content}>
        <StandInBoard fen={start ?? START_FEN} />
        <div className={styles.card}>
          <p className={styles.kicker}>{importedGameId ? 'Imported game' : 'Starting position'}</p>
          <p className={styles.code} data-testid="analysis-fen">
            {importedGameId ? importedGameId : (start ?? 'Standard start')}
          </p>
        </div>
        <label className={styles.field}>
          Notes
          <textarea
            className={styles.input}
            rows={3}
            value={notes}
            placeholder="Ideas for this position"
            onChange={(event) => setNotes(event.target.value)}
            data-testid="analysis-notes"
          />
        </label>
        <p className={styles.note}>Stand-in: the analysis board and engine are not built yet.</p>
      </div>
    </section>
  );
}
