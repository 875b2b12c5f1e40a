// The venues' order figures (venueStats) against the Firestore emulator: every way another app
// changes an order moves them, and they always equal a recount of the stored orders.
import { createRequire } from 'node:module';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { HOST, PORTS, PROJECT_ID, STATS_TIME_ZONE } from '../../dev/ports.mjs';
import { createAccount, ref, resetAuth, resetFirestore, setDocuments, signedInAs } from '../../dev/firestore-rest.mjs';
import { STATUSES, rebuildVenueStats, settleOrder } from '../../functions/src/order-stats';
import { placedOn } from '../../common/zoned-calendar';

// The Admin SDK is a dependency of the functions only.
const fromFunctions = createRequire(new URL('../../functions/package.json', import.meta.url));
const { initializeApp } = fromFunctions('firebase-admin/app');
const { getFirestore } = fromFunctions('firebase-admin/firestore');
process.env['FIRESTORE_EMULATOR_HOST'] = `${HOST}:${PORTS.firestore}`;
const db: Firestore = getFirestore(initializeApp({ projectId: PROJECT_ID }, 'venue-stats-test'));
// The trigger in the Functions emulator settles the same orders: both go by the stack's zone.
const ZONE = STATS_TIME_ZONE;

type Order = { restId?: unknown; status?: unknown; grandTotal?: unknown; time?: unknown };

/** The figures the stats documents should hold, counted from the orders as the tab's rule says. */
function recount(orders: Order[], venue: string) {
  const root = { counts: {} as Record<string, number>, earned: 0, months: {} as Record<string, number> };
  const months: Record<string, { counts: Record<string, number>; earned: number; days: Record<string, number> }> = {};
  for (const order of orders.filter(o => o.restId === venue)) {
    const status = (STATUSES as readonly unknown[]).includes(order.status) ? String(order.status) : 'other';
    const amount = Number(order.grandTotal);
    const earned = ['rejected', 'cancel'].includes(status) || !Number.isFinite(amount) ? 0 : amount;
    root.counts[status] = (root.counts[status] ?? 0) + 1;
    root.earned += earned;
    const placed = placedOn(order.time, ZONE);
    if (!placed) continue;
    root.months[placed.month] = (root.months[placed.month] ?? 0) + earned;
    const month = (months[placed.month] ??= { counts: {}, earned: 0, days: {} });
    month.counts[status] = (month.counts[status] ?? 0) + 1;
    month.earned += earned;
    month.days[placed.day] = (month.days[placed.day] ?? 0) + earned;
  }
  return { root, months };
}

/** Figures to cents, without the zeros that orders leave behind when they move on, keys in order. */
function tidy(data: DocumentData | undefined): Record<string, any> {
  const figures = cents({ counts: {}, earned: 0, ...data,  });
  for (const map of ['counts', 'months', 'days']) {
    if (figures[map]) figures[map] = Object.fromEntries(Object.entries(figures[map]).filter(([, n]) => n !== 0).sort());
  }
  return figures;
}

async function stored(venue: string) {
  const root = tidy((await db.doc(`venueStats/${venue}`).get()).data());
  const months = (await db.collection(`venueStats/${venue}/months`).get()).docs
    .map(m => [m.id, tidy(m.data())] as const)
    .filter(([, m]) => Object.keys(m.counts).length > 0);
  return { root: tidy({ months: {}, ...root }), months: Object.fromEntries(months.sort()) };
}

/** What the stored figures should be, in the same form. */
function expected(orders: Order[], venue: string) {
  const { root, months } = recount(orders, venue);
  return { root: tidy(root), months: Object.fromEntries(Object.entries(months).map(([id, m]) => [id, tidy(m)] as const).sort()) };
}

function cents(figures: object): Record<string, any> {
  return JSON.parse(JSON.stringify(figures, (_, value) => (typeof value === 'number' ? Math.round(value * 100) / 100 : value)));
}

/** Stores the order as another app would and settles the figures, as the trigger does (again: that changes nothing). */
const orders = new Map<string, Order>();
async function write(id: string, after: Order | undefined) {
  if (after) orders.set(id, after);
  else orders.delete(id);
  const ref = db.doc(`orders/${id}`);
  await (after ? ref.set(after) : ref.delete());
  await settleOrder(db, id, ZONE);
}

// Each test has venues and orders of its own.
let run = 0;
const venueIds = () => {
  run++;
  return [`v1-${run}-${Date.now()}`, `v2-${run}-${Date.now()}`];
};

beforeEach(async () => {
  await resetFirestore();
  orders.clear();
});

describe('venue figures kept from order writes', () => {
  it('follow creates, moves, amount and month changes, a change of venue and deletes, and equal a recount', async () => {
    const [v1, v2] = venueIds();
    const march = '2026-03-10T12:00:00';
    await write(`${v1}-a`, { restId: v1, status: 'created', grandTotal: 10, time: march });
    await write(`${v1}-b`, { restId: v1, status: 'created', grandTotal: '12.5', time: new Date(2026, 2, 31, 23, 30).toString() });
    await write(`${v1}-c`, { restId: v1, status: 'created', grandTotal: 'n/a', time: 'not a date' });
    await write(`${v1}-d`, { restId: v1, status: 'lost', grandTotal: 3, time: '2026-02-01T08:00:00Z' });
    await write(`${v1}-a`, { restId: v1, status: 'accepted', grandTotal: 10, time: march });
    await write(`${v1}-a`, { restId: v1, status: 'delivered', grandTotal: 10, time: march });
    await write(`${v1}-b`, { restId: v1, status: 'cancel', grandTotal: '12.5', time: march });
    // The customer app rewrites the amount and the time.
    await write(`${v1}-c`, { restId: v1, status: 'created', grandTotal: '7.25', time: '2026-04-02T10:00:00' });
    await write(`${v1}-e`, { restId: v1, status: 'rejected', grandTotal: 99, time: march });
    await write(`${v1}-f`, { restId: v2, status: 'created', grandTotal: 5, time: march });
    await write(`${v1}-f`, { restId: v1, status: 'created', grandTotal: 5, time: march });
    await write(`${v1}-d`, undefined);
    await write(`${v1}-g`, { status: 'created', grandTotal: 1 }); // names no venue

    for (const venue of [v1, v2]) expect(await stored(venue)).toEqual(expected([...orders.values()], venue));
    expect((await stored(v1)).root.counts).toEqual({ created: 2, delivered: 1, cancel: 1, rejected: 1 });
    expect((await stored(v1)).root.earned).toBe(22.25);
  });

  it('change nothing when an order is settled again, as a repeated or late delivery does', async () => {
    const [v1] = venueIds();
    await write(`${v1}-a`, { restId: v1, status: 'created', grandTotal: 10, time: '2026-03-10T12:00:00' });
    await settleOrder(db, `${v1}-a`, ZONE);
    await settleOrder(db, `${v1}-gone`, ZONE);
    expect((await stored(v1)).root).toMatchObject({ counts: { created: 1 }, earned: 10 });
  });

  it('count an amount beyond 10 000 000 as 0 and a month outside the platform\'s years in no month', async () => {
    const [v1] = venueIds();
    // Written past the rules, as support tools or an old document may hold them.
    await write(`${v1}-a`, { restId: v1, status: 'created', grandTotal: 1e308, time: '2026-03-10T12:00:00' });
    await write(`${v1}-b`, { restId: v1, status: 'created', grandTotal: '1e308', time: '2026-03-11T12:00:00' });
    for (const [i, time] of ['0001-01-01', '0002-01-01', '9999-01-01T00:00:00Z', `${new Date().getUTCFullYear() + 2}-01-01`].entries()) {
      await write(`${v1}-old${i}`, { restId: v1, status: 'created', grandTotal: 2, time });
    }
    await write(`${v1}-c`, { restId: v1, status: 'delivered', grandTotal: 10_000_000, time: '2026-03-12T12:00:00' });
    await write(`${v1}-a`, { restId: v1, status: 'cancel', grandTotal: 1e308, time: '2026-03-10T12:00:00' });
    // A venue id no document can have names no venue.
    await write(`${v1}-long`, { restId: 'x'.repeat(1490), status: 'created', grandTotal: 5, time: '2026-03-10T12:00:00' });

    const figures = await stored(v1);
    expect(figures.root.earned).toBe(10_000_000 + 4 * 2);
    expect(Object.keys(figures.root.months)).toEqual(['2026-03']);
    expect(Object.keys(figures.months)).toEqual(['2026-03']);
    expect(figures.months['2026-03']).toMatchObject({ counts: { created: 1, delivered: 1, cancel: 1 }, earned: 10_000_000 });
  });

  it('put an order in the month and day of the venue time zone', () => {
    const MADRID = 'Europe/Madrid';
    expect(placedOn('2026-03-31T22:30:00Z', MADRID)).toEqual({ month: '2026-04', day: '01' });
    expect(placedOn('2026-03-31T23:30:00', MADRID)).toEqual({ month: '2026-03', day: '31' });
    expect(placedOn('Tue Mar 31 2026 22:30:00 GMT+0000 (Coordinated Universal Time)', MADRID)).toEqual({ month: '2026-04', day: '01' });
    for (const unreadable of ['', 'soon', '2026-13-01T10:00:00', 42, undefined]) expect(placedOn(unreadable, MADRID)).toBeNull();
  });

  it('are recounted by a rebuild, without what was counted for orders that are gone', async () => {
    const [v1] = venueIds();
    await write(`${v1}-gone`, { restId: v1, status: 'created', grandTotal: 3, time: '2025-01-01T12:00:00' });
    // Gone while nothing kept count.
    await db.doc(`orders/${v1}-gone`).delete();
    orders.clear();
    const a = { restId: v1, status: 'delivered', grandTotal: 20, time: '2026-03-10T12:00:00' };
    const b = { restId: v1, status: 'created', grandTotal: '4.5', time: '2026-01-05T12:00:00' };
    await db.doc(`orders/${v1}-a`).set(a);
    await db.doc(`orders/${v1}-b`).set(b);
    orders.set(`${v1}-a`, a).set(`${v1}-b`, b);
    await rebuildVenueStats(db, v1, ZONE);
    expect(await stored(v1)).toEqual(expected([...orders.values()], v1));
    // A delivery of a write the rebuild already counted.
    await settleOrder(db, `${v1}-b`, ZONE);
    expect(await stored(v1)).toEqual(expected([...orders.values()], v1));
    await write(`${v1}-b`, { ...b, status: 'accepted' });
    await write(`${v1}-gone`, undefined);
    expect(await stored(v1)).toEqual(expected([...orders.values()], v1));
  });
});

describe('the trigger in the Functions emulator', () => {
  const PASSWORD = 'secret-99';

  async function storedOrders(venue: string): Promise<Order[]> {
    return (await db.collection('orders').where('restId', '==', venue).get()).docs.map(d => d.data());
  }

  it('keeps the figures equal to a recount while the other apps write, move and cancel orders', async () => {
    const [venue] = venueIds();
    await resetAuth();
    for (const uid of [venue, 'customer', 'driver']) await createAccount({ uid, email: `${uid}@stats.test`, password: PASSWORD });
    await setDocuments([
      [`users/${venue}`, { uid: venue, type: 'venue', status: 'active' }],
      ['users/customer', { uid: 'customer', type: 'user', fullname: 'Cy' }],
      ['users/driver', { uid: 'driver', type: 'delivery', fullname: 'Dee', current: 'active' }],
      [`venue/${venue}`, { uid: venue, name: 'Crumbs' }],
    ]);
    const [customer, owner, driver] = await Promise.all(
      ['customer@stats.test', `${venue}@stats.test`, 'driver@stats.test'].map(email => signedInAs(email, PASSWORD)),
    );
    const placed = (grandTotal: unknown, time: string) => ({
      restId: venue, vid: ref(`venue/${venue}`), uid: ref('users/customer'), status: 'created', grandTotal, time, order: '[]',
    });
    const now = new Date();
    await customer.setDocuments([
      [`orders/${venue}-t1`, placed(10, now.toISOString())],
      [`orders/${venue}-t2`, placed('12.5', now.toString())],
      [`orders/${venue}-t3`, placed(20, '2026-01-15T12:00:00')],
      [`orders/${venue}-t4`, placed(8, now.toISOString())],
    ]);
    await owner.updateDocument(`orders/${venue}-t1`, { status: 'accepted', driverId: 'driver', dId: ref('users/driver') });
    await driver.updateDocument(`orders/${venue}-t1`, { status: 'ongoing' });
    await driver.updateDocument(`orders/${venue}-t1`, { status: 'delivered' });
    await owner.updateDocument(`orders/${venue}-t3`, { status: 'rejected' });
    await customer.updateDocument(`orders/${venue}-t4`, { status: 'cancel' });
    // The support tools correct an amount and move an order to another month.
    await setDocuments([[`orders/${venue}-t2`, { ...placed('14.5', '2025-12-31T10:00:00') }]]);

    const recounted = expected(await storedOrders(venue), venue);
    await expect.poll(async () => JSON.stringify(await stored(venue)), { timeout: 20_000, interval: 250 }).toBe(JSON.stringify(recounted));
    expect((await stored(venue)).root).toMatchObject({ counts: { delivered: 1, rejected: 1, cancel: 1, created: 1 }, earned: 24.5 });
  });

});
