/*
 * Draws a modal route as a Radix dialog that is open while the route is showing. A dismissal by
 * Radix and the `close` handed to the content both remove the route; only the content can pass a
 * result.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import hidden from '../styles/visually_hidden.module.css';
import { type CloseRoute, useCloser } from './modal_route_closer';
import type { DialogOptions } from './modal_routes';
import styles from './modal_routes.module.css';

export default function DialogFrame<R>({
  options,
  content,
}: {
  options: DialogOptions;
  content: (close: CloseRoute<R>) => ReactNode;
}) {
  const { close, open } = useCloser<R>();
  const barrierDismissible = options.barrierDismissible ?? true;
  return (
    <Dialog.Root open={open} onOpenChange={(next) => next || close()}>
      <Dialog.Overlay className={styles.barrier} />
      <Dialog.Content
        className={styles.dialog}
        aria-describedby={undefined}
        onPointerDownOutside={(event) => {
          // Cancelling the event stops Radix from dismissing on an outside press; other ways of
          // closing still work.
          if (!barrierDismissible) event.preventDefault();
        }}
      >
        <Dialog.Title className={hidden.visuallyHidden}>{options.title}</Dialog.Title>
        {content(close)}
      </Dialog.Content>
    </Dialog.Root>
  );
}
