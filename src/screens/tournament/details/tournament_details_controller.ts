// The state and the work of one tournament details screen: loading, joining (with its reminder), leaving,
// pausing, resuming, the lobby's result, more players, and taking the user into each game of the
// tournament that starts while the screen is open. The screen draws `state`; nothing here touches the DOM.
//
// Game starts go through the app-wide guard: a game already opened is not opened again, and while a
// lobby of this tournament lies above the screen (it claims the tournament after this screen did) this
// screen leaves the starts to it. The hub clients are counted, so a lobby that closes does not take this
// screen's subscription or its game starts away.

import {
  type JoinAccessRuleRelation,
  type Tournament,
  TournamentPlayerRow,
  type TournamentPlayersResponse,
  TournamentSelfStatus,
} from '../../../models/tournament';
import { failureText } from '../../../services/api_service';
import type { AppNotificationService } from '../../../services/notification/app_notification_service';
import type { AwaitingTournamentGameHub } from '../../../services/signalr/awaiting_tournament_game_hub';
import type { TournamentSignalRService } from '../../../services/signalr/tournament_signalr_service';
import type { TournamentApiService } from '../../../services/tournament/tournament_api_service';
import {
  type PrefetchedDetails,
  readTournamentDetails,
  type TournamentDetailsReads,
} from '../../../services/tournament/tournament_details_reads';
import type { TournamentGameClaim, TournamentGameGuard } from '../../../services/tournament/tournament_game_guard';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonObject } from '../../../utils/json_read';
import { _showMorePlayers } from './tournament_details_rules';

export interface DetailsState {
  readonly tournament: Tournament | undefined;
  readonly selfStatus: TournamentSelfStatus | undefined;
  readonly players: readonly TournamentPlayerRow[];
  readonly playersTotal: number;
  readonly pageSize: number;
  readonly pageIndex: number;
  readonly accessRules: readonly JoinAccessRuleRelation[];
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly selectedTab: 0 | 1;
  readonly visibleCount: number;
  readonly joinedCountDelta: number;
}

const INITIAL_STATE: DetailsState = {
  tournament: undefined,
  selfStatus: undefined,
  players: [],
  playersTotal: 0,
  pageSize: 0,
  pageIndex: 0,
  accessRules: [],
  loading: true,
  error: undefined,
  selectedTab: 0,
  visibleCount: 10,
  joinedCountDelta: 0,
};

/** The "/chessboard" arguments of a tournament game that started. */
export interface TournamentGameArgs {
  readonly gameId: string;
  readonly tournamentId: string;
  readonly withBerserk: boolean;
  readonly isSwiss: boolean;
}

export interface TournamentDetailsDeps {
  readonly api: Pick<
    typeof TournamentApiService,
    | 'getTournament'
    | 'getTournamentPlayer'
    | 'getPlayers'
    | 'getJoinAccessRules'
    | 'join'
    | 'leave'
    | 'pause'
    | 'unpause'
  >;
  readonly notifications: Pick<AppNotificationService, 'scheduleTournamentReminder' | 'cancelTournamentReminder'>;
  readonly tournamentHub: Pick<TournamentSignalRService, 'connect' | 'subscribe' | 'unsubscribe' | 'addListeners'>;
  readonly awaitingHub: Pick<AwaitingTournamentGameHub, 'connect' | 'subscribe' | 'onGameStarted' | 'disconnect'>;
  readonly guard: Pick<TournamentGameGuard, 'claim'>;
  /** The signed-in user, read when an action starts. */
  readonly currentUser: () => { readonly userId: string; readonly username: string } | null;
  /** Puts the game screen in place of the top-most route. */
  readonly openGame: (args: TournamentGameArgs) => void;
  readonly showError: (text: string) => void;
  /** The first page's reads, when they were started as the screen's route was made. */
  readonly takePrefetched?: (id: string) => PrefetchedDetails | null;
  readonly now?: () => number;
}

type Action = (id: string) => Promise<void>;

export class TournamentDetailsController extends ChangeNotifier {
  private _state: DetailsState = INITIAL_STATE;
  private _busy = false;
  private _closed = false;
  private _claim: TournamentGameClaim | null = null;
  /** The opening's reads, started before the screen was made and not answered yet. */
  private _pending: Promise<TournamentDetailsReads> | null;
  private readonly _now: () => number;
  private _wiring: Promise<void> = Promise.resolve();
  /** What the hub wiring has taken so far: a subscription of the tournament, a client of the waiting hub. */
  private readonly _wired = { tournament: false, awaiting: false };
  private _removeListeners: (() => void) | null = null;

  constructor(
    readonly tournamentId: string,
    private readonly _deps: TournamentDetailsDeps,
  ) {
    super();
    this._now = _deps.now ?? Date.now;
    // Reads that came before the screen did are drawn from its first frame on.
    const prefetched = _deps.takePrefetched?.(tournamentId) ?? null;
    this._pending = prefetched && 'pending' in prefetched ? prefetched.pending : null;
    if (prefetched && 'value' in prefetched) {
      this._state = { ...this._state, ...this._applied(prefetched.value), loading: false };
    }
  }

  get state(): DetailsState {
    return this._state;
  }

  /** Starts the first load and the hub wiring; neither is awaited. */
  open(): void {
    this._claim = this._deps.guard.claim(this.tournamentId);
    if (this._state.tournament) this._scheduleIfAhead();
    else void this._load();
    this._wiring = this._wireSignalR();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Ends the screen's part: a wiring still under way is undone once it has got as far as it will. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._claim?.release();
    void this._wiring.then(() => this._unwire());
    this.dispose();
  }

  selectTab(tab: 0 | 1): void {
    this._set({ selectedTab: tab });
  }

  async _load(silent = false): Promise<void> {
    const id = this.tournamentId;
    if (!silent) this._set({ loading: true, error: undefined });
    const pending = silent ? null : this._pending;
    this._pending = null;
    try {
      const reads = await (pending ?? readTournamentDetails(this._deps.api, id, this._state.pageIndex));
      if (this._closed) return;
      this._set({ ...this._applied(reads), ...(silent ? {} : { loading: false }) });
      this._scheduleIfAhead();
    } catch (error) {
      if (this._closed || silent) return;
      this._set({ error: failureText(error), loading: false });
    }
  }

  /** The state a load's answers give, all at once. */
  private _applied({ tournament, entry, page, accessRules }: TournamentDetailsReads): Partial<DetailsState> {
    return {
      tournament,
      selfStatus: TournamentSelfStatus.fromReply(entry),
      players: page.players,
      playersTotal: page.total,
      pageSize: page.pageSize,
      pageIndex: page.pageIndex,
      accessRules,
    };
  }

  /** The reminder of a registered user whose tournament starts later. */
  private _scheduleIfAhead(): void {
    const { tournament, selfStatus } = this._state;
    if (tournament && selfStatus && tournament.startsAt.getTime() > this._now()) this._schedule(tournament);
  }

  private async _wireSignalR(): Promise<void> {
    const { tournamentHub, awaitingHub } = this._deps;
    try {
      await tournamentHub.connect();
      if (this._closed) return;
      this._wired.tournament = true;
      // The start and the end change the badge and the actions the page offers: it reloads quietly.
      const reload = () => void this._load(true);
      this._removeListeners = tournamentHub.addListeners({ onTournamentStarted: reload, onTournamentFinished: reload });
      await tournamentHub.subscribe(this.tournamentId);
      if (this._closed) return;
      this._wired.awaiting = true;
      await awaitingHub.connect();
      await awaitingHub.subscribe(this.tournamentId);
      if (this._closed) return;
      awaitingHub.onGameStarted((args) => this._onGameStarted(args));
    } catch {
      // Without the hubs the screen stays usable; it only cannot take the user into a game.
    }
  }

  /** Gives back only what the wiring took, so a screen closed at once leaves the shared connections alone. */
  private _unwire(): void {
    if (this._wired.awaiting) void this._deps.awaitingHub.disconnect().catch(() => {});
    this._removeListeners?.();
    if (this._wired.tournament) void this._deps.tournamentHub.unsubscribe(this.tournamentId).catch(() => {});
  }

  _onGameStarted(args: readonly unknown[]): void {
    if (this._closed) return;
    const event = isJsonObject(args[0]) ? args[0] : {};
    const gameId = event.gameId;
    if (event.tournamentId === undefined || String(event.tournamentId) !== this.tournamentId) return;
    if (typeof gameId !== 'string' || !this._claim?.tryOpen(gameId)) return;
    const tournament = this._state.tournament;
    this._deps.openGame({
      gameId,
      tournamentId: this.tournamentId,
      withBerserk: tournament?.withBerserk ?? false,
      isSwiss: tournament?.tournamentType === 'Swiss',
    });
  }

  async _join(): Promise<void> {
    if (this._busy) return;
    const user = this._deps.currentUser();
    const userId = user?.userId ?? '';
    const { players, playersTotal, joinedCountDelta, tournament } = this._state;
    const appended = userId !== '' && !players.some((row) => row.userId === userId);
    this._set({
      selfStatus: new TournamentSelfStatus(false, false, undefined),
      joinedCountDelta: joinedCountDelta + 1,
      ...(appended
        ? {
            players: [...players, ownRow(playersTotal + 1, userId, user?.username ?? '')],
            playersTotal: playersTotal + 1,
          }
        : {}),
    });
    if (tournament) this._schedule(tournament);
    await this._doAction(this._deps.api.join, () => {
      void this._deps.notifications.cancelTournamentReminder(this.tournamentId);
      if (this._closed) return;
      const s = this._state;
      this._set({
        selfStatus: undefined,
        joinedCountDelta: s.joinedCountDelta - 1,
        ...(appended
          ? { players: s.players.filter((row) => row.userId !== userId), playersTotal: s.playersTotal - 1 }
          : {}),
      });
    });
  }

  _pause(): Promise<void> {
    return this._doAction(this._deps.api.pause);
  }

  _unpause(): Promise<void> {
    return this._doAction(this._deps.api.unpause);
  }

  private async _doAction(action: Action, onError?: () => void): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await action(this.tournamentId);
      await this._load(true);
      if (!this._closed) this._set({ joinedCountDelta: 0 });
    } catch (error) {
      onError?.();
      if (!this._closed) this._deps.showError(`Failed: ${failureText(error)}`);
    } finally {
      this._busy = false;
    }
  }

  async _leave(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    const kept = this._state.selfStatus;
    const userId = this._deps.currentUser()?.userId ?? '';
    const before = this._state;
    const removed = userId === '' ? [] : before.players.filter((row) => row.userId === userId);
    this._set({
      selfStatus: undefined,
      joinedCountDelta: before.joinedCountDelta - 1,
      ...(userId === ''
        ? {}
        : {
            players: before.players.filter((row) => row.userId !== userId),
            playersTotal: Math.max(0, before.playersTotal - removed.length),
          }),
    });
    void this._deps.notifications.cancelTournamentReminder(this.tournamentId);
    try {
      await this._deps.api.leave(this.tournamentId);
      await this._load(true);
      if (!this._closed) this._set({ joinedCountDelta: 0 });
    } catch (error) {
      const { tournament } = this._state;
      if (tournament) this._schedule(tournament);
      if (!this._closed) {
        const s = this._state;
        this._set({
          selfStatus: kept,
          joinedCountDelta: s.joinedCountDelta + 1,
          players: [...s.players, ...removed],
          playersTotal: s.playersTotal + removed.length,
        });
        this._deps.showError(`Failed: ${failureText(error)}`);
      }
    } finally {
      this._busy = false;
    }
  }

  /** What the lobby closed with: true when the user left the tournament there. */
  lobbyClosed(result: unknown): void {
    if (this._closed) return;
    if (result !== true) {
      void this._load(true);
      return;
    }
    const userId = this._deps.currentUser()?.userId ?? '';
    const s = this._state;
    this._set({
      selfStatus: undefined,
      joinedCountDelta: 0,
      ...(userId === ''
        ? {}
        : {
            players: s.players.filter((row) => row.userId !== userId),
            playersTotal: Math.max(0, s.playersTotal - 1),
          }),
    });
    void this._deps.notifications.cancelTournamentReminder(this.tournamentId);
    // The loaded participant count still has the user in it: a silent reload brings it up to date.
    void this._load(true);
  }

  async showMorePlayers(): Promise<void> {
    const s = this._state;
    const { target, page } = _showMorePlayers(s.players.length, s.playersTotal, s.visibleCount, s.pageSize);
    if (page === null) {
      this._set({ visibleCount: target });
      return;
    }
    let response: TournamentPlayersResponse;
    try {
      response = await this._deps.api.getPlayers(this.tournamentId, page);
    } catch {
      if (!this._closed) this._set({ visibleCount: target });
      return;
    }
    if (this._closed) return;
    const current = this._state.players;
    const known = new Set(current.map((row) => row.userId));
    this._set({
      players: [...current, ...response.players.filter((row) => !known.has(row.userId))],
      playersTotal: response.total,
      pageSize: response.pageSize,
      visibleCount: target,
    });
  }

  private _schedule(tournament: Tournament): void {
    void this._deps.notifications.scheduleTournamentReminder(tournament.startsAt, this.tournamentId, tournament.title);
  }

  private _set(patch: Partial<DetailsState>): void {
    if (this._closed) return;
    this._state = { ...this._state, ...patch };
    this.notifyListeners();
  }
}

/** The user's own row as a join shows it before the server's list has it. */
function ownRow(position: number, userId: string, username: string): TournamentPlayerRow {
  return new TournamentPlayerRow({
    position,
    userId,
    username,
    rating: 0,
    points: 0,
    onPause: false,
    inGame: false,
    performance: 0,
    isOnWinStreak: false,
    isOnLossStreak: false,
    isOnDrawStreak: false,
    disqualified: false,
    isOnline: true,
  });
}
