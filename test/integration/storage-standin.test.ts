// The Storage stand-in as the app's firebase SDK sees it: upload a data URL, get its address,
// load it, delete it by its address.
import { readFileSync } from 'node:fs';
import { initializeApp } from 'firebase/app';
import { connectStorageEmulator, deleteObject, getDownloadURL, getStorage, ref, uploadString } from 'firebase/storage';
import { beforeEach, describe, expect, it } from 'vitest';
import { BUCKET, HOST, PORTS, PROJECT_ID, URLS } from '../../dev/demo-data.mjs';
import { resetStorage } from '../../dev/seed.mjs';

const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT_ID, storageBucket: BUCKET, appId: 'demo-app' }, 'storage-standin-test');
const storage = getStorage(app);
connectStorageEmulator(storage, HOST, PORTS.storage);

const jpeg = readFileSync(new URL('../../dev/fixtures/driver-1.jpg', import.meta.url));

beforeEach(() => resetStorage());

describe('Storage stand-in through the SDK', () => {
  it('stores a data URL upload, serves it at its download address and deletes it by that address', async () => {
    // Named as the app names pictures: the owner's folder, then Base64 text that may end in "=".
    const name = `ownerUid1/${btoa('ownerUid1/Ab3dE5gH9k')}.jpg`;
    expect(name).toContain('=');
    const uploaded = await uploadString(ref(storage, name), `data:image/jpeg;base64,${jpeg.toString('base64')}`, 'data_url');
    expect(uploaded.metadata).toMatchObject({ fullPath: name, contentType: 'image/jpeg', size: jpeg.length });

    const address = await getDownloadURL(ref(storage, name));
    expect(address.startsWith(`${URLS.storage}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=`)).toBe(true);
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);

    await deleteObject(ref(storage, address));
    expect((await fetch(address)).status).toBe(404);
    await expect(getDownloadURL(ref(storage, name))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

});
