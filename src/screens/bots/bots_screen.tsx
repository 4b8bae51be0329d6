// "PLAY BOT": one card per bot persona; a card opens the bot settings sheet, which starts the game.

import { BaseScreen } from '../../components/layout/base_screen';
import { type BotIdentity, botIdentities } from '../../models/bots/bot_game_models';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import { useNavigator } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { BotFaceIcon } from '../../widgets/bots/bot_face_icon';
import { BotSettingsBottomSheet } from '../../widgets/bots/bot_settings_bottom_sheet';
import styles from './bots_screen.module.css';

/**
 * The sheet's content gets the `close` callback and so ends the sheet itself; `void` as the type
 * argument means it closes without handing a result back. The navigator is a parameter because a
 * hook such as `useNavigator` may not be called from a plain function run by a click.
 */
function _showBotSettings(navigator: NavigatorState, bot: BotIdentity) {
  return showModalBottomSheet<void>(navigator, (close) => <BotSettingsBottomSheet bot={bot} close={close} />, {
    title: `Play vs ${bot.name}`,
    isScrollControlled: true,
  });
}

/** The card of one persona (file-private). */
function BotCard({ bot }: { bot: BotIdentity }) {
  // Read while rendering, since hooks cannot run inside the click handler, which captures this
  // value instead.
  const navigator = useNavigator();
  // `type="button"` keeps a click from submitting a surrounding form, and `void` discards what
  // opening the sheet returns.
  return (
    <button
      type="button"
      className={styles.card}
      data-testid={`bot-card-${bot.id}`}
      onClick={() => void _showBotSettings(navigator, bot)}
    >
      <span className={styles.tile}>
        <BotFaceIcon botId={bot.id} size={44} />
      </span>
      <span className={styles.text}>
        <span className={styles.name}>{bot.name}</span>
        <span className={styles.description}>{bot.description}</span>
      </span>
      <svg className={styles.chevron} viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * Cards appear in the order of `botIdentities`, and `bot.id` is the React key, so ids must stay
 * unique.
 */
export function BotsScreen() {
  return (
    <BaseScreen
      title={<h1 className={styles.title}>PLAY BOT</h1>}
      toolbarHeight={56}
      body={
        <div className={styles.body}>
          <p className={styles.lead}>Choose your opponent</p>
          {botIdentities.map((bot) => (
            <BotCard key={bot.id} bot={bot} />
          ))}
        </div>
      }
    />
  );
}
