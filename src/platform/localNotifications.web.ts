import { consoleLogger } from './log';
import type { LocalNotifications } from './types';

// Browsers have no channels. A notification is shown through the page's
// Notification API once the user has allowed it, and only logged otherwise.

function browserNotification(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

export const localNotifications: LocalNotifications = {
  createChannel: async () => undefined,
  requestPermission: async () => {
    const api = browserNotification();
    if (!api) return 'unsupported';
    return api.permission === 'default' ? api.requestPermission() : api.permission;
  },
  show: async (notification) => {
    const api = browserNotification();
    if (api?.permission !== 'granted') {
      consoleLogger.log('Local notification:', notification);
      return;
    }
    const options: NotificationOptions = {};
    if (notification.body !== undefined) options.body = notification.body;
    new api(notification.title ?? '', options);
  },
};
