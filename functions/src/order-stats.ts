// The statistics tab's figures, kept beside the orders so that the tab reads a handful of
// documents instead of a venue's whole history:
//   venueStats/{venue}                 counts per status, earnings, earnings per month ("YYYY-MM")
//   venueStats/{venue}/months/{YYYY-MM} the month's counts per status, earnings, earnings per day ("DD")
// Every app writes orders, so a trigger on order writes keeps them, and a rebuild recounts a
// venue's history (the backfill command, the local stack's seed).
import { FieldValue, Timestamp, type DocumentData, type Firestore, type Transaction } from 'firebase-admin/firestore';

export const STATUSES = ['created', 'accepted', 'ongoing', 'delivered', 'cancel', 'rejected'] as const;
/** A status outside the vocabulary is counted as "other", so another app cannot add fields at will. */
export type StatusKey = (typeof STATUSES)[number] | 'other';

/** Money that never came in. */
const NOT_EARNED: ReadonlySet<string> = new Set(['rejected', 'cancel']);

/** Trigger deliveries are remembered this long (a TTL policy on `expireAt` removes them). */
const EVENT_MEMORY_MS = 7 * 24 * 3600 * 1000;

export const STATS = 'venueStats';
export const MONTHS = 'months';
export const EVENTS = 'venueStatsEvents';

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

/** An amount as the app reads it: a number, or a text that is one. */
function amountOf(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(amount) ? amount : 0;
}

/** Year, month and day of the order's `time` (ISO 8601 or a JavaScript date text) in `timeZone`. */
export function placedOn(time: unknown, timeZone: string): { month: string; day: string } | null {
  if (typeof time !== 'string' || time.trim() === '') return null;
  // A date and time without a zone is the venue's own wall clock.
  const wall = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(time.trim());
  if (wall) {
    const [month, day] = [Number(wall[2]), Number(wall[3])];
    return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? { month: `${wall[1]}-${wall[2]}`, day: wall[3] } : null;
  }
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) return null;
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(at);
  const part = (type: string) => parts.find(p => p.type === type)?.value ?? '';
  return { month: `${part('year')}-${part('month')}`, day: part('day') };
}

/** The order's share of its venue's figures; null for a document that names no venue. */
export function contributionOf(order: DocumentData | undefined, timeZone: string): Contribution | null {
  const venue = order?.['restId'];
  if (typeof venue !== 'string' || venue === '' || venue.includes('/')) return null;
  const raw = order?.['status'];
  const status: StatusKey = (STATUSES as readonly unknown[]).includes(raw) ? (raw as StatusKey) : 'other';
  const placed = placedOn(order?.['time'], timeZone);
  return {
    venue,
    status,
    earned: NOT_EARNED.has(status) ? 0 : amountOf(order?.['grandTotal']),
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
  return JSON.stringify(a) === JSON.stringify(b);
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

export interface OrderChange {
  /** The trigger's event id: a delivery seen before changes nothing. */
  eventId: string;
  /** When the order write was committed (ISO 8601). */
  eventTime: string;
  before: DocumentData | undefined;
  after: DocumentData | undefined;
}

/**
 * Moves the figures from the order's state before the write to its state after it: a create
 * adds, a delete takes away, an update does both (a new status, amount, month or venue). Once per
 * event, and not for a venue whose rebuild already counted the write.
 */
export async function applyOrderChange(db: Firestore, change: OrderChange, timeZone: string): Promise<void> {
  const before = contributionOf(change.before, timeZone);
  const after = contributionOf(change.after, timeZone);
  if (sameShare(before, after)) return;
  const happened = Timestamp.fromDate(new Date(change.eventTime));
  await db.runTransaction(async tx => {
    const marker = db.doc(`${EVENTS}/${change.eventId}`);
    if ((await tx.get(marker)).exists) return;
    const shares = [before && ([before, -1] as const), after && ([after, 1] as const)].filter(s => !!s);
    const venues = [...new Set(shares.map(([share]) => share.venue))];
    const roots = await Promise.all(venues.map(venue => tx.get(db.doc(`${STATS}/${venue}`))));
    const rebuiltSince = new Set(
      venues.filter((_, i) => {
        const rebuiltAt = roots[i].get('rebuiltAt');
        return rebuiltAt instanceof Timestamp && rebuiltAt.toMillis() >= happened.toMillis();
      }),
    );
    const deltas = new Map<string, Delta>();
    for (const [share, sign] of shares) if (!rebuiltSince.has(share.venue)) addShare(deltas, share, sign);
    for (const [path, delta] of deltas) tx.set(db.doc(path), asIncrements(delta), { merge: true });
    tx.set(marker, { at: FieldValue.serverTimestamp(), expireAt: Timestamp.fromMillis(Date.now() + EVENT_MEMORY_MS) });
  });
}

/** Adds up deltas into plain documents, as a rebuild writes them. */
function asValues(delta: Delta): DocumentData {
  return Object.fromEntries(Object.entries(delta).map(([field, value]) => [field, typeof value === 'number' ? value : asValues(value)]));
}

/** Recounts a venue's figures from all of its orders, in one transaction with the reads. */
export async function rebuildVenueStats(db: Firestore, venue: string, timeZone: string): Promise<void> {
  const root = db.doc(`${STATS}/${venue}`);
  await db.runTransaction(async tx => {
    const [orders, months] = await Promise.all([
      tx.get(db.collection('orders').where('restId', '==', venue)),
      tx.get(root.collection(MONTHS)),
      // Read, so that a trigger that writes meanwhile waits for this rebuild or retries after it.
      tx.get(root),
    ]);
    const deltas = new Map<string, Delta>();
    deltas.set(root.path, { counts: {}, earned: 0, months: {} });
    for (const order of orders.docs) {
      const share = contributionOf(order.data(), timeZone);
      if (share) addShare(deltas, share, 1);
    }
    writeRebuilt(tx, db, deltas, months.docs.map(m => m.ref.path), orders.readTime);
  });
}

function writeRebuilt(tx: Transaction, db: Firestore, deltas: Map<string, Delta>, oldMonths: string[], readTime: Timestamp): void {
  for (const path of oldMonths) if (!deltas.has(path)) tx.delete(db.doc(path));
  for (const [path, delta] of deltas) {
    const isRoot = !path.includes(`/${MONTHS}/`);
    // Trigger events up to the read time are in this count already.
    tx.set(db.doc(path), isRoot ? { ...asValues(delta), rebuiltAt: readTime } : asValues(delta));
  }
}
