// The options panel of a finished game under review: copy the PGN or the shown position, open the
// chat, rematch, flip the board or share. A button runs its own action and then asks the host to
// close the panel; the host decides whether the panel exists at all.

import type { ReactNode } from 'react';
import { usePanelFocus } from '../../navigation/use_panel_focus';
import { LineGlyph } from '../common/line_glyph';
import styles from './game_review_drawer.module.css';

/**
 * The value is written to the panel's `data-page-type` attribute and changes nothing else in this
 * component.
 */
export enum GameReviewDrawerPageType {
  game = 'game',
}

export interface GameReviewDrawerProps {
  /** Always true from its host: the panel is drawn open whenever it exists. */
  isOpen: boolean;
  onClose: () => void;
  onFlipBoard: () => void;
  pageType: GameReviewDrawerPageType;
  onShare: () => void;
  onCopyPgn: () => void;
  onCopyFen: () => void;
  onViewChat: () => void;
  onRematch: () => void;
  /**
   * When false, Rematch is still drawn, but gets no handler; `onRematch` is then never called from
   * here.
   */
  canRematch: boolean;
}

function Glyph({ children }: { children: ReactNode }) {
  return <LineGlyph className={styles.icon}>{children}</LineGlyph>;
}

/**
 * The icons are elements built once when the module loads. React elements are immutable, so one
 * can appear in several places: this one serves both copy buttons, and the refresh icon serves
 * Rematch and Flip Board.
 */
const copyIcon = (
  <Glyph>
    <rect x="9" y="9" width="11" height="11" rx="2" />
    <path d="M5 15V6a2 2 0 012-2h9" />
  </Glyph>
);
const chatIcon = (
  <Glyph>
    <path d="M4 5h16v11H9l-5 4z" />
  </Glyph>
);
const refreshIcon = (
  <Glyph>
    <path d="M20 11a8 8 0 00-14.9-3M4 4v4h4M4 13a8 8 0 0014.9 3M20 20v-4h-4" />
  </Glyph>
);
const shareIcon = (
  <Glyph>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
  </Glyph>
);

/**
 * Without a function in `onTap` the button is marked `aria-disabled` and has no click handler, but
 * remains a focusable button, so a lookup by role and name still finds it.
 */
function _DrawerButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap?: (() => void) | null }) {
  const enabled = typeof onTap === 'function';
  return (
    <button
      type="button"
      className={styles.button}
      data-enabled={enabled}
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * The backdrop is a sibling lying beside the panel, not around it, so clicks inside the panel do
 * not bubble into its `onClose`. The backdrop is also kept out of the tab order, leaving the × as
 * the close button for keyboard users.
 */
export function GameReviewDrawer(props: GameReviewDrawerProps) {
  const panel = usePanelFocus<HTMLDivElement>();
  // Wraps an action into a click handler that runs it and then closes, in that order, so the
  // action starts while the panel still exists. If the action throws, `onClose` is not reached and
  // the panel stays. Nothing is awaited: an action that starts asynchronous work, such as a
  // clipboard write, has the panel closed before it finishes. The click event is not passed on.
  const then = (action: () => void) => () => {
    action();
    props.onClose();
  };
  return (
    <div className={styles.layer} data-testid="game-review-drawer" data-page-type={props.pageType}>
      <button type="button" className={styles.backdrop} aria-label="Close" tabIndex={-1} onClick={props.onClose} />
      <div ref={panel} className={styles.panel} role="dialog" aria-label="Game Options" tabIndex={-1}>
        <span className={styles.handle} aria-hidden />
        <div className={styles.header}>
          <h2 className={styles.heading}>Game Options</h2>
          <button type="button" className={styles.close} aria-label="Close panel" onClick={props.onClose}>
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden>
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <hr className={styles.divider} />
        <div className={styles.groups}>
          <h3 className={styles.group}>GAME DATA</h3>
          <_DrawerButton icon={copyIcon} label="Copy PGN" onTap={then(props.onCopyPgn)} />
          <_DrawerButton icon={copyIcon} label="Copy Current FEN" onTap={then(props.onCopyFen)} />
          <_DrawerButton icon={chatIcon} label="View Chat" onTap={then(props.onViewChat)} />
          <h3 className={styles.group}>ACTIONS</h3>
          <_DrawerButton icon={refreshIcon} label="Rematch" onTap={props.canRematch ? then(props.onRematch) : null} />
          <_DrawerButton icon={refreshIcon} label="Flip Board" onTap={then(props.onFlipBoard)} />
          <_DrawerButton icon={shareIcon} label="Share Game" onTap={then(props.onShare)} />
        </div>
      </div>
    </div>
  );
}
