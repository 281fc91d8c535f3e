// The parts of expo-notifications the app uses, named one by one: a release bundle is
// tree-shaken, so it holds these and what they need, not the whole library behind its index.
// pushModule loads this module at first use.
export {
  AndroidImportance,
  addNotificationReceivedListener,
  getDevicePushTokenAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
export type { Notification } from 'expo-notifications';
