import { laterNotificationsModule, notificationsModule } from './pushModule';
import type { LocalNotifications } from './types';

export const localNotifications: LocalNotifications = {
  createChannel: async (id, name) => {
    const notifications = notificationsModule();
    // Importance is required by the call; the platform's default is kept.
    await notifications.setNotificationChannelAsync(id, {
      name,
      importance: notifications.AndroidImportance.DEFAULT,
    });
  },
  requestPermission: () => notificationsModule().requestPermissionsAsync(),
  show: async ({ title, body, channelId }) => {
    // A trigger with only a channel shows the notification at once, on that
    // channel (a null trigger would use the library's fallback channel).
    await laterNotificationsModule().scheduleNotificationAsync({
      content: { title, body },
      trigger: { channelId },
    });
  },
};
