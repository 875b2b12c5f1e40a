// The sign-in screen reads the owner's profile the moment the sign-in answers, while the
// sign-in's own write of the device's push id to the same document is still under way. The
// read must see the stored document whole, or an admitted owner is turned away.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApisService } from '../../src/app/services/backend/apis.service';
import { FirebaseService } from '../../src/app/services/backend/firebase.service';
import { StorageService } from '../../src/app/services/device/storage.service';
import { WebRequestsService } from '../../src/app/services/backend/web-requests.service';
import { APP_ENVIRONMENT } from '../../src/environments/app-environment';
import { environment } from '../../src/environments/environment';
import { createAccount, resetAuth, resetFirestore, setDocuments } from '../../dev/firestore-rest.mjs';

const PASSWORD = 'secret-99';
const OWNERS = ['raceOwner1', 'raceOwner2', 'raceOwner3'];

// This file's own SDK instance: no profile is in its cache before the sign-in.
const api = Injector.create({
  providers: [
    { provide: APP_ENVIRONMENT, useValue: environment },
    { provide: StorageService, useValue: { get: async (key: string) => (key === 'fcm' ? 'player-new' : null) } },
    { provide: FirebaseService, useClass: FirebaseService },
    // No web requests here.
    { provide: WebRequestsService, useValue: {} },
    { provide: ApisService, useClass: ApisService },
  ],
}).get(ApisService);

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
