// The live game screen's chat drawer: the players' chat, or the coach's lines in a bot game with the
// bot chat on. Mounted while open or sliding out; every opening starts a fresh drawer.

import { useCallback } from 'react';
import { useDismissStep } from '../../navigation/use_escape_step';
import { type BotReactionCallback, GameChatDrawer } from '../../widgets/game/chat';
import type { ChessboardScreenController } from './chessboard_screen_controller';

export function ChessboardChat({ controller }: { controller: ChessboardScreenController }) {
  const onBotReaction = useCallback<BotReactionCallback>(
    (gameId, messageId, message, reaction) => controller.reactToBotMessage(gameId, messageId, message, reaction),
    [controller],
  );
  // The open drawer is a back step of the game page: back or Escape closes it and keeps the game.
  const isOpen = controller._isChatDrawerOpen;
  useDismissStep(isOpen, () => controller.closeChat());
  if (!controller._isChatDrawerOpen && !controller._isChatDrawerClosing) return null;
  const isBot = controller.isBotGame;
  const coach = isBot && controller.isBotChatOn;
  return (
    <GameChatDrawer
      isOpen={controller._isChatDrawerOpen}
      onClose={() => controller.closeChat()}
      chatId={controller.gameId}
      onClosed={() => controller.chatDrawerClosed()}
      isBotChat={isBot}
      onBotReaction={onBotReaction}
      botMessageStream={coach ? controller._botChatController : undefined}
      botMessages={coach ? controller._botMessages : undefined}
    />
  );
}
