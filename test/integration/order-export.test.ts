// The CSV export's reads and the figures of a venue in its own time zone, with the real firebase
// SDK against the emulators: "Current Month" reads that month's orders, not the history before it,
// and its rows are the orders that the server's figures count for the month.
import '@angular/compiler';
import { createRequire } from 'node:module';
import type { Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorApis } from './emulator-apis';
import type { ExportedOrder } from '../../src/app/services/backend/order-pages';
import { exportSpan, periodOrders } from '../../src/app/pages/analytics/order-export';
import { calendarDay } from '../../common/zoned-calendar';
import { settleOrder } from '../../functions/src/order-stats';
import { createAccount, ref, resetAuth, resetFirestore, setDocuments } from '../../dev/firestore-rest.mjs';
import { placedAtOf } from '../../dev/demo-data.mjs';
import { HOST, PORTS, PROJECT_ID, STATS_TIME_ZONE } from '../../dev/ports.mjs';

const PASSWORD = 'secret-99';
const KOLKATA = 'Asia/Kolkata';
const APRIL = '2026-04';

const fromFunctions = createRequire(new URL('../../functions/package.json', import.meta.url));
const { initializeApp } = fromFunctions('firebase-admin/app');
const { getFirestore } = fromFunctions('firebase-admin/firestore');
process.env['FIRESTORE_EMULATOR_HOST'] = `${HOST}:${PORTS.firestore}`;
const admin: AdminFirestore = getFirestore(initializeApp({ projectId: PROJECT_ID }, 'order-export-test'));

const api = emulatorApis();

function order(id: string, time: string, grandTotal: number, customer = 'cust1'): [string, Record<string, unknown>] {
  return [`orders/${id}`, {
    restId: 'me', uid: ref(`users/${customer}`), vid: ref('venue/me'), status: 'delivered', time, placedAt: placedAtOf(time),
    order: JSON.stringify([{ name: 'Bread', price: 2, quantiy: 1 }]), total: grandTotal, deliveryCharge: 0, serviceTax: 0, grandTotal, paid: 'cod',
  }];
}

// Near midnight and the month's start in India: 18:30 UTC on 31 March is 00:00 on 1 April there.
const april = [
  order('apr-first-minute', '2026-03-31T18:30:00.000Z', 1),
  order('apr-night', '2026-04-15T20:00:00.000Z', 2), // 01:30 on the 16th
  order('apr-wall-clock', '2026-04-30T23:59:00', 4), // no zone: the venue's own clock
  order('apr-last-minute', '2026-04-30T18:29:00.000Z', 8),
  order('apr-other-customer', '2026-04-10T09:00:00.000Z', 16, 'cust2'),
];
const besideApril = [
  order('mar-last-minute', '2026-03-31T18:29:00.000Z', 100), // 23:59 on 31 March in India
  order('may-first-minute', '2026-04-30T18:30:00.000Z', 200),
];
// A long history before the month, which an export of the month must not read.
const HISTORY = 260;
const history = Array.from({ length: HISTORY }, (_, i) => order(`old-${i}`, new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString(), 1000));

/** The rows an export of the period gives, and how many orders it read. */
async function exported(report: 'now' | 'all', month: string, zone: string) {
  const rows: ExportedOrder[] = [];
  let read = 0;
  const complete = await api.getOrdersForExport('me', exportSpan(report, month, zone), {
    onPage: async orders => {
      read += orders.length;
      rows.push(...periodOrders(orders, report, month, zone));
    },
    cancelled: () => false,
  });
  return { complete, read, rows };
}

beforeAll(async () => {
  await resetFirestore();
  await resetAuth();
  await createAccount({ uid: 'me', email: 'me@venue.test', password: PASSWORD });
  await setDocuments([
    ['users/me', { uid: 'me', type: 'venue', status: 'active' }],
    ['venue/me', { uid: 'me', name: 'Chai corner', timeZone: KOLKATA }],
    ['users/cust1', { uid: 'cust1', type: 'user', fullname: 'Cora' }],
    ['users/cust2', { uid: 'cust2', type: 'user', fullname: '=HYPERLINK("x")' }],
    ['orderParties/me_cust1', { viewer: 'me', user: 'cust1', open: [], delivered: true }],
    ['orderParties/me_cust2', { viewer: 'me', user: 'cust2', open: [], delivered: true }],
    ...history,
    ...april,
    ...besideApril,
  ]);
  await api.login('me@venue.test', PASSWORD);
}, 60_000);

afterAll(async () => {
  await api.logout();
});

describe('exporting "Current Month"', () => {
  it("reads that month's orders, newest first, not the history before it", async () => {
    const { complete, read, rows } = await exported('now', APRIL, KOLKATA);
    expect(complete).toBe(true);
    // The month's orders and the two at its edges, which the span reaches past the month for.
    expect(read).toBe(april.length + besideApril.length);
    expect(rows.map(row => row.id)).toEqual(['apr-wall-clock', 'apr-last-minute', 'apr-night', 'apr-other-customer', 'apr-first-minute']);
    expect(rows.find(row => row.id === 'apr-other-customer')?.customer).toBe('=HYPERLINK("x")');
    expect(rows.find(row => row.id === 'apr-night')?.customer).toBe('Cora');
  });

  it('reads every order, in pages, for "All"', async () => {
    const { complete, read, rows } = await exported('all', APRIL, KOLKATA);
    expect(complete).toBe(true);
    expect([read, rows.length]).toEqual([HISTORY + april.length + besideApril.length, HISTORY + april.length + besideApril.length]);
    expect(rows.at(-1)?.id).toBe('old-0');
  });

  it("holds exactly the orders that the server's figures count for the month, in the venue's zone", async () => {
    for (const [path] of [...april, ...besideApril]) await settleOrder(admin, path.slice('orders/'.length), STATS_TIME_ZONE);
    const month = (await admin.doc(`venueStats/me/months/${APRIL}`).get()).data();
    const { rows } = await exported('now', APRIL, KOLKATA);
    expect(month?.['earned']).toBe(rows.reduce((sum, row) => sum + Number(row.grandTotal), 0));
    expect(month?.['earned']).toBe(31);
    expect(month?.['days']).toMatchObject({ '01': 1, '16': 2, '30': 12, '10': 16 });
    // The phone asks for the month the venue is in, not the one the device or the server is in.
    expect(calendarDay(new Date('2026-03-31T19:00:00Z'), KOLKATA).month).toBe(APRIL);
    expect((await api.getVenueStats('me', APRIL)).month?.earned).toBe(31);
  });
});
