// How fast a new order reaches the owner's screen and rings, and what one refresh of the orders
// tab costs in document reads. Runs the local stack and the app in Chromium, signed in as the demo owner:
//   npm run bench:orders [-- --orders 25]
// A measurement, not a test: it prints figures and asserts nothing.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, chromiumPath } from '../dev/chromium.mjs';
import { DEMO_PASSWORD, OWNER, PORTS, PROJECT_ID, URLS } from '../dev/demo-data.mjs';
import { queryEqual, ref, setDocuments, updateDocument } from '../dev/firestore-rest.mjs';
import { placeOrder } from '../dev/peers.mjs';
import { seed } from '../dev/seed.mjs';
import { JAR_MISSING, ROOT, StackError, busyPorts, busyPortsMessage, findFirestoreJar, startStack } from '../dev/stack.mjs';

const ORDER_COUNT = Number(process.argv[process.argv.indexOf('--orders') + 1]) || 25;
// Orders whose push is lost: they ring from the live list alone.
const LOST_PUSH_COUNT = 10;
const READ_ORDERS = 50;
const READ_CUSTOMERS = 10;
const QUIET_MS = 1500;
// Arrivals this close to the last ring ring once (BURST_MS in src/app/services/order-ringer.service.ts):
// each order waits this long after the previous ring, so that its own ring is timed.
const BURST_MS = 5000;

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

/**
 * Write to card and write to first ring (the push's or the live list's, whichever comes first), per
 * order; with `push` false the push is lost and the live list alone rings.
 */
async function measureLatency(page, { count, push }) {
  const toCard = [];
  const toRing = [];
  // Opened already: only the measured order rings, and nothing rings again in between.
  for (const { path, data } of await queryEqual('orders', 'restId', OWNER.uid)) {
    if (data.status === 'created' && !data.seenAt) await updateDocument(path, { seenAt: new Date().toISOString() });
  }
  for (let i = 0; i < count; i++) {
    // The burst of the last ring (the sign-in's, or the previous order's) must be over.
    const lastRing = await page.evaluate(() => window.__benchRings.at(-1) ?? 0);
    await sleep(Math.max(300, lastRing + BURST_MS + 200 - Date.now()));
    const before = writeSentAt.length;
    const ringsBefore = await page.evaluate(() => window.__benchRings.length);
    const { orderId } = await placeOrder({ push });
    const sentAt = writeSentAt[before];
    const shownAt = await until(() => page.evaluate(id => window.__benchShownAt[id], orderId), `order ${orderId} on screen`);
    const rangAt = await until(() => page.evaluate(n => window.__benchRings[n], ringsBefore), `the ring for order ${orderId}`);
    toCard.push(shownAt - sentAt);
    toRing.push(rangAt - sentAt);
    // Opened on another device: it rings no more.
    await updateDocument(`orders/${orderId}`, { seenAt: new Date().toISOString() });
  }
  return { toCard: toCard.sort((a, b) => a - b), toRing: toRing.sort((a, b) => a - b) };
}

/** Documents the page receives from now until the store has been quiet for a while. */
async function readsUntilQuiet(page, act) {
  await page.evaluate(() => Object.assign(window.__benchReads, { documents: 0, byCollection: {} }));
  await act();
  let last = -1;
  let stableSince = Date.now();
  for (;;) {
    const now = await page.evaluate(() => window.__benchReads.documents);
    if (now !== last) [last, stableSince] = [now, Date.now()];
    else if (Date.now() - stableSince >= QUIET_MS) return { total: now, ...(await page.evaluate(() => window.__benchReads.byCollection)) };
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

/** Replaces the owner's orders by READ_ORDERS orders from READ_CUSTOMERS customers. */
async function writeReadFixture() {
  for (const { path } of await queryEqual('orders', 'restId', OWNER.uid)) await deleteDocument(path);
  const entries = [];
  for (let c = 0; c < READ_CUSTOMERS; c++) {
    entries.push([`users/benchCustomer${c}`, { uid: `benchCustomer${c}`, type: 'user', fullname: `Bench Customer ${c}`, cover: '' }]);
  }
  const statuses = ['created', 'accepted', 'ongoing', 'delivered', 'cancel'];
  for (let o = 0; o < READ_ORDERS; o++) {
    entries.push([`orders/benchOrder${String(o).padStart(2, '0')}`, {
      restId: OWNER.uid,
      uid: ref(`users/benchCustomer${o % READ_CUSTOMERS}`),
      vid: ref(`venue/${OWNER.uid}`),
      status: statuses[o % statuses.length],
      order: JSON.stringify([{ name: 'Butter Croissant', price: 90, quantiy: 2 }]),
      time: new Date(Date.UTC(2026, 0, 1, 9, o)).toISOString(),
      total: 180, dicount: 0, deliveryCharge: 40, serviceTax: 9, grandTotal: 229, paid: 'cod',
      address: { address: 'Carter Road', pincode: '400050', lat: 19.06, lng: 72.82 },
    }]);
  }
  await setDocuments(entries);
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

    const browser = await chromium.launch({
      executablePath,
      args: CHROMIUM_ARGS,
    });
    cleanups.push(() => browser.close());
    const page = await browser.newPage();
    await page.addInitScript(instrumentPage);
    await signIn(page);
    await until(() => page.evaluate(() => document.querySelectorAll('ion-card').length > 0), 'the seeded orders');

    console.log(`Placing ${ORDER_COUNT} orders, then ${LOST_PUSH_COUNT} whose push is lost ...`);
    const latencies = await measureLatency(page, { count: ORDER_COUNT, push: true });
    const lostPush = await measureLatency(page, { count: LOST_PUSH_COUNT, push: false });

    await writeReadFixture();
    await page.reload();
    await until(() => page.evaluate(() => document.querySelectorAll('ion-card').length > 0), 'the fixture orders');
    await sleep(QUIET_MS);
    const liveRefresh = await readsUntilQuiet(page, () => updateDocument('orders/benchOrder00', { status: 'accepted' }));
    const entry = await readsUntilQuiet(page, async () => {
      await page.getByRole('tab', { name: 'Analytics' }).click();
      await page.getByRole('tab', { name: 'Orders' }).click();
    });

    const figures = sorted => `median ${percentile(sorted, 50)} ms, p95 ${percentile(sorted, 95)} ms (min ${sorted[0]}, max ${sorted.at(-1)})`;
    console.log(`\nOrder write to card on screen, ${latencies.toCard.length} orders:`);
    console.log(`  ${figures(latencies.toCard)}`);
    console.log(`Order write to first ring in the browser (push or live list), ${latencies.toRing.length} orders:`);
    console.log(`  ${figures(latencies.toRing)}`);
    console.log(`Order write to first ring with the push lost (the live list alone), ${lostPush.toRing.length} orders:`);
    console.log(`  ${figures(lostPush.toRing)}`);
    const describe = ({ total, ...byCollection }) =>
      `${total} (${Object.entries(byCollection).map(([name, n]) => `${name} ${n}`).join(', ')})`;
    console.log(`\nDocument reads with ${READ_ORDERS} orders from ${READ_CUSTOMERS} customers (documents the store sent to the page):`);
    console.log(`  one live refresh (one order changed elsewhere): ${describe(liveRefresh)}`);
    console.log(`  entering the tab (venue, live query, fetch, customers): ${describe(entry)}`);
    console.log('  (the emulator sends a live query its whole result again after any change; Cloud Firestore sends the changed order only)');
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
