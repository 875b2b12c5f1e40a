import { Injectable, inject } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';

/**
 * The one Firebase connection of the app. The SDK (app, Auth, Firestore, Storage) is loaded on
 * first use, so that its code stays out of the first screen; each part is wired to the
 * emulators once.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private readonly env = inject(APP_ENVIRONMENT);
  private appInstance?: Promise<FirebaseApp>;
  private authInstance?: Promise<Auth>;
  private firestoreInstance?: Promise<Firestore>;
  private storageInstance?: Promise<FirebaseStorage>;

  auth(): Promise<Auth> {
    this.authInstance ??= Promise.all([import('firebase/auth'), this.app()]).then(([sdk, app]) => {
      // Not getAuth(): it loads Google's pop-up script (apis.google.com) on start, and this app
      // signs in with e-mail and password only. The sign-in is kept on the device across starts.
      const auth = sdk.initializeAuth(app, { persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence] });
      if (this.env.emulators) {
        sdk.connectAuthEmulator(auth, this.env.emulators.auth, { disableWarnings: true });
      }
      return auth;
    });
    return this.authInstance;
  }

  /** Resolves once Auth has restored (or ruled out) a remembered sign-in. */
  private signInKnown(): Promise<void> {
    return this.auth().then(auth => auth.authStateReady());
  }

  firestore(): Promise<Firestore> {
    // Firestore starts after Auth knows who is signed in: were the user to arrive later, Firestore
    // would switch users under the writes it has already sent, and those would never settle.
    this.firestoreInstance ??= Promise.all([
      import('firebase/firestore'),
      this.app(),
      this.signInKnown(),
    ]).then(([sdk, app]) => {
      // Kept on the device (IndexedDB, shared by the app's tabs): an owner who starts offline sees
      // the last known orders, and the live list catches up by itself.
      const db = sdk.initializeFirestore(app, {
        localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
      });
      const emulator = this.env.emulators?.firestore;
      if (emulator) {
        sdk.connectFirestoreEmulator(db, emulator.host, emulator.port);
      }
      return db;
    });
    return this.firestoreInstance;
  }

  storage(): Promise<FirebaseStorage> {
    // Storage, too, waits for the sign-in: an upload sent before it goes without the owner's token.
    this.storageInstance ??= Promise.all([
      import('firebase/storage'),
      this.app(),
      this.signInKnown(),
    ]).then(([sdk, app]) => {
      const storage = sdk.getStorage(app);
      const emulator = this.env.emulators?.storage;
      if (emulator) {
        sdk.connectStorageEmulator(storage, emulator.host, emulator.port);
      }
      return storage;
    });
    return this.storageInstance;
  }

  private app(): Promise<FirebaseApp> {
    this.appInstance ??= import('firebase/app').then(sdk => sdk.initializeApp(this.env.firebase));
    return this.appInstance;
  }
}
