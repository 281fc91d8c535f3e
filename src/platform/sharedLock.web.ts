import type { SharedLock } from './types';

// Every tab of the site shares the store, so work that must not overlap
// across tabs holds a Web Lock. Where the browser offers none (an old browser,
// a page not served over https or from loopback), the work runs unlocked.
export const sharedLock: SharedLock = {
  async run(name, work) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return work();
    let started = false;
    try {
      return await locks.request(name, () => {
        started = true;
        return work();
      });
    } catch (error) {
      // The browser refused the lock itself (such as an opaque origin): run unlocked.
      if (!started) return work();
      throw error;
    }
  },
};
