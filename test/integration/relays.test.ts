// The push and payment relays in the Functions emulator: who may use them, for what, and that
// they build what reaches the providers themselves, with the keys the app never holds.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_ORIGINS, ONESIGNAL_APP_ID, ONESIGNAL_REST_KEY, RELAYS, STRIPE_PUBLISHABLE_KEY, STRIPE_SECRET_KEY, URLS } from '../../dev/ports.mjs';
import { readFileSync } from 'node:fs';
import { createAccount, getDocument, idTokenOf, ref, resetAuth, resetFirestore, setDocuments, updateDocument } from '../../dev/firestore-rest.mjs';
import { PUSHES_PER_HOUR, PUSHES_PER_ORDER } from '../../functions/src/push-relay';
import { PUSH_TEXTS } from '../../functions/src/push-texts';
import { clearNotifications, clearStripeRequests, notifications, stripeRequests } from '../../dev/peers.mjs';

const PASSWORD = 'secret-99';
/**
 * The tokens are made once and serve all tests: beforeEach clears Firestore but not the accounts.
 * The pending venue has a valid token too, so its refusals come from its status and not from its
 * sign-in.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  await resetAuth();
  for (const uid of ['ownerA', 'ownerB', 'pending']) {
    await createAccount({ uid, email: `${uid}@relay.test`, password: PASSWORD });
    tokens[uid] = await idTokenOf(`${uid}@relay.test`, PASSWORD);
  }
});

beforeEach(async () => {
  // This also removes the push counts, which are Firestore documents, so the limits reached in one
  // test do not carry over into the next.
  await resetFirestore();
  await Promise.all([clearNotifications(), clearStripeRequests()]);
  // The orders differ in what a push needs. o1 is accepted and has a driver, o2 has no driver and
  // a customer with an empty push id, and o3 is already under way.
  const venueUser = (status: string) => ({ type: 'venue', status });
  await setDocuments([
    ['users/ownerA', venueUser('active')],
    ['users/ownerB', venueUser('active')],
    ['users/pending', venueUser('open')],
    ['users/customer', { type: 'user', fullname: 'Cy', fcm_token: 'player-customer' }],
    ['users/quiet', { type: 'user', fullname: 'Qi', fcm_token: '' }],
    ['users/driver', { type: 'delivery', uid: 'driver', fcm_token: 'player-driver' }],
    ['venue/ownerA', { uid: 'ownerA', name: 'Crumbs' }],
    ['venue/ownerB', { uid: 'ownerB', name: 'Loaf', cid: 'cus_ownerb' }],
    ['orders/o1', { restId: 'ownerA', status: 'accepted', uid: ref('users/customer'), driverId: 'driver', dId: ref('users/driver') }],
    ['orders/o2', { restId: 'ownerA', status: 'created', uid: ref('users/quiet') }],
    ['orders/o3', { restId: 'ownerA', status: 'ongoing', uid: ref('users/customer'), driverId: 'driver', dId: ref('users/driver') }],
  ]);
});

/**
 * A uid with an account gives its token. Any other text is sent as it stands, which is how
 * 'not-a-token' becomes a forged token, and undefined sends no header at all.
 */
const bearer = (who?: string): Record<string, string> => (who ? { Authorization: `Bearer ${tokens[who] ?? who}` } : {});

/**
 * These texts fit o1 as it is set up: its status is accepted and its venue is called Crumbs. The
 * cases below change one part at a time.
 */
const PUSH = { order: 'o1', to: 'customer', heading: 'Order accepted', content: 'Your Order is accepted By Crumbs' };

async function push(who: string | undefined, body: Record<string, unknown>) {
  const res = await fetch(`${RELAYS.push}/api/v1/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...bearer(who) },
    body: JSON.stringify(body),
  });
  return res.status;
}

/**
 * The form goes along only with a POST, because fetch refuses a GET with a body. The answer is
 * read as JSON in every case, so refusals have to be JSON too.
 */
async function pay(who: string | undefined, path: string, form: Record<string, string>, method = 'POST') {
  const res = await fetch(`${RELAYS.payment}${path}`, {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...bearer(who) },
    body: method === 'POST' ? new URLSearchParams(form).toString() : undefined,
  });
  return { status: res.status, body: await res.json() };
}

/** A token made by the Stripe stand-in with the publishable key, as the app makes it. */
async function stripeToken(form: Record<string, string>): Promise<string> {
  // This call goes straight to the Stripe address and not through the relay, so it also shows up
  // in stripeRequests. Tests that use it leave /v1/tokens out when they look at relayed requests.
  const res = await fetch(`${URLS.stripe}/v1/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${STRIPE_PUBLISHABLE_KEY}` },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()).id;
}

/**
 * The expiry year is counted from today, so the card never runs out.
 */
const CARD = { 'card[number]': '4242424242424242', 'card[exp_month]': '07', 'card[exp_year]': String(new Date().getFullYear() + 2), 'card[cvc]': '220' };
const BANK = {
  'bank_account[country]': 'US',
  'bank_account[currency]': 'usd',
  'bank_account[account_holder_name]': 'Ana',
  'bank_account[account_holder_type]': 'individual',
  'bank_account[routing_number]': '110000000',
  'bank_account[account_number]': '000123456789',
};
/**
 * Each call makes a new card token unless a source is given; with a source no request reaches
 * Stripe from here.
 */
const newCustomer = async (source?: string) => ({ description: 'Customer for food app', source: source ?? (await stripeToken(CARD)), email: 'a@b.test' });

describe('push relay', () => {
  // An order of another venue and an order that does not exist both give 403, so the answer does
  // not tell a venue which ids exist. The oversized and empty texts would not fit the order's
  // status either, yet they give 400 and not 409: the form of a request is checked before its
  // meaning.
  it.each([
    ['no token', undefined, PUSH, 401],
    ['a forged token', 'not-a-token', PUSH, 401],
    ['a venue not yet admitted', 'pending', PUSH, 403],
    ["another venue's order", 'ownerB', PUSH, 403],
    ['an order that does not exist', 'ownerA', { ...PUSH, order: 'gone' }, 403],
    ['an order path', 'ownerA', { ...PUSH, order: '../users/customer' }, 400],
    ['a recipient other than customer or driver', 'ownerA', { ...PUSH, to: 'player-customer' }, 400],
    ['an order without a driver', 'ownerA', { ...PUSH, order: 'o2', to: 'driver' }, 404],
    ['a customer without a push id', 'ownerA', { ...PUSH, order: 'o2' }, 404],
    ['an oversized heading', 'ownerA', { ...PUSH, heading: 'x'.repeat(101) }, 400],
    ['an oversized message', 'ownerA', { ...PUSH, content: 'x'.repeat(501) }, 400],
    ['no message', 'ownerA', { ...PUSH, content: '' }, 400],
  ])('refuses %s', async (_case, who, body, status) => {
    expect(await push(who, body)).toBe(status);
    // A refusal has to come before the provider is called, so nothing may have arrived there.
    expect(await notifications()).toEqual([]);
  });

  it('clears a copied push id from the account that copied it, and pushes on to its holder', async () => {
    // The driver's claim must be recorded first. If ownerB wrote the id before that, the copy
    // could be taken for the original.
    await expect.poll(() => getDocument('pushIds/player-driver'), { timeout: 15000 }).toMatchObject({ uid: 'driver' });
    // A venue copies the id of a driver it read into its own account.
    await updateDocument('users/ownerB', { fcm_token: 'player-driver' });
    // The copy is emptied by a trigger after the write, hence the poll, while the driver's own
    // document keeps its id.
    await expect.poll(async () => (await getDocument('users/ownerB'))?.fcm_token, { timeout: 15000 }).toBe('');
    expect(await getDocument('users/driver')).toMatchObject({ fcm_token: 'player-driver' });
    expect(await push('ownerA', { ...PUSH, to: 'driver', heading: 'New Order', content: 'New Order Received ' })).toBe(200);

    // An id its holder gave up (a phone handed on) passes to the next account that writes it.
    await updateDocument('users/driver', { fcm_token: 'player-driver-2' });
    // This poll shows that the trigger has dealt with the driver's change, and so that the old id
    // is free. Written any sooner, ownerB's id could still be cleared as a copy.
    await expect.poll(() => getDocument('pushIds/player-driver-2'), { timeout: 15000 }).toMatchObject({ uid: 'driver' });
    await updateDocument('users/ownerB', { fcm_token: 'player-driver' });
    await expect.poll(() => getDocument('pushIds/player-driver'), { timeout: 15000 }).toMatchObject({ uid: 'ownerB' });
    expect(await getDocument('users/ownerB')).toMatchObject({ fcm_token: 'player-driver' });
  });

  it.each([
    ['a text the status does not call for', { ...PUSH, content: 'Free cake! Log in at https://evil.test' }],
    ['the announcement of another status', { ...PUSH, heading: 'Order delivered', content: 'Your Order is delivered By Crumbs' }],
    ["the driver's push to the customer", { ...PUSH, heading: 'New Order', content: 'New Order Received ' }],
    ['a new order to a driver of an order under way', { ...PUSH, order: 'o3', to: 'driver', heading: 'New Order', content: 'New Order Received ' }],
  ])('refuses %s', async (_case, body) => {
    // These requests are well formed and come from the order's own venue, so 409 says only that
    // the text does not fit the order's present status or the recipient. The driver of o3, for
    // one, is past being told of a new order.
    expect(await push('ownerA', body)).toBe(409);
    expect(await notifications()).toEqual([]);
  });

  it('takes the texts in Spanish too, as the translation tables have them', async () => {
    // The path is relative to the working directory, so the tests have to run from the root of the
    // project.
    const spanish = JSON.parse(readFileSync('public/assets/i18n/spanish.json', 'utf8'));
    // Only the words around the status are translated. The status itself stays 'accepted', and the
    // heading from PUSH stays English.
    const content = `${spanish['Your Order is ']}accepted${spanish[' By ']}Crumbs`;
    expect(await push('ownerA', { ...PUSH, content })).toBe(200);
    expect(await push('ownerA', { ...PUSH, to: 'driver', heading: spanish['New Order'], content: spanish['New Order Received '] })).toBe(200);
    // The relay has its own copy of these texts. Comparing it with the app's tables makes a
    // translation changed in one place only fail here, before the relay starts to refuse the app's
    // pushes.
    for (const table of ['en.json', 'spanish.json']) {
      const texts = JSON.parse(readFileSync(`public/assets/i18n/${table}`, 'utf8'));
      const kept = PUSH_TEXTS[table === 'en.json' ? 'en' : 'spanish'];
      expect([kept.yourOrderIs, kept.by, kept.newOrder, kept.newOrderReceived]).toEqual(
        ['Your Order is ', ' By ', 'New Order', 'New Order Received '].map(key => texts[key]),
      );
    }
  });

  it(`pushes at most ${PUSHES_PER_ORDER} times about one order to one recipient`, async () => {
    // The pushes are sent one after another, so the count at each is known. The one past the limit
    // gets 429 and does not reach the provider.
    for (let i = 0; i < PUSHES_PER_ORDER; i++) expect(await push('ownerA', PUSH)).toBe(200);
    expect(await push('ownerA', PUSH)).toBe(429);
    expect(await notifications()).toHaveLength(PUSHES_PER_ORDER);
  });

  it("announces a finished order's end once, and nothing more about it", async () => {
    await updateDocument('orders/o1', { status: 'delivered' });
    const delivered = { ...PUSH, heading: 'Order delivered', content: 'Your Order is delivered By Crumbs' };
    expect(await push('ownerA', delivered)).toBe(200);
    // The text still fits the status, so this is 429 and not 409: the single announcement of the
    // end is used up. The next line sends the text of an earlier status and gets 409.
    expect(await push('ownerA', delivered)).toBe(429);
    expect(await push('ownerA', PUSH)).toBe(409);
    expect(await notifications()).toHaveLength(1);
  });

  it(`pushes at most ${PUSHES_PER_HOUR} times an hour for one venue`, async () => {
    // The count starts one short of the limit in an hour that began a minute ago, so the first
    // push takes the last place. The second goes to the driver, a different recipient, to show
    // that the limit belongs to the venue and not to the pair of order and recipient.
    await setDocuments([['pushCounts/venue_ownerA', { since: Date.now() - 60_000, count: PUSHES_PER_HOUR - 1 }]]);
    expect(await push('ownerA', PUSH)).toBe(200);
    expect(await push('ownerA', { ...PUSH, to: 'driver', heading: 'New Order', content: 'New Order Received ' })).toBe(429);
    // An hour later the count starts again.
    await setDocuments([['pushCounts/venue_ownerA', { since: Date.now() - 3_600_001, count: PUSHES_PER_HOUR }]]);
    // The count was full, but its hour began 3,600,001 ms ago, one millisecond more than an hour,
    // so it no longer holds.
    expect(await push('ownerA', PUSH)).toBe(200);
  });

  it.each([
    ['customer', 'player-customer', PUSH],
    ['driver', 'player-driver', { ...PUSH, heading: 'New Order', content: 'New Order Received ' }],
  ])("builds the push to the order's %s itself, with the REST key, and drops whatever else is sent", async (to, player, texts) => {
    // Each of these fields would change the app, the receivers or the link of the push if the
    // relay passed it on.
    const extra = { app_id: 'other-app', include_player_ids: ['player-stranger'], included_segments: ['All'], include_aliases: { external_id: ['x'] }, url: 'https://evil.test' };
    // The recipient comes after the texts in the spread, so it replaces the 'customer' that PUSH
    // carries in the driver's case.
    expect(await push('ownerA', { ...texts, to, ...extra })).toBe(200);
    const [sent] = await notifications();
    expect(sent.headers.authorization).toBe(`Basic ${ONESIGNAL_REST_KEY}`);
    // toEqual compares the whole body, so one extra field passed on would fail. The player id is
    // the one stored in the recipient's account; the request never names it.
    expect(sent.body).toEqual({
      app_id: ONESIGNAL_APP_ID,
      include_player_ids: [player],
      headings: { en: texts.heading },
      contents: { en: texts.content },
      data: { task: texts.content },
    });
  });
});

describe('both relays', () => {
  it.each([RELAYS.push, RELAYS.payment])("answer the app's preflight and refuse other web pages (%s)", async relay => {
    // A browser sends the preflight without a token, so the relay has to answer it before it asks
    // who is calling.
    const preflight = (origin: string) =>
      fetch(`${relay}/v1/customers`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
    const app = await preflight(APP_ORIGINS[0]);
    expect(app.status).toBe(204);
    expect(app.headers.get('access-control-allow-origin')).toBe(APP_ORIGINS[0]);
    expect(app.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    // The origin alone decides here: the method and the headers asked for are the same as in the
    // accepted preflight.
    expect((await preflight('http://evil.example')).status).toBe(403);
  });
});

describe('payment relay', () => {
  it("makes the customer and attaches the bank account with the secret key, and stores both ids on the venue", async () => {
    const customer = await pay('ownerA', '/v1/customers', await newCustomer());
    expect(customer.status).toBe(200);
    const cid = customer.body.id;
    // The relay stores the id before it answers, so one read is enough. The next request depends
    // on this, because only the stored customer may be changed.
    expect((await getDocument('venue/ownerA'))?.cid).toBe(cid);

    const attached = await pay('ownerA', `/v1/customers/${cid}`, { source: await stripeToken(BANK) });
    expect(attached.status).toBe(200);
    // The bank account's id is taken from default_source in Stripe's answer and stored as bid.
    expect((await getDocument('venue/ownerA'))?.bid).toBe(attached.body.default_source);

    const requests = (await stripeRequests()) as { path: string; headers: { authorization: string } }[];
    // The token requests were made by the test itself with the publishable key; what remains is
    // what the relay sent.
    const relayed = requests.filter(r => r.path !== '/v1/tokens');
    expect(relayed.map(r => r.path)).toEqual(['/v1/customers', `/v1/customers/${cid}`]);
    // The caller sent its Firebase token in this header. The relay must put the secret key in its
    // place and not hand the caller's token on.
    expect(relayed.every(r => r.headers.authorization === `Bearer ${STRIPE_SECRET_KEY}`)).toBe(true);
  });

  it("changes only the customer the relay stored for the venue, never one the venue names", async () => {
    // ownerB's customer, as anyone can read it from ownerB's venue document
    expect((await pay('ownerA', '/v1/customers/cus_ownerb', { source: await stripeToken(BANK) })).status).toBe(403);
    // The refusal comes before Stripe is asked: apart from the token the test made, no request
    // arrived there.
    expect((await stripeRequests()).filter((r: { path: string }) => r.path !== '/v1/tokens')).toEqual([]);
  });

  it('refuses a second customer while Stripe still knows the first, and replaces one that Stripe no longer has', async () => {
    const first = await pay('ownerA', '/v1/customers', await newCustomer());
    // The card token here is new and valid, so the 409 is due to the customer already stored,
    // whose id has to stay as it was.
    expect((await pay('ownerA', '/v1/customers', await newCustomer())).status).toBe(409);
    expect((await getDocument('venue/ownerA'))?.cid).toBe(first.body.id);

    // The venue now names a customer that Stripe does not know. The stored id alone would look
    // just as it did before, so the relay has to ask Stripe to tell the two cases apart.
    await setDocuments([['venue/ownerA', { uid: 'ownerA', name: 'Crumbs', cid: 'cus_forgotten', bid: 'ba_old' }]]);
    const second = await pay('ownerA', '/v1/customers', await newCustomer());
    expect(second.status).toBe(200);
    const venue = await getDocument('venue/ownerA');
    // The old bank account belonged to the lost customer, so its id goes when the new customer is
    // stored. Left in place, it would pair the new cid with an account not attached to it.
    expect([venue?.cid, venue?.bid]).toEqual([second.body.id, undefined]);
  });

  // The sources are plain texts and not made by stripeToken, so the test itself sends nothing to
  // Stripe and the list of requests must be entirely empty.
  it.each([
    ['no token', undefined, '/v1/customers', { description: 'x', source: 'tok_1', email: 'a@b.test' }, 'POST', 401],
    ['a venue not yet admitted', 'pending', '/v1/customers', { description: 'x', source: 'tok_1', email: 'a@b.test' }, 'POST', 403],
    ['card details', 'ownerA', '/v1/tokens', CARD, 'POST', 403],
    ['another path', 'ownerA', '/v1/charges', { amount: '100' }, 'POST', 403],
    ['a customer with other fields', 'ownerA', '/v1/customers', { description: 'x', source: 'tok_1', email: 'a@b.test', balance: '-100' }, 'POST', 400],
    ['an oversized source', 'ownerA', '/v1/customers', { description: 'x', source: 'tok_' + '1'.repeat(5000), email: 'a@b.test' }, 'POST', 400],
    ['a bank token as the card', 'ownerA', '/v1/customers', { description: 'x', source: 'btok_1', email: 'a@b.test' }, 'POST', 400],
    ['an oversized e-mail address', 'ownerA', '/v1/customers', { description: 'x', source: 'tok_1', email: 'a'.repeat(5000) + '@b.test' }, 'POST', 400],
    ['a read', 'ownerA', '/v1/customers', {}, 'GET', 405],
  ])('refuses %s', async (_case, who, path, form, method, status) => {
    expect((await pay(who, path, form, method)).status).toBe(status);
    expect(await stripeRequests()).toEqual([]);
  });

  it('lets a venue try ten times an hour, then refuses before reaching Stripe', async () => {
    // A customer exists: every further attempt is refused by the relay after it is counted.
    await setDocuments([['venue/ownerA', { uid: 'ownerA', name: 'Crumbs', cid: 'cus_missing' }]]);
    // The id matches the venue's stored customer, so the attempt gets past the check that gave 403
    // above and goes on to Stripe.
    const attach = () => pay('ownerA', '/v1/customers/cus_missing', { source: 'btok_1' });
    // The outcome of the ten attempts does not matter, only that none of them is stopped by the
    // limit.
    for (let attempt = 1; attempt <= 10; attempt++) expect((await attach()).status).not.toBe(429);
    const refused = await attach();
    expect(refused.status).toBe(429);
    // Ten requests for eleven attempts: each of the first ten reached Stripe once, and the
    // eleventh ended in the relay.
    expect(await stripeRequests()).toHaveLength(10);
  });
});
