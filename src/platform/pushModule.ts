import type * as LaterNotificationsApi from './laterNotificationsApi';
import type * as NotificationsApi from './notificationsApi';

// expo-notifications is loaded at first use, not at import: most of the app
// (and every test that only renders screens) never touches it, and loading it
// outside a development build prints warnings.

type NotificationsModule = typeof NotificationsApi;
type LaterNotificationsModule = typeof LaterNotificationsApi;

let loaded: NotificationsModule | null = null;
let laterLoaded: LaterNotificationsModule | null = null;

/** A notification that the push service delivered, as opposed to one the app scheduled itself. */
export function isPushed(notification: NotificationsApi.Notification): boolean {
  const trigger: unknown = notification.request.trigger;
  return (
    typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push'
  );
}

export function notificationsModule(): NotificationsModule {
  if (loaded) return loaded;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require('./notificationsApi') as NotificationsModule;
  // In the foreground the app re-shows every pushed message as its own local
  // notification, so the pushed one itself stays hidden (else it shows twice)
  // and the app's own ones are presented.
  module.setNotificationHandler({
    handleNotification: async (notification) => {
      const own = !isPushed(notification);
      return {
        shouldShowBanner: own,
        shouldShowList: own,
        shouldPlaySound: own,
        shouldSetBadge: false,
      };
    },
  });
  loaded = module;
  return module;
}

/** The parts used after the set-up, loaded at their first use (with the handler set first). */
export function laterNotificationsModule(): LaterNotificationsModule {
  notificationsModule();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  laterLoaded ??= require('./laterNotificationsApi') as LaterNotificationsModule;
  return laterLoaded;
}
