/*
 * Checks which way show takes: the page's own constructor, the service worker when that
 * constructor throws a TypeError, or a rejection for another error. The fake host records the two
 * ways in separate lists, so a notification sent the wrong way is noticed.
 */
import { describe, expect, it } from 'vitest';
import { WebLocalNotifications, type WebNotificationHost } from './local_notifications';

function host(construct: (title: string, options?: NotificationOptions) => void) {
  const viaWorker: [string, NotificationOptions][] = [];
  const made: string[] = [];
  const fake: WebNotificationHost = {
    Notification: class {
      static readonly permission: NotificationPermission = 'granted';
      static async requestPermission(): Promise<NotificationPermission> {
        return 'granted';
      }
      constructor(title: string, options?: NotificationOptions) {
        // Runs before the title is recorded, so a constructor that throws leaves `made` empty.
        construct(title, options);
        made.push(title);
      }
    },
    // show asks for neither permission nor a gesture; these two only complete the interface.
    hasUserActivation: () => false,
    onNextUserGesture: () => () => {},
    showWithWorker: async (title, options) => {
      viaWorker.push([title, options]);
    },
  };
  return { fake, viaWorker, made };
}

describe('WebLocalNotifications.show', () => {
  const message = { id: 7, title: 'bob', body: 'Good game!', channelId: 'messages' };

  it('shows through the page where it may, and through the service worker where the page may not', async () => {
    const page = host(() => {});
    await new WebLocalNotifications(page.fake).show(message);
    expect([page.made, page.viaWorker]).toEqual([['bob'], []]);

    // As Chrome for Android answers the constructor.
    const android = host(() => {
      // The error's class decides, not its text: show turns to the worker only for a TypeError.
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    });
    await new WebLocalNotifications(android.fake).show(message);
    // The id 7 becomes the tag '7', and the channel id is not passed on.
    expect(android.viaWorker).toEqual([['bob', { body: 'Good game!', tag: '7' }]]);
  });

  it('passes any other failure on', async () => {
    const broken = host(() => {
      throw new Error('blocked');
    });
    await expect(new WebLocalNotifications(broken.fake).show(message)).rejects.toThrow('blocked');
    expect(broken.viaWorker).toEqual([]);
  });
});
