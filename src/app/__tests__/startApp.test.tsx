import { act, render } from '@testing-library/react-native';

import { STORAGE_KEYS } from '../../session/storageKeys';
import { fakeServices, heldAnswer, memoryStore, scriptedFetch } from '../../test/fakes';
import { startApp } from '../App';

// The gate is replaced by a recorder of the session it sees at each render, so that the test
// sees when the restore ran against the renders.
const mockRenders: { initializing: boolean; isLoggedIn: boolean }[] = [];
jest.mock('../RootNavigator', () => ({
  RootNavigator: function RecordingGate() {
    const { useAuth } = jest.requireActual<typeof import('../../session/AuthContext')>(
      '../../session/AuthContext',
    );
    const { initializing, isLoggedIn } = useAuth();
    mockRenders.push({ initializing, isLoggedIn });
    return null;
  },
}));

beforeEach(() => {
  mockRenders.length = 0;
});

/** Lets every continuation that is already due run, as the browser does before its first task. */
const microtasksDone = () => new Promise((resolve) => setImmediate(resolve));

function servicesWith(stored: Record<string, string>, refresh = heldAnswer({ status: 500 })) {
  const http = scriptedFetch({ 'user-refresh-token.php': refresh.answer });
  return { services: fakeServices({ http, store: memoryStore(stored) }), http, refresh };
}

test("a guest's restore has ended before the first render, which draws the guest area", async () => {
  const { services, http } = servicesWith({});
  const { Root } = startApp(services);
  await microtasksDone();
  await render(<Root />);
  expect(mockRenders[0]).toEqual({ initializing: false, isLoggedIn: false });
  expect(http.requests).toHaveLength(0);
});

test('a stored session sends its one refresh before anything is drawn', async () => {
  const answer = heldAnswer({
    status: 200,
    body: { success: true, accessToken: 'acc-1', refreshToken: 'ref-1' },
  });
  const { services, http } = servicesWith({ [STORAGE_KEYS.REFRESH]: 'ref-0' }, answer);
  const { Root } = startApp(services);
  await microtasksDone();
  expect(http.to('user-refresh-token.php')).toHaveLength(1);

  await render(<Root />);
  expect(mockRenders[0]).toEqual({ initializing: true, isLoggedIn: false });
  await act(async () => {
    answer.release();
    await microtasksDone();
  });
  expect(mockRenders.at(-1)).toEqual({ initializing: false, isLoggedIn: true });
  // The provider takes the started session over rather than restoring again.
  expect(http.to('user-refresh-token.php')).toHaveLength(1);
});

describe('the browser draws the app once the restore is under way', () => {
  test.each([
    ['nothing stored: at once, with no request', {}, false, 0],
    ['a stored session: once its refresh has left, before the answer', { ref: 'ref-0' }, false, 1],
    ['a store that cannot be read: once the restore has given up', { ref: 'ref-0' }, true, 0],
  ])('%s', async (_, stored: { ref?: string }, storeFails, sentBefore) => {
    const answer = heldAnswer({ status: 200, body: { success: true, accessToken: 'acc-1' } });
    const entries: Record<string, string> = stored.ref
      ? { [STORAGE_KEYS.REFRESH]: stored.ref }
      : {};
    const { services, http } = servicesWith(entries, answer);
    if (storeFails) (services.store as ReturnType<typeof memoryStore>).failAt(1);
    const sentWhenDrawn: number[] = [];
    void startApp(services).restoreUnderway.then(() => sentWhenDrawn.push(http.requests.length));
    await microtasksDone();
    // The refresh answer is still held back: drawing never waits for it.
    expect(sentWhenDrawn).toEqual([sentBefore]);
    answer.release();
  });
});

describe("a start that opens the Dashboard sends its request with the restore's refresh answer", () => {
  const renewed = { status: 200, body: { success: true, accessToken: 'acc-1' } };
  test.each([
    ['a renewed session, opening the Dashboard', { ref: 'ref-0' }, renewed, true, ['Bearer acc-1']],
    ['a renewed session, opening another tab', { ref: 'ref-0' }, renewed, false, []],
    ['a refused refresh', { ref: 'ref-0' }, { status: 401, body: {} }, true, []],
    ['nothing stored', {}, renewed, true, []],
  ])('%s', async (_, stored: { ref?: string }, refresh, opens, sent) => {
    const http = scriptedFetch({
      'user-refresh-token.php': refresh,
      'master-api.php': { status: 200, body: { success: true } },
    });
    const entries: Record<string, string> = stored.ref
      ? { [STORAGE_KEYS.REFRESH]: stored.ref }
      : {};
    const services = fakeServices({ http, store: memoryStore(entries) });
    startApp(services, { opensDashboard: () => opens });
    await microtasksDone();
    expect(http.to('master-api.php').map((request) => request.headers.authorization)).toEqual(sent);
  });
});
