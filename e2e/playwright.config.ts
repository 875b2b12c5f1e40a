import { resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../dev/chromium.mjs';

// Playwright loads this file as CommonJS (no import.meta here).
const root = resolve(__dirname, '..') + '/';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // the production build's journeys run with a config of their own
  testIgnore: 'production/**',
  // The journeys share one back end and its data.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  // A journey that passes only on a second try is a failing journey: it is never retried.
  retries: 0,
  forbidOnly: !!process.env.CI,
  // Ionic's transitions would be caught half drawn.
  expect: { timeout: 15_000, toHaveScreenshot: { animations: 'disabled' } },
  outputDir: `${root}test-results`,
  reporter: [['list'], ['json', { outputFile: `${root}.dev-data/reports/e2e.json` }]],
  use: {
    baseURL: 'http://localhost:8100',
    browserName: 'chromium',
    headless: true,
    contextOptions: { reducedMotion: 'reduce' },
    // Narrower than the two panes of a wide screen (e2e/production/ has those): the phone's screens.
    viewport: { width: 800, height: 720 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath() || undefined,
      args: [...CHROMIUM_ARGS, '--disable-quic'],
    },
  },
  webServer: {
    command: 'npx ng serve --host 127.0.0.1 --port 8100',
    url: 'http://127.0.0.1:8100',
    cwd: root,
    reuseExistingServer: true,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
