import { fakeLogger, scriptedFetch, type FakeAnswer } from '../../test/fakes';
import type { FailureKind } from '../request';
import { fetchYoutubeVideos, getYoutubeVideos, type Video } from '../videos';

async function load(answer: FakeAnswer) {
  const http = scriptedFetch({ 'get-videos.php': answer });
  const log = fakeLogger();
  const result = await getYoutubeVideos({ http, log });
  return { result, http, log };
}

const video = { id: 1, title: 'One', link: 'https://youtu.be/a1', created_at: 100 };
const playlist = { id: 1, name: 'Web' };
const catalogue = (videos: unknown[]): FakeAnswer => ({
  status: 200,
  body: { success: true, videos },
});

// The video as the app reads it; the playlist reads as it was sent.
const videoRecord: Video = {
  id: 1,
  title: 'One',
  link: 'https://youtu.be/a1',
  playlist_id: null,
  created_at: 100,
};

test('sends a GET with Content-Type and the ngrok header, without Authorization or body', async () => {
  const http = scriptedFetch({ 'get-videos.php': { status: 200, body: { success: true } } });
  const deps = { http, log: fakeLogger() };
  await getYoutubeVideos(deps);
  await getYoutubeVideos(deps);

  // Nothing is cached: each call asks again.
  expect(http.requests).toHaveLength(2);
  const [request] = http.requests;
  expect(request?.url).toMatch(/[^/]\/Attendance\/LumoraApp\/api\/get-videos\.php$/);
  expect(request?.method).toBe('GET');
  expect(request?.headers).toEqual({
    'content-type': 'application/json',
    'ngrok-skip-browser-warning': 'true',
  });
  expect(request?.body).toBeUndefined();
});

describe('status and body', () => {
  const empty = { videos: [], playlists: [] };
  test.each<[string, FakeAnswer, unknown, [string, unknown] | null]>([
    [
      '500 with a catalogue (body not read)',
      { status: 500, body: { success: true, videos: [video] } },
      null,
      ['Failed to fetch videos:', 500],
    ],
    [
      '404 that is not JSON',
      { status: 404, text: '<h1>gone</h1>' },
      null,
      ['Failed to fetch videos:', 404],
    ],
    [
      '200, success false with a message',
      { status: 200, body: { success: false, message: 'Maintenance' } },
      null,
      ['API returned error:', 'Maintenance'],
    ],
    [
      '200 without success',
      { status: 200, body: { videos: [video] } },
      null,
      ['API returned error:', undefined],
    ],
    [
      '200, success 0',
      { status: 200, body: { success: 0 } },
      null,
      ['API returned error:', undefined],
    ],
    [
      '200, success ""',
      { status: 200, body: { success: '' } },
      null,
      ['API returned error:', undefined],
    ],
    [
      '200 with a list body',
      { status: 200, body: [video] },
      null,
      ['API returned error:', undefined],
    ],
    [
      '200 that is not JSON',
      { status: 200, text: 'oops' },
      null,
      ['Error fetching YouTube videos:', expect.objectContaining({ kind: 'unreadable' })],
    ],
    [
      'no connection',
      { fail: 'Network request failed' },
      null,
      ['Error fetching YouTube videos:', expect.objectContaining({ kind: 'noAnswer' })],
    ],
    [
      '200, videos is a text',
      { status: 200, body: { success: true, videos: 'none' } },
      null,
      ['Error fetching YouTube videos:', expect.any(Error)],
    ],
    [
      '200, videos is an object',
      { status: 200, body: { success: true, videos: { 0: video } } },
      null,
      ['Error fetching YouTube videos:', expect.any(Error)],
    ],
    ['200, success true, no lists', { status: 200, body: { success: true } }, empty, null],
    [
      '200, success 1, lists null',
      { status: 200, body: { success: 1, videos: null, playlists: null } },
      empty,
      null,
    ],
    [
      '200, videos false and playlists 0',
      { status: 200, body: { success: true, videos: false, playlists: 0 } },
      empty,
      null,
    ],
    [
      '200, playlists is a text (videos still shown)',
      { status: 200, body: { success: true, videos: [video], playlists: 'x' } },
      { videos: [videoRecord], playlists: [] },
      null,
    ],
    [
      '200 with both lists',
      { status: 200, body: { success: 'yes', videos: [video], playlists: [playlist] } },
      { videos: [videoRecord], playlists: [playlist] },
      null,
    ],
  ])('%s', async (_, answer, expected, line) => {
    const { result, log } = await load(answer);
    expect(result).toEqual(expected);
    expect(log.lines).toEqual(line ? [{ level: 'error', label: line[0], values: [line[1]] }] : []);
  });
});

describe('order of videos', () => {
  const titles = (videos: Video[] | undefined) => videos?.map((v) => v.title);

  test.each<[string, unknown[], string[]]>([
    [
      'newest first',
      [
        { title: 'a', created_at: 100 },
        { title: 'b', created_at: 300 },
        { title: 'c', created_at: 200 },
      ],
      ['b', 'c', 'a'],
    ],
    [
      'equal times keep the order sent',
      [
        { title: 'a', created_at: 5 },
        { title: 'b', created_at: 9 },
        { title: 'c', created_at: 5 },
        { title: 'd', created_at: 5 },
      ],
      ['b', 'a', 'c', 'd'],
    ],
    [
      'numeric texts sort as numbers, not as texts',
      [
        { title: 'a', created_at: '90' },
        { title: 'b', created_at: 1000 },
        { title: 'c', created_at: '200' },
      ],
      ['b', 'c', 'a'],
    ],
    [
      'unreadable times go last in the order sent',
      [
        { title: 'none' },
        { title: 'a', created_at: 1 },
        { title: 'word', created_at: 'soon' },
        { title: 'b', created_at: 2 },
        { title: 'empty', created_at: '' },
        { title: 'null', created_at: null },
        { title: 'bool', created_at: true },
      ],
      ['b', 'a', 'none', 'word', 'empty', 'null', 'bool'],
    ],
  ])('%s', async (_, videos, expected) => {
    const { result } = await load(catalogue(videos));
    expect(titles(result?.videos)).toEqual(expected);
  });

  test('drops entries that are not objects', async () => {
    const { result, log } = await load(catalogue([null, { title: 'kept' }, 3, 'text', [video]]));
    expect(titles(result?.videos)).toEqual(['kept']);
    expect(log.lines).toEqual([]);
  });
});

test("records keep the server's keys, in the server's order", async () => {
  const { result } = await load({
    status: 200,
    body: {
      success: true,
      videos: [{ created_at: 5, playlist_id: 2, link: 'x', title: 'T', id: 1 }],
      playlists: [{ name: 'Web', id: 2 }],
    },
  });
  expect(result?.videos.map((entry) => Object.keys(entry))).toEqual([
    ['id', 'title', 'link', 'playlist_id', 'created_at'],
  ]);
  expect(result?.playlists.map((entry) => Object.keys(entry))).toEqual([['id', 'name']]);
});

test("called with nothing, it asks through the platform's own client", async () => {
  const http = scriptedFetch({ 'get-videos.php': catalogue([video]) });
  const platformFetch = globalThis.fetch;
  globalThis.fetch = http as typeof fetch;
  try {
    expect((await getYoutubeVideos())?.videos).toEqual([videoRecord]);
  } finally {
    globalThis.fetch = platformFetch;
  }
  expect(http.to('get-videos.php')).toHaveLength(1);
});

describe("each record is read into the app's own", () => {
  const none = { id: null, title: '', link: null, playlist_id: null, created_at: null };

  test.each<[string, Record<string, unknown>, Partial<Video>]>([
    [
      'texts as sent (extra fields left out)',
      { id: '7', title: 'Raw', link: 'x', playlist_id: '2', created_at: '10', extra: [1] },
      { id: '7', title: 'Raw', link: 'x', playlist_id: '2', created_at: 10 },
    ],
    // 3 and "3" stay apart, so a filter can tell them apart; 0 is still an id.
    [
      'numbers as sent',
      { id: 0, playlist_id: 3, created_at: 0 },
      { id: 0, playlist_id: 3, created_at: 0 },
    ],
    ['a number title is shown as text', { title: 42 }, { title: '42' }],
    ['an empty title', { title: '' }, { title: '' }],
    ['nothing sent', {}, {}],
    [
      'values of other kinds',
      { id: true, title: true, link: 5, playlist_id: [3], created_at: { s: 1 } },
      {},
    ],
    ['nulls', { id: null, title: null, link: null, playlist_id: null, created_at: null }, {}],
  ])('video: %s', async (_, raw, read) => {
    const { result } = await load(catalogue([raw]));
    expect(result?.videos).toEqual([{ ...none, ...read }]);
  });

  // Publication times as arithmetic reads them: a number, or a text holding one.
  test.each<[unknown, number | null]>([
    [1_800_000_000, 1_800_000_000],
    ['1799999941', 1_799_999_941],
    [' 42 ', 42],
    ['-500', -500],
    ['1.5', 1.5],
    ['', null],
    ['  ', null],
    ['soon', null],
    ['1e999', null],
    [true, null],
    [[], null],
    [undefined, null],
  ])('created_at %p is %p seconds', async (createdAt, seconds) => {
    const { result } = await load(catalogue([{ created_at: createdAt }]));
    expect(result?.videos[0]?.created_at).toBe(seconds);
  });

  test.each([
    ['a number id', { id: 3, name: 'Web' }, { id: 3, name: 'Web' }],
    ['a text id, a number name', { id: '3', name: 7 }, { id: '3', name: '7' }],
    ['values of other kinds', { id: {}, name: null }, { id: null, name: '' }],
    ['nothing sent', {}, { id: null, name: '' }],
  ])('playlist: %s', async (_, raw, read) => {
    const { result } = await load({ status: 200, body: { success: true, playlists: [raw, 'x'] } });
    expect(result?.playlists).toEqual([read]);
  });
});

describe('fetchYoutubeVideos: the catalogue or the kind of failure, logged as getYoutubeVideos logs it', () => {
  test.each<[string, FakeAnswer, FailureKind]>([
    ['500', { status: 500, body: {} }, 'status'],
    ['401', { status: 401, text: '<h1>no</h1>' }, 'refused'],
    ['200, success false', { status: 200, body: { success: false } }, 'refused'],
    ['200 that is not JSON', { status: 200, text: 'oops' }, 'unreadable'],
    [
      '200, videos is a text',
      { status: 200, body: { success: true, videos: 'none' } },
      'unreadable',
    ],
    ['no connection', { fail: 'Network request failed' }, 'noAnswer'],
  ])('%s fails as %s', async (_, answer, kind) => {
    const { log: nullStyleLog } = await load(answer);
    const log = fakeLogger();
    const http = scriptedFetch({ 'get-videos.php': answer });
    await expect(fetchYoutubeVideos({ http, log })).rejects.toMatchObject({ kind });
    expect(log.lines).toEqual(nullStyleLog.lines);
  });

  test('an empty catalogue is an answer, not a failure', async () => {
    const http = scriptedFetch({ 'get-videos.php': { status: 200, body: { success: true } } });
    await expect(fetchYoutubeVideos({ http, log: fakeLogger() })).resolves.toEqual({
      videos: [],
      playlists: [],
    });
  });
});

describe("a failing answer's body is never read", () => {
  /** An answer with `status` whose body, when read, fails or never ends. */
  const badBody =
    (status: number, body: 'fails' | 'stalls'): FakeAnswer =>
    async () =>
      ({
        status,
        text: () =>
          body === 'fails'
            ? Promise.reject(new TypeError('Connection reset'))
            : new Promise<string>(() => undefined),
      }) as unknown as Response;

  test.each<[string, FakeAnswer]>([
    ['a body that fails', badBody(500, 'fails')],
    ['a body that never ends', badBody(503, 'stalls')],
  ])('%s: logged by its status at once, as any failing answer is', async (_, answer) => {
    const log = fakeLogger();
    const http = scriptedFetch({ 'get-videos.php': answer });
    await expect(fetchYoutubeVideos({ http, log })).rejects.toMatchObject({ kind: 'status' });
    const { log: plain } = await load({ status: 500, body: {} });
    expect(log.labels()).toEqual(plain.labels());
  });
});
