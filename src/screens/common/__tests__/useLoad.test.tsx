import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { RequestFailure } from '@/api/request';
import { ServicesProvider } from '@/platform/services';
import { AuthContext } from '@/session/AuthContext';
import type { AuthContextValue } from '@/session/types';
import { deferred, fakeLogger, fakeServices } from '@/test/fakes';
import { fakeAuth } from '@/test/renderScreen';
import { useLatestRequest, useLoad, type LoadContext } from '../useLoad';

type Options = Parameters<typeof useLoad>[1];

/** A hook under a session that tests can replace, with loads answered when the test says. */
async function setUp(options: Options = {}) {
  const log = fakeLogger();
  const services = fakeServices({ log });
  const answers: ReturnType<typeof deferred<string>>[] = [];
  const calls: LoadContext[] = [];
  const load = (context: LoadContext) => {
    calls.push(context);
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  };
  let auth: AuthContextValue = fakeAuth({ accessToken: 'access-1' });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>
      <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
    </ServicesProvider>
  );
  const hook = await renderHook((props: Options) => useLoad(load, props), {
    wrapper,
    initialProps: options,
  });
  const answer = (index: number, value: string | Error) =>
    act(async () => {
      if (value instanceof Error) answers[index]?.reject(value);
      else answers[index]?.resolve(value);
    });
  const setAuth = async (next: AuthContextValue, props: Options = options) => {
    auth = next;
    await hook.rerender(props);
  };
  return { ...hook, calls, answer, setAuth, log };
}

describe('useLoad', () => {
  test('loads once when shown, with the token of that moment, and ends with the answer', async () => {
    const { result, calls, answer, setAuth } = await setUp();
    expect(result.current).toMatchObject({ status: 'loading' });
    expect(calls.map((call) => call.accessToken)).toEqual(['access-1']);

    // A new token (a refresh) is no reason to load again.
    await setAuth(fakeAuth({ accessToken: 'access-2' }));
    expect(calls).toHaveLength(1);

    await answer(0, 'figures');
    expect(result.current).toMatchObject({ status: 'ready', data: 'figures' });
  });

  test.each([
    ['an answer', 'late figures'],
    ['a failure', new Error('offline')],
  ])(
    '%s that arrives after the screen is gone changes nothing and logs nothing',
    async (_, value) => {
      const { result, answer, unmount, log, calls } = await setUp({ errorLabel: 'Error:' });
      const seen = result.current;
      await unmount();
      await answer(0, value);
      expect(result.current).toBe(seen);
      expect(log.lines).toEqual([]);
      expect(calls[0]?.isCurrent()).toBe(false);
    },
  );

  test('a failure is logged under its label and carries its reason; Retry loads again with the session of that moment', async () => {
    const { result, answer, setAuth, log, calls } = await setUp({ errorLabel: 'Error loading:' });
    await answer(0, 'figures');

    await setAuth(fakeAuth({ accessToken: 'access-2' }), { errorLabel: 'Error loading:' });
    await act(async () => result.current.retry());
    expect(result.current).toMatchObject({ status: 'loading' });
    expect(calls.map((call) => call.accessToken)).toEqual(['access-1', 'access-2']);

    const failure = new RequestFailure('timeout', 'Network request failed');
    await answer(1, failure);
    expect(result.current).toMatchObject({ status: 'failed', reason: 'timeout' });
    expect(log.lines).toEqual([{ level: 'error', label: 'Error loading:', values: [failure] }]);

    await act(async () => result.current.retry());
    expect(result.current).toMatchObject({ status: 'loading' });
    await answer(2, 'new figures');
    expect(result.current).toMatchObject({ status: 'ready', data: 'new figures' });
  });

  test('a failure that is not a request failure counts as unreadable', async () => {
    const { result, answer } = await setUp();
    await answer(0, new TypeError('undefined is not an object'));
    expect(result.current).toMatchObject({ status: 'failed', reason: 'unreadable' });
  });

  test('overlapping loads: the last to end decides', async () => {
    const { result, answer } = await setUp();
    await act(async () => result.current.retry());
    await answer(1, 'second');
    await answer(0, 'first');
    expect(result.current).toMatchObject({ status: 'ready', data: 'first' });
  });

  test('waits while `when` is false, and loads again when `key` changes', async () => {
    const { calls, rerender, answer, result } = await setUp({ when: false, key: false });
    expect(calls).toHaveLength(0);
    expect(result.current.status).toBe('loading');

    await rerender({ when: true, key: false });
    expect(calls).toHaveLength(1);
    await rerender({ when: true, key: false });
    expect(calls).toHaveLength(1);
    await rerender({ when: true, key: true });
    expect(calls).toHaveLength(2);
    await answer(1, 'signed in');
    expect(result.current).toMatchObject({ status: 'ready', data: 'signed in' });
  });
});

describe('useLatestRequest', () => {
  test('only the newest request counts, and none once the screen is gone', async () => {
    const { result, unmount } = await renderHook(() => useLatestRequest());
    const first = result.current();
    expect(first()).toBe(true);
    const second = result.current();
    expect([first(), second()]).toEqual([false, true]);
    await unmount();
    expect(second()).toBe(false);
  });
});
