import { Platform } from 'react-native';

import { tabBarStyleFor } from '../tabLook';
import { tabScreenOptions } from '../tabOptions';

// The tab bar's bottom inset, as the Android build computes it for itself and for iOS.
describe('the tab bar and the bottom inset', () => {
  test.each([
    // Android and the web: the design's 10 below the labels, the inset on top.
    ['android', 0, 65, 10],
    ['android', 48, 65 + 48, 10 + 48],
    ['web', 20, 65 + 20, 10 + 20],
    // iOS: the 24 below the labels is the home indicator's room; a larger inset replaces it.
    ['ios', 0, 80, 24],
    ['ios', 20, 80, 24],
    ['ios', 34, 80 + 10, 34],
  ] as const)(
    '%s with a bottom inset of %i: height %i, bottom padding %i',
    (os, inset, height, padding) => {
      expect(tabBarStyleFor(os, { bottomInset: inset, fontScale: 1 })).toMatchObject({
        height,
        paddingBottom: padding,
        paddingTop: 8,
      });
    },
  );

  test('this build draws the Android bar', () => {
    expect(Platform.OS).toBe('android');
    const options = tabScreenOptions(
      { label: 'Home', glyph: 'home' },
      { bottomInset: 48, fontScale: 1 },
    );
    expect(options.tabBarStyle).toMatchObject({
      height: 65 + 48,
      paddingBottom: 10 + 48,
      elevation: 8,
    });
  });
});
