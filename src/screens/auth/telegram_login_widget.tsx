// The round Telegram button of the sign-in screen. A tap starts the sign-in through the platform's bot
// (telegram_login_controller.ts); the button shows a spinner while it waits and reports the outcome
// to the screen. Removing the screen ends the wait, and no reaction comes after that.

import { useEffect, useState } from 'react';
import { showDialog } from '../../navigation/modal_routes';
import { useNavigator } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { copyText } from '../../platform/clipboard';
import { prepareLaunch } from '../../platform/url_launcher';
import { TelegramApiService } from '../../services/auth/telegram_api_service';
import { useListenable } from '../../utils/use_listenable';
import styles from './auth_screen.module.css';
import {
  type TelegramLoginCallbacks,
  TelegramLoginController,
  type TelegramLoginDeps,
} from './telegram_login_controller';
import widgetStyles from './telegram_login_widget.module.css';

const ASSETS = `${import.meta.env.BASE_URL}assets/img`;

/** "@name" of the bot a link such as "https://t.me/name" opens. */
export function botHandleOf(botUrl: string): string {
  try {
    const name = new URL(botUrl).pathname.split('/').filter(Boolean).at(-1);
    return name ? `@${name}` : botUrl;
  } catch {
    return botUrl;
  }
}

/** The command to send, with a button that copies it: typing a session id by hand is no fun. */
function CopyableCommand({ command }: { command: string }) {
  const [copied, setCopied] = useState<boolean | null>(null);
  return (
    <span className={widgetStyles.commandRow}>
      <code className={widgetStyles.command}>{command}</code>
      <button
        type="button"
        className={widgetStyles.copy}
        onClick={() => void copyText(command).then(setCopied)}
        aria-label={`Copy ${command}`}
      >
        {copied === null ? 'Copy' : copied ? 'Copied' : 'Copy failed'}
      </button>
    </span>
  );
}

function showTelegramInstructions(navigator: NavigatorState, botUrl: string, sessionId: string): void {
  void showDialog<void>(
    navigator,
    (close) => (
      <div className={widgetStyles.card} data-testid="telegram-instructions">
        <h2 className={widgetStyles.title}>Open Telegram</h2>
        <ol className={widgetStyles.steps}>
          <li>1. Open Telegram app</li>
          <li>2. Search for {botHandleOf(botUrl)}</li>
          <li>
            3. Send the command: <CopyableCommand command={`/start ${sessionId}`} />
          </li>
        </ol>
        <div className={widgetStyles.actions}>
          <button type="button" className={widgetStyles.ok} onClick={() => close()}>
            OK
          </button>
        </div>
      </div>
    ),
    { title: 'Open Telegram' },
  );
}

function defaultDeps(navigator: NavigatorState): TelegramLoginDeps {
  return {
    generateSessionId: () => TelegramApiService.generateSessionId(),
    startTelegramLoginSession: (id) => TelegramApiService.startTelegramLoginSession(id),
    getLoginSessionState: (id) => TelegramApiService.getLoginSessionState(id),
    tgBotUrl: () => TelegramApiService.tgBotUrl,
    prepareLaunch,
    showInstructions: (botUrl, sessionId) => showTelegramInstructions(navigator, botUrl, sessionId),
  };
}

/**
 * The button's state. The sign-in screen keeps it, so that switching the screen's mode (which draws
 * the button in another place) does not end a wait; the wait ends when the screen goes.
 */
export function useTelegramLogin(callbacks: TelegramLoginCallbacks, deps?: TelegramLoginDeps): TelegramLoginController {
  const navigator = useNavigator();
  const [controller] = useState(() => new TelegramLoginController(deps ?? defaultDeps(navigator)));
  controller.callbacks = callbacks;
  useEffect(
    () => () => {
      controller.stop();
    },
    [controller],
  );
  return controller;
}

export function TelegramLoginWidget({ controller }: { controller: TelegramLoginController }) {
  const busy = useListenable(controller, (c) => c.isBusy);
  return (
    <button
      type="button"
      className={styles.socialButton}
      aria-label="Telegram"
      aria-busy={busy}
      data-polling={busy}
      onClick={() => {
        if (!busy) void controller.startTelegramLogin();
      }}
    >
      {busy ? (
        <span className={widgetStyles.spinner} role="progressbar" aria-label="Waiting for Telegram" />
      ) : (
        <img className={styles.socialImage} src={`${ASSETS}/logos/telegram.svg`} alt="" />
      )}
    </button>
  );
}
