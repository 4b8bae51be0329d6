// The chat panel of a live game: it slides up over a blurred backdrop with the players' chat, or in a
// bot game with the coach's lines and their thumbs. The host mounts a new drawer for every opening.

import { type CSSProperties, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ChatMessage } from '../../../models/chat/chat_message';
import { usePanelFocus } from '../../../navigation/use_panel_focus';
import { keyboardInset, onKeyboardInsetChange } from '../../../platform/keyboard_inset';
import { useListenable } from '../../../utils/use_listenable';
import { UserChip } from '../../common/user_chip';
import { ChatText } from './chat_text';
import styles from './game_chat_drawer.module.css';
import {
  type _BotFeedbackState,
  type BotReaction,
  GAME_CHAT_EMOJIS,
  type GameChatDrawerDeps,
  type GameChatDrawerFields,
  GameChatDrawerState,
} from './game_chat_drawer_state';

/**
 * How long the drawer waits between isOpen turning false and onClosed. The panel's slide must not
 * last longer, or a host that unmounts on onClosed cuts it short.
 */
export const GAME_CHAT_SLIDE_MS = 300;

export interface GameChatDrawerProps extends GameChatDrawerFields {
  /**
   * A request only: the panel stays until the host passes isOpen as false. The header button calls
   * it without a check, so it may come again while the panel slides out.
   */
  readonly onClose: () => void;
  /**
   * Comes GAME_CHAT_SLIDE_MS after isOpen is false, also when the drawer is mounted closed.
   * Unmounting before then cancels it.
   */
  readonly onClosed: () => void;
  /** Stand-ins for the chat services (tests). */
  readonly deps?: GameChatDrawerDeps;
}

export function GameChatDrawer(props: GameChatDrawerProps) {
  // Null until the mount effect has run. The state's constructor already subscribes and may start
  // loading, so it is created in an effect, where each creation is paired with a dispose.
  const [state, setState] = useState<GameChatDrawerState | null>(null);
  const { isOpen, chatId, isBotChat, onBotReaction, botMessageStream, botMessages } = props;
  // Keeps one object while the six values stay the same, so a host render that changes none of
  // them does not reach update.
  const fields = useMemo<GameChatDrawerFields>(
    () => ({ isOpen, chatId, isBotChat, onBotReaction, botMessageStream, botMessages }),
    [isOpen, chatId, isBotChat, onBotReaction, botMessageStream, botMessages],
  );
  // The mount effect runs with an empty dependency list and reads the current fields through this
  // ref. Listing fields as a dependency there would throw the whole chat state away at every
  // change.
  const latest = useRef(fields);
  latest.current = fields;
  // Holds the deps of the first render; a later deps prop is ignored, because services cannot be
  // swapped under a running state.
  const deps = useRef(props.deps);
  useEffect(() => {
    const created = new GameChatDrawerState(latest.current, deps.current);
    setState(created);
    return () => created.dispose();
  }, []);
  // Also runs once right after the state is created, usually with the fields its constructor got.
  // That is harmless: update follows the coach stream again only if it is a different one, and a
  // load under way is not started twice.
  useEffect(() => state?.update(fields), [state, fields]);

  // Open: the panel moves in on the next frame. Closed: it moves out, and the host hears when it is gone.
  const [isShown, setShown] = useState(false);
  // Read when the timer fires, so a host that passes a new callback at each render neither
  // restarts the wait nor has an outdated one called.
  const onClosed = useRef(props.onClosed);
  onClosed.current = props.onClosed;
  useEffect(() => {
    if (isOpen) {
      // The panel starts with data-shown false and turns true a frame later, which gives the style
      // change a position to move from. If isOpen turns false before that frame, the cleanup
      // cancels it, so a late true cannot overwrite the false set below.
      const frame = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(frame);
    }
    setShown(false);
    // Opening again within the wait clears the timer: closed at 0 ms and opened at 200 ms, the
    // host never hears onClosed for that closing.
    const timer = setTimeout(() => onClosed.current(), GAME_CHAT_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [isOpen]);

  // The inset goes into the panel's --ks-keyboard style variable in pixels. The third argument is
  // the value for server rendering, where there is no keyboard to measure.
  const keyboard = useSyncExternalStore(onKeyboardInsetChange, keyboardInset, () => 0);
  // The section is rendered only once the state exists, so the flag waits for both; with isOpen
  // alone it would be true while the ref is still empty.
  const panel = usePanelFocus<HTMLElement>(isOpen && state !== null);
  if (!state) return null;
  const title = isBotChat ? 'Bot messages' : 'Game Chat';
  return (
    <div
      className={styles.drawer}
      data-testid="game-chat-drawer"
      data-shown={isShown}
      data-face={isBotChat ? 'bot' : 'players'}
    >
      <button
        type="button"
        className={styles.backdrop}
        aria-label="Close chat"
        tabIndex={-1}
        onClick={() => {
          // Taps on the backdrop do nothing before the panel has begun to move in or once it is
          // moving out.
          if (isShown) props.onClose();
        }}
      />
      <section
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-label={title}
        tabIndex={-1}
        style={{ '--ks-keyboard': `${keyboard}px` } as CSSProperties}
      >
        <header className={styles.header}>
          <h2 className={styles.title}>{title}</h2>
          <button type="button" className={styles.close} aria-label="Close" onClick={props.onClose}>
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
              <path
                fill="currentColor"
                d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z"
              />
            </svg>
          </button>
        </header>
        <div className={styles.divider} />
        <MessageList state={state} />
        {isBotChat ? null : <InputBar state={state} />}
      </section>
    </div>
  );
}

/**
 * Subscribes to the state by itself, as InputBar does. The state object stays the same while its
 * contents change, so without useListenable a new line would not be drawn. The drawer around it
 * does not re-render on those changes.
 */
function MessageList({ state }: { state: GameChatDrawerState }) {
  useListenable(state);
  const list = useRef<HTMLDivElement>(null);
  // A counter and not a flag: two requests in a row give two different values, so the effect runs
  // for each even when the number of lines is unchanged, as when an echo replaces a pending line.
  const request = state._scrollRequest;
  useEffect(() => {
    // The counter starts at 0, meaning nobody has asked for a scroll yet.
    if (request === 0) return;
    // The scroll waits a frame and reads scrollHeight then, with the new rows in place. A newer
    // request cancels a frame that has not run.
    const frame = requestAnimationFrame(() => {
      const element = list.current;
      element?.scrollTo?.({ top: element.scrollHeight, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [request]);
  // One reading for all rows, so their time labels agree with each other. The labels move on only
  // when the list renders again.
  const now = Date.now();
  return (
    <div className={styles.list} ref={list} data-testid="game-chat-list">
      {withKeys(state.shownMessages).map(([key, message]) => (
        <MessageRow key={key} state={state} message={message} now={now} />
      ))}
    </div>
  );
}

/** Keys by id; a coach line may come twice with one id, and its second copy gets a key of its own. */
function withKeys(messages: readonly ChatMessage[]): [string, ChatMessage][] {
  // Counts how often each id has come so far. Ids 3, 3, 4 give the keys 3, 3#1, 4, and a copy
  // appended later leaves the earlier keys as they were, so their rows are not rebuilt.
  const seen = new Map<string, number>();
  return messages.map((message) => {
    const count = seen.get(message.id) ?? 0;
    seen.set(message.id, count + 1);
    return [count === 0 ? message.id : `${message.id}#${count}`, message];
  });
}

function MessageRow({ state, message, now }: { state: GameChatDrawerState; message: ChatMessage; now: number }) {
  const isBot = state._fields.isBotChat;
  // Only the players' chat has notices. Removed and system lines return here, so they get no
  // bubble, picker, reactions or retry.
  if (!isBot && (message.removed || message.isSystem)) {
    return (
      <p className={styles.notice} data-testid="game-chat-notice">
        {message.message}
      </p>
    );
  }
  const own = message.isCurrentUser;
  // The state holds a single id, so at most one line has its picker open.
  const pickerOpen = !isBot && state._reactionPickerMessageId === message.id;
  // The two tests cannot both hold, because a failed send changes the line's id: pending-1000
  // failing at 1500 becomes 1500, which has no pending prefix and is listed in _unsent. The new id
  // also gives the row a new key.
  const status = state.isUnsent(message) ? 'unsent' : state.isPending(message) ? 'pending' : 'sent';
  const reactions = isBot ? [] : state.reactionsOf(message.id);
  return (
    <div className={styles.row} data-own={own} data-testid="game-chat-message" data-status={status}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the reaction picker also opens from its own buttons' focus order; a tap on the bubble is a shortcut */}
      <div
        className={styles.bubble}
        data-own={own}
        onClick={isBot ? undefined : () => state._toggleReactionPicker(message.id)}
      >
        {own ? null : (
          <UserChip nameOnly userId={message.userId === '' ? null : message.userId} name={message.username} />
        )}
        <p className={styles.text}>
          <ChatText text={message.message} linkClassName={styles.link} />
        </p>
        {pickerOpen ? (
          <div className={styles.reactionPicker} data-testid="reaction-picker">
            {GAME_CHAT_EMOJIS.map((emoji) => (
              <button
                key={emoji}
                type="button"
                className={styles.reactionChoice}
                aria-label={`React ${emoji}`}
                onClick={(event) => {
                  // The picker sits inside the bubble, whose click toggles it. _onReactionTap
                  // closes the picker, and without this stop the same click would go on to the
                  // bubble and open it again.
                  event.stopPropagation();
                  state._onReactionTap(message.id, emoji);
                }}
              >
                {emoji}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      {reactions.length > 0 ? (
        <div className={styles.chips}>
          {reactions.map((entry) => (
            <button
              key={entry.emoji}
              type="button"
              className={styles.chip}
              data-mine={entry.reactedByMe}
              data-testid="reaction-chip"
              onClick={() => state._onReactionTap(message.id, entry.emoji)}
            >
              <span className={styles.chipEmoji}>{entry.emoji}</span>
              <span>{entry.count}</span>
            </button>
          ))}
        </div>
      ) : null}
      <MessageMeta state={state} message={message} status={status} now={now} />
      {isBot && !own ? (
        <BotThumbsRow
          messageId={message.id}
          message={message.message}
          feedback={state.feedbackOf(message.id)}
          onReact={(id, text, reaction) => void state._handleBotReaction(id, text, reaction)}
        />
      ) : null}
    </div>
  );
}

function MessageMeta({
  state,
  message,
  status,
  now,
}: {
  state: GameChatDrawerState;
  message: ChatMessage;
  status: 'sent' | 'pending' | 'unsent';
  now: number;
}) {
  // Retry passes the id the line has now. _retryMessage gives the line a new pending id at once,
  // so a second tap still carrying the old id finds nothing to send.
  if (status === 'unsent') {
    return (
      <div className={styles.meta} data-testid="game-chat-unsent">
        <span className={styles.unsent}>Not sent</span>
        <button type="button" className={styles.retry} onClick={() => void state._retryMessage(message.id)}>
          Retry
        </button>
      </div>
    );
  }
  return (
    <div className={styles.meta}>
      {status === 'pending' ? 'Sending...' : GameChatDrawerState._timeAgo(message.postedAt, now)}
    </div>
  );
}

function BotThumbsRow({
  messageId,
  message,
  feedback,
  onReact,
}: {
  messageId: string;
  message: string;
  /**
   * The state's own object once the line has been rated, changed in place during a request.
   * Comparing it by reference does not show a change, so this row has to be drawn again with the
   * list.
   */
  feedback: Readonly<_BotFeedbackState>;
  onReact: (messageId: string, message: string, reaction: BotReaction) => void;
}) {
  // A plain function called during render, not a component. A component defined here would be a
  // new type at each render, and React would remount both buttons and lose their focus.
  const thumb = (reaction: BotReaction, count: number, label: string, path: string, filledPath: string) => {
    // The platform's reply decides which thumb is filled, not the tap. A reaction other than the
    // two thumbs, such as "heart", fills neither.
    const active = feedback.reaction === reaction;
    return (
      <button
        type="button"
        className={styles.thumb}
        data-active={active}
        aria-label={label}
        aria-pressed={active}
        aria-disabled={feedback.isSending}
        onClick={() => {
          // aria-disabled leaves the button focusable and clickable, so the click is checked here.
          // _handleBotReaction drops taps during a request as well.
          if (!feedback.isSending) onReact(messageId, message, reaction);
        }}
      >
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path fill="currentColor" d={active ? filledPath : path} />
        </svg>
        {count > 0 ? <span className={styles.thumbCount}>{count}</span> : null}
      </button>
    );
  };
  return (
    <div className={styles.thumbs} data-testid="bot-thumbs">
      {thumb('thumbsUp', feedback.thumbsUpCount, 'Thumbs up', THUMB_UP_OUTLINE, THUMB_UP_FILLED)}
      {thumb('thumbsDown', feedback.thumbsDownCount, 'Thumbs down', THUMB_DOWN_OUTLINE, THUMB_DOWN_FILLED)}
    </div>
  );
}

/**
 * These paths are read only when a thumb is rendered, after the whole module has been evaluated,
 * so they may stand below their use. Each is drawn for the 24 by 24 view box.
 */
const THUMB_UP_FILLED =
  'M1 21h4V9H1zm22-11a2 2 0 0 0-2-2h-6.3l1-4.6v-.3c0-.4-.2-.8-.4-1.1L14.2 1 7.6 7.6C7.2 8 7 8.5 7 9v10a2 2 0 0 0 2 2h9c.8 0 1.5-.5 1.8-1.2l3-7.1c.1-.2.2-.5.2-.7z';
const THUMB_UP_OUTLINE =
  'M9 21h9c.8 0 1.5-.5 1.8-1.2l3-7.1c.1-.2.2-.5.2-.7v-2a2 2 0 0 0-2-2h-6.3l1-4.6v-.3c0-.4-.2-.8-.4-1.1L14.2 1 7.6 7.6C7.2 8 7 8.5 7 9v10a2 2 0 0 0 2 2zm0-12 4.3-4.3L12 10h9v2l-3 7H9zM1 9h4v12H1z';
const THUMB_DOWN_FILLED =
  'M15 3H6c-.8 0-1.5.5-1.8 1.2l-3 7.1c-.1.2-.2.5-.2.7v2a2 2 0 0 0 2 2h6.3l-1 4.6v.3c0 .4.2.8.4 1.1L9.8 23l6.6-6.6c.4-.4.6-.9.6-1.4V5a2 2 0 0 0-2-2zm4 0v12h4V3z';
const THUMB_DOWN_OUTLINE =
  'M15 3H6c-.8 0-1.5.5-1.8 1.2l-3 7.1c-.1.2-.2.5-.2.7v2a2 2 0 0 0 2 2h6.3l-1 4.6v.3c0 .4.2.8.4 1.1L9.8 23l6.6-6.6c.4-.4.6-.9.6-1.4V5a2 2 0 0 0-2-2zm0 12-4.3 4.3L12 14H3v-2l3-7h9zm4-12h4v12h-4z';

/**
 * Rendered for the players' chat only. The text and the emoji picker's state live in
 * GameChatDrawerState, so the input shows what setText and insertEmoji put there.
 */
function InputBar({ state }: { state: GameChatDrawerState }) {
  useListenable(state);
  // False for blank text. It disables the submit button, and a form whose submit button is
  // disabled is not submitted by Enter either.
  const canSend = state.canSend;
  return (
    <>
      {state._showEmojiPicker ? (
        <div className={styles.emojiPicker} data-testid="emoji-picker">
          {GAME_CHAT_EMOJIS.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className={styles.emojiChoice}
              aria-label={`Insert ${emoji}`}
              onClick={() => state.insertEmoji(emoji)}
            >
              {emoji}
            </button>
          ))}
        </div>
      ) : null}
      <div className={styles.divider} />
      <form
        className={styles.inputBar}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page over the running
          // game.
          event.preventDefault();
          // Not awaited: the text is cleared and the pending line listed before the first wait,
          // and a failed send is caught inside and shown on the line.
          void state._sendMessage();
        }}
      >
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Emoji"
          aria-pressed={state._showEmojiPicker}
          onClick={() => state.toggleEmojiPicker()}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path
              fill="currentColor"
              d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm3.5-9a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm-7 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm3.5 6.5c2.3 0 4.3-1.5 5.1-3.5H6.9c.8 2 2.8 3.5 5.1 3.5z"
            />
          </svg>
        </button>
        <input
          className={styles.input}
          type="text"
          enterKeyHint="send"
          placeholder="Type a message..."
          aria-label="Message"
          value={state._text}
          onChange={(event) => state.setText(event.target.value)}
        />
        <button
          type="submit"
          className={styles.iconButton}
          data-enabled={canSend}
          aria-label="Send"
          disabled={!canSend}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path fill="currentColor" d="M2 21 23 12 2 3v7l15 2-15 2z" />
          </svg>
        </button>
      </form>
    </>
  );
}
