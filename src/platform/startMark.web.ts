import { START_MARK_KEY, START_MARK_VALUE } from '../../shared/startMark';
import type { StartMark } from './types';

// The page reads the mark before it is painted (shared/startMark.ts), to show a restore's logo
// view instead of the pre-drawn guest Home. Storage that refuses only costs that view.

export const startMark: StartMark = {
  set() {
    try {
      localStorage.setItem(START_MARK_KEY, START_MARK_VALUE);
    } catch {
      // The page then shows the guest Home until the restore has ended.
    }
  },
  clear() {
    try {
      localStorage.removeItem(START_MARK_KEY);
    } catch {
      // Nothing was kept, then.
    }
  },
};
