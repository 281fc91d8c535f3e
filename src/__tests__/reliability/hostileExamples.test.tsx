import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { toDashboardData } from '../../api/dashboardData';
import { getYoutubeVideos } from '../../api/videos';
import { Dashboard } from '../../screens/Dashboard/Dashboard';
import { Lecture } from '../../screens/Lecture/Lecture';
import { fakeLogger, fakeOpener, fakeServices, scriptedFetch } from '../../test/fakes';
import { renderScreen } from '../../test/renderScreen';

// Answers that the hostile-data properties found to break the app, kept as
// plain examples. Nesting 20,000 deep is past what JSON.stringify and
// String() can walk, though JSON.parse reads it.

const DEEP_ARRAY = '['.repeat(20_000) + '1' + ']'.repeat(20_000);

function attendanceBody(data: string, userName = '"Asha"') {
  return `{"success":true,"user_info":{"name":${userName}},"platforms":{"attendance":{"status":"success","data":${data}}}}`;
}

async function showDashboard(text: string) {
  const log = fakeLogger();
  const opener = fakeOpener();
  const http = scriptedFetch({ 'master-api.php': { status: 200, text } });
  await renderScreen(<Dashboard />, { services: fakeServices({ http, log, opener }) });
  await waitFor(() => expect(screen.queryByText('Loading your dashboard...')).toBeNull());
  return { log, opener };
}

test('a value nested too deep to write out is read as an empty text, and the dashboard still shows', async () => {
  const body = attendanceBody(`{"academic_info":{"course":${DEEP_ARRAY}}}`, DEEP_ARRAY);
  const data = toDashboardData(JSON.parse(body));
  expect(data.userInfo.name).toBe('');
  expect(data.attendance?.status === 'success' && data.attendance.academicInfo.course).toBe('');
  await showDashboard(body);
  expect(screen.getByLabelText('Profile photo')).toBeOnTheScreen();
  expect(screen.getByText('Student')).toBeOnTheScreen();
  expect(screen.getByText('Attendance Overview')).toBeOnTheScreen();
});

test('a 100,000-digit figure with a stray "%" is read in one pass and shows 0%', async () => {
  // The figure reader used to backtrack over every digit for every digit,
  // holding the screen for many seconds.
  const figure = JSON.stringify('9'.repeat(100_000) + '%');
  await showDashboard(attendanceBody(`{"attendance_summary":{"attendance_percentage":${figure}}}`));
  expect(screen.getByText('Attendance Overview')).toBeOnTheScreen();
  expect(screen.getAllByText('0%').length).toBeGreaterThan(0);
});

test('an invitation address nested deep is never opened, and its button breaks nothing', async () => {
  const { log, opener } = await showDashboard(
    `{"success":true,"platforms":{"keyjoust":{"status":"not_joined","call_to_action":{"action_url":${DEEP_ARRAY}}}}}`,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Join Now' }));
  expect(opener.opened).toEqual([]);
  expect(log.lines).toEqual([]);
  expect(screen.getByText('Join Keyjoust')).toBeOnTheScreen();
});

test('a video link nested deep is refused and logged when its row is pressed', async () => {
  const log = fakeLogger();
  const opener = fakeOpener();
  const http = scriptedFetch({
    'get-videos.php': {
      status: 200,
      text: `{"success":true,"videos":[{"title":"Loops","link":${DEEP_ARRAY}}]}`,
    },
  });
  await renderScreen(<Lecture />, { services: fakeServices({ http, log, opener }) });
  await fireEvent.press(await screen.findByRole('button', { name: 'Loops' }));
  await waitFor(() => expect(log.labels()).toEqual(['Error opening video:']));
  expect(opener.opened).toEqual([]);
});

test('a catalogue answer that is JSON null is logged as a refusal', async () => {
  const log = fakeLogger();
  const http = scriptedFetch({ 'get-videos.php': { status: 200, text: 'null' } });
  await expect(getYoutubeVideos({ http, log })).resolves.toBeNull();
  expect(log.lines).toEqual([
    { level: 'error', label: 'API returned error:', values: [undefined] },
  ]);
});
