// Stand-ins for root state holders that other areas build. Each carries the real holder's name so the
// root can register it now; the area's change replaces the class here with its own.

import { ChangeNotifier } from '../../utils/change_notifier';

/** A named, empty state holder: stands in until its area lands. */
export abstract class StandInProvider extends ChangeNotifier {
  readonly isStandIn = true;
  abstract readonly holderName: string;
}

export class AuthProvider extends StandInProvider {
  readonly holderName = 'AuthProvider';
}
export class LobbyProvider extends StandInProvider {
  readonly holderName = 'LobbyProvider';
}
export class GameHistoryProvider extends StandInProvider {
  readonly holderName = 'GameHistoryProvider';
}
export class AnalysisProvider extends StandInProvider {
  readonly holderName = 'AnalysisProvider';
}
export class ProfileProvider extends StandInProvider {
  readonly holderName = 'ProfileProvider';
}
export class PuzzleProvider extends StandInProvider {
  readonly holderName = 'PuzzleProvider';
}
export class SocialProvider extends StandInProvider {
  readonly holderName = 'SocialProvider';
}
export class ChallengesProvider extends StandInProvider {
  readonly holderName = 'ChallengesProvider';
}
export class UnreadMessagesProvider extends StandInProvider {
  readonly holderName = 'UnreadMessagesProvider';
}
export class NotificationsReadProvider extends StandInProvider {
  readonly holderName = 'NotificationsReadProvider';
}
export class NewFollowersProvider extends StandInProvider {
  readonly holderName = 'NewFollowersProvider';
}
export class NotificationCountProvider extends StandInProvider {
  readonly holderName = 'NotificationCountProvider';
}
