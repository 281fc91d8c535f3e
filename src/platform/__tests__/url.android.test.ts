import { Linking, Platform } from 'react-native';

import { parseServerOrigin } from '../../api/origin';
import { isWebAddress } from '../../lib/webAddress';
import { opener } from '../opener';
import { parseAddress } from '../url';
import { ADDRESS_CASES } from './addressCases';
import { checkServerOrigin } from '../../../shared/serverOrigin';
import { LOOPBACK_ORIGINS, OTHER_ORIGINS } from '../../../shared/test/loopbackOrigins';

// React Native's own URL class, the global until Expo's runtime replaces it.
const { URL: ReactNativeURL } = jest.requireActual<{ URL: typeof URL }>(
  'react-native/Libraries/Blob/URL',
);

test('runs as the Android build does', () => {
  expect(Platform.OS).toBe('android');
});

test.each(ADDRESS_CASES)('reads %j as a browser does', (text, expected) => {
  const address = parseAddress(text);
  if (expected === null) expect(address).toBeNull();
  else expect(address).toMatchObject(expected);
});

test.each([
  ...LOOPBACK_ORIGINS.map((origin) => [origin, true] as const),
  ...OTHER_ORIGINS.map((origin) => [origin, false] as const),
])('the standard parser reads %s as this machine: %s', (origin, loopback) => {
  expect(checkServerOrigin(origin, parseAddress, 'Server origin').loopback).toBe(loopback);
});

describe('with React Native’s own URL as the global', () => {
  const installed = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = ReactNativeURL;
  });
  afterAll(() => {
    globalThis.URL = installed;
  });

  test('that class itself misreads these addresses', () => {
    expect(new URL('http://[::1]:8080').hostname).toBe('[');
    expect(new URL('HTTPS://lumora.example').protocol).not.toBe('https:');
  });

  test('the address checks still read them right', () => {
    expect(parseServerOrigin('http://[::1]:8080')).toBe('http://[::1]:8080');
    expect(parseServerOrigin('HTTPS://Lumora.Example')).toBe('https://lumora.example');
    expect(isWebAddress('HTTPS://lumora.example/notes')).toBe(true);
    expect(isWebAddress('JAVASCRIPT:alert(1)')).toBe(false);
  });
});

test('the opener hands Android the address with its scheme in lower case', async () => {
  // Android's intent filters match schemes case-sensitively.
  await opener.canOpen('HTTPS://Lumora.Example/notes');
  await opener.open('HTTPS://Lumora.Example/notes');
  expect(jest.mocked(Linking.canOpenURL)).toHaveBeenLastCalledWith('https://lumora.example/notes');
  expect(jest.mocked(Linking.openURL)).toHaveBeenLastCalledWith('https://lumora.example/notes');
});
