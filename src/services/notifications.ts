import type { Services, Subscription } from '../platform/types';

export type NotificationDeps = Pick<Services, 'http' | 'log' | 'push' | 'notifications'>;

/** The gate's slot for the one foreground subscription. */
export interface SubscriptionHolder {
  current: Subscription | null;
}

export async function setupNotifications(
  _deps: NotificationDeps,
  _holder: SubscriptionHolder,
): Promise<void> {}

export async function handleToken(
  _deps: NotificationDeps,
  _isLoggedIn: boolean,
  _accessToken: string | null,
): Promise<void> {}

export async function fetchPendingNotifications(
  _deps: NotificationDeps,
  _isLoggedIn: boolean,
  _accessToken: string | null,
): Promise<void> {}
