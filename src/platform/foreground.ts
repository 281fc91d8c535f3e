import { AppState } from 'react-native';

import type { Foreground } from './types';

export const foreground: Foreground = {
  onForeground(handler) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') handler();
    });
    return { remove: () => subscription.remove() };
  },
};
