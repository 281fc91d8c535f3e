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
  const Root = startApp(services);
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
  const Root = startApp(services);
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
