// The review's mistakes trainer: a tab per side that has mistakes, and a card that steps through that
// side's list with a hint and the owner's verdict on the last try. It plays and judges nothing itself:
// the owner shows the move, judges the try and passes the verdict back.

import type { ReactNode } from 'react';
import styles from './game_review_sections.module.css';

export type BlunderSide = 'white' | 'black';

export interface ReviewMistakeEntry {
  /** Ply index of the mistaken move: even for White, odd for Black. */
  moveIndex: number;
  /**
   * Used for the label. When it is missing or empty, `correctSAN` takes its place.
   */
  move?: string | null;
  correctSAN?: string | null;
  /**
   * May be missing: the hint then marks the target square alone.
   */
  correctFrom?: string | null;
  correctTo?: string | null;
}

/**
 * Owned by the parent and replaced as a whole through onStateChanged. `index` may lie outside the
 * current list after a change of tab or props, so it must be clamped before it is used.
 */
export interface TrainerState {
  localTab: BlunderSide | null;
  index: number;
  showHint: boolean;
}

type HintSquare = { cell: string } | null;

export interface MistakesTrainerProps {
  whiteMistakes: readonly ReviewMistakeEntry[];
  blackMistakes: readonly ReviewMistakeEntry[];
  /** The owner's tab when it gives one, else the trainer's own. */
  effectiveTab: string | null;
  state: TrainerState;
  /**
   * Takes the complete next state, not a partial change, so callers here spread the current one
   * where fields must survive.
   */
  onStateChanged: (state: TrainerState) => void;
  mistakeVerdict?: string | null;
  onBlundersTabChanged: (tab: BlunderSide | null) => void;
  onHintToggled?: (shown: boolean, from: HintSquare, to: HintSquare) => void;
  onMoveSelected: (plyIndex: number) => void;
}

const SIDE_NAMES: Record<BlunderSide, string> = { white: 'White', black: 'Black' };

/** "3. Nf3" for ply 4, "3... Nc6" for ply 5; the better move when the played one is unknown, else "?". */
export function mistakeMoveLabel(mistake: ReviewMistakeEntry): string {
  // Two plies make one move: ply 4 gives 2 + 1 = 3, and so does ply 5.
  const number = Math.trunc(mistake.moveIndex / 2) + 1;
  const dots = mistake.moveIndex % 2 === 0 ? '.' : '...';
  // `||` and not `??`, so that an empty string also falls through to the next choice.
  return `${number}${dots} ${mistake.move || mistake.correctSAN || '?'}`;
}

const square = (name: string | null | undefined): HintSquare => (name ? { cell: name } : null);

function Icon({ children }: { children: ReactNode }) {
  return (
    <svg className={styles.trainerIcon} viewBox="0 0 24 24" fill="none" stroke="currentColor" aria-hidden>
      {children}
    </svg>
  );
}

/**
 * Keyed by the owner's verdict string. A verdict without an entry, such as 'wrong', shows no
 * banner.
 */
const VERDICTS: Record<string, { text: string; tone: string; icon: ReactNode }> = {
  correct: {
    text: 'Correct move!',
    tone: 'correct',
    icon: (
      <Icon>
        <circle cx="12" cy="12" r="9" strokeWidth="2" />
        <path d="m8 12.5 2.8 2.8L16.5 9.5" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </Icon>
    ),
  },
  try_again: {
    text: 'Try again',
    tone: 'try-again',
    icon: (
      <Icon>
        <path d="M19 12a7 7 0 1 1-2.05-4.95" strokeWidth="2" strokeLinecap="round" />
        <path d="M19 4v4h-4" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </Icon>
    ),
  },
};

/**
 * Keeps no state of its own: it derives the list and position from its props and reports each tap
 * through the callbacks.
 */
export function MistakesTrainer(props: MistakesTrainerProps) {
  const { whiteMistakes, blackMistakes, effectiveTab, state, onStateChanged, onHintToggled, onMoveSelected } = props;
  if (whiteMistakes.length === 0 && blackMistakes.length === 0) return null;
  // The list follows the tab in force, which may be the owner's, and not `state.localTab`.
  const list = effectiveTab === 'white' ? whiteMistakes : effectiveTab === 'black' ? blackMistakes : [];
  const n = list.length;
  // Index 4 in a list of two becomes 1. For an empty list the inner Math.max keeps the upper bound
  // at 0 instead of -1; `list[0]` is then undefined, which selects the empty card.
  const i = Math.min(Math.max(state.index, 0), Math.max(n - 1, 0));
  const hideHint = () => onHintToggled?.(false, null, null);

  const onTabTap = (side: BlunderSide) => {
    // A tap on the open tab closes it. The comparison is with the tab in force, so it also works
    // for one the owner opened.
    const localTab = effectiveTab === side ? null : side;
    // Starts again at the first mistake, and the hint is turned off both in the state and at the
    // owner, whose board may still be marking squares.
    onStateChanged({ localTab, index: 0, showHint: false });
    hideHint();
    props.onBlundersTabChanged(localTab);
    // Taken from the tapped side, because `list` still belongs to the tab that was in force before
    // the tap.
    const first = (side === 'white' ? whiteMistakes : blackMistakes)[0];
    // Closing a tab moves nothing; just opening one shows its first mistake.
    if (localTab === side && first) onMoveSelected(first.moveIndex);
  };

  // `position` must lie within the list. The arrow buttons ensure this by wrapping from `i`, the
  // clamped position, and not from `state.index`.
  const stepTo = (position: number) => {
    onStateChanged({ ...state, index: position, showHint: false });
    onMoveSelected((list[position] as ReviewMistakeEntry).moveIndex);
    hideHint();
  };

  const onHintTap = () => {
    const showHint = !state.showHint;
    onStateChanged({ ...state, showHint });
    // The cast holds because the Hint button is drawn only when there is a mistake at `i`.
    const mistake = list[i] as ReviewMistakeEntry;
    if (showHint) onHintToggled?.(true, square(mistake.correctFrom), square(mistake.correctTo));
    else hideHint();
  };

  // A side without mistakes gets no tab, though the owner can still name that side and bring up
  // its empty card.
  const tab = (side: BlunderSide, mistakes: readonly ReviewMistakeEntry[]) =>
    mistakes.length === 0 ? null : (
      <button
        type="button"
        role="tab"
        aria-selected={effectiveTab === side}
        className={styles.blundersTab}
        onClick={() => onTabTap(side)}
      >
        {`${SIDE_NAMES[side]}'s Blunders`}
      </button>
    );

  const verdict = props.mistakeVerdict ? VERDICTS[props.mistakeVerdict] : undefined;
  // Undefined when the list is empty; this decides below between the mistake card and the empty
  // one.
  const mistake = list[i];
  return (
    <>
      <div className={styles.blundersTabs} role="tablist">
        {tab('white', whiteMistakes)}
        {tab('black', blackMistakes)}
      </div>
      {effectiveTab && mistake ? (
        <div className={`${styles.card} ${styles.trainerCard}`} data-testid="blunders-card">
          {verdict ? (
            <div className={styles.verdict} data-tone={verdict.tone} role="status">
              {verdict.icon}
              <span>{verdict.text}</span>
            </div>
          ) : null}
          <div className={styles.promptRow}>
            <span>Can you fix this mistake?</span>
            <span className={styles.counter} data-testid="blunder-counter">{`${i + 1}/${n}`}</span>
            <button type="button" className={styles.hintButton} aria-pressed={state.showHint} onClick={onHintTap}>
              <Icon>
                <path
                  d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z"
                  strokeWidth="1.8"
                  strokeLinejoin="round"
                />
              </Icon>
              Hint
            </button>
          </div>
          <div className={styles.thinDivider} />
          <div className={styles.navRow}>
            <button
              type="button"
              className={styles.arrowButton}
              aria-label="Previous blunder"
              onClick={() => stepTo(i === 0 ? n - 1 : i - 1)}
            >
              <Icon>
                <path d="m15 5-7 7 7 7" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
              </Icon>
            </button>
            <span className={styles.navText} data-testid="blunder-position">
              {`Blunder ${i + 1} of ${n}`}
              <span className={styles.navDot}>•</span>
              <span className={styles.moveLabel}>{mistakeMoveLabel(mistake)}</span>
            </span>
            <button
              type="button"
              className={styles.arrowButton}
              aria-label="Next blunder"
              onClick={() => stepTo(i < n - 1 ? i + 1 : 0)}
            >
              <Icon>
                <path d="m9 5 7 7-7 7" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
              </Icon>
            </button>
          </div>
        </div>
      ) : null}
      {effectiveTab && !mistake ? (
        <div className={`${styles.card} ${styles.trainerCard} ${styles.emptyCard}`} data-testid="blunders-empty">
          {effectiveTab === 'white' ? 'No blunders for White' : 'No blunders for Black'}
        </div>
      ) : null}
    </>
  );
}
