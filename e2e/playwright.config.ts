import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { defineConfig } from '@playwright/test';

// Debian's chromium: Playwright's own browser download is not available on these machines.
function chromiumPath(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

// Playwright loads this file as CommonJS (no import.meta here).
const root = resolve(__dirname, '..') + '/';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // The journeys share one back end and its data.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  // On CI a journey that fails once is run again; passing then, it is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  // Ionic's transitions would be caught half drawn.
  expect: { timeout: 15_000, toHaveScreenshot: { animations: 'disabled' } },
  outputDir: `${root}test-results`,
  reporter: [['list'], ['json', { outputFile: `${root}.dev-data/reports/e2e.json` }]],
  use: {
    baseURL: 'http://localhost:8100',
    browserName: 'chromium',
    headless: true,
    contextOptions: { reducedMotion: 'reduce' },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // The closed network answers slowly; only the local stack is reachable anyway.
        '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1, EXCLUDE localhost',
      ],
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
