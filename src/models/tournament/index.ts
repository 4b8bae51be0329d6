export {
  ClubMemberRule,
  ConnectedWalletRule,
  decodeTournamentList,
  GamesCountRule,
  JoiningRules,
  RatingRangeRule,
  RegisteredDaysRule,
  TitledPlayerRule,
  Tournament,
  type TournamentFields,
  VerifiedPlayerRule,
} from './tournament';
export {
  GAME_ENTRY_MARKERS,
  JoinAccessRuleRelation,
  TournamentGameEntry,
  TournamentPlayerRow,
  type TournamentPlayerRowFields,
  TournamentPlayerStatistics,
  TournamentPlayersResponse,
  TournamentSelfStatus,
} from './tournament_entries';
export { UserTournamentHistoryItem, UserTournamentsHistoryResponse } from './user_tournament_history';
