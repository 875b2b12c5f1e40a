import { inject, signal } from '@angular/core';
import type { User } from 'firebase/auth';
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

/** Who is signed in, and the sign-in, sign-up, reset and sign-out that change it. */
export class AuthSession {
  private readonly firebase = inject(FirebaseService);
  private readonly storage = inject(StorageService);

  constructor(private readonly firestore: FirestoreAccess) {}

  /** Who is signed in, from Auth: the screens read the owner's id here, never from device storage. */
  readonly authInfo = signal<AuthInfo>(UNKNOWN_USER);
  /** The user-document write of the last sign-in or sign-up; its outcome is never reported. */
  private accountWrite: Promise<unknown> = Promise.resolve();

  // Loaded on first use, so that Auth stays out of the first bundle.
  private async accounts() {
    const [sdk, auth] = await Promise.all([import('firebase/auth'), this.firebase.auth()]);
    return { sdk, auth };
  }

  /** The user-document writes of sign-in and sign-up never decide their outcome. */
  private optionalStore(): Promise<Store | null> {
    return this.firestore.store().catch(() => null);
  }

  private setUser(info: AuthInfo): void {
    if (info.$uid !== this.authInfo().$uid) this.authInfo.set(info);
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

  /** Remembered sign-in after a restart, or null. */
  async checkAuth(): Promise<User | null> {
    try {
      const { auth } = await this.accounts();
      await auth.authStateReady();
      this.setUser(auth.currentUser ? new AuthInfo(auth.currentUser.uid) : UNKNOWN_USER);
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
      this.setUser(new AuthInfo(user.uid));
      return user;
    } catch (error) {
      this.setUser(UNKNOWN_USER);
      throw new AuthFailure('login failed ' + errorText(error));
    }
  }

  /**
   * Gives the signed-in user's document the device's push id as "fcm" holds it now; with nobody
   * signed in there is nothing to do. Called whenever the push service reports a new id.
   */
  async updatePushToken(): Promise<void> {
    const { auth } = await this.accounts();
    await auth.authStateReady();
    const uid = auth.currentUser?.uid;
    if (uid) await this.writePushToken(await this.firestore.store(), uid);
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
      this.setUser(new AuthInfo(user.uid));
      return user;
    } catch (error) {
      this.setUser(UNKNOWN_USER);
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
    this.setUser(UNKNOWN_USER);
    const { sdk, auth } = await this.accounts();
    if (uid && leaving) await atMost(leaving(uid).catch(() => undefined), ACCOUNT_WRITE_WAIT_MS);
    // A write still queued for the leaving user would never be sent after the sign-out
    // (the sign-in screen signs a blocked account out right after signing it in).
    await this.accountWritten();
    await sdk.signOut(auth);
  }
}
