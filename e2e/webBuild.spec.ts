import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { readBuildStamp } from '../shared/buildStamp';
import { buildWeb, bundleFiles, isBuildCurrent, publicSettings } from '../scripts/webBuild';

// Two builds in a row on one machine, for two servers: each bundle must call only its own
// (Metro's cache once handed the first build's address to the second). The first of the two is
// the build the browser tests run on (e2e/globalSetup.ts), so the run makes one build more, not
// two. No browser: only the files are read.

const OTHER_ORIGIN = 'https://lumora-b.example';
const env = { PATH: process.env.PATH, HOME: process.env.HOME };

const bundleText = (dir: string) =>
  bundleFiles(dir)
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');

test('builds for two servers one after the other each call only their own', () => {
  test.setTimeout(180_000);
  const first = String(process.env.E2E_WEB_DIR);
  const firstOrigin = String(process.env.E2E_ORIGIN);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-build-'));
  try {
    const second = path.join(scratch, 'b');
    buildWeb(OTHER_ORIGIN, second, { env, quiet: true });

    const firstStamp = readBuildStamp(first);
    expect(firstStamp?.EXPO_PUBLIC_SERVER_ORIGIN).toBe(firstOrigin);
    expect(readBuildStamp(second)).toEqual({ EXPO_PUBLIC_SERVER_ORIGIN: OTHER_ORIGIN });
    for (const [dir, settings, own, other] of [
      [first, firstStamp ?? {}, firstOrigin, OTHER_ORIGIN],
      [second, publicSettings(OTHER_ORIGIN, env), OTHER_ORIGIN, firstOrigin],
    ] as const) {
      const text = bundleText(dir);
      expect(text).toContain(own);
      expect(text).not.toContain(other);
      expect(isBuildCurrent(dir, settings)).toBe(true);
      expect(isBuildCurrent(dir, { ...settings, EXPO_PUBLIC_SERVER_ORIGIN: other })).toBe(false);
      // Compressed twins for the server.
      for (const file of bundleFiles(dir)) {
        expect(fs.existsSync(`${file}.br`)).toBe(true);
        expect(fs.existsSync(`${file}.gz`)).toBe(true);
      }
    }
    // Another public setting is another build, too.
    expect(
      isBuildCurrent(
        second,
        publicSettings(OTHER_ORIGIN, {
          ...env,
          EXPO_PUBLIC_INSTITUTE_WEBSITE_URL: 'https://x.example/',
        }),
      ),
    ).toBe(false);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
});
