// Builds for production and prints what the first screen costs to load: the scripts that
// index.html loads or preloads. Every screen and Chart.js should stay out of this figure.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_GZIP_KIB = 300;
const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'www', 'browser');

execFileSync('node', ['dev/prod-env.mjs'], { cwd: root, stdio: 'inherit' });
execFileSync('npx', ['ng', 'build', '--configuration', 'production'], { cwd: root, stdio: 'inherit' });

const html = readFileSync(join(out, 'index.html'), 'utf8');
const files = [...new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map(m => m[1]))];
let raw = 0;
let gzip = 0;
for (const file of files) {
  const bytes = readFileSync(join(out, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kib = n => (n / 1024).toFixed(1);
console.log(`first-load JavaScript: ${files.length} files, ${kib(raw)} KiB raw, ${kib(gzip)} KiB gzip (budget ${BUDGET_GZIP_KIB} KiB gzip)`);
if (gzip / 1024 > BUDGET_GZIP_KIB) {
  console.log('over budget');
  process.exit(1);
}
