// The statistics tab's figures, kept beside the orders so that the tab reads a handful of
// documents instead of a venue's whole history:
//   venueStats/{venue}                 counts per status, earnings, earnings per month ("YYYY-MM")
//   venueStats/{venue}/months/{YYYY-MM} the month's counts per status, earnings, earnings per day ("DD")
//   venueStatsOrders/{order}          the share of each order that the figures hold
// Every app writes orders, so a trigger on order writes keeps them, and a rebuild recounts a
// venue's history (the backfill command, the local stack's seed). Each order write settles the
// figures from the order as it is stored now against the share recorded for it, so a delivery
// that comes twice, late or out of turn changes nothing that is already counted.
import { FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { NOT_EARNED_STATUSES, ORDER_STATUSES, type OrderStatus, isOrderStatus, readAmount } from '#common/order-vocabulary.js';
import { placedOn, zoneOr } from '#common/zoned-calendar.js';
import { storedId } from './order-parties.js';

export const STATUSES = ORDER_STATUSES;
/** A status outside the vocabulary is counted as "other", so another app cannot add fields at will. */
export type StatusKey = OrderStatus | 'other';

/** Money that never came in. */
const NOT_EARNED: ReadonlySet<string> = new Set(NOT_EARNED_STATUSES);

export const STATS = 'venueStats';
export const MONTHS = 'months';
export const COUNTED = 'venueStatsOrders';

/** What one order adds to its venue's figures. */
export interface Contribution {
  venue: string;
  status: StatusKey;
  /** The grand total when the order is earned and its amount is a number; 0 otherwise. */
  earned: number;
  /** "YYYY-MM" and "DD" of its `time` in the venue's time zone; null when `time` is no date. */
  month: string | null;
  day: string | null;
}

/** The largest amount an order may carry (the rules refuse more); anything beyond is not trusted. */
export const AMOUNT_MAX = 10_000_000;
/** The first year of the platform: an order placed earlier has a `time` that is not trusted. */
export const FIRST_YEAR = 2020;

/** An amount as the app reads it; one that is no number, or beyond AMOUNT_MAX (logged), earns nothing. */
function amountOf(value: unknown, orderId: string): number {
  const amount = readAmount(value) || 0;
  if (Math.abs(amount) > AMOUNT_MAX) {
    console.warn(`order ${orderId}: grandTotal ${amount} is beyond ${AMOUNT_MAX}; counted as 0`);
    return 0;
  }
  return amount;
}

/** A month the figures may hold: from the platform's first year to next year, else null (logged). */
function trustedMonth(placed: { month: string; day: string } | null, orderId: string): { month: string; day: string } | null {
  const year = placed ? Number(placed.month.slice(0, 4)) : NaN;
  if (!placed || (year >= FIRST_YEAR && year <= new Date().getUTCFullYear() + 1)) return placed;
  console.warn(`order ${orderId}: time in ${placed.month} is outside the platform's years; counted in no month`);
  return null;
}

/** The order's share of its venue's figures; null for a document that names no venue. */
export function contributionOf(order: DocumentData | undefined, timeZone: string, orderId = ''): Contribution | null {
  // An id no venue can have (the rules take up to 128 characters) would fail every retry.
  const venue = storedId(order?.['restId']);
  if (!venue) return null;
  const raw = order?.['status'];
  const status: StatusKey = isOrderStatus(raw) ? raw : 'other';
  const placed = trustedMonth(placedOn(order?.['time'], timeZone), orderId);
  return {
    venue,
    status,
    earned: NOT_EARNED.has(status) ? 0 : amountOf(order?.['grandTotal'], orderId),
    month: placed?.month ?? null,
    day: placed?.day ?? null,
  };
}

/** Nested numeric changes per document path, turned into increments when written. */
type Delta = { [field: string]: number | Delta };

function add(delta: Delta, path: string[], amount: number): void {
  const [field, ...rest] = path;
  if (!rest.length) {
    delta[field] = ((delta[field] as number | undefined) ?? 0) + amount;
    return;
  }
  const inner = (delta[field] ??= {}) as Delta;
  add(inner, rest, amount);
}

function asIncrements(delta: Delta): DocumentData {
  return Object.fromEntries(
    Object.entries(delta).map(([field, value]) => [field, typeof value === 'number' ? FieldValue.increment(value) : asIncrements(value)]),
  );
}

function sameShare(a: Contribution | null, b: Contribution | null): boolean {
  if (!a || !b) return a === b;
  return a.venue === b.venue && a.status === b.status && a.earned === b.earned && a.month === b.month && a.day === b.day;
}

/** Adds (sign 1) or takes away (sign -1) one order's share, into deltas keyed by document path. */
function addShare(deltas: Map<string, Delta>, share: Contribution, sign: 1 | -1): void {
  const root = `${STATS}/${share.venue}`;
  const rootDelta = deltas.get(root) ?? {};
  deltas.set(root, rootDelta);
  add(rootDelta, ['counts', share.status], sign);
  add(rootDelta, ['earned'], sign * share.earned);
  if (!share.month || !share.day) return;
  add(rootDelta, ['months', share.month], sign * share.earned);
  const path = `${root}/${MONTHS}/${share.month}`;
  const month = deltas.get(path) ?? {};
  deltas.set(path, month);
  add(month, ['counts', share.status], sign);
  add(month, ['earned'], sign * share.earned);
  add(month, ['days', share.day], sign * share.earned);
}

const ATTEMPTS = 5;

/**
 * Runs a transaction again when the store gives it up under contention (the emulator answers a
 * busy transaction with "invalid or closed" rather than the ABORTED the SDK retries by itself).
 * Both transactions here may be run again: each decides everything from what it reads.
 */
export async function contended(work: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= ATTEMPTS) throw error;
      await new Promise(done => setTimeout(done, 100 * attempt + Math.random() * 100));
    }
  }
}

/** The share recorded for an order, as stored; null for none. */
function recordedShare(data: DocumentData | undefined): Contribution | null {
  const share = data?.['share'];
  return share && typeof share.venue === 'string' ? (share as Contribution) : null;
}

/** The zone a venue files its figures in: its own `timeZone`, or `fallback` where it keeps none. */
async function venueZone(db: Firestore, venue: unknown, fallback: string): Promise<string> {
  if (typeof venue !== 'string' || venue === '' || venue.includes('/')) return fallback;
  return zoneOr((await db.doc(`venue/${venue}`).get()).get('timeZone'), fallback);
}

/**
 * Brings the figures in step with the order as stored now: takes away the share recorded for it
 * and adds its present one (a create adds, a delete takes away, an update moves a status, amount,
 * month or venue).
 */
export async function settleOrder(db: Firestore, orderId: string, fallbackZone: string): Promise<void> {
  const orderRef = db.doc(`orders/${orderId}`);
  const recordRef = db.doc(`${COUNTED}/${orderId}`);
  // Most deliveries find the order counted already (repeats, late ones, writes that keep the
  // share): a plain read tells, without locking the venue's figures.
  const [plain, record] = await Promise.all([orderRef.get(), recordRef.get()]);
  const zone = await venueZone(db, plain.get('restId'), fallbackZone);
  if (sameShare(recordedShare(record.data()), contributionOf(plain.data(), zone, orderId))) return;
  await contended(() =>
    db.runTransaction(async tx => {
      const order = await tx.get(orderRef);
      const record = await tx.get(recordRef);
      const counted = recordedShare(record.data());
      // The order may have moved to another venue since the plain read.
      const moved = order.get('restId') !== plain.get('restId');
      const present = contributionOf(order.data(), moved ? await venueZone(db, order.get('restId'), fallbackZone) : zone, orderId);
      if (sameShare(counted, present)) return;
      const deltas = new Map<string, Delta>();
      if (counted) addShare(deltas, counted, -1);
      if (present) addShare(deltas, present, 1);
      for (const [path, delta] of deltas) tx.set(db.doc(path), asIncrements(delta), { merge: true });
      if (present) tx.set(recordRef, { share: present });
      else tx.delete(recordRef);
    }),
  );
}

/** Adds up deltas into plain documents, as a rebuild writes them. */
function asValues(delta: Delta): DocumentData {
  return Object.fromEntries(Object.entries(delta).map(([field, value]) => [field, typeof value === 'number' ? value : asValues(value)]));
}

/** Recounts a venue's figures from all of its orders in the venue's zone (`fallbackZone` where it keeps none), in one transaction with the reads. */
export async function rebuildVenueStats(db: Firestore, venue: string, fallbackZone: string): Promise<void> {
  const root = db.doc(`${STATS}/${venue}`);
  const timeZone = await venueZone(db, venue, fallbackZone);
  await contended(() =>
    db.runTransaction(async tx => {
      const months = await tx.get(root.collection(MONTHS));
      const records = await tx.get(db.collection(COUNTED).where('share.venue', '==', venue));
      const orders = await tx.get(db.collection('orders').where('restId', '==', venue));
      const deltas = new Map<string, Delta>([[root.path, { counts: {}, earned: 0, months: {} }]]);
      const shares = new Map<string, Contribution>();
      for (const order of orders.docs) {
        const share = contributionOf(order.data(), timeZone, order.id);
        if (!share) continue;
        addShare(deltas, share, 1);
        shares.set(order.id, share);
      }
      for (const month of months.docs) if (!deltas.has(month.ref.path)) tx.delete(month.ref);
      for (const [path, delta] of deltas) tx.set(db.doc(path), asValues(delta));
      for (const record of records.docs) if (!shares.has(record.id)) tx.delete(record.ref);
      for (const [id, share] of shares) tx.set(db.doc(`${COUNTED}/${id}`), { share });
    }),
  );
}
