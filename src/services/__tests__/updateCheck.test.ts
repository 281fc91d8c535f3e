import type { AddressOpener } from '../../platform/types';
import {
  fakeAlerts,
  fakeDevice,
  fakeLogger,
  fakeOpener,
  scriptedFetch,
  type FakeAnswer,
  type LoggedLine,
} from '../../test/fakes';
import { openUpdatePage, runUpdateFlow } from '../updateCheck';

const APK = 'http://127.0.0.1:8080/Attendance/LumoraApp/apk/lumora.apk';
const INTRO = 'A new version is ready.';

const checking: LoggedLine = { level: 'log', label: 'Checking for update\u2026', values: [] };
const invalid: LoggedLine = { level: 'log', label: 'No valid update.json found.', values: [] };
const none: LoggedLine = { level: 'log', label: 'No update available.', values: [] };
const versions = (local: number, remote: number): LoggedLine => ({
  level: 'log',
  label: 'Local version:',
  values: [local, 'Remote version:', remote],
});
const warning = (label: string, value: unknown): LoggedLine => ({
  level: 'warn',
  label,
  values: [value],
});

function setup(answer: FakeAnswer, buildNumber: string | null = '1') {
  const deps = {
    http: scriptedFetch({ 'update.json': answer }),
    log: fakeLogger(),
    alerts: fakeAlerts(),
    opener: fakeOpener(),
    device: fakeDevice(buildNumber),
    now: () => 0,
  };
  return deps;
}

const manifest = (body: unknown): FakeAnswer => ({ status: 200, body });

describe('runUpdateFlow', () => {
  test.each<[string, FakeAnswer, string, LoggedLine[], string | null]>([
    ['equal numbers', manifest({ versionCode: 1 }), '1', [versions(1, 1), none], null],
    ['an older manifest', manifest({ versionCode: 4 }), '5', [versions(5, 4), none], null],
    [
      'numbers, not texts, compared',
      manifest({ versionCode: 9 }),
      '10',
      [versions(10, 9), none],
      null,
    ],
    ['one higher, as digits', manifest({ versionCode: '2' }), '1', [versions(1, 2)], INTRO],
    [
      'higher, with an empty changelog',
      manifest({ versionCode: 2, changelog: '' }),
      '1',
      [versions(1, 2)],
      INTRO,
    ],
    [
      'higher, with a changelog',
      manifest({ versionCode: 12, changelog: 'Faster sign-in' }),
      '11',
      [versions(11, 12)],
      `${INTRO}\n\nChanges:\nFaster sign-in`,
    ],
    ['versionCode 0', manifest({ versionCode: 0 }), '1', [invalid], null],
    ['versionCode missing', manifest({ changelog: 'x' }), '1', [invalid], null],
    ['versionCode empty text', manifest({ versionCode: '' }), '1', [invalid], null],
    ['versionCode garbled', manifest({ versionCode: 'v2' }), '1', [invalid], null],
    ['versionCode not a number', manifest({ versionCode: { major: 2 } }), '1', [invalid], null],
    ['a manifest that is a list', manifest([{ versionCode: 5 }]), '1', [invalid], null],
    [
      'answered 404',
      { status: 404, text: 'missing' },
      '1',
      [warning('Failed to fetch update.json:', 404), invalid],
      null,
    ],
    [
      'a body that is not JSON',
      { status: 200, text: '<html>' },
      '1',
      [warning('fetchUpdateInfo error:', expect.objectContaining({ kind: 'unreadable' })), invalid],
      null,
    ],
    [
      'no connection',
      { fail: 'offline' },
      '1',
      [warning('fetchUpdateInfo error:', expect.objectContaining({ kind: 'noAnswer' })), invalid],
      null,
    ],
  ])('%s', async (_name, answer, buildNumber, lines, message) => {
    const deps = setup(answer, buildNumber);
    await expect(runUpdateFlow(deps)).resolves.toBe(message !== null);
    expect(deps.log.lines).toEqual([checking, ...lines]);
    if (message === null) {
      expect(deps.alerts.shown).toEqual([]);
    } else {
      expect(deps.alerts.shown).toEqual([
        {
          title: 'Update Available',
          message,
          buttons: [
            expect.objectContaining({ text: 'Later' }),
            expect.objectContaining({ text: 'Install' }),
          ],
        },
      ]);
    }
  });

  test('a failure inside the check is a warning and no alert', async () => {
    const deps = setup(manifest({ versionCode: 2 }));
    const failure = new Error('no build number');
    deps.device = {
      buildNumber: () => {
        throw failure;
      },
      installsPackages: () => true,
    };
    await expect(runUpdateFlow(deps)).resolves.toBe(false);
    expect(deps.log.lines).toEqual([checking, warning('runUpdateFlow error:', failure)]);
    expect(deps.alerts.shown).toEqual([]);
  });

  test('where the package cannot be installed, asks for no manifest and offers nothing', async () => {
    const deps = setup(manifest({ versionCode: 2 }));
    deps.device = fakeDevice('1', false);
    await expect(runUpdateFlow(deps)).resolves.toBe(false);
    expect(deps.http.requests).toEqual([]);
    expect(deps.alerts.shown).toEqual([]);
  });

  test('"Later" only closes; "Install" opens the download address', async () => {
    const deps = setup(manifest({ versionCode: 2 }));
    await runUpdateFlow(deps);
    deps.alerts.press('Update Available', 'Later');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deps.opener.opened).toEqual([]);

    deps.alerts.press('Update Available', 'Install');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deps.opener.opened).toEqual([APK]);
    expect(deps.alerts.shown).toHaveLength(1);
  });
});

describe('openUpdatePage', () => {
  const refusingToOpen: AddressOpener = {
    canOpen: async () => true,
    open: async () => {
      throw new Error('no activity');
    },
  };

  test.each<[string, AddressOpener, string[], LoggedLine[], string | null]>([
    [
      'it can open',
      fakeOpener(true),
      [APK],
      [{ level: 'log', label: 'Opened update page in browser', values: [] }],
      null,
    ],
    ['nothing can open it', fakeOpener(false), [], [], `Cannot open browser. Please visit: ${APK}`],
    [
      'asking fails',
      fakeOpener(new Error('query failed')),
      [],
      [
        {
          level: 'error',
          label: 'Failed to open update page:',
          values: [new Error('query failed')],
        },
      ],
      `Failed to open browser. Please visit: ${APK}`,
    ],
    [
      'opening fails',
      refusingToOpen,
      [],
      [
        {
          level: 'error',
          label: 'Failed to open update page:',
          values: [new Error('no activity')],
        },
      ],
      `Failed to open browser. Please visit: ${APK}`,
    ],
  ])('%s', async (_name, opener, opened, lines, errorText) => {
    const log = fakeLogger();
    const alerts = fakeAlerts();
    await expect(openUpdatePage({ log, alerts, opener })).resolves.toBeUndefined();
    if ('opened' in opener) expect(opener.opened).toEqual(opened);
    expect(log.lines).toEqual(lines);
    expect(alerts.shown).toEqual(
      errorText === null ? [] : [{ title: 'Error', message: errorText, buttons: undefined }],
    );
  });
});
