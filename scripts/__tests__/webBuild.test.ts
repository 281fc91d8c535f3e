/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BuildError, buildWeb } from '../webBuild';
import { readBuildStamp } from '../../shared/buildStamp';

// The builds themselves (two in a row for two servers, each calling only its own) are checked in
// the browser tests' run, on the build those tests use (e2e/webBuild.spec.ts).

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-build-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const env = { PATH: process.env.PATH, HOME: process.env.HOME };

test('a refused origin stops the build and leaves no finished build behind', () => {
  const dir = path.join(scratch, 'refused');
  const build = () => buildWeb('http://example.org', dir, { env, quiet: true });
  expect(build).toThrow(BuildError);
  expect(build).toThrow(/EXPO_PUBLIC_SERVER_ORIGIN "http:\/\/example\.org" must use https/);
  expect(readBuildStamp(dir)).toBeNull();
}, 60_000);
