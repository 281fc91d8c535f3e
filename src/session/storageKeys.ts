export const STORAGE_KEYS = {
  ACCESS: 'ACCESS_TOKEN',
  REFRESH: 'REFRESH_TOKEN',
  USER: 'USER',
} as const;
