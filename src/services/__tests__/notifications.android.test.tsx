import { act, render } from '@testing-library/react-native';

import { App } from '../../app/App';
import { localNotifications } from '../../platform/localNotifications';
import { push } from '../../platform/push';
import type { ExpoNotificationsFake } from '../../test/expoNotifications';
import { fakeLogger, fakeServices } from '../../test/fakes';
import { endNotifications, setupNotifications, type SubscriptionHolder } from '../notifications';

// The native forms of the push client and the local notifications, over a
// stand-in for the expo-notifications native module.
jest.mock('expo-notifications', () =>
  jest
    .requireActual<typeof import('../../test/expoNotifications')>('../../test/expoNotifications')
    .expoNotificationsFake(),
);
const native = jest.requireMock<ExpoNotificationsFake>('expo-notifications');

// Only the gate's own start-up work is looked at here.
jest.mock('../../navigation/AuthNavigator', () => ({ AuthNavigator: () => null }));
jest.mock('../../navigation/AppNavigator', () => ({ AppNavigator: () => null }));

const deps = () => ({
  http: async () => new Response('{}'),
  log: fakeLogger(),
  push,
  notifications: localNotifications,
});
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => native.reset());

describe('setupNotifications on Android', () => {
  test.each(['granted', 'denied'] as const)(
    'makes the channel, prompts once, reads that answer, then subscribes (%s)',
    async (answer) => {
      native.state.answer = answer;
      const holder: SubscriptionHolder = { current: null };
      const pushPermission = jest.spyOn(push, 'requestPermission');
      await setupNotifications(deps(), holder);

      // Android 13 shows the prompt only once a channel exists.
      expect(native.state.calls).toEqual([
        'setNotificationChannelAsync',
        'requestPermissionsAsync',
        'getPermissionsAsync',
        'addNotificationReceivedListener',
      ]);
      expect(native.state.channels).toEqual([{ id: 'default', name: 'Default Channel' }]);
      expect(native.state.prompts).toBe(1);
      await expect(pushPermission.mock.results[0]?.value).resolves.toMatchObject({
        status: answer,
      });
      expect(native.state.listeners).toBe(1);
      pushPermission.mockRestore();
    },
  );

  test('a gate gone while the prompt is open leaves no subscription once it is answered', async () => {
    native.state.holdPrompt = true;
    const holder: SubscriptionHolder = { current: null };
    const running = setupNotifications(deps(), holder);
    await settle();
    endNotifications(holder);
    native.releasePrompt();
    await running;
    expect(holder.current).toBeNull();
    expect(native.state.listeners).toBe(0);
  });
});

describe('the gate', () => {
  const services = () => fakeServices({ push, notifications: localNotifications });

  test('removed while the prompt is open: the late set-up subscribes nothing', async () => {
    native.state.holdPrompt = true;
    const view = await render(<App services={services()} />);
    await settle();
    expect(native.state.prompts).toBe(1);
    await view.unmount();
    native.releasePrompt();
    await settle();
    expect(native.state.calls).not.toContain('addNotificationReceivedListener');
    expect(native.state.listeners).toBe(0);
  });

  test('removed after the set-up: its one subscription is ended', async () => {
    const view = await render(<App services={services()} />);
    await settle();
    expect(native.state.listeners).toBe(1);
    await view.unmount();
    expect(native.state.listeners).toBe(0);
  });
});
