import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { ServicesProvider } from '../../platform/services';
import { fakeServices } from '../../test/fakes';
import type { RouteTable } from '../tabArea';
// The browser's own tab layout, run here on its own.
import { tabArea } from '../tabArea.web';

const made: string[] = [];

/** A screen that says when it is made and keeps a count of its own. */
function counter(name: string): ComponentType {
  return function Counter() {
    const [count, setCount] = useState(() => {
      made.push(name);
      return 0;
    });
    return (
      <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
        <Text>{`${name} ${count}`}</Text>
      </Pressable>
    );
  };
}

type Routes = { One: undefined; Two: undefined };
const ROUTES: RouteTable<Routes> = {
  One: { label: 'First', glyph: 'home', component: counter('One'), path: '' },
  Two: { label: 'Second', glyph: 'user', component: counter('Two'), path: 'two' },
};
const OTHER: RouteTable<{ Three: undefined }> = {
  Three: { label: 'Third', glyph: 'info-circle', component: counter('Three'), path: 'three' },
};
const Tabs = tabArea(ROUTES, 'One');
const OtherTabs = tabArea(OTHER, 'Three');

function app(area: ComponentType) {
  const Area = area;
  return (
    <ServicesProvider services={fakeServices()}>
      <NavigationContainer>
        <Area />
      </NavigationContainer>
    </ServicesProvider>
  );
}

beforeEach(() => {
  made.length = 0;
});

test('a screen is made when its tab is first chosen and keeps its state while the area lives', async () => {
  await render(app(Tabs));
  expect(made).toEqual(['One']);
  const [first, second] = screen.getAllByRole('tab');
  expect(first).toBeSelected();
  expect(second).not.toBeSelected();
  expect(screen.getByText('First')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('One 0'));
  await fireEvent.press(screen.getByRole('tab', { name: 'Second' }));
  expect(made).toEqual(['One', 'Two']);
  expect(screen.getByRole('tab', { name: 'Second' })).toBeSelected();

  await fireEvent.press(screen.getByRole('tab', { name: 'First' }));
  // The same screen, with its count, and nothing made again.
  expect(screen.getByText('One 1')).toBeOnTheScreen();
  expect(made).toEqual(['One', 'Two']);
});

test('pressing the chosen tab changes nothing', async () => {
  await render(app(Tabs));
  await fireEvent.press(screen.getByText('One 0'));
  await fireEvent.press(screen.getByRole('tab', { name: 'First' }));
  expect(screen.getByText('One 1')).toBeOnTheScreen();
  expect(made).toEqual(['One']);
});

test('an area that takes the place of another opens on its own first tab', async () => {
  const view = await render(app(Tabs));
  await fireEvent.press(screen.getByRole('tab', { name: 'Second' }));
  await act(async () => {
    await view.rerender(app(OtherTabs));
  });
  expect(screen.getByText('Three 0')).toBeOnTheScreen();
  expect(screen.getAllByRole('tab')).toHaveLength(1);
  expect(screen.getByRole('tab', { name: 'Third' })).toBeSelected();
});
