import { resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// Playwright loads this file as CommonJS (no import.meta here).
const root = resolve(__dirname, '../..') + '/';
// PORTS.appBuild of dev/ports.mjs
const port = 8110;

/**
 * The counter screen's journeys, on the production web build (with the local stack's
 * configuration record, as the size and start-up figures use), served the way Firebase Hosting
 * serves it: the service worker, the manifest and the wide layout as a tablet or a PC gets them.
 */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.spec.ts',
  testIgnore: [],
  reporter: [['list'], ['json', { outputFile: `${root}.dev-data/reports/e2e-production.json` }]],
  use: { ...base.use, baseURL: `http://localhost:${port}`, viewport: { width: 1280, height: 800 } },
  webServer: {
    command: `node tools/measure-build.mjs && node tools/serve-build.mjs .dev-data/measure-build/browser ${port}`,
    url: `http://127.0.0.1:${port}`,
    cwd: root,
    reuseExistingServer: false,
    timeout: 300_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
