export { type CountryCodeRule, readBaseStatProfile, readBaseStatStatistics } from './base_stat_reader';
export { BlacklistedUser, type BlacklistedUserFields, BlacklistRequest } from './blacklisted_user';
export { FollowersResponse, FollowingsResponse } from './follow_pages';
export { FollowingItem, type FollowingItemFields, LastActiveSession, LastGame, PairStatistics } from './following_item';
export { type ProfileUpdateFields, ProfileUpdateRequest } from './profile_update_request';
export { UserProfile, type UserProfileFields } from './user_profile';
export {
  DEFAULT_RATING,
  DEFAULT_RATING_TEXT,
  GAME_TYPE_DISPLAY_ORDER,
  GameModeStats,
  type GameModeStatsFields,
  UserStatistics,
  type UserStatisticsFields,
} from './user_statistics';
