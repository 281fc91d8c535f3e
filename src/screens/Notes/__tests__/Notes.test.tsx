import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { INSTITUTE_WEBSITE_URL } from '@/api/config';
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
import { fontFamily } from '@/ui/tokens';
import { Notes } from '../Notes';

const FAILURE = 'Failed to load note content. Please try again.';
const INVITATION = 'Exclusive Content';

const html = { id: 7, title: 'HTML Basics', created_at: '2026-09-08' };
const css = { id: '8', title: 'CSS Flexbox', created_at: '2026-09-22T12:00:00' };

function memberList(notes: unknown[] = [html, css]): FakeAnswer {
  return { status: 200, body: { is_institute_user: true, notes, total_notes: notes.length } };
}

async function show(routes: Record<string, FakeAnswer | FakeAnswer[]>) {
  const http = scriptedFetch(routes);
  const log = fakeLogger();
  const opener = fakeOpener();
  const view = await renderScreen(<Notes />, { services: fakeServices({ http, log, opener }) });
  return { ...view, http, log, opener };
}

function fontFamilyOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;
}

describe('member flag', () => {
  test.each<[string, 'list' | 'invitation', FakeAnswer]>([
    ['1', 'list', { status: 200, body: { is_institute_user: 1, notes: [html] } }],
    ['true', 'list', { status: 200, body: { is_institute_user: true, notes: [html] } }],
    [
      'a non-empty text "0"',
      'list',
      { status: 200, body: { is_institute_user: '0', notes: [html] } },
    ],
    ['0', 'invitation', { status: 200, body: { is_institute_user: 0, notes: [html] } }],
    ['false', 'invitation', { status: 200, body: { is_institute_user: false, notes: [html] } }],
    [
      'the empty text',
      'invitation',
      { status: 200, body: { is_institute_user: '', notes: [html] } },
    ],
    ['null', 'invitation', { status: 200, body: { is_institute_user: null, notes: [html] } }],
    ['absent', 'invitation', { status: 200, body: { notes: [html] } }],
  ])('%s shows the %s', async (_, expected, answer) => {
    await show({ 'get-notes-list.php': answer });
    if (expected === 'list') {
      expect(screen.getByRole('button', { name: 'HTML Basics' })).toBeOnTheScreen();
      expect(screen.queryByText(INVITATION)).toBeNull();
    } else {
      expect(screen.getByText(INVITATION)).toBeOnTheScreen();
      expect(screen.queryByText('HTML Basics')).toBeNull();
    }
  });

  test.each<[string, FakeAnswer]>([
    ['refused', { status: 401, body: { message: 'Token expired' } }],
    ['unreachable', { fail: 'Network request failed' }],
    ['not JSON', { status: 200, text: '<html>' }],
  ])(
    'a list request that is %s shows the failure view, never the empty list or the invitation; Retry recovers',
    async (_, answer) => {
      const { log, http } = await show({ 'get-notes-list.php': [answer, memberList()] });
      expect(screen.getByText('Failed to load notes. Please try again.')).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: 'Lecture Notes' })).toBeOnTheScreen();
      expect(screen.queryByText('No notes available yet')).toBeNull();
      expect(screen.queryByText(INVITATION)).toBeNull();
      expect(log.labels()).toEqual(['Error fetching notes list:', 'Error:']);

      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByRole('button', { name: 'HTML Basics' })).toBeOnTheScreen();
      expect(http.to('get-notes-list.php')).toHaveLength(2);
    },
  );
});

test('shows the loading view until the list answers, then the cards in server order with short dates', async () => {
  const list = deferred<Response>();
  const { http } = await show({ 'get-notes-list.php': () => list.promise });
  expect(screen.getByText('Loading notes...')).toBeOnTheScreen();
  expect(screen.getByText('Lecture Notes')).toBeOnTheScreen();

  await act(async () =>
    list.resolve(jsonResponse(200, { is_institute_user: 1, notes: [css, html] })),
  );
  const cards = screen.getAllByRole('button');
  expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
    'CSS Flexbox',
    'HTML Basics',
  ]);
  expect(screen.getByText('Sep 22, 2026')).toBeOnTheScreen();
  expect(screen.getByText('Sep 8, 2026')).toBeOnTheScreen();
  expect(http.requests).toHaveLength(1);
});

test('a member without notes sees the empty state', async () => {
  await show({ 'get-notes-list.php': memberList([]) });
  expect(screen.getByText('No notes available yet')).toBeOnTheScreen();
});

describe('invitation', () => {
  test('the button hands the institute website to the opener', async () => {
    const { opener } = await show({ 'get-notes-list.php': { status: 200, body: {} } });
    await fireEvent.press(screen.getByRole('button', { name: 'Visit Lumora Technology' }));
    expect(opener.opened).toEqual([INSTITUTE_WEBSITE_URL]);
  });

  test('a website that cannot be opened is logged and the invitation stays', async () => {
    const log = fakeLogger();
    const failure = new Error('No browser');
    const opener = { ...fakeOpener(), open: async () => Promise.reject(failure) };
    const http = scriptedFetch({ 'get-notes-list.php': { status: 200, body: {} } });
    await renderScreen(<Notes />, { services: fakeServices({ http, log, opener }) });
    await fireEvent.press(screen.getByRole('button', { name: 'Visit Lumora Technology' }));
    expect(log.lines).toContainEqual({
      level: 'error',
      label: 'Error opening website:',
      values: [failure],
    });
    expect(screen.getByText(INVITATION)).toBeOnTheScreen();
  });
});

describe('detail view', () => {
  test('shows the list entry title, then the content in monospace', async () => {
    const content = deferred<Response>();
    const { http, log } = await show({
      'get-notes-list.php': memberList(),
      'get-notes.php': [() => content.promise],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'HTML Basics' }));
    expect(screen.getByText('Loading content...')).toBeOnTheScreen();
    expect(screen.getByText('HTML Basics')).toBeOnTheScreen();
    expect(screen.queryByText('Lecture Notes')).toBeNull();

    await act(async () =>
      content.resolve(jsonResponse(200, { title: 'Server title', notes: '<h1>Hi</h1>' })),
    );
    expect(screen.getByText('<h1>Hi</h1>')).toBeOnTheScreen();
    expect(fontFamilyOf('<h1>Hi</h1>')).toBe(fontFamily.monospace);
    expect(screen.queryByText('Server title')).toBeNull();
    expect(http.to('get-notes.php')[0]?.body).toBe('{"note_id":7}');
    expect(log.labels()).toEqual([]);
  });

  test('a note that fails shows the failure text under its title; Retry asks again for the same note', async () => {
    const { http, log } = await show({
      'get-notes-list.php': memberList(),
      'get-notes.php': [{ fail: 'Network request failed' }, { status: 200, body: { notes: 'Hi' } }],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'HTML Basics' }));
    expect(screen.getByText(FAILURE)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'HTML Basics' })).toBeOnTheScreen();
    // In the note text's own place and type, not the list's failure view.
    expect(fontFamilyOf(FAILURE)).toBe(fontFamily.monospace);
    expect(screen.queryByText('Failed to load notes. Please try again.')).toBeNull();
    expect(log.labels()).toEqual(['Error fetching note:', 'Error loading note:']);

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hi')).toBeOnTheScreen();
    expect(screen.queryByText(FAILURE)).toBeNull();
    expect(http.to('get-notes.php').map((request) => request.body)).toEqual([
      '{"note_id":7}',
      '{"note_id":7}',
    ]);
  });

  test('a text id goes back as a text, and an answer without notes shows an empty area', async () => {
    const { http } = await show({
      'get-notes-list.php': memberList(),
      'get-notes.php': { status: 200, body: { note_id: '8' } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'CSS Flexbox' }));
    expect(http.to('get-notes.php')[0]?.body).toBe('{"note_id":"8"}');
    expect(screen.queryByText('Loading content...')).toBeNull();
    expect(screen.queryByText(FAILURE)).toBeNull();
    expect(screen.getByText('CSS Flexbox')).toBeOnTheScreen();
  });

  test('back returns to the list without reloading it; pressing again sends a new request', async () => {
    const { http } = await show({
      'get-notes-list.php': memberList(),
      'get-notes.php': [
        { status: 500, body: {} },
        { status: 200, body: { notes: 'Second try' } },
      ],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'HTML Basics' }));
    expect(screen.getByText(FAILURE)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'CSS Flexbox' })).toBeOnTheScreen();
    expect(http.to('get-notes-list.php')).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'HTML Basics' }));
    expect(screen.getByText('Second try')).toBeOnTheScreen();
    expect(http.to('get-notes.php')).toHaveLength(2);
  });

  test('back while loading returns to the list at once; the late answer is never shown there', async () => {
    const content = deferred<Response>();
    await show({ 'get-notes-list.php': memberList(), 'get-notes.php': [() => content.promise] });
    await fireEvent.press(screen.getByRole('button', { name: 'HTML Basics' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'CSS Flexbox' })).toBeOnTheScreen();
    expect(screen.queryByText('Loading content...')).toBeNull();

    await act(async () => content.resolve(jsonResponse(200, { notes: 'Late text' })));
    expect(screen.queryByText('Late text')).toBeNull();
    expect(screen.getByRole('button', { name: 'HTML Basics' })).toBeOnTheScreen();
  });

  test.each(['after', 'before'])(
    'a slow earlier answer arriving %s the current one never replaces it or ends its loading',
    async (order) => {
      const first = deferred<Response>();
      const second = deferred<Response>();
      await show({
        'get-notes-list.php': memberList(),
        'get-notes.php': [() => first.promise, () => second.promise],
      });
      await fireEvent.press(screen.getByRole('button', { name: 'HTML Basics' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await fireEvent.press(screen.getByRole('button', { name: 'CSS Flexbox' }));

      const earlier = () =>
        act(async () => first.resolve(jsonResponse(200, { notes: 'HTML text' })));
      const current = () =>
        act(async () => second.resolve(jsonResponse(200, { notes: 'CSS text' })));
      if (order === 'before') {
        await earlier();
        expect(screen.getByText('Loading content...')).toBeOnTheScreen();
        expect(screen.queryByText('HTML text')).toBeNull();
        await current();
      } else {
        await current();
        await earlier();
      }
      expect(screen.getByText('CSS Flexbox')).toBeOnTheScreen();
      expect(screen.getByText('CSS text')).toBeOnTheScreen();
      expect(screen.queryByText('HTML text')).toBeNull();
    },
  );
});
