// Reads for the statistics tab that must not grow with a venue's history in the live path: the
// kept figures (venueStats), and the venue's orders in pages for an export the owner asked for.
import type { DocumentData, Firestore, QueryDocumentSnapshot } from 'firebase/firestore';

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
  /** Told the number of orders read so far, after each page. */
  onProgress(read: number): void;
  /** Asked after each page; true stops the reading. */
  cancelled(): boolean;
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

/** Every order of the venue, a page at a time, each customer read once; null once cancelled. */
export async function readVenueOrders(sdk: FirestoreSdk, db: Firestore, uid: string, options: ReadOptions): Promise<ExportedOrder[] | null> {
  const customers = new Map<string, Promise<string>>();
  const customerOf = (ref: unknown): Promise<string> => {
    if (!(ref instanceof sdk.DocumentReference)) return Promise.resolve('');
    let name = customers.get(ref.path);
    if (!name) {
      name = sdk.getDoc(ref).then(
        snap => (typeof snap.get('fullname') === 'string' ? snap.get('fullname') : ''),
        () => '',
      );
      customers.set(ref.path, name);
    }
    return name;
  };
  const orders: ExportedOrder[] = [];
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    const limits = [sdk.orderBy(sdk.documentId()), ...(last ? [sdk.startAfter(last)] : []), sdk.limit(PAGE_SIZE)];
    const page = await sdk.getDocs(sdk.query(sdk.collection(db, 'orders'), sdk.where('restId', '==', uid), ...limits));
    if (page.metadata.fromCache && page.empty && !orders.length) throw new Error('orders not reachable');
    for (const snap of page.docs) {
      const data = snap.data();
      orders.push({
        id: snap.id,
        time: data['time'],
        status: data['status'],
        customer: await customerOf(data['uid']),
        order: data['order'],
        total: data['total'],
        dicount: data['dicount'],
        deliveryCharge: data['deliveryCharge'],
        serviceTax: data['serviceTax'],
        grandTotal: data['grandTotal'],
        paid: data['paid'],
      });
    }
    options.onProgress(orders.length);
    if (options.cancelled()) return null;
    if (page.docs.length < PAGE_SIZE) return orders;
    last = page.docs[page.docs.length - 1];
  }
}
