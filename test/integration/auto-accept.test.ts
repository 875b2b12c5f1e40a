// The server's auto-accept in the Functions emulator: which new orders it takes on the owner's
// rules, with which driver and promised time, that it accepts once however it is raced, and that
// busy mode's minutes are added and ended on time.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAccount, getDocument, ref, resetAuth, resetFirestore, setDocuments, signedInAs } from '../../dev/firestore-rest.mjs';
import { clearNotifications, notifications } from '../../dev/peers.mjs';
import { resumeJob } from '../../dev/resume-on-time.mjs';
import { HOST, ONESIGNAL_APP_ID, PORTS, PROJECT_ID, STATS_TIME_ZONE } from '../../dev/ports.mjs';
import paths from '../../dev/paths.cjs';

const PASSWORD = 'secret-99';
const MINUTE = 60_000;
const VENUE = 'venueA';
// The venue stands at 19.0760, 72.8777; drivers at about 1, 3 and 5 km.
const DRIVERS: [string, Record<string, unknown>][] = [
  ['users/far', { type: 'delivery', uid: 'far', lat: 19.12, lng: 72.8777, current: 'active', fcm_token: 'player-far' }],
  ['users/near', { type: 'delivery', uid: 'near', lat: '19.1030', lng: '72.8777', current: 'active', fcm_token: 'player-near' }],
  ['users/nearest-busy', { type: 'delivery', uid: 'nearest-busy', lat: 19.085, lng: 72.8777, current: 'busy', fcm_token: 'player-busy' }],
  ['users/nowhere', { type: 'delivery', uid: 'nowhere', current: 'active', fcm_token: 'player-nowhere' }],
  // its `uid` names another account: the driver choice does not list it
  ['users/mislabelled', { type: 'delivery', uid: 'someone-else', lat: 19.077, lng: 72.8777, current: 'active' }],
];
/**
 * These rules set no `maxTotal` and ask nothing of the hours, so the base case takes an order of
 * any amount at any time. Tests spread this object and change only what they are about.
 */
const RULES = { autoAccept: true, onlyInHours: false, prepTime: 15, language: 'en' };
/**
 * The position is kept as text here, as it is for the driver `near`, so the first test also shows
 * that distances are worked out from text coordinates.
 */
const VENUE_DOC = { uid: VENUE, name: 'Crumbs', lat: '19.0760', lng: '72.8777', status: 'open', openTime: '00:00', closeTime: '23:59' };

// Functions built by the stack (functions/lib), run here against the same emulator as the admin.
const fromFunctions = createRequire(`${paths.ROOT}functions/package.json`);
let admin: { db: import('firebase-admin/firestore').Firestore; close: () => Promise<void> };
/**
 * Typed by hand because the module is loaded at run time from a computed path. An acceptance
 * resolves to an object with `driverId`; an order not taken resolves to `left` with the reason,
 * such as "not new" or "stale".
 */
let acceptAutomatically: (db: unknown, id: string, venue: string, createdAt: string, setup: unknown) => Promise<Record<string, unknown>>;

beforeAll(async () => {
  // Resolved from the functions' own package, so that the default app is registered in the copy of
  // firebase-admin which that package loads, not in one found from the test folder.
  const { initializeApp, deleteApp } = fromFunctions('firebase-admin/app');
  const { getFirestore } = fromFunctions('firebase-admin/firestore');
  // The default app, as in the functions: the push relay's builder reads through it.
  const app = initializeApp({ projectId: PROJECT_ID });
  const db = getFirestore(app);
  // Firestore takes settings only before its first use, so this must stay ahead of any read or
  // write through `db`.
  db.settings({ host: `${HOST}:${PORTS.firestore}`, ssl: false });
  admin = { db, close: () => deleteApp(app) };
  // A dynamic import needs a file URL to take an absolute path on every platform. The outer
  // parentheses make this an assignment to the variable declared above instead of a block.
  ({ acceptAutomatically } = await import(pathToFileURL(`${paths.ROOT}functions/lib/auto-accept.js`).href));
  // Accounts are made once for the whole file, while `beforeEach` empties only Firestore. The uid
  // equals the venue's document id, which is also the `restId` of its orders.
  await resetAuth();
  await createAccount({ uid: VENUE, email: 'venuea@auto.test', password: PASSWORD });
});

afterAll(async () => {
  // The trigger's work on this file's orders (acceptances, their stamps, busy marks) ends here, not
  // in the next file's: each round of it is queued before the next sentinel, and done once it is stamped.
  for (let round = 0; round < 3; round++) {
    // The names differ from the `sentinel` ids that `decided` makes, so a document already stamped
    // by an earlier wait is not mistaken for this round's.
    const sentinel = `drain${round}`;
    await setDocuments([[`orders/${sentinel}`, order({ restId: 'nobody' })]]);
    // Gives up after 300 waits of 50 ms, about 15 s besides the reads, and goes on without
    // failing, so a stuck trigger delays the end of the run but does not block it.
    for (let wait = 0; wait < 300 && (await getDocument(`orders/${sentinel}`))?.placedAt === undefined; wait++) await new Promise(done => setTimeout(done, 50));
  }
  await admin.close();
});

// Writing the drivers again matters as much as the reset: an acceptance marks its driver busy, and
// without a fresh `current` the next test would find `near` taken.
beforeEach(async () => {
  await resetFirestore();
  await clearNotifications();
  await setDocuments([
    [`users/${VENUE}`, { type: 'venue', status: 'active' }],
    ['users/customer', { type: 'user', fullname: 'Cy', fcm_token: 'player-customer' }],
    [`venue/${VENUE}`, VENUE_DOC],
    [`venueSettings/${VENUE}`, RULES],
    ...DRIVERS,
  ]);
});

/**
 * Shared by `place` and `decided` and not reset between tests, so ids do not repeat: a first
 * `place` gives order1 and the `decided` after it sentinel2. Late work on an earlier test's order
 * then cannot touch a later test's document.
 */
let counter = 0;
/**
 * `placedAt` is left out on purpose: the trigger adds it, and its appearance is what `decided`
 * waits for. `extra` is spread last, so a test can replace any default.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  restId: VENUE,
  uid: ref('users/customer'),
  vid: ref(`venue/${VENUE}`),
  status: 'created',
  order: '[]',
  time: new Date().toString(),
  grandTotal: 250,
  ...extra,
});

/**
 * Returns as soon as the order is stored, with the trigger's decision still to come. Follow it
 * with `accepted` or `decided` before judging the status.
 */
async function place(extra: Record<string, unknown> = {}): Promise<string> {
  const id = `order${++counter}`;
  await setDocuments([[`orders/${id}`, order(extra)]]);
  return id;
}

/**
 * The order once the trigger has decided on it. The Functions emulator runs one invocation at a
 * time, in turn: once an order placed after it (for a venue without rules) is stamped, the
 * invocation of this one has ended.
 */
async function decided(id: string) {
  // The sentinel has to be written after the order in question. Its wait therefore covers every
  // order placed before it, not just `id`.
  const after = `sentinel${++counter}`;
  await setDocuments([[`orders/${after}`, order({ restId: 'nobody' })]]);
  await expect.poll(async () => (await getDocument(`orders/${after}`))?.placedAt, { timeout: 15000 }).toBeDefined();
  return (await getDocument(`orders/${id}`))!;
}

/**
 * For orders that are expected to be taken. It returns once the status changes, so the pushes may
 * still be on their way; for an order that should stay "created" use `decided`.
 */
async function accepted(id: string) {
  await expect.poll(async () => (await getDocument(`orders/${id}`))?.status, { timeout: 15000 }).toBe('accepted');
  return (await getDocument(`orders/${id}`))!;
}

/** "HH:mm" `minutes` from now on the venues' clock. */
const clockAhead = (minutes: number) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: STATS_TIME_ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(Date.now() + minutes * MINUTE));

describe('auto-accept', () => {
  // Distances by latitude: `near` is 0.027° away, about 3 km, and `far` 0.044°, about 5 km. Closer
  // ones must be passed over: `nearest-busy` at 1 km is not free, and `mislabelled` at some 100 m
  // carries another uid. `nowhere` is free but has no position.
  it('accepts a matching order with the nearest free driver and the promised time, and tells the customer and the driver', async () => {
    const before = Date.now();
    const id = await place();
    await expect.poll(async () => (await getDocument(`orders/${id}`))?.status, { timeout: 15000 }).toBe('accepted');

    const accepted = (await getDocument(`orders/${id}`))!;
    expect(accepted).toMatchObject({ driverId: 'near', dId: ref('users/near'), prepTime: 15 });
    const at = Date.parse(accepted.autoAcceptedAt);
    expect(at).toBeGreaterThanOrEqual(before);
    // Exact equality holds only if both stamps come from the same instant, so `readyAt` must be
    // derived from the acceptance time and not from a second reading of the clock.
    expect(Date.parse(accepted.readyAt) - at).toBe(15 * MINUTE);
    expect((await getDocument('users/near'))?.current).toBe('busy');
    expect((await getDocument('users/far'))?.current).toBe('active');

    // The pushes can arrive after the status has changed, so they are polled for.
    // `arrayContaining` below ignores order and extra entries; the count of two is what limits
    // them.
    await expect.poll(async () => (await notifications()).length, { timeout: 15000 }).toBe(2);
    const sent = (await notifications()).map((n: { body: Record<string, unknown> }) => n.body);
    expect(sent).toEqual(
      expect.arrayContaining([
        { app_id: ONESIGNAL_APP_ID, include_player_ids: ['player-near'], headings: { en: 'New Order' }, contents: { en: 'New Order Received ' }, data: { task: 'New Order Received ' } },
        {
          app_id: ONESIGNAL_APP_ID,
          include_player_ids: ['player-customer'],
          headings: { en: 'Order accepted' },
          contents: { en: 'Your Order is accepted By Crumbs' },
          data: { task: 'Your Order is accepted By Crumbs' },
        },
      ]),
    );
  });

  it('writes an acceptance that the rules let the owner write by hand', async () => {
    const id = await place();
    await expect.poll(async () => (await getDocument(`orders/${id}`))?.status, { timeout: 15000 }).toBe('accepted');
    // `autoAcceptedAt` is left out, since the owner's update below is made of the fields an
    // acceptance by hand sets.
    const { driverId, dId, status, prepTime, readyAt } = (await getDocument(`orders/${id}`))!;
    // Switched off before the second order is placed, so that the trigger leaves it "created" for
    // the owner.
    await setDocuments([[`venueSettings/${VENUE}`, { ...RULES, autoAccept: false }]]);
    const byHand = await place();
    await decided(byHand);
    const owner = await signedInAs('venuea@auto.test', PASSWORD);
    // This write goes through the signed-in owner and so through the security rules, unlike the
    // set-up writes. A refusal rejects the promise and fails the test.
    await owner.updateDocument(`orders/${byHand}`, { driverId, dId, status, prepTime, readyAt });
    expect((await getDocument(`orders/${byHand}`))?.status).toBe('accepted');
  });

  it('sends the texts in the language of the owner’s app', async () => {
    await setDocuments([[`venueSettings/${VENUE}`, { ...RULES, language: 'spanish' }]]);
    await place();
    await expect.poll(async () => (await notifications()).length, { timeout: 15000 }).toBe(2);
    const contents = (await notifications()).map((n: { body: { contents: { en: string } } }) => n.body.contents.en);
    // Sorted because the two pushes may arrive in either order; "N" sorts before "T".
    expect(contents.sort()).toEqual(['Nuevo pedido recibido ', 'Tu pedido está accepted por Crumbs']);
  });

  // Each row breaks one condition of the base case. `settings` left out keeps RULES, while null
  // removes the document. A limit of 249.99 is just under the order's 250. The Kiritimati row is
  // open now on the STATS_TIME_ZONE clock, but must be judged on the venue's own, at UTC+14.
  // Marking `far` and `near` busy is enough for the last row, as the other drivers are already
  // ruled out.
  it.each([
    ['auto-accept is off', { settings: { ...RULES, autoAccept: false } }],
    ['there are no rules', { settings: null }],
    ['the order is above the amount', { settings: { ...RULES, maxTotal: 249.99 } }],
    ['the amount cannot be read', { settings: { ...RULES, maxTotal: 1000 }, order: { grandTotal: 'lots' } }],
    ['it comes out of hours', { settings: { ...RULES, onlyInHours: true }, venue: { openTime: clockAhead(60), closeTime: clockAhead(120) } }],
    ['it comes out of hours on the venue’s own clock', { settings: { ...RULES, onlyInHours: true }, venue: { openTime: clockAhead(-60), closeTime: clockAhead(60), timeZone: 'Pacific/Kiritimati' } }],
    ['the hours cannot be read', { settings: { ...RULES, onlyInHours: true }, venue: { openTime: 'Invalid date' } }],
    ['the venue is closed', { venue: { status: 'close' } }],
    ['the venue has no position', { venue: { lat: '' } }],
    ['no driver is free', { drivers: ['far', 'near'] }],
  ])('leaves the order "created" when %s', async (_case, { settings, venue, order: fields, drivers }: Record<string, any>) => {
    // Null passes an empty list here, which writes nothing; the next line then deletes the rules
    // that `beforeEach` stored.
    if (settings !== undefined) await setDocuments(settings ? [[`venueSettings/${VENUE}`, settings]] : []);
    if (settings === null) await admin.db.doc(`venueSettings/${VENUE}`).delete();
    // All changes come before `place`, because the trigger decides on what is stored when it runs.
    if (venue) await setDocuments([[`venue/${VENUE}`, { ...VENUE_DOC, ...venue }]]);
    for (const driver of drivers ?? []) await admin.db.doc(`users/${driver}`).update({ current: 'busy' });
    const id = await place(fields);
    // Waiting through `decided` gives the negative result its meaning: "created" is then the
    // trigger's decision and not a status read too early.
    expect((await decided(id)).status).toBe('created');
    expect(await notifications()).toEqual([]);
  });

  // The window runs from an hour ago to an hour ahead. At 23:30 that is 22:30 to 00:30, so the
  // test also relies on hours that pass midnight being understood.
  it('accepts only within the hours when asked, and takes an amount up to the limit', async () => {
    await setDocuments([
      [`venueSettings/${VENUE}`, { ...RULES, onlyInHours: true, maxTotal: 250 }],
      [`venue/${VENUE}`, { ...VENUE_DOC, openTime: clockAhead(-60), closeTime: clockAhead(60) }],
    ]);
    // The amount is text and equal to the limit, so it must be read as a number and the limit must
    // be inclusive. The 249.99 row above holds the other side.
    const id = await place({ grandTotal: '250.00' });
    await expect.poll(async () => (await getDocument(`orders/${id}`))?.status, { timeout: 15000 }).toBe('accepted');
  });

  // At 0.004° this driver is about 400 m away, nearer than `near`. A missing `uid` falls back to
  // the document id, whereas the wrong `uid` of `mislabelled`, nearer still, keeps that one out.
  it('takes a driver whose account keeps no `uid`, by its document id', async () => {
    await setDocuments([['users/nameless', { type: 'delivery', lat: 19.08, lng: 72.8777, current: 'active' }]]);
    const id = await place();
    expect((await accepted(id)).driverId).toBe('nameless');
  });

  it('accepts once when the event is replayed, raced by itself and by the owner accepting by hand', async () => {
    // With the rules off, the trigger finishes with the order and leaves it "created". Turning
    // them on afterwards lets the direct calls below race without the trigger joining in.
    await setDocuments([[`venueSettings/${VENUE}`, { ...RULES, autoAccept: false }]]);
    const id = await place();
    await decided(id);
    await setDocuments([[`venueSettings/${VENUE}`, RULES]]);
    await clearNotifications();
    const sent: unknown[] = [];
    // `send` collects the push bodies in memory, so that the pushes of these direct calls can be
    // counted without the relay.
    const setup = { timeZone: STATS_TIME_ZONE, appId: ONESIGNAL_APP_ID, send: async (body: unknown) => sent.push(body) };
    const owner = await signedInAs('venuea@auto.test', PASSWORD);
    // Not awaited, so that it races the two server calls. Both outcomes become words, since a
    // rejected promise would make `Promise.all` fail when the owner loses.
    const byHand = owner.updateDocument(`orders/${id}`, { status: 'accepted', driverId: 'far', dId: ref('users/far') }).then(() => 'owner', () => 'refused');
    const now = new Date().toISOString();
    const outcomes = await Promise.all([acceptAutomatically(admin.db, id, VENUE, now, setup), acceptAutomatically(admin.db, id, VENUE, now, setup), byHand]);

    const stored = (await getDocument(`orders/${id}`))!;
    // The type is checked first because `in` throws on a string, and the owner's outcome is one.
    const serverTook = outcomes.filter(o => typeof o === 'object' && 'driverId' in o);
    // Either side may win. If the owner does, neither server call may have taken the order or left
    // its stamp; otherwise exactly one call took it, and the pair of pushes went out once.
    if (outcomes[2] === 'owner') {
      expect(serverTook).toEqual([]);
      expect(stored).toMatchObject({ driverId: 'far' });
      expect(stored.autoAcceptedAt).toBeUndefined();
    } else {
      expect(serverTook).toHaveLength(1);
      expect(stored).toMatchObject({ driverId: 'near' });
      expect(sent).toHaveLength(2);
    }
    // a replay later changes nothing
    expect(await acceptAutomatically(admin.db, id, VENUE, now, setup)).toEqual({ left: 'not new' });
    expect(await getDocument(`orders/${id}`)).toEqual(stored);
  });

  it('gives two orders accepted at once two drivers, the nearest free one each', async () => {
    await setDocuments([[`venueSettings/${VENUE}`, { ...RULES, autoAccept: false }]]);
    // The awaits run in turn, so `a` is stored before `b` and waiting on `b` covers both.
    const [a, b] = [await place(), await place()];
    await decided(b);
    await setDocuments([[`venueSettings/${VENUE}`, RULES]]);
    const setup = { timeZone: STATS_TIME_ZONE, appId: ONESIGNAL_APP_ID, send: async () => undefined };
    const now = new Date().toISOString();
    // Both calls start with `near` as the closest free driver, so the one that loses it has to
    // choose again and end with `far`.
    await Promise.all([acceptAutomatically(admin.db, a, VENUE, now, setup), acceptAutomatically(admin.db, b, VENUE, now, setup)]);
    const drivers = [(await getDocument(`orders/${a}`))?.driverId, (await getDocument(`orders/${b}`))?.driverId];
    // Which order gets which driver depends on the race, so only the sorted pair is compared.
    expect(drivers.sort()).toEqual(['far', 'near']);
  });

  it('leaves an order whose creation was long ago (a late retry) to the owner', async () => {
    await setDocuments([[`venueSettings/${VENUE}`, { ...RULES, autoAccept: false }]]);
    const id = await place();
    await decided(id);
    await setDocuments([[`venueSettings/${VENUE}`, RULES]]);
    const setup = { timeZone: STATS_TIME_ZONE, appId: ONESIGNAL_APP_ID, send: async () => undefined };
    // The age comes from the creation time handed in, 11 minutes ago, and not from the order's own
    // `time`, which is only moments old.
    expect(await acceptAutomatically(admin.db, id, VENUE, new Date(Date.now() - 11 * MINUTE).toISOString(), setup)).toEqual({ left: 'stale' });
  });
});

describe('busy mode', () => {
  it('adds its minutes to the promised time while it lasts', async () => {
    await setDocuments([[`venue/${VENUE}`, { ...VENUE_DOC, busyMinutes: 20, busyUntil: new Date(Date.now() + 30 * MINUTE).toISOString() }]]);
    const id = await place();
    await expect.poll(async () => (await getDocument(`orders/${id}`))?.status, { timeout: 15000 }).toBe('accepted');
    const accepted = (await getDocument(`orders/${id}`))!;
    // The stored preparation time is the sum, 15 from the rules and 20 from busy mode.
    // `busyUntil`, 30 minutes ahead, only says how long the mode lasts and adds nothing itself.
    expect(accepted.prepTime).toBe(35);
    expect(Date.parse(accepted.readyAt) - Date.parse(accepted.autoAcceptedAt)).toBe(35 * MINUTE);
  });

  it('adds nothing once it is over, and the every-minute job ends it on time', async () => {
    const job = await resumeJob();
    try {
      // The job is given its time as an argument, so its boundary can be tested to the minute:
      // `ends` runs out exactly at `now`, `later` one minute after it. The venue's own end is
      // already past on the real clock, which the acceptance goes by.
      const now = new Date(Date.now() + 6 * 3_600_000);
      const until = (minutes: number) => new Date(now.getTime() + minutes * MINUTE).toISOString();
      await setDocuments([
        [`venue/${VENUE}`, { ...VENUE_DOC, busyMinutes: 20, busyUntil: new Date(Date.now() - MINUTE).toISOString() }],
        ['venue/ends', { uid: 'ends', name: 'B', busyMinutes: 10, busyUntil: until(0) }],
        ['venue/later', { uid: 'later', name: 'C', busyMinutes: 30, busyUntil: until(1) }],
      ]);
      const id = await place();
      await expect.poll(async () => (await getDocument(`orders/${id}`))?.status, { timeout: 15000 }).toBe('accepted');
      // The 20 minutes are still stored at this point, so the acceptance judges by `busyUntil` and
      // does not depend on the job having cleared them.
      expect((await getDocument(`orders/${id}`))?.prepTime).toBe(15);

      expect((await job.endBusy(now)).sort()).toEqual(['ends', VENUE]);
      // Ending removes both busy fields instead of setting them to zero; `toEqual` would fail on a
      // leftover value.
      expect(await getDocument('venue/ends')).toEqual({ uid: 'ends', name: 'B' });
      expect(await getDocument('venue/later')).toMatchObject({ busyMinutes: 30, busyUntil: until(1) });
    } finally {
      // In `finally`, so the job is closed even when an expectation fails.
      await job.close();
    }
  });
});
