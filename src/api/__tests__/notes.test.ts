import { fakeLogger, scriptedFetch, tokenClient } from '../../test/fakes';
import { API_BASE_URL } from '../config';
import { getNotes, getNotesList } from '../notes';
import type { ApiDeps } from '../request';

describe('request shape', () => {
  test('the list is a GET with the token and the ngrok header, and no body', async () => {
    const http = scriptedFetch({ 'get-notes-list.php': { status: 200, body: {} } });
    await getNotesList(tokenClient('tok-1', { http, log: fakeLogger() }));
    expect(http.requests).toEqual([
      {
        url: API_BASE_URL + 'get-notes-list.php',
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
    ['a number', 7, '{"note_id":7}'],
    ['a text', '7', '{"note_id":"7"}'],
  ])(
    'a note id sent as %s goes back with the same type, without the ngrok header',
    async (_, id, body) => {
      const http = scriptedFetch({ 'get-notes.php': { status: 200, body: {} } });
      await getNotes(id, tokenClient('tok-1', { http, log: fakeLogger() }));
      expect(http.requests).toEqual([
        {
          url: API_BASE_URL + 'get-notes.php',
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer tok-1' },
          body,
          cache: undefined,
        },
      ]);
    },
  );
});

describe('getNotesList answers', () => {
  test.each([
    [
      'a full answer',
      {
        is_institute_user: 1,
        notes: [{ id: 3, title: 'HTML', created_at: '2026-09-08', extra: 'x' }],
        total_notes: 1,
        message: 'Notes loaded.',
      },
      {
        isInstituteUser: 1,
        notes: [{ id: 3, title: 'HTML', createdAt: '2026-09-08' }],
        totalNotes: 1,
        message: 'Notes loaded.',
      },
    ],
    [
      'falsy fields',
      { is_institute_user: 0, notes: null, total_notes: 0, message: null },
      { isInstituteUser: 0, notes: [], totalNotes: 0, message: '' },
    ],
    [
      'an empty object (absent flag stays absent)',
      {},
      { isInstituteUser: undefined, notes: [], totalNotes: 0, message: '' },
    ],
    [
      'entries that are not objects',
      { is_institute_user: '0', notes: [null, 'x', { id: '9', title: 5, created_at: 20240105 }] },
      {
        isInstituteUser: '0',
        notes: [{ id: '9', title: undefined, createdAt: undefined }],
        totalNotes: 0,
        message: '',
      },
    ],
  ])('%s', async (_, body, expected) => {
    const http = scriptedFetch({ 'get-notes-list.php': { status: 200, body } });
    await expect(getNotesList(tokenClient('tok', { http, log: fakeLogger() }))).resolves.toEqual(
      expected,
    );
  });
});

test('a note answer is mapped without defaults', async () => {
  const http = scriptedFetch({
    'get-notes.php': [
      { status: 200, body: { note_id: '4', title: 'T', notes: 'Body' } },
      { status: 200, body: { success: false } },
    ],
  });
  const deps = { http, log: fakeLogger() };
  await expect(getNotes('4', tokenClient('tok', deps))).resolves.toEqual({
    noteId: '4',
    title: 'T',
    notes: 'Body',
  });
  await expect(getNotes('4', tokenClient('tok', deps))).resolves.toEqual({
    noteId: undefined,
    title: undefined,
    notes: undefined,
  });
});

test.each([
  [
    'list',
    'get-notes-list.php',
    'Error fetching notes list:',
    (deps: ApiDeps) => getNotesList(tokenClient('tok', deps)),
  ],
  [
    'note',
    'get-notes.php',
    'Error fetching note:',
    (deps: ApiDeps) => getNotes(1, tokenClient('tok', deps)),
  ],
])('a refused %s request is logged under its label and passed on', async (_, file, label, call) => {
  const log = fakeLogger();
  const http = scriptedFetch({ [file]: { status: 403, body: { message: 'Members only' } } });
  await expect(call({ http, log })).rejects.toThrow('Members only');
  expect(log.lines).toEqual([{ level: 'error', label, values: [new Error('Members only')] }]);
});
