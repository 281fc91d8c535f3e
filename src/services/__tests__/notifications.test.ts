import type { LocalNotification, PushMessage } from '../../platform/types';
import {
  fakeLogger,
  fakeNotifications,
  fakePush,
  scriptedFetch,
  type FakeAnswer,
} from '../../test/fakes';
import {
  fetchPendingNotifications,
  handleToken,
  setupNotifications,
  type SubscriptionHolder,
} from '../notifications';

function setup(routes: Record<string, FakeAnswer | FakeAnswer[]> = {}, token?: string | Error) {
  return {
    http: scriptedFetch(routes),
    log: fakeLogger(),
    push: fakePush(token),
    notifications: fakeNotifications(),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('setupNotifications', () => {
  test('a start without a session: channel, both prompts and one subscription, nothing sent', async () => {
    const deps = setup();
    const getToken = jest.fn(deps.push.getToken);
    deps.push.getToken = getToken;
    const holder: SubscriptionHolder = { current: null };
    await setupNotifications(deps, holder);
    await handleToken(deps, false, null);
    await fetchPendingNotifications(deps, false, null);

    expect(deps.notifications.channels).toEqual([{ id: 'default', name: 'Default Channel' }]);
    expect(deps.notifications.permissionRequests).toBe(1);
    expect(deps.push.permissionRequests).toBe(1);
    expect(deps.push.subscribers).toBe(1);
    expect(holder.current).not.toBeNull();
    expect(getToken).not.toHaveBeenCalled();
    expect(deps.http.requests).toEqual([]);
  });

  test('creates the channel before asking, and asks before subscribing', async () => {
    const deps = setup();
    const steps: string[] = [];
    const { createChannel } = deps.notifications;
    deps.notifications.createChannel = async (id, name) => {
      steps.push('channel');
      await createChannel(id, name);
    };
    deps.notifications.requestPermission = async () => steps.push('local permission');
    deps.push.requestPermission = async () => steps.push('push permission');
    const subscribe = deps.push.onForegroundMessage;
    deps.push.onForegroundMessage = (handler) => {
      steps.push('subscribe');
      return subscribe(handler);
    };
    await setupNotifications(deps, { current: null });
    expect(steps).toEqual(['channel', 'local permission', 'push permission', 'subscribe']);
  });

  test.each(['createChannel', 'local requestPermission', 'push requestPermission'] as const)(
    'a failing %s ends the set-up without a subscription, unlogged',
    async (step) => {
      const deps = setup();
      const failure = new Error('denied by the system');
      const fail = async () => {
        throw failure;
      };
      if (step === 'createChannel') deps.notifications.createChannel = fail;
      if (step === 'local requestPermission') deps.notifications.requestPermission = fail;
      if (step === 'push requestPermission') deps.push.requestPermission = fail;
      const holder: SubscriptionHolder = { current: null };
      await expect(setupNotifications(deps, holder)).rejects.toBe(failure);
      expect(holder.current).toBeNull();
      expect(deps.push.subscribers).toBe(0);
      expect(deps.log.lines).toEqual([]);
    },
  );

  test('a gate that already holds a subscription gets no second one', async () => {
    const deps = setup();
    const holder: SubscriptionHolder = { current: null };
    await setupNotifications(deps, holder);
    const first = holder.current;
    await setupNotifications(deps, holder);
    expect(holder.current).toBe(first);
    expect(deps.push.subscribers).toBe(1);
  });
});

describe('foreground messages', () => {
  async function subscribed() {
    const deps = setup();
    deps.notifications.requestPermission = async () => 'denied';
    deps.push.requestPermission = async () => ({ authorizationStatus: 0 });
    await setupNotifications(deps, { current: null });
    return deps;
  }

  test.each<[string, PushMessage, LocalNotification]>([
    [
      'with a notification field',
      { messageId: 'm1', notification: { title: 'Exam', body: 'Room 4' }, data: { k: 'v' } },
      { title: 'Exam', body: 'Room 4', channelId: 'default' },
    ],
    ['without a notification field', { data: { k: 'v' } }, { channelId: 'default' }],
    [
      'with null fields, as FCM gives them',
      { notification: { title: null, body: 'b' } },
      { body: 'b', channelId: 'default' },
    ],
  ])(
    '%s: logged whole and shown, though the prompts were refused',
    async (_name, message, shown) => {
      const deps = await subscribed();
      deps.push.deliver(message);
      await settle();
      expect(deps.log.lines).toEqual([
        { level: 'log', label: 'Foreground notification:', values: [message] },
      ]);
      expect(deps.notifications.shown).toEqual([shown]);
      expect(Object.keys(deps.notifications.shown[0] ?? {}).sort()).toEqual(
        Object.keys(shown).sort(),
      );
    },
  );

  test('two equal messages give two notifications; a failed display spoils only its own', async () => {
    const deps = await subscribed();
    const { show } = deps.notifications;
    let calls = 0;
    deps.notifications.show = async (notification) => {
      calls += 1;
      if (calls === 1) throw new Error('display failed');
      await show(notification);
    };
    const message = { notification: { title: 'Hi' } };
    deps.push.deliver(message);
    deps.push.deliver(message);
    deps.push.deliver(message);
    await settle();
    expect(deps.notifications.shown).toEqual([
      { title: 'Hi', channelId: 'default' },
      { title: 'Hi', channelId: 'default' },
    ]);
    expect(deps.log.labels()).toContain('Error showing notification:');
  });
});

describe('handleToken', () => {
  test('uploads the token read with the access token of its start', async () => {
    const deps = setup({ 'update-device-token.php': { status: 200, body: {} } }, 'fcm-1');
    await handleToken(deps, true, 'acc-1');
    await settle();
    expect(
      deps.http.requests.map((r) => [r.url.split('/').pop(), r.headers.authorization, r.body]),
    ).toEqual([['update-device-token.php', 'Bearer acc-1', '{"deviceToken":"fcm-1"}']]);
  });

  test('an upload answered 500 still logs the sync and nothing else', async () => {
    const deps = setup({
      'update-device-token.php': { status: 500, body: { message: 'db down' } },
    });
    await handleToken(deps, true, 'acc-1');
    await settle();
    expect(deps.log.lines).toEqual([
      { level: 'log', label: 'FCM token synced to backend', values: [] },
    ]);
  });

  test('where no token can be read it ends quietly: nothing sent, nothing logged', async () => {
    const deps = setup({}, new Error('Push messaging is not available on web'));
    await expect(handleToken(deps, true, 'acc-1')).resolves.toBeUndefined();
    await settle();
    expect(deps.http.requests).toEqual([]);
    expect(deps.log.lines).toEqual([]);
  });

  test.each([
    [false, 'acc-1'],
    [true, ''],
    [true, null],
  ])('without a session (%p, %p) it reads no token', async (isLoggedIn, accessToken) => {
    const deps = setup();
    const getToken = jest.fn(deps.push.getToken);
    deps.push.getToken = getToken;
    await handleToken(deps, isLoggedIn, accessToken);
    await settle();
    expect(getToken).not.toHaveBeenCalled();
    expect(deps.http.requests).toEqual([]);
  });
});

describe('fetchPendingNotifications', () => {
  test('asks with the session and ignores the answer', async () => {
    const deps = setup({ 'retry-notifications.php': { status: 200, body: { success: true } } });
    await expect(fetchPendingNotifications(deps, true, 'acc-9')).resolves.toBeUndefined();
    expect(deps.http.to('retry-notifications.php').map((r) => r.headers.authorization)).toEqual([
      'Bearer acc-9',
    ]);
    expect(deps.log.lines).toEqual([]);
  });

  test.each<[string, FakeAnswer, string | RegExp]>([
    ['500 with an empty object', { status: 500, body: {} }, 'HTTP 500'],
    ['403 with a message', { status: 403, body: { message: 'Not allowed' } }, 'Not allowed'],
    ['200 that is not JSON', { status: 200, text: 'Warning: php' }, /JSON/],
  ])('%s: logged once and passed on to the gate', async (_name, answer, text) => {
    const deps = setup({ 'retry-notifications.php': answer });
    await expect(fetchPendingNotifications(deps, true, 'acc')).rejects.toThrow(text);
    expect(deps.log.lines.map((line) => [line.level, line.label])).toEqual([
      ['error', 'Error checking pending notifications:'],
    ]);
  });

  test('without a session it sends nothing', async () => {
    const deps = setup();
    await fetchPendingNotifications(deps, false, 'acc');
    await fetchPendingNotifications(deps, true, null);
    expect(deps.http.requests).toEqual([]);
  });
});
