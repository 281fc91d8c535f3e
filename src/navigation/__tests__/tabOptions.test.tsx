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

  test('tints, label and icons follow the route table', () => {
    const options = tabScreenOptions({ Home: 'home' }, 'android');
    const home = options({ route: { name: 'Home' } });
    expect(home).toMatchObject({
      headerShown: false,
      tabBarActiveTintColor: '#3b43deff',
      tabBarInactiveTintColor: '#8e8e93',
      tabBarLabelStyle: { fontSize: 12, fontWeight: '500', marginTop: 2 },
    });
    const icon = home.tabBarIcon?.({ focused: true, color: '#3b43deff', size: 10 });
    expect(icon).toMatchObject({ props: { name: 'home', size: 24, color: '#3b43deff' } });
    expect(
      options({ route: { name: 'Elsewhere' } }).tabBarIcon?.({
        focused: false,
        color: 'x',
        size: 1,
      }),
    ).toBeNull();
  });
});
