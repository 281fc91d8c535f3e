/*
 * Renders FailureView with the same message twice and then a changed one, comparing the full list
 * of calls that reach a mocked announceForAccessibility.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { FailureView } from '../FailureView';

// iOS has no live regions: a new message is announced, once.

test('a failure view announces each new message once on iOS', async () => {
  expect(Platform.OS).toBe('ios');
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => {});
  // Each call passes a new onRetry, so the second render differs in props but not in message and
  // must stay silent.
  const view = (message: string) => <FailureView message={message} onRetry={() => {}} />;
  await render(view('Broken'));
  await screen.rerender(view('Broken'));
  expect(announce.mock.calls).toEqual([['Broken']]);
  await screen.rerender(view('Still broken'));
  expect(announce.mock.calls).toEqual([['Broken'], ['Still broken']]);
  expect(screen.getByText('Still broken')).toHaveProp('accessibilityRole', 'alert');
  announce.mockRestore();
});
