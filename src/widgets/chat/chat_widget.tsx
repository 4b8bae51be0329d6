// The chat panel: one chat's lines, live, with the input below. Two looks: the tournament lobby's, with
// a header and its on/off switch and per-line remove and report icons, and the two-person look of the
// direct chat, with the other player's chip and time labels. Links open only after a warning.

import { memo, useContext, useEffect, useRef, useState } from 'react';
import type { ChatMessage } from '../../models/chat/chat_message';
import { showDialog } from '../../navigation/modal_routes';
import { NavigatorContext } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { launchUrl } from '../../platform/url_launcher';
import { ChessTitleHelper } from '../../utils/chess_title_helper';
import { useListenable } from '../../utils/use_listenable';
import { useSnackBar } from '../common/snack_bar';
import { UserChip } from '../common/user_chip';
import { ChatText } from '../game/chat/chat_text';
import { chatTimeAgo } from './chat_time';
import styles from './chat_widget.module.css';
import { type ChatWidgetConfig, type ChatWidgetDeps, ChatWidgetState } from './chat_widget_state';

export const QUICK_EMOJIS: readonly string[] = [
  '\u{1F44D}',
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F525}',
  '\u{1F44F}',
  '\u{1F389}',
];

/** Links in chat lines: http(s), ending before white space, a quote, angle brackets or ")". */
export const CHAT_LINK_PATTERN = /https?:\/\/[^\s<>")]+/gi;

/**
 * The configuration is read once, when the widget mounts. Of the props, `participantOnline` and
 * `participantUserId` are also read at each draw, so presence can change while the panel is open.
 */
export interface ChatWidgetProps extends ChatWidgetConfig {
  /** Stand-ins for the chat services (tests, dev pages). */
  readonly deps?: ChatWidgetDeps;
}

/**
 * Owns one ChatWidgetState from mount to unmount and draws the panel from it. Another `chatId`
 * given to a mounted widget does not switch the chat: the caller has to mount a new one, for
 * instance under another `key`.
 */
export function ChatWidget(props: ChatWidgetProps) {
  const [state, setState] = useState<ChatWidgetState | null>(null);
  // Lets the mount effect read the props without listing them as dependencies. Listing them would
  // dispose the state and build another at each draw of the parent.
  const latest = useRef(props);
  latest.current = props;
  const snackBar = useSnackBar();
  const navigator = useContext(NavigatorContext);
  // The state is created in an effect and not while drawing, so that each one created has a
  // cleanup that disposes it. React may repeat or drop a draw, which would leave a state behind
  // with nobody to release it.
  useEffect(() => {
    const { deps, ...config } = latest.current;
    const created = new ChatWidgetState(config, deps);
    setState(created);
    return () => created.dispose();
  }, []);
  // Bound apart from the creation, because the snack bar object may change while the state lives
  // on. The state passes a text and a duration; the middle argument of `show` is left unset.
  useEffect(() => {
    if (state) state.snackBar = (text, durationMs) => snackBar.show(text, undefined, durationMs);
  }, [state, snackBar]);
  // The first draw comes before the effect has run, so there is nothing to show yet.
  if (!state) return null;
  return (
    <ChatPanel
      state={state}
      navigator={navigator}
      participantOnline={props.participantOnline ?? null}
      participantUserId={props.participantUserId ?? null}
    />
  );
}

interface PanelProps {
  state: ChatWidgetState;
  navigator: NavigatorState | null;
  participantOnline: boolean | null;
  participantUserId: string | null;
}

/**
 * Listens to the state for the whole panel: when the state notifies, the header, the list and the
 * input draw again from its fields. The parts below take the same object and need no listener of
 * their own.
 */
function ChatPanel(props: PanelProps) {
  const { state } = props;
  useListenable(state);
  const { alwaysEnabled, pvpStyle } = state.config;
  // The list stays visible in an always enabled chat whatever the switch field says. The input
  // further down follows `_chatEnabled` alone.
  const on = state._chatEnabled || alwaysEnabled;
  return (
    <section
      className={styles.panel}
      data-testid="chat-panel"
      data-look={pvpStyle ? 'pvp' : 'standard'}
      data-ready={!state._isLoading && !state._isReconnecting}
    >
      <Header state={state} />
      {on ? (
        <MessageList {...props} />
      ) : (
        <div className={styles.placeholder} data-testid="chat-disabled">
          <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
            <path
              fill="currentColor"
              d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H5.2L4 17.2V4h16v12z"
            />
          </svg>
          <p className={styles.placeholderTitle}>Chat disabled</p>
          <p className={styles.placeholderHint}>Tap the toggle to enable</p>
        </div>
      )}
      {state._chatEnabled ? <InputArea state={state} /> : null}
    </section>
  );
}

/**
 * A compact header exists only to hold the switch, so it vanishes when the chat is always enabled
 * or in the two-person look. With `compactHeader` off, the title and the subtitle are drawn in any
 * case, and the switch joins them unless the chat is always enabled.
 */
function Header({ state }: { state: ChatWidgetState }) {
  const { compactHeader, alwaysEnabled, pvpStyle, title } = state.config;
  const toggle = alwaysEnabled ? null : <Switch state={state} />;
  if (compactHeader) {
    if (alwaysEnabled || pvpStyle) return null;
    return <header className={styles.compactHeader}>{toggle}</header>;
  }
  return (
    <header className={styles.header}>
      <div>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.subtitle}>Be respectful to all players</p>
      </div>
      {toggle}
    </header>
  );
}

/**
 * The button changes nothing itself: it asks the state to toggle, and the new label arrives with
 * the panel's next draw.
 */
function Switch({ state }: { state: ChatWidgetState }) {
  const on = state._chatEnabled;
  return (
    <button
      type="button"
      className={styles.switch}
      data-on={on}
      aria-pressed={on}
      aria-label="Chat on or off"
      onClick={() => void state._toggleEnabled()}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <rect x="1" y="6" width="22" height="12" rx="6" fill="none" stroke="currentColor" strokeWidth="2" />
        <circle cx={on ? 17 : 7} cy="12" r="4" fill="currentColor" />
      </svg>
      {on ? 'On' : 'Off'}
    </button>
  );
}

/**
 * Draws the lines and does the scrolling for the state, which has no access to the DOM. The state
 * gets a function that tells whether the list is at its end, and asks for a scroll by changing
 * `_scrollRequest`.
 */
function MessageList(props: PanelProps) {
  const { state } = props;
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Within 50 px of the end counts as the end. With 2000 px of content in a 600 px view the end
    // is at 1400, so a position of 1350 or more gives true. Without a mounted list the answer is
    // false.
    state.isAtBottom = () => {
      const element = list.current;
      if (!element) return false;
      return element.scrollTop >= element.scrollHeight - element.clientHeight - 50;
    };
  }, [state]);
  // The first time there are lines and the start is over, the list goes to its newest line.
  const ready = state._messages.length > 0 && !state._isLoading && !state._isReconnecting;
  useEffect(() => {
    if (ready) state._firstScroll();
  }, [ready, state]);
  // This is a signal, not a position: 0 means that no scroll was asked for, and each change of the
  // value starts a new run of the effect after the cleanup has ended the one before.
  const target = state._scrollRequest;
  useEffect(() => {
    const element = list.current;
    if (target === 0 || !element) return;
    // Rows out of view are laid out at an estimated height, so the end moves as they come into view:
    // after each scroll that stops short of it, the list goes on, until the user takes the list over.
    let attempts = 0;
    // The height is read at each call, so every try aims at the end as it is by then. The optional
    // call skips the scroll where the element has no `scrollTo`, as in some test DOMs.
    const toEnd = () => element.scrollTo?.({ top: element.scrollHeight, behavior: 'smooth' });
    // Waits a frame, so that the scroll is measured with the new lines in the list.
    let frame = requestAnimationFrame(toEnd);
    // Also the listener for the user's own events, so a single touch or key press ends the chase
    // and removes all the listeners together.
    const stop = () => {
      element.removeEventListener('scrollend', onEnd);
      for (const type of USER_SCROLL_EVENTS) element.removeEventListener(type, stop);
    };
    const onEnd = () => {
      // Counts finished scrolls. The first ten may each start another, and the eleventh ends the
      // chase even if the end was not reached, so a list that keeps growing cannot hold it
      // forever. The 1 px of slack is for fractional scroll positions.
      attempts += 1;
      if (attempts > 10 || element.scrollTop + element.clientHeight >= element.scrollHeight - 1) stop();
      else frame = requestAnimationFrame(toEnd);
    };
    element.addEventListener('scrollend', onEnd);
    // Passive, because `stop` never cancels the event and the browser then need not wait for it
    // before scrolling.
    for (const type of USER_SCROLL_EVENTS) element.addEventListener(type, stop, { passive: true });
    // Runs before the next request and at unmount: a frame still waiting must not scroll for an
    // old request, and the listeners must not pile up on the element.
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [target]);
  // A long history is drawn from its newest lines; earlier ones join as the list nears its top.
  const lines = state._messages;
  // How many of the oldest lines are held back, null until the first lines arrive. It is then
  // fixed and not recomputed from the length: with 200 lines it becomes 140, and the 201st line
  // makes 61 rows instead of pushing the oldest visible row out.
  const [hidden, setHidden] = useState<number | null>(null);
  useEffect(() => {
    if (hidden === null && lines.length > 0) setHidden(Math.max(0, lines.length - FIRST_ROWS));
  }, [hidden, lines.length]);
  // Before the effect has stored a number, the same sum is made here, so even the first draw of
  // 200 lines starts at 140 and never builds the whole history.
  const from = Math.min(hidden ?? Math.max(0, lines.length - FIRST_ROWS), lines.length);
  const { navigator, participantOnline, participantUserId } = props;
  return (
    <div
      className={styles.list}
      ref={list}
      data-testid="chat-list"
      onScroll={(event) => {
        // Each step uncovers up to 100 more lines: from 140 the start moves to 40, then to 0,
        // after which scrolling changes nothing here.
        if (from > 0 && event.currentTarget.scrollTop < EARLIER_ROWS_AT_PX) setHidden(Math.max(0, from - MORE_ROWS));
      }}
    >
      {lines.slice(from).map((message) => (
        <MessageRow
          key={message.id}
          state={state}
          navigator={navigator}
          participantOnline={participantOnline}
          participantUserId={participantUserId}
          message={message}
          unsent={state.isUnsent(message)}
        />
      ))}
    </div>
  );
}

/**
 * Signs that the user is moving the list. "scroll" is not among them, because the smooth scroll of
 * the code fires it too and would stop itself.
 */
const USER_SCROLL_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
const FIRST_ROWS = 60;
const MORE_ROWS = 100;
/**
 * Earlier lines join while there are still up to 300 px above the view, before the user reaches
 * the top.
 */
const EARLIER_ROWS_AT_PX = 300;

/**
 * `unsent` is passed in rather than asked of the state inside the row. The memo compares props by
 * identity, and the state is the same object throughout, so a change within it would go unseen.
 * For the same reason a changed line needs a new ChatMessage object to be drawn again.
 */
type RowProps = PanelProps & { message: ChatMessage; unsent: boolean };

// A row draws again only when its own line, or what the row shows of the chat, changes.
const MessageRow = memo(function MessageRow(props: RowProps) {
  const { state, message } = props;
  const { pvpStyle } = state.config;
  // System notices and removed lines have no author and no action. The two-person look returns
  // early for them with a bare paragraph; the standard look keeps the bubble.
  const plain = message.isSystem || message.removed;
  if (pvpStyle && plain) {
    return (
      <p className={styles.notice} data-testid="chat-line" data-id={message.id} data-removed={message.removed}>
        {message.message}
      </p>
    );
  }
  // In the two-person look an own line goes without its author chip, while the standard look names
  // the author of own lines too.
  const own = message.isCurrentUser;
  const { unsent } = props;
  return (
    <div
      className={styles.row}
      data-testid="chat-line"
      data-id={message.id}
      data-own={own}
      data-removed={message.removed}
      data-unsent={unsent}
      data-look={pvpStyle ? 'pvp' : 'standard'}
    >
      <div className={styles.stack}>
        {!plain && (!pvpStyle || !own) ? <Author {...props} /> : null}
        <div
          className={styles.bubble}
          data-own={own}
          data-system={message.isSystem}
          data-removed={message.removed}
          data-look={pvpStyle ? 'pvp' : 'standard'}
        >
          <ChatText
            text={message.message}
            pattern={CHAT_LINK_PATTERN}
            linkClassName={styles.link}
            onLink={(url) => void showExternalLinkWarning(props.navigator, url)}
          />
        </div>
        {pvpStyle ? (
          <span className={styles.time} data-testid="chat-time">
            {chatTimeAgo(message.postedAt, Date.now())}
          </span>
        ) : null}
        {unsent ? (
          <button type="button" className={styles.retry} onClick={() => void state._retryMessage(message.id)}>
            Not sent · Retry
          </button>
        ) : null}
      </div>
      {!pvpStyle && !plain ? <LineAction {...props} /> : null}
    </div>
  );
});

/**
 * Presence has three outcomes. In the two-person look the participant is online or not, and an
 * unknown presence (null) counts as not. For anyone else, and in the standard look, it is
 * undefined: the element is then marked "none" and the chip is given false. A line with neither
 * user id nor name gets no chip.
 */
function Author({ state, message, participantOnline, participantUserId }: PanelProps & { message: ChatMessage }) {
  if (message.userId === '' && message.username === '') return null;
  const online =
    state.config.pvpStyle && participantUserId && message.userId === participantUserId
      ? participantOnline === true
      : undefined;
  return (
    <div className={styles.author} data-testid="chat-author" data-online={online === undefined ? 'none' : online}>
      <UserChip
        userId={message.userId || null}
        name={message.username}
        title={ChessTitleHelper.extractChessTitle(message.username)}
        isAdmin={ChessTitleHelper.hasAdminPrefix(message.username)}
        isOnline={online ?? false}
        avatarSize={28}
        nameOnly={false}
      />
    </div>
  );
}

/**
 * An own line is removed at once, with no question asked; someone else's line opens the report
 * dialog. The caller has already left out system notices and removed lines.
 */
function LineAction({ state, navigator, message }: PanelProps & { message: ChatMessage }) {
  if (message.isCurrentUser) {
    return (
      <button
        type="button"
        className={styles.trash}
        aria-label="Remove message"
        onClick={() => void state._removeMessage(message)}
      >
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path fill="currentColor" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
        </svg>
      </button>
    );
  }
  return (
    <button
      type="button"
      className={styles.flag}
      aria-label="Report message"
      onClick={() => {
        // Must come before the dialog: it sets the line being reported and empties the comment,
        // which the dialog reads at its first draw.
        state._showReport(message);
        void showReportDialog(navigator, state, message);
      }}
    >
      <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path fill="currentColor" d="M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z" />
      </svg>
    </button>
  );
}

/**
 * Without a navigator the warning cannot be shown, and then the link does not open at all.
 */
async function showExternalLinkWarning(navigator: NavigatorState | null, url: string): Promise<void> {
  if (!navigator) return;
  // The promise gives back whatever was passed to `close`, so the two buttons answer with false
  // and true.
  const open = await showDialog<boolean>(
    navigator,
    (close) => (
      <div className={styles.dialog} data-testid="external-link-dialog">
        <h2 className={styles.dialogTitle}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              fill="currentColor"
              d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2v7zM14 3v2h3.6l-9.8 9.8 1.4 1.4L19 6.4V10h2V3h-7z"
            />
          </svg>
          External Link
        </h2>
        <p className={styles.dialogText}>You are about to open an external link and leave the app.</p>
        <p className={styles.linkBox}>{url}</p>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.cancel} onClick={() => close(false)}>
            Cancel
          </button>
          <button type="button" className={styles.confirm} onClick={() => close(true)}>
            Open Link
          </button>
        </div>
      </div>
    ),
    { title: 'External Link' },
  );
  // Only an explicit true opens the link. A dialog that ends without a button's answer counts as a
  // refusal.
  if (open === true) launchUrl(url);
}

/**
 * Once the dialog is up, its end leads to one of two calls: true sends the report, and any other
 * result cancels it. The comment is not passed along, since it is kept in the state.
 */
async function showReportDialog(
  navigator: NavigatorState | null,
  state: ChatWidgetState,
  message: ChatMessage,
): Promise<void> {
  if (!navigator) return;
  const title = `Report ${message.username}`;
  const sent = await showDialog<boolean>(
    navigator,
    (close) => <ReportDialog title={title} state={state} message={message} close={close} />,
    { title },
  );
  if (sent === true) await state._sendReport();
  else state._cancelReport();
}

/**
 * The dialog is drawn as a route of the navigator, not inside the panel, so it listens to the
 * state itself. Without that, the text area would keep showing its old value while the user types,
 * because its text comes from the state.
 */
function ReportDialog(props: {
  title: string;
  state: ChatWidgetState;
  message: ChatMessage;
  close: (sent: boolean) => void;
}) {
  const { state, message, close } = props;
  useListenable(state);
  return (
    <div className={styles.dialog} data-testid="report-dialog">
      <h2 className={styles.dialogTitle}>{props.title}</h2>
      <p className={styles.linkBox}>{`Message: "${message.message}"`}</p>
      <textarea
        className={styles.reason}
        rows={3}
        placeholder="Reason for reporting (optional)..."
        value={state._reportComment}
        onChange={(event) => state.setReportComment(event.target.value)}
      />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.cancel} onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className={styles.confirm} onClick={() => close(true)}>
          Report
        </button>
      </div>
    </div>
  );
}

/**
 * The draft and the open or closed emoji row live in the state, so this component holds only a
 * reference to the input element. The two-person look has the emoji button whatever
 * `showEmojiPicker` says.
 */
function InputArea({ state }: { state: ChatWidgetState }) {
  const { pvpStyle, showEmojiPicker } = state.config;
  const withEmoji = pvpStyle || showEmojiPicker;
  const input = useRef<HTMLInputElement>(null);
  const addEmoji = (emoji: string) => {
    state.appendEmoji(emoji);
    if (!pvpStyle) {
      // The frame gives React time to put the new text into the input; before that, the length
      // would be the old one and the caret would land before the emoji. The element may be gone by
      // then if the chat was switched off, hence the optional calls. In the two-person look the
      // focus stays where it is.
      requestAnimationFrame(() => {
        const element = input.current;
        element?.focus();
        element?.setSelectionRange(element.value.length, element.value.length);
      });
    }
  };
  return (
    <div className={styles.inputArea} data-look={pvpStyle ? 'pvp' : 'standard'}>
      {withEmoji && state._emojiPickerOpen ? (
        <div className={styles.emojiRow} data-look={pvpStyle ? 'pvp' : 'standard'} data-testid="chat-emoji-row">
          {QUICK_EMOJIS.map((emoji) => (
            <button key={emoji} type="button" className={styles.emoji} onClick={() => addEmoji(emoji)}>
              {emoji}
            </button>
          ))}
        </div>
      ) : null}
      {pvpStyle ? <div className={styles.divider} /> : null}
      <form
        className={styles.inputRow}
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and loading a page. The Enter key and the
          // Send button both arrive here, and a disabled Send button blocks Enter as well, so
          // `canSend` guards both ways.
          event.preventDefault();
          void state._sendMessage();
        }}
      >
        {withEmoji ? (
          <button
            type="button"
            className={styles.emojiButton}
            aria-label={state._emojiPickerOpen && !pvpStyle ? 'Keyboard' : 'Emoji'}
            onClick={() => state.toggleEmojiPicker()}
          >
            {state._emojiPickerOpen && !pvpStyle ? <KeyboardIcon /> : <SmileIcon />}
          </button>
        ) : null}
        <input
          ref={input}
          className={styles.input}
          type="text"
          enterKeyHint="send"
          placeholder="Type a message..."
          aria-label="Message"
          value={state._text}
          disabled={!state._chatEnabled}
          onChange={(event) => state.setText(event.target.value)}
        />
        <button
          type="submit"
          className={styles.send}
          aria-label="Send"
          disabled={!state.canSend}
          data-look={pvpStyle ? 'pvp' : 'standard'}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path fill="currentColor" d="M2 21 23 12 2 3v7l15 2-15 2z" />
          </svg>
        </button>
      </form>
    </div>
  );
}

function SmileIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="9" cy="10" r="1.3" fill="currentColor" />
      <circle cx="15" cy="10" r="1.3" fill="currentColor" />
      <path d="M8 14.5a4.5 4.5 0 0 0 8 0" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The strokes use round caps, and the last key of the upper row depends on that: its segment has
 * no length and would not be drawn with flat ends.
 */
function KeyboardIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <rect x="2" y="6" width="20" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M6 10h1M10 10h1M14 10h1M18 10h0M7 14h10" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
