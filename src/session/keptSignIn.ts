import { isObject } from '../api/read';
import { SIGN_IN_KEY } from './storageKeys';

// A sign-in in progress, kept in the store while its code is valid.

/** How long a sent code stays valid, from the moment the server sent it. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;

/**
 * What survives the app being ended at the code stage: never the code, only
 * what it takes to show the stage again for the same address.
 */
export interface SavedSignIn {
  isNewUser: boolean;
  name: string;
  email: string;
  sentEmail: string | null;
  /** Unix milliseconds after which the code is no longer valid. */
  expiresAt: number;
}

export function savedSignIn(state: Omit<SavedSignIn, 'expiresAt'>, sentAt: number): SavedSignIn {
  return {
    isNewUser: state.isNewUser,
    name: state.name,
    email: state.email,
    sentEmail: state.sentEmail,
    expiresAt: sentAt + CODE_LIFETIME_MS,
  };
}

const text = (value: unknown): value is string => typeof value === 'string';

/**
 * The stored entry, when it is one this app wrote and its code is still
 * valid at `now`; null otherwise (nothing stored, expired, unreadable).
 */
export function readSavedSignIn(stored: string | null, now: number): SavedSignIn | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { isNewUser, name, email, sentEmail, expiresAt } = value;
  if (typeof isNewUser !== 'boolean' || !text(name) || !text(email)) return null;
  if (sentEmail !== null && !text(sentEmail)) return null;
  if (typeof expiresAt !== 'number' || !(now < expiresAt)) return null;
  // A clock set back would otherwise keep a stale entry for longer than a code lives.
  if (expiresAt - now > CODE_LIFETIME_MS) return null;
  return { isNewUser, name, email, sentEmail, expiresAt };
}

/** Whether the store holds a sign-in whose code is still valid; false when it cannot be read. */
export async function hasKeptSignIn(
  store: { getItem(key: string): Promise<string | null> },
  now: number,
): Promise<boolean> {
  try {
    return readSavedSignIn(await store.getItem(SIGN_IN_KEY), now) !== null;
  } catch {
    return false;
  }
}
