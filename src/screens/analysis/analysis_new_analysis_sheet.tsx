// The "New Analysis" sheet: five ways of filling the board afresh. It only reports taps; the analysis
// screen closes it and does the work.

import type { ReactNode } from 'react';
import { LineGlyph } from '../../widgets/common/line_glyph';
import styles from './analysis_new_analysis_sheet.module.css';

const WHITE = '#fff';
const DIM = 'rgb(255 255 255 / 60%)';

// Drawn in the colour of the row's icon slot.
const PlusCircle = (
  <LineGlyph>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 8v8M8 12h8" />
  </LineGlyph>
);
const BoardCustomise = (
  <LineGlyph>
    <rect x="3" y="3" width="18" height="18" rx="2" />
    <path d="M3 9h18M3 15h18M9 3v18M15 3v18" />
  </LineGlyph>
);
const History = (
  <LineGlyph>
    <path d="M3 12a9 9 0 1 0 3-6.7L3 8M3 3v5h5M12 7v5l3 2" />
  </LineGlyph>
);
const Upload = (
  <LineGlyph>
    <path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9z" />
    <path d="M14 3v6h6M12 18v-6M9 14.5l3-3 3 3" />
  </LineGlyph>
);
const Bookmark = (
  <LineGlyph>
    <path d="M6 3h12v18l-6-4-6 4z" />
  </LineGlyph>
);

export interface AnalysisActionTileProps {
  icon: ReactNode;
  label: string;
  iconColor: string;
  onTap: () => void;
}

export function AnalysisActionTile({ icon, label, iconColor, onTap }: AnalysisActionTileProps) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.icon} style={{ color: iconColor }}>
        {icon}
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

export interface NewAnalysisSheetContentProps {
  onClose: () => void;
  onStartNew: () => void;
  onSetupPosition: () => void;
  onRecentGames: () => void;
  onImportGame: () => void;
  onSavedAnalyses: () => void;
}

export function NewAnalysisSheetContent(props: NewAnalysisSheetContentProps) {
  const rows = [
    { label: 'Start New Analysis', icon: PlusCircle, color: WHITE, onTap: props.onStartNew },
    { label: 'Setup Position', icon: BoardCustomise, color: DIM, onTap: props.onSetupPosition },
    { label: 'Recent Games', icon: History, color: DIM, onTap: props.onRecentGames },
    { label: 'Import Your Game', icon: Upload, color: DIM, onTap: props.onImportGame },
    { label: 'Saved Analyses', icon: Bookmark, color: DIM, onTap: props.onSavedAnalyses },
  ];
  return (
    <div className={styles.box} data-testid="new-analysis-sheet">
      <span className={styles.handle} aria-hidden />
      <div className={styles.titleRow}>
        <h2 className={styles.title}>New Analysis</h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={props.onClose}>
          <svg viewBox="0 0 24 24" aria-hidden>
            <path d="M6 6l12 12M18 6L6 18" stroke="rgb(255 255 255 / 60%)" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <hr className={styles.divider} />
      <div className={styles.rows}>
        {rows.map(({ label, icon, color, onTap }) => (
          <AnalysisActionTile key={label} icon={icon} label={label} iconColor={color} onTap={onTap} />
        ))}
      </div>
    </div>
  );
}
