// The page frame of the full network lists (back, title, manage menu; spinner, error or list) and their
// rows: a drag handle or, while selecting, a check box before each card. Rows move only by their handle;
// the others make room while one is dragged, and the drop reports the old index and the new one counted
// before the row was taken out. A long list draws only the rows near the visible part of its scroller,
// with padding standing in for the rest; its rows all have one height.

import {
  type CSSProperties,
  memo,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { useDismissStep } from '../../navigation/use_escape_step';
import { ChevronIcon } from '../../widgets/common/chevron_icon';
import { Spinner } from '../../widgets/common/spinner';
import styles from './network_list_frame.module.css';

export interface ManageMenuItem {
  label: string;
  value: string;
  enabled?: boolean;
  /** Drawn red: an action on a selection. */
  danger?: boolean;
}

function ManageMenu({ items, onChoose }: { items: readonly ManageMenuItem[]; onChoose: (value: string) => void }) {
  const [open, setOpen] = useState(false);
  // The system back and Escape close the open menu before back leaves the page.
  useDismissStep(open, () => setOpen(false));
  return (
    <div className={styles.menuAnchor}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Manage"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" fill="rgb(255 255 255 / 80%)" aria-hidden>
          <circle cx="12" cy="5" r="2" />
          <circle cx="12" cy="12" r="2" />
          <circle cx="12" cy="19" r="2" />
        </svg>
      </button>
      {open ? (
        <>
          <button
            type="button"
            className={styles.menuBarrier}
            aria-label="Close menu"
            tabIndex={-1}
            onClick={() => setOpen(false)}
          />
          <div className={styles.menu} role="menu">
            {items.map((item) => (
              <button
                key={item.value}
                type="button"
                role="menuitem"
                className={styles.menuItem}
                data-danger={item.danger === true}
                disabled={item.enabled === false}
                onClick={() => {
                  setOpen(false);
                  onChoose(item.value);
                }}
              >
                {item.label}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/** What a network list shows when it has no rows, on the tab's section and on its full page alike. */
export const EMPTY_LIST_TEXTS = {
  messages: 'No messages yet',
  following: 'Not following anyone yet',
  followers: 'No followers yet',
} as const;

export function EmptyListText({ text }: { text: string }) {
  return (
    <p className={styles.empty} data-testid="network-list-empty">
      {text}
    </p>
  );
}

export function NetworkListFrame({
  title,
  testId,
  menu,
  onMenu,
  loading,
  error,
  onRetry,
  emptyText = null,
  children,
}: {
  title: string;
  testId: string;
  menu: readonly ManageMenuItem[];
  onMenu: (value: string) => void;
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  /** Shown instead of the rows when there are none; a failed load shows its error instead. */
  emptyText?: string | null;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  let body: ReactNode;
  if (loading) {
    body = (
      <div className={styles.centre} data-testid="network-list-loading">
        <Spinner color="rgb(255 255 255 / 54%)" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className={styles.centre} data-testid="network-list-error">
        <p className={styles.errorText}>{error}</p>
        <button type="button" className={styles.textButton} onClick={onRetry}>
          Retry
        </button>
      </div>
    );
  } else {
    body = <div className={styles.body}>{emptyText !== null ? <EmptyListText text={emptyText} /> : children}</div>;
  }
  return (
    <section className={styles.page} data-testid={testId}>
      <header className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <ChevronIcon left size={22} />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <ManageMenu items={menu} onChoose={onMenu} />
      </header>
      {body}
    </section>
  );
}

function DragHandle({ onPointerDown }: { onPointerDown: (event: PointerEvent<HTMLElement>) => void }) {
  return (
    <span className={styles.handle} onPointerDown={onPointerDown} title="Drag to reorder" data-testid="drag-handle">
      <svg viewBox="0 0 24 24" width="28" height="28" fill="currentColor" aria-hidden>
        <path d="M4 9h16v2H4zm0 4h16v2H4z" />
      </svg>
    </span>
  );
}

function CheckBox({ checked, onChange }: { checked: boolean; onChange: () => void }) {
  return (
    <input
      type="checkbox"
      aria-label="Select"
      className={styles.check}
      checked={checked}
      onChange={onChange}
      onClick={(event) => event.stopPropagation()}
    />
  );
}

interface Drag {
  index: number;
  startY: number;
  dy: number;
  /** Row midpoints and the row pitch (height and gap) when the drag began. */
  mids: number[];
  pitch: number;
}

/** Where a dragged row would land: the number of other rows whose middle lies above its own. */
function landingIndex(drag: Drag): number {
  const centre = (drag.mids[drag.index] ?? 0) + drag.dy;
  return drag.mids.filter((mid, i) => i !== drag.index && mid < centre).length;
}

/** Lists longer than this draw only the rows near the visible part; shorter ones are drawn whole. */
export const WINDOW_FROM = 100;
/** Rows drawn beyond each edge of the visible part of a long list. */
const OVERSCAN = 12;

interface Range {
  first: number;
  last: number;
}

/** The rows of a `count`-row list at `offset` px in a scroller `height` px high, one per `pitch` px. */
export function visibleRange(scrollTop: number, offset: number, height: number, pitch: number, count: number): Range {
  if (pitch <= 0) return { first: 0, last: Math.min(count, OVERSCAN * 2) };
  const top = scrollTop - offset;
  const first = Math.max(0, Math.min(count, Math.floor(top / pitch) - OVERSCAN));
  const last = Math.max(first, Math.min(count, Math.ceil((top + height) / pitch) + OVERSCAN));
  return { first, last };
}

/** The rows of a list, with their handles (or check boxes while selecting) and the drag. */
export function ReorderableRows<T>({
  rows,
  idOf,
  renderCard,
  selecting,
  selectedIds,
  onToggle,
  onReorder,
  version,
}: {
  rows: readonly T[];
  version: number;
  idOf: (row: T) => string;
  renderCard: (row: T) => ReactNode;
  selecting: boolean;
  selectedIds: ReadonlySet<string>;
  onToggle: (id: string) => void;
  onReorder: (oldIndex: number, reportedIndex: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const windowed = rows.length > WINDOW_FROM;
  const [pitch, setPitch] = useState(0);
  const [range, setRange] = useState<Range>({ first: 0, last: rows.length });
  const first = windowed ? Math.min(range.first, rows.length) : 0;
  const last = windowed ? Math.min(range.last, rows.length) : rows.length;
  const dragging = drag !== null;

  // The pitch of a long list's rows, from two drawn next to each other.
  useLayoutEffect(() => {
    if (!windowed || pitch > 0) return;
    const [a, b] = list.current?.children ?? [];
    if (a && b) setPitch(b.getBoundingClientRect().top - a.getBoundingClientRect().top);
  });

  // Follows the scroller while no row is dragged: a drag keeps the rows it began with.
  useEffect(() => {
    const element = list.current;
    const scroller = element?.parentElement;
    if (!windowed || dragging || !element || !scroller) return;
    const update = () => {
      const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const next = visibleRange(scroller.scrollTop, offset, scroller.clientHeight, pitch, rows.length);
      setRange((was) => (was.first === next.first && was.last === next.last ? was : next));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    return () => scroller.removeEventListener('scroll', update);
  }, [windowed, dragging, pitch, rows.length]);

  const begin = (index: number) => (event: PointerEvent<HTMLElement>) => {
    const items = [...(list.current?.children ?? [])] as HTMLElement[];
    const rects = items.map((item) => item.getBoundingClientRect());
    const drawnPitch = rects.length > 1 ? (rects[1]?.top ?? 0) - (rects[0]?.top ?? 0) : (rects[0]?.height ?? 0);
    const top = (rects[0]?.top ?? 0) + (rects[0]?.height ?? 0) / 2;
    // Rows not drawn sit a pitch apart before and after the drawn ones.
    const mids = rows.map((_, i) => {
      const rect = rects[i - first];
      return rect ? rect.top + rect.height / 2 : top + (i - first) * drawnPitch;
    });
    event.currentTarget.setPointerCapture(event.pointerId);
    event.preventDefault();
    setDrag({ index, startY: event.clientY, dy: 0, mids, pitch: drawnPitch });
  };
  const move = (event: PointerEvent<HTMLElement>) => {
    if (!drag) return;
    setDrag({ ...drag, dy: event.clientY - drag.startY });
  };
  // The release's own position counts: on a busy phone the last moves may not have been drawn yet.
  const end = (event: PointerEvent<HTMLElement>) => {
    if (!drag) return;
    const landing = landingIndex({ ...drag, dy: event.clientY - drag.startY });
    setDrag(null);
    // Counted before the row is taken out: a move down reports one more than where it lands.
    if (landing !== drag.index) onReorder(drag.index, landing > drag.index ? landing + 1 : landing);
  };

  const landing = drag ? landingIndex(drag) : -1;
  const offsetOf = (i: number): number => {
    if (!drag) return 0;
    if (i === drag.index) return drag.dy;
    if (drag.index < landing && i > drag.index && i <= landing) return -drag.pitch;
    if (landing < drag.index && i >= landing && i < drag.index) return drag.pitch;
    return 0;
  };

  const padding = { paddingTop: first * pitch, paddingBottom: (rows.length - last) * pitch } as CSSProperties;
  return (
    <div
      className={styles.rows}
      ref={list}
      data-dragging={dragging}
      data-count={rows.length}
      style={windowed ? padding : undefined}
    >
      {rows.slice(first, last).map((row, at) => {
        const i = first + at;
        const id = idOf(row);
        const dragged = drag?.index === i;
        return (
          <Row
            key={id}
            id={id}
            row={row}
            version={version}
            renderCard={renderCard}
            offset={offsetOf(i)}
            dragged={dragged}
            selecting={selecting}
            checked={selectedIds.has(id)}
            onToggle={onToggle}
            onHandle={begin(i)}
            onMove={dragged ? move : undefined}
            onEnd={dragged ? end : undefined}
            onCancel={dragged ? () => setDrag(null) : undefined}
          />
        );
      })}
    </div>
  );
}

interface RowProps<T> {
  id: string;
  row: T;
  /** Changes whenever what the cards show may have changed; a drag alone leaves it. */
  version: number;
  renderCard: (row: T) => ReactNode;
  offset: number;
  dragged: boolean;
  selecting: boolean;
  checked: boolean;
  onToggle: (id: string) => void;
  onHandle: (event: PointerEvent<HTMLElement>) => void;
  onMove?: (event: PointerEvent<HTMLElement>) => void;
  onEnd?: (event: PointerEvent<HTMLElement>) => void;
  onCancel?: () => void;
}

function RowView<T>(props: RowProps<T>) {
  const { id, offset, dragged, selecting, checked } = props;
  const style = { transform: `translateY(${offset}px)` } as CSSProperties;
  return (
    <div
      className={styles.rowLine}
      style={style}
      data-testid="network-list-row"
      data-id={id}
      data-dragged={dragged}
      onPointerMove={props.onMove}
      onPointerUp={props.onEnd}
      onPointerCancel={props.onCancel}
    >
      {selecting ? (
        <CheckBox checked={checked} onChange={() => props.onToggle(id)} />
      ) : (
        <DragHandle onPointerDown={props.onHandle} />
      )}
      <div className={styles.rowCard}>{props.renderCard(props.row)}</div>
    </div>
  );
}

// While a row is dragged only the rows that move are drawn again; the handlers of the others may be
// new functions but do the same.
const Row = memo(
  RowView,
  (a, b) =>
    a.id === b.id &&
    a.row === b.row &&
    a.version === b.version &&
    a.offset === b.offset &&
    a.dragged === b.dragged &&
    a.selecting === b.selecting &&
    a.checked === b.checked &&
    a.onMove === b.onMove,
) as typeof RowView;
