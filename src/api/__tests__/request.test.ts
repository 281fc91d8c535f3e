import { fakeLogger, scriptedFetch, type FakeAnswer } from '../../test/fakes';
import {
  buildRequest,
  requestForSession,
  requestOrNull,
  requestOrThrow,
  sendAndForget,
  type Endpoint,
} from '../request';

const endpoint: Endpoint = { path: 'thing.php', method: 'POST', token: 'tok' };
const nullLabels = { status: 'Status:', failure: 'Failure:', level: 'error' as const };

// One row per answer; each column is what a style makes of it.
const cases: {
  name: string;
  answer: FakeAnswer;
  throwing: string | { result: unknown };
  orNull: unknown;
  nullLog: string;
  session: { accepted: boolean; body: unknown } | 'rejects';
}[] = [
  {
    name: '200 with an object',
    answer: { status: 200, body: { a: 1 } },
    throwing: { result: { a: 1 } },
    orNull: { a: 1 },
    nullLog: '',
    session: { accepted: true, body: { a: 1 } },
  },
  {
    name: '200 with success false',
    answer: { status: 200, body: { success: false } },
    throwing: { result: { success: false } },
    orNull: { success: false },
    nullLog: '',
    session: { accepted: false, body: { success: false } },
  },
  {
    name: '200 with a body that is not JSON',
    answer: { status: 200, text: 'oops' },
    throwing: 'JSON',
    orNull: null,
    nullLog: 'Failure:',
    session: { accepted: true, body: {} },
  },
  {
    name: '500 with a message',
    answer: { status: 500, body: { message: 'Broken' } },
    throwing: 'Broken',
    orNull: null,
    nullLog: 'Status:',
    session: { accepted: false, body: { message: 'Broken' } },
  },
  {
    name: '500 with an empty message',
    answer: { status: 500, body: { message: '' } },
    throwing: 'HTTP 500',
    orNull: null,
    nullLog: 'Status:',
    session: { accepted: false, body: { message: '' } },
  },
  {
    name: '404 with an empty object',
    answer: { status: 404, body: {} },
    throwing: 'HTTP 404',
    orNull: null,
    nullLog: 'Status:',
    session: { accepted: false, body: {} },
  },
  {
    name: '404 with a body that is not JSON',
    answer: { status: 404, text: '<h1>Not found</h1>' },
    throwing: 'JSON',
    orNull: null,
    nullLog: 'Status:',
    session: { accepted: false, body: {} },
  },
  {
    name: '200 with an array',
    answer: { status: 200, body: [1, 2] },
    throwing: { result: [1, 2] },
    orNull: [1, 2],
    nullLog: '',
    session: { accepted: true, body: {} },
  },
  {
    name: 'no connection',
    answer: { fail: 'Network request failed' },
    throwing: 'Network request failed',
    orNull: null,
    nullLog: 'Failure:',
    session: 'rejects',
  },
];

describe.each(cases)('$name', ({ answer, throwing, orNull, nullLog, session }) => {
  const deps = () => ({ http: scriptedFetch({ 'thing.php': answer }), log: fakeLogger() });

  test('throwing style', async () => {
    const { http, log } = deps();
    const call = requestOrThrow({ http, log }, endpoint, 'Thing error:', (body) => body);
    if (typeof throwing === 'string') {
      await expect(call).rejects.toThrow(throwing);
      expect(log.lines).toEqual([
        expect.objectContaining({ level: 'error', label: 'Thing error:' }),
      ]);
    } else {
      await expect(call).resolves.toEqual(throwing.result);
      expect(log.lines).toEqual([]);
    }
  });

  test('null-returning style', async () => {
    const { http, log } = deps();
    const { url, init } = buildRequest(endpoint);
    await expect(requestOrNull({ http, log }, url, init, nullLabels)).resolves.toEqual(
      orNull === null ? null : { body: orNull },
    );
    expect(log.labels()).toEqual(nullLog ? [nullLog] : []);
  });

  test('fire-and-forget style', async () => {
    const { http, log } = deps();
    await sendAndForget({ http, log }, endpoint, { done: 'Done', failure: 'Send error:' });
    expect(log.labels()).toEqual(['fail' in answer ? 'Send error:' : 'Done']);
  });

  test('session style', async () => {
    const { http, log } = deps();
    const call = requestForSession({ http, log }, endpoint);
    if (session === 'rejects') await expect(call).rejects.toThrow('Network request failed');
    else await expect(call).resolves.toMatchObject(session);
  });
});

describe('buildRequest', () => {
  test.each<[string, Endpoint, Record<string, string>, string | undefined]>([
    [
      'public GET with the ngrok header',
      { path: 'get-videos.php', method: 'GET', ngrok: true },
      { 'Content-Type': 'application/json', 'ngrok-skip-browser-warning': 'true' },
      undefined,
    ],
    [
      'authorised POST without a body',
      { path: 'master-api.php', method: 'POST', token: 'abc' },
      { 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
      undefined,
    ],
    [
      'an empty token adds no Authorization',
      { path: 'x.php', method: 'POST', token: '', body: { a: null } },
      { 'Content-Type': 'application/json' },
      '{"a":null}',
    ],
  ])('%s', (_name, endpoint, headers, body) => {
    const { url, init } = buildRequest(endpoint);
    expect(url).toBe(`http://127.0.0.1:8080/Attendance/LumoraApp/api/${endpoint.path}`);
    expect(init.headers).toEqual(headers);
    expect(init.body).toBe(body);
    expect('body' in init).toBe(body !== undefined);
  });
});
