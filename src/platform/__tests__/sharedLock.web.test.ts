import { sharedLock } from '../sharedLock.web';

// The browser form, against a stand-in for navigator.locks.

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function useLocks(locks: Pick<LockManager, 'request'> | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

test('holds the named Web Lock until the work has ended', async () => {
  const names: string[] = [];
  let held = false;
  useLocks({
    request: (async (name: string, callback: (lock: Lock | null) => Promise<unknown>) => {
      names.push(name);
      held = true;
      try {
        return await callback({ name, mode: 'exclusive' });
      } finally {
        held = false;
      }
    }) as LockManager['request'],
  });
  const heldAtEnd = sharedLock.run('refresh', async () => {
    await new Promise((r) => setImmediate(r));
    return held;
  });
  await expect(heldAtEnd).resolves.toBe(true);
  expect(names).toEqual(['refresh']);
  expect(held).toBe(false);
});

test.each([
  ['missing', undefined],
  ['missing, and no navigator', null],
  [
    'refused by the browser',
    {
      request: (async () => {
        throw new DOMException('The request was denied.', 'SecurityError');
      }) as LockManager['request'],
    },
  ],
])('without a lock (API %s) the work runs once, unlocked', async (_case, locks) => {
  if (locks === null) Reflect.deleteProperty(globalThis, 'navigator');
  else useLocks(locks);
  const work = jest.fn(async () => 'done');
  await expect(sharedLock.run('refresh', work)).resolves.toBe('done');
  expect(work).toHaveBeenCalledTimes(1);
});

test('a failure of the work itself reaches the caller and is not run again', async () => {
  useLocks({
    request: (async (name: string, callback: (lock: Lock | null) => unknown) =>
      callback({ name, mode: 'exclusive' })) as LockManager['request'],
  });
  const work = jest.fn(async () => {
    throw new Error('no answer');
  });
  await expect(sharedLock.run('refresh', work)).rejects.toThrow('no answer');
  expect(work).toHaveBeenCalledTimes(1);
});
