import { checkNotifications, sendTokenToBackend } from '../api/notifications';
import { asText, at } from '../api/read';
import type {
  LocalNotification,
  PushMessage,
  PlatformServices,
  Subscription,
} from '../platform/types';

export type NotificationDeps = Pick<PlatformServices, 'http' | 'log' | 'push' | 'notifications'>;

/** The gate's slot for the one foreground subscription. */
export interface SubscriptionHolder {
  current: Subscription | null;
  /** Set when the gate is gone: a set-up still waiting on a prompt then subscribes nothing. */
  ended?: boolean;
}

export const CHANNEL_ID = 'default';
export const CHANNEL_NAME = 'Default Channel';

/**
 * Channel first (Android 13 only prompts once a channel exists), then both
 * permissions, then the foreground subscription. The answers to the prompts
 * are not examined: a refused permission still leaves messages logged.
 */
export async function setupNotifications(
  deps: NotificationDeps,
  holder: SubscriptionHolder,
): Promise<void> {
  await deps.notifications.createChannel(CHANNEL_ID, CHANNEL_NAME);
  await deps.notifications.requestPermission();
  await deps.push.requestPermission();
  if (holder.current || holder.ended) return;
  holder.current = deps.push.onForegroundMessage((message) => showForegroundMessage(deps, message));
}

/** The gate's teardown: ends the subscription, and any set-up still under way makes none. */
export function endNotifications(holder: SubscriptionHolder): void {
  holder.ended = true;
  holder.current?.remove();
  holder.current = null;
}

/** A pushed message that arrives while the app is open, shown again as a local notification. */
export function showForegroundMessage(
  deps: Pick<PlatformServices, 'log' | 'notifications'>,
  message: PushMessage,
): void {
  deps.log.log('Foreground notification:', message);
  const notification: LocalNotification = { channelId: CHANNEL_ID };
  const title = asText(at(message, 'notification', 'title'));
  const body = asText(at(message, 'notification', 'body'));
  if (title !== undefined) notification.title = title;
  if (body !== undefined) notification.body = body;
  // One failed display must not surface as an unhandled rejection; the next
  // message is shown as usual.
  deps.notifications.show(notification).catch((error: unknown) => {
    deps.log.error('Error showing notification:', error);
  });
}

function signedIn(isLoggedIn: boolean, accessToken: string | null): accessToken is string {
  return isLoggedIn && !!accessToken;
}

/** Uploads the push token for a session. Where no token can be read (web) it ends quietly. */
export async function handleToken(
  deps: NotificationDeps,
  isLoggedIn: boolean,
  accessToken: string | null,
): Promise<void> {
  if (!signedIn(isLoggedIn, accessToken)) return;
  let deviceToken: string;
  try {
    deviceToken = await deps.push.getToken();
  } catch {
    return;
  }
  void sendTokenToBackend(deviceToken, accessToken, deps);
}

/**
 * Asks the server to re-send what is pending. A failure is logged by the
 * request and passed on; the gate drops it.
 */
export async function fetchPendingNotifications(
  deps: NotificationDeps,
  isLoggedIn: boolean,
  accessToken: string | null,
): Promise<void> {
  if (!signedIn(isLoggedIn, accessToken)) return;
  await checkNotifications(accessToken, deps);
}
