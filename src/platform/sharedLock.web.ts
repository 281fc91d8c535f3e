import { openDatabase, settled } from './indexedDb';
import type { SharedLock } from './types';

// Every tab of the site shares the store, so work that must not overlap
// across tabs holds a Web Lock. Where the browser offers none (an old browser,
// a page not served over https or from loopback), the work runs unlocked.
//
// A lock alone is not enough for the store: each tab reads localStorage from
// its own copy, which takes another tab's writes a moment later, and the lock
// can be granted before they have arrived. So every holder ends by leaving a
// fence, a fresh mark written to localStorage after its own writes and
// recorded in IndexedDB, which every tab reads alike. The next holder starts
// once its localStorage shows that mark, and with it every write made before.

const FENCE_DB = 'lumora-locks';
const FENCE_STORE = 'fences';
const FENCE_PREFIX = 'lumora:fence:';
/** Only a safety net: the mark is on its way once IndexedDB holds it. */
const FENCE_WAIT_MS = 2000;

export const sharedLock: SharedLock = {
  async run(name, work) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return work();
    let started = false;
    try {
      return await locks.request(name, async () => {
        started = true;
        await passFence(name);
        try {
          return await work();
        } finally {
          await leaveFence(name);
        }
      });
    } catch (error) {
      // The browser refused the lock itself (such as an opaque origin): run unlocked.
      if (!started) return work();
      throw error;
    }
  },
};

async function withFences<T>(
  mode: IDBTransactionMode,
  ask: (fences: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase(FENCE_DB, FENCE_STORE);
  try {
    const transaction = db.transaction(FENCE_STORE, mode);
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
    const [result] = await Promise.all([
      settled(ask(transaction.objectStore(FENCE_STORE))),
      committed,
    ]);
    return result;
  } finally {
    db.close();
  }
}

/** Waits until this tab's localStorage shows the last holder's mark. */
async function passFence(name: string): Promise<void> {
  const expected = await withFences('readonly', (fences) => fences.get(name)).catch(
    () => undefined,
  );
  if (typeof expected !== 'string') return;
  const key = FENCE_PREFIX + name;
  if (localStorage.getItem(key) === expected) return;
  await new Promise<void>((resolve) => {
    const finish = () => {
      window.removeEventListener('storage', onStorage);
      clearTimeout(timer);
      resolve();
    };
    const onStorage = (event: StorageEvent) => {
      if (event.key === key && localStorage.getItem(key) === expected) finish();
    };
    window.addEventListener('storage', onStorage);
    const timer = setTimeout(finish, FENCE_WAIT_MS);
  });
}

async function leaveFence(name: string): Promise<void> {
  const mark = crypto.randomUUID();
  try {
    localStorage.setItem(FENCE_PREFIX + name, mark);
    await withFences('readwrite', (fences) => fences.put(mark, name));
  } catch {
    // Without a fence the next holder starts at once, as with no lock at all.
  }
}
