// "Load more" under a list while more pages follow; it reads "Loading..." and waits while a page is read.

import styles from './load_more_button.module.css';

export function LoadMoreButton({ loadingMore, onTap }: { loadingMore: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.loadMore} disabled={loadingMore} onClick={onTap}>
      {loadingMore ? 'Loading...' : 'Load more'}
    </button>
  );
}
