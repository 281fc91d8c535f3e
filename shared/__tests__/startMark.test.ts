/** @jest-environment node */
import { START_MARK_KEY, startMarkScript } from '../startMark';

// The page's inline check, run against a stand-in page: what it sets on the root element.
function runCheck(pathname: string, stored: Record<string, string> | 'refused'): string | null {
  const attributes: Record<string, string> = {};
  const page = {
    document: {
      documentElement: {
        setAttribute: (name: string, value: string) => (attributes[name] = value),
      },
    },
    location: { pathname },
    localStorage: {
      getItem(key: string) {
        // Thrown inside getItem, so the script's own catch has to swallow it. The mark then stays
        // unset and the tab check still runs; '/notes' is not among the listed tabs, so the result
        // is null.
        if (stored === 'refused') throw new Error('SecurityError');
        return stored[key] ?? null;
      },
    },
  };
  // The script uses document, location and localStorage as free names, so passing them as
  // parameters puts these objects in place of the globals. With this list, '/account/' loses its
  // slashes, matches 'account' and gives 'elsewhere'.
  new Function('document', 'location', 'localStorage', startMarkScript(['account', 'about']))(
    page.document,
    page.location,
    page.localStorage,
  );
  // Null means the script set no attribute.
  return attributes['data-start'] ?? null;
}

test.each([
  ['a guest at Home keeps the page', '/', {}, null],
  ['a guest at a student address keeps the page (Home)', '/dashboard', {}, null],
  ['a guest at another guest tab waits for the script', '/account/', {}, 'elsewhere'],
  ['a stored session shows the logo view', '/', { [START_MARK_KEY]: '1' }, 'restoring'],
  ['the logo view wins at any address', '/about', { [START_MARK_KEY]: '1' }, 'restoring'],
  ['another value is no mark', '/', { [START_MARK_KEY]: 'yes' }, null],
  ['refused storage leaves the page as a guest', '/notes', 'refused', null],
] as const)('%s', (_name, pathname, stored, expected) => {
  expect(runCheck(pathname, stored)).toBe(expected);
});
