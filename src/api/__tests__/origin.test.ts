import { checkServerOrigin } from '../../../shared/serverOrigin';
import { LOOPBACK_ORIGINS, OTHER_ORIGINS } from '../../../shared/test/loopbackOrigins';
import { parseAddress } from '../../platform/url';
import { parseServerOrigin } from '../origin';

describe('parseServerOrigin', () => {
  test.each([
    ['https://lumora.example', 'https://lumora.example'],
    ['https://lumora.example/', 'https://lumora.example'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:9999', 'http://localhost:9999'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (raw, origin) => {
    expect(parseServerOrigin(raw)).toBe(origin);
  });

  test.each([
    ['http://lumora.example', /must use https/],
    ['http://192.168.1.5:8080', /must use https/],
    ['http://127.0.0.1.evil.example', /must use https/],
    ['ftp://127.0.0.1', /must use https/],
    ['https://lumora.example/api', /no path/],
    ['lumora.example', /not a valid address/],
  ])('refuses %s', (raw, message) => {
    expect(() => parseServerOrigin(raw)).toThrow(message);
  });
});

// The app's own address reader (the browser's URL here, the standard parser on the phone) sees
// the same machine the build configuration does.
test.each([
  ...LOOPBACK_ORIGINS.map((origin) => [origin, true] as const),
  ...OTHER_ORIGINS.map((origin) => [origin, false] as const),
])('%s is this machine: %s', (origin, loopback) => {
  expect(checkServerOrigin(origin, parseAddress, 'Server origin').loopback).toBe(loopback);
});
