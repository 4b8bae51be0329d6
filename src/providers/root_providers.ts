// The fifteen holders the root registers, in this order.

import { ApiService } from '../services/api_service';
import { AuthProvider } from './auth_provider';
import { ChallengesProvider } from './challenges_provider';
import { ConnectionProvider } from './connection_provider';
import { GameHistoryProvider } from './game_history_provider';
import { LobbyProvider } from './lobby_provider';
import { NewFollowersProvider, NotificationCountProvider, NotificationsReadProvider } from './notification_providers';
import { ProfileProvider } from './profile_provider';
import {
  existingInstance,
  type HolderRegistration,
  holder,
  type OnDemandRegistration,
  onDemandHolder,
} from './provider_registry';
import { SocialProvider } from './social_provider';
import { ThemeModeProvider } from './theme_mode_provider';
import { UnreadMessagesProvider } from './unread_messages_provider';

export function rootRegistrations(): (HolderRegistration | OnDemandRegistration)[] {
  return [
    // The process-wide REST client itself; not created here and not disposed with the root.
    existingInstance(ApiService, () => ApiService.instance),
    holder(ThemeModeProvider, () => new ThemeModeProvider()),
    holder(AuthProvider, () => new AuthProvider()),
    holder(LobbyProvider, () => new LobbyProvider()),
    holder(GameHistoryProvider, () => new GameHistoryProvider()),
    // The analysis and puzzle holders (and the chess and puzzle code they use) load with their screens.
    onDemandHolder('AnalysisProvider'),
    holder(ProfileProvider, () => new ProfileProvider()),
    onDemandHolder('PuzzleProvider'),
    holder(ConnectionProvider, () => new ConnectionProvider()),
    holder(SocialProvider, () => new SocialProvider()),
    holder(ChallengesProvider, () => new ChallengesProvider()),
    holder(UnreadMessagesProvider, () => new UnreadMessagesProvider()),
    holder(NotificationsReadProvider, () => new NotificationsReadProvider()),
    holder(NewFollowersProvider, () => new NewFollowersProvider()),
    holder(NotificationCountProvider, () => new NotificationCountProvider()),
  ];
}
