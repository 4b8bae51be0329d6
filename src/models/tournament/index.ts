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
