// Reads for the statistics tab that must not grow with a venue's history in the live path: the
// kept figures (venueStats), and the venue's orders in pages for an export the owner asked for.
import type { DocumentData, Firestore, QueryDocumentSnapshot, QuerySnapshot } from 'firebase/firestore';

import { withinWriteBound } from './write-bound';

type FirestoreSdk = typeof import('firebase/firestore');

/** One order as the export writes it: stored values as they are, the customer's name resolved. */
export interface ExportedOrder {
  id: string;
  time: unknown;
  status: unknown;
  /** The customer's `fullname`; empty when the order names none or the account is gone. */
  customer: string;
  /** The item lines as stored: JSON text. */
  order: unknown;
  total: unknown;
  dicount: unknown;
  deliveryCharge: unknown;
  serviceTax: unknown;
  grandTotal: unknown;
  paid: unknown;
}

/** Counts per status, earnings, and earnings per month ("YYYY-MM") or per day ("DD"). */
export interface VenueStats {
  counts: Record<string, number>;
  earned: number;
  earnedBy: Record<string, number>;
}

export interface ReadOptions {
  /** Given each page's orders, newest first; the next page is read once it has settled. */
  onPage(orders: ExportedOrder[]): Promise<void>;
  /** Asked after each page; true stops the reading. */
  cancelled(): boolean;
}

/** Placed from `from` (included) to `to` (excluded), milliseconds since 1970 as `placedAt` holds them. */
export interface PlacedSpan {
  from: number;
  to: number;
}

/** An export page the server did not answer: a page from the cache may miss orders, so no file is made. */
export class ExportNotFromServerError extends Error {
  constructor(cause: unknown) {
    super('an export page could not be read from the server', { cause });
  }
}

const PAGE_SIZE = 200;

function numbers(value: unknown): Record<string, number> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, number] => Number.isFinite(entry[1])));
}

/** Kept figures as stored; fields of another shape count as nothing rather than breaking the tab. */
function readStats(data: DocumentData | undefined, byField: 'months' | 'days'): VenueStats | null {
  if (!data) return null;
  return { counts: numbers(data['counts']), earned: Number.isFinite(data['earned']) ? data['earned'] : 0, earnedBy: numbers(data[byField]) };
}

/** The venue's figures over all its orders and over the month `month` ("YYYY-MM"); null where none are kept. */
export async function readVenueStats(sdk: FirestoreSdk, db: Firestore, uid: string, month: string) {
  const [all, inMonth] = await Promise.all([sdk.getDoc(sdk.doc(db, 'venueStats', uid)), sdk.getDoc(sdk.doc(db, 'venueStats', uid, 'months', month))]);
  return { all: readStats(all.data(), 'months'), month: readStats(inMonth.data(), 'days') };
}

/**
 * The venue's orders placed in `span` (every order when null), newest first by `placedAt`, a page
 * at a time from the server only; each page's customers are named in parallel by `customerName`.
 * False once cancelled. Memory and reads go with the orders of the span, not the venue's history.
 */
export async function readVenueOrders(
  sdk: FirestoreSdk,
  db: Firestore,
  uid: string,
  span: PlacedSpan | null,
  customerName: (ref: unknown) => Promise<string>,
  options: ReadOptions,
): Promise<boolean> {
  const within = span ? [sdk.where('placedAt', '>=', span.from), sdk.where('placedAt', '<', span.to)] : [];
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    const limits = [sdk.orderBy('placedAt', 'desc'), ...(last ? [sdk.startAfter(last)] : []), sdk.limit(PAGE_SIZE)];
    const query = sdk.query(sdk.collection(db, 'orders'), sdk.where('restId', '==', uid), ...within, ...limits);
    let page: QuerySnapshot;
    try {
      // Offline the SDK may keep a server read waiting through its reconnection attempts; the
      // owner waits for a page no longer than for a write.
      page = await withinWriteBound(sdk.getDocsFromServer(query));
    } catch (error) {
      throw new ExportNotFromServerError(error);
    }
    const orders = await Promise.all(
      page.docs.map(async (snap): Promise<ExportedOrder> => {
        const data = snap.data();
        return {
          id: snap.id,
          time: data['time'],
          status: data['status'],
          customer: await customerName(data['uid']),
          order: data['order'],
          total: data['total'],
          dicount: data['dicount'],
          deliveryCharge: data['deliveryCharge'],
          serviceTax: data['serviceTax'],
          grandTotal: data['grandTotal'],
          paid: data['paid'],
        };
      }),
    );
    await options.onPage(orders);
    if (options.cancelled()) return false;
    if (page.docs.length < PAGE_SIZE) return true;
    last = page.docs[page.docs.length - 1];
  }
}
