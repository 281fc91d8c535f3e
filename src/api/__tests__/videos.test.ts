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
      { videos: [video], playlists: [] },
      null,
    ],
    [
      '200 with both lists',
      { status: 200, body: { success: 'yes', videos: [video], playlists: [playlist] } },
      { videos: [video], playlists: [playlist] },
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
  const catalogue = (videos: unknown[]): FakeAnswer => ({
    status: 200,
    body: { success: true, videos },
  });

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

  test('leaves the server record untouched and drops entries that are not objects', async () => {
    const raw = {
      id: '7',
      title: 'Raw',
      link: 'x',
      playlist_id: '2',
      created_at: '10',
      extra: [1],
    };
    const { result, log } = await load(catalogue([null, raw, 3, 'text']));
    expect(result?.videos).toEqual([raw]);
    expect(log.lines).toEqual([]);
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
