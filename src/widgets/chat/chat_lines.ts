// Chat lines from several sources (the history, lines heard while it loaded, the device's own) as one
// list: in the order given, each id once, the first copy kept.

import type { ChatMessage } from '../../models/chat/chat_message';

export function mergeById(...lists: readonly (readonly ChatMessage[])[]): ChatMessage[] {
  const seen = new Set<string>();
  const merged: ChatMessage[] = [];
  for (const list of lists) {
    for (const line of list) {
      if (seen.has(line.id)) continue;
      seen.add(line.id);
      merged.push(line);
    }
  }
  return merged;
}
