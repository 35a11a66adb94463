import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/support/chromium';

// Every test gets its own stand-in on a free port (see e2e/support/fixtures.ts), so state
// and fault controls never leak between parallel tests. We never download a browser:
// Chromium comes from PATH or CHROMIUM_PATH.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  // Each worker drives a Chromium and its tests' stand-ins: half the cores, so the pages
  // keep a core each while the stand-ins and the runner share the rest.
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  // A test that needs a second try hides a fault: none is given one, in CI either.
  retries: 0,
  // Generous bounds on waits for states, for a machine busy with other work; they only
  // bound a failure, a passing test waits no longer than its states take.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'retain-on-failure',
  },
});
