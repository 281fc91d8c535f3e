import { webcrypto } from 'node:crypto';

import type { KeyValueStore } from '../types';

// Two tabs that open a new site at once both find no sealing key and make one. Each tab is a
// fresh copy of the module over one shared IndexedDB and localStorage, as in a browser.

type Request = { result?: unknown; error?: unknown; onsuccess?: () => void; onerror?: () => void };

function sharedBrowserStorage() {
  const keys = new Map<string, unknown>();
  const local = new Map<string, string>();
  // Every request answers on a later turn, so two tabs' steps interleave as they can in a browser.
  const request = (run: () => unknown): Request => {
    const req: Request = {};
    setTimeout(() => {
      try {
        req.result = run();
        req.onsuccess?.();
      } catch (error) {
        req.error = error;
        req.onerror?.();
      }
    });
    return req;
  };
  const objectStore = {
    get: (id: string) => request(() => keys.get(id)),
    put: (value: unknown, id: string) => request(() => keys.set(id, value) && id),
    add: (value: unknown, id: string) =>
      request(() => {
        if (keys.has(id)) throw new Error('ConstraintError');
        keys.set(id, value);
        return id;
      }),
  };
  const db = {
    transaction: () => ({ objectStore: () => objectStore }),
    createObjectStore: () => objectStore,
    close: () => undefined,
  };
  return {
    indexedDB: { open: () => request(() => db) },
    localStorage: {
      getItem: (key: string) => local.get(key) ?? null,
      setItem: (key: string, value: string) => void local.set(key, value),
      removeItem: (key: string) => void local.delete(key),
    },
    crypto: webcrypto,
  };
}

function openTab(): KeyValueStore {
  let store: KeyValueStore | undefined;
  jest.isolateModules(() => {
    store =
      jest.requireActual<typeof import('../secureStore.web')>('../secureStore.web').secureStore;
  });
  if (!store) throw new Error('no store');
  return store;
}

afterEach(() => {
  for (const name of ['indexedDB', 'localStorage']) Reflect.deleteProperty(globalThis, name);
});

test('two tabs sealing their first values at once share one key, so a reload reads both', async () => {
  Object.assign(globalThis, sharedBrowserStorage());
  const first = openTab();
  const second = openTab();

  await Promise.all([first.setItem('REFRESH_TOKEN', 'from-first'), second.setItem('USER', '{}')]);

  const reloaded = openTab();
  await expect(reloaded.getItem('REFRESH_TOKEN')).resolves.toBe('from-first');
  await expect(reloaded.getItem('USER')).resolves.toBe('{}');
  await expect(second.getItem('REFRESH_TOKEN')).resolves.toBe('from-first');
});
