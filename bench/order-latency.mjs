// How fast a new order reaches the owner's screen and rings, and what the orders and statistics tabs cost
// in document reads, for a venue with a long history, beside the Firebase SDK's own listener on
// the same query in the same browser and run. Runs the local stack and the app in Chromium,
// signed in as the demo owner:
//   npm run bench:orders [-- --history 1500] [-- --orders 25]
// A measurement, not a test: it prints figures and asserts nothing.
import { spawn } from 'node:child_process';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, chromiumPath } from '../dev/chromium.mjs';
import { DEMO_PASSWORD, DRIVERS, OWNER, PORTS, PROJECT_ID, URLS } from '../dev/demo-data.mjs';
import { placedAtOf } from '../dev/demo-data.mjs';
import { getDocument, queryEqual, ref, setDocuments, updateDocument } from '../dev/firestore-rest.mjs';
import { placeOrder } from '../dev/peers.mjs';
import { seed } from '../dev/seed.mjs';
import { JAR_MISSING, ROOT, StackError, busyPorts, busyPortsMessage, findFirestoreJar, startStack } from '../dev/stack.mjs';

const option = (name, fallback) => (process.argv.includes(name) ? Number(process.argv[process.argv.indexOf(name) + 1]) : fallback);
const ORDER_COUNT = option('--orders', 25);
const HISTORY = option('--history', 1500);
const HISTORY_CUSTOMERS = 30;
const BURST = 30;
const BURST_WITHIN_MS = 3000;
const ACTIVE_STATUSES = ['created', 'accepted', 'ongoing'];
const QUIET_MS = 1500;
// Orders timed from their write to their first ring, with their push and with it lost.
const RING_COUNT = 10;
// Arrivals this close to the last ring ring once (BURST_MS in src/app/services/feedback/order-ringer.ts):
// each order waits this long after the previous ring, so that its own ring is timed.
const RING_BURST_MS = 5000;
// Orders timed from their write to their acceptance by the server (auto-accept on).
const AUTO_ACCEPT_COUNT = 20;
// The order trigger's backlog (the acceptance's own write, the driver's busy mark) drains between two orders.
const AUTO_ACCEPT_GAP_MS = 1500;

// The moment each order write leaves for the store: the simulator commits through fetch.
const writeSentAt = [];
const realFetch = globalThis.fetch;
globalThis.fetch = (url, init) => {
  if (String(url).endsWith(':commit') && String(init?.body).includes('/documents/orders/')) writeSentAt.push(Date.now());
  return realFetch(url, init);
};

// Runs in the page before the app: counts the documents the store sends (each one a billed read)
// and notes when each order card first shows.
function instrumentPage() {
  const counter = { documents: 0, byCollection: {} };
  window.__benchReads = counter;
  const isStore = url => String(url).includes('google.firestore.v1.Firestore');
  const KEY = '"documentChange"';
  const LOOKAHEAD = 400;
  // Feeds one response stream piece by piece. A document is counted once its name (which follows
  // its key) has arrived, so a key or a name split across two pieces is still counted once.
  const streamCounter = () => {
    let tail = '';
    return piece => {
      const text = tail + piece;
      let from = 0;
      for (;;) {
        const at = text.indexOf(KEY, from);
        if (at === -1) {
          tail = text.slice(Math.max(from, text.length - KEY.length + 1));
          return;
        }
        const after = text.slice(at + KEY.length, at + KEY.length + LOOKAHEAD);
        const collection = /\/documents\/(\w+)\//.exec(after)?.[1];
        if (!collection && after.length < LOOKAHEAD) {
          tail = text.slice(at);
          return;
        }
        counter.documents++;
        counter.byCollection[collection ?? 'other'] = (counter.byCollection[collection ?? 'other'] ?? 0) + 1;
        from = at + KEY.length;
      }
    };
  };
  // The SDK's channels to the store run over fetch streams.
  const fetch = window.fetch;
  window.fetch = async (input, init) => {
    const response = await fetch(input, init);
    if (isStore(input instanceof Request ? input.url : input) && response.body) {
      const reader = response.clone().body.getReader();
      const decoder = new TextDecoder();
      const feed = streamCounter();
      const pump = ({ done, value }) => {
        if (done) return;
        feed(decoder.decode(value, { stream: true }));
        return reader.read().then(pump);
      };
      reader.read().then(pump).catch(() => undefined);
    }
    return response;
  };
  // Each start of the alert sound.
  const rings = [];
  window.__benchRings = rings;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this.src.endsWith('/assets/alert.mp3')) rings.push(Date.now());
    return play.call(this);
  };
  const shownAt = {};
  window.__benchShownAt = shownAt;
  const scan = () => {
    for (const id of document.querySelectorAll('ion-card .id')) {
      const key = id.textContent.trim();
      if (key && !(key in shownAt)) requestAnimationFrame(() => (shownAt[key] ??= Date.now()));
    }
  };
  new MutationObserver(scan).observe(document, { childList: true, subtree: true, characterData: true });
}

const sleep = ms => new Promise(resolve => setTimeout(resolve, ms));

async function until(check, what, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await sleep(20);
  }
}

function startApp() {
  // A file saved meanwhile in the tree must not reload the page in the middle of a measurement.
  const app = spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', String(PORTS.app), '--no-live-reload', '--no-hmr'], { cwd: ROOT, detached: true, stdio: 'ignore' });
  const stop = () => {
    try {
      process.kill(-app.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  const ready = until(async () => (await realFetch(`http://127.0.0.1:${PORTS.app}/`).catch(() => null))?.ok, 'the app server', 240000);
  return { stop, ready };
}

async function signIn(page) {
  const problems = [];
  page.on('pageerror', error => problems.push(error.message));
  page.on('console', message => message.type() === 'error' && problems.push(message.text().slice(0, 300)));
  await page.goto(`${URLS.app}/login`);
  // The push id comes a second after start; the sign-in stores it for the simulator's push.
  await until(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.fcm')), 'the push id');
  await page.getByPlaceholder('Email').fill(OWNER.email);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.waitForURL(/\/tabs\/tab1$/).catch(async () => {
    const shown = (await page.locator('body').innerText()).replace(/\s+/g, ' ').slice(0, 200);
    throw new Error(`The sign-in did not reach the orders tab; ${page.url()} shows: ${shown}\nPage errors: ${problems.join('\n')}`);
  });
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** Times from each order's write to the app's card and to the bare listener's first sight of it. */
async function measureLatency(page, bare) {
  const app = [];
  const sdk = [];
  for (let i = 0; i < ORDER_COUNT; i++) {
    const before = writeSentAt.length;
    const { orderId } = await placeOrder();
    const sentAt = writeSentAt[before];
    app.push((await shownAt(page, orderId)) - sentAt);
    sdk.push((await seenByBare(bare, orderId)) - sentAt);
    // Let the work the write started finish, so each order is timed on its own.
    await sleep(300);
  }
  return { app: app.sort((a, b) => a - b), sdk: sdk.sort((a, b) => a - b) };
}

const shownAt = (page, id) => until(() => page.evaluate(key => window.__benchShownAt[key], id), `order ${id} on screen`, 120000);
const seenByBare = (bare, id) => until(() => bare.evaluate(key => window.__bareSeenAt[key], id), `order ${id} at the bare listener`, 120000);

/** BURST orders written within BURST_WITHIN_MS: from the first write to the last card, and to the bare listener's last sight. */
async function measureBurst(page, bare) {
  const before = writeSentAt.length;
  const placed = await Promise.all(Array.from({ length: BURST }, (_, i) => sleep((i * BURST_WITHIN_MS) / BURST).then(() => placeOrder())));
  const firstSent = Math.min(...writeSentAt.slice(before));
  const ids = placed.map(p => p.orderId);
  const last = async seen => Math.max(...(await Promise.all(ids.map(seen))));
  return { app: (await last(id => shownAt(page, id))) - firstSent, sdk: (await last(id => seenByBare(bare, id))) - firstSent };
}

/**
 * Write to first ring (the push's or the live list's, whichever comes first), per order; with
 * `push` false the push is lost and the live list alone rings.
 */
async function measureRings(page, { push }) {
  const toRing = [];
  // Opened already: only the measured order rings, and nothing rings again in between.
  for (const { path, data } of await queryEqual('orders', 'restId', OWNER.uid)) {
    if (ACTIVE_STATUSES.includes(data.status) && !data.seenAt) await updateDocument(path, { seenAt: new Date().toISOString() });
  }
  for (let i = 0; i < RING_COUNT; i++) {
    const lastRing = await page.evaluate(() => window.__benchRings.at(-1) ?? 0);
    await sleep(Math.max(300, lastRing + RING_BURST_MS + 200 - Date.now()));
    const before = writeSentAt.length;
    const ringsBefore = await page.evaluate(() => window.__benchRings.length);
    const { orderId } = await placeOrder({ push });
    const rangAt = await until(() => page.evaluate(n => window.__benchRings[n], ringsBefore), `the ring for order ${orderId}`);
    toRing.push(rangAt - writeSentAt[before]);
    // Opened on another device: it rings no more.
    await updateDocument(`orders/${orderId}`, { seenAt: new Date().toISOString() });
  }
  return toRing.sort((a, b) => a - b);
}

/**
 * With the owner's auto-accept on, the time from each order's write until the store holds it
 * "accepted" by the server (read every 20 ms), with a free driver each time.
 */
async function measureAutoAccept() {
  await setDocuments([[`venueSettings/${OWNER.uid}`, { autoAccept: true, onlyInHours: false, prepTime: 20, language: 'en' }]]);
  const toAccepted = [];
  for (let i = 0; i < AUTO_ACCEPT_COUNT; i++) {
    for (const driver of DRIVERS) await updateDocument(`users/${driver.uid}`, { current: 'active' });
    await sleep(AUTO_ACCEPT_GAP_MS);
    const before = writeSentAt.length;
    const { orderId } = await placeOrder({ push: false });
    const acceptedAt = await until(async () => (await getDocument(`orders/${orderId}`))?.status === 'accepted' && Date.now(), `the acceptance of order ${orderId}`);
    toAccepted.push(acceptedAt - writeSentAt[before]);
  }
  await setDocuments([[`venueSettings/${OWNER.uid}`, { autoAccept: false, onlyInHours: false, prepTime: 20, language: 'en' }]]);
  return toAccepted.sort((a, b) => a - b);
}

/** Documents a page receives from now until the store has been quiet for a while. */
async function readsUntilQuiet(pages, act) {
  for (const page of pages) await page.evaluate(() => Object.assign(window.__benchReads, { documents: 0, byCollection: {} }));
  await act();
  let last = '';
  let stableSince = Date.now();
  for (;;) {
    const now = JSON.stringify(await Promise.all(pages.map(page => page.evaluate(() => window.__benchReads.documents))));
    if (now !== last) [last, stableSince] = [now, Date.now()];
    else if (Date.now() - stableSince >= QUIET_MS) {
      return Promise.all(pages.map(async page => ({ total: await page.evaluate(() => window.__benchReads.documents), ...(await page.evaluate(() => window.__benchReads.byCollection)) })));
    }
    await sleep(100);
  }
}

async function deleteDocument(path) {
  const res = await realFetch(`${URLS.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  });
  if (!res.ok) throw new Error(`delete of ${path} failed: HTTP ${res.status}`);
}

/** HISTORY past orders of the owner from HISTORY_CUSTOMERS customers, placed over the past years. */
async function writeHistory() {
  for (const { path } of await queryEqual('orders', 'restId', OWNER.uid)) {
    if (path.includes('benchPast')) await deleteDocument(path);
  }
  const entries = [];
  for (let c = 0; c < HISTORY_CUSTOMERS; c++) {
    entries.push([`users/benchCustomer${c}`, { uid: `benchCustomer${c}`, type: 'user', fullname: `Bench Customer ${c}`, cover: '' }]);
  }
  const statuses = ['delivered', 'delivered', 'delivered', 'cancel', 'rejected'];
  const start = Date.now() - 30 * 24 * 3600 * 1000;
  for (let o = 0; o < HISTORY; o++) {
    const time = new Date(start - o * 3 * 3600 * 1000).toString();
    entries.push([`orders/benchPast${String(o).padStart(5, '0')}`, {
      restId: OWNER.uid,
      uid: ref(`users/benchCustomer${o % HISTORY_CUSTOMERS}`),
      vid: ref(`venue/${OWNER.uid}`),
      status: statuses[o % statuses.length],
      order: JSON.stringify([{ name: 'Butter Croissant', price: 90, quantiy: 2 }]),
      time,
      // as the order trigger keeps it
      placedAt: placedAtOf(time),
      total: 180, dicount: 0, deliveryCharge: 40, serviceTax: 9, grandTotal: 229, paid: 'cod',
      address: { address: 'Carter Road', pincode: '400050', lat: 19.06, lng: 72.82 },
    }]);
  }
  await setDocuments(entries);
}

/** A second page of the same browser with the SDK's own listener on the active orders query. */
async function openBareListener(browser) {
  const { outputFiles } = await build({ entryPoints: [`${ROOT}bench/bare-listener.mjs`], bundle: true, format: 'iife', platform: 'browser', write: false, logLevel: 'silent' });
  const bare = await browser.newPage();
  await bare.addInitScript(instrumentPage);
  // Any page of the app's origin: the bundle brings its own SDK.
  await bare.goto(`${URLS.app}/assets/i18n/en.json`);
  await bare.addScriptTag({ content: outputFiles[0].text });
  await bare.evaluate(
    settings => window.startBareListener(settings),
    { projectId: PROJECT_ID, authUrl: URLS.auth, firestore: { host: '127.0.0.1', port: PORTS.firestore }, email: OWNER.email, password: DEMO_PASSWORD, uid: OWNER.uid, statuses: ACTIVE_STATUSES },
  );
  return bare;
}

async function main() {
  if (!findFirestoreJar()) throw new StackError(JAR_MISSING);
  const executablePath = chromiumPath();
  if (!executablePath) throw new StackError(CHROMIUM_MISSING);
  const busy = await busyPorts();
  if (busy.length) throw new StackError(busyPortsMessage(busy));

  const cleanups = [];
  const cleanUp = async () => {
    for (const step of cleanups.reverse()) await step().catch(() => undefined);
  };
  process.on('SIGINT', () => cleanUp().finally(() => process.exit(130)));
  try {
    console.log('Starting the local stack and the app ...');
    const stack = await startStack();
    cleanups.push(() => stack.stop());
    const app = startApp();
    cleanups.push(async () => app.stop());
    await Promise.all([seed(), app.ready]);
    console.log(`Writing ${HISTORY} past orders from ${HISTORY_CUSTOMERS} customers ...`);
    await writeHistory();

    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    cleanups.push(() => browser.close());
    const page = await browser.newPage();
    await page.addInitScript(instrumentPage);
    await signIn(page);
    await until(() => page.evaluate(() => document.querySelectorAll('ion-card').length > 0), 'the seeded orders');
    const bare = await openBareListener(browser);
    await sleep(QUIET_MS);

    const [entry] = await readsUntilQuiet([page], async () => {
      await page.reload();
      await until(() => page.evaluate(() => document.querySelectorAll('ion-card').length > 0), 'the orders after a fresh start');
    });
    const [statistics] = await readsUntilQuiet([page], () => page.getByRole('tab', { name: 'Analytics' }).click());
    await page.getByRole('tab', { name: 'Orders' }).click();
    await sleep(QUIET_MS);
    const [perOrder, perOrderBare] = await readsUntilQuiet([page, bare], () => placeOrder());

    console.log(`Placing ${ORDER_COUNT} orders one by one, then ${BURST} within ${BURST_WITHIN_MS / 1000} s ...`);
    const latencies = await measureLatency(page, bare);
    const burst = await measureBurst(page, bare);
    console.log(`Placing ${RING_COUNT} orders with their push, then ${RING_COUNT} whose push is lost ...`);
    const rings = await measureRings(page, { push: true });
    const lostPushRings = await measureRings(page, { push: false });
    console.log(`Placing ${AUTO_ACCEPT_COUNT} orders with auto-accept on ...`);
    const autoAccepted = await measureAutoAccept();

    const describe = ({ total, ...byCollection }) =>
      `${total} (${Object.entries(byCollection).map(([name, n]) => `${name} ${n}`).join(', ')})`;
    const spread = list => `median ${percentile(list, 50)} ms, p95 ${percentile(list, 95)} ms`;
    console.log(`\nWith ${HISTORY} past orders from ${HISTORY_CUSTOMERS} customers (documents the store sent to each page):`);
    console.log(`  entering the orders tab (a fresh start): ${describe(entry)}`);
    console.log(`  entering the statistics tab: ${describe(statistics)}`);
    console.log(`  one new order: app ${describe(perOrder)}, bare listener ${describe(perOrderBare)}; beyond the listener's own: ${perOrder.total - perOrderBare.total}`);
    console.log(`  order write to card, ${ORDER_COUNT} orders: app ${spread(latencies.app)}; bare listener ${spread(latencies.sdk)}`);
    console.log(`  a burst of ${BURST} orders within ${BURST_WITHIN_MS / 1000} s, last one: app ${burst.app} ms, bare listener ${burst.sdk} ms`);
    console.log(`  order write to first ring in the browser, ${RING_COUNT} orders each: with the push ${spread(rings)}; push lost (the live list alone) ${spread(lostPushRings)}`);
    console.log(`  order write to its acceptance by the server (auto-accept), ${AUTO_ACCEPT_COUNT} orders: ${spread(autoAccepted)}`);
    console.log('  (the emulator sends a live query its whole result again after any change; Cloud Firestore sends the changed document only)');
    if (!entry.total) console.log('  Nothing was counted: the SDK no longer streams over fetch; the counter needs adapting.');
  } finally {
    await cleanUp();
  }
}

main().then(
  () => process.exit(0),
  error => {
    console.error(error instanceof StackError ? error.message : `The benchmark failed: ${error?.stack || error}`);
    process.exit(1);
  },
);
