// The parts of expo-notifications used after the start-up set-up: the push token (at a sign-in),
// the foreground listener (once both prompts are answered) and the display of a notification.
export { addNotificationReceivedListener } from 'expo-notifications/build/NotificationsEmitter';
export { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
