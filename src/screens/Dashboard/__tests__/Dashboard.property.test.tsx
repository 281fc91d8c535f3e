import { screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import { dashboardBody } from '@/test/masterDataBodies';
import { isObject } from '@/api/read';
import { fakeLogger, fakeServices, scriptedFetch, type FakeAnswer } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { Dashboard } from '../Dashboard';

const answer: fc.Arbitrary<FakeAnswer> = fc.oneof(
  // Mostly successful answers, so that the content view meets odd data often.
  {
    weight: 6,
    arbitrary: fc.tuple(dashboardBody, fc.boolean()).map(([body, succeed]) => ({
      status: 200,
      body: succeed && isObject(body) ? { ...body, success: true } : body,
    })),
  },
  { weight: 1, arbitrary: fc.constantFrom(401, 500).map((status) => ({ status, body: {} })) },
  { weight: 1, arbitrary: fc.constant({ status: 200, text: 'not json' }) },
  { weight: 1, arbitrary: fc.constant({ fail: 'Network request failed' }) },
);

function shownView(): string[] {
  const views: string[] = [];
  if (screen.queryByText('Loading your dashboard...')) views.push('loading');
  if (screen.queryByRole('button', { name: 'Retry' })) views.push('error');
  if (screen.queryByLabelText('Profile photo')) views.push('content');
  return views;
}

test('whatever the server answers, the screen settles on exactly one of its views', async () => {
  await fc.assert(
    fc.asyncProperty(answer, async (scripted) => {
      const log = fakeLogger();
      const { unmount } = await renderScreen(<Dashboard />, {
        services: fakeServices({ http: scriptedFetch({ 'master-api.php': scripted }), log }),
      });
      try {
        await waitFor(() => expect(screen.queryByText('Loading your dashboard...')).toBeNull());
        const views = shownView();
        expect(views).toHaveLength(1);
        expect(screen.getByRole('header', { name: 'Student Dashboard' })).toBeOnTheScreen();
        // Only a failed request is logged; the screen itself never logs anything else.
        const labels = log.labels();
        if (labels.length > 0) {
          expect(labels).toEqual(['Error fetching master data:', 'Error fetching dashboard data:']);
          expect(views).toEqual(['error']);
        }
      } finally {
        await unmount();
      }
    }),
    { numRuns: 120 },
  );
});
