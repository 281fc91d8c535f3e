import type { PushClient } from './types';

// Filled in with the notifications work; until then it behaves like the web form.
export const push: PushClient = {
  requestPermission: async () => 'unsupported',
  getToken: () => Promise.reject(new Error('Push messaging is not set up')),
  onForegroundMessage: () => ({ remove: () => undefined }),
};
