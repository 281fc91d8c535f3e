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
