// Serves a production build the way Firebase Hosting does (tools/hosting.mjs): gzip for text,
// long caching for hashed files, none for the page and the service worker, and index.html for
// every route of the app.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { cacheControl } from './hosting.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.ttf', '.txt']);

/** Starts serving `dir` on 127.0.0.1 (`port` 0 picks a free one); resolves to its address and a stop. */
export function serveBuild(dir, port = 0) {
  const cache = new Map();
  const load = file => {
    if (!cache.has(file)) {
      const body = readFileSync(file);
      const ext = extname(file);
      cache.set(file, { ext, body, gzip: COMPRESSED.has(ext) ? gzipSync(body, { level: 9 }) : null });
    }
    return cache.get(file);
  };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    const isFile = existsSync(file) && statSync(file).isFile();
    // A route of the app, not a file: the app's page.
    if (!isFile) file = join(dir, 'index.html');
    const { ext, body, gzip } = load(file);
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(isFile ? `/${relative(dir, file).split(sep).join('/')}` : '/index.html'),
      Vary: 'Accept-Encoding',
    };
    const useGzip = gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (useGzip) headers['Content-Encoding'] = 'gzip';
    res.writeHead(isFile || ext === '.html' ? 200 : 404, headers);
    res.end(useGzip ? gzip : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({ url: `http://127.0.0.1:${server.address().port}`, stop: () => new Promise(done => server.close(done)) });
    });
  });
}

// node tools/serve-build.mjs <browser folder> <port>: serves until stopped (the journeys on a production build).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir, port] = process.argv.slice(2);
  const { url } = await serveBuild(dir, Number(port));
  console.log(`serving ${dir} at ${url}`);
}
