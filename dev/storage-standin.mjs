// Stand-in for Cloud Storage for Firebase: the REST paths under /v0/b/{bucket}/o that the
// firebase JS SDK uses once connectStorageEmulator() points it here. Objects live in memory.
// It holds callers to what storage.rules allow (no emulator that evaluates those runs here):
// an admitted venue owner uploads only right inside its own folder, JPEG only, under MAX_BYTES, and
// an owner deletes only there; signed-in
// users read; a download address (with its token) loads for anyone who has it.
import { createHash, randomUUID } from 'node:crypto';
import { readBody, runStandalone, sendJson, serve } from './http-util.mjs';
import { HOST, PORTS, URLS } from './ports.mjs';
import { getDocument } from './firestore-rest.mjs';
import paths from './paths.cjs';

const notFound = res => sendJson(res, 404, { error: { code: 404, message: 'Not Found.' } });
const denied = res => sendJson(res, 403, { error: { code: 403, message: 'Permission denied.' } });

export const MAX_BYTES = 10 * 1024 * 1024;
// The emulators' own bearer: the seed and the tests' set-up, which pass by the rules.
const ADMIN = 'Bearer owner';

/** The caller: 'admin', the user id its ID token names (checked with the Auth emulator), or null. */
async function callerOf(req) {
  const header = req.headers.authorization ?? '';
  if (header === ADMIN) return 'admin';
  const idToken = /^(?:Firebase|Bearer) (.+)$/.exec(header)?.[1];
  if (!idToken) return null;
  try {
    const res = await fetch(`${URLS.auth}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
    });
    return res.ok ? ((await res.json()).users?.[0]?.localId ?? null) : null;
  } catch {
    return null;
  }
}

// `/{owner}/{picture}` of storage.rules: one level below the owner's folder, no deeper.
const ownsFolder = (caller, name) => caller === 'admin' || (caller !== null && name.startsWith(`${caller}/`) && /^[^/]+\/[^/]+$/.test(name));
/** An admitted venue owner, as its account in Firestore says (storage.rules reads the same). */
async function admittedVenue(caller) {
  const account = await getDocument(`users/${caller}`).catch(() => null);
  return account?.type === 'venue' && account?.status === 'active';
}
const mayStore = async (caller, name, content, contentType) =>
  ownsFolder(caller, name) && (caller === 'admin' || (contentType === 'image/jpeg' && content.length < MAX_BYTES && (await admittedVenue(caller))));

/** Splits a multipart/related upload into its JSON metadata part and its content part. */
function parseMultipart(body, contentType) {
  const boundary = /boundary=("?)([^";]+)\1/i.exec(contentType)?.[2];
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const from = start + delimiter.length;
    if (body.subarray(from, from + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, from);
    if (next === -1) break;
    // Each part: CRLF, headers, CRLF CRLF, content, CRLF before the next delimiter.
    const part = body.subarray(from + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, split).toString();
    parts.push({
      contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim(),
      content: part.subarray(split + 4),
    });
    start = next;
  }
  if (parts.length < 2) return null;
  let metadata = {};
  try {
    metadata = JSON.parse(parts[0].content.toString('utf8') || '{}');
  } catch {
    return null;
  }
  return { metadata, content: parts[1].content, contentType: parts[1].contentType };
}

export async function startStorageStandin({ host = HOST, port = PORTS.storage } = {}) {
  /** key `${bucket}/${name}` -> object */
  const objects = new Map();
  let generation = Date.now() * 1000;

  const resource = o => ({
    kind: 'storage#object',
    id: `${o.bucket}/${o.name}/${o.generation}`,
    name: o.name,
    bucket: o.bucket,
    generation: String(o.generation),
    metageneration: '1',
    contentType: o.contentType,
    timeCreated: o.timeCreated,
    updated: o.timeCreated,
    storageClass: 'STANDARD',
    size: String(o.content.length),
    md5Hash: o.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(o.name.split('/').pop())}`,
    metadata: o.customMetadata,
    downloadTokens: o.token,
  });

  function store(bucket, name, content, contentType, extra = {}) {
    const o = {
      bucket,
      name,
      content,
      contentType: contentType || 'application/octet-stream',
      generation: ++generation,
      timeCreated: new Date().toISOString(),
      md5Hash: createHash('md5').update(content).digest('base64'),
      token: randomUUID(),
      customMetadata: extra.metadata,
    };
    objects.set(`${bucket}/${name}`, o);
    return o;
  }

  async function upload(req, res, bucket, url, caller) {
    const body = await readBody(req);
    const type = req.headers['content-type'] || '';
    let name = url.searchParams.get('name');
    if (req.headers['x-goog-upload-protocol'] === 'multipart' || /^multipart\//i.test(type)) {
      const parsed = parseMultipart(body, type);
      if (!parsed) return sendJson(res, 400, { error: { code: 400, message: 'Bad multipart body.' } });
      name = parsed.metadata.name || name;
      if (!name) return sendJson(res, 400, { error: { code: 400, message: 'Object name missing.' } });
      const contentType = parsed.metadata.contentType || parsed.contentType;
      if (!(await mayStore(caller, name, parsed.content, contentType))) return denied(res);
      const o = store(bucket, name, parsed.content, contentType, parsed.metadata);
      return sendJson(res, 200, resource(o));
    }
    // Plain media upload: the body is the content, its type the header's.
    if (!name) return sendJson(res, 400, { error: { code: 400, message: 'Object name missing.' } });
    if (!(await mayStore(caller, name, body, type))) return denied(res);
    return sendJson(res, 200, resource(store(bucket, name, body, type)));
  }

  function list(res, bucket, url) {
    const prefix = url.searchParams.get('prefix') || '';
    const delimiter = url.searchParams.get('delimiter');
    const items = [];
    const prefixes = new Set();
    for (const o of objects.values()) {
      if (o.bucket !== bucket || !o.name.startsWith(prefix)) continue;
      const rest = o.name.slice(prefix.length);
      if (delimiter && rest.includes(delimiter)) prefixes.add(prefix + rest.split(delimiter)[0] + delimiter);
      else items.push({ name: o.name, bucket });
    }
    return sendJson(res, 200, { prefixes: [...prefixes], items });
  }

  const handle = await serve('Storage stand-in', { host, port }, async (req, res, url) => {
    if (url.pathname === '/dev/reset' && req.method === 'DELETE') {
      objects.clear();
      return sendJson(res, 200, {});
    }
    if (url.pathname === '/dev/objects' && req.method === 'GET') {
      return sendJson(res, 200, [...objects.values()].map(resource));
    }
    const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!m) return notFound(res);
    const bucket = decodeURIComponent(m[1]);
    const caller = await callerOf(req);
    if (m[2] === undefined) {
      if (req.method === 'POST') return upload(req, res, bucket, url, caller);
      if (req.method === 'GET') return caller ? list(res, bucket, url) : denied(res);
      return notFound(res);
    }
    const name = decodeURIComponent(m[2]);
    const key = `${bucket}/${name}`;
    const o = objects.get(key);
    const media = req.method === 'GET' && url.searchParams.get('alt') === 'media';
    const token = url.searchParams.get('token');
    // A download address carries its token; everything else needs a signed-in caller.
    if (!(media && token) && !caller) return denied(res);
    if (['PATCH', 'DELETE'].includes(req.method) && !ownsFolder(caller, name)) return denied(res);
    if (!o) return notFound(res);
    if (media) {
      if (token && token !== o.token) return denied(res);
      res.writeHead(200, {
        'Content-Type': o.contentType,
        'Content-Length': o.content.length,
        'Cache-Control': 'no-cache',
      });
      return res.end(o.content);
    }
    if (req.method === 'GET') return sendJson(res, 200, resource(o));
    if (req.method === 'PATCH') {
      const patch = JSON.parse((await readBody(req)).toString('utf8') || '{}');
      if (patch.contentType && patch.contentType !== 'image/jpeg' && caller !== 'admin') return denied(res);
      if (patch.contentType) o.contentType = patch.contentType;
      if (patch.metadata !== undefined) o.customMetadata = patch.metadata;
      return sendJson(res, 200, resource(o));
    }
    if (req.method === 'DELETE') {
      objects.delete(key);
      res.writeHead(204);
      return res.end();
    }
    return notFound(res);
  });
  return Object.assign(handle, { objects });
}

if (paths.isMain('storage-standin.mjs')) {
  runStandalone(startStorageStandin, { port: PORTS.storage });
}
