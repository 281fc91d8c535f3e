import type { Foreground } from './types';

export const foreground: Foreground = {
  onForeground(handler) {
    if (typeof document === 'undefined') return { remove: () => undefined };
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return { remove: () => document.removeEventListener('visibilitychange', listener) };
  },
};
