import type { LocalNotifications } from './types';
import { consoleLogger } from './log';

// Filled in with the notifications work.
export const localNotifications: LocalNotifications = {
  createChannel: async () => undefined,
  requestPermission: async () => 'unsupported',
  show: async (n) => consoleLogger.log('Local notification:', n),
};
