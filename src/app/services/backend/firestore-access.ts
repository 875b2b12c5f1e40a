import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { DocumentReference, DocumentSnapshot, Firestore, Query, QuerySnapshot } from 'firebase/firestore';
import { FirebaseService } from './firebase.service';
import { Listed, StoredFields } from './models';

// What every repository needs from Firestore: the SDK loaded on first use, ids kept to one path
// segment, typed lists that tell a cache-only answer apart, and live queries as streams.

export type FirestoreSdk = typeof import('firebase/firestore');

/** The Firestore SDK and the app's database, loaded together. */
export interface Store {
  sdk: FirestoreSdk;
  db: Firestore;
}

/**
 * A read that the back end did not answer, only the local cache: offline the SDK answers list
 * reads from the cache, and an empty answer there says nothing about the stored list.
 */
export class NotLoadedError extends Error {
  constructor() {
    super('could not be loaded from the back end');
  }
}

/** One answer of a live list: the whole typed list, what changed since the last answer, and where it came from. */
export interface LiveList<T> {
  items: T[];
  /** Ids added, changed or removed since the previous answer (all ids on the first). */
  changed: { id: string; type: 'added' | 'modified' | 'removed' }[];
  /** The answer came from the device's cache alone, not from the back end. */
  fromCache: boolean;
}

/** Ids come from routes and stored data; each must stay one path segment so it cannot reach another document. */
export function segment(id: unknown): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new Error(`invalid document id ${JSON.stringify(id)}`);
  }
  return id;
}

/** Waits for `work` to settle, or `ms` at most. */
export async function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([work, new Promise(done => (timer = setTimeout(done, ms)))]);
  clearTimeout(timer);
}

/** Fails with NotLoadedError for an empty answer of the local cache alone. */
export function typedList<T>(snaps: QuerySnapshot<T>): T[] {
  if (snaps.empty && snaps.metadata.fromCache) throw new NotLoadedError();
  return snaps.docs.map(snap => snap.data());
}

/** As typedList, for lists that the screens take as stored, with their ids. */
export function listed(snaps: QuerySnapshot): Listed<StoredFields>[] {
  return typedList(snaps).map((data, i) => ({ ...data, id: snaps.docs[i].id }));
}

export function withId(snap: DocumentSnapshot): Listed<StoredFields> {
  return { ...snap.data(), id: snap.id };
}

/** Waits before each new try of a refused read of an order's party. */
const PARTY_RETRY_MS = [500, 1000, 2000, 4000, 8000];

/**
 * Reads a document that an order or review names. The back end opens a customer's or driver's
 * account to the venue a moment after the order is written (an index kept by a Cloud Function),
 * so a refusal is tried again a few times before it counts.
 */
export async function readNamed<T>(sdk: FirestoreSdk, ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  for (const wait of PARTY_RETRY_MS) {
    try {
      return await sdk.getDoc(ref);
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'permission-denied') throw error;
      await new Promise(resolve => setTimeout(resolve, wait));
    }
  }
  return sdk.getDoc(ref);
}

/**
 * The Firestore of the repositories, loaded on first use so that it stays out of the first bundle.
 * Made in an injection context (by ApisService), as every repository is.
 */
export class FirestoreAccess {
  private readonly firebase = inject(FirebaseService);

  async store(): Promise<Store> {
    const [sdk, db] = await Promise.all([import('firebase/firestore'), this.firebase.firestore()]);
    return { sdk, db };
  }

  /**
   * A live query as a stream of its typed lists, with metadata changes (whether the answer still
   * comes from the back end). `storedOnly` leaves out documents whose write the back end has not
   * acknowledged yet.
   */
  live<T>(build: (store: Store) => Query<T>, { storedOnly = false } = {}): Observable<LiveList<T>> {
    return new Observable(subscriber => {
      let stop: (() => void) | undefined;
      let ended = false;
      this.store()
        .then(store => {
          const query = build(store);
          if (ended) return;
          stop = store.sdk.onSnapshot(
            query,
            { includeMetadataChanges: true },
            snapshot => {
              const docs = snapshot.docs.filter(doc => !storedOnly || !doc.metadata.hasPendingWrites);
              const changed = snapshot.docChanges().map(change => ({ id: change.doc.id, type: change.type }));
              subscriber.next({ items: docs.map(doc => doc.data()), changed, fromCache: snapshot.metadata.fromCache });
            },
            error => subscriber.error(error),
          );
        })
        .catch(error => subscriber.error(error));
      return () => {
        ended = true;
        stop?.();
      };
    });
  }

  /** A document, live, with metadata changes: an answer of the cache is followed by the back end's, even when the data is the same. */
  watchDoc<T>(build: (store: Store) => DocumentReference<T>): Observable<{ data: T | null; fromCache: boolean }> {
    return new Observable(subscriber => {
      let stop: (() => void) | undefined;
      let ended = false;
      this.store().then(
        store => {
          if (ended) return;
          stop = store.sdk.onSnapshot(
            build(store),
            { includeMetadataChanges: true },
            snap => subscriber.next({ data: snap.data() ?? null, fromCache: snap.metadata.fromCache }),
            error => subscriber.error(error),
          );
        },
        error => subscriber.error(error),
      );
      return () => {
        ended = true;
        stop?.();
      };
    });
  }
}
