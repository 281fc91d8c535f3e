import { fakeLogger, scriptedFetch } from '../../test/fakes';
import { fetchUpdateInfo } from '../updateManifest';

const now = () => 1_766_491_200_000;

test('asks for the manifest with no headers, bypassing every cache', async () => {
  const http = scriptedFetch({ 'update.json': { status: 200, body: { versionCode: 3 } } });
  await fetchUpdateInfo({ http, log: fakeLogger(), now });
  expect(http.requests).toEqual([
    {
      url: 'http://127.0.0.1:8080/Attendance/LumoraApp/update.json?t=1766491200000',
      method: 'GET',
      headers: {},
      body: undefined,
      cache: 'no-store',
    },
  ]);
});

test.each([
  [
    'any parsed body, success false included',
    { status: 200, body: { success: false } },
    { success: false },
    [],
  ],
  [
    'an error status, by its number',
    { status: 404, text: 'gone' },
    null,
    [['Failed to fetch update.json:', 404]],
  ],
  [
    'a body that is not JSON',
    { status: 200, text: '<html>' },
    null,
    [['fetchUpdateInfo error:', expect.objectContaining({ kind: 'unreadable' })]],
  ],
  [
    'no connection',
    { fail: 'offline' },
    null,
    [['fetchUpdateInfo error:', expect.objectContaining({ kind: 'noAnswer' })]],
  ],
] as const)('yields %s', async (_name, answer, result, warnings) => {
  const log = fakeLogger();
  const http = scriptedFetch({ 'update.json': answer });
  await expect(fetchUpdateInfo({ http, log, now })).resolves.toEqual(result);
  expect(log.lines).toEqual(
    warnings.map(([label, value]) => ({ level: 'warn', label, values: [value] })),
  );
});
