// What the other programs of the service do to the shared documents: the customer app places
// orders and pushes them to the venue's device, the driver app moves drivers, the support tools
// answer in the support chat. Used by `npm run simulate` and imported by the e2e tests.
import { ACCOUNTS, CUSTOMER, DEMO_PASSWORD, FOODS, ONESIGNAL_APP_ID, ONESIGNAL_REST_KEY, OWNER, PENDING, SUPPORT, URLS } from './demo-data.mjs';
import { StackDownError, getDocument, queryEqual, ref, signedInAs } from './firestore-rest.mjs';
import { randomId, randomMessageNumber } from './random-id.mjs';

/**
 * The other apps act under their own accounts, so the access rules judge them as on the real
 * service: a demo account signs in with the demo password.
 */
function peer(uid) {
  const account = ACCOUNTS.find(a => a.uid === uid);
  if (!account) throw new Error(`users/${uid} is no demo account the simulator can sign in as.`);
  return signedInAs(account.email, DEMO_PASSWORD);
}

/**
 * The user document for a user id or an e-mail address: { uid, data }; throws if there is none.
 * A look-up of the simulator's own (the other apps know whom they deal with).
 */
export async function findUser(uidOrEmail) {
  if (String(uidOrEmail).includes('@')) {
    const [hit] = await queryEqual('users', 'email', uidOrEmail);
    if (!hit) throw new Error(`No user document has the e-mail address ${uidOrEmail}.`);
    return { uid: hit.id, data: hit.data };
  }
  const data = await getDocument(`users/${uidOrEmail}`);
  if (!data) throw new Error(`No user document users/${uidOrEmail}.`);
  return { uid: uidOrEmail, data };
}

async function pushRequest(body) {
  const res = await fetch(`${URLS.onesignal}/api/v1/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Basic ${ONESIGNAL_REST_KEY}` },
    body: JSON.stringify(body),
  }).catch(() => {
    throw new StackDownError(`The OneSignal stand-in does not answer at ${URLS.onesignal}; start the stack with npm start.`);
  });
  if (!res.ok) throw new Error(`push failed: HTTP ${res.status}`);
  return res.json();
}

/** Sends a push the way the other apps do: one player id, texts under `en`. */
export function sendPush(playerId, title, message) {
  return pushRequest({
    app_id: ONESIGNAL_APP_ID,
    include_player_ids: [playerId],
    headings: { en: title },
    contents: { en: message },
    data: { task: message },
  });
}

const DEFAULT_LINES = [
  { name: FOODS.croissant.name, price: 90, quantiy: 2 },
  { name: FOODS.sourdough.name, price: 180, quantiy: 1 },
];

/**
 * The customer app places a "created" order for a venue and pushes "New Order" to the owner's
 * device (users/{owner}.fcm_token). Without a push id the order is still written; `push: false`
 * stands for a push that got lost on its way.
 * @returns {Promise<{ orderId: string, ownerUid: string, pushed: boolean, player: string, body?: object }>}
 */
/** The rules refused an order: the venue takes none now. */
export class OrderRefused extends Error {}

/** Runs the order's write; a refusal by the rules becomes an OrderRefused that says why, as the venue reads. */
async function refusedAs(customerApp, venueUid, write) {
  try {
    await write();
  } catch (err) {
    if (!/HTTP 403/.test(err?.message ?? '')) throw err;
    const venue = await customerApp.getDocument(`venue/${venueUid}`).catch(() => null);
    const why = !venue
      ? 'it has no venue profile'
      : venue.pausedUntil
        ? `new orders are paused until ${new Date(venue.pausedUntil).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`
        : venue.status === 'close'
          ? 'it is closed'
          : 'the rules refused it';
    throw new OrderRefused(`The venue refused the order: ${why}.`);
  }
}

export async function placeOrder({ venue = OWNER.email, customer = CUSTOMER.uid, lines = DEFAULT_LINES, deliveryCharge = 40, dicount = 0, paid = 'cod', now = new Date(), push = true } = {}) {
  const owner = await findUser(venue);
  const buyer = await findUser(customer);
  const customerApp = await peer(buyer.uid);
  const total = lines.reduce((sum, l) => sum + Number(l.price) * Number(l.quantiy), 0);
  const serviceTax = Math.round(total * 5) / 100;
  const orderId = randomId(20);
  await refusedAs(customerApp, owner.uid, () => customerApp.setDocument(`orders/${orderId}`, {
    restId: owner.uid,
    uid: ref(`users/${buyer.uid}`),
    vid: ref(`venue/${owner.uid}`),
    status: 'created',
    order: JSON.stringify(lines),
    time: now.toString(),
    total,
    dicount,
    deliveryCharge,
    serviceTax,
    grandTotal: Math.round((total - dicount + deliveryCharge + serviceTax) * 100) / 100,
    paid,
    address: {
      address: 'Flat 12, Sea View Apartments, Carter Road, Bandra West, Mumbai',
      pincode: '400050',
      lat: 19.0653,
      lng: 72.8228,
    },
  }));
  // The customer app reads the venue's push id when it pushes.
  const player = (await customerApp.getDocument(`users/${owner.uid}`))?.fcm_token ?? '';
  if (!player || !push) return { orderId, ownerUid: owner.uid, pushed: false, player };
  const message = `New Order Received from ${buyer.data.fullname ?? 'a customer'}`;
  await sendPush(player, 'New Order', message);
  return { orderId, ownerUid: owner.uid, pushed: true, player, body: { headings: { en: 'New Order' }, contents: { en: message } } };
}

const STEP_DEGREES = 0.003; // about 300 m

/**
 * The driver app moves a driver to lat/lng, or by default one small step towards the venue of
 * the driver's current order (else the demo venue). Keeps the stored form (number or text).
 */
export async function moveDriver(driver, lat, lng) {
  const { uid, data } = await findUser(driver);
  if (data.type !== 'delivery') throw new Error(`users/${uid} is not a driver.`);
  const driverApp = await peer(uid);
  let to;
  if (lat !== undefined && lng !== undefined) {
    to = { lat: Number(lat), lng: Number(lng) };
    if (!Number.isFinite(to.lat) || !Number.isFinite(to.lng)) throw new Error('lat and lng must be numbers.');
  } else {
    const active = (await driverApp.queryEqual('orders', 'driverId', uid)).find(o => ['accepted', 'ongoing'].includes(o.data.status));
    const venueUid = active?.data.vid?.path?.split('/')[1] ?? OWNER.uid;
    const venue = (await driverApp.getDocument(`venue/${venueUid}`)) ?? (await driverApp.getDocument(`venue/${OWNER.uid}`));
    if (!venue) throw new Error('No venue to drive to; give lat and lng.');
    const from = { lat: Number(data.lat), lng: Number(data.lng) };
    const target = { lat: Number(venue.lat), lng: Number(venue.lng) };
    const dLat = target.lat - from.lat;
    const dLng = target.lng - from.lng;
    const dist = Math.hypot(dLat, dLng);
    const f = !Number.isFinite(dist) || dist <= STEP_DEGREES ? 1 : STEP_DEGREES / dist;
    to = Number.isFinite(dist) ? { lat: from.lat + dLat * f, lng: from.lng + dLng * f } : target;
  }
  const round = v => Math.round(v * 1e6) / 1e6;
  const asStored = (old, v) => (typeof old === 'string' ? round(v).toFixed(6) : round(v));
  const position = { lat: asStored(data.lat, to.lat), lng: asStored(data.lng, to.lng) };
  await driverApp.updateDocument(`users/${uid}`, position);
  return { uid, ...position };
}

/** The support tools answer a venue owner in thread "admin" + uid. */
export async function supportAnswer({ user = PENDING.email, text }) {
  if (!text) throw new Error('The answer text is empty.');
  const { uid } = await findUser(user);
  const thread = `admin${uid}`;
  const docId = randomMessageNumber();
  const message = { msg: text, from: 'admin', timestamp: new Date().toISOString(), id: thread, docId };
  const supportTools = await signedInAs(SUPPORT.email, DEMO_PASSWORD);
  await supportTools.setDocument(`messages/${thread}/chats/${docId}`, message);
  return { thread, docId, message };
}

async function devCall(base, path, method = 'GET') {
  const res = await fetch(`${base}${path}`, { method }).catch(() => {
    throw new StackDownError(`Nothing answers at ${base}; start the stack with npm start.`);
  });
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`);
  return res.json();
}

/** Push requests the OneSignal stand-in received, in arrival order: [{ headers, body }]. */
export const notifications = () => devCall(URLS.onesignal, '/dev/notifications');
export const clearNotifications = () => devCall(URLS.onesignal, '/dev/notifications', 'DELETE');
/** Requests the Stripe stand-in received and its answers: [{ method, path, headers, raw, form, status, answer }]. */
export const stripeRequests = () => devCall(URLS.stripe, '/dev/requests');
export const clearStripeRequests = () => devCall(URLS.stripe, '/dev/requests', 'DELETE');
