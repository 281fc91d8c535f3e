// A small stand-in for the expo-notifications native module, for
//   jest.mock('expo-notifications', () => require('…/test/expoNotifications').expoNotificationsFake())
// It keeps its listeners and, like Android, hands every notification the app
// schedules to them as well. Notifications have one permission, behind one
// system prompt whose answer a test chooses and can hold back.

type Listener = (value: unknown) => void;
type Handler = { handleNotification: Listener } | null;
type PermissionStatus = 'undetermined' | 'granted' | 'denied';

export function expoNotificationsFake() {
  const listeners = new Set<Listener>();
  let releasePrompt: (() => void) | null = null;
  const state = {
    /** Every call into the module, in order. */
    calls: [] as string[],
    channels: [] as { id: string; name: string }[],
    scheduled: [] as unknown[],
    handler: null as Handler,
    permission: 'undetermined' as PermissionStatus,
    /** What the user taps when the system prompt appears. */
    answer: 'granted' as 'granted' | 'denied',
    prompts: 0,
    /** While true, the prompt stays on screen until `releasePrompt()`. */
    holdPrompt: false,
    get listeners() {
      return listeners.size;
    },
  };
  const permissionAnswer = () => ({
    status: state.permission,
    granted: state.permission === 'granted',
    canAskAgain: state.permission !== 'denied',
    expires: 'never',
  });
  const received = (trigger: unknown, content: object = {}) => ({
    date: 0,
    request: { identifier: 'n', trigger, content: { title: null, body: null, ...content } },
  });
  return {
    state,
    received,
    emit: (value: unknown) => listeners.forEach((listener) => listener(value)),
    releasePrompt: () => releasePrompt?.(),
    reset: () => {
      listeners.clear();
      Object.assign(state, {
        calls: [],
        channels: [],
        scheduled: [],
        permission: 'undetermined',
        answer: 'granted',
        prompts: 0,
        holdPrompt: false,
      });
    },
    AndroidImportance: { DEFAULT: 3 },
    setNotificationHandler: (handler: Handler) => {
      state.handler = handler;
    },
    setNotificationChannelAsync: async (id: string, channel: { name: string }) => {
      state.calls.push('setNotificationChannelAsync');
      state.channels.push({ id, name: channel.name });
      return null;
    },
    requestPermissionsAsync: async () => {
      state.calls.push('requestPermissionsAsync');
      state.prompts += 1;
      if (state.holdPrompt) {
        await new Promise<void>((resolve) => {
          releasePrompt = resolve;
        });
      }
      state.permission = state.answer;
      return permissionAnswer();
    },
    getPermissionsAsync: async () => {
      state.calls.push('getPermissionsAsync');
      return permissionAnswer();
    },
    getDevicePushTokenAsync: async () => ({ type: 'android', data: 'fcm-token' }),
    addNotificationReceivedListener: (listener: Listener) => {
      state.calls.push('addNotificationReceivedListener');
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    scheduleNotificationAsync: async (request: { content: object; trigger: unknown }) => {
      state.scheduled.push(request);
      listeners.forEach((listener) => listener(received(request.trigger, request.content)));
      return 'id';
    },
  };
}

export type ExpoNotificationsFake = ReturnType<typeof expoNotificationsFake>;
