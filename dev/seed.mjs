// Resets the local stack and fills it with the demo data (`npm run seed`; `npm start` runs it too).
import { readFile } from 'node:fs/promises';
import { ACCOUNTS, BUCKET, DEMO_PASSWORD, PICTURES, URLS, buildDemoDocuments } from './demo-data.mjs';
import { recountFigures } from './demo-figures.mjs';
import { StackDownError, createAccount, resetAuth, resetFirestore, setDocuments } from './firestore-rest.mjs';
import paths from './paths.cjs';
import { randomId } from './random-id.mjs';


/** Uploads one picture the way the app names its uploads, and returns its download address. */
export async function uploadPicture(ownerUid, bytes, contentType = 'image/jpeg') {
  const name = `${ownerUid}/${Buffer.from(`${ownerUid}/${randomId(10)}`).toString('base64')}.jpg`;
  const res = await fetch(`${URLS.storage}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    // The emulators' own bearer: the seed writes into every owner's folder.
    headers: { 'Content-Type': contentType, Authorization: 'Bearer owner' },
    body: bytes,
  }).catch(() => {
    throw new StackDownError(`The Storage stand-in does not answer at ${URLS.storage}; start the stack with npm start.`);
  });
  if (!res.ok) throw new Error(`upload of ${name} failed: HTTP ${res.status}`);
  const meta = await res.json();
  return `${URLS.storage}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${meta.downloadTokens}`;
}

export async function resetStorage() {
  const res = await fetch(`${URLS.storage}/dev/reset`, { method: 'DELETE' }).catch(() => {
    throw new StackDownError(`The Storage stand-in does not answer at ${URLS.storage}; start the stack with npm start.`);
  });
  if (!res.ok) throw new Error(`Storage reset failed: HTTP ${res.status}`);
}

/** Empties Firestore, Auth and Storage of the local stack. */
export async function resetAll() {
  await Promise.all([resetFirestore(), resetAuth(), resetStorage()]);
}

/**
 * Resets the stack and writes the demo data. Returns what was written, so callers can check
 * against the very documents (their times depend on `now`).
 */
export async function seed({ now = new Date(), password = DEMO_PASSWORD } = {}) {
  await resetAll();
  const pictures = Object.fromEntries(
    await Promise.all(
      Object.entries(PICTURES).map(async ([key, { file, owner }]) => [key, await uploadPicture(owner, await readFile(paths.FIXTURES + file))]),
    ),
  );
  await Promise.all(ACCOUNTS.map(a => createAccount({ uid: a.uid, email: a.email, password, displayName: a.fullname, claims: a.claims })));
  const documents = buildDemoDocuments({ now, pictures });
  await setDocuments(documents);
  await recountFigures(documents);
  return { documents, pictures, password };
}

// No top-level await: test files load this module through require().
if (paths.isMain('seed.mjs')) {
  seed().then(
    ({ documents }) => console.log(`Seeded ${documents.length} documents and ${ACCOUNTS.length} accounts (password ${DEMO_PASSWORD}).`),
    err => {
      console.error(err instanceof StackDownError ? err.message : `Seeding failed: ${err?.message || err}`);
      process.exit(1);
    },
  );
}
