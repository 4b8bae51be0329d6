// Development-only: the app's notification service in a browser page, initialised as start-up does
// (which arms the reminders an earlier run left), driven by end-to-end tests.
import { sharedLocalNotifications, WebLocalNotifications } from '../src/platform/local_notifications';
import { AppNotificationService } from '../src/services/notification/app_notification_service';

const service = AppNotificationService.instance;
const platform = sharedLocalNotifications();

const harness = {
  ready: service.initialize(),
  scheduleTournamentReminder: (startMs: number, tournamentId: string, title: string) =>
    service.scheduleTournamentReminder(new Date(startMs), tournamentId, title),
  cancelTournamentReminder: (tournamentId: string) => service.cancelTournamentReminder(tournamentId),
  scheduledIds: () => (platform instanceof WebLocalNotifications ? platform.scheduledIds : []),
};

(window as unknown as { harness: typeof harness }).harness = harness;
