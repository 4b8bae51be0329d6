// The waiting screen's state and work: the stored seek details, the lobby holder's match and cancel
// callbacks, the 300 s time-out of a private seek, the one "Match declined" dialog and CANCEL. The view
// builds the page from it and hands it the navigation and the dialog.

import type { KeyValueStore } from '../../platform/key_value_store';
import type { LobbyProvider } from '../../providers/lobby_provider';
import { CANCEL_FAILED_MESSAGE } from '../../providers/lobby_provider_types';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Clock } from '../../utils/clock';
import { errorText, log } from '../../utils/log';
import { _loadAwaitingDetails, type AwaitingDetails, NO_DETAILS } from './awaiting_game_rules';

export const PRIVATE_AWAITING_TIMEOUT_MS = 300_000;

export type AwaitingLobby = Pick<
  LobbyProvider,
  'currentGameId' | 'cancelCurrentGame' | 'clearAwaitingState' | 'assignScreenCallbacks' | 'error'
>;

export interface AwaitingGameDeps {
  readonly store: Pick<KeyValueStore, 'get'>;
  readonly clock: Clock;
  /** `LobbyService.leaveGame`: true when the game was left. */
  readonly leaveGame: (gameId: string) => Promise<boolean>;
  readonly playMatchFound: () => Promise<void>;
  /** Shows "Match declined"; settles when it is closed. */
  readonly showDeclinedDialog: () => Promise<unknown>;
  /** Replaces the screen by the live game. */
  readonly openGame: (gameId: string) => void;
  /** Replaces the whole stack by the dashboard. */
  readonly goHome: () => void;
  /** Pops the screen. */
  readonly close: () => void;
  /** Puts text on the clipboard; false when it could not. */
  readonly copyText: (text: string) => Promise<boolean>;
  readonly showSnackBar: (text: string, tone: 'error' | 'success') => void;
}

export const LINK_COPIED_TEXT = 'Link copied to clipboard';
export const COPY_FAILED_TEXT = 'Could not copy the link';

export class AwaitingGameController extends ChangeNotifier {
  details: AwaitingDetails = NO_DETAILS;
  _isShowingDeclinedDialog = false;
  _lobbyProvider: AwaitingLobby | null = null;
  private _mounted = true;
  private _cancelTimeout: (() => void) | null = null;
  private _releaseCallbacks: (() => void) | null = null;

  constructor(private readonly _deps: AwaitingGameDeps) {
    super();
  }

  get _isPrivate(): boolean {
    return this.details.isPrivate;
  }

  get _awaitingGameId(): string | null {
    return this.details.awaitingGameId;
  }

  /** The stored details, read once when the screen opens. */
  async _loadAwaitingDetails(): Promise<void> {
    let details: AwaitingDetails;
    try {
      details = await _loadAwaitingDetails(this._deps.store);
    } catch (error) {
      log(`AwaitingGameScreen: stored seek details unreadable: ${errorText(error)}`);
      return;
    }
    if (!this._mounted) return;
    this.details = details;
    this.notifyListeners();
    this._startPrivateAwaitingTimeout();
  }

  /**
   * Takes the lobby holder's callbacks over from whichever screen had them. Only this screen's are
   * cleared when it goes, so a match that comes later is opened by the holder itself.
   */
  attach(lobby: AwaitingLobby): void {
    if (this._lobbyProvider !== null || !this._mounted) return;
    this._lobbyProvider = lobby;
    this._releaseCallbacks = lobby.assignScreenCallbacks({
      onGameMatched: (gameId) => {
        if (this._mounted) this._deps.openGame(gameId);
      },
      onGameCancelled: (gameId) => void this._onGameCancelled(gameId),
    });
  }

  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._cancelTimeout?.();
    this._cancelTimeout = null;
    this._releaseCallbacks?.();
    this._releaseCallbacks = null;
    super.dispose();
  }

  _startPrivateAwaitingTimeout(): void {
    this._cancelTimeout?.();
    this._cancelTimeout = null;
    const gameId = this._awaitingGameId;
    if (!this._isPrivate || gameId === null) return;
    this._cancelTimeout = this._deps.clock.setTimeout(() => {
      this._cancelTimeout = null;
      void this._onPrivateTimeout(gameId);
    }, PRIVATE_AWAITING_TIMEOUT_MS);
  }

  private async _onPrivateTimeout(gameId: string): Promise<void> {
    const lobby = this._lobbyProvider;
    if (!this._mounted || this._isShowingDeclinedDialog || !lobby || lobby.currentGameId !== gameId) return;
    await lobby.cancelCurrentGame();
    if (!this._mounted) return;
    await this._showDeclinedDialog();
    if (this._mounted) this._deps.goHome();
  }

  private async _onGameCancelled(gameId: string): Promise<void> {
    // A public seek's cancellation is not this screen's to announce.
    if (!this._mounted || this._isShowingDeclinedDialog || !this._isPrivate || this._awaitingGameId !== gameId) return;
    await this._showDeclinedDialog();
    if (this._mounted) this._deps.goHome();
  }

  /** Opens "Match declined" unless it is open already; settles when it is closed. */
  async _showDeclinedDialog(): Promise<void> {
    if (this._isShowingDeclinedDialog) return;
    this._isShowingDeclinedDialog = true;
    void this._deps.playMatchFound().catch(() => {});
    try {
      await this._deps.showDeclinedDialog();
    } finally {
      this._isShowingDeclinedDialog = false;
    }
  }

  /** COPY: confirmed only once the clipboard really holds the link. */
  async copyShareLink(link: string): Promise<void> {
    const copied = await this._deps.copyText(link);
    if (!this._mounted) return;
    if (copied) this._deps.showSnackBar(LINK_COPIED_TEXT, 'success');
    else this._deps.showSnackBar(COPY_FAILED_TEXT, 'error');
  }

  /**
   * CANCEL: a private seek is left by id, any other through the lobby holder. The screen closes once the
   * seek is gone; when it could not be cancelled it stays, says so, and the seek keeps waiting.
   */
  async cancel(): Promise<void> {
    const lobby = this._lobbyProvider;
    const gameId = this._awaitingGameId;
    let cancelled: boolean;
    let failure = CANCEL_FAILED_MESSAGE;
    if (!this._isPrivate || gameId === null) {
      cancelled = lobby ? await lobby.cancelCurrentGame() : true;
      failure = lobby?.error ?? failure;
    } else {
      cancelled = await this._deps.leaveGame(gameId);
      if (cancelled) lobby?.clearAwaitingState();
    }
    if (!this._mounted) return;
    if (cancelled) this._deps.close();
    else this._deps.showSnackBar(failure, 'error');
  }
}
