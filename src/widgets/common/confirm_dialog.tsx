// A question with two answers over the current screen: a title, one line of text, a quiet "Cancel" and
// the confirming action in red. Settles with true only when the action was tapped.

import { showDialog } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import styles from './confirm_dialog.module.css';

export interface ConfirmDialogOptions {
  title: string;
  text: string;
  /** The confirming button's label. */
  confirm: string;
  testId?: string;
  /** A tap beside the dialog closes it as "Cancel" would. */
  barrierDismissible?: boolean;
}

export async function showConfirmDialog(navigator: NavigatorState, options: ConfirmDialogOptions): Promise<boolean> {
  const { title, text, confirm, testId, barrierDismissible } = options;
  const answer = await showDialog<boolean>(
    navigator,
    (close) => (
      <div className={styles.dialog} data-testid={testId}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.text}>{text}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={() => close(false)}>
            Cancel
          </button>
          <button type="button" className={styles.confirm} onClick={() => close(true)}>
            {confirm}
          </button>
        </div>
      </div>
    ),
    { title, barrierDismissible },
  );
  return answer === true;
}
