// The followed-game demonstration's two sheets: a game chat on sample messages (emojis, typing and
// reactions, all in memory; sending only clears the input) and "Game Options", whose rows only close it,
// except "Flip Board". The owner adds a sheet while it is open and removes it on `onClose`.

import { type ReactNode, useRef, useState } from 'react';
import { type _ChatMessage, _handleReactionClick, REACTION_EMOJIS, SAMPLE_MESSAGES } from './demo_chat';
import { DemoIcon, type DemoIconName } from './demo_icons';
import styles from './demo_sheets.module.css';

/**
 * Holds no open or closed state: the backdrop and the × both just call onClose. The title is also
 * the dialog's accessible name and completes the × label, as in "Close Game Options". The backdrop
 * is left out of the tab order, so keyboard users meet one close button instead of two.
 */
function SheetFrame({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    <div className={styles.overlay} role="dialog" aria-label={title} data-testid="demo-sheet">
      <button type="button" className={styles.backdrop} aria-label="Close" tabIndex={-1} onClick={onClose} />
      <div className={styles.panel}>
        <div className={styles.handle} aria-hidden />
        <div className={styles.header}>
          <h2 className={styles.title}>{title}</h2>
          <button type="button" className={styles.close} aria-label={`Close ${title}`} onClick={onClose}>
            <DemoIcon name="close" size={18} />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * All chat state lives here, so unmounting the drawer discards it and the next mount starts from
 * the sample messages again. Reactions replace the list rather than change it, which keeps the
 * shared SAMPLE_MESSAGES constant intact.
 */
export function GameChatDrawer({ onClose }: { onClose: () => void }) {
  const [_messages, setMessages] = useState<readonly _ChatMessage[]>(SAMPLE_MESSAGES);
  const [text, setText] = useState('');
  // One id for the whole chat, so at most one bubble has its picker open; null means none.
  const [_selectedMessageId, setSelected] = useState<string | null>(null);
  const [_showEmojiPicker, setShowEmojiPicker] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Trimming serves this check only; the field keeps the spaces that were typed.
  const canSend = text.trim() !== '';

  // Adds the emoji at the end of the text, wherever the cursor was. The length counts UTF-16
  // units, as setSelectionRange does: three spaces and 🎉 give 3 + 2 = 5.
  const _handleEmojiClick = (emoji: string) => {
    const next = text + emoji;
    setText(next);
    // Once the field shows the new text, the cursor goes to its end.
    requestAnimationFrame(() => input.current?.setSelectionRange(next.length, next.length));
  };

  const _handleSendMessage = () => {
    // Needed besides the disabled button, because a submit event can reach the form without a
    // click on it.
    if (!canSend) return;
    setText('');
    setShowEmojiPicker(false);
  };
  // Serves picker and chips alike. On message 3, tapping 🔥 (count 1, the user's own) removes that
  // chip, while tapping 👏 (count 1, not the user's) raises it to 2. The selection is cleared
  // whichever message was tapped, so a chip tap also closes a picker open on another bubble.
  const onReaction = (messageId: string, emoji: string) => {
    setMessages((messages) => _handleReactionClick(messages, messageId, emoji));
    setSelected(null);
  };

  return (
    <SheetFrame title="Game Chat" onClose={onClose}>
      <div className={styles.messages} data-testid="demo-chat-messages">
        {_messages.map((message) => (
          <MessageBubble
            key={message.id}
            message={message}
            selectedMessageId={_selectedMessageId}
            reactionEmojis={REACTION_EMOJIS}
            onTap={() => setSelected((id) => (id === message.id ? null : message.id))}
            onReaction={onReaction}
          />
        ))}
      </div>
      {_showEmojiPicker ? (
        <div className={styles.emojiRow} data-testid="demo-emoji-row">
          {REACTION_EMOJIS.map((emoji) => (
            <button key={emoji} type="button" className={styles.emoji} onClick={() => _handleEmojiClick(emoji)}>
              {emoji}
            </button>
          ))}
        </div>
      ) : null}
      <form
        className={styles.inputBar}
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and load a page,
          // losing the chat state.
          event.preventDefault();
          _handleSendMessage();
        }}
      >
        <button
          type="button"
          className={styles.inputIcon}
          aria-label="Emojis"
          aria-pressed={_showEmojiPicker}
          onClick={() => setShowEmojiPicker((on) => !on)}
        >
          <DemoIcon name="emoji" size={22} />
        </button>
        <input
          className={styles.input}
          placeholder="Type a message..."
          value={text}
          onChange={(event) => setText(event.target.value)}
          ref={input}
        />
        <button type="submit" className={styles.inputIcon} aria-label="Send" disabled={!canSend}>
          <DemoIcon name="send" size={22} />
        </button>
      </form>
    </SheetFrame>
  );
}

interface MessageBubbleProps {
  message: _ChatMessage;
  /**
   * The chat's whole selection, not a flag for this bubble; each bubble compares it with its own
   * message id.
   */
  selectedMessageId: string | null;
  reactionEmojis: readonly string[];
  onTap: () => void;
  /**
   * Receives the message id, so the drawer can pass the same function to each bubble.
   */
  onReaction: (messageId: string, emoji: string) => void;
}

/**
 * Keeps no state: taps go up through the callbacks and the result comes back as new props. The
 * chip row depends on reactions being non-null, and an empty array would still render an empty
 * row, which is why the toggle turns an emptied list into null.
 */
export function MessageBubble({ message, selectedMessageId, reactionEmojis, onTap, onReaction }: MessageBubbleProps) {
  const side = message.isFromOpponent ? 'opponent' : 'user';
  return (
    <div className={styles.bubbleColumn} data-side={side} data-testid={`demo-message-${message.id}`}>
      <button type="button" className={styles.bubble} data-side={side} onClick={onTap}>
        {message.isFromOpponent ? <span className={styles.sender}>{message.sender}</span> : null}
        <span className={styles.text}>{message.text}</span>
      </button>
      {selectedMessageId === message.id ? (
        <div className={styles.picker} data-testid="demo-reaction-picker">
          {reactionEmojis.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className={styles.pickerEmoji}
              onClick={() => onReaction(message.id, emoji)}
            >
              {emoji}
            </button>
          ))}
        </div>
      ) : null}
      {message.reactions ? (
        <div className={styles.chips}>
          {message.reactions.map((reaction) => (
            <button
              key={reaction.emoji}
              type="button"
              className={styles.chip}
              data-mine={reaction.reactedByMe}
              data-testid="demo-reaction-chip"
              onClick={() => onReaction(message.id, reaction.emoji)}
            >
              {reaction.emoji} {reaction.count}
            </button>
          ))}
        </div>
      ) : null}
      <span className={styles.time}>{message.timeLabel}</span>
    </div>
  );
}

interface OptionRow {
  /**
   * Also the React key and the value that tap compares, so it must be unique within its section.
   */
  readonly label: string;
  readonly icon: DemoIconName;
  /**
   * Colours the icon alone: it is set on the span around DemoIcon, which draws in the current text
   * colour, and the label sits outside that span.
   */
  readonly color: string;
}

const GAME_ACTIONS: readonly OptionRow[] = [
  { label: 'Resign', icon: 'flag', color: '#ef4444' },
  { label: 'Offer Draw', icon: 'handshake', color: '#fff' },
  { label: 'Request Takeback', icon: 'undo', color: '#3b82f6' },
  { label: 'Flip Board', icon: 'flip', color: '#10b981' },
];

const SETTINGS: readonly OptionRow[] = [
  { label: 'Sound Settings', icon: 'volume', color: 'rgb(255 255 255 / 60%)' },
  { label: 'Favorite Game', icon: 'starOutline', color: 'rgb(255 255 255 / 60%)' },
  { label: 'Share Game', icon: 'share', color: 'rgb(255 255 255 / 60%)' },
];

/**
 * Both sections share one tap handler, so a new row closes the sheet without further wiring; an
 * effect of its own needs a branch in tap.
 */
export function GameMoreDrawer({ onClose, onFlipBoard }: { onClose: () => void; onFlipBoard: () => void }) {
  const tap = (row: OptionRow) => () => {
    // Matches the label text exactly, so renaming the row in GAME_ACTIONS alone would leave it
    // closing the sheet without flipping. The flip is requested before onClose, while the sheet is
    // still open.
    if (row.label === 'Flip Board') onFlipBoard();
    onClose();
  };
  // Called as a plain function rather than rendered as a component, so the rows belong directly to
  // the drawer's own output.
  const section = (heading: string, rows: readonly OptionRow[]) => (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>{heading}</h3>
      {rows.map((row) => (
        <button key={row.label} type="button" className={styles.row} onClick={tap(row)}>
          <span style={{ color: row.color }}>
            <DemoIcon name={row.icon} size={22} />
          </span>
          <span>{row.label}</span>
        </button>
      ))}
    </section>
  );
  return (
    <SheetFrame title="Game Options" onClose={onClose}>
      <div className={styles.options}>
        {section('GAME ACTIONS', GAME_ACTIONS)}
        {section('SETTINGS', SETTINGS)}
      </div>
    </SheetFrame>
  );
}
