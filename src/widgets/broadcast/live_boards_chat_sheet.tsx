// The live board chat: a sheet of sample messages over the round. It opens at 70 % of the screen and
// rests at 40 %, 70 % or 95 %; its list scrolls inside it, and its composer is only a look.

import { showModalBottomSheet } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import styles from './live_boards_chat_sheet.module.css';

/**
 * Fractions of the screen height in rising order. The opening height is a separate 0.7 in
 * showLiveBoardsChatSheet, so look at both when changing the middle value.
 */
export const CHAT_SNAP_POINTS: readonly number[] = [0.4, 0.7, 0.95];

/**
 * For an own message the author stays empty and is not read: the caption says "You" and the avatar
 * "ME".
 */
interface ChatMessage {
  readonly isOwn: boolean;
  readonly author: string;
  readonly time: string;
  readonly text: string;
}

/**
 * The freeze covers the array, not the message objects, which are protected by their readonly
 * types. Time and text together form the React key, so no two messages may share both; two at
 * 12:15 are fine because their texts differ.
 */
export const SAMPLE_CHAT_MESSAGES: readonly ChatMessage[] = Object.freeze([
  { isOwn: false, author: 'Orla Venn', time: '12:14', text: 'Black just missed a tactic on board 2.' },
  { isOwn: true, author: '', time: '12:15', text: 'Eval swing is wild. Watch the clocks.' },
  { isOwn: false, author: 'Tomas Riel', time: '12:15', text: 'White is winning if he finds the move.' },
  { isOwn: false, author: 'Chat mod', time: '12:16', text: 'Stay respectful while discussing the games.' },
  { isOwn: true, author: '', time: '12:17', text: 'Board 4 just traded queens.' },
]);

/** Opens the chat over the current screen; returns without waiting for it to close. */
export function showLiveBoardsChatSheet(navigator: NavigatorState): void {
  // void drops the returned value on purpose. The wrapper around close keeps the button's click
  // event from being passed on as an argument.
  void showModalBottomSheet(navigator, (close) => <LiveBoardsChatSheet onClose={() => close()} />, {
    title: 'Live board chat',
    isScrollControlled: true,
    snapPoints: CHAT_SNAP_POINTS,
    initialSnapPoint: 0.7,
  });
}

/**
 * Holds no state; the close button hands control back through onClose. The helpers are called as
 * plain functions, not rendered as components, so they must not use hooks conditionally.
 */
export function LiveBoardsChatSheet({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.sheet} data-testid="live-chat-sheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        <h2>Live board chat</h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className={styles.list}>
        {_buildChatInfoCard()}
        {SAMPLE_CHAT_MESSAGES.map((m) => _buildChatMessage(m))}
      </div>
      {_buildChatComposer()}
    </div>
  );
}

/**
 * The number of watchers is fixed text, not a live count.
 */
function _buildChatInfoCard() {
  return (
    <div className={styles.info}>
      <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="#38F564" strokeWidth={2} aria-hidden>
        <circle cx="12" cy="12" r="2" />
        <path d="M8 8a5.5 5.5 0 0 0 0 8M16 8a5.5 5.5 0 0 1 0 8M5 5a10 10 0 0 0 0 14M19 5a10 10 0 0 1 0 14" />
      </svg>
      <span>Live boards chat · 42 watching now</span>
    </div>
  );
}

/**
 * 'Orla Venn' at 12:14 gets the avatar "O" before the text and the caption "Orla Venn · 12:14"; an
 * own message has its avatar after the text. The key sits on the outer element because the list
 * maps straight over this function.
 */
function _buildChatMessage({ isOwn, text, author, time }: ChatMessage) {
  const caption = isOwn ? `You · ${time}` : `${author} · ${time}`;
  return (
    <div key={`${time}${text}`} className={styles.message} data-own={isOwn}>
      {isOwn ? null : <span className={styles.avatar}>{author.charAt(0).toUpperCase()}</span>}
      <div className={styles.column}>
        <span className={styles.caption}>{caption}</span>
        <p className={styles.bubble}>{text}</p>
      </div>
      {isOwn ? <span className={styles.avatar}>ME</span> : null}
    </div>
  );
}

/**
 * Built from plain div elements with no input and no handler, so nothing can be typed or sent.
 */
function _buildChatComposer() {
  return (
    <div className={styles.composer}>
      <div className={styles.placeholder}>Write a comment...</div>
      <div className={styles.send} aria-hidden>
        <svg width={20} height={20} viewBox="0 0 24 24" fill="white" aria-hidden>
          <path d="M3 20l18-8L3 4v6l12 2-12 2z" />
        </svg>
      </div>
    </div>
  );
}
