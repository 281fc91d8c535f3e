import { fetch as expoFetch } from 'expo/fetch';

import { fakeLogger } from '../../test/fakes';
import { fetchUpdateInfo } from '../updateManifest';

// The app's fetch on Android is expo/fetch over a native OkHttp request. The
// native side is replaced by a small fake that records what it is handed and
// answers with a manifest.
type Started = { url: string; init: Record<string, unknown> };
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  const started: Started[] = [];
  class NativeResponse {
    addListener() {}
    get status() {
      return 200;
    }
    get statusText() {
      return 'OK';
    }
    get _rawHeaders() {
      return [['content-type', 'application/json']];
    }
    get url() {
      return started.at(-1)?.url ?? '';
    }
    get redirected() {
      return false;
    }
    async text() {
      return '{"versionCode":4}';
    }
  }
  class NativeRequest {
    async start(url: string, init: Record<string, unknown>) {
      started.push({ url, init });
    }
    cancel() {}
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse }, started };
});
const { started } = jest.requireMock<{ started: Started[] }>(
  'expo/src/winter/fetch/ExpoFetchModule',
);

test('each check asks the native client for an address it has never fetched, with no headers', async () => {
  const log = fakeLogger();
  const http = (url: string, init?: RequestInit) =>
    expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>;
  let clock = 1_766_491_200_000;
  const now = () => clock;

  await expect(fetchUpdateInfo({ http, log, now })).resolves.toEqual({ versionCode: 4 });
  clock += 60_000;
  await expect(fetchUpdateInfo({ http, log, now })).resolves.toEqual({ versionCode: 4 });

  expect(log.lines).toEqual([]);
  const base = 'http://127.0.0.1:8080/Attendance/LumoraApp/update.json';
  expect(started.map((request) => request.url)).toEqual([
    `${base}?t=1766491200000`,
    `${base}?t=1766491260000`,
  ]);
  for (const { init } of started) {
    expect(init.headers).toEqual([]);
    expect(init.method).toBe('GET');
    // The cache mode never reaches OkHttp, which is why the address must change.
    expect(init).not.toHaveProperty('cache');
  }
});
