// The tournament lobby's state: the tournament, its standings (page by page) and the user's own entry, kept
// current by the tournament hub, the awaiting-tournament-game hub and a 10 s poll of the entry. Each new
// game of the user's opens once, through the app-wide guard: whichever of the game start, the "GamesStarted"
// reload and the poll hears of it first. Closing takes off only the lobby's own listeners, subscription and
// awaiting-hub client.

import type { Tournament, TournamentPlayerRow } from '../../../models/tournament';
import { TournamentSelfStatus } from '../../../models/tournament';
import {
  AwaitingTournamentGameHub,
  tournamentGameStartedOf,
} from '../../../services/signalr/awaiting_tournament_game_hub';
import {
  type TournamentHubListeners,
  TournamentSignalRService,
} from '../../../services/signalr/tournament_signalr_service';
import { TournamentApiService } from '../../../services/tournament/tournament_api_service';
import { type TournamentGameClaim, TournamentGameGuard } from '../../../services/tournament/tournament_game_guard';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { type Clock, systemClock } from '../../../utils/clock';
import { errorText, log } from '../../../utils/log';
import { LobbyPlayerPages } from './lobby_player_pages';

export const SELF_STATUS_POLL_MS = 10_000;

export type LobbyApi = Pick<
  typeof TournamentApiService,
  'getTournament' | 'getPlayers' | 'getTournamentPlayer' | 'join' | 'leave' | 'pause' | 'unpause'
>;
export type LobbyTournamentHub = Pick<
  TournamentSignalRService,
  'connect' | 'subscribe' | 'unsubscribe' | 'addListeners'
>;
export type LobbyAwaitingHub = Pick<
  AwaitingTournamentGameHub,
  'connect' | 'subscribe' | 'onGameStarted' | 'disconnect'
>;

export interface TournamentLobbyDeps {
  readonly api?: LobbyApi;
  readonly tournamentHub?: LobbyTournamentHub;
  readonly awaitingHub?: LobbyAwaitingHub;
  readonly guard?: TournamentGameGuard;
  readonly clock?: Clock;
}

export interface TournamentLobbyArgs {
  readonly id: string;
  readonly tournament?: Tournament | null;
  readonly players?: readonly TournamentPlayerRow[] | null;
  readonly selfStatus?: TournamentSelfStatus | null;
}

export class TournamentLobbyState extends ChangeNotifier {
  readonly id: string;
  _tournament: Tournament | null = null;
  /** When the tournament last arrived: a live Swiss round's wait counts from here. */
  _tournamentLoadedAtMs = 0;
  readonly standings: LobbyPlayerPages;
  _selfStatus: TournamentSelfStatus | null = null;
  _loading = true;
  _error: string | null = null;
  _selectedTab = 0;
  _expandedGameId: string | null = null;
  _busy = false;

  /** Opens the game screen over the lobby; set by the screen. */
  openGame: (gameId: string) => void = () => {};
  /** Closes the lobby with `true` after the user left; set by the screen. */
  closeAfterLeave: () => void = () => {};
  /** Shows a failure; set by the screen. */
  showError: (text: string) => void = () => {};

  private readonly _api: LobbyApi;
  private readonly _hub: LobbyTournamentHub;
  private readonly _awaitingHub: LobbyAwaitingHub;
  private readonly _claim: TournamentGameClaim;
  private readonly _clock: Clock;
  private _stopPoll: (() => void) | null = null;
  private _removeListeners: (() => void) | null = null;
  private _subscribed = false;

  constructor(args: TournamentLobbyArgs, deps: TournamentLobbyDeps = {}) {
    super();
    this.id = args.id;
    this._api = deps.api ?? TournamentApiService;
    this._hub = deps.tournamentHub ?? TournamentSignalRService.instance;
    this._awaitingHub = deps.awaitingHub ?? new AwaitingTournamentGameHub();
    this._clock = deps.clock ?? systemClock;
    this._claim = (deps.guard ?? TournamentGameGuard.instance).claim(args.id);
    const handedOver = args.tournament ? (args.players ?? []) : [];
    this.standings = new LobbyPlayerPages(
      (pageIndex) => this._api.getPlayers(this.id, pageIndex),
      () => this.notifyListeners(),
      handedOver,
    );
    if (args.tournament) {
      this._tournament = args.tournament;
      this._tournamentLoadedAtMs = this._clock.now();
      this._selfStatus = args.selfStatus ?? null;
      this._loading = false;
    }
  }

  /** Loads (silently when the route brought the tournament), then follows the hubs and polls the entry. */
  start(): void {
    void this._load({ silent: !this._loading });
    void this._connectSignalR();
    void this._connectAwaitingHub();
    this._stopPoll = this._clock.setInterval(() => void this._refreshSelfStatus(), SELF_STATUS_POLL_MS);
  }

  get now(): number {
    return this._clock.now();
  }

  get _players(): readonly TournamentPlayerRow[] {
    return this.standings.rows;
  }

  get _arrangementsCount(): number | undefined {
    return this.standings.arrangementsCount;
  }

  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
    }
    try {
      // The standings are read again as far as "Load more" has taken them.
      const [tournament, , entry] = await Promise.all([
        this._api.getTournament(this.id),
        this.standings.reload(),
        this._api.getTournamentPlayer(this.id),
      ]);
      if (this.isDisposed) return;
      this._tournament = tournament;
      this._tournamentLoadedAtMs = this._clock.now();
      this._selfStatus = TournamentSelfStatus.fromReply(entry) ?? null;
      // The page is whole again: an error an earlier load left is no longer true.
      this._error = null;
      this._openIfInGame();
    } catch (error) {
      if (this.isDisposed) return;
      log(`TournamentLobbyScreen._load error: ${errorText(error)}`);
      if (!silent) this._error = errorText(error);
    }
    this._loading = false;
    this.notifyListeners();
  }

  async _refreshSelfStatus(): Promise<void> {
    try {
      const entry = await this._api.getTournamentPlayer(this.id);
      if (this.isDisposed) return;
      this._selfStatus = TournamentSelfStatus.fromReply(entry) ?? null;
      this.notifyListeners();
      this._openIfInGame();
    } catch (error) {
      log(`TournamentLobbyScreen._refreshSelfStatus error: ${errorText(error)}`);
    }
  }

  private _openIfInGame(): void {
    const status = this._selfStatus;
    if (status?.inGame && status.lastGameId) this._openOnce(status.lastGameId);
  }

  /** Opens a game the lobby heard of by itself, unless it was opened before (here or by another screen). */
  private _openOnce(gameId: string): void {
    if (this._claim.tryOpen(gameId)) this.openGame(gameId);
  }

  private async _connectSignalR(): Promise<void> {
    const silentLoad = () => void this._load({ silent: true });
    const loadThenRefresh = () => {
      void this._load({ silent: true }).then(() => this._refreshSelfStatus());
    };
    // A pause, a return or a disqualification also changes that player's mark in the standings.
    const listeners: TournamentHubListeners = {
      onPlayerJoined: silentLoad,
      onPlayerLeft: silentLoad,
      onPlayerPaused: loadThenRefresh,
      onPlayerDisqualified: loadThenRefresh,
      onPlayerUnpaused: loadThenRefresh,
      onTournamentStarted: silentLoad,
      onTournamentFinished: silentLoad,
      onPairingFinished: silentLoad,
      onSwissRoundStarted: silentLoad,
      onSwissRoundFinished: silentLoad,
      onGamesStarted: loadThenRefresh,
      onGamesFinished: loadThenRefresh,
      onReconnected: silentLoad,
    };
    // The lobby's own listener set: other screens' stay as they are.
    this._removeListeners = this._hub.addListeners(listeners);
    try {
      await this._hub.connect();
      if (this.isDisposed) return;
      await this._hub.subscribe(this.id);
      this._subscribed = true;
      if (this.isDisposed) void this._hub.unsubscribe(this.id);
    } catch (error) {
      log(`Tournament SignalR connect error: ${errorText(error)}`);
    }
  }

  private async _connectAwaitingHub(): Promise<void> {
    try {
      await this._awaitingHub.connect();
      // Closed while connecting: the disconnect it gave may have come before the connection.
      if (this.isDisposed) {
        await this._awaitingHub.disconnect();
        return;
      }
      await this._awaitingHub.subscribe(this.id);
      this._awaitingHub.onGameStarted((args) => {
        if (this.isDisposed) return;
        const started = tournamentGameStartedOf(args);
        if (!started) return;
        // A start of another tournament the user plays in is that tournament's screens' concern.
        if (started.tournamentId !== null && started.tournamentId !== this.id) return;
        this._openOnce(started.gameId);
      });
    } catch (error) {
      log(`AwaitingTournamentGameHub error: ${errorText(error)}`);
    }
  }

  selectTab(index: number): void {
    if (index === this._selectedTab) return;
    this._selectedTab = index;
    this.notifyListeners();
  }

  /** A tap on a top game: it opens, or closes when it was open. */
  toggleGame(gameId: string): void {
    this._expandedGameId = this._expandedGameId === gameId ? null : gameId;
    this.notifyListeners();
  }

  /** The open game is no longer among the top games. */
  clearExpandedGame(): void {
    if (this._expandedGameId === null) return;
    this._expandedGameId = null;
    this.notifyListeners();
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    this.notifyListeners();
  }

  async _doJoin(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    // Shown as joined at once; taken back if the join fails.
    this._selfStatus = new TournamentSelfStatus();
    this.notifyListeners();
    try {
      await this._api.join(this.id);
      await this._load({ silent: true });
    } catch (error) {
      // A join sent from the details page may have landed meanwhile: the entry says whether the user is in.
      const entry = await this._api.getTournamentPlayer(this.id).catch(() => undefined);
      if (!this.isDisposed) {
        this._selfStatus = TournamentSelfStatus.fromReply(entry) ?? null;
        if (this._selfStatus === null) this.showError(`Failed to join: ${errorText(error)}`);
      }
    }
    this._setBusy(false);
  }

  async _doLeave(): Promise<void> {
    if (this._busy) return;
    this._setBusy(true);
    try {
      await this._api.leave(this.id);
      if (this.isDisposed) return;
      this._selfStatus = null;
      this.closeAfterLeave();
    } catch (error) {
      this._setBusy(false);
      if (!this.isDisposed) this.showError(`Failed to leave: ${errorText(error)}`);
    }
  }

  _doPause(): Promise<void> {
    return this._pauseOrResume('pause');
  }

  _doResume(): Promise<void> {
    return this._pauseOrResume('resume');
  }

  private async _pauseOrResume(action: 'pause' | 'resume'): Promise<void> {
    if (this._busy) return;
    this._setBusy(true);
    try {
      await (action === 'pause' ? this._api.pause(this.id) : this._api.unpause(this.id));
      await this._refreshSelfStatus();
    } catch (error) {
      if (!this.isDisposed) this.showError(`Failed to ${action}: ${errorText(error)}`);
    }
    this._setBusy(false);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._stopPoll?.();
    this._removeListeners?.();
    if (this._subscribed) void this._hub.unsubscribe(this.id);
    void this._awaitingHub.disconnect();
    this._claim.release();
    super.dispose();
  }
}
