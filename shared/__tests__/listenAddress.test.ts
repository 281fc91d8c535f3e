import { browserOrigin } from '../listenAddress';

test.each([
  ['0.0.0.0', 'http://127.0.0.1:8080'],
  ['::', 'http://127.0.0.1:8080'],
  ['127.0.0.1', 'http://127.0.0.1:8080'],
  ['::1', 'http://[::1]:8080'],
  ['lumora.lan', 'http://lumora.lan:8080'],
])('a server listening on %s is opened at %s', (host, origin) => {
  expect(browserOrigin(host, 8080)).toBe(origin);
});
