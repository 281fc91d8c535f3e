import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { fakeAuth, renderScreen } from '../../test/renderScreen';
import { fakeServices, scriptedFetch } from '../../test/fakes';
import { Dashboard } from '../Dashboard/Dashboard';
import { dashboard, fullAttendance } from '../../test/dashboardBodies';
import { Lecture } from '../Lecture/Lecture';

// The phone's font scale, as the system reports it.
let mockFontScale = 1;
jest.mock('../../ui/fontScale', () => ({ useFontScale: () => mockFontScale }));

const styleOf = (element: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {};

async function lectureRow() {
  const http = scriptedFetch({
    'get-videos.php': {
      status: 200,
      body: {
        success: true,
        videos: [
          { id: 1, title: 'SQL Joins Explained', link: 'https://youtu.be/x', created_at: 1 },
        ],
        playlists: [],
      },
    },
  });
  await renderScreen(<Lecture />, { services: fakeServices({ http }) });
  return screen.findByRole('button', { name: 'SQL Joins Explained' });
}

async function userCardText() {
  const http = scriptedFetch({
    'master-api.php': { status: 200, body: dashboard(fullAttendance(), null) },
  });
  await renderScreen(<Dashboard />, {
    services: fakeServices({ http }),
    auth: fakeAuth({ accessToken: 'access-1' }),
  });
  return screen.findByText('Asha Rao');
}

describe.each([
  [1, 'row'],
  [1.3, 'row'],
  [1.5, 'column'],
  [2, 'column'],
])('at a font scale of %f', (scale, direction) => {
  beforeEach(() => {
    mockFontScale = scale;
  });

  test(`a Lectures row sets its thumbnail and title in a ${direction}`, async () => {
    const row = await lectureRow();
    expect(styleOf(row).flexDirection ?? 'column').toBe(direction);
  });

  test(`the Dashboard's user card sets its photo and texts in a ${direction}`, async () => {
    await userCardText();
    // The card is the view that holds the photo beside (or above) the texts.
    const card = screen.getByLabelText('Profile photo').parent;
    expect(card).not.toBeNull();
    if (card) expect(styleOf(card).flexDirection ?? 'column').toBe(direction);
  });
});
