// Doubles for the session gate's suites (not a suite itself).

import { BroadcastStream } from './utils/broadcast_stream';
import type { JsonObject } from './utils/json_read';

/** The presence service as the gate sees it, with the hub's events fired by hand. */
export class FakePresence {
  readonly messageReceived = new BroadcastStream<void>();
  readonly messagesRead = new BroadcastStream<void>();
  readonly linkRestored = new BroadcastStream<void>();
  lastMessageChatId: string | null = null;
  lastMessageData: JsonObject | null = null;
  onChallengesUpdated: (() => void) | null = null;
  readonly initialized: string[] = [];
  disconnects = 0;
  markedOnline = 0;

  async initialize(userId: string): Promise<void> {
    this.initialized.push(userId);
  }
  async disconnect(): Promise<void> {
    this.disconnects++;
  }
  markOnline(): void {
    this.markedOnline++;
  }
  /** A direct message as the hub delivers it. */
  deliver(message: JsonObject | null, chatId: string | null): void {
    this.lastMessageData = message;
    this.lastMessageChatId = chatId;
    this.messageReceived.add();
  }
}

/** Notifications as a list of lines. */
export function recordingNotifications() {
  const shown: string[] = [];
  return {
    shown,
    showMessageNotification: async (chatId: string | null, text: string, sender: string) => {
      shown.push(`message ${chatId}: ${sender}: ${text}`);
    },
    showChallengeNotification: async () => {
      shown.push('challenge');
    },
    showFollowerNotification: async (name: string) => {
      shown.push(`follower ${name}`);
    },
    cancelAllReminders: async () => {
      shown.push('reminders cancelled');
    },
  };
}
