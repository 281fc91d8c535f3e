import { act, render } from '@testing-library/react-native';

import {
  fakeAlerts,
  fakeNotifications,
  fakeServices,
  memoryStore,
  scriptedFetch,
} from '../../test/fakes';
import { App } from '../App';

// A store build (EXPO_PUBLIC_UPDATE_CHECK=off, eas.json's store profile): its updates come from
// the store, so it never asks for the side-loaded package's manifest.
jest.mock('../../api/config', () => ({
  ...jest.requireActual<typeof import('../../api/config')>('../../api/config'),
  UPDATE_CHECK_ENABLED: false,
}));

test('a store build never asks for the update manifest, and still sets up notifications', async () => {
  const http = scriptedFetch({ 'update.json': { status: 200, body: { versionCode: 99 } } });
  const alerts = fakeAlerts();
  const notifications = fakeNotifications();
  const services = fakeServices({ http, alerts, notifications, store: memoryStore({}) });
  await render(<App services={services} />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(http.to('update.json')).toEqual([]);
  expect(alerts.shown).toEqual([]);
  expect(notifications.channels).toHaveLength(1);
});
