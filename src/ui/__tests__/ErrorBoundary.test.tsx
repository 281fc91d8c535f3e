/*
 * Checks what a person sees when a component throws while drawing, and what Retry does about it.
 * The first test draws the whole navigator with a mocked Dashboard, the second puts a small
 * counter straight inside the boundary. Both steer the failure through a plain mutable flag that
 * the component reads on each render, so the flag has to be cleared before Retry is pressed, or
 * the fresh mount throws again. Console errors are silenced in both, and the first test also
 * counts them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ServicesProvider } from '../../platform/services';
import { AuthContext } from '../../session/AuthContext';
import { fakeLogger, fakeServices } from '../../test/fakes';
import { fakeAuth } from '../../test/renderScreen';
import { AppNavigator } from '../../navigation/AppNavigator';
import { CRASH_MESSAGE, ErrorBoundary } from '../ErrorBoundary';

/**
 * The factory below is hoisted above the imports, and Jest lets it refer to outer variables only
 * when their names begin with "mock". The flag is read at render time, after this line has run.
 */
const mockDashboard = { throws: true };
jest.mock('../../screens/Dashboard/Dashboard', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Dashboard: function Dashboard() {
      if (mockDashboard.throws) throw new Error('Dashboard broke');
      return createElement(MockText, null, 'Dashboard drawn');
    },
  };
});

/** How many of the console's error lines carry `error`: React reports a caught error there itself. */
function reportsOf(consoleError: jest.SpyInstance, error: Error): number {
  // Errors are matched by message, not identity, so a newly made Error with the same text will do.
  // A call counts once even if several of its arguments carry the error.
  return consoleError.mock.calls.filter((args: unknown[]) =>
    args.some((arg) => arg instanceof Error && arg.message === error.message),
  ).length;
}

test('a student screen that fails to draw shows the message and Retry, which draws it again', async () => {
  const log = fakeLogger();
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <ServicesProvider services={fakeServices({ log })}>
      <AuthContext.Provider value={fakeAuth()}>
        <NavigationContainer>
          <AppNavigator />
        </NavigationContainer>
      </AuthContext.Provider>
    </ServicesProvider>,
  );

  expect(screen.getByRole('alert')).toHaveTextContent(CRASH_MESSAGE);
  // The rest of the area stays: the student can still change tabs.
  expect(screen.getByRole('button', { name: /Profile/ })).toBeOnTheScreen();
  // React's own report is the one line: the app's log adds none.
  expect(reportsOf(consoleError, new Error('Dashboard broke'))).toBe(1);
  expect(log.lines.filter((line) => line.level === 'error')).toHaveLength(0);

  mockDashboard.throws = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(screen.getByText('Dashboard drawn')).toBeOnTheScreen();
  expect(screen.queryByText(CRASH_MESSAGE)).toBeNull();
  // The spy keeps its calls from the first draw, so a total still at 1 shows that the redraw threw
  // nothing.
  expect(reportsOf(consoleError, new Error('Dashboard broke'))).toBe(1);
});

test('Retry mounts the tree below afresh: what it held before the error is gone', async () => {
  const log = fakeLogger();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let breaks = false;
  function Counter() {
    const [count, setCount] = useState(0);
    if (breaks) throw new Error('Counter broke');
    return (
      <Text accessibilityRole="button" onPress={() => setCount(count + 1)}>
        {`Count ${count}`}
      </Text>
    );
  }
  await render(
    <ServicesProvider services={fakeServices({ log })}>
      <ErrorBoundary>
        <Counter />
      </ErrorBoundary>
    </ServicesProvider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Count 0' }));
  breaks = true;
  // Changing the flag draws nothing by itself; this press sets the count to 2, and the render that
  // follows throws.
  await fireEvent.press(screen.getByRole('button', { name: 'Count 1' }));
  expect(screen.getByRole('alert')).toHaveTextContent(CRASH_MESSAGE);

  breaks = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(screen.getByRole('button', { name: 'Count 0' })).toBeOnTheScreen();
  expect(log.lines.filter((line) => line.level === 'error')).toHaveLength(0);
});
