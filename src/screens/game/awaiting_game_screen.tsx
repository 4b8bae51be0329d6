// "/awaiting-game": keeps the user company while their seek waits for an opponent. The floating mode
// icon over its glow, what was sought, a link to share for a private game, and CANCEL. The lobby holder
// does the waiting; the controller hands a match to the live game and a declined one back home.

import { type CSSProperties, useEffect, useState } from 'react';
import { BaseScreen } from '../../components/layout/base_screen';
import { showDialog } from '../../navigation/modal_routes';
import { useNavigator } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { removeAll } from '../../navigation/route';
import { copyText } from '../../platform/clipboard';
import { sharedKeyValueStore } from '../../platform/key_value_store';
import { LobbyProvider } from '../../providers/lobby_provider';
import { CHESSBOARD_ROUTE } from '../../providers/lobby_provider_types';
import { useProvider } from '../../providers/provider_registry';
import { LobbyService } from '../../services/game/lobby_service';
import { SoundManager } from '../../services/sound/sound_manager';
import { argbToCss } from '../../theme/color';
import { assetUrl } from '../../utils/asset_url';
import { systemClock } from '../../utils/clock';
import { useListenable } from '../../utils/use_listenable';
import { type SnackBar, useSnackBar } from '../../widgets/common/snack_bar';
import { _buildGameUrl } from '../../widgets/dashboard/game_link';
import { AwaitingGameController } from './awaiting_game_controller';
import { effectiveGameType, gameModeOf, iconShift, subtitleText, titleText } from './awaiting_game_rules';
import styles from './awaiting_game_screen.module.css';

/**
 * OK calls close with no argument, so the click event is not handed on as the dialog's result.
 * Closing settles the promise that the controller awaits before it goes home.
 */
function DeclinedDialog({ close }: { close: () => void }) {
  return (
    <div className={styles.dialog} data-testid="match-declined">
      <h2 className={styles.dialogTitle}>Match declined</h2>
      <p className={styles.dialogText}>The match was declined.</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogButton} onClick={() => close()}>
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * Binds the controller's dependencies to the running app. The closures keep the navigator and
 * snack bar they are given here for the controller's whole life, so values from later renders
 * never reach it.
 */
function makeController(navigator: NavigatorState, snackBar: SnackBar): AwaitingGameController {
  return new AwaitingGameController({
    store: sharedKeyValueStore(),
    clock: systemClock,
    // The arrow looks the service up when CANCEL is pressed, not when the controller is built, and
    // keeps the method bound to its instance.
    leaveGame: (gameId) => LobbyService.instance.leaveGame(gameId),
    playMatchFound: () => SoundManager.instance.playMatchFound(),
    // The returned promise has to last as long as the dialog: the controller holds its "already
    // showing" flag until it settles, and that flag is what keeps a time-out and a cancel callback
    // from opening two dialogs.
    showDeclinedDialog: () =>
      showDialog<void>(navigator, (close) => <DeclinedDialog close={close} />, { title: 'Match declined' }),
    // Replacing instead of pushing means that going back from the board does not land on a waiting
    // screen whose seek is already over.
    openGame: (gameId) => void navigator.pushReplacementNamed(CHESSBOARD_ROUTE, { arguments: { gameId } }),
    goHome: () => void navigator.pushNamedAndRemoveUntil('/dashboard', removeAll),
    close: () => navigator.pop(),
    copyText,
    showSnackBar: (text, tone) => snackBar.show(text, tone),
  });
}

export function AwaitingGameScreen() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const lobby = useProvider(LobbyProvider);
  // Null on the first render, because effects run after it; an empty page is shown until then.
  // Being state and not a ref, setting it causes the render that mounts the body.
  const [controller, setController] = useState<AwaitingGameController | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller for the screen's whole life
  useEffect(() => {
    // Built inside the effect so that each creation is paired with one dispose. A disposed
    // controller cannot be revived, as its mounted flag never turns true again, so a repeated
    // mount needs a new one.
    const created = makeController(navigator, snackBar);
    // Not awaited: the body may draw first with the empty details and is redrawn when the
    // controller notifies. If the screen goes before the read ends, the controller drops the
    // result and starts no time-out.
    void created._loadAwaitingDetails();
    setController(created);
    // After the first frame, as the callbacks must not be taken by a screen that never showed.
    const frame = requestAnimationFrame(() => created.attach(lobby));
    // Leaving before the first frame cancels the attach, so the previous holder of the lobby
    // callbacks keeps them. Leaving later makes dispose stop the private time-out and release the
    // callbacks this screen took.
    return () => {
      cancelAnimationFrame(frame);
      created.dispose();
    };
  }, []);
  return (
    <BaseScreen
      title="PLAY"
      toolbarHeight={56}
      body={controller ? <AwaitingBody controller={controller} lobby={lobby} /> : <div className={styles.page} />}
    />
  );
}

/** No link (and no share box) when the configuration is missing or its base cannot be read. */
function shareLinkOf(gameId: string): string | null {
  try {
    return _buildGameUrl(gameId);
  } catch {
    // This runs while the body renders, so an escaping error would take CANCEL down with the page;
    // null costs only the share box.
    return null;
  }
}

function AwaitingBody({ controller, lobby }: { controller: AwaitingGameController; lobby: LobbyProvider }) {
  // Loading replaces the controller's details object and notifies; this subscription turns that
  // into a new render.
  useListenable(controller);
  const creatingGameType = useListenable(lobby, (l) => l.creatingGameType);
  const { details } = controller;
  // With nothing stored and the lobby creating "Bullet", the page shows the Bullet icon at scale
  // 1.15, shifted 12 px. Once a stored type is loaded, it wins over the lobby's.
  const gameType = effectiveGameType(details.gameType, creatingGameType);
  const mode = gameModeOf(gameType);
  // Until the details are loaded isPrivate is false, so the share box can only appear afterwards.
  // A public seek gets no link even though it may have an id.
  const link = details.isPrivate && details.awaitingGameId !== null ? shareLinkOf(details.awaitingGameId) : null;
  // The cast is needed because CSSProperties does not declare custom properties. React adds no
  // unit to these, so the shift carries its own px, for example 60px for Chess960.
  const vars = {
    '--aw-shift': `${iconShift(gameType)}px`,
    '--aw-halo': argbToCss(mode.haloColor),
    '--aw-scale': String(mode.iconScale),
  } as CSSProperties;
  return (
    <div className={styles.page} data-testid="awaiting-game-screen" data-game-type={gameType}>
      <img
        className={styles.board}
        src={assetUrl('assets/img/illustrations/homescreenboard.svg')}
        alt=""
        aria-hidden="true"
      />
      <div className={styles.scroll}>
        <div className={styles.iconGroup} style={vars}>
          <div className={styles.halo} data-testid="awaiting-halo" />
          <div className={styles.iconBox}>
            <img
              className={styles.icon}
              src={assetUrl(mode.imagePath)}
              alt=""
              data-testid="awaiting-icon"
              data-scale={mode.iconScale}
            />
          </div>
        </div>
        <div className={styles.texts}>
          <h2 className={styles.title}>{titleText(gameType)}</h2>
          <p className={styles.subtitle} data-testid="awaiting-subtitle">
            {subtitleText(details)}
          </p>
          {link !== null ? <ShareBox link={link} controller={controller} /> : null}
          <button type="button" className={styles.cancel} onClick={() => void controller.cancel()}>
            CANCEL
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The text shown and the text copied are the same prop, so they cannot differ. The outcome is
 * reported by the controller's snack bar, so the handler drops the promise.
 */
function ShareBox({ link, controller }: { link: string; controller: AwaitingGameController }) {
  return (
    <div className={styles.share} data-testid="awaiting-share">
      <span className={styles.link} data-testid="awaiting-link">
        {link}
      </span>
      <button type="button" className={styles.copy} onClick={() => void controller.copyShareLink(link)}>
        COPY
      </button>
    </div>
  );
}
