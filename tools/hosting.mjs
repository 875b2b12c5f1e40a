// How the web build is served: the caching rules of Firebase Hosting (the `hosting` section of
// firebase.json), which tools/serve-build.mjs follows when it serves a build locally, and the
// deploy configuration that `npm run build` writes next to the build with the build's
// Content-Security-Policy as a header.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FIREBASE_JSON = fileURLToPath(new URL('../firebase.json', import.meta.url));

/** Files named after their content (main-3KQ7ZC2T.js): a new version has a new name. */
export const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;
/** Files that must be asked for again on every load: what tells the browser of a new version. */
export const NEVER_CACHED = ['/index.html', '/service-worker.js', '/ngsw-worker.js', '/ngsw.json', '/safety-worker.js', '/worker-basic.min.js', '/manifest.webmanifest'];

/** The Cache-Control header of a file of the build, by its path from the build's root ("/main-….js"). */
export function cacheControl(path) {
  if (NEVER_CACHED.includes(path) || path.endsWith('.html')) return 'no-cache';
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * The Angular service worker checks every cached file against the hashes in ngsw.json; the
 * policy written into index.html after the build changes that file, so its hash is renewed.
 */
export function renewWorkerHash(browserDir, path = '/index.html') {
  const manifest = join(browserDir, 'ngsw.json');
  if (!existsSync(manifest)) return;
  const table = JSON.parse(readFileSync(manifest, 'utf8'));
  table.hashTable[path] = createHash('sha1').update(readFileSync(join(browserDir, path))).digest('hex');
  writeFileSync(manifest, JSON.stringify(table, null, 2));
}

/**
 * Writes `<buildDir>/firebase.json`: the hosting section of the project's firebase.json, serving
 * `<buildDir>/browser`, with the policy as a Content-Security-Policy header on every response.
 */
export function writeHostingConfig(buildDir, policy) {
  const { hosting } = JSON.parse(readFileSync(FIREBASE_JSON, 'utf8'));
  const headers = [{ source: '**', headers: [{ key: 'Content-Security-Policy', value: policy }] }, ...hosting.headers];
  writeFileSync(join(buildDir, 'firebase.json'), JSON.stringify({ hosting: { ...hosting, public: 'browser', headers } }, null, 2) + '\n');
}
