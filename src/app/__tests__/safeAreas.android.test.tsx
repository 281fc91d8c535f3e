import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { AuthNavigator } from '../../navigation/AuthNavigator';
import { renderScreen } from '../../test/renderScreen';

// The Android build is drawn edge to edge: under the status bar at the top
// and the gesture or button bar at the bottom. With the library's own mock
// provider set to a phone's insets, each screen must keep its content inside
// them, and the tab bar must lift its labels above the bottom bar.
const insets = { top: 32, bottom: 48, left: 8, right: 8 };
const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

function ancestorStyles(element: TestInstance) {
  const styles = [];
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (typeof node.type === 'string') styles.push(StyleSheet.flatten(node.props.style) ?? {});
  }
  return styles;
}

async function showGuestTabs(edges = insets) {
  return renderScreen(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: edges }}
    >
      <NavigationContainer>
        <AuthNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

test.each([
  ['Home', /Home/, 'Features'],
  ['Account', /Account/, 'Welcome to Lumora'],
  ['About', /About/, 'Learn. Build. Succeed'],
])('%s keeps its content inside the insets, each side padded once', async (_name, tab, text) => {
  await showGuestTabs();
  await fireEvent.press(screen.getByRole('tab', { name: tab }));
  const styles = ancestorStyles(screen.getByText(text));
  const frame = styles.filter((style) => style.paddingTop === insets.top);
  expect(frame).toHaveLength(1);
  expect(frame[0]).toMatchObject({ paddingLeft: insets.left, paddingRight: insets.right });
  // The bottom inset belongs to the tab bar, not to the screen above it.
  expect(styles.some((style) => style.paddingBottom === insets.bottom)).toBe(false);
});

test('the tab bar grows by the bottom inset, all of it below the labels', async () => {
  const barStyle = async (edges: typeof insets) => {
    const view = await showGuestTabs(edges);
    const style = ancestorStyles(screen.getByRole('tab', { name: /Home/ })).find(
      (candidate) => candidate.height !== undefined && candidate.paddingBottom !== undefined,
    );
    await view.unmount();
    return { height: Number(style?.height), paddingBottom: Number(style?.paddingBottom) };
  };
  const plain = await barStyle(noInsets);
  const inset = await barStyle(insets);
  expect(inset.height - plain.height).toBe(insets.bottom);
  expect(inset.paddingBottom - plain.paddingBottom).toBe(insets.bottom);
});
