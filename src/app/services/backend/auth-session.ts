import { computed, inject, signal } from '@angular/core';
import type { Auth, User } from 'firebase/auth';
import { ReplaySubject, filter, firstValueFrom } from 'rxjs';
import { FirebaseService } from './firebase.service';
import { FirestoreAccess, Store, atMost } from './firestore-access';
import { userWrites } from './references';
import { StorageService } from '../device/storage.service';
import { errorText } from '../readers/error-text';

/** The signed-in account as sign-in and sign-up hand it to the screens. */
export type SignedInUser = Pick<User, 'uid' | 'email'>;

/** The current-user value: one user id, empty when nobody is signed in. */
export class AuthInfo {
  constructor(public readonly $uid: string) {}

  isLoggedIn(): boolean {
    return !!this.$uid;
  }
}

export const UNKNOWN_USER = new AuthInfo('');

/**
 * A failed sign-in, sign-up or reset. Its text is the whole message, so screens may show
 * either `error.message` or the error itself.
 */
export class AuthFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

/** How long a sign-out waits for the user-document write of the sign-in before it; it normally takes milliseconds. */
const ACCOUNT_WRITE_WAIT_MS = 10_000;

type Accounts = { sdk: typeof import('firebase/auth'); auth: Auth };

/**
 * Who is signed in, and the sign-in, sign-up, reset and sign-out that change it. The current user
 * comes from Auth's onAuthStateChanged alone; the session only hides it while a sign-out runs and
 * after a failed sign-in or sign-up, as the screens expect.
 */
export class AuthSession {
  private readonly firebase = inject(FirebaseService);
  private readonly storage = inject(StorageService);

  constructor(private readonly firestore: FirestoreAccess) {}

  /** The user id Auth last reported ('' for nobody). */
  private readonly signedIn = signal('');
  /** Every report of Auth, the latest replayed to a late listener. */
  private readonly reports = new ReplaySubject<string>(1);
  /** A sign-out runs, or a sign-in or sign-up failed: the screens see nobody until Auth is asked again. */
  private readonly hidden = signal(false);

  /** Who is signed in: the screens read the owner's id here (or through ownerId), never from device storage. */
  readonly authInfo = computed(() => (this.signedIn() && !this.hidden() ? new AuthInfo(this.signedIn()) : UNKNOWN_USER), {
    equal: (a, b) => a.$uid === b.$uid,
  });
  private session?: Promise<Accounts>;
  /** The user-document write of the last sign-in or sign-up; its outcome is never reported. */
  private accountWrite: Promise<unknown> = Promise.resolve();

  // Loaded on first use, so that Auth stays out of the first bundle; a failed load is tried again.
  private accounts(): Promise<Accounts> {
    this.session ??= Promise.all([import('firebase/auth'), this.firebase.auth()]).then(
      ([sdk, auth]) => {
        sdk.onAuthStateChanged(auth, user => {
          this.hidden.set(false);
          this.signedIn.set(user?.uid ?? '');
          this.reports.next(user?.uid ?? '');
        });
        return { sdk, auth };
      },
      error => {
        this.session = undefined;
        throw error;
      },
    );
    return this.session;
  }

  /** Until Auth has reported `uid`, or (without one) anybody: after a restart, the remembered sign-in. */
  private async reported(uid?: string): Promise<Accounts> {
    const accounts = await this.accounts();
    await firstValueFrom(uid === undefined ? this.reports : this.reports.pipe(filter(reported => reported === uid)));
    return accounts;
  }

  /** The user-document writes of sign-in and sign-up never decide their outcome. */
  private optionalStore(): Promise<Store | null> {
    return this.firestore.store().catch(() => null);
  }

  private async deviceFcm(): Promise<string> {
    try {
      return (await this.storage.get('fcm')) ?? '';
    } catch {
      return '';
    }
  }

  /**
   * Until the user-document write of the last sign-in has ended, or a while at most: a read racing
   * that write can come back without the document's fields.
   */
  accountWritten(): Promise<void> {
    return atMost(this.accountWrite, ACCOUNT_WRITE_WAIT_MS);
  }

  /** Who is signed in once Auth has reported it (after a restart, the remembered sign-in), or null; asking shows it again. */
  async checkAuth(): Promise<User | null> {
    try {
      const { auth } = await this.reported();
      this.hidden.set(false);
      return auth.currentUser;
    } catch {
      return null;
    }
  }

  /** The signed-in owner's user id (empty: nobody), once Auth has restored a remembered sign-in. */
  async ownerId(): Promise<string> {
    await this.checkAuth();
    return this.authInfo().$uid;
  }

  /** Fails with an AuthFailure "login failed …". */
  async login(email: string, password: string): Promise<User> {
    try {
      // The store is at hand before signing in, so that the token write is queued before the
      // caller gets control back (it may sign out again at once).
      const [{ sdk, auth }, store] = await Promise.all([this.accounts(), this.optionalStore()]);
      const { user } = await sdk.signInWithEmailAndPassword(auth, email, password);
      // "fcm" as it is now: the push id may have arrived while the sign-in ran.
      if (store) this.accountWrite = this.writePushToken(store, user.uid);
      await this.shown(user.uid);
      return user;
    } catch (error) {
      this.hidden.set(true);
      throw new AuthFailure('login failed ' + errorText(error));
    }
  }

  /**
   * Gives the signed-in user's document the device's push id as "fcm" holds it now; with nobody
   * signed in there is nothing to do. Called whenever the push service reports a new id.
   */
  async updatePushToken(): Promise<void> {
    await this.reported();
    const uid = this.signedIn();
    if (uid) await this.writePushToken(await this.firestore.store(), uid);
  }

  /** The signed-in user is the current user once Auth has reported it. */
  private async shown(uid: string): Promise<void> {
    await this.reported(uid);
    this.hidden.set(false);
  }

  /** Reads "fcm" right before the write, so of two overlapping writes the later one carries the newer id. */
  private async writePushToken(store: Store, uid: string): Promise<void> {
    const fcm = await this.deviceFcm();
    await store.sdk.updateDoc(userWrites(store, uid), { fcm_token: fcm }).catch(() => undefined);
  }

  /** Fails with an AuthFailure "login failed …". */
  async register(email: string, password: string, fname: string, lname: string): Promise<User> {
    try {
      const [{ sdk, auth }, store] = await Promise.all([this.accounts(), this.optionalStore()]);
      const { user } = await sdk.createUserWithEmailAndPassword(auth, email, password);
      if (store) {
        const account = { uid: user.uid, email, fname, lname, type: 'venue', status: 'open' } as const;
        this.accountWrite = store.sdk.setDoc(userWrites(store, user.uid), account).catch(() => undefined);
      }
      await this.shown(user.uid);
      return user;
    } catch (error) {
      this.hidden.set(true);
      throw new AuthFailure('login failed ' + errorText(error));
    }
  }

  /** Fails with an AuthFailure "reset failed …". */
  async resetPassword(email: string): Promise<void> {
    try {
      const { sdk, auth } = await this.accounts();
      await sdk.sendPasswordResetEmail(auth, email);
    } catch (error) {
      throw new AuthFailure('reset failed ' + errorText(error));
    }
  }

  /** Sign-in methods of the address; empty when no account uses it. */
  async checkEmail(email: string): Promise<string[]> {
    const { sdk, auth } = await this.accounts();
    return sdk.fetchSignInMethodsForEmail(auth, email);
  }

  /** `leaving` runs for the leaving owner before the sign-out, bounded, its failure ignored. */
  async logout(leaving?: (uid: string) => Promise<void>): Promise<void> {
    const uid = this.authInfo().$uid;
    this.hidden.set(true);
    const { sdk, auth } = await this.accounts();
    // A write still queued for the leaving user would never be sent after the sign-out (the
    // sign-in screen signs a blocked account out right after signing it in). Both waits run at
    // once, so that the sign-out stays within the bound of a screen's write.
    await Promise.all([uid && leaving ? atMost(leaving(uid).catch(() => undefined), ACCOUNT_WRITE_WAIT_MS) : null, this.accountWritten()]);
    await sdk.signOut(auth);
  }
}
