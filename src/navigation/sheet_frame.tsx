import { type ReactNode, useState } from 'react';
import { Drawer } from 'vaul';
import hidden from '../styles/visually_hidden.module.css';
import { type CloseRoute, useCloser } from './modal_route_closer';
import type { BottomSheetOptions } from './modal_routes';
import styles from './modal_routes.module.css';

export default function SheetFrame<R>({
  options,
  content,
}: {
  options: BottomSheetOptions;
  content: (close: CloseRoute<R>) => ReactNode;
}) {
  const { close, open } = useCloser<R>();
  const dismissible = options.isDismissible ?? true;
  const fraction = options.maxHeightFraction ?? (options.isScrollControlled ? 1 : 9 / 16);
  const snapPoints = options.snapPoints;
  const [snap, setSnap] = useState<number | string | null>(options.initialSnapPoint ?? snapPoints?.[0] ?? null);
  // The barrier dims from the lowest rest height, as it would without snapping.
  const snapProps = snapPoints
    ? { snapPoints: [...snapPoints], fadeFromIndex: 0, activeSnapPoint: snap, setActiveSnapPoint: setSnap }
    : {};
  return (
    <Drawer.Root
      {...snapProps}
      open={open}
      onOpenChange={(next) => next || close()}
      dismissible={dismissible}
      // With no handle drawn, handle-only dragging means no dragging at all.
      handleOnly={options.enableDrag === false}
      noBodyStyles
    >
      <Drawer.Overlay
        className={styles.barrier}
        data-transparent={options.transparentBarrier ?? false}
        style={
          options.barrierOpacity === undefined ? undefined : { background: `rgb(0 0 0 / ${options.barrierOpacity})` }
        }
      />
      <Drawer.Content
        className={styles.sheet}
        aria-describedby={undefined}
        // The sheet itself takes focus when it opens, so the keyboard starts inside it and a screen reader names
        // it, without a first field popping up the on-screen keyboard.
        onOpenAutoFocus={(event) => {
          event.preventDefault();
          (event.currentTarget as HTMLElement).focus({ preventScroll: true });
        }}
        // A snapping sheet is screen-high and slid down; its body is as high as the part on screen.
        style={
          snapPoints
            ? { height: '100dvh' }
            : { maxHeight: `${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}dvh` }
        }
      >
        <Drawer.Title className={hidden.visuallyHidden}>{options.title}</Drawer.Title>
        {snapPoints ? (
          <div className={styles.snapBody} style={{ height: `${Number(snap ?? 1) * 100}dvh` }}>
            {content(close)}
          </div>
        ) : (
          content(close)
        )}
      </Drawer.Content>
    </Drawer.Root>
  );
}
