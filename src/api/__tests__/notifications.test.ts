import { fakeLogger, scriptedFetch, type FakeAnswer } from '../../test/fakes';
import { checkNotifications, sendTokenToBackend } from '../notifications';

const API = 'http://127.0.0.1:8080/Attendance/LumoraApp/api/';

describe('sendTokenToBackend', () => {
  test('posts the token as read, with the session, and no ngrok header', async () => {
    const http = scriptedFetch({ 'update-device-token.php': { status: 200 } });
    await sendTokenToBackend(' tok:en ', 'acc-1', { http, log: fakeLogger() });
    expect(http.requests).toEqual([
      {
        url: API + 'update-device-token.php',
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer acc-1' },
        body: '{"deviceToken":" tok:en "}',
        cache: undefined,
      },
    ]);
  });

  test.each<[string, FakeAnswer, string, string]>([
    ['answered 200', { status: 200, body: {} }, 'log', 'FCM token synced to backend'],
    [
      'answered 500, not noticed',
      { status: 500, text: 'oops' },
      'log',
      'FCM token synced to backend',
    ],
    ['no connection', { fail: 'offline' }, 'error', 'Error sending device token:'],
  ])('%s: one line, and it never fails', async (_name, answer, level, label) => {
    const log = fakeLogger();
    const http = scriptedFetch({ 'update-device-token.php': answer });
    await expect(sendTokenToBackend('t', 'acc', { http, log })).resolves.toBeUndefined();
    expect(log.lines.map((line) => [line.level, line.label])).toEqual([[level, label]]);
  });

  test.each([null, undefined, ''])('sends nothing without an access token (%p)', async (token) => {
    const log = fakeLogger();
    const http = scriptedFetch();
    await sendTokenToBackend('t', token, { http, log });
    expect(http.requests).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe('checkNotifications', () => {
  test('posts no body, with the session and the ngrok header', async () => {
    const http = scriptedFetch({ 'retry-notifications.php': { status: 200, body: {} } });
    await checkNotifications('acc-2', { http, log: fakeLogger() });
    expect(http.requests).toEqual([
      {
        url: API + 'retry-notifications.php',
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: 'Bearer acc-2',
          'ngrok-skip-browser-warning': 'true',
        },
        body: undefined,
        cache: undefined,
      },
    ]);
  });

  test.each<[string, FakeAnswer, string]>([
    ['200 with a message', { status: 200, body: { message: '2 re-sent' } }, '2 re-sent'],
    ['200 without a message', { status: 200, body: { success: true } }, ''],
    ['200 with an empty message', { status: 200, body: { message: '' } }, ''],
    ['200 with a message that is not text', { status: 200, body: { message: 7 } }, ''],
  ])('%s', async (_name, answer, message) => {
    const log = fakeLogger();
    const http = scriptedFetch({ 'retry-notifications.php': answer });
    await expect(checkNotifications('acc', { http, log })).resolves.toEqual({ message });
    expect(log.lines).toEqual([]);
  });

  test.each<[string, FakeAnswer, string | RegExp]>([
    ['500 with an empty object', { status: 500, body: {} }, 'HTTP 500'],
    [
      '403 with a message',
      { status: 403, body: { message: 'Session expired' } },
      'Session expired',
    ],
    ['200 with a body that is not JSON', { status: 200, text: 'Fatal error' }, /JSON/],
    ['no connection', { fail: 'offline' }, 'offline'],
  ])('%s: logged as an error, then thrown on unchanged', async (_name, answer, text) => {
    const log = fakeLogger();
    const http = scriptedFetch({ 'retry-notifications.php': answer });
    const thrown = await checkNotifications('acc', { http, log }).catch((error: unknown) => error);
    expect(thrown).toBeInstanceOf(Error);
    const { message } = thrown as Error;
    if (typeof text === 'string') expect(message).toBe(text);
    else expect(message).toMatch(text);
    expect(log.lines).toEqual([
      { level: 'error', label: 'Error checking pending notifications:', values: [thrown] },
    ]);
  });
});
