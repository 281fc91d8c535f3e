import { secureStore } from '../secureStore.web';

// With nothing stored the browser store must answer without opening its key in IndexedDB: a
// guest's start waits on these reads.

const open = jest.fn(() => {
  throw new Error('IndexedDB opened');
});
const entries = new Map<string, string>();

beforeAll(() => {
  Object.assign(globalThis, {
    indexedDB: { open },
    localStorage: {
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => entries.set(key, value),
      removeItem: (key: string) => entries.delete(key),
    },
  });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'indexedDB');
  Reflect.deleteProperty(globalThis, 'localStorage');
});

test('reads and removals of absent entries never open the key store', async () => {
  await expect(secureStore.getItem('REFRESH_TOKEN')).resolves.toBeNull();
  await expect(secureStore.getItem('USER')).resolves.toBeNull();
  await secureStore.removeItem('ACCESS_TOKEN');
  expect(open).not.toHaveBeenCalled();
});
