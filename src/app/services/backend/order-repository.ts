import { Observable, Subject, tap } from 'rxjs';
import type { DocumentReference, QueryDocumentSnapshot } from 'firebase/firestore';
import { ACTIVE_STATUSES, MOVES_FROM, PAST_STATUSES, referencedId } from '../../../../common/order-vocabulary';
import { FirestoreAccess, LiveList, NotLoadedError, listed, segment } from './firestore-access';
import { Listed, OrderMove, StoredFields } from './models';
import type { LoadedOrder, OrderEntry } from './order-converter';
import { PlacedSpan, ReadOptions, readVenueOrders } from './order-pages';
import { PeopleRepository } from './people-repository';
import { order, orderWrites, orders, user } from './references';
import { VenueRepository } from './venue-repository';
import { withinWriteBound } from './write-bound';

/** A status change refused because the stored order is no longer in a status it may come from. */
export class OrderMovedError extends Error {
  constructor(readonly stored: unknown) {
    super(`the order is now ${JSON.stringify(stored)}`);
  }
}

/** Where the next page of a paged list starts; only the order repository looks inside. */
export interface PageCursor {
  readonly last: unknown;
}

export interface OrderPage {
  orders: OrderEntry[];
  /** Null when this page is the last. */
  next: PageCursor | null;
}

export const PAST_PAGE_SIZE = 20;

const customerOf = (entry: OrderEntry) => (entry.kind === 'order' ? entry.customerId : null);

/** The venue's orders: live, paged, one by one, and the status changes of the workflow. */
export class OrderRepository {
  constructor(
    private readonly firestore: FirestoreAccess,
    private readonly people: PeopleRepository,
    private readonly venues: VenueRepository,
  ) {}

  /**
   * Emits for each order read that the back end itself answered (not the local cache): a live
   * query resumed on a restarted back end may keep saying "cache" while the reads do arrive.
   */
  readonly backEndAnswered$ = new Subject<void>();

  private answered(metadata: { fromCache: boolean }): void {
    if (!metadata.fromCache) this.backEndAnswered$.next();
  }

  async getMyOrders(uid: string): Promise<Listed<StoredFields>[]> {
    const { sdk, db } = await this.firestore.store();
    const snaps = await sdk.getDocs(sdk.query(sdk.collection(db, 'orders'), sdk.where('restId', '==', uid)));
    this.answered(snaps.metadata);
    return listed(snaps);
  }

  /**
   * The venue's orders placed in `span` (all when null) for an export, page by page from the
   * server (see readVenueOrders); each customer is named from `people` or read once. False when cancelled.
   */
  async getOrdersForExport(uid: string, span: PlacedSpan | null, options: ReadOptions) {
    const { sdk, db } = await this.firestore.store();
    // One read per customer, also while a page's orders of the same customer are named at once.
    const names = new Map<string | null, Promise<string>>();
    const customerName = (ref: unknown) => {
      const id = referencedId(ref, 'users');
      if (!names.has(id)) names.set(id, this.people.personNamed(id).then(person => person?.fullname ?? ''));
      return names.get(id)!;
    };
    return readVenueOrders(sdk, db, segment(uid), span, customerName, options);
  }

  /**
   * The order with the customer, venue and driver it names. Those already read in this run are
   * taken as they were read (`people`, getVenueDetails); only the others are read now.
   */
  async getOrderById(id: string): Promise<LoadedOrder | null> {
    const store = await this.firestore.store();
    const snap = await store.sdk.getDoc(order(store, id));
    this.answered(snap.metadata);
    const read = snap.data() ?? null;
    if (read?.kind !== 'order') return read;
    const [customer, venue, driver] = await Promise.all([
      this.people.personNamed(read.customerId),
      this.venues.venueNamed(read.venueId),
      this.people.personNamed(read.driverId),
    ]);
    return { ...read, customer, venue, driver };
  }

  /** One order as lists show it, or null when there is none. */
  async getListedOrder(id: string): Promise<OrderEntry | null> {
    const store = await this.firestore.store();
    const snap = await store.sdk.getDoc(order(store, id));
    this.answered(snap.metadata);
    const read = snap.data() ?? null;
    if (read?.kind === 'order') this.people.knowPeople([read.customerId]);
    return read;
  }

  /**
   * Turns the driver's user id in `fields.dId` into a reference, in the caller's record, before
   * the write. Fails with OrderMovedError as a status change does.
   */
  async updateOrder(id: string, fields: OrderMove & Required<Pick<OrderMove, 'dId'>>): Promise<void> {
    const store = await this.firestore.store();
    // A record that already went through here (a retry) holds the reference already.
    const dId = fields.dId instanceof store.sdk.DocumentReference ? fields.dId : user(store, fields.dId).withConverter(null);
    fields.dId = dId;
    await this.moveOrder(id, { ...fields, dId });
  }

  /**
   * An order's status change, as a transaction: it checks the stored status first (the customer
   * may have cancelled meanwhile), and unlike a plain write it is never queued while offline, so
   * a change reported as failed cannot land later. Once the write bound has passed, no further
   * attempt commits. Fails with OrderMovedError when the stored status may not move to `status`.
   */
  async moveOrder(id: string, fields: OrderMove & { dId?: DocumentReference }): Promise<void> {
    const store = await this.firestore.store();
    const target = orderWrites(store, id);
    const allowed: readonly unknown[] = MOVES_FROM[fields.status] ?? [];
    let abandoned = false;
    const move = store.sdk.runTransaction(store.db, async transaction => {
      const stored = (await transaction.get(order(store, id))).data()?.status;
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
    const store = await this.firestore.store();
    await withinWriteBound(store.sdk.updateDoc(orderWrites(store, id), { seenAt }));
  }

  /**
   * The venue's active orders ("created", "accepted", "ongoing"), live, as typed entries. The list
   * is built from the listener's own snapshots: a change costs the changed document, never a
   * read of the list again. The customers they name are read once each (see `people`).
   */
  watchActiveOrders(uid: string): Observable<LiveList<OrderEntry>> {
    return this.firestore
      .live(store => store.sdk.query(orders(store), store.sdk.where('restId', '==', segment(uid)), store.sdk.where('status', 'in', [...ACTIVE_STATUSES])))
      .pipe(tap(list => this.people.knowPeople(list.items.map(customerOf))));
  }

  /**
   * Past orders ("delivered", "cancel", "rejected"), newest first by `placedAt`, PAST_PAGE_SIZE a
   * page; `after` is the `next` of the page before. Fails with NotLoadedError for an empty first
   * page from the cache alone.
   */
  async pastOrders(uid: string, after: PageCursor | null = null): Promise<OrderPage> {
    const store = await this.firestore.store();
    const { sdk } = store;
    const constraints = [
      sdk.where('restId', '==', segment(uid)),
      sdk.where('status', 'in', [...PAST_STATUSES]),
      sdk.orderBy('placedAt', 'desc'),
      ...(after ? [sdk.startAfter(after.last as QueryDocumentSnapshot)] : []),
      sdk.limit(PAST_PAGE_SIZE),
    ];
    const snaps = await sdk.getDocs(sdk.query(orders(store), ...constraints));
    if (!after && snaps.empty && snaps.metadata.fromCache) throw new NotLoadedError();
    this.answered(snaps.metadata);
    const page = snaps.docs.map(snap => snap.data());
    this.people.knowPeople(page.map(customerOf));
    return { orders: page, next: snaps.size < PAST_PAGE_SIZE ? null : { last: snaps.docs.at(-1) } };
  }
}
