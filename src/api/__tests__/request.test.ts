import { fakeLogger, scriptedFetch, type FakeAnswer } from '../../test/fakes';
import {
  buildRequest,
  REQUEST_TIMEOUT_MS,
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
  /** The failure's text and kind, or the result. */
  throwing: [string, string] | { result: unknown };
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
    throwing: ['JSON', 'unreadable'],
    orNull: null,
    nullLog: 'Failure:',
    session: { accepted: true, body: {} },
  },
  {
    name: '500 with a message',
    answer: { status: 500, body: { message: 'Broken' } },
    throwing: ['Broken', 'status'],
    orNull: null,
    nullLog: 'Status:',
    session: { accepted: false, body: { message: 'Broken' } },
  },
  {
    name: '500 with an empty message',
    answer: { status: 500, body: { message: '' } },
    throwing: ['HTTP 500', 'status'],
    orNull: null,
    nullLog: 'Status:',
    session: { accepted: false, body: { message: '' } },
  },
  {
    name: '404 with an empty object',
    answer: { status: 404, body: {} },
    throwing: ['HTTP 404', 'status'],
    orNull: null,
    nullLog: 'Status:',
    session: { accepted: false, body: {} },
  },
  {
    name: '404 with a body that is not JSON',
    answer: { status: 404, text: '<h1>Not found</h1>' },
    throwing: ['JSON', 'unreadable'],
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
    name: '401 with a message',
    answer: { status: 401, body: { message: 'Access token expired.' } },
    throwing: ['Access token expired.', 'refused'],
    orNull: null,
    nullLog: 'Status:',
    session: { accepted: false, body: { message: 'Access token expired.' } },
  },
  {
    name: '403 with an empty object',
    answer: { status: 403, body: {} },
    throwing: ['HTTP 403', 'refused'],
    orNull: null,
    nullLog: 'Status:',
    session: { accepted: false, body: {} },
  },
  {
    name: 'no connection',
    answer: { fail: 'Network request failed' },
    throwing: ['Network request failed', 'noAnswer'],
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
    if (Array.isArray(throwing)) {
      const [message, kind] = throwing;
      await expect(call).rejects.toThrow(message);
      await expect(call).rejects.toMatchObject({ kind });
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
    if (session === 'rejects') await expect(call).rejects.toMatchObject({ kind: 'noAnswer' });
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

describe('time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A client that never answers, as Android's does on a stalled network; it notes the abort. */
  function stalled() {
    const aborted: boolean[] = [];
    const http = jest.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>(() => {
          init?.signal?.addEventListener('abort', () => aborted.push(true));
        }),
    );
    return { http, aborted, log: fakeLogger() };
  }

  test.each<[string, (deps: ReturnType<typeof stalled>) => Promise<unknown>, unknown]>([
    [
      'throwing',
      (deps) => requestOrThrow(deps, endpoint, 'Thing error:', (body) => body),
      'rejects',
    ],
    ['null-returning', (deps) => requestOrNull(deps, 'http://x/u', {}, nullLabels), null],
    [
      'fire-and-forget',
      (deps) => sendAndForget(deps, endpoint, { done: 'Done', failure: 'Send error:' }),
      undefined,
    ],
    ['session', (deps) => requestForSession(deps, endpoint), 'rejects'],
  ])('%s style: a stalled request ends after the time-out, aborted', async (_s, run, result) => {
    const deps = stalled();
    const outcome = run(deps).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(deps.aborted).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.aborted).toEqual([true]);
    const ended = await outcome;
    if (result === 'rejects') {
      expect(ended).toEqual({ error: expect.objectContaining({ kind: 'timeout' }) });
    } else {
      expect(ended).toEqual({ value: result });
    }
    // Logged as a failure without an answer is, under the same label.
    expect(deps.log.lines.map((line) => line.values[0])).toEqual(
      _s === 'session' ? [] : [expect.objectContaining({ kind: 'timeout' })],
    );
  });

  test('an answer whose body stalls times out too', async () => {
    const http = async () =>
      ({ status: 200, text: () => new Promise<string>(() => undefined) }) as unknown as Response;
    const call = requestOrThrow({ http, log: fakeLogger() }, endpoint, 'Thing error:', (b) => b);
    const settled = call.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await settled).toMatchObject({ kind: 'timeout' });
  });
});
