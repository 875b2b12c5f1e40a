// What a CSV export costs for a venue with a long history: the documents read and the peak heap of
// "Current Month" beside "All", with the app's own back-end code (ApisService and the export's
// writer, bundled for Node) and the real firebase SDK against the local stack, signed in as the
// demo owner:
//   npm run bench:export [-- --history 10000] [-- --month 60]
// A measurement, not a test: it prints figures and asserts nothing.
import { build } from 'esbuild';
import { rm } from 'node:fs/promises';
import { DEMO_PASSWORD, OWNER, placedAtOf } from '../dev/demo-data.mjs';
import { ref, setDocuments } from '../dev/firestore-rest.mjs';
import { seed } from '../dev/seed.mjs';
import { JAR_MISSING, ROOT, StackError, findFirestoreJar, startStack } from '../dev/stack.mjs';

const option = (name, fallback) => (process.argv.includes(name) ? Number(process.argv[process.argv.indexOf(name) + 1]) : fallback);
const HISTORY = option('--history', 10_000);
const MONTH_ORDERS = option('--month', 60);
const CUSTOMERS = 30;
const HEAP_SAMPLE_MS = 5;

/** The app's code the export runs, bundled for Node into a file of the ignored data folder. */
async function bundleApp() {
  const outfile = `${ROOT}.dev-data/bench-export.mjs`;
  await build({
    stdin: {
      contents: `
        export { Injector } from '@angular/core';
        export { ApisService } from './src/app/services/backend/apis.service';
        export { FirebaseService } from './src/app/services/backend/firebase.service';
        export { StorageService } from './src/app/services/device/storage.service';
        export { WebRequestsService } from './src/app/services/backend/web-requests.service';
        export { APP_ENVIRONMENT } from './src/environments/app-environment';
        export { environment } from './src/environments/environment';
        export { exportSpan, periodOrders } from './src/app/pages/analytics/order-export';
        export { csvHeader, csvRows } from './src/app/pages/analytics/orders-csv';
        export { calendarDay, deviceTimeZone } from './common/zoned-calendar';`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    tsconfig: `${ROOT}tsconfig.json`,
    bundle: true,
    platform: 'node',
    format: 'esm',
    // Packages that Node loads as they are; the others (dayjs and its plugins) are bundled.
    external: ['firebase', 'firebase/*', '@firebase/*', '@angular/*', 'rxjs', 'rxjs/*', 'tslib'],
    outfile,
    logLevel: 'silent',
  });
  // Angular's JIT compiler before any Angular code: the app's classes are not compiled ahead of time here.
  await import('@angular/compiler');
  return import(outfile);
}

/** Past orders spread over the years before this month, and this month's own, from a few customers. */
async function writeOrders(now) {
  const entries = Array.from({ length: CUSTOMERS }, (_, c) => [`users/benchCustomer${c}`, { uid: `benchCustomer${c}`, type: 'user', fullname: `Bench Customer ${c}` }]);
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const order = (id, at, c) => {
    const time = new Date(at).toISOString();
    return [`orders/${id}`, {
      restId: OWNER.uid, uid: ref(`users/benchCustomer${c % CUSTOMERS}`), vid: ref(`venue/${OWNER.uid}`), status: 'delivered',
      order: JSON.stringify([{ name: 'Butter Croissant', price: 90, quantiy: 1, selectedItem: [{ total: 2, item: [{ name: 'Large', value: 20 }] }] }]),
      time, placedAt: placedAtOf(time), total: 180, dicount: 0, deliveryCharge: 40, serviceTax: 9, grandTotal: 229, paid: 'cod',
    }];
  };
  // Two days apart before the month; this month's from its first hours to now.
  for (let o = 0; o < HISTORY; o++) entries.push(order(`benchPast${o}`, monthStart - 2 * 3600_000 - o * 4 * 3600_000, o));
  for (let o = 0; o < MONTH_ORDERS; o++) entries.push(order(`benchMonth${o}`, monthStart + 3600_000 + ((now.getTime() - monthStart - 7200_000) * o) / MONTH_ORDERS, o));
  await setDocuments(entries);
}

/** Runs one export as the statistics tab does, counting the documents read and sampling the heap. */
async function exportOnce(app, api, report, now) {
  const zone = app.deviceTimeZone();
  const month = app.calendarDay(now, zone).month;
  global.gc?.();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), HEAP_SAMPLE_MS);
  const peopleBefore = api.people().size;
  const parts = [app.csvHeader()];
  let orders = 0;
  let rows = 0;
  const started = Date.now();
  try {
    await api.getOrdersForExport(OWNER.uid, app.exportSpan(report, month, zone), {
      onPage: async page => {
        orders += page.length;
        const kept = app.periodOrders(page, report, month, zone);
        rows += kept.length;
        parts.push(app.csvRows(kept));
        peak = Math.max(peak, process.memoryUsage().heapUsed);
      },
      cancelled: () => false,
    });
  } finally {
    clearInterval(sampler);
  }
  const bytes = parts.reduce((n, part) => n + Buffer.byteLength(part), 0);
  return { orders, customers: api.people().size - peopleBefore, rows, bytes, peakMiB: (peak - base) / 2 ** 20, ms: Date.now() - started };
}

async function main() {
  if (!findFirestoreJar()) throw new StackError(JAR_MISSING);
  if (!global.gc) console.log('(node without --expose-gc: the heap figures include garbage not yet collected)');
  const stack = await startStack();
  try {
    console.log('Seeding the demo data and bundling the app code ...');
    const [app] = await Promise.all([bundleApp(), seed()]);
    const now = new Date();
    console.log(`Writing ${HISTORY} past orders and ${MONTH_ORDERS} of this month from ${CUSTOMERS} customers ...`);
    await writeOrders(now);
    const apiFor = () => app.Injector.create({
      providers: [
        { provide: app.APP_ENVIRONMENT, useValue: app.environment },
        { provide: app.StorageService, useValue: { get: async () => null, set: async () => undefined, remove: async () => undefined } },
        { provide: app.FirebaseService, useClass: app.FirebaseService },
        { provide: app.WebRequestsService, useValue: {} },
        { provide: app.ApisService, useClass: app.ApisService },
      ],
    }).get(app.ApisService);
    const api = apiFor();
    await api.login(OWNER.email, DEMO_PASSWORD);
    // The SDK's own start (its client, the connection) is not the export's.
    await api.getVenueDetails(OWNER.uid);
    // Each export with no customer known yet, as on a fresh start of the app.
    const month = await exportOnce(app, api, 'now', now);
    api.people.set(new Map());
    const all = await exportOnce(app, api, 'all', now);
    const line = ({ orders, customers, rows, bytes, peakMiB, ms }) =>
      `${orders + customers} documents read (${orders} orders, ${customers} customers), ${rows} rows, ${(bytes / 1024).toFixed(0)} KiB, peak heap +${peakMiB.toFixed(1)} MiB, ${ms} ms`;
    console.log(`\nA venue with ${HISTORY} orders before this month and ${month.rows} in it (the demo's and ${MONTH_ORDERS} more):`);
    console.log(`  "Current Month": ${line(month)}`);
    console.log(`  "All":           ${line(all)}`);
    await api.logout();
  } finally {
    await stack.stop();
    await rm(`${ROOT}.dev-data/bench-export.mjs`, { force: true });
  }
}

main().then(
  () => process.exit(0),
  error => {
    console.error(error instanceof StackError ? error.message : `The benchmark failed: ${error?.stack || error}`);
    process.exit(1);
  },
);
