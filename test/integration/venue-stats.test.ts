// The venues' order figures (venueStats) against the Firestore emulator: every way another app
// changes an order moves them, and they always equal a recount of the stored orders.
import { createRequire } from 'node:module';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { HOST, PORTS, PROJECT_ID } from '../../dev/ports.mjs';
import { createAccount, ref, resetAuth, resetFirestore, setDocuments, signedInAs } from '../../dev/firestore-rest.mjs';
import { STATUSES, applyOrderChange, placedOn, rebuildVenueStats } from '../../functions/src/order-stats';

// The Admin SDK is a dependency of the functions only.
const fromFunctions = createRequire(new URL('../../functions/package.json', import.meta.url));
const { initializeApp } = fromFunctions('firebase-admin/app');
const { getFirestore } = fromFunctions('firebase-admin/firestore');
process.env['FIRESTORE_EMULATOR_HOST'] = `${HOST}:${PORTS.firestore}`;
const db: Firestore = getFirestore(initializeApp({ projectId: PROJECT_ID }, 'venue-stats-test'));
const ZONE = 'Europe/Madrid';

type Order = { restId?: unknown; status?: unknown; grandTotal?: unknown; time?: unknown };

/** The figures the stats documents should hold, counted from the orders as the tab's rule says. */
function recount(orders: Order[], venue: string, zone = ZONE) {
  const root = { counts: {} as Record<string, number>, earned: 0, months: {} as Record<string, number> };
  const months: Record<string, { counts: Record<string, number>; earned: number; days: Record<string, number> }> = {};
  for (const order of orders.filter(o => o.restId === venue)) {
    const status = (STATUSES as readonly unknown[]).includes(order.status) ? String(order.status) : 'other';
    const amount = Number(order.grandTotal);
    const earned = ['rejected', 'cancel'].includes(status) || !Number.isFinite(amount) ? 0 : amount;
    root.counts[status] = (root.counts[status] ?? 0) + 1;
    root.earned += earned;
    const placed = placedOn(order.time, zone);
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
  const figures = cents({ counts: {}, earned: 0, ...data, rebuiltAt: undefined });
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
function expected(orders: Order[], venue: string, zone = ZONE) {
  const { root, months } = recount(orders, venue, zone);
  return { root: tidy(root), months: Object.fromEntries(Object.entries(months).map(([id, m]) => [id, tidy(m)] as const).sort()) };
}

function cents(figures: object): Record<string, any> {
  return JSON.parse(JSON.stringify(figures, (_, value) => (typeof value === 'number' ? Math.round(value * 100) / 100 : value)));
}

/**
 * Hands the figures the event of an order write, as the trigger would, without storing the order:
 * the real trigger would count it a second time.
 */
let events = 0;
const orders = new Map<string, Order>();
async function write(id: string, after: Order | undefined, eventId = `event-${++events}`) {
  const before = orders.get(id);
  if (after) orders.set(id, after);
  else orders.delete(id);
  await applyOrderChange(db, { eventId, eventTime: new Date().toISOString(), before, after }, ZONE);
  return eventId;
}

// Each test has venues of its own: a late trigger of an earlier write touches no other test's figures.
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
    await write('a', { restId: v1, status: 'created', grandTotal: 10, time: march });
    await write('b', { restId: v1, status: 'created', grandTotal: '12.5', time: new Date(2026, 2, 31, 23, 30).toString() });
    await write('c', { restId: v1, status: 'created', grandTotal: 'n/a', time: 'not a date' });
    await write('d', { restId: v1, status: 'lost', grandTotal: 3, time: '2026-02-01T08:00:00Z' });
    await write('a', { restId: v1, status: 'accepted', grandTotal: 10, time: march });
    await write('a', { restId: v1, status: 'delivered', grandTotal: 10, time: march });
    await write('b', { restId: v1, status: 'cancel', grandTotal: '12.5', time: march });
    // The customer app rewrites the amount and the time.
    await write('c', { restId: v1, status: 'created', grandTotal: '7.25', time: '2026-04-02T10:00:00' });
    await write('e', { restId: v1, status: 'rejected', grandTotal: 99, time: march });
    await write('f', { restId: v2, status: 'created', grandTotal: 5, time: march });
    await write('f', { restId: v1, status: 'created', grandTotal: 5, time: march });
    await write('d', undefined);
    await write('g', { status: 'created', grandTotal: 1 }); // names no venue

    for (const venue of [v1, v2]) expect(await stored(venue)).toEqual(expected([...orders.values()], venue));
    expect((await stored(v1)).root.counts).toEqual({ created: 2, delivered: 1, cancel: 1, rejected: 1 });
    expect((await stored(v1)).root.earned).toBe(22.25);
  });

  it('count an event delivered twice once', async () => {
    const [v1] = venueIds();
    const id = await write('a', { restId: v1, status: 'created', grandTotal: 10, time: '2026-03-10T12:00:00' });
    await applyOrderChange(db, { eventId: id, eventTime: new Date().toISOString(), before: undefined, after: orders.get('a') }, ZONE);
    expect((await stored(v1)).root).toMatchObject({ counts: { created: 1 }, earned: 10 });
  });

  it('put an order in the month and day of the venue time zone', () => {
    expect(placedOn('2026-03-31T22:30:00Z', ZONE)).toEqual({ month: '2026-04', day: '01' });
    expect(placedOn('2026-03-31T23:30:00', ZONE)).toEqual({ month: '2026-03', day: '31' });
    expect(placedOn('Tue Mar 31 2026 22:30:00 GMT+0000 (Coordinated Universal Time)', ZONE)).toEqual({ month: '2026-04', day: '01' });
    for (const unreadable of ['', 'soon', '2026-13-01T10:00:00', 42, undefined]) expect(placedOn(unreadable, ZONE)).toBeNull();
  });

  it('are recounted by a rebuild, which also leaves out the writes it already counted', async () => {
    const [v1] = venueIds();
    await db.doc(`orders/${v1}-a`).set({ restId: v1, status: 'delivered', grandTotal: 20, time: '2026-03-10T12:00:00' });
    await db.doc(`orders/${v1}-b`).set({ restId: v1, status: 'created', grandTotal: '4.5', time: '2026-01-05T12:00:00' });
    await db.doc(`venueStats/${v1}/months/2025-01`).set({ counts: { created: 3 }, earned: 3, days: { '01': 3 } });
    const written = new Date(Date.now() - 1000).toISOString();
    await rebuildVenueStats(db, v1, ZONE);
    orders.set('a', { restId: v1, status: 'delivered', grandTotal: 20, time: '2026-03-10T12:00:00' });
    orders.set('b', { restId: v1, status: 'created', grandTotal: '4.5', time: '2026-01-05T12:00:00' });
    // The trigger of a write the rebuild already saw arrives late.
    await applyOrderChange(db, { eventId: 'late', eventTime: written, before: undefined, after: orders.get('b') }, ZONE);
    expect(await stored(v1)).toEqual(expected([...orders.values()], v1));
    await write('b', { restId: v1, status: 'accepted', grandTotal: '4.5', time: '2026-01-05T12:00:00' });
    expect(await stored(v1)).toEqual(expected([...orders.values()], v1));
  });
});

describe('the trigger in the Functions emulator', () => {
  const PASSWORD = 'secret-99';
  // The trigger's figures go by the local stack's zone.
  const STACK_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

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
      ['orders/t1', placed(10, now.toISOString())],
      ['orders/t2', placed('12.5', now.toString())],
      ['orders/t3', placed(20, '2026-01-15T12:00:00')],
      ['orders/t4', placed(8, now.toISOString())],
    ]);
    await owner.updateDocument('orders/t1', { status: 'accepted', driverId: 'driver', dId: ref('users/driver') });
    await driver.updateDocument('orders/t1', { status: 'ongoing' });
    await driver.updateDocument('orders/t1', { status: 'delivered' });
    await owner.updateDocument('orders/t3', { status: 'rejected' });
    await customer.updateDocument('orders/t4', { status: 'cancel' });
    // The support tools correct an amount and move an order to another month.
    await setDocuments([['orders/t2', { ...placed('14.5', '2025-12-31T10:00:00') }]]);

    const recounted = expected(await storedOrders(venue), venue, STACK_ZONE);
    await expect.poll(async () => JSON.stringify(await stored(venue)), { timeout: 20_000, interval: 250 }).toBe(JSON.stringify(recounted));
    expect((await stored(venue)).root).toMatchObject({ counts: { delivered: 1, rejected: 1, cancel: 1, created: 1 }, earned: 24.5 });
  });

});
