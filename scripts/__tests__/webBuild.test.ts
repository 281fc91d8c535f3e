/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BuildError, buildWeb, bundleFiles, isBuildCurrent, publicSettings } from '../webBuild';
import { readBuildStamp } from '../../shared/buildStamp';

// Two builds in a row on one machine, for two servers: each bundle must call only its own
// (Metro's cache once handed the first build's address to the second).
const ORIGIN_A = 'http://127.0.0.1:41001';
const ORIGIN_B = 'https://lumora-b.example';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-build-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const env = { PATH: process.env.PATH, HOME: process.env.HOME };
const bundleText = (dir: string) =>
  bundleFiles(dir)
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');

test('builds for two servers one after the other each call only their own', () => {
  const dirA = path.join(scratch, 'a');
  const dirB = path.join(scratch, 'b');
  buildWeb(ORIGIN_A, dirA, { env, quiet: true });
  buildWeb(ORIGIN_B, dirB, { env, quiet: true });

  for (const [dir, own, other] of [
    [dirA, ORIGIN_A, ORIGIN_B],
    [dirB, ORIGIN_B, ORIGIN_A],
  ] as const) {
    const text = bundleText(dir);
    expect(text).toContain(own);
    expect(text).not.toContain(other);
    expect(readBuildStamp(dir)).toEqual({ EXPO_PUBLIC_SERVER_ORIGIN: own });
    expect(isBuildCurrent(dir, publicSettings(own, env))).toBe(true);
    expect(isBuildCurrent(dir, publicSettings(other, env))).toBe(false);
    // Compressed twins for the server.
    for (const file of bundleFiles(dir)) {
      expect(fs.existsSync(`${file}.br`)).toBe(true);
      expect(fs.existsSync(`${file}.gz`)).toBe(true);
    }
  }
  // Another public setting is another build, too.
  expect(
    isBuildCurrent(
      dirA,
      publicSettings(ORIGIN_A, { ...env, EXPO_PUBLIC_INSTITUTE_WEBSITE_URL: 'https://x.example/' }),
    ),
  ).toBe(false);
}, 180_000);

test('a refused origin stops the build and leaves no finished build behind', () => {
  const dir = path.join(scratch, 'refused');
  const build = () => buildWeb('http://example.org', dir, { env, quiet: true });
  expect(build).toThrow(BuildError);
  expect(build).toThrow(/EXPO_PUBLIC_SERVER_ORIGIN "http:\/\/example\.org" must use https/);
  expect(readBuildStamp(dir)).toBeNull();
}, 60_000);
