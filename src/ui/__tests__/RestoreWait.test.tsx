/*
 * Runs RestoreWait on a fake clock and checks that it stays blank until RESTORE_WAIT_MS has
 * passed, then draws a labelled logo and spinner without any button.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '@/test/renderScreen';
import { RESTORE_WAIT_MS, RestoreWait } from '../StartView';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a restore that ends soon shows nothing; one that takes long shows the logo and a spinner', async () => {
  const view = await renderScreen(<RestoreWait />);
  // Stops one millisecond short, so the single millisecond added below lands exactly on the
  // threshold.
  await act(async () => jest.advanceTimersByTime(RESTORE_WAIT_MS - 1));
  expect(screen.queryByLabelText('Lumora logo')).toBeNull();

  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByLabelText('Lumora logo')).toBeTruthy();
  expect(screen.getByLabelText('Signing you in')).toBeTruthy();
  // Nothing to press while it waits: the start view's Retry comes with the time-out.
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  view.unmount();
});
