export const STORAGE_KEYS = {
  ACCESS: 'ACCESS_TOKEN',
  REFRESH: 'REFRESH_TOKEN',
  USER: 'USER',
} as const;

/** The store's entry for a sign-in waiting for its code. */
export const SIGN_IN_KEY = 'SIGN_IN';
