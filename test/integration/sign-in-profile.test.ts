// The sign-in screen reads the owner's profile the moment the sign-in answers, while the
// sign-in's own write of the device's push id to the same document is still under way. The
// read must see the stored document whole, or an admitted owner is turned away.
import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorApis } from './emulator-apis';
import { createAccount, resetAuth, resetFirestore, setDocuments } from '../../dev/firestore-rest.mjs';

const PASSWORD = 'secret-99';
const OWNERS = ['raceOwner1', 'raceOwner2', 'raceOwner3'];

// This file's own SDK instance: no profile is in its cache before the sign-in.
const api = emulatorApis({ storage: { get: async (key: string) => (key === 'fcm' ? 'player-new' : null) } });

beforeAll(async () => {
  await Promise.all([resetAuth(), resetFirestore()]);
  for (const uid of OWNERS) {
    await createAccount({ uid, email: `${uid}@venue.test`, password: PASSWORD });
  }
  await setDocuments(OWNERS.map(uid => [`users/${uid}`, { uid, type: 'venue', status: 'active', fcm_token: 'player-old' }]));
});

afterAll(async () => {
  await api.logout();
});

describe('sign-in, then the profile at once', () => {
  it.each(OWNERS)('%s: the profile holds type and status', async uid => {
    const user = await api.login(`${uid}@venue.test`, PASSWORD);
    const profile = await api.getProfile(user.uid);
    await api.logout();

    expect(profile).toMatchObject({ type: 'venue', status: 'active', fcm_token: 'player-new' });
  });
});
