// Development-only: the chat panel in the tournament lobby's look, signed in, on the chat of a
// tournament id taken from the address (?chatId=...). No lobby screen hosts the panel yet.

import { ChatWidget } from '../src/widgets/chat/chat_widget';
import { mountSignedInHarness } from './signed_in_harness';

const chatId = new URLSearchParams(window.location.search).get('chatId') ?? 'dev-tournament';

mountSignedInHarness(() => (
  <div style={{ height: '100dvh', background: '#000' }}>
    <ChatWidget
      chatId={chatId}
      title="Tournament Chat"
      source="tournament"
      alwaysEnabled={false}
      compactHeader={false}
      pvpStyle={false}
      showEmojiPicker
    />
  </div>
));
