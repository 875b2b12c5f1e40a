// A picture as the editors store it: the data URL goes through the SDK into the owner's folder,
// and its download address serves the same bytes.
import { readFileSync } from 'node:fs';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectStorageEmulator, getDownloadURL, getStorage } from 'firebase/storage';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUCKET, HOST, NEW_VENUE, PORTS, PROJECT_ID, URLS } from '../../dev/demo-data.mjs';
import { createAccount, resetAuth, resetFirestore, setDocuments } from '../../dev/firestore-rest.mjs';
import { resetStorage } from '../../dev/seed.mjs';
import { storePicture } from '../../src/app/services/backend/picture-repository';

/**
 * The app has a name of its own, so it does not become the default app of the Firebase SDK. Auth
 * and Storage below are both taken from it, which is how the upload carries the signed-in owner's
 * token.
 */
const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT_ID, storageBucket: BUCKET, appId: 'demo-app' }, 'picture-upload-test');
const storage = getStorage(app);
// The emulator has to be connected before the first storage request.
connectStorageEmulator(storage, HOST, PORTS.storage);

const jpeg = readFileSync(new URL('../../dev/fixtures/venue-cover.jpg', import.meta.url));

beforeAll(async () => {
  await resetAuth();
  await createAccount({ uid: NEW_VENUE.uid, email: NEW_VENUE.email, password: 'secret-99' });
  // Only an admitted venue owner uploads.
  await resetFirestore();
  await setDocuments([[`users/${NEW_VENUE.uid}`, { uid: NEW_VENUE.uid, type: 'venue', status: 'active' }]]);
  const auth = getAuth(app);
  connectAuthEmulator(auth, URLS.auth, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, NEW_VENUE.email, 'secret-99');
});

// The test below expects exactly one stored object, so nothing may remain from an earlier run.
beforeEach(() => resetStorage());

describe('storePicture', () => {
  it('stores the picture under the owner folder and its address loads the same JPEG', async () => {
    const object = await storePicture(storage, NEW_VENUE.uid, 'Zq81mT0aB7', `data:image/jpeg;base64,${jpeg.toString('base64')}`);

    const stored: { name: string; contentType: string }[] = await (await fetch(`${URLS.storage}/dev/objects`)).json();
    // The name must have two parts, the owner's uid and a file name, with no folder between them.
    // The content type must be the one the data URL declares.
    expect(stored.map(o => [o.name.split('/')[0], o.name.split('/').length, o.contentType])).toEqual([[NEW_VENUE.uid, 2, 'image/jpeg']]);
    expect(stored[0].name).toBe(object.fullPath);

    const served = await fetch(await getDownloadURL(object));
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Comparing the bytes shows that the picture survives the way into base64 and back unchanged,
    // which the content type alone would not.
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
  });
});
