// The app bar's connection popup: a small menu under the tap point with the connection state and the
// latency measurement the tap started. It is a modal route, so the back button and a tap outside it
// close it.

import * as Dialog from '@radix-ui/react-dialog';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useModalFrameOpen, useNavigator, useRoute } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { Route } from '../../navigation/route';
import type { ConnectionProvider } from '../../providers/connection_provider';
import hidden from '../../styles/visually_hidden.module.css';
import { useListenable } from '../../utils/use_listenable';
import styles from './connection_status_menu.module.css';

/** The menu opens this far below the tap point, in px. */
export const MENU_OFFSET_Y = 8;
const SCREEN_MARGIN = 8;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The menu's top-left corner: at the point, moved inside the screen when it would run off it. */
export function menuPosition(
  at: Point,
  menu: { width: number; height: number },
  screen: { width: number; height: number },
) {
  const clamp = (value: number, size: number, room: number) =>
    Math.max(SCREEN_MARGIN, Math.min(value, room - size - SCREEN_MARGIN));
  return { left: clamp(at.x, menu.width, screen.width), top: clamp(at.y, menu.height, screen.height) };
}

type Ping = { kind: 'measuring' } | { kind: 'done'; ms: number | null };

function pingText(ping: Ping): string {
  if (ping.kind === 'measuring') return 'Measuring...';
  return ping.ms === null ? 'Unavailable' : `${ping.ms} ms`;
}

function StatusMenu({
  anchor,
  measurement,
  connection,
}: {
  anchor: Point;
  measurement: Promise<number | null>;
  connection: ConnectionProvider;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const open = useModalFrameOpen();
  const connected = useListenable(connection, (c) => c.isPlatformReachable);
  const [ping, setPing] = useState<Ping>({ kind: 'measuring' });
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number }>({ left: anchor.x, top: anchor.y });

  useEffect(() => {
    let shown = true;
    measurement.then(
      (ms) => shown && setPing({ kind: 'done', ms }),
      () => shown && setPing({ kind: 'done', ms: null }),
    );
    return () => {
      shown = false;
    };
  }, [measurement]);

  // Placed after every render: the text (and so the width) changes while the ping is measured.
  useLayoutEffect(() => {
    const box = menu.current?.getBoundingClientRect();
    if (!box) return;
    const next = menuPosition(anchor, box, { width: document.documentElement.clientWidth, height: window.innerHeight });
    setPlace((current) => (current.left === next.left && current.top === next.top ? current : next));
  });

  const style = { left: `${place.left}px`, top: `${place.top}px` } as CSSProperties;
  return (
    <Dialog.Root open={open} onOpenChange={(open) => open || navigator.removeRoute(route)}>
      <Dialog.Overlay className={styles.barrier} />
      <Dialog.Content ref={menu} className={styles.menu} style={style} aria-describedby={undefined}>
        <Dialog.Title className={hidden.visuallyHidden}>Connection</Dialog.Title>
        <div className={styles.item} data-testid="connection-status-menu">
          <p className={styles.row}>
            <span className={styles.label}>Status: </span>
            <span className={styles.value} data-testid="connection-status">
              {connected ? 'Online' : 'Offline'}
            </span>
          </p>
          <p className={styles.row}>
            <span className={styles.label}>Ping: </span>
            <span className={styles.value} data-testid="connection-ping">
              {pingText(ping)}
            </span>
          </p>
        </div>
      </Dialog.Content>
    </Dialog.Root>
  );
}

/** Opens the popup at `anchor` (viewport px); `measurement` is the latency measurement already started. */
export function showConnectionStatusMenu(
  navigator: NavigatorState,
  options: { anchor: Point; measurement: Promise<number | null>; connection: ConnectionProvider },
): Promise<unknown> {
  return navigator.push(
    new Route({
      kind: 'dialog',
      builder: () => (
        <StatusMenu anchor={options.anchor} measurement={options.measurement} connection={options.connection} />
      ),
    }),
  );
}
