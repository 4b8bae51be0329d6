// What follows a finished live game: the rematch offers both ways (the dialog for the opponent's offer,
// the opening of the new game once the server has created it) and the "New" game, against the same
// bot or as a seek that the dashboard goes on with.

import { useEffect, useMemo } from 'react';
import type { BotGameConfig, BotGameLaunch } from '../../models/bots/bot_game_models';
import { dialogRoute } from '../../navigation/modal_routes';
import { useIsCurrentRoute, useNavigator, useRoute } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import type { Route } from '../../navigation/route';
import { AuthProvider } from '../../providers/auth_provider';
import { LobbyProvider } from '../../providers/lobby_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { useProvider } from '../../providers/provider_registry';
import { BotGameService } from '../../services/bots/bot_game_service';
import { BotsApiService } from '../../services/bots/bots_api_service';
import { GameApiService } from '../../services/game/game_api';
import type { GameHubService } from '../../services/signalr/game_hub';
import { errorText, log } from '../../utils/log';
import { useListenable } from '../../utils/use_listenable';
import type { SnackTone } from '../../widgets/common/snack_bar';
import styles from './after_game.module.css';
import type { ChessboardScreenController } from './chessboard_screen_controller';
import { type SeekLobby, startNewBotGame, startNewSeek } from './next_game';

export const REMATCH_DECLINED_MESSAGE = 'Rematch request declined by opponent';
export const REMATCH_REQUEST_FAILED_MESSAGE = 'Could not request rematch';

type RematchAnswer = 'accept' | 'decline' | 'gone';

function RematchDialog({ hub, close }: { hub: GameHubService; close: (answer: RematchAnswer) => void }) {
  const offered = useListenable(hub, (h) => h.rematchOfferReceived);
  // The offer was withdrawn, declined elsewhere or reset: the dialog goes by itself.
  useEffect(() => {
    if (!offered) close('gone');
  }, [offered, close]);
  if (!offered) return null;
  return (
    <div className={styles.dialog} data-testid="rematch-dialog">
      <h2 className={styles.title}>Rematch Request</h2>
      <p className={styles.text}>Your opponent wants a rematch!</p>
      <div className={styles.actions}>
        <button type="button" className={styles.decline} onClick={() => close('decline')}>
          Decline
        </button>
        <button type="button" className={styles.accept} onClick={() => close('accept')}>
          Accept
        </button>
      </div>
    </div>
  );
}

export interface AfterGameServices {
  playBot(config: BotGameConfig): Promise<BotGameLaunch>;
  lobby(): SeekLobby;
  user(): { userId: string; username: string } | null;
  profile(): { countryCode: string | undefined; rating: number } | null;
}

export class AfterGame {
  private _dialog: Route<RematchAnswer> | null = null;
  /** The next game being started, from whichever button asked: a second tap waits for it. */
  private _startingNewGame: Promise<void> | null = null;

  constructor(
    private readonly _controller: ChessboardScreenController,
    private readonly _navigator: NavigatorState,
    private readonly _screenRoute: Route<unknown>,
    private readonly _services: AfterGameServices,
  ) {}

  private get _hub(): GameHubService {
    return this._controller._gameHub;
  }

  private _snack(text: string, tone?: SnackTone, ms?: number): void {
    this._controller._showSnackBar?.(text, tone, ms);
  }

  /** Follows the hub's rematch state and answers while the screen is mounted; returns the remover. */
  listen(): () => void {
    const hub = this._hub;
    const controller = this._controller;
    const stop = hub.addListener(() => this._onRematchStateChanged());
    hub.onRematchAccepted = (newGameId) => this._openRematch(newGameId);
    hub.onRematchDeclined = () => {
      if (controller.isMounted && !controller._isGameOverShown) this._snack(REMATCH_DECLINED_MESSAGE);
    };
    // A withdrawn offer ("rematchCancelled") clears the hub's state, and the listener closes the dialog.
    return () => {
      stop();
      hub.onRematchAccepted = null;
      hub.onRematchDeclined = null;
      this._closeDialog();
    };
  }

  private _onRematchStateChanged(): void {
    const controller = this._controller;
    if (!controller.isMounted) return;
    if (!this._hub.rematchOfferReceived) {
      this._closeDialog();
      return;
    }
    if (!controller._isGameOverShown && this._navigator.isCurrent(this._screenRoute)) this.showRematchDialog();
  }

  private _closeDialog(): void {
    const open = this._dialog;
    this._dialog = null;
    if (open !== null) this._navigator.removeRoute(open);
  }

  /** The dialog for the opponent's offer, once per offer, to a player only. */
  showRematchDialog(): void {
    const controller = this._controller;
    const hub = this._hub;
    if (!controller._gameState.isPlayer || this._dialog !== null || controller._isRematchNavigating) return;
    if (!hub.rematchOfferReceived || !hub.rematchRequesterId) return;
    const route = dialogRoute<RematchAnswer>((close) => <RematchDialog hub={hub} close={close} />, {
      title: 'Rematch Request',
      barrierDismissible: true,
    });
    this._dialog = route;
    void this._navigator.push(route).then((answer) => {
      if (this._dialog === route) this._dialog = null;
      // An offer that went meanwhile has nothing left to answer.
      if (!controller.isMounted || answer === 'gone' || !hub.rematchOfferReceived) return;
      if (answer === 'accept') {
        // The new game opens when the server announces it, with its id ("rematchAccepted").
        void hub.acceptRematch().catch((error: unknown) => log(`ChessboardScreen: accept rematch ${errorText(error)}`));
      } else {
        // "Decline", a tap beside the dialog or the back step.
        void hub
          .declineRematch()
          .catch((error: unknown) => log(`ChessboardScreen: decline rematch ${errorText(error)}`));
      }
    });
  }

  /** The server has created the rematch: it takes this screen's place, on both players' phones. */
  private _openRematch(newGameId: string): void {
    const controller = this._controller;
    if (!controller.isMounted || newGameId === '' || controller._isRematchNavigating) return;
    controller._isRematchNavigating = true;
    this._hub.resetRematchState();
    this._dialog = null;
    const screen = this._screenRoute;
    if (!this._navigator.routes.includes(screen)) return;
    this._navigator.popUntil((route) => route === screen);
    this._navigator.pushReplacementNamed('/chessboard', { arguments: { gameId: newGameId } });
  }

  /**
   * Rematch from the game-over sheet or the review drawer in a game between people: offers, or withdraws
   * the offer already out. Only a failed offer from the review drawer is told to the user.
   */
  toggleRematchOffer(from: 'sheet' | 'review' = 'sheet'): void {
    const hub = this._hub;
    const withdrawing = hub.rematchOfferSent;
    const call = withdrawing ? hub.cancelSentRematch() : hub.offerRematch();
    void call.catch((error: unknown) => {
      log(`ChessboardScreen: rematch ${errorText(error)}`);
      if (!withdrawing && from === 'review' && this._controller.isMounted) this._snack(REMATCH_REQUEST_FAILED_MESSAGE);
    });
  }

  /**
   * "New" with the same time control: the same bot again, otherwise a seek from the dashboard. Asked for
   * again while one is being started, it starts nothing more, so a double tap opens one bot game.
   */
  newGame(): Promise<void> {
    if (this._startingNewGame === null) {
      this._startingNewGame = this._startNewGame().finally(() => {
        this._startingNewGame = null;
      });
    }
    return this._startingNewGame;
  }

  private _startNewGame(): Promise<void> {
    const controller = this._controller;
    const game = controller._gameState;
    const isMounted = () => controller.isMounted;
    const snack = (text: string, tone?: SnackTone, ms?: number) => this._snack(text, tone, ms);
    const settings = controller._botSettings;
    if (controller.isBotGameForNewGame && settings !== null) {
      return startNewBotGame({
        game,
        settings,
        playBot: (config) => this._services.playBot(config),
        navigator: this._navigator,
        isMounted,
        snack,
      });
    }
    return startNewSeek({
      game,
      lobby: this._services.lobby(),
      user: this._services.user(),
      profile: this._services.profile(),
      navigator: this._navigator,
      isMounted,
      snack,
    });
  }
}

/** The screen's after-game actions, following the rematch offers while the screen is mounted. */
export function useAfterGame(controller: ChessboardScreenController): AfterGame {
  const navigator = useNavigator();
  const screenRoute = useRoute();
  const auth = useProvider(AuthProvider);
  const profiles = useProvider(ProfileProvider);
  const lobby = useProvider(LobbyProvider);
  const afterGame = useMemo(
    () =>
      new AfterGame(controller, navigator, screenRoute, {
        playBot: (config) => new BotGameService(new BotsApiService(), new GameApiService()).playBot(config),
        lobby: () => lobby,
        user: () => (auth.user ? { userId: auth.user.userId, username: auth.user.username } : null),
        profile: () => {
          const profile = profiles.profile;
          return profile ? { countryCode: profile.countryCode, rating: profile.rating } : null;
        },
      }),
    [controller, navigator, screenRoute, auth, profiles, lobby],
  );
  useEffect(() => afterGame.listen(), [afterGame]);
  // An offer that came while a sheet or a page lay over the screen is asked once the screen is on top again.
  const isCurrent = useIsCurrentRoute();
  useEffect(() => {
    if (isCurrent && !controller._isGameOverShown) afterGame.showRematchDialog();
  }, [afterGame, controller, isCurrent]);
  return afterGame;
}
