import type { Notification } from 'expo-notifications';

import { isPushed, laterNotificationsModule, notificationsModule } from './pushModule';
import type { PushClient, PushMessage } from './types';

// Firebase Cloud Messaging through expo-notifications: the device push token
// is the FCM registration token, and foreground messages arrive at the
// received listener with the raw FCM message under the trigger.

function pushMessage(notification: Notification): PushMessage {
  const { trigger, content } = notification.request;
  if (trigger && 'remoteMessage' in trigger && trigger.remoteMessage) {
    return { ...trigger.remoteMessage };
  }
  // iOS hands over the payload's content instead of an FCM message.
  return { notification: { title: content.title, body: content.body }, data: content.data };
}

export const push: PushClient = {
  // Push and local notifications share one permission, which the set-up has
  // just asked for; asking again on Android 13+ shows the same system dialog
  // a second time, and a second refusal there is final. So only the answer
  // the first prompt obtained is read.
  requestPermission: () => notificationsModule().getPermissionsAsync(),
  getToken: async () => {
    const token = await laterNotificationsModule().getDevicePushTokenAsync();
    if (typeof token.data !== 'string') throw new Error(`No push token on ${token.type}`);
    return token.data;
  },
  onForegroundMessage: (handler) =>
    laterNotificationsModule().addNotificationReceivedListener((notification) => {
      // The app's own local notifications arrive here too; handling them as
      // pushed messages would show each one again, without end.
      if (isPushed(notification)) handler(pushMessage(notification));
    }),
};
