// A page's side drawer is a modal route of the navigator, as dialogs and sheets are: opening it pushes
// it, and the barrier, Escape, the back button or a swipe to the left pops it.

import * as Dialog from '@radix-ui/react-dialog';
import { type PointerEvent, type ReactNode, useRef } from 'react';
import { useModalFrameOpen, useNavigator, useRoute } from '../../navigation/navigator_context';
import { Route } from '../../navigation/route';
import hidden from '../../styles/visually_hidden.module.css';
import styles from './side_drawer_route.module.css';

/** How far a drag to the left must go to close the drawer, in px. */
export const CLOSE_SWIPE_PX = 60;

function SideDrawerFrame({ content }: { content: (close: () => void) => ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  const open = useModalFrameOpen();
  const start = useRef<{ x: number; y: number } | null>(null);
  const close = () => navigator.removeRoute(route);

  const onPointerMove = (event: PointerEvent) => {
    const from = start.current;
    if (!from) return;
    const dx = event.clientX - from.x;
    if (dx <= -CLOSE_SWIPE_PX && Math.abs(dx) > Math.abs(event.clientY - from.y)) {
      start.current = null;
      close();
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={(next) => next || close()}>
      <Dialog.Overlay className={styles.barrier} data-testid="side-drawer-barrier" />
      <Dialog.Content
        className={styles.slot}
        aria-describedby={undefined}
        onPointerDown={(event) => {
          start.current = { x: event.clientX, y: event.clientY };
        }}
        onPointerMove={onPointerMove}
        onPointerUp={() => {
          start.current = null;
        }}
        onPointerCancel={() => {
          start.current = null;
        }}
      >
        <Dialog.Title className={hidden.visuallyHidden}>Menu</Dialog.Title>
        {content(close)}
      </Dialog.Content>
    </Dialog.Root>
  );
}

/** The side drawer's route; `content` gets the close that pops it (a no-op once it has gone). */
export function sideDrawerRoute(content: (close: () => void) => ReactNode): Route<void> {
  return new Route<void>({ kind: 'dialog', builder: () => <SideDrawerFrame content={content} /> });
}
