import type { Services } from '../platform/types';

export type UpdateDeps = Pick<Services, 'http' | 'log' | 'alerts' | 'opener' | 'device'>;

/** Offers a newer package at start. Completes with true when the alert was shown. */
export async function runUpdateFlow(_deps: UpdateDeps): Promise<boolean> {
  return false;
}
