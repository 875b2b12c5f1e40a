// The production build that the size and start-up figures measure: the same optimised
// production configuration as a release, but with the local stack's configuration record, so
// that a remembered owner can reach the orders tab. It goes to .dev-data/, never to www/, and
// the release record in environment.prod.ts is put back afterwards.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { HOST, PORTS, RELAYS, URLS } from '../dev/ports.mjs';
import { writePolicy } from './csp.mjs';
import { PROD_ENV_FILE } from './prod-env.mjs';

// What the policy needs of the local configuration record.
const LOCAL_RECORD = {
  emulators: { auth: URLS.auth, firestore: { host: HOST, port: PORTS.firestore }, storage: { host: HOST, port: PORTS.storage } },
  onesignal: { apiUrl: RELAYS.push, webRelayUrl: `${URLS.onesignal}/relay` },
  stripe: { apiUrl: RELAYS.payment },
  mapsKey: '',
};

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LOCAL_ENV_FILE = fileURLToPath(new URL('../src/environments/environment.ts', import.meta.url));
export const MEASURE_BUILD = `${ROOT}.dev-data/measure-build`;

/** Builds and returns the folder that the browser is served from. */
export function buildForMeasurement() {
  const release = existsSync(PROD_ENV_FILE) ? readFileSync(PROD_ENV_FILE) : null;
  const restore = () => (release ? writeFileSync(PROD_ENV_FILE, release) : rmSync(PROD_ENV_FILE, { force: true }));
  const local = readFileSync(LOCAL_ENV_FILE, 'utf8').replace('production: false', 'production: true');
  writeFileSync(PROD_ENV_FILE, local);
  try {
    execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', MEASURE_BUILD], { cwd: ROOT, stdio: 'inherit' });
  } finally {
    restore();
  }
  // Measured with the policy a release carries, so that what it would block shows.
  writePolicy(`${MEASURE_BUILD}/browser/index.html`, LOCAL_RECORD);
  return `${MEASURE_BUILD}/browser`;
}

// node tools/measure-build.mjs: builds it (the journeys of e2e/production/ run on it).
if (process.argv[1] === fileURLToPath(import.meta.url)) buildForMeasurement();
