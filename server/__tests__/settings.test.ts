/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  createOutboxMailer,
  createSmtpMailer,
  previousOutboxPath,
  readOutbox,
} from '../auth/mailer';
import { appVersionCode, REPO_ROOT, settingsFromEnv } from '../settings';

describe('settings from the environment', () => {
  test('defaults: loopback, port 8080, files under data/, the web build in dist, codes to the outbox', () => {
    const settings = settingsFromEnv({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dbPath: path.join(REPO_ROOT, 'data', 'lumora.sqlite'),
      webDir: path.join(REPO_ROOT, 'dist'),
      outboxPath: path.join(REPO_ROOT, 'data', 'outbox.log'),
      printCodes: true,
      smtpUrl: null,
      apkPath: null,
      corsOrigins: [],
      updateVersionCode: appVersionCode(),
      updateChangelog: null,
      limits: expect.objectContaining({ accessTokenTtlMs: 900_000 }),
    });
  });

  test('given values, with a comma list of origins and SMTP instead of the outbox', () => {
    const settings = settingsFromEnv({
      HOST: '0.0.0.0',
      PORT: '9000',
      DB_PATH: ':memory:',
      CORS_ORIGINS: ' http://localhost:8081, http://127.0.0.1:19006 ,',
      SMTP_URL: 'smtp://mailer:secret@mail.example:587',
      UPDATE_VERSION_CODE: '3',
      UPDATE_CHANGELOG: 'Bug fixes',
      APK_PATH: 'build/app.apk',
      SESSION_LIFETIME_DAYS: '7',
      REFRESH_GRACE_SECONDS: '10',
      ACCESS_TOKEN_SECONDS: '4',
      TRUST_PROXY: '10.0.0.2, 10.1.0.0/16,fd00::/8',
      PUBLIC_ORIGIN: 'https://Lumora.example/',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dbPath: ':memory:',
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:19006'],
      outboxPath: null,
      printCodes: false,
      updateVersionCode: 3,
      updateChangelog: 'Bug fixes',
      apkPath: path.join(REPO_ROOT, 'build', 'app.apk'),
      trustProxy: ['10.0.0.2', '10.1.0.0/16', 'fd00::/8'],
      publicOrigin: 'https://lumora.example',
      limits: expect.objectContaining({
        sessionLifetimeMs: 7 * 24 * 60 * 60 * 1000,
        refreshGraceMs: 10_000,
        accessTokenTtlMs: 4000,
      }),
    });
  });

  test.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['UPDATE_VERSION_CODE', '0'],
    ['UPDATE_VERSION_CODE', '1.5'],
    ['SESSION_LIFETIME_DAYS', '0'],
    ['REFRESH_GRACE_SECONDS', '301'],
    ['ACCESS_TOKEN_SECONDS', '0'],
    ['ACCESS_TOKEN_SECONDS', '86401'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.1/8/8'],
    ['PUBLIC_ORIGIN', 'lumora.example'],
    ['PUBLIC_ORIGIN', 'https://lumora.example/app'],
    ['PUBLIC_ORIGIN', 'https://user:pass@lumora.example'],
    ['PUBLIC_ORIGIN', 'ftp://lumora.example'],
  ])('%s=%s stops the start with a clear error', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  test("the default build number is the app's own, and 1 when its file cannot be read", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-release-'));
    try {
      const file = path.join(dir, 'release.json');
      fs.writeFileSync(file, JSON.stringify({ buildNumber: 12 }));
      expect(appVersionCode(file)).toBe(12);
      fs.writeFileSync(file, '{ not json');
      expect(appVersionCode(file)).toBe(1);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('mailers', () => {
  test('the outbox gets one JSON line per code and the console a readable line', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-outbox-'));
    try {
      const outboxPath = path.join(dir, 'nested', 'outbox.log');
      const printed: string[] = [];
      const mailer = createOutboxMailer({
        outboxPath,
        print: true,
        write: (line) => printed.push(line),
      });
      await mailer.sendCode({
        to: 'a@lumora.test',
        code: '012345',
        at: '2026-12-20T10:00:00.000Z',
      });
      await mailer.sendCode({
        to: 'b@lumora.test',
        code: '999999',
        at: '2026-12-20T10:01:00.000Z',
      });
      const lines = fs.readFileSync(outboxPath, 'utf8').trimEnd().split('\n');
      expect(lines.map((line) => JSON.parse(line))).toEqual(readOutbox(outboxPath));
      expect(readOutbox(outboxPath)).toEqual([
        { to: 'a@lumora.test', code: '012345', at: '2026-12-20T10:00:00.000Z' },
        { to: 'b@lumora.test', code: '999999', at: '2026-12-20T10:01:00.000Z' },
      ]);
      expect(printed).toEqual([
        expect.stringContaining('a@lumora.test: 012345'),
        expect.stringContaining('999999'),
      ]);
      expect(mailer.description).toContain(outboxPath);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('an outbox that would pass its size is moved aside, over the one moved before', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-outbox-'));
    try {
      const outboxPath = path.join(dir, 'outbox.log');
      const mailer = createOutboxMailer({ outboxPath, print: false, maxBytes: 600 });
      // Sent at once, as a flood of requests would: each line lands whole in one of the files.
      await Promise.all(
        Array.from({ length: 40 }, (_, index) =>
          mailer.sendCode({
            to: `n${index}@lumora.test`,
            code: String(index).padStart(6, '0'),
            at: '2026-12-20T10:00:00.000Z',
          }),
        ),
      );
      const older = previousOutboxPath(outboxPath);
      expect(fs.statSync(outboxPath).size).toBeLessThanOrEqual(600);
      expect(fs.statSync(older).size).toBeLessThanOrEqual(600);
      expect(fs.readdirSync(dir).sort()).toEqual(['outbox.log', 'outbox.log.1']);
      const kept = [...readOutbox(older), ...readOutbox(outboxPath)].map((entry) => entry.to);
      // The newest codes, in order, with nothing torn at the seam.
      expect(kept.at(-1)).toBe('n39@lumora.test');
      expect(kept).toEqual(kept.map((_, index) => `n${40 - kept.length + index}@lumora.test`));
      expect(kept.length).toBeGreaterThan(5);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the SMTP mailer never shows the password of its address', () => {
    const mailer = createSmtpMailer(
      'smtp://mailer:s3cret-pass@mail.example:587',
      'LumoraTech <no-reply@lumora.test>',
    );
    try {
      expect(mailer.description).toContain('mail.example:587');
      expect(mailer.description).not.toContain('s3cret-pass');
    } finally {
      mailer.close?.();
    }
  });
});
