// Dialogs and bottom sheets are routes of the navigator, like pages: opening one pushes it, and
// closing it (a button, the barrier, Escape, the back button, dragging a sheet down) pops it, so the
// push settles with the value it was closed with.

import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import styles from './modal_routes.module.css';
import { useNavigator, useRoute, useRoutePhase } from './navigator_context';
import type { NavigatorState } from './navigator_state';
import { Route } from './route';

/** Closes the modal route, settling its push with `result`. */
export type CloseRoute<R> = (result?: R) => void;

export interface DialogOptions {
  /** The dialog's accessible name; shown only to assistive technology (the content draws its own title). */
  title: string;
  /** A tap on the barrier closes the dialog (Escape and the back button always do). */
  barrierDismissible?: boolean;
}

export interface BottomSheetOptions {
  title: string;
  /** Tapping the barrier, Escape and dragging close the sheet. */
  isDismissible?: boolean;
  /** The sheet follows a drag and closes when dragged far enough. */
  enableDrag?: boolean;
  /** Without it the sheet is at most 9/16 of the screen high; with it, up to the full height. */
  isScrollControlled?: boolean;
  /** A cap on the sheet's height as a fraction of the screen (0 … 1). */
  maxHeightFraction?: number;
  /** No dimming behind the sheet. */
  transparentBarrier?: boolean;
}

function useCloser<R>(): { close: CloseRoute<R>; open: boolean } {
  const navigator = useNavigator();
  const route = useRoute<R>();
  const phase = useRoutePhase();
  return {
    close: (result) => navigator.removeRoute(route as Route<unknown>, result),
    open: phase === 'entering' || phase === 'entered',
  };
}

function DialogFrame<R>({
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
          if (!barrierDismissible) event.preventDefault();
        }}
      >
        <Dialog.Title className={styles.visuallyHidden}>{options.title}</Dialog.Title>
        {content(close)}
      </Dialog.Content>
    </Dialog.Root>
  );
}

function SheetFrame<R>({
  options,
  content,
}: {
  options: BottomSheetOptions;
  content: (close: CloseRoute<R>) => ReactNode;
}) {
  const { close, open } = useCloser<R>();
  const dismissible = options.isDismissible ?? true;
  const fraction = options.maxHeightFraction ?? (options.isScrollControlled ? 1 : 9 / 16);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => next || close()}
      dismissible={dismissible}
      // With no handle drawn, handle-only dragging means no dragging at all.
      handleOnly={options.enableDrag === false}
      noBodyStyles
    >
      <Drawer.Overlay className={styles.barrier} data-transparent={options.transparentBarrier ?? false} />
      <Drawer.Content
        className={styles.sheet}
        aria-describedby={undefined}
        style={{ maxHeight: `${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}dvh` }}
      >
        <Drawer.Title className={styles.visuallyHidden}>{options.title}</Drawer.Title>
        {content(close)}
      </Drawer.Content>
    </Drawer.Root>
  );
}

export function dialogRoute<R = unknown>(
  content: (close: CloseRoute<R>) => ReactNode,
  options: DialogOptions,
): Route<R> {
  return new Route<R>({ kind: 'dialog', builder: () => <DialogFrame<R> options={options} content={content} /> });
}

export function bottomSheetRoute<R = unknown>(
  content: (close: CloseRoute<R>) => ReactNode,
  options: BottomSheetOptions,
): Route<R> {
  return new Route<R>({ kind: 'sheet', builder: () => <SheetFrame<R> options={options} content={content} /> });
}

/** Opens a dialog over the current route; settles with the value it is closed with (undefined when dismissed). */
export function showDialog<R = unknown>(
  navigator: NavigatorState,
  content: (close: CloseRoute<R>) => ReactNode,
  options: DialogOptions,
): Promise<R | undefined> {
  return navigator.push(dialogRoute(content, options));
}

/** Opens a bottom sheet over the current route; settles with the value it is closed with. */
export function showModalBottomSheet<R = unknown>(
  navigator: NavigatorState,
  content: (close: CloseRoute<R>) => ReactNode,
  options: BottomSheetOptions,
): Promise<R | undefined> {
  return navigator.push(bottomSheetRoute(content, options));
}
