// Everything the REST side of the local platform keeps, for one server instance.

import { SEED_USERS, type SeedUser } from '../seed/users';
import { ChallengeStore } from './challenge_store';
import { GameSideData } from './game_side_data';
import { GameStore } from './game_store';
import { ProfileStore } from './profile_store';
import { PuzzleStore } from './puzzle_store';
import { RequestLog } from './request_log';
import { RestFaults } from './rest_faults';
import { TokenStore, type TokenStoreOptions } from './tokens';
import { TournamentPlay } from './tournament_play';
import { TournamentResults } from './tournament_results';
import { TournamentStore } from './tournament_store';
import { UserSettingsStore } from './user_settings';
import { UserStore } from './users';

export interface Feedback {
  userId: string;
  subject: string;
  message: string;
  category: string;
  email: string;
  reportedUserId?: string;
}

export interface PlatformStateOptions extends TokenStoreOptions {
  users?: readonly SeedUser[];
}

export class PlatformState {
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly faults = new RestFaults();
  readonly requests = new RequestLog();
  readonly feedbacks: Feedback[] = [];
  /** POST "/oauth/token" requests by grant type, answered or not. */
  readonly grants = { password: 0, refresh_token: 0 };
  readonly now: () => number;
  /** Seeks, waiting and started games; `games.attachHub` shares started games with the game hub. */
  readonly games: GameStore;
  readonly challenges: ChallengeStore;
  readonly gameSideData = new GameSideData();
  readonly profiles: ProfileStore;
  /** Puzzles, and each user's rating, streaks and attempts. */
  readonly puzzles: PuzzleStore;
  readonly userSettings = new UserSettingsStore();
  /** Tournaments dated from the server's start, with their players and entries. */
  readonly tournaments: TournamentStore;
  /** Tournament starts and pairings into games. */
  readonly tournamentPlay: TournamentPlay;
  /** Scores, rounds and the finish of tournament games. */
  readonly tournamentResults: TournamentResults;

  constructor(options: PlatformStateOptions = {}) {
    this.now = options.now ?? Date.now;
    this.users = new UserStore(options.users ?? SEED_USERS);
    this.tokens = new TokenStore((id) => this.users.byId(id), { ...options, now: this.now });
    this.games = new GameStore(this.users, this.now);
    this.challenges = new ChallengeStore(this.now);
    this.profiles = new ProfileStore(this.users, this.now);
    this.puzzles = new PuzzleStore(this.now);
    this.tournaments = new TournamentStore(this.now);
    this.tournamentPlay = new TournamentPlay(this.tournaments, this.games, this.now);
    this.tournamentResults = new TournamentResults(this.tournaments, this.tournamentPlay, this.games, this.now);
    this.tournaments.results = this.tournamentResults;
    this.games.tournamentPosition = (tournamentId, userId) => this.tournaments.positionOf(tournamentId, userId);
  }

  /** The copies of a user's name that other records keep (chat lists, tournaments) take the name the user has now. */
  userRenamed(userId: string): void {
    const username = this.users.byId(userId)?.username;
    if (username === undefined) return;
    for (const chats of this.gameSideData.userChats.values()) {
      for (const chat of chats) if (chat.participantUserId === userId) chat.participantUsername = username;
    }
    this.tournaments.renameUser(userId, username);
  }
}
