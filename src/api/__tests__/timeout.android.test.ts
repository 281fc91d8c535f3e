import { fetch as expoFetch } from 'expo/fetch';

import { fakeLogger } from '../../test/fakes';
import { REQUEST_TIMEOUT_MS, requestOrThrow } from '../request';

// Android's client (expo/fetch over OkHttp) has no time-out of its own: a
// stalled request ends only when the app aborts it. The native side is a fake
// that never answers and records whether it was cancelled.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  const calls = { started: 0, cancelled: 0 };
  class NativeResponse {
    addListener() {}
  }
  class NativeRequest {
    start() {
      calls.started += 1;
      return new Promise(() => undefined);
    }
    cancel() {
      calls.cancelled += 1;
    }
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse }, calls };
});
const { calls } = jest.requireMock<{ calls: { started: number; cancelled: number } }>(
  'expo/src/winter/fetch/ExpoFetchModule',
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a stalled request is cancelled in the native client after 30 s and fails as a time-out', async () => {
  const http = (url: string, init?: RequestInit) =>
    expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>;
  const log = fakeLogger();
  const outcome = requestOrThrow(
    { http, log },
    { path: 'master-api.php', method: 'POST', token: 't' },
    'Error fetching master data:',
    (body) => body,
  ).catch((error: unknown) => error);

  await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
  expect(calls).toEqual({ started: 1, cancelled: 0 });
  await jest.advanceTimersByTimeAsync(1);
  expect(calls.cancelled).toBe(1);
  expect(REQUEST_TIMEOUT_MS).toBeLessThanOrEqual(30_000);
  expect(await outcome).toMatchObject({ kind: 'timeout' });
  expect(log.labels()).toEqual(['Error fetching master data:']);
});
