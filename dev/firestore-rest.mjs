// Direct access to the emulators for the seed, the peer simulator and tests, through the REST API.
// The module's own functions use the emulators' admin bearer, which passes by the access rules
// (the seed and test set-up); `signedInAs` gives the same functions under a user's own ID token,
// so that the simulated customer app, driver app and support tools meet the rules as they would.
import { PROJECT_ID, URLS } from './ports.mjs';

const ROOT = `projects/${PROJECT_ID}/databases/(default)/documents`;
const API = `${URLS.firestore}/v1/${ROOT}`;
const ADMIN_BEARER = 'Bearer owner';

/** A reference field value: names another document by its path, e.g. ref('users/abc'). */
export class Ref {
  constructor(path) {
    this.path = path;
  }
}
export const ref = path => new Ref(path);

export function encodeValue(v) {
  if (v === null || v === undefined) return { nullValue: null };
  if (v instanceof Ref) return { referenceValue: `${ROOT}/${v.path}` };
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === 'boolean') return { booleanValue: v };
  // Whole numbers are stored as integers, as the client SDK does.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: v.length ? { values: v.map(encodeValue) } : {} };
  if (typeof v === 'object') return { mapValue: { fields: encodeFields(v) } };
  throw new TypeError(`cannot store ${typeof v}`);
}

export function encodeFields(data) {
  return Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined).map(([k, v]) => [k, encodeValue(v)]));
}

export function decodeValue(v) {
  if ('stringValue' in v) return v.stringValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('booleanValue' in v) return v.booleanValue;
  if ('nullValue' in v) return null;
  if ('referenceValue' in v) return new Ref(v.referenceValue.slice(ROOT.length + 1));
  if ('timestampValue' in v) return v.timestampValue;
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map(decodeValue);
  if ('mapValue' in v) return decodeFields(v.mapValue.fields ?? {});
  return undefined;
}

export function decodeFields(fields = {}) {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decodeValue(v)]));
}

export class StackDownError extends Error {}

// A kept-alive connection that the emulator closed just as a request went out: sent again once.
const DROPPED = ['UND_ERR_SOCKET', 'ECONNRESET'];

async function call(url, init = {}, authorization = ADMIN_BEARER, again = true) {
  let res;
  try {
    res = await fetch(url, { ...init, headers: { Authorization: authorization, 'Content-Type': 'application/json', ...(init.headers ?? {}) } });
  } catch (err) {
    if (again && DROPPED.includes(err?.cause?.code)) return call(url, init, authorization, false);
    throw new StackDownError(`The local stack is not running (nothing answers at ${new URL(url).origin}); start it with npm start.`);
  }
  return res;
}

async function ok(res, what) {
  if (res.ok) return res.status === 204 ? null : res.json();
  throw new Error(`${what} failed: HTTP ${res.status} ${await res.text()}`);
}

/** The document functions, each sending `authorization`. */
function documents(authorization) {
  /** Writes whole documents (set, not merge) in one commit: [[path, data], ...]. */
  async function setDocuments(entries) {
    for (let i = 0; i < entries.length; i += 400) {
      const writes = entries.slice(i, i + 400).map(([path, data]) => ({ update: { name: `${ROOT}/${path}`, fields: encodeFields(data) } }));
      const commit = () => call(`${API}:commit`, { method: 'POST', body: JSON.stringify({ writes }) }, authorization);
      // As the reset: the emulator answers 500 now and then, or 409 while a trigger's transaction
      // holds its locks; the writes set whole documents, so they are sent again.
      let res = await commit();
      for (let attempt = 1; [409, 500].includes(res.status) && attempt < 5; attempt++) {
        await new Promise(resolve => setTimeout(resolve, 300 * attempt));
        res = await commit();
      }
      await ok(res, 'commit');
    }
  }

  const setDocument = (path, data) => setDocuments([[path, data]]);

  /** Writes only the given fields of an existing document; fails when it does not exist. */
  async function updateDocument(path, data) {
    const mask = Object.keys(data).map(f => `updateMask.fieldPaths=${encodeURIComponent(f)}`).join('&');
    const res = await call(
      `${API}/${path}?${mask}&currentDocument.exists=true`,
      { method: 'PATCH', body: JSON.stringify({ fields: encodeFields(data) }) },
      authorization,
    );
    return ok(res, `update of ${path}`);
  }

  /** Deletes a document (a missing one too). */
  async function deleteDocument(path) {
    return ok(await call(`${API}/${path}`, { method: 'DELETE' }, authorization), `delete of ${path}`);
  }

  /** The document's data, or null when it does not exist. */
  async function getDocument(path) {
    const res = await call(`${API}/${path}`, {}, authorization);
    if (res.status === 404) return null;
    return decodeFields((await ok(res, `read of ${path}`)).fields);
  }

  /** Documents of a collection where field == value, as [{ id, path, data }]. */
  async function queryEqual(collectionPath, field, value) {
    const slash = collectionPath.lastIndexOf('/');
    const parent = slash === -1 ? '' : `/${collectionPath.slice(0, slash)}`;
    const collectionId = collectionPath.slice(slash + 1);
    const body = {
      structuredQuery: {
        from: [{ collectionId }],
        where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: encodeValue(value) } },
      },
    };
    const rows = await ok(await call(`${API}${parent}:runQuery`, { method: 'POST', body: JSON.stringify(body) }, authorization), 'query');
    return rows
      .filter(r => r.document)
      .map(r => {
        const path = r.document.name.slice(ROOT.length + 1);
        return { id: path.split('/').pop(), path, data: decodeFields(r.document.fields) };
      });
  }
  return { setDocuments, setDocument, updateDocument, deleteDocument, getDocument, queryEqual };
}

export const { setDocuments, setDocument, updateDocument, deleteDocument, getDocument, queryEqual } = documents(ADMIN_BEARER);

/** Signs in to the Auth emulator with e-mail and password; answers the account's ID token. */
export async function idTokenOf(email, password) {
  const res = await call(`${URLS.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`, {
    method: 'POST',
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return (await ok(res, `sign-in of ${email}`)).idToken;
}

/** The document functions under the ID token of the account with that e-mail and password. */
export async function signedInAs(email, password) {
  return documents(`Bearer ${await idTokenOf(email, password)}`);
}

export async function resetFirestore() {
  // A document trigger writing at that moment makes the emulator refuse the reset now and then
  // (HTTP 500, or 409 while a trigger's transaction holds its locks).
  for (let attempt = 1; ; attempt++) {
    const res = await call(`${URLS.firestore}/emulator/v1/${ROOT}`, { method: 'DELETE' });
    if (![409, 500].includes(res.status) || attempt === 5) return ok(res, 'Firestore reset');
    await new Promise(resolve => setTimeout(resolve, 300));
  }
}

export async function resetAuth() {
  await ok(await call(`${URLS.auth}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' }), 'Auth reset');
}

/** Creates an Auth account with a fixed user id, as the admin tools can. */
export async function createAccount({ uid, email, password, displayName, claims }) {
  const accounts = `${URLS.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts`;
  const created = await ok(await call(accounts, { method: 'POST', body: JSON.stringify({ localId: uid, email, password, displayName }) }), `account ${email}`);
  if (claims) {
    const body = JSON.stringify({ localId: uid, customAttributes: JSON.stringify(claims) });
    await ok(await call(`${accounts}:update`, { method: 'POST', body }), `claims of ${email}`);
  }
  return created;
}

/** The password-reset (and other) codes the Auth emulator has issued. */
export async function oobCodes() {
  return (await ok(await call(`${URLS.auth}/emulator/v1/projects/${PROJECT_ID}/oobCodes`), 'oobCodes')).oobCodes ?? [];
}
