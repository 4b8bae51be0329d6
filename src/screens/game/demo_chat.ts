// The demonstration chat's messages, kept in memory only: the sample conversation and the reaction
// toggle. A user's reaction counts once; tapping it again takes it back.

export interface _ChatReaction {
  readonly emoji: string;
  readonly count: number;
  readonly reactedByMe: boolean;
}

export interface _ChatMessage {
  readonly id: string;
  readonly sender: string;
  readonly text: string;
  readonly timeLabel: string;
  readonly isFromOpponent: boolean;
  /** None rather than an empty list. */
  readonly reactions: readonly _ChatReaction[] | null;
}

/** The emoji row of the input and the reaction picker. */
export const REACTION_EMOJIS: readonly string[] = ['👍', '❤️', '😂', '😮', '😢', '🔥', '👏', '🎉'];

const OPPONENT = 'Elena Varga';

export const SAMPLE_MESSAGES: readonly _ChatMessage[] = [
  {
    id: '1',
    sender: OPPONENT,
    text: 'Good luck!',
    timeLabel: '5 min ago',
    isFromOpponent: true,
    reactions: [{ emoji: '👍', count: 1, reactedByMe: true }],
  },
  { id: '2', sender: 'You', text: 'Thanks, you too!', timeLabel: '5 min ago', isFromOpponent: false, reactions: null },
  {
    id: '3',
    sender: OPPONENT,
    text: 'Nice opening choice',
    timeLabel: '3 min ago',
    isFromOpponent: true,
    reactions: [
      { emoji: '🔥', count: 1, reactedByMe: true },
      { emoji: '👏', count: 1, reactedByMe: false },
    ],
  },
  {
    id: '4',
    sender: 'You',
    text: 'Thanks! Been practicing this line',
    timeLabel: '2 min ago',
    isFromOpponent: false,
    reactions: null,
  },
  {
    id: '5',
    sender: OPPONENT,
    text: 'Interesting move on e5',
    timeLabel: 'Just now',
    isFromOpponent: true,
    reactions: null,
  },
];

function toggled(reactions: readonly _ChatReaction[], emoji: string): _ChatReaction[] {
  const next = [...reactions];
  const at = next.findIndex((reaction) => reaction.emoji === emoji);
  const found = next[at];
  if (!found) next.push({ emoji, count: 1, reactedByMe: true });
  else if (found.reactedByMe && found.count === 1) next.splice(at, 1);
  else if (found.reactedByMe) next[at] = { emoji, count: found.count - 1, reactedByMe: false };
  else next[at] = { emoji, count: found.count + 1, reactedByMe: true };
  return next;
}

/** A new list in which only the message with `messageId` has `emoji` toggled for the user. */
export function _handleReactionClick(
  messages: readonly _ChatMessage[],
  messageId: string,
  emoji: string,
): _ChatMessage[] {
  return messages.map((message) => {
    if (message.id !== messageId) return message;
    const reactions = toggled(message.reactions ?? [], emoji);
    return { ...message, reactions: reactions.length === 0 ? null : reactions };
  });
}
