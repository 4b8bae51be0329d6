// The floating, frosted bar at the bottom of a live game: options, one slot for the flip, takeback or
// chat button, the review button once the game is over, and back and forward, which repeat while held.
// It only shows state and calls back; the live board layout passes it its owner's values unchanged.

import type { ReactNode } from 'react';
import { badgeText } from '../../components/common/badged_icon';
import { w } from '../../utils/responsive';
import { AssetIcon } from '../dashboard_icons/asset_icon';
import { HoldToRepeatDetector } from '../hold_to_repeat_detector';
import styles from './dashboard_bottom_nav.module.css';
import { GameBarIcon, type GameBarIconName } from './game_bar_icons';

export const BOT_CHAT_ICON = 'assets/img/icons/bot-message-square.svg';
const BUTTON_GREY = '#9ca3af';

export interface DashboardBottomNavProps {
  onMore: () => void;
  onChat: () => void;
  onTakeback?: (() => void) | null;
  takebackDisabled?: boolean;
  onBack: () => void;
  onForward: () => void;
  canGoBack: boolean;
  canGoForward: boolean;
  /** The opponent is a bot: the chat button shows the bot-chat icon. */
  isBotGame?: boolean;
  /** The bar has its chat-or-takeback slot. */
  showChatButton?: boolean;
  /** That slot holds the takeback button instead of the chat button. */
  showTakeback?: boolean;
  chatUnreadCount?: number;
  botIsThinking?: boolean;
  isSpectator?: boolean;
  onFlipBoard?: (() => void) | null;
  isFinished?: boolean;
  onGameReview?: (() => void) | null;
  canReview?: boolean;
}

export function DashboardBottomNav(props: DashboardBottomNavProps) {
  return _buildBar(_buildDefaultBar(props));
}

/** The buttons, left to right. */
function _buildDefaultBar(props: DashboardBottomNavProps): ReactNode[] {
  const buttons: ReactNode[] = [_gameNavButton('moreVertical', 'Game options', props.onMore)];
  if (props.isSpectator && props.onFlipBoard) {
    buttons.push(_gameNavButton('flip', 'Flip board', props.onFlipBoard));
  } else if (props.showChatButton && props.showTakeback) {
    buttons.push(
      _gameNavButton('undo', 'Request takeback', props.onTakeback ?? undefined, { disabled: !!props.takebackDisabled }),
    );
  } else if (props.showChatButton) {
    buttons.push(
      _gameNavButton('chat', 'Chat', props.onChat, {
        useBotChatIcon: !!props.isBotGame,
        botUnreadCount: props.chatUnreadCount ?? 0,
        botIsThinking: !!props.botIsThinking,
      }),
    );
  }
  if (props.isFinished && props.onGameReview) buttons.push(_buildGameReviewPill(props));
  buttons.push(
    <HoldToRepeatDetector key="back" onTrigger={props.onBack} enabled={props.canGoBack}>
      {_gameNavButton('chevronLeft', 'Previous move', noop, { disabled: !props.canGoBack })}
    </HoldToRepeatDetector>,
    <HoldToRepeatDetector key="forward" onTrigger={props.onForward} enabled={props.canGoForward}>
      {_gameNavButton('chevronRight', 'Next move', noop, { disabled: !props.canGoForward })}
    </HoldToRepeatDetector>,
  );
  return buttons;
}

// The hold-to-repeat detector around back and forward does the stepping; the button only looks enabled.
function noop(): void {}

function _buildBar(buttons: ReactNode[]) {
  return (
    <div className={styles.outer}>
      <nav className={styles.bar} aria-label="Game" data-testid="game-bar">
        {buttons}
      </nav>
    </div>
  );
}

interface NavButtonOptions {
  disabled?: boolean;
  useBotChatIcon?: boolean;
  botUnreadCount?: number;
  botIsThinking?: boolean;
}

function _gameNavButton(
  icon: GameBarIconName,
  label: string,
  onTap: (() => void) | undefined,
  { disabled = false, useBotChatIcon = false, botUnreadCount = 0, botIsThinking = false }: NavButtonOptions = {},
) {
  const size = w(28);
  return (
    <button
      key={icon}
      type="button"
      className={styles.button}
      aria-label={label}
      aria-disabled={disabled}
      data-disabled={disabled}
      data-testid={`game-bar-${icon}`}
      onClick={disabled ? undefined : onTap}
    >
      {useBotChatIcon ? (
        <AssetIcon asset={BOT_CHAT_ICON} size={size} color={BUTTON_GREY} />
      ) : (
        <GameBarIcon name={icon} size={size} />
      )}
      {botIsThinking ? <_BotThinkingDots /> : botUnreadCount >= 1 ? <_BotUnreadBadge count={botUnreadCount} /> : null}
    </button>
  );
}

function _buildGameReviewPill(props: DashboardBottomNavProps) {
  const onGameReview = props.canReview ? props.onGameReview : null;
  return (
    <button
      key="review"
      type="button"
      className={styles.review}
      aria-label="Game review"
      aria-disabled={!onGameReview}
      data-disabled={!onGameReview}
      data-testid="game-bar-review"
      onClick={onGameReview ?? undefined}
    >
      <GameBarIcon name="review" size={w(24)} />
    </button>
  );
}

function _BotUnreadBadge({ count }: { count: number }) {
  return (
    <span className={styles.badge} data-testid="game-bar-badge">
      {badgeText(count)}
    </span>
  );
}

/** Three pulsing dots while the bot works out its move (the pulse is a CSS animation). */
function _BotThinkingDots() {
  return (
    <span className={styles.dots} data-testid="game-bar-thinking" role="status" aria-label="Bot is thinking">
      {[0, 1, 2].map((i) => (
        <span key={i} className={styles.dot} style={{ animationDelay: `${-300 * i}ms` }} />
      ))}
    </span>
  );
}
