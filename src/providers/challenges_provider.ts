// The user's open game challenges for the bell and the notifications panel. The panel can keep a
// challenge the user has just accepted or declined, so it stays visible after the server drops it.
//
// A failed refresh keeps the list it had and sets `error`: an empty list would claim "no challenges".

import { type Challenge, ChallengeApiService, challengeIdOf } from '../services/game/challenge_api_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { errorText, log } from '../utils/log';

export type ChallengesSource = Pick<ChallengeApiService, 'getChallengesCount' | 'getChallenges' | 'declineChallenge'>;

export class ChallengesProvider extends ChangeNotifier {
  private readonly _service: ChallengesSource;
  private _challenges: readonly Challenge[] = [];
  private readonly _retainedChallenges: Challenge[] = [];
  private _isLoading = false;
  private _error: string | undefined;
  /** Bumped by every refresh: only the latest one's answer is taken (an older one may answer last). */
  private _refreshes = 0;

  constructor(service: ChallengesSource = new ChallengeApiService()) {
    super();
    this._service = service;
  }

  get challenges(): readonly Challenge[] {
    return this._challenges;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** Failure text of the last refresh; none after a successful one. */
  get error(): string | undefined {
    return this._error;
  }

  /** Reloads the list; never fails. */
  async refresh(): Promise<void> {
    const refresh = ++this._refreshes;
    this._isLoading = true;
    try {
      this.notifyListeners();
      // The count only tells whether the challenges can be read at all; this holder does not keep it.
      await this._service.getChallengesCount();
      const challenges = await this._service.getChallenges();
      if (refresh !== this._refreshes) return;
      this._challenges = challenges;
      this._error = undefined;
    } catch (error) {
      if (refresh !== this._refreshes) return;
      log(`ChallengesProvider: Refresh failed: ${errorText(error)}`);
      this._error = errorText(error);
    } finally {
      if (refresh === this._refreshes) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Forgets the signed-out user's challenges, kept ones included; a refresh still under way is dropped. */
  clearForSignOut(): void {
    this._refreshes++;
    this._challenges = [];
    this._retainedChallenges.length = 0;
    this._isLoading = false;
    this._error = undefined;
    this.notifyListeners();
  }

  /** Declines on the server, then reloads; a failure is passed on for the panel to show. */
  async decline(challengeId: string): Promise<void> {
    try {
      await this._service.declineChallenge(challengeId);
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
    await this.refresh();
  }

  /** Keeps a copy of a challenge with an id not kept yet (ids compared as text). */
  retainChallenge(challenge: Challenge): void {
    const id = challengeIdOf(challenge);
    if (id === '' || this._retainedChallenges.some((kept) => challengeIdOf(kept) === id)) return;
    this._retainedChallenges.push({ ...challenge });
    this.notifyListeners();
  }

  /** The server's challenges, then every kept one the server no longer lists. */
  listForNotifications(): Challenge[] {
    const listed = new Set(this._challenges.map(challengeIdOf).filter((id) => id !== ''));
    return [...this._challenges, ...this._retainedChallenges.filter((kept) => !listed.has(challengeIdOf(kept)))];
  }
}
