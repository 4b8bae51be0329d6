// The "More actions" button of a player's page and of the player card, and the menu it opens under
// itself. A choice closes the menu before it runs; a tap beside the menu or Escape only closes it.

import type { ReactNode } from 'react';
import { useState } from 'react';
import { useBackStep } from '../../navigation/use_back_step';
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
  // The system back closes the open menu before it leaves the page.
  useBackStep(open, () => setOpen(false));
  const spots = dots === 'row' ? [5, 12, 19].map((x) => [x, 12]) : [5, 12, 19].map((y) => [12, y]);
  return (
    <div className={styles.anchor}>
      <button
        type="button"
        className={buttonClassName}
        aria-label="More actions"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((now) => !now)}
      >
        <svg viewBox="0 0 24 24" width={iconSize} height={iconSize} fill="#fff" aria-hidden>
          {spots.map(([cx, cy]) => (
            <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r="2" />
          ))}
        </svg>
      </button>
      {open && (
        <>
          <button
            type="button"
            className={styles.barrier}
            aria-label="Close menu"
            tabIndex={-1}
            onClick={() => setOpen(false)}
          />
          <div className={styles.menu} role="menu" onKeyDown={(e) => e.key === 'Escape' && setOpen(false)}>
            {items.map((item) => (
              <button
                key={item.label}
                type="button"
                role="menuitem"
                className={styles.item}
                onClick={() => {
                  setOpen(false);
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
