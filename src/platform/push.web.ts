import type { PushClient } from './types';

// No push messaging in the browser: the token read fails, so the token step
// ends quietly, and no foreground message ever arrives.
export const push: PushClient = {
  requestPermission: async () => 'unsupported',
  getToken: () => Promise.reject(new Error('Push messaging is not available on web')),
  onForegroundMessage: () => ({ remove: () => undefined }),
};
