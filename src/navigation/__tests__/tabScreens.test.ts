/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import * as tabScreens from '../tabScreens';

const ROOT = path.join(__dirname, '..', '..', '..');
/**
 * The built files are read from the installed package, so the check follows whatever version is
 * there.
 */
const VIEWS = path.join(
  ROOT,
  'node_modules',
  '@react-navigation',
  'bottom-tabs',
  'lib',
  'module',
  'views',
);

/** The names the bottom tabs' views read off the `require('react-native-screens')` they hold. */
function namesTheTabsUse(): { files: string[]; names: Set<string> } {
  const files = fs
    .readdirSync(VIEWS)
    .filter((file) => file.endsWith('.js'))
    .filter((file) =>
      fs.readFileSync(path.join(VIEWS, file), 'utf8').includes("require('react-native-screens')"),
    );
  const names = new Set<string>();
  for (const file of files) {
    const text = fs.readFileSync(path.join(VIEWS, file), 'utf8');
    // Takes the name after `Screens.` or `Screens?.`, so `Screens?.Foo` gives `Foo`; the word
    // boundary keeps a longer identifier that merely ends in `Screens` out. The set folds repeated
    // uses into one.
    for (const [, name] of text.matchAll(/\bScreens\??\.([A-Za-z_$][\w$]*)/g))
      names.add(name ?? '');
  }
  return { files, names };
}

describe('the bottom tabs on the phone, with react-native-screens narrowed to what they use', () => {
  it('gives the tab views every name they read off the library', () => {
    const { files, names } = namesTheTabsUse();
    // The redirect in metro.config.js matches this folder; a library update that moves the
    // `require` away would only make the bundle bigger, one that uses more names would break.
    expect(files.length).toBeGreaterThan(0);
    // With no names found, the loop below would pass without having checked anything.
    expect(names.size).toBeGreaterThan(0);
    for (const name of names) expect(tabScreens).toHaveProperty(name);
  });

  it("hands the tab views this module on the phone and the library's own index elsewhere", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../../../metro.config.js') as {
      resolver: {
        resolveRequest: (
          context: { originModulePath: string; resolveRequest: () => unknown },
          name: string,
          platform: string,
        ) => unknown;
      };
    };
    // One shared object stands for the default resolution, so `toBe` proves that the resolver
    // handed back that very result instead of building its own.
    const own = { type: 'sourceFile', filePath: 'library' };
    const context = (origin: string) => ({
      originModulePath: origin,
      resolveRequest: () => own,
    });
    const fromTabs = path.join(VIEWS, 'ScreenFallback.js');
    const resolve = config.resolver.resolveRequest;
    // The redirect needs three things at once: an origin among the tab views, this library's name
    // and a phone platform. Each later expectation changes one of them and must fall through to
    // the default.
    expect(resolve(context(fromTabs), 'react-native-screens', 'android')).toEqual({
      type: 'sourceFile',
      filePath: path.join(ROOT, 'src', 'navigation', 'tabScreens.ts'),
    });
    expect(resolve(context(fromTabs), 'react-native-screens', 'web')).toBe(own);
    expect(resolve(context(fromTabs), 'react-native', 'android')).toBe(own);
    const fromApp = path.join(ROOT, 'src', 'navigation', 'tabScreens.ts');
    // The narrowed module asking for the library must get the real one; redirected as well, the
    // request would lead back to the file that made it.
    expect(resolve(context(fromApp), 'react-native-screens', 'android')).toBe(own);
  });
});
