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
export { UserTournamentHistoryItem, UserTournamentsHistoryResponse } from './user_tournament_history';
