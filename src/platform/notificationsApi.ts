// The parts of expo-notifications the start-up set-up uses, each from its own module of the
// library: its index runs every part it exports when it is first reached (the token, the display
// and the listeners too), before the first screen, and of its own does nothing but warn in Expo Go.
// pushModule loads this module at first use, and laterNotificationsApi (the rest) when that is
// first used. A renamed file of the library fails the typecheck and the bundle, not the phone.
export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export type { Notification } from 'expo-notifications';
