import { fakeLogger, scriptedFetch, tokenClient } from '../../test/fakes';
import { API_BASE_URL } from '../config';
import { getUserData, readProfileUser } from '../userData';

test('the request is a GET with all three headers and no body; the answer comes back whole', async () => {
  const answer = { success: true, message: 'ok', user: { name: 'A', email: 'a@x' } };
  const http = scriptedFetch({ 'get-user-data.php': { status: 200, body: answer } });
  await expect(getUserData(tokenClient('tok-1', { http, log: fakeLogger() }))).resolves.toEqual(
    answer,
  );
  expect(http.requests).toEqual([
    {
      url: API_BASE_URL + 'get-user-data.php',
      method: 'GET',
      headers: {
        'content-type': 'application/json',
        authorization: 'Bearer tok-1',
        'ngrok-skip-browser-warning': 'true',
      },
      body: undefined,
      cache: undefined,
    },
  ]);
});

test.each([
  ['a refused token', { status: 401, body: { message: 'Token expired' } }, 'Token expired'],
  ['a body that is not JSON', { status: 200, text: '<html>' }, 'JSON'],
  ['no connection', { fail: 'Network request failed' }, 'Network request failed'],
])('%s is logged as "Error fetching user data:" and passed on', async (_, answer, message) => {
  const log = fakeLogger();
  const http = scriptedFetch({ 'get-user-data.php': answer });
  await expect(getUserData(tokenClient('tok', { http, log }))).rejects.toThrow(message);
  expect(log.labels()).toEqual(['Error fetching user data:']);
});

test.each([
  [
    'a full user',
    { user: { name: 'A', email: 'a@x', created_at: '2026-01-02' } },
    { name: 'A', email: 'a@x', createdAt: '2026-01-02' },
  ],
  ['no user', { success: true }, null],
  ['a user that is not an object', { user: 'A' }, null],
  ['a user with missing texts', { user: {} }, { name: '', email: '', createdAt: undefined }],
  [
    'a user with values of other kinds',
    { user: { name: 5, email: null, created_at: 20260102 } },
    { name: '', email: '', createdAt: undefined },
  ],
])('readProfileUser: %s', (_, answer, expected) => {
  expect(readProfileUser(answer)).toEqual(expected);
});
