import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TabLabel, tabBarStyleFor } from '../tabLook';
import { tabScreenOptions } from '../tabOptions';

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

  test('the bar grows with the label up to its cap, and from large type on for a second line', () => {
    const height = (fontScale: number) =>
      tabBarStyleFor('android', { bottomInset: 0, fontScale }).height;
    // The 16-unit label line grows with the text up to 1.3 times …
    expect(height(1.2)).toBe(65 + 4);
    expect(height(1.3)).toBe(65 + 5);
    // … and at 1.5 and above there is room for two lines of it.
    expect(height(1.5)).toBe(65 + 26);
    expect(height(3)).toBe(65 + 26);
  });

  test('tints, label and icon of a tab', () => {
    const home = tabScreenOptions({ label: 'Home', glyph: 'home' }, undefined, 'android');
    expect(home).toMatchObject({
      headerShown: false,
      title: 'Home',
      tabBarActiveTintColor: '#3b43deff',
      tabBarInactiveTintColor: '#8e8e93',
      tabBarLabelPosition: 'below-icon',
    });
    const label = home.tabBarLabel;
    if (typeof label !== 'function') throw new Error('the label is drawn by the app');
    const drawn = label({ focused: false, color: '#8e8e93', position: 'below-icon', children: '' });
    expect(drawn).toMatchObject({ props: { label: 'Home', color: '#8e8e93' } });
    const icon = home.tabBarIcon?.({ focused: true, color: '#3b43deff', size: 10 });
    expect(icon).toMatchObject({ props: { name: 'home', size: 24, color: '#3b43deff' } });
  });

  test('a label wraps onto two lines instead of being cut, and stops growing at 1.3 times', async () => {
    await render(<TabLabel label="Dashboard" color="#8e8e93" />);
    const label = screen.getByText('Dashboard');
    expect(label.props).toMatchObject({ numberOfLines: 2, maxFontSizeMultiplier: 1.3 });
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      fontSize: 12,
      lineHeight: 16,
      fontWeight: '500',
      marginTop: 2,
      color: '#8e8e93',
    });
  });
});
