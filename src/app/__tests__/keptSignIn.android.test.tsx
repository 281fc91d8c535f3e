import { act, render, screen } from '@testing-library/react-native';

import { SIGN_IN_KEY } from '../../session/storageKeys';
import { fakeServices, memoryStore, scriptedFetch } from '../../test/fakes';
import { App } from '../App';

// The app ended in the background while the student read the e-mail: the next
// start opens the Account tab at the code stage, for the same address.

const NOW = Date.parse('2026-12-23T12:00:00Z');
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const selected = (name: RegExp) =>
  screen.getByRole('tab', { name }).props.accessibilityState?.selected === true;

async function start(kept: Record<string, unknown> | null) {
  const http = scriptedFetch({ 'update.json': { status: 200, body: { versionCode: 1 } } });
  const stored: Record<string, string> = kept
    ? {
        [SIGN_IN_KEY]: JSON.stringify({
          isNewUser: false,
          name: '',
          email: 'asha@lumora.test',
          sentEmail: 'asha@lumora.test',
          ...kept,
        }),
      }
    : {};
  await render(
    <App services={fakeServices({ http, store: memoryStore(stored), now: () => NOW })} />,
  );
  await settle();
}

test('a kept sign-in opens the Account tab at the code stage', async () => {
  await start({ expiresAt: NOW + 60_000 });
  expect(selected(/Account/)).toBe(true);
  expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();
  expect(screen.getByText(/asha@lumora\.test/)).toBeOnTheScreen();
});

test.each([
  ['nothing kept', null],
  ['a kept sign-in whose code has expired', { expiresAt: NOW - 1 }],
])('%s opens Home', async (_, kept) => {
  await start(kept);
  expect(selected(/Home/)).toBe(true);
});
