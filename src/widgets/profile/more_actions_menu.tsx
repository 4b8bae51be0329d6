// The "More actions" button of a player's page and of the player card, and the menu it opens under
// itself. A choice closes the menu before it runs; a tap beside the menu, Escape or the back button only
// closes it, and leaves the page or card it sits on open.

import type { ReactNode } from 'react';
import { useState } from 'react';
import { useDismissStep } from '../../navigation/use_escape_step';
import styles from './more_actions_menu.module.css';

export interface MoreActionsItem {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onSelect: () => unknown;
}

export interface MoreActionsMenuProps {
  items: readonly MoreActionsItem[];
  /** The caller's look for the button itself. */
  buttonClassName: string | undefined;
  /** Three dots in a row or in a column, `iconSize` px square. */
  dots: 'row' | 'column';
  iconSize: number;
}

export function MoreActionsMenu({ items, buttonClassName, dots, iconSize }: MoreActionsMenuProps) {
  const [open, setOpen] = useState(false);
  // The open menu is a back step of its page or card, and Escape is its own while it is open (before the
  // sheet of a card around it takes it as its own close). The step goes at once when the menu closes,
  // before a choice runs, so a choice that closes the card pops the card and not the step.
  const releaseBackStep = useDismissStep(open, () => setOpen(false));
  const close = () => {
    releaseBackStep();
    setOpen(false);
  };
  const spots = dots === 'row' ? [5, 12, 19].map((x) => [x, 12]) : [5, 12, 19].map((y) => [12, y]);
  return (
    <div className={styles.anchor}>
      <button
        type="button"
        className={buttonClassName}
        aria-label="More actions"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => (open ? close() : setOpen(true))}
      >
        <svg viewBox="0 0 24 24" width={iconSize} height={iconSize} fill="#fff" aria-hidden>
          {spots.map(([cx, cy]) => (
            <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r="2" />
          ))}
        </svg>
      </button>
      {open && (
        <>
          <button type="button" className={styles.barrier} aria-label="Close menu" tabIndex={-1} onClick={close} />
          <div className={styles.menu} role="menu">
            {items.map((item) => (
              <button
                key={item.label}
                type="button"
                role="menuitem"
                className={styles.item}
                onClick={() => {
                  close();
                  void item.onSelect();
                }}
              >
                {item.icon}
                {item.label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
