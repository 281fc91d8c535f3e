import { at, nonEmptyText } from './read';
import { requestOrThrow, sendAndForget, type ApiDeps } from './request';

export interface PendingNotificationsResult {
  message: string;
}

/** Uploads the device's push token; never fails, and nothing is sent without a session. */
export async function sendTokenToBackend(
  deviceToken: string,
  accessToken: string | null | undefined,
  deps: ApiDeps,
): Promise<void> {
  if (!accessToken) return;
  await sendAndForget(
    deps,
    { path: 'update-device-token.php', method: 'POST', token: accessToken, body: { deviceToken } },
    { done: 'FCM token synced to backend', failure: 'Error sending device token:' },
  );
}

/** Asks the server to re-send the notifications still pending for the student. */
export function checkNotifications(
  accessToken: string,
  deps: ApiDeps,
): Promise<PendingNotificationsResult> {
  return requestOrThrow(
    deps,
    { path: 'retry-notifications.php', method: 'POST', token: accessToken, ngrok: true },
    'Error checking pending notifications:',
    (body) => ({ message: nonEmptyText(at(body, 'message')) ?? '' }),
  );
}
