import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PlatformServices } from '@/platform/types';
import {
  deferred,
  fakeLogger,
  fakeOpener,
  fakeServices,
  jsonResponse,
  scriptedFetch,
  type FakeAnswer,
} from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { Lecture } from '../Lecture';

const NOW_S = 1_800_000_000;

const video = (title: string, age: number, extra: Record<string, unknown> = {}) => ({
  id: title,
  title,
  link: `https://www.youtube.com/watch?v=${title}`,
  created_at: NOW_S - age,
  ...extra,
});

function catalogue(videos: unknown[], playlists: unknown[] = []): FakeAnswer {
  return { status: 200, body: { success: true, videos, playlists } };
}

async function show(answer: FakeAnswer | FakeAnswer[], overrides: Partial<PlatformServices> = {}) {
  const http = scriptedFetch({ 'get-videos.php': answer });
  const log = fakeLogger();
  const opener = fakeOpener();
  const services = fakeServices({ http, log, opener, now: () => NOW_S * 1000, ...overrides });
  const view = await renderScreen(<Lecture />, { services });
  return { ...view, http, log, opener };
}

/** Row titles on screen, top to bottom (pills carry no time line). */
function rowTitles(): string[] {
  return screen
    .getAllByRole('button')
    .map((element) => element.props.accessibilityLabel as string)
    .filter((label) => !['All', 'Numbers', 'Texts', 'Empty', 'Web'].includes(label));
}

const pill = (name: string) => screen.getByRole('button', { name });

test('shows the loading text, then the catalogue newest first with relative times', async () => {
  const answer = deferred<Response>();
  await show(() => answer.promise);
  expect(screen.getByText('Video Lectures')).toBeOnTheScreen();
  expect(screen.getByText('Loading videos...')).toBeOnTheScreen();
  expect(pill('All')).toBeSelected();

  await act(async () =>
    answer.resolve(
      jsonResponse(200, {
        success: true,
        videos: [
          video('old', 2 * 86400),
          video('new', 30),
          video('mid', 0, { created_at: String(NOW_S - 7200) }),
        ],
        playlists: [{ id: 1, name: 'Web' }],
      }),
    ),
  );

  expect(screen.queryByText('Loading videos...')).toBeNull();
  expect(rowTitles()).toEqual(['new', 'mid', 'old']);
  expect(screen.getByText('Just now')).toBeOnTheScreen();
  expect(screen.getByText('2 hours ago')).toBeOnTheScreen();
  expect(screen.getByText('2 days ago')).toBeOnTheScreen();
  expect(pill('Web')).not.toBeSelected();
});

describe('playlist filter', () => {
  // Ids are compared as JSON values: 3 and "3" are different playlists.
  const playlists = [
    { id: 3, name: 'Numbers' },
    { id: '3', name: 'Texts' },
    { id: 9, name: 'Empty' },
  ];
  const videos = [
    video('by-number', 10, { playlist_id: 3 }),
    video('by-text', 20, { playlist_id: '3' }),
    video('no-playlist', 30),
    video('unknown-playlist', 40, { playlist_id: 99 }),
  ];

  test.each([
    ['Numbers', ['by-number']],
    ['Texts', ['by-text']],
    ['All', ['by-number', 'by-text', 'no-playlist', 'unknown-playlist']],
  ])('"%s" shows %p', async (name, expected) => {
    await show(catalogue(videos, playlists));
    await fireEvent.press(pill('Numbers'));
    await fireEvent.press(pill(name));
    expect(rowTitles()).toEqual(expected);
    for (const other of ['All', 'Numbers', 'Texts', 'Empty']) {
      if (other === name) expect(pill(other)).toBeSelected();
      else expect(pill(other)).not.toBeSelected();
    }
  });

  test('a playlist without videos shows the empty text and stays selected', async () => {
    await show(catalogue(videos, playlists));
    await fireEvent.press(pill('Empty'));
    expect(screen.getByText('No videos available')).toBeOnTheScreen();
    expect(rowTitles()).toEqual([]);
    expect(pill('Empty')).toBeSelected();
  });
});

test.each<[string, FakeAnswer]>([
  ['server down', { fail: 'Network request failed' }],
  ['server error', { status: 500, body: {} }],
  ['refused', { status: 200, body: { success: false, message: 'Maintenance' } }],
])(
  'without a catalogue (%s) the failure view shows, never the empty text; Retry loads it',
  async (_, answer) => {
    const { log, http } = await show([answer, catalogue([video('clip', 0)])]);
    expect(screen.getByText('Failed to load videos. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByText('No videos available')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'All',
      'Retry',
    ]);
    expect(pill('All')).toBeSelected();
    expect(log.lines).toHaveLength(1);

    await fireEvent.press(pill('Retry'));
    expect(await screen.findByRole('button', { name: 'clip' })).toBeOnTheScreen();
    expect(http.to('get-videos.php')).toHaveLength(2);
  },
);

test('relative times follow the clock of each redraw, and do not tick by themselves', async () => {
  let nowMs = NOW_S * 1000;
  await show(
    catalogue(
      [video('clip', 0, { playlist_id: 1 }), video('older', 3 * 86400, { playlist_id: 1 })],
      [{ id: 1, name: 'Web' }],
    ),
    { now: () => nowMs },
  );
  expect(screen.getByText('Just now')).toBeOnTheScreen();

  nowMs += 2 * 3600 * 1000;
  expect(screen.getByText('Just now')).toBeOnTheScreen();

  await fireEvent.press(pill('Web'));
  expect(screen.queryByText('Just now')).toBeNull();
  expect(screen.getByText('2 hours ago')).toBeOnTheScreen();
  expect(screen.getByText('3 days ago')).toBeOnTheScreen();

  nowMs += 5 * 86400 * 1000;
  await fireEvent.press(pill('All'));
  expect(screen.getByText('5 days ago')).toBeOnTheScreen();
  expect(screen.getByText('1 weeks ago')).toBeOnTheScreen();
});

describe('opening a video', () => {
  test.each([
    ['https://www.youtube.com/watch?v=a1', true],
    ['http://youtu.be/a1', true],
    ['javascript:alert(1)', false],
    ['intent://youtube.com/watch?v=a1#Intent;end', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%p is opened: %p', async (link, opens) => {
    const { opener, log } = await show(catalogue([video('clip', 0, { link })]));
    await fireEvent.press(screen.getByRole('button', { name: 'clip' }));
    expect(opener.opened).toEqual(opens ? [link] : []);
    expect(log.labels()).toEqual(opens ? [] : ['Error opening video:']);
  });

  test('a link the system cannot open is logged and nothing else happens', async () => {
    const failure = new Error('No app handles this link');
    const opener = {
      ...fakeOpener(),
      open: async () => {
        throw failure;
      },
    };
    const { log } = await show(catalogue([video('clip', 0)]), { opener });
    await fireEvent.press(screen.getByRole('button', { name: 'clip' }));
    expect(log.lines).toEqual([
      { level: 'error', label: 'Error opening video:', values: [failure] },
    ]);
    expect(screen.getByRole('button', { name: 'clip' })).toBeOnTheScreen();
  });
});

test('creates a row for every shown video at once, without paging', async () => {
  const many = Array.from({ length: 40 }, (_, i) => video(`v${i}`, i, { playlist_id: i % 2 }));
  await show(catalogue(many, [{ id: 1, name: 'Web' }]));
  expect(rowTitles()).toHaveLength(40);
  await fireEvent.press(pill('Web'));
  expect(rowTitles()).toHaveLength(20);
});

test('loads the catalogue once, also across filter presses', async () => {
  const { http } = await show(catalogue([video('clip', 0)], [{ id: 1, name: 'Web' }]));
  await fireEvent.press(pill('Web'));
  await fireEvent.press(pill('All'));
  expect(http.to('get-videos.php')).toHaveLength(1);
});

describe('in a short window', () => {
  const inList = () => {
    for (let node = screen.getByText('Video Lectures').parent; node; node = node.parent) {
      if (node.type === 'RCTScrollView') return true;
    }
    return false;
  };
  /** The screen's and its top's heights, as the phone reports them after a layout. */
  async function measure(screenHeight: number, topHeight: number) {
    const withLayout = [];
    for (let node = screen.getByText('Video Lectures').parent; node; node = node.parent) {
      if (node.props.onLayout) withLayout.push(node);
    }
    // The top is the nearest measured view, the screen the outermost.
    const [top] = withLayout;
    const frame = withLayout.at(-1);
    if (!top || !frame) throw new Error('the top or the screen is not measured');
    const layout = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
    await fireEvent(frame, 'layout', layout(screenHeight));
    await fireEvent(top, 'layout', layout(topHeight));
  }

  test('the header and the filter row scroll away with the list where they would take over half of it', async () => {
    await show(catalogue([video('only', 10, { playlist_id: 1 })], [{ id: 1, name: 'Web' }]));
    await fireEvent.press(pill('Web'));
    await measure(700, 185);
    expect(inList()).toBe(false);

    // A phone on its side: the list would keep less than a row.
    await measure(300, 185);
    expect(inList()).toBe(true);
    expect(pill('Web')).toBeSelected();
    expect(rowTitles()).toEqual(['only']);

    await measure(700, 185);
    expect(inList()).toBe(false);
  });
});
