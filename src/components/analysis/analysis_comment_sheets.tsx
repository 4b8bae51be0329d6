// The annotation menu of a mainline move (comment actions and a class picker) and the comment input
// sheet. Neither changes the analysis line: the menu closes and then runs the chosen action, so an action
// that opens the input sheet opens it once the menu has gone.

import { type CSSProperties, type ReactNode, useId, useState, useSyncExternalStore } from 'react';
import { MoveClassification } from '../../models/game/game_analysis';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import { keyboardInset, onKeyboardInsetChange } from '../../platform/keyboard_inset';
import hidden from '../../styles/visually_hidden.module.css';
import { argbToCss } from '../../theme/color';
import { getClassificationColor } from '../../utils/move_classification_utils';
import { f, w } from '../../utils/responsive';
import { AssetIcon } from '../../widgets/dashboard_icons/asset_icon';
import { CLASSIFICATION_ASSETS } from './analysis_board_logic';
import styles from './analysis_comment_sheets.module.css';
import { BinIcon, CloseIcon, CommentIcon, type LineIconProps, QuoteIcon } from './analysis_icons';

/** The picker's options in order: a label and its class (none for "None"). */
export const CLASSIFICATION_OPTIONS: readonly { label: string; classification: MoveClassification | null }[] = [
  { label: 'None', classification: null },
  { label: 'Brilliant', classification: MoveClassification.genius },
  { label: 'Excellent', classification: MoveClassification.excellent },
  { label: 'Great', classification: MoveClassification.good },
  { label: 'OK', classification: MoveClassification.best },
  { label: 'Book', classification: MoveClassification.theory },
  { label: 'Inaccuracy', classification: MoveClassification.inaccuracy },
  { label: 'Mistake', classification: MoveClassification.mistake },
  { label: 'Blunder', classification: MoveClassification.blunder },
  { label: 'Missed Win', classification: MoveClassification.missed },
  { label: 'Missed Save', classification: MoveClassification.missedSave },
];

/**
 * State and callbacks for the menu of one move. An optional callback that is missing or null
 * removes its button rather than disabling it, so the caller decides what is offered by what it
 * passes in.
 */
export interface CommentMenuOptions {
  /**
   * Holds a label from `CLASSIFICATION_OPTIONS`, such as "Great", and not a `MoveClassification`
   * value. Null or an empty string marks "None"; a string that matches no label leaves every
   * option unmarked.
   */
  currentClassification: string | null;
  hasComment: boolean;
  /**
   * Read only when `onAddPrecedingComment` is given, since that callback opens the whole group of
   * preceding-comment buttons.
   */
  hasPrecedingComment: boolean;
  san: string;
  onAddComment: () => void;
  onAddPrecedingComment?: (() => void) | null;
  /**
   * Takes effect only together with `hasComment`; without a comment there is no delete button even
   * if this is set.
   */
  onDeleteComment?: (() => void) | null;
  onDeletePrecedingComment?: (() => void) | null;
  /**
   * Gets the label as shown in the picker, or null for "None". The caller has to map the label to
   * a class itself, so renaming a label changes what arrives here.
   */
  onClassificationSelected: (label: string | null) => void;
}

/**
 * One button of the menu. `run` is not called by the click itself: it is handed to `close`, which
 * carries it out of the sheet.
 */
interface MenuAction {
  label: string;
  Icon: (props: LineIconProps) => ReactNode;
  run: () => void;
}

/** The comment buttons the menu offers, in order. */
export function commentMenuActions(options: CommentMenuOptions): MenuAction[] {
  // The labels also serve as React keys in `CommentMenuContent`, so no two entries of one menu may
  // share a label.
  const actions: MenuAction[] = [];
  const { onAddPrecedingComment, onDeletePrecedingComment, onDeleteComment } = options;
  // Deleting is nested inside adding: without `onAddPrecedingComment`, a given
  // `onDeletePrecedingComment` has no button. With both callbacks and an existing preceding
  // comment the group reads "Edit Preceding Comment", "Delete Preceding Comment"; with no such
  // comment it is just "Add Preceding Comment".
  if (onAddPrecedingComment) {
    const label = options.hasPrecedingComment ? 'Edit Preceding Comment' : 'Add Preceding Comment';
    actions.push({ label, Icon: QuoteIcon, run: onAddPrecedingComment });
    if (options.hasPrecedingComment && onDeletePrecedingComment) {
      actions.push({ label: 'Delete Preceding Comment', Icon: BinIcon, run: onDeletePrecedingComment });
    }
  }
  // This entry has no condition, so the list is never empty. With `hasComment` true, a delete
  // callback and no preceding callbacks, the result is "Edit Comment", "Delete Comment".
  actions.push({
    label: options.hasComment ? 'Edit Comment' : 'Add Comment',
    Icon: CommentIcon,
    run: options.onAddComment,
  });
  if (options.hasComment && onDeleteComment)
    actions.push({ label: 'Delete Comment', Icon: BinIcon, run: onDeleteComment });
  return actions;
}

/**
 * Shared by both sheets: the chip carries the move's `san` in the menu and the caller's `label` in
 * the input sheet. `onClose` leaves without a choice or a save.
 */
function SheetHeader({ chip, title, onClose }: { chip: string; title: string; onClose: () => void }) {
  return (
    <>
      <div className={styles.grab} aria-hidden />
      <div className={styles.header}>
        <span className={styles.chip} style={{ fontSize: f(15) }}>
          {chip}
        </span>
        <span className={styles.title} style={{ fontSize: f(18) }}>
          {title}
        </span>
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <CloseIcon size={w(18)} color="#fff" />
        </button>
      </div>
    </>
  );
}

/**
 * Every button ends in `close`, so the content never runs an action while it is still on screen.
 * The header's close button passes nothing, which is how leaving without a choice is told apart
 * from choosing an action.
 */
export function CommentMenuContent({
  options,
  close,
}: {
  options: CommentMenuOptions;
  /**
   * The optional argument becomes the result of the sheet, which `showCommentMenuSheet` calls once
   * it arrives.
   */
  close: (run?: () => void) => void;
}) {
  const current = options.currentClassification;
  // "None" has no stored label of its own, so it counts as selected when `current` is null or
  // empty. With `current` "Great", that option alone is marked and "None" is not.
  const selected = (label: string) => (label === 'None' ? !current : label === current);
  return (
    <div className={styles.sheet} style={{ height: '95dvh' }} data-testid="comment-menu-sheet">
      <SheetHeader chip={options.san} title="Add Annotation" onClose={() => close()} />
      <div className={styles.section} style={{ fontSize: f(12) }}>
        COMMENT
      </div>
      {commentMenuActions(options).map(({ label, Icon, run }) => (
        <button
          key={label}
          type="button"
          className={styles.tile}
          style={{ fontSize: f(16) }}
          onClick={() => close(run)}
        >
          <Icon size={w(22)} color="#fff" />
          {label}
        </button>
      ))}
      <div className={styles.section} style={{ fontSize: f(12) }}>
        MOVE CLASSIFICATIONS
      </div>
      <div className={styles.options}>
        {CLASSIFICATION_OPTIONS.map(({ label, classification }) => (
          <button
            key={label}
            type="button"
            className={styles.tile}
            data-selected={selected(label)}
            aria-pressed={selected(label)}
            style={{ fontSize: f(15) }}
            onClick={() => close(() => options.onClassificationSelected(label === 'None' ? null : label))}
          >
            {classification === null ? (
              <span className={styles.ring} style={{ width: w(24), height: w(24) }} />
            ) : (
              <span
                className={styles.circle}
                style={{ width: w(28), height: w(28), background: argbToCss(getClassificationColor(classification)) }}
              >
                <AssetIcon asset={CLASSIFICATION_ASSETS[classification] ?? ''} size={w(16)} color="#fff" />
              </span>
            )}
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the annotation menu and returns at once; the chosen action runs after the menu has closed. */
export function showCommentMenuSheet(navigator: NavigatorState, options: CommentMenuOptions): void {
  // The sheet's result is itself a function, the `run` given to `close`. The optional call covers
  // a sheet closed without one, and `void` marks the promise as deliberately not awaited.
  void showModalBottomSheet<() => void>(
    navigator,
    (close) => <CommentMenuContent options={options} close={(run) => close(run)} />,
    { title: 'Add Annotation', isScrollControlled: true },
  ).then((run) => run?.());
}

/**
 * The draft lives in this component and reaches the caller only through Save; Cancel and the
 * header's close button drop it. The title depends on `initialText`, so it does not switch from
 * "Add" to "Edit" while the user types.
 */
export function CommentInputContent({
  initialText,
  label,
  onSave,
  close,
}: {
  initialText: string;
  label: string;
  onSave: (text: string) => void;
  close: () => void;
}) {
  // `initialText` seeds the first render only; a later change of the prop does not replace what
  // has been typed.
  const [text, setText] = useState(initialText);
  // Ties the visually hidden label to the text area, with an id that stays unique if several
  // sheets are mounted.
  const fieldId = useId();
  // Renders again whenever the reported inset changes, so the sheet follows the keyboard as it
  // opens and closes. The last argument is the value for server rendering, where there is no
  // keyboard.
  const keyboard = useSyncExternalStore(onKeyboardInsetChange, keyboardInset, () => 0);
  // With a keyboard inset of 300 the sheet gets a 300px bottom margin and a maximum height of
  // `100dvh - 300px`, so both together still fit the screen. React adds `px` to the numeric margin
  // but not to a custom property, hence the explicit unit on `--line-font`. The cast is needed
  // because `CSSProperties` does not know that property.
  const style = {
    maxHeight: `calc(100dvh - ${keyboard}px)`,
    marginBottom: keyboard,
    '--line-font': `${f(15)}px`,
  } as CSSProperties;
  return (
    <div className={`${styles.sheet} ${styles.input}`} style={style} data-testid="comment-input-sheet">
      <SheetHeader chip={label} title={initialText.trim() !== '' ? 'Edit Comment' : 'Add Comment'} onClose={close} />
      <label htmlFor={fieldId} className={hidden.visuallyHidden}>
        Comment
      </label>
      <textarea
        id={fieldId}
        className={styles.field}
        value={text}
        rows={1}
        placeholder="Enter your comment here..."
        onChange={(event) => setText(event.target.value)}
      />
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} style={{ fontSize: f(16) }} onClick={close}>
          Cancel
        </button>
        <button
          type="button"
          className={styles.save}
          style={{ fontSize: f(16) }}
          onClick={() => {
            // Saving comes before closing, so by the time `showCommentInputSheet` settles `onSave`
            // has been called. The text is passed untrimmed and may be empty; the caller decides
            // what an empty comment means.
            onSave(text);
            close();
          }}
        >
          Save
        </button>
      </div>
    </div>
  );
}

/** Edits one comment; `onSave` gets the text as typed. Settles once the sheet has closed. */
export async function showCommentInputSheet(
  navigator: NavigatorState,
  initialText: string,
  label: string,
  onSave: (text: string) => void,
): Promise<void> {
  // The promise carries no value and settles after Cancel as well as after Save, so a caller can
  // tell the two apart only by whether `onSave` was called.
  await showModalBottomSheet<void>(
    navigator,
    (close) => <CommentInputContent initialText={initialText} label={label} onSave={onSave} close={() => close()} />,
    { title: 'Comment', isScrollControlled: true },
  );
}
