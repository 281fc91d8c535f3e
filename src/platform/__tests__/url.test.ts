import { URL as NodeURL } from 'node:url';

import { parseAddress as parseNative } from '../url';
import { parseAddress as parseWeb } from '../url.web';
import { ADDRESS_CASES } from './addressCases';

// Under Jest the global URL is the one Expo's runtime installs; the browser
// form is run here with Node's own, which follows the same standard as the
// browsers do.
const installed = globalThis.URL;
beforeAll(() => {
  globalThis.URL = NodeURL as unknown as typeof URL;
});
afterAll(() => {
  globalThis.URL = installed;
});

describe.each([
  ['native', parseNative],
  ['browser', parseWeb],
])('the %s address reader', (_form, parseAddress) => {
  test.each(ADDRESS_CASES)('reads %j', (text, expected) => {
    const address = parseAddress(text);
    if (expected === null) expect(address).toBeNull();
    else expect(address).toMatchObject(expected);
  });
});
