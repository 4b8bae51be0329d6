// The top of a game-setting sheet: the drag handle, the title and a round close button. `sheetColumn` is
// the class of the column the sheet's parts stand in.

import styles from './sheet_top.module.css';

export const sheetColumn = styles.sheet;

export function SheetTop({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <>
      <div className={styles.handleBar}>
        <span className={styles.handle} />
      </div>
      <header className={styles.header}>
        <h2 className={styles.title}>{title}</h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </header>
    </>
  );
}
