// Dialogs and bottom sheets are routes of the navigator, like pages: opening one pushes it, and
// closing it (a button, the barrier, Escape, the back button, dragging a sheet down) pops it, so the
// push settles with the value it was closed with.

import { Component, type ComponentType, type ReactNode } from 'react';
import { handleUncaughtError } from '../platform/crash_reporting';
import { preloadedLazy } from '../utils/preloaded_lazy';
import { useNavigator, useRoute } from './navigator_context';
import type { NavigatorState } from './navigator_state';
import { Route } from './route';

// The dialog and sheet code (focus trap, scroll lock, drag) loads with the first one opened, not with
// the first screen; once it is in, a dialog or sheet draws at once.
type FrameProps<O> = { options: O; content: (close: CloseRoute<unknown>) => ReactNode };
const DialogFrame = preloadedLazy(
  async () => (await import('./dialog_frame')).default as unknown as ComponentType<FrameProps<DialogOptions>>,
);
const SheetFrame = preloadedLazy(
  async () => (await import('./sheet_frame')).default as unknown as ComponentType<FrameProps<BottomSheetOptions>>,
);

/** Starts loading the sheet code ahead of the first sheet (a screen that will soon open one). */
export function preloadSheetFrame(): Promise<unknown> {
  return SheetFrame.preload();
}

import type { CloseRoute } from './modal_route_closer';

class FrameFailureBoundary extends Component<{ onFailure: (error: unknown) => void; children: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFailure(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Frames a route's content whose code loads on demand (a modal frame, a screen). Content that cannot
 * be shown (its code failed to load offline, or it threw) is reported and its route closed, settling
 * with nothing, instead of taking the whole app down.
 */
export function LazyFrame({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <FrameFailureBoundary
      onFailure={(error) => {
        handleUncaughtError(error);
        navigator.removeRoute(route);
      }}
    >
      {children}
    </FrameFailureBoundary>
  );
}

export type { CloseRoute } from './modal_route_closer';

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
  /** How dark the barrier is (0 … 1), where the sheet asks for other than the usual dimming. */
  barrierOpacity?: number;
  /** Heights (fractions of the screen) the sheet rests at when dragged; below the lowest it closes. */
  snapPoints?: readonly number[];
  /** The snap point it opens at (the lowest when absent). */
  initialSnapPoint?: number;
}

export function dialogRoute<R = unknown>(
  content: (close: CloseRoute<R>) => ReactNode,
  options: DialogOptions,
): Route<R> {
  return new Route<R>({
    kind: 'dialog',
    builder: () => (
      <LazyFrame>
        <DialogFrame options={options} content={content as (close: CloseRoute<unknown>) => ReactNode} />
      </LazyFrame>
    ),
  });
}

export function bottomSheetRoute<R = unknown>(
  content: (close: CloseRoute<R>) => ReactNode,
  options: BottomSheetOptions,
): Route<R> {
  return new Route<R>({
    kind: 'sheet',
    builder: () => (
      <LazyFrame>
        <SheetFrame options={options} content={content as (close: CloseRoute<unknown>) => ReactNode} />
      </LazyFrame>
    ),
  });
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
