import type { Notification, NotificationBehavior } from 'expo-notifications';

import { localNotifications } from '../../platform/localNotifications';
import { push } from '../../platform/push';
import { fakeLogger } from '../../test/fakes';
import { setupNotifications } from '../notifications';

// The native module's stand-in keeps its listeners and, like Android, hands
// every notification the app schedules to them as well.
jest.mock('expo-notifications', () =>
  jest
    .requireActual<typeof import('../../test/expoNotifications')>('../../test/expoNotifications')
    .expoNotificationsFake(),
);

interface FakeModule {
  state: {
    scheduled: unknown[];
    handler: { handleNotification: (n: Notification) => Promise<NotificationBehavior> } | null;
  };
  received: (trigger: unknown, content?: object) => Notification;
  emit: (notification: Notification) => void;
}
const native = jest.requireMock<FakeModule>('expo-notifications');

const remoteMessage = {
  messageId: 'm-1',
  data: { lecture: '7' },
  notification: { title: 'New lecture', body: 'Algebra II is online' },
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  native.state.scheduled.length = 0;
});

test('a pushed message is shown once, and the shown one is not taken for a new message', async () => {
  const log = fakeLogger();
  const holder = { current: null };
  await setupNotifications(
    { http: async () => new Response('{}'), log, push, notifications: localNotifications },
    holder,
  );
  native.emit(native.received({ type: 'push', remoteMessage }, { title: 'New lecture' }));
  await settle();

  expect(native.state.scheduled).toEqual([
    {
      content: { title: 'New lecture', body: 'Algebra II is online' },
      trigger: { channelId: 'default' },
    },
  ]);
  expect(log.lines).toEqual([
    { level: 'log', label: 'Foreground notification:', values: [remoteMessage] },
  ]);
});

test('the push client hands over iOS payloads too, and reads the FCM token', async () => {
  const messages: unknown[] = [];
  const subscription = push.onForegroundMessage((message) => messages.push(message));
  native.emit(native.received({ type: 'push', payload: {} }, { title: 'T', body: 'B', data: {} }));
  native.emit(native.received(null, { title: 'own' }));
  subscription.remove();
  native.emit(native.received({ type: 'push', remoteMessage }));

  expect(messages).toEqual([{ notification: { title: 'T', body: 'B' }, data: {} }]);
  await expect(push.getToken()).resolves.toBe('fcm-token');
});

test('in the foreground only the app’s own notifications are presented', async () => {
  await push.getToken(); // loads the module, which installs the rule
  const handler = native.state.handler;
  expect(handler).not.toBeNull();
  const pushed = await handler?.handleNotification(
    native.received({ type: 'push', remoteMessage }),
  );
  const own = await handler?.handleNotification(
    native.received({ type: 'channel', channelId: 'default' }),
  );
  expect(pushed).toMatchObject({ shouldShowBanner: false, shouldShowList: false });
  expect(own).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
});
