import { defineConfig } from '@playwright/test';

const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const OWN_SERVERS = ['webBuild.spec.ts', 'devServer.spec.ts', 'server.spec.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/globalSetup.ts',
  // Each worker has a server of its own behind the one address the web build calls
  // (e2e/workerRouter.ts); every test gets a fresh one.
  workers: 6,
  fullyParallel: true,
  projects: [
    // Tests that bring their own build or servers instead of the fixtures', started first: the
    // build check takes longer than any other test, and each needs a worker of its own.
    { name: 'own servers', testMatch: OWN_SERVERS },
    { name: 'browser', testIgnore: OWN_SERVERS },
  ],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [
    [process.env.CI ? 'list' : 'line'],
    ['json', { outputFile: 'test-results/e2e.json' }],
    ['./e2e/a11yTable.ts'],
  ],
  outputDir: 'test-results/e2e',
  use: {
    browserName: 'chromium',
    viewport: { width: 414, height: 860 },
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
