import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import { toDashboardData } from '../../api/dashboardData';
import { isFalsy } from '../../api/read';
import { isSuccessStatus } from '../../api/request';
import { Dashboard } from '../../screens/Dashboard/Dashboard';
import { isWebAddress } from '../../lib/webAddress';
import { Lecture } from '../../screens/Lecture/Lecture';
import { NOTE_FAILURE_TEXT, Notes } from '../../screens/Notes/Notes';
import { Profile } from '../../screens/Profile/Profile';
import { getYoutubeVideos } from '../../api/videos';
import {
  fakeAlerts,
  fakeLogger,
  fakeOpener,
  fakeServices,
  memoryStore,
  scriptedFetch,
  type FakeAnswer,
} from '../../test/fakes';
import { fakeAuth, renderScreen } from '../../test/renderScreen';
import { Session } from '../../session/session';
import {
  answerWith,
  masterBody,
  noteBody,
  notesListBody,
  scripted,
  sessionBody,
  userDataBody,
  videosBody,
  type WireAnswer,
  propertyRuns,
  failOnConsoleErrors,
} from './hostileJson';

// Each student screen drawn with hostile answers: it never breaks, and it
// always settles on exactly one of its views. Pressing what the view offers
// (invitations, video rows, notes) must not break it either.

const runs = propertyRuns('Hostile data, screens');
afterAll(() => runs.print());
jest.setTimeout(180_000);

failOnConsoleErrors();

function setup(routes: Record<string, FakeAnswer>) {
  const log = fakeLogger();
  const alerts = fakeAlerts();
  const opener = fakeOpener();
  const http = scriptedFetch(routes);
  const services = fakeServices({ http, log, alerts, opener });
  return { log, alerts, opener, http, services };
}

/** Which of the given views are on the screen now. */
function shown(views: Record<string, () => boolean>): string[] {
  return Object.entries(views)
    .filter(([, present]) => present())
    .map(([name]) => name);
}

const text = (words: string) => () => screen.queryByText(words) !== null;

/** After pressing, what became of each address: opened, refused and logged, or left alone. */
function expectLinksHandled(
  links: unknown[],
  opened: string[],
  log: ReturnType<typeof fakeLogger>,
  label: string,
) {
  expect(opened).toEqual(links.filter(isWebAddress));
  const refused = links.filter((link) => !isFalsy(link) && !isWebAddress(link));
  expect(log.labels().filter((l) => l === label)).toHaveLength(refused.length);
}

test('Dashboard: one view for any answer; invitations never break it', async () => {
  await runs.assert(
    'Dashboard',
    fc.asyncProperty(answerWith(masterBody), async (answer) => {
      const { log, opener, services } = setup({ 'master-api.php': scripted(answer) });
      const { unmount } = await renderScreen(<Dashboard />, { services });
      try {
        await waitFor(() => expect(screen.queryByText('Loading your dashboard...')).toBeNull());
        const views = shown({
          error: () => screen.queryByRole('button', { name: 'Retry' }) !== null,
          content: () => screen.queryByLabelText('Profile photo') !== null,
        });
        expect(views).toHaveLength(1);
        expect(screen.getByRole('header', { name: 'Student Dashboard' })).toBeOnTheScreen();
        if (views[0] !== 'content') return;

        const data = toDashboardData(JSON.parse(answer.text));
        const links = [data.attendance, data.keyjoust].flatMap((slot) =>
          slot?.status === 'not_joined' ? [slot.callToAction?.action_url] : [],
        );
        const buttons = screen.queryAllByRole('button');
        expect(buttons).toHaveLength(links.length);
        for (const button of buttons) await fireEvent.press(button);
        await waitFor(() => expectLinksHandled(links, opener.opened, log, 'Error opening URL:'));
      } finally {
        await unmount();
      }
    }),
  );
});

test('Lectures: one view for any answer; every row can be pressed', async () => {
  await runs.assert(
    'Lectures',
    fc.asyncProperty(answerWith(videosBody), async (answer) => {
      const catalog = await getYoutubeVideos({
        http: scriptedFetch({ 'get-videos.php': scripted(answer) }),
        log: fakeLogger(),
      });
      const { log, opener, services } = setup({ 'get-videos.php': scripted(answer) });
      const { unmount } = await renderScreen(<Lecture />, { services });
      try {
        await waitFor(() => expect(screen.queryByText('Loading videos...')).toBeNull());
        const rows = () => screen.queryAllByHintText('Opens the video outside the app');
        const views = shown({
          failed: text('Failed to load videos. Please try again.'),
          empty: text('No videos available'),
          list: () => rows().length > 0,
        });
        expect(views).toHaveLength(1);
        // Only a catalogue that came back may be drawn as empty.
        expect(views[0] === 'failed').toBe(catalog === null);
        expect(screen.getByRole('button', { name: 'All' })).toBeSelected();
        const videos = catalog?.videos ?? [];
        expect(rows()).toHaveLength(videos.length);

        for (const row of rows()) await fireEvent.press(row);
        const links = videos.map((video) => video.link);
        // A row's address is either opened or logged; none is dropped silently.
        await waitFor(() => {
          expect(opener.opened).toEqual(links.filter(isWebAddress));
          expect(log.labels().filter((l) => l === 'Error opening video:')).toHaveLength(
            links.filter((link) => !isWebAddress(link)).length,
          );
        });
      } finally {
        await unmount();
      }
    }),
  );
});

test('Notes: one view for any list, and for any note opened from it', async () => {
  await runs.assert(
    'Notes',
    fc.asyncProperty(answerWith(notesListBody), answerWith(noteBody), async (list, note) => {
      const { services } = setup({
        'get-notes-list.php': scripted(list),
        'get-notes.php': scripted(note),
      });
      const { unmount } = await renderScreen(<Notes />, { services });
      try {
        await waitFor(() => expect(screen.queryByText('Loading notes...')).toBeNull());
        const cards = () =>
          screen
            .queryAllByRole('button')
            .filter(
              (b) => !['Visit Lumora Technology', 'Retry'].includes(b.props.accessibilityLabel),
            );
        const views = shown({
          failed: text('Failed to load notes. Please try again.'),
          invitation: text('Exclusive Content'),
          empty: text('No notes available yet'),
          list: () => cards().length > 0,
        });
        expect(views).toHaveLength(1);
        if (views[0] !== 'list') return;

        const [first] = cards();
        if (first === undefined) throw new Error('no note card');
        await fireEvent.press(first);
        await waitFor(() => expect(screen.queryByText('Loading content...')).toBeNull());
        expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
        const failed = screen.queryByText(NOTE_FAILURE_TEXT) !== null;
        expect(failed).toBe(!isSuccessStatus(note.status));
      } finally {
        await unmount();
      }
    }),
  );
});

test('Profile: one view for any answer, and the alert only for a refusal', async () => {
  await runs.assert(
    'Profile',
    fc.asyncProperty(
      fc.boolean(),
      answerWith(sessionBody),
      answerWith(userDataBody),
      async (signedIn, refresh, answer: WireAnswer) => {
        const { alerts, http, services } = setup({
          'user-refresh-token.php': scripted(refresh),
          'get-user-data.php': scripted(answer),
        });
        // Without an access token the screen first tries one refresh.
        const session = new Session({ ...services, store: memoryStore() });
        await session.saveSession(signedIn ? 'access-1' : null, 'refresh-1', null);
        const auth = fakeAuth({
          accessToken: session.getState().accessToken,
          refreshAccessToken: session.refreshAccessToken,
        });
        const { unmount } = await renderScreen(<Profile />, { services, auth });
        try {
          await waitFor(() => expect(screen.queryByText('Loading profile...')).toBeNull());
          const views = shown({
            profile: () => screen.queryByRole('button', { name: 'Logout' }) !== null,
            failed: text('Failed to load profile. Please try again.'),
            signedOut: text('Not Logged In'),
          });
          expect(views).toHaveLength(1);
          const refreshed = session.getState().accessToken !== null;
          // Only a student without a session is told so; a failed load is
          // the failure view, never an alert.
          if (signedIn) expect(views[0]).not.toBe('signedOut');
          if (!refreshed) expect(views).toEqual(['signedOut']);
          expect(alerts.shown.map((alert) => alert.title)).toEqual(
            refreshed ? [] : ['Session Expired'],
          );
          if (views[0] === 'profile') expect(http.to('get-user-data.php').length).toBe(1);
        } finally {
          await unmount();
        }
      },
    ),
  );
});
