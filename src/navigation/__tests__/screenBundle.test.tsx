/*
 * Tests a fetched screen bundle twice: on its own, then through the guest area with its loader
 * replaced. Both use a fetch that fails a set number of times, so the order of the calls decides
 * which one succeeds.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ServicesProvider } from '../../platform/services';
import { fakeServices } from '../../test/fakes';
import { START_FAILURE_TEXT } from '../../ui/StartView';
import { AuthNavigator } from '../AuthNavigator';
import { fetchedBundle } from '../screenBundle';

/** A fetch that fails the first `failures` times, then gives `screens`. */
function flakyFetch<T>(screens: T, failures: number) {
  // The count is compared before it is lowered: starting at 2, the calls see 2, 1 and 0, so the
  // third is the first to succeed, and later ones do too.
  let left = failures;
  return jest.fn(() =>
    left-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve(screens),
  );
}

describe('a bundle fetched when first asked for', () => {
  test('the callers of one moment share one fetch; a failure fails them and the next call fetches again', async () => {
    const fetch = flakyFetch({ name: 'screens' }, 1);
    const bundle = fetchedBundle(fetch);
    // Both calls are made before anything is awaited, so the second finds the first fetch still
    // under way.
    const first = [bundle.load(), bundle.load()];
    await expect(Promise.all(first)).rejects.toThrow('offline');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(bundle.loaded()).toBeNull();

    await expect(bundle.load()).resolves.toEqual({ name: 'screens' });
    expect(bundle.loaded()).toEqual({ name: 'screens' });
    await bundle.load();
    // One failed fetch and one that succeeded; the last `load` is answered from the screens
    // already held.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

const mockGuestFetch = flakyFetch(
  {
    Auth: () => <Text>Account drawn</Text>,
    About: () => <Text>About drawn</Text>,
  },
  // The fetch once Home is drawn, and the Account tab's first try.
  2,
);
jest.mock('../guestScreensLoader', () => {
  const { fetchedBundle: bundle } =
    jest.requireActual<typeof import('../screenBundle')>('../screenBundle');
  // The arrow function delays reading `mockGuestFetch` until a load. Jest lifts this mock above
  // the imports, and the factory runs while they load, before that constant has its value.
  return { guestBundle: bundle(() => mockGuestFetch()) };
});

test('a guest tab whose screens cannot be fetched shows the start view, and Retry fetches them again', async () => {
  await render(
    <ServicesProvider services={fakeServices()}>
      <NavigationContainer>
        <AuthNavigator />
      </NavigationContainer>
    </ServicesProvider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: /Account/ }));
  expect(await screen.findByText(START_FAILURE_TEXT)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Account drawn')).toBeOnTheScreen();
  // One fetch when the area mounts, one when the Account tab opens and one from Retry.
  expect(mockGuestFetch).toHaveBeenCalledTimes(3);
});
