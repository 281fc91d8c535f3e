import { tabBarStyleFor, tabScreenOptions } from '../tabOptions';

describe('tab bar look', () => {
  test.each([
    ['ios', { height: 80, paddingBottom: 24, shadowOpacity: 0.1, shadowRadius: 8 }, 'elevation'],
    ['android', { height: 65, paddingBottom: 10, elevation: 8 }, 'shadowOpacity'],
    ['web', { height: 65, paddingBottom: 10 }, 'elevation'],
  ] as const)('%s', (os, expected, absent) => {
    const style = tabBarStyleFor(os);
    expect(style).toMatchObject({
      ...expected,
      paddingTop: 8,
      backgroundColor: '#ffffff',
      borderTopWidth: 1,
      borderTopColor: '#e5e5e5',
    });
    expect(style).not.toHaveProperty(absent);
  });

  test('ios shadow is cast upwards', () => {
    expect(tabBarStyleFor('ios')).toMatchObject({
      shadowColor: '#000',
      shadowOffset: { width: 0, height: -2 },
    });
  });

  test('the bar makes room for the bottom inset and, up to twice, for larger labels', () => {
    expect(tabBarStyleFor('android', { bottomInset: 48, fontScale: 1 })).toMatchObject({
      height: 65 + 48,
      paddingBottom: 10 + 48,
      paddingTop: 8,
    });
    expect(tabBarStyleFor('ios', { bottomInset: 34, fontScale: 1 })).toMatchObject({
      height: 80 + 34,
      paddingBottom: 24 + 34,
    });
    // The 16-unit label line grows with the text; beyond twice the labels stop growing.
    expect(tabBarStyleFor('android', { bottomInset: 0, fontScale: 1.5 }).height).toBe(65 + 8);
    expect(tabBarStyleFor('android', { bottomInset: 0, fontScale: 2 }).height).toBe(65 + 16);
    expect(tabBarStyleFor('android', { bottomInset: 0, fontScale: 3 }).height).toBe(65 + 16);
  });

  test('tints, label and icon of a tab', () => {
    const home = tabScreenOptions({ label: 'Home', glyph: 'home' }, undefined, 'android');
    expect(home).toMatchObject({
      headerShown: false,
      title: 'Home',
      tabBarActiveTintColor: '#3b43deff',
      tabBarInactiveTintColor: '#8e8e93',
      tabBarLabelStyle: { fontSize: 12, fontWeight: '500', marginTop: 2 },
      tabBarLabelPosition: 'below-icon',
    });
    const icon = home.tabBarIcon?.({ focused: true, color: '#3b43deff', size: 10 });
    expect(icon).toMatchObject({ props: { name: 'home', size: 24, color: '#3b43deff' } });
  });
});
