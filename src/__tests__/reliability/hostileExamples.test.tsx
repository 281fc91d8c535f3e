import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getYoutubeVideos } from '../../api/videos';
import { Dashboard } from '../../screens/Dashboard/Dashboard';
import { displayValue } from '../../screens/Dashboard/format';
import { handleOpenLink } from '../../screens/Dashboard/links';
import { Lecture } from '../../screens/Lecture/Lecture';
import { fakeLogger, fakeOpener, fakeServices, scriptedFetch } from '../../test/fakes';
import { renderScreen } from '../../test/renderScreen';

// Answers that the hostile-data properties found to break the app, kept as
// plain examples. Nesting 20,000 deep is past what JSON.stringify and
// String() can walk, though JSON.parse reads it.

const DEEP_ARRAY = '['.repeat(20_000) + '1' + ']'.repeat(20_000);
const deepArray = (): unknown => JSON.parse(DEEP_ARRAY);

function attendanceBody(data: string, userName = '"Asha"') {
  return `{"success":true,"user_info":{"name":${userName}},"platforms":{"attendance":{"status":"success","data":${data}}}}`;
}

async function showDashboard(text: string) {
  const log = fakeLogger();
  const http = scriptedFetch({ 'master-api.php': { status: 200, text } });
  await renderScreen(<Dashboard />, { services: fakeServices({ http, log }) });
  await waitFor(() => expect(screen.queryByText('Loading your dashboard...')).toBeNull());
  return log;
}

test('a value nested too deep to write out shows as nothing, and the dashboard still shows', async () => {
  expect(displayValue(deepArray())).toBe('');
  await showDashboard(attendanceBody('{}', DEEP_ARRAY));
  expect(screen.getByLabelText('Profile photo')).toBeOnTheScreen();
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

test('an invitation address nested deep is refused and logged, not thrown', async () => {
  const log = fakeLogger();
  const opener = fakeOpener();
  await expect(handleOpenLink(deepArray(), { opener, log })).resolves.toBeUndefined();
  expect(log.labels()).toEqual(['Error opening URL:']);
  expect(opener.opened).toEqual([]);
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
