// The card laid over the shown game once a rating guess is judged: right or wrong, the true rating after
// a wrong guess, and what the guess did to the puzzle board. Both of its controls lead on to the puzzle.

import styles from './chess_sweeper_guess_result_popup.module.css';

export interface ChessSweeperGuessResultPopupProps {
  isCorrect: boolean;
  /**
   * Shown only after a wrong guess.
   */
  correctRating: number;
  cellsRevealedByGuess: number;
  allCellsRevealed: boolean;
  isHardMode: boolean;
  /**
   * Read only in hard mode, and only while some squares are still covered.
   */
  revealCreditsTotal: number;
  onClose: () => void;
  onContinue: () => void;
}

/**
 * Leaves out the two callbacks, so the text can be built from plain data alone.
 */
type DetailsInput = Pick<
  ChessSweeperGuessResultPopupProps,
  'isCorrect' | 'correctRating' | 'cellsRevealedByGuess' | 'allCellsRevealed' | 'isHardMode' | 'revealCreditsTotal'
>;

const squares = (n: number) => (n === 1 ? 'square' : 'squares');

/**
 * Collects whole sentences in reading order and joins them at the end. A wrong guess at a 1500
 * game that uncovers one square on easy gives "Correct rating as 1500. You have revealed 1
 * square!".
 */
export function _buildDetailsText(p: DetailsInput): string {
  const sentences: string[] = [];
  if (!p.isCorrect) sentences.push(`Correct rating as ${p.correctRating}.`);
  // A fully revealed board outranks the mode, the count and the credits: with nothing left to
  // uncover, 7 squares and 3 credits go unmentioned.
  if (p.allCellsRevealed) {
    sentences.push('All squares are revealed!');
  } else {
    // Hard mode speaks only of the credits; easy and medium only of what the guess uncovered.
    if (p.cellsRevealedByGuess > 0 && !p.isHardMode)
      sentences.push(`You have revealed ${p.cellsRevealedByGuess} ${squares(p.cellsRevealedByGuess)}!`);
    // Hard mode without credits adds nothing here, so a right guess can leave the list empty.
    if (p.isHardMode && p.revealCreditsTotal > 0) {
      const n = p.revealCreditsTotal;
      sentences.push(`You can reveal ${n} ${squares(n)} by clicking ${n === 1 ? 'on it' : 'on them'}!`);
    }
    // Tests for exactly zero, so a negative count gets neither this sentence nor the one above.
    if (p.cellsRevealedByGuess === 0 && !p.isHardMode) sentences.push('No new squares revealed!');
  }
  // An empty list joins to an empty string; the card then still renders its details element,
  // without text.
  return sentences.join(' ');
}

/**
 * Draws a tick or a cross as one stroked path. React writes the boolean into data-correct as
 * "true" or "false", so the stylesheet can match either state.
 */
export function _buildStatusIcon(isCorrect: boolean) {
  return (
    <span className={styles.status} data-correct={isCorrect} data-testid="guess-status-icon">
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden>
        <path
          d={isCorrect ? 'M5 12.5l4.5 4.5L19 7.5' : 'M6.5 6.5l11 11M17.5 6.5l-11 11'}
          fill="none"
          stroke="#fff"
          strokeWidth="2.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

/**
 * Keeps no state and does not hide itself: both buttons only call back, and the card stays until
 * the owner stops rendering it.
 */
export function ChessSweeperGuessResultPopup(props: ChessSweeperGuessResultPopupProps) {
  return (
    <div className={styles.card} role="dialog" aria-label="Guess result" data-testid="guess-result-popup">
      <div className={styles.top}>
        {_buildStatusIcon(props.isCorrect)}
        <button type="button" className={styles.close} aria-label="Close" onClick={props.onClose}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden>
            <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className={styles.title}>{props.isCorrect ? 'Correct guess' : 'Incorrect guess'}</div>
      <div className={styles.details} data-testid="guess-result-details">
        {_buildDetailsText(props)}
      </div>
      <button type="button" className={styles.continue} onClick={props.onContinue}>
        <span>Now try to solve the Puzzle!</span>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden>
          <path d="M9 5l7 7-7 7" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
