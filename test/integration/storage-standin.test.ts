// The Storage stand-in as the app's firebase SDK sees it: upload a data URL, get its address,
// load it, delete it by its address.
import { readFileSync } from 'node:fs';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectStorageEmulator, deleteObject, getDownloadURL, getStorage, ref, uploadBytes, uploadString } from 'firebase/storage';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUCKET, HOST, PORTS, PROJECT_ID, URLS } from '../../dev/demo-data.mjs';
import { createAccount, resetAuth, resetFirestore, setDocuments } from '../../dev/firestore-rest.mjs';
import { resetStorage, uploadPicture } from '../../dev/seed.mjs';
import { MAX_BYTES } from '../../dev/storage-standin.mjs';

/**
 * The app has a name of its own, so it cannot clash with a default app in the same process.
 */
const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT_ID, storageBucket: BUCKET, appId: 'demo-app' }, 'storage-standin-test');
const storage = getStorage(app);
// The emulator has to be connected before the first storage call, or the SDK would address the
// real service.
connectStorageEmulator(storage, HOST, PORTS.storage);
const auth = getAuth(app);
connectAuthEmulator(auth, URLS.auth, { disableWarnings: true });

const jpeg = readFileSync(new URL('../../dev/fixtures/driver-1.jpg', import.meta.url));
const PASSWORD = 'secret-99';

// Accounts are cleared before the owner is created, since a uid can be taken only once. The users
// document with type venue and status active is what makes this owner an admitted one; a later
// test swaps it to see uploads refused.
beforeAll(async () => {
  await resetAuth();
  await createAccount({ uid: 'ownerUid1', email: 'owner1@storage.test', password: PASSWORD });
  await resetFirestore();
  await setDocuments([['users/ownerUid1', { uid: 'ownerUid1', type: 'venue', status: 'active' }]]);
});

// Signing in belongs to each test, because one of them ends signed out.
beforeEach(async () => {
  await resetStorage();
  await signInWithEmailAndPassword(auth, 'owner1@storage.test', PASSWORD);
});

describe('Storage stand-in through the SDK', () => {
  it('stores a data URL upload, serves it at its download address and deletes it by that address', async () => {
    // Named as the app names pictures: the owner's folder, then Base64 text that may end in "=".
    const name = `ownerUid1/${btoa('ownerUid1/Ab3dE5gH9k')}.jpg`;
    // Guards the fixture itself: the encoded text has 20 characters, two more than a multiple of
    // three, so its Base64 ends in one "=". A changed name could lose that and the test would no
    // longer cover it.
    expect(name).toContain('=');
    // No content type is passed; the SDK takes it from the head of the data URL, which is why the
    // metadata can be expected to say image/jpeg.
    const uploaded = await uploadString(ref(storage, name), `data:image/jpeg;base64,${jpeg.toString('base64')}`, 'data_url');
    expect(uploaded.metadata).toMatchObject({ fullPath: name, contentType: 'image/jpeg', size: jpeg.length });

    const address = await getDownloadURL(ref(storage, name));
    // The whole name is one path segment here, so its "/" must appear as %2F and its "=" as %3D.
    // The token after the prefix is not known beforehand and is left open.
    expect(address.startsWith(`${URLS.storage}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=`)).toBe(true);
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);

    // ref accepts a download address as well as a path and works out the object's path from it.
    await deleteObject(ref(storage, address));
    expect((await fetch(address)).status).toBe(404);
    await expect(getDownloadURL(ref(storage, name))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

});

describe('what the stand-in lets callers do', () => {
  const refused = { code: 'storage/unauthorized' };

  // Each row departs in one respect from an upload that would be let in. The big picture has
  // exactly MAX_BYTES bytes, so the cap itself is already too much.
  it.each([
    ["another owner's folder", 'ownerUid2/x.jpg', jpeg, 'image/jpeg'],
    ['a picture that is no JPEG', 'ownerUid1/x.png', jpeg, 'image/png'],
    ['a picture of the size cap', 'ownerUid1/big.jpg', Buffer.alloc(MAX_BYTES), 'image/jpeg'],
    ['the bucket root', 'x.jpg', jpeg, 'image/jpeg'],
    ['a folder inside its own folder', 'ownerUid1/deeper/x.jpg', jpeg, 'image/jpeg'],
  ])('refuses an upload to %s', async (_case, name, bytes, contentType) => {
    await expect(uploadBytes(ref(storage, name), bytes, { contentType })).rejects.toMatchObject(refused);
  });

  it.each([
    ['a venue owner not yet admitted', { type: 'venue', status: 'open' }],
    ['a customer', { type: 'user', fullname: 'Cy' }],
    ['an account without a document', null],
  ])('refuses an upload by %s into its own folder', async (_case, account) => {
    await setDocuments([['users/ownerUid1', account ?? {}]]);
    try {
      await expect(uploadBytes(ref(storage, 'ownerUid1/x.jpg'), jpeg, { contentType: 'image/jpeg' })).rejects.toMatchObject(refused);
    } finally {
      // The owner's document is otherwise written only once, in beforeAll. It must be put back
      // even when the expectation fails, or later tests would run with an account that may not
      // upload.
      await setDocuments([['users/ownerUid1', { uid: 'ownerUid1', type: 'venue', status: 'active' }]]);
    }
  });

  it("refuses deleting another owner's picture, and any read when signed out", async () => {
    // The seed helper places this picture, as the signed-in ownerUid1 may not upload into the
    // folder of ownerUid2.
    const address = await uploadPicture('ownerUid2', jpeg);
    await expect(deleteObject(ref(storage, address))).rejects.toMatchObject(refused);

    // Signing out comes after the delete, which has to be refused to a signed-in owner and not
    // merely to a stranger.
    await signOut(auth);
    await expect(getDownloadURL(ref(storage, address))).rejects.toMatchObject(refused);
    // A download address is what the other apps show: it loads for anyone who has it.
    expect((await fetch(address)).status).toBe(200);
  });
});

