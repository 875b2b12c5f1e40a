import { Injectable, Injector, inject, signal } from '@angular/core';
import { Observable, Subject, map, tap } from 'rxjs';
import type { User } from 'firebase/auth';
import type { DocumentData, DocumentReference, DocumentSnapshot, Firestore, FirestoreDataConverter, QueryDocumentSnapshot, QuerySnapshot } from 'firebase/firestore';
import { FirebaseService } from './firebase.service';
import { StorageService } from '../device/storage.service';
import { Category, DriverUser, Listed, OrderStatus } from './models';
import { readCategory, readDriver } from './listing-readers';
import { ACTIVE_STATUSES, LoadedOrder, OrderEntry, PAST_STATUSES, orderConverter } from './order-converter';
import { MenuFood, foodConverter } from './food-converter';
import { Message, messageConverter } from './message-converter';
import { referencedId } from './document-reference';
import { PlacedSpan, ReadOptions, readVenueOrders, readVenueStats } from './order-pages';
import { Person, personConverter } from './person-converter';
import { VenueReview, reviewConverter } from './review-converter';
import { VenueProfile, venueConverter } from './venue-converter';
import { errorText } from '../feedback/util.service';
import { JSON_to_URLEncoded, type PushRecipient, WebRequestsService } from './web-requests.service';
import { withinWriteBound } from './write-bound';
import { DeviceRepository } from './device-repository';

// The failure of httpPost and sendNotification.
export { HttpFailure } from './web-requests.service';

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

/**
 * A read that the back end did not answer, only the local cache: offline the SDK answers list
 * reads from the cache, and an empty answer there says nothing about the stored list.
 */
export class NotLoadedError extends Error {
  constructor() {
    super('could not be loaded from the back end');
  }
}

/** A status change refused because the stored order is no longer in a status it may come from. */
export class OrderMovedError extends Error {
  constructor(readonly stored: unknown) {
    super(`the order is now ${JSON.stringify(stored)}`);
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

/** Where the next page of a paged list starts; only ApisService looks inside. */
export interface PageCursor {
  readonly last: unknown;
}

export interface OrderPage {
  orders: OrderEntry[];
  /** Null when this page is the last. */
  next: PageCursor | null;
}

export const PAST_PAGE_SIZE = 20;

/** The stored statuses each status the owner sets may follow. */
const MOVES_FROM: Record<string, readonly OrderStatus[]> = {
  accepted: ['created'],
  rejected: ['created'],
  ongoing: ['accepted', 'ongoing'],
  cancel: ['accepted', 'ongoing'],
  delivered: ['accepted', 'ongoing'],
};

/** How long a sign-out waits for the user-document write of the sign-in before it; it normally takes milliseconds. */
const ACCOUNT_WRITE_WAIT_MS = 10_000;

type FirestoreSdk = typeof import('firebase/firestore');

/** Ids come from routes and stored data; each must stay one path segment so it cannot reach another document. */
function segment(id: unknown): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new Error(`invalid document id ${JSON.stringify(id)}`);
  }
  return id;
}

async function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([work, new Promise(done => (timer = setTimeout(done, ms)))]);
  clearTimeout(timer);
}

/** The one way the screens reach Firebase and the two outside web services. */
@Injectable({ providedIn: 'root' })
export class ApisService {
  private readonly firebase = inject(FirebaseService);
  private readonly storage = inject(StorageService);
  private readonly web = inject(WebRequestsService);
  // Taken on first use: ApisService is also made where the device list is not provided.
  private readonly injector = inject(Injector);

  /** Who is signed in, from Auth: the screens read the owner's id here, never from device storage. */
  readonly authInfo = signal<AuthInfo>(UNKNOWN_USER);
  /** Emits for each list read that the back end itself answered (not the local cache). */
  readonly backEndAnswered$ = new Subject<void>();
  /**
   * Customers and drivers named by the orders, each read once per run of the app and kept by id
   * (null: no such document). A list shows a name as soon as its person is here.
   */
  readonly people = signal<ReadonlyMap<string, Person | null>>(new Map());
  private readonly peopleAsked = new Set<string>();
  /** Venues as last read in this run (null: no such document), for the orders that name them. */
  private readonly venuesRead = new Map<string, VenueProfile | null>();
  /** The user-document write of the last sign-in or sign-up; its outcome is never reported. */
  private accountWrite: Promise<unknown> = Promise.resolve();

  // Loaded on first use, so that Auth and Firestore stay out of the first bundle.
  private async store() {
    const [sdk, db] = await Promise.all([import('firebase/firestore'), this.firebase.firestore()]);
    return { sdk, db };
  }

  private async accounts() {
    const [sdk, auth] = await Promise.all([import('firebase/auth'), this.firebase.auth()]);
    return { sdk, auth };
  }

  /** The user-document writes of sign-in and sign-up never decide their outcome. */
  private optionalStore() {
    return this.store().catch(() => null);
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
    if (uid) await this.writePushToken(await this.store(), uid);
  }

  /** Reads "fcm" right before the write, so of two overlapping writes the later one carries the newer id. */
  private async writePushToken(store: Awaited<ReturnType<ApisService['store']>>, uid: string): Promise<void> {
    const fcm = await this.deviceFcm();
    await store.sdk.updateDoc(store.sdk.doc(store.db, 'users', uid), { fcm_token: fcm }).catch(() => undefined);
  }

  /** Fails with an AuthFailure "login failed …". */
  async register(email: string, password: string, fname: string, lname: string): Promise<User> {
    try {
      const [{ sdk, auth }, store] = await Promise.all([this.accounts(), this.optionalStore()]);
      const { user } = await sdk.createUserWithEmailAndPassword(auth, email, password);
      const record = { uid: user.uid, email, fname, lname, type: 'venue', status: 'open' };
      if (store) this.accountWrite = store.sdk.setDoc(store.sdk.doc(store.db, 'users', user.uid), record).catch(() => undefined);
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

  async logout(): Promise<void> {
    const leaving = this.authInfo().$uid;
    this.setUser(UNKNOWN_USER);
    const { sdk, auth } = await this.accounts();
    // This device no longer counts among the venue's: only the owner may remove it, so before the sign-out.
    if (leaving) await atMost(this.devices().then(devices => devices.forget(leaving)).catch(() => undefined), ACCOUNT_WRITE_WAIT_MS);
    // A write still queued for the leaving user would never be sent after the sign-out
    // (the sign-in screen signs a blocked account out right after signing it in).
    await atMost(this.accountWrite, ACCOUNT_WRITE_WAIT_MS);
    await sdk.signOut(auth);
  }

  async getProfile(id: string): Promise<Person | null> {
    // Read after the sign-in's own write to the user document: a read racing that write can
    // come back without the document's fields, and the sign-in would turn an owner away.
    await atMost(this.accountWrite, ACCOUNT_WRITE_WAIT_MS);
    const { sdk, db } = await this.store();
    return (await sdk.getDoc(this.userDoc(sdk, db, id))).data() ?? null;
  }

  /** As getProfile, for a decision that only the back end's own answer may take: fails with NotLoadedError when the cache answered. */
  async getProfileFromBackEnd(id: string): Promise<Person | null> {
    const { sdk, db } = await this.store();
    const snap = await sdk.getDoc(this.userDoc(sdk, db, id));
    if (snap.metadata.fromCache) throw new NotLoadedError();
    return snap.data() ?? null;
  }

  /** The user document as this device last had it from the back end (null: not kept), without asking the back end. */
  async getCachedProfile(id: string): Promise<Person | null> {
    const { sdk, db } = await this.store();
    try {
      return (await sdk.getDocFromCache(this.userDoc(sdk, db, id))).data() ?? null;
    } catch {
      return null;
    }
  }

  private userDoc(sdk: FirestoreSdk, db: Firestore, id: string) {
    return sdk.doc(db, 'users', segment(id)).withConverter(personConverter);
  }

  async updateProfile(id: string, fields: DocumentData): Promise<void> {
    const { sdk, db } = await this.store();
    await withinWriteBound(sdk.updateDoc(sdk.doc(db, 'users', segment(id)), fields));
  }

  /** The venue as stored now; the orders read later in this run take it from here. */
  async getVenueDetails(id: string): Promise<VenueProfile | null> {
    const { sdk, db } = await this.store();
    const venue = (await sdk.getDoc(sdk.doc(db, 'venue', segment(id)).withConverter(venueConverter))).data() ?? null;
    this.venuesRead.set(id, venue);
    return venue;
  }

  async createVenue(record: DocumentData & { uid: string }): Promise<void> {
    const { sdk, db } = await this.store();
    this.venuesRead.delete(record.uid);
    await withinWriteBound(sdk.setDoc(sdk.doc(db, 'venue', segment(record.uid)), record));
  }

  /** Opening the venue also ends a pause of new orders. */
  async updateVenue(fields: DocumentData & { uid: string }): Promise<void> {
    const { sdk, db } = await this.store();
    const ended = fields['status'] === 'open' ? { pausedUntil: sdk.deleteField(), pausedBy: sdk.deleteField() } : {};
    this.venuesRead.delete(fields.uid);
    await withinWriteBound(sdk.updateDoc(sdk.doc(db, 'venue', segment(fields.uid)), { ...fields, ...ended }));
  }

  /** Closes the venue to new orders until `until`, when the server's schedule opens it again; the owner's pause replaces the server's. */
  async pauseOrders(uid: string, until: Date): Promise<void> {
    const { deleteField } = await import('firebase/firestore');
    return this.updateVenue({ uid, status: 'close', pausedUntil: until.toISOString(), pausedBy: deleteField() });
  }

  /** This device is here and running, for the server's watch of the venue's devices. */
  async heartbeat(uid: string): Promise<void> {
    return (await this.devices()).heartbeat(uid);
  }

  /** Whether another device of the venue has been heard within `withinMs`. */
  async otherDevicesHeard(uid: string, withinMs: number): Promise<boolean> {
    return (await this.devices()).othersHeard(uid, withinMs);
  }

  private async devices(): Promise<DeviceRepository> {
    return this.injector.get(DeviceRepository);
  }

  resumeOrders(uid: string): Promise<void> {
    return this.updateVenue({ uid, status: 'open' });
  }

  async getVenueCategories(uid: string): Promise<Listed<Category>[]> {
    const { sdk, db } = await this.store();
    return listed(await sdk.getDocs(sdk.query(sdk.collection(db, 'categories'), sdk.where('uid', '==', uid)))).map(readCategory);
  }

  async addVenueCategoies(uid: string, id: string, fields: DocumentData): Promise<void> {
    const { sdk, db } = await this.store();
    await withinWriteBound(sdk.setDoc(sdk.doc(db, 'categories', segment(id)), fields));
  }

  async updateVenueCategoies(uid: string, id: string, fields: DocumentData): Promise<void> {
    const { sdk, db } = await this.store();
    await withinWriteBound(sdk.updateDoc(sdk.doc(db, 'categories', segment(id)), fields));
  }

  /** The venue's foods, each naming its category by id. */
  async getFoods(uid: string): Promise<MenuFood[]> {
    const { sdk, db } = await this.store();
    return typedList(await sdk.getDocs(sdk.collection(db, 'foods', segment(uid), 'all').withConverter(foodConverter)));
  }

  async getFoodWithId(uid: string, id: string): Promise<MenuFood | null> {
    const { sdk, db } = await this.store();
    return (await sdk.getDoc(sdk.doc(db, 'foods', segment(uid), 'all', segment(id)).withConverter(foodConverter))).data() ?? null;
  }

  /** `fields.cid` is the category's id; it is stored as a reference to the category. */
  async addFood(uid: string, id: string, fields: DocumentData & { cid: string }): Promise<void> {
    const { sdk, db } = await this.store();
    const stored = { ...fields, cid: sdk.doc(db, 'categories', segment(fields.cid)) };
    await withinWriteBound(sdk.setDoc(sdk.doc(db, 'foods', segment(uid), 'all', segment(id)), stored));
  }

  /** `fields.cid` as in addFood, when given. Showing a food also ends its "out of stock today". */
  async updateFood(uid: string, id: string, fields: DocumentData & { cid?: string }): Promise<void> {
    const { sdk, db } = await this.store();
    const category = fields.cid === undefined ? {} : { cid: sdk.doc(db, 'categories', segment(fields.cid)) };
    const ended = fields['status'] === true ? { backAt: sdk.deleteField() } : {};
    await withinWriteBound(sdk.updateDoc(sdk.doc(db, 'foods', segment(uid), 'all', segment(id)), { ...fields, ...category, ...ended }));
  }

  /** Hides the food until `backAt`, when the server's schedule shows it again. */
  outOfStock(uid: string, id: string, backAt: Date): Promise<void> {
    return this.updateFood(uid, id, { status: false, backAt: backAt.toISOString() });
  }

  backInStock(uid: string, id: string): Promise<void> {
    return this.updateFood(uid, id, { status: true });
  }

  /** Deletes an uploaded picture by its download address. */
  async deletePicture(address: string): Promise<void> {
    const [sdk, storage] = await Promise.all([import('firebase/storage'), this.firebase.storage()]);
    await sdk.deleteObject(sdk.ref(storage, address));
  }

  async getMyOrders(uid: string): Promise<Listed<DocumentData>[]> {
    const { sdk, db } = await this.store();
    const snaps = await sdk.getDocs(sdk.query(sdk.collection(db, 'orders'), sdk.where('restId', '==', uid)));
    if (!snaps.metadata.fromCache) this.backEndAnswered$.next();
    return listed(snaps);
  }

  /** The venue's kept order figures, over all orders and over the month ("YYYY-MM"). */
  async getVenueStats(uid: string, month: string) {
    const { sdk, db } = await this.store();
    return readVenueStats(sdk, db, segment(uid), segment(month));
  }

  /**
   * The venue's orders placed in `span` (all when null) for an export, page by page from the
   * server (see readVenueOrders); each customer is named from `people` or read once. False when cancelled.
   */
  async getOrdersForExport(uid: string, span: PlacedSpan | null, options: ReadOptions) {
    const { sdk, db } = await this.store();
    // One read per customer, also while a page's orders of the same customer are named at once.
    const names = new Map<string | null, Promise<string>>();
    const customerName = (ref: unknown) => {
      const id = referencedId(ref, 'users');
      if (!names.has(id)) names.set(id, this.personNamed(sdk, db, id).then(person => person?.fullname ?? ''));
      return names.get(id)!;
    };
    return readVenueOrders(sdk, db, segment(uid), span, customerName, options);
  }

  /**
   * The order with the customer, venue and driver it names. Those already read in this run are
   * taken as they were read (`people`, getVenueDetails); only the others are read now.
   */
  async getOrderById(id: string): Promise<LoadedOrder | null> {

    const { sdk, db } = await this.store();
    const order = (await sdk.getDoc(sdk.doc(db, 'orders', segment(id)).withConverter(orderConverter))).data() ?? null;
    if (order?.kind !== 'order') return order;
    const [customer, venue, driver] = await Promise.all([
      this.personNamed(sdk, db, order.customerId),
      this.venueNamed(order.venueId),
      this.personNamed(sdk, db, order.driverId),
    ]);
    return { ...order, customer, venue, driver };
  }

  /** The venue an order names, as getVenueDetails last read it in this run, or read now. */
  private async venueNamed(id: string | null): Promise<VenueProfile | null> {
    if (id === null) return null;
    return this.venuesRead.has(id) ? this.venuesRead.get(id)! : this.getVenueDetails(id);
  }

  /** A person an order names, from `people` when read already in this run; kept there once read. */
  private async personNamed(sdk: FirestoreSdk, db: Firestore, id: string | null): Promise<Person | null> {
    if (id === null) return null;
    const known = this.people().get(id);
    if (known !== undefined) return known;
    const person = (await readNamed(sdk, this.userDoc(sdk, db, id))).data() ?? null;
    this.peopleAsked.add(id);
    this.people.update(people => new Map(people).set(id, person));
    return person;
  }

  /** Fails with OrderMovedError when the stored status may not move to `status` (see moveOrder). */
  async updateOrderStatus(id: string, status: string): Promise<void> {
    await this.moveOrder(id, { status });
  }

  /**
   * Turns the driver's user id in `fields.dId` into a reference, in the caller's record, before
   * the write. Fails with OrderMovedError as updateOrderStatus does.
   */
  async updateOrder(id: string, fields: DocumentData & { dId: string | DocumentReference; status: string }): Promise<void> {
    const { sdk, db } = await this.store();
    // A record that already went through here (a retry) holds the reference already.
    if (!(fields.dId instanceof sdk.DocumentReference)) fields.dId = sdk.doc(db, 'users', segment(fields.dId));
    await this.moveOrder(id, fields);
  }

  /**
   * An order's status change, as a transaction: it checks the stored status first (the customer
   * may have cancelled meanwhile), and unlike a plain write it is never queued while offline, so
   * a change reported as failed cannot land later. Once the write bound has passed, no further
   * attempt commits.
   */
  private async moveOrder(id: string, fields: DocumentData & { status: string }): Promise<void> {
    const { sdk, db } = await this.store();
    const target = sdk.doc(db, 'orders', segment(id));
    const allowed = MOVES_FROM[fields.status] ?? [];
    let abandoned = false;
    const move = sdk.runTransaction(db, async transaction => {
      const stored = (await transaction.get(target)).data()?.['status'];
      if (abandoned) throw new Error('abandoned after the write bound');
      if (!allowed.includes(stored)) throw new OrderMovedError(stored);
      transaction.update(target, fields);
    });
    await withinWriteBound(move, () => (abandoned = true));
  }

  /**
   * Marks the order opened, for every device of the venue. The mark is written once: when another
   * device was first, the access rules refuse this one and the stored mark stands.
   */
  async markOrderSeen(id: string, seenAt: string): Promise<void> {
    const { sdk, db } = await this.store();
    await withinWriteBound(sdk.updateDoc(sdk.doc(db, 'orders', segment(id)), { seenAt }));
  }

  /**
   * The venue's active orders ("created", "accepted", "ongoing"), live, as typed entries. The list
   * is built from the listener's own snapshots: a change costs the changed document, never a
   * read of the list again. The customers they name are read once each (see `people`).
   */
  watchActiveOrders(uid: string): Observable<LiveList<OrderEntry>> {
    return this.live(async ({ sdk, db }) =>
      sdk.query(sdk.collection(db, 'orders').withConverter(orderConverter), sdk.where('restId', '==', segment(uid)), sdk.where('status', 'in', [...ACTIVE_STATUSES])),
    ).pipe(tap(list => this.knowPeople(list.items.map(order => (order.kind === 'order' ? order.customerId : null)))));
  }

  /**
   * Past orders ("delivered", "cancel", "rejected"), newest first by `placedAt`, PAST_PAGE_SIZE a
   * page; `after` is the `next` of the page before. Fails with NotLoadedError for an empty first
   * page from the cache alone.
   */
  async pastOrders(uid: string, after: PageCursor | null = null): Promise<OrderPage> {
    const { sdk, db } = await this.store();
    const constraints = [
      sdk.where('restId', '==', segment(uid)),
      sdk.where('status', 'in', [...PAST_STATUSES]),
      sdk.orderBy('placedAt', 'desc'),
      ...(after ? [sdk.startAfter(after.last as QueryDocumentSnapshot)] : []),
      sdk.limit(PAST_PAGE_SIZE),
    ];
    const snaps = await sdk.getDocs(sdk.query(sdk.collection(db, 'orders').withConverter(orderConverter), ...constraints));
    if (!after && snaps.empty && snaps.metadata.fromCache) throw new NotLoadedError();
    const orders = snaps.docs.map(snap => snap.data());
    this.knowPeople(orders.map(order => (order.kind === 'order' ? order.customerId : null)));
    return { orders, next: snaps.size < PAST_PAGE_SIZE ? null : { last: snaps.docs.at(-1) } };
  }

  /** One order as lists show it, or null when there is none. */
  async getListedOrder(id: string): Promise<OrderEntry | null> {
    const { sdk, db } = await this.store();
    const snap = await sdk.getDoc(sdk.doc(db, 'orders', segment(id)).withConverter(orderConverter));
    const order = snap.data() ?? null;
    if (order?.kind === 'order') this.knowPeople([order.customerId]);
    return order;
  }

  /** Reads each person not asked for yet in this run, once; a failed read may be asked again. */
  knowPeople(ids: Iterable<string | null>): void {
    for (const id of ids) {
      if (!id || this.peopleAsked.has(id)) continue;
      this.peopleAsked.add(id);
      this.store()
        .then(({ sdk, db }) => readNamed(sdk, this.userDoc(sdk, db, id)))
        .then(
          snap => this.people.update(known => new Map(known).set(id, snap.data() ?? null)),
          () => this.peopleAsked.delete(id),
        );
    }
  }

  /** A user document, live (a driver's position, the owner's message counter); null while there is none. */
  watchPerson(id: string): Observable<{ person: Person | null; fromCache: boolean }> {
    return this.watchDocument(['users', segment(id)], personConverter).pipe(map(({ data, fromCache }) => ({ person: data, fromCache })));
  }

  /** The venue document, live, so that what one device does (closing by hand, a pause) shows on the others. */
  watchVenue(uid: string): Observable<VenueProfile | null> {
    return this.watchDocument(['venue', segment(uid)], venueConverter).pipe(map(({ data }) => data));
  }

  private watchDocument<T>(path: [string, string], converter: FirestoreDataConverter<T>): Observable<{ data: T | null; fromCache: boolean }> {
    return new Observable(subscriber => {
      let stop: (() => void) | undefined;
      let ended = false;
      this.store().then(({ sdk, db }) => {
        if (ended) return;
        stop = sdk.onSnapshot(
          sdk.doc(db, ...path).withConverter(converter),
          // metadata changes too: an answer of the cache is followed by the back end's, even when the data is the same
          { includeMetadataChanges: true },
          snap => subscriber.next({ data: snap.data() ?? null, fromCache: snap.metadata.fromCache }),
          error => subscriber.error(error),
        );
      }, error => subscriber.error(error));
      return () => {
        ended = true;
        stop?.();
      };
    });
  }

  /** The support thread, live, in the store's order: only messages the back end has stored. */
  watchMessages(threadId: string): Observable<LiveList<Message>> {
    return this.live(async ({ sdk, db }) => sdk.collection(db, 'messages', segment(threadId), 'chats').withConverter(messageConverter), { storedOnly: true });
  }

  async sendMessage(threadId: string, docId: number, fields: DocumentData): Promise<void> {
    const { sdk, db } = await this.store();
    await withinWriteBound(sdk.setDoc(sdk.doc(db, 'messages', segment(threadId), 'chats', segment(String(docId))), fields));
  }

  /**
   * Whether the back end answers a small read within `ms`. A back end that has gone quiet without
   * closing the connection leaves a live query silent; this is how the app notices.
   */
  async backEndAnswers(uid: string, ms: number): Promise<boolean> {
    const { sdk, db } = await this.store();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>(done => (timer = setTimeout(() => done(false), ms)));
    const read = sdk.getDocFromServer(sdk.doc(db, 'users', segment(uid))).then(() => true, () => false);
    const answered = await Promise.race([read, late]);
    clearTimeout(timer);
    return answered;
  }

  /**
   * A live query as a stream of its typed lists, with metadata changes (whether the answer still
   * comes from the back end). `storedOnly` leaves out documents whose write the back end has not
   * acknowledged yet.
   */
  private live<T>(
    build: (store: Awaited<ReturnType<ApisService['store']>>) => Promise<import('firebase/firestore').Query<T>>,
    { storedOnly = false } = {},
  ): Observable<LiveList<T>> {
    return new Observable(subscriber => {
      let stop: (() => void) | undefined;
      let ended = false;
      this.store().then(async store => {
        const query = await build(store);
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
      }).catch(error => subscriber.error(error));
      return () => {
        ended = true;
        stop?.();
      };
    });
  }

  async getDrivers(): Promise<Listed<DriverUser>[]> {
    const { sdk, db } = await this.store();
    return listed(await sdk.getDocs(sdk.query(sdk.collection(db, 'users'), sdk.where('type', '==', 'delivery')))).map(readDriver);
  }

  /** The reviewers are read once per run, into `people`. */
  async getMyReviews(uid: string): Promise<VenueReview[]> {
    const { sdk, db } = await this.store();
    const reviews = typedList(await sdk.getDocs(sdk.query(sdk.collection(db, 'reviews').withConverter(reviewConverter), sdk.where('restId', '==', uid))));
    this.knowPeople(reviews.map(review => review.reviewerId));
    return reviews;
  }

  /** The messages the back end has stored. */
  async getMessages(threadId: string): Promise<Listed<DocumentData>[]> {
    const { sdk, db } = await this.store();
    const snaps = await sdk.getDocs(sdk.collection(db, 'messages', segment(threadId), 'chats'));
    // A message the back end has not stored yet is not shown as sent.
    const stored = snaps.docs.filter(message => !message.metadata.hasPendingWrites);
    if (!stored.length && snaps.metadata.fromCache) throw new NotLoadedError();
    return stored.map(withId);
  }

  /** Push about one of the venue's orders to its customer or driver; the title and message go under `en` whatever the app's language. */
  sendNotification(msg: string, title: string, order: string, to: PushRecipient): Promise<unknown> {
    return this.web.sendNotification(msg, title, order, to);
  }

  /** Form post to our payment relay; fails with an HttpFailure that carries the parsed answer. */
  httpPost(url: string, body: Record<string, unknown>): Promise<unknown> {
    return this.web.httpPost(url, body);
  }

  /** A Stripe token of card or bank details, made by Stripe itself; fails as httpPost. */
  stripeToken(body: Record<string, unknown>): Promise<unknown> {
    return this.web.stripeToken(body);
  }

  JSON_to_URLEncoded(element: unknown, key?: string, list?: string[]): string {
    return JSON_to_URLEncoded(element, key, list);
  }
}

/** Waits before each new try of a refused read of an order's party. */
const PARTY_RETRY_MS = [500, 1000, 2000, 4000, 8000];

/**
 * Reads a document that an order or review names. The back end opens a customer's or driver's
 * account to the venue a moment after the order is written (an index kept by a Cloud Function),
 * so a refusal is tried again a few times before it counts.
 */
async function readNamed<T>(sdk: FirestoreSdk, ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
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

function withId(snap: DocumentSnapshot): Listed<DocumentData> {
  return { ...snap.data(), id: snap.id };
}

/** Fails with NotLoadedError for an empty answer of the local cache alone. */
function typedList<T>(snaps: QuerySnapshot<T>): T[] {
  if (snaps.empty && snaps.metadata.fromCache) throw new NotLoadedError();
  return snaps.docs.map(snap => snap.data());
}

/** As typedList, for lists that the screens take as stored, with their ids. */
function listed(snaps: QuerySnapshot): Listed<DocumentData>[] {
  return typedList(snaps).map((data, i) => ({ ...data, id: snaps.docs[i].id }));
}
