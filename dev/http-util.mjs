// Small helpers shared by the local stand-ins (plain node:http, no framework).
import http from 'node:http';
import { APP_ORIGINS } from './ports.mjs';

/**
 * CORS for the app's own pages. The app runs on another origin (localhost:8100 or
 * 127.0.0.1:8100) and sends Authorization and Content-Type, so preflights must echo what the
 * browser asks for. Any other web page in the developer's browser is refused: the stand-ins
 * record pushes and card numbers. Requests without an origin come from the stack's own programs.
 */
export function setCors(req, res) {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (!origin) return true;
  if (!APP_ORIGINS.includes(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] || 'Authorization, Content-Type',
  );
  res.setHeader('Access-Control-Expose-Headers', '*');
  res.setHeader('Access-Control-Max-Age', '600');
  return true;
}

/**
 * Whether the request was addressed to this machine by name: a web page that had a name of its
 * own resolve to 127.0.0.1 (DNS rebinding) sends that name as Host and is refused.
 */
export function addressedLocally(req) {
  const host = String(req.headers.host ?? '').replace(/:\d+$/, '');
  return host === 'localhost' || host === '127.0.0.1';
}

export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', c => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(res, status, value) {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body);
}

/**
 * Starts an http server on host:port with CORS and preflight handled, and a JSON 500 for
 * handler failures. Resolves once listening; rejects with the listen error (EADDRINUSE).
 */
export function serve(name, { host = '127.0.0.1', port }, handler) {
  const server = http.createServer(async (req, res) => {
    if (!addressedLocally(req)) {
      sendJson(res, 403, { error: { message: 'The stand-ins answer only requests addressed to localhost or 127.0.0.1.' } });
      return;
    }
    if (!setCors(req, res)) {
      sendJson(res, 403, { error: { message: 'Only the app itself may call this stand-in.' } });
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      const url = new URL(req.url, `http://${req.headers.host || host}`);
      await handler(req, res, url);
    } catch (err) {
      if (!res.headersSent) sendJson(res, 500, { error: { message: String(err?.message || err) } });
      else res.end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve({
        name,
        server,
        // The real port, also when 0 asked the system for a free one.
        url: `http://${host}:${server.address().port}`,
        close: () =>
          new Promise(done => {
            server.close(() => done());
            // Open event streams would keep close() waiting forever.
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** Lets a stand-in module run on its own: `node dev/x-standin.mjs`. */
export async function runStandalone(start, options) {
  try {
    const handle = await start(options);
    console.log(`${handle.name} listening on ${handle.url}`);
    const stop = () => handle.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (err) {
    console.error(err.code === 'EADDRINUSE' ? `port ${options.port} is busy` : String(err?.message || err));
    process.exit(1);
  }
}
