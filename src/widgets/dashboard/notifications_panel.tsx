// The sheet the bell opens: the user's game invitations, direct chats and new followers, newest first
// and grouped by day. It reads the bell's holders and changes only read marks, unread marks and the
// challenges kept for it; it owns nothing that outlives it.

import { type CSSProperties, memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import { useNavigator } from '../../navigation/navigator_context';
import { navigatorKey } from '../../navigation/navigator_key';
import type { NavigatorState } from '../../navigation/navigator_state';
import { ChallengesProvider } from '../../providers/challenges_provider';
import { LobbyProvider } from '../../providers/lobby_provider';
import { CHESSBOARD_ROUTE } from '../../providers/lobby_provider_types';
import { NewFollowersProvider, NotificationsReadProvider } from '../../providers/notification_providers';
import { useProvider } from '../../providers/provider_registry';
import { UnreadMessagesProvider } from '../../providers/unread_messages_provider';
import { useNotificationCount } from '../../providers/use_notification_count';
import { challengeIdOf } from '../../services/game/challenge_api_service';
import { ProfileApiService } from '../../services/profile/profile_api_service';
import { afterNextFrame } from '../../utils/after_next_frame';
import { systemClock } from '../../utils/clock';
import { errorText, log } from '../../utils/log';
import { f, w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { type SnackBar, useSnackBar } from '../common/snack_bar';
import { Spinner } from '../common/spinner';
import { UserAvatar } from '../common/user_avatar';
import { UserChip } from '../common/user_chip';
import { UserStatsPopup } from '../common/user_stats_popup';
import { BlitzIcon } from '../dashboard_icons/dashboard_icons';
import {
  type _NotificationItem,
  buildNotificationItems,
  freshChatId,
  groupByDay,
  looksUnread,
  onlineQueryIds,
} from './notifications_items';
import styles from './notifications_panel.module.css';

/**
 * Share of the viewport height the panel takes when the caller gives none.
 */
export const DEFAULT_NOTIFICATIONS_SHEET_FRACTION = 0.62;
export const NETWORK_ROUTE = '/network';

export interface NotificationsPanelProps {
  onClose: () => void;
  /**
   * Becomes the panel's own CSS height and its data-fraction; the modal route is not told about
   * it.
   */
  sheetMaxHeightFraction?: number;
}

/** The panel in a bottom sheet over `navigator`; completes when the sheet has closed. */
export async function showNotificationsSheet(
  navigator: NavigatorState,
  options: { sheetMaxHeightFraction?: number } = {},
): Promise<void> {
  const fraction = options.sheetMaxHeightFraction ?? DEFAULT_NOTIFICATIONS_SHEET_FRACTION;
  // The route may use the full height, so the panel's own fraction decides how tall the sheet is.
  // Wrapping close in an arrow keeps the click event that the Close button passes to onClose from
  // being handed on to it.
  await showModalBottomSheet<void>(
    navigator,
    (close) => <NotificationsPanel onClose={() => close()} sheetMaxHeightFraction={fraction} />,
    { title: 'Notifications', isScrollControlled: true, maxHeightFraction: 1 },
  );
}

/** Opens a route on the root navigator once the sheet has gone. */
function pushAfterFrame(name: string, args?: Record<string, unknown>): void {
  // Goes through the root key because the panel may be unmounted by the time the frame comes. If
  // no navigator is attached then, nothing is opened. Without args the route gets no arguments at
  // all rather than an empty object.
  afterNextFrame(() => {
    void navigatorKey.currentState?.pushNamed(name, args ? { arguments: args } : {});
  });
}

/**
 * What the card actions need, in one bundle. Cards compare it by identity, so it must stay the
 * same object between renders or the whole list redraws.
 */
interface PanelHolders {
  challenges: ChallengesProvider;
  unread: UnreadMessagesProvider;
  read: NotificationsReadProvider;
  lobby: LobbyProvider;
  snackBar: SnackBar;
  onClose: () => void;
  /** Invitations whose decline is on its way: a second tap on either button would send again. */
  declining: Set<string>;
}

/**
 * Sets the marks first, then closes, then schedules the page.
 */
function openChat(item: _NotificationItem, { unread, read, onClose }: PanelHolders): void {
  const chatId = item.chatId ?? '';
  // Two records are cleared: the chat's unread messages here, and the notification's own read mark
  // below. An item without a chat id has just the second, and opens the network page plain.
  if (chatId !== '') unread.markChatAsRead(chatId);
  read.markAsRead(item.id);
  onClose();
  if (chatId === '') {
    pushAfterFrame(NETWORK_ROUTE);
    return;
  }
  // The name serves as both title and username, and absent fields become an empty string, null or
  // false, so the page receives the full set of keys.
  pushAfterFrame(NETWORK_ROUTE, {
    openChatId: chatId,
    openChatTitle: item.userName,
    openChatParticipantUserId: item.userId ?? '',
    openChatParticipantUsername: item.userName,
    openChatParticipantTitle: item.userTitle ?? null,
    openChatParticipantIsAdmin: item.userIsAdmin ?? false,
  });
}

/**
 * Keeps an invitation in the challenges holder so its card survives a refresh in which the server
 * no longer lists it. Does nothing when no listed challenge has the item's id.
 */
function retain(item: _NotificationItem, challenges: ChallengesProvider): void {
  const challenge = challenges.listForNotifications().find((c) => challengeIdOf(c) === item.id);
  if (challenge) challenges.retainChallenge(challenge);
}

/** Joins the game; the live game screen takes the place of the page beneath once the match is handed over. */
async function accept(item: _NotificationItem, holders: PanelHolders): Promise<void> {
  const { gameId } = item;
  const { challenges, read, lobby, snackBar, onClose } = holders;
  // While another join is on its way the lobby ignores this one, and its hand-over stays that join's.
  if (gameId === undefined || holders.declining.has(item.id) || lobby.isJoining) return;
  // Done before the join, while the holder still lists the invitation and retain can find it.
  retain(item, challenges);
  // Turning the card read also takes away its Accept and Decline buttons.
  read.markAsRead(item.id);
  // The sheet closes without waiting for the join, so a refusal has to be told in the snack bar
  // rather than on the card.
  onClose();
  // Released once used, or when the join fails, so another screen's later hand-over is not taken.
  const release = lobby.assignScreenCallbacks({
    // Refers to release, which is set when assignScreenCallbacks returns; the lobby must therefore
    // call this later and not during that call.
    onGameMatched: (matched) => {
      release();
      // By now the sheet has been closed, so the route replaced is the page that lay beneath it.
      void navigatorKey.currentState?.pushReplacementNamed(CHESSBOARD_ROUTE, { arguments: { gameId: matched } });
    },
  });
  // The callback is in place before the join starts, so a match handed over while joinGame is
  // still running is not missed.
  try {
    await lobby.joinGame(gameId);
  } catch (error) {
    release();
    // The holder's text is the failure's own; a lobby reload that started meanwhile may have cleared it.
    snackBar.show(lobby.error || errorText(error) || 'Game no longer available', 'error');
  }
}

async function decline(
  item: _NotificationItem,
  { challenges, read, snackBar, declining }: PanelHolders,
): Promise<void> {
  // The check and the add below run before the first await, so a second tap handled straight after
  // the first already finds the id. React state would show it only after a redraw.
  if (declining.has(item.id)) return;
  declining.add(item.id);
  // Must come before the request: once the decline succeeds, the server may stop listing the
  // invitation and it could no longer be found to keep.
  retain(item, challenges);
  try {
    await challenges.decline(item.id);
  } catch (error) {
    // The invitation stays unread with its buttons, so it can be declined again.
    log(`NotificationsPanel: Decline failed: ${errorText(error)}`);
    snackBar.show(`Exception: ${errorText(error)}`, 'error');
    // Skips the read mark at the end, while the finally block still runs.
    return;
  } finally {
    // Released on success and failure alike; if the id stayed, a failed decline could not be tried
    // again.
    declining.delete(item.id);
  }
  // Reached after a successful decline only. The read mark is what removes the buttons, and the
  // card itself stays.
  read.markAsRead(item.id);
}

/** Cards drawn in the sheet's first frame (more than fit on the screen), then per frame until all are. */
export const FIRST_CARDS = 10;
/**
 * For 60 items the limit goes 10, 34, 58, 82, so all are drawn after three further steps.
 */
export const MORE_CARDS_PER_FRAME = 24;

/**
 * How many cards to draw: a long list comes up with its first screenful at once and the rest over the
 * next frames, so opening the sheet never waits for a few hundred cards.
 */
function useDrawnCount(total: number): number {
  // A limit, not a count: it may pass the total, and the slice then takes what there is. It never
  // goes down, so a list that grows later continues from here.
  const [limit, setLimit] = useState(FIRST_CARDS);
  useEffect(() => {
    if (limit >= total) return;
    // The scheduled callback is not cancelled but told to do nothing. If the total changes before
    // the frame, the rerun effect schedules its own step and the old one is void, so the limit
    // does not grow twice.
    let live = true;
    afterNextFrame(() => {
      if (live) setLimit((n) => n + MORE_CARDS_PER_FRAME);
    });
    return () => {
      live = false;
    };
  }, [limit, total]);
  return limit;
}

/** Asks once per set of users who is online; the answer is dropped when the panel has gone. */
function useOnlineUserIds(items: readonly _NotificationItem[]): ReadonlySet<string> {
  // The initialiser runs once, so the panel keeps one service object across renders.
  const [profile] = useState(() => new ProfileApiService());
  const [online, setOnline] = useState<ReadonlySet<string>>(() => new Set());
  // A ref and not state, so noting the ids causes no redraw.
  const lastAsked = useRef<string[] | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same refs; otherwise the answers would be dropped for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Has no dependency list, since items is a new array at each render. The null answer from
  // onlineQueryIds ends the cycle: without it, each reply would set a new Set, redraw the panel
  // and ask again.
  useEffect(() => {
    const ids = onlineQueryIds(items, lastAsked.current);
    if (ids === null) return;
    // Noted before the reply comes, so redraws in the meantime compare against this question and
    // do not repeat it.
    lastAsked.current = ids;
    void profile.getOnlineUserIds(ids).then((answer) => {
      if (mounted.current) setOnline(answer);
    });
  });
  return online;
}

/**
 * Derives all it shows from the holders at each render and stores no list of its own. A tap
 * changes a holder, useListenable redraws the panel, and the new marks reach the cards through
 * their props.
 */
export function NotificationsPanel({
  onClose,
  sheetMaxHeightFraction = DEFAULT_NOTIFICATIONS_SHEET_FRACTION,
}: NotificationsPanelProps) {
  const challenges = useListenable(useProvider(ChallengesProvider));
  const unread = useListenable(useProvider(UnreadMessagesProvider));
  const read = useListenable(useProvider(NotificationsReadProvider));
  const followers = useListenable(useProvider(NewFollowersProvider));
  // Not listened to: the lobby is used when an invitation is accepted and nothing drawn depends on
  // it.
  const lobby = useProvider(LobbyProvider);
  const snackBar = useSnackBar();
  const count = useNotificationCount();

  // The first frame shows what the holders already have, and the refreshes start after it. The
  // three run side by side, so cards may arrive in several steps.
  useEffect(() => {
    afterNextFrame(() => {
      void challenges.refresh();
      void unread.refresh();
      void followers.refresh();
    });
  }, [challenges, unread, followers]);

  const items = buildNotificationItems({
    challenges: challenges.listForNotifications(),
    chats: unread.chats,
    pendingChatIds: unread.pendingUnreadChatIds,
    isRead: (id) => read.isRead(id),
    followers: followers.newFollowerNotifications,
    now: () => systemClock.now(),
  });
  // One moment for the whole render, so all cards are grouped against the same day.
  const now = new Date(systemClock.now());
  const fresh = freshChatId(items, unread.newMessagePending);
  // Any one of the three is enough, but it matters only while there are no cards; a refresh behind
  // a filled list shows no spinner.
  const isLoading = challenges.isLoading || unread.isLoading || followers.isRefreshing;
  const online = useOnlineUserIds(items);
  const drawn = useDrawnCount(items.length);
  // The first Set is kept for the panel's life, so all cards share it and a tap sees declines
  // begun from earlier renders.
  const declining = useRef(new Set<string>()).current;
  // Memoised for the cards' sake: a fresh object here would make sameCard fail for all of them at
  // every redraw.
  const holders = useMemo<PanelHolders>(
    () => ({ challenges, unread, read, lobby, snackBar, onClose, declining }),
    [challenges, unread, read, lobby, snackBar, onClose, declining],
  );

  // Works on all items, not the drawn slice, so cards still waiting for their frame are covered.
  const markAllRead = () => {
    // An invitation may have an empty id, and a read mark under it would fit any other item
    // without one.
    const ids = items.map((item) => item.id).filter((id) => id !== '');
    if (ids.length > 0) read.markAllAsRead(ids);
    // Chats keep their own unread state besides the read marks, so both are cleared.
    for (const item of items) if (item.chatId) unread.markChatAsRead(item.chatId);
    unread.clearNewMessagePending();
  };

  // Handed to the stylesheet as custom properties, which CSSProperties does not know, hence the
  // cast. A fraction of 0.5 gives a panel height of 50dvh.
  const height = {
    '--panel-height': `${sheetMaxHeightFraction * 100}dvh`,
    '--panel-gap': `${w(32)}px`,
    '--title-font': `${f(18)}px`,
    '--text-font': `${f(14)}px`,
    '--small-font': `${f(12)}px`,
  } as CSSProperties;

  let body: ReactNode;
  // Cards take precedence over the spinner. Grouping runs on the drawn part, so the last day's
  // section may start short and fill up over the next frames.
  if (items.length > 0) {
    body = (
      <div className={styles.list} data-testid="notifications-list">
        {groupByDay(items.slice(0, drawn), now).map((section) => (
          <section key={section.heading} className={styles.section}>
            <h3 className={styles.heading}>{section.heading}</h3>
            {section.items.map((item) => (
              <NotificationCard
                // Only an invitation may lack an id; its game tells it apart.
                key={item.id || `game:${item.gameId ?? ''}`}
                item={item}
                unread={looksUnread(item, fresh, (id) => read.isRead(id))}
                isOnline={item.userId !== undefined && online.has(item.userId)}
                holders={holders}
              />
            ))}
          </section>
        ))}
      </div>
    );
  } else if (isLoading) {
    body = (
      <div className={styles.centre}>
        <Spinner size={w(32)} stroke={w(3)} label="Loading notifications" />
      </div>
    );
  } else {
    // Shown only when no holder is loading, so an empty list is not announced before the refreshes
    // have answered.
    body = <p className={styles.centre}>No notifications</p>;
  }

  return (
    <section
      className={styles.panel}
      style={height}
      data-testid="notifications-sheet"
      data-fraction={sheetMaxHeightFraction}
    >
      <div className={styles.handle} aria-hidden />
      <header className={styles.header}>
        <div className={styles.side}>
          {items.length > 0 && (
            <button
              type="button"
              className={styles.round}
              data-bright={count >= 1}
              aria-label="Mark all as read"
              onClick={markAllRead}
            >
              <DoubleCheckIcon />
            </button>
          )}
        </div>
        <div className={styles.titleBox}>
          <h2 className={styles.title}>Notifications</h2>
          {count > 0 && (
            <p className={styles.count} data-testid="notifications-count">
              {count} unread
            </p>
          )}
        </div>
        <div className={styles.side}>
          <button type="button" className={styles.round} aria-label="Close" onClick={onClose}>
            <svg viewBox="0 0 24 24" width={w(18)} height={w(18)} aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      </header>
      {body}
    </section>
  );
}

/**
 * Typed as a record over the item types, so a new type without its prefix does not compile.
 */
const PREFIX: Record<_NotificationItem['type'], string> = {
  gameRequest: 'Game invite · ',
  friend: 'New follower · ',
  message: 'Message from ',
};

interface CardProps {
  item: _NotificationItem;
  /**
   * Worked out by the panel and passed in, so a changed read mark reaches sameCard as a changed
   * prop.
   */
  unread: boolean;
  isOnline: boolean;
  holders: PanelHolders;
}

/** Items are built afresh at every render; a card redraws only when what it shows changed. */
function sameCard(a: CardProps, b: CardProps): boolean {
  // The holders count too: a card kept with an old bundle would go on acting on old holders or an
  // old onClose.
  if (a.unread !== b.unread || a.isOnline !== b.isOnline || a.holders !== b.holders) return false;
  // Keys of both items are gathered, so a field that just one of them has counts as a change.
  const keys = new Set([...Object.keys(a.item), ...Object.keys(b.item)]) as Set<keyof _NotificationItem>;
  // The time of an invitation or a follower is the moment of the build; the card does not show it.
  keys.delete('time');
  // Compares by identity, which suits plain values; a field holding an object built at each render
  // would redraw its card every time. A label going from "5m ago" to "6m ago" is a change and
  // redraws.
  for (const key of keys) if (a.item[key] !== b.item[key]) return false;
  return true;
}

const NotificationCard = memo(function NotificationCard({ item, unread, isOnline, holders }: CardProps) {
  const navigator = useNavigator();
  const isChat = item.type === 'message';
  const lines = (
    <>
      <span className={styles.firstLine}>
        <span className={styles.prefix}>{PREFIX[item.type]}</span>
        <UserChip
          nameOnly
          name={item.userName}
          userId={item.userId ?? null}
          title={item.userTitle ?? null}
          isAdmin={item.userIsAdmin ?? false}
        />
        {item.timeLabel !== '' && <span className={styles.time}>{item.timeLabel}</span>}
      </span>
      <span className={styles.body} data-clamp={isChat}>
        {item.body}
      </span>
    </>
  );
  // A chat opens itself and a follower opens the network page plain. An invitation has no action
  // of its own, so its lines are drawn in a plain box and it is answered through the buttons.
  const onTap =
    item.type === 'message'
      ? () => openChat(item, holders)
      : item.type === 'friend'
        ? () => {
            holders.read.markAsRead(item.id);
            holders.onClose();
            pushAfterFrame(NETWORK_ROUTE);
          }
        : null;
  // The picture sits beside the tap button and not inside it, since it may be a button of its own.
  // Accept and Decline depend on the unread mark, so marking the invitation read in any way
  // removes them.
  return (
    <article
      className={styles.card}
      data-testid="notification-card"
      data-type={item.type}
      data-unread={unread}
      data-id={item.id}
    >
      <Picture
        item={item}
        isOnline={isOnline}
        onTap={() => UserStatsPopup.show(navigator, item.userName, item.userId ?? '')}
      />
      <div className={styles.content}>
        {onTap ? (
          <button type="button" className={styles.tap} onClick={onTap}>
            {lines}
          </button>
        ) : (
          <div className={styles.tap}>{lines}</div>
        )}
        {item.type === 'gameRequest' && unread && (
          <div className={styles.actions}>
            <button type="button" className={styles.accept} onClick={() => void accept(item, holders)}>
              Accept
            </button>
            <button type="button" className={styles.decline} onClick={() => void decline(item, holders)}>
              Decline
            </button>
          </div>
        )}
      </div>
    </article>
  );
}, sameCard);

function Picture({ item, isOnline, onTap }: { item: _NotificationItem; isOnline: boolean; onTap: () => void }) {
  // A chat gets the larger picture, 48 against 40 before scaling; the placeholder icon takes half
  // of that.
  const size = w(item.type === 'message' ? 48 : 40);
  const box = { '--picture-size': `${size}px` } as CSSProperties;
  // The placeholder stays beneath the picture, so a player without one (or whose picture fails) still
  // shows a round mark.
  const picture = (
    <>
      <span className={styles.placeholder}>
        <TypeIcon type={item.type} size={size * 0.5} />
      </span>
      {(item.userId !== undefined || item.avatarUrl !== undefined) && (
        <span className={styles.avatar}>
          <UserAvatar size={size} imageUrl={item.avatarUrl ?? null} />
        </span>
      )}
    </>
  );
  // Without a user id there is nobody to ask about, so this is false and React draws nothing.
  const dot = item.userId !== undefined && (
    <span className={styles.dot} data-online={isOnline} data-testid="presence-dot" />
  );
  // Without an id there is no player whose statistics could be opened, so the picture is a plain
  // span and not a button.
  if (item.userId === undefined) {
    return (
      <span className={styles.picture} style={box}>
        {picture}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.picture}
      style={box}
      aria-label={`Player ${item.userName}`}
      onClick={() => void onTap()}
    >
      {picture}
      {dot}
    </button>
  );
}

function TypeIcon({ type, size }: { type: _NotificationItem['type']; size: number }) {
  // Invitations use the shared icon; of the other two types, a follower takes the first path and a
  // message the second.
  if (type === 'gameRequest') return <BlitzIcon size={size} />;
  const path =
    type === 'friend'
      ? 'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm7 0a3 3 0 1 0 0-6M2 21v-1a6 6 0 0 1 12 0v1m2-7a5 5 0 0 1 6 5v2'
      : 'M21 12a8 8 0 0 1-11.6 7.1L4 21l1.9-5.4A8 8 0 1 1 21 12z';
  // Hidden from assistive technology, because the card's prefix already tells the type in words.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d={path} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function DoubleCheckIcon() {
  // Purely decorative: the button around it carries the spoken name, "Mark all as read".
  return (
    <svg viewBox="0 0 24 24" width={w(18)} height={w(18)} aria-hidden="true">
      <path
        d="M2 12.5l4.5 4.5L15 8.5M9.5 16.5l.5.5L21 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
