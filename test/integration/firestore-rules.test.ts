// The access rules of the shared project, actor by actor, against the Firestore emulator.
import {
  RulesTestContext,
  assertFails,
  assertSucceeds,
} from '@firebase/rules-unit-testing';
import {
  Firestore,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { rulesEnvironment } from './rules-environment';

/**
 * Each name doubles as the signed-in uid, so it has to match the ids seeded under `users`, `venue`
 * and `orderParties`. Two names are handled apart in `as`: `admin` signs in under another uid with
 * a claim, and `nobody` does not sign in. A table may cast in a name outside the union, as
 * `newbie` is, to get a signed-in account that has no stored document.
 */
type Actor = 'ownerA' | 'ownerB' | 'pending' | 'customer' | 'customer2' | 'driver' | 'admin' | 'nobody';
/**
 * An access receives the actor's database when the test runs, and must return the promise of the
 * request, because `check` judges the outcome by that promise alone. Whatever the access closes
 * over was computed earlier, while the tables were being built.
 */
type Access = (db: Firestore) => Promise<unknown>;
/**
 * Actor, description, access, expected outcome. The description goes into the test title only and
 * has no effect on the request, so the access is what to read when a row's meaning is in question.
 */
type Row = [Actor, string, Access, 'allow' | 'deny'];

/**
 * `env` is a function, and it is called only inside hooks and tests. Calling it in a `describe`
 * body would run it during collection, before any hook has had a chance to run.
 */
const env = rulesEnvironment();

/**
 * `status` is what separates an admitted owner from a waiting one: `ownerA` and `ownerB` are
 * seeded as `active`, `pending` as `open`, and the admin's admitting row changes `open` to
 * `active`. The `uid` field repeats the document id, a pairing the sign-up rows also test.
 */
const venueUser = (uid: string, status: string) => ({
  uid,
  email: `${uid}@demo.test`,
  fname: 'Ana',
  lname: 'Ruiz',
  type: 'venue',
  status,
  fcm_token: '',
});
/**
 * There is no `status` here on purpose of the later tables: a venue without one counts as never
 * closed, and orders at it are allowed. The rating starts at 0 over 0 ratings, so a first rating
 * of 4 stars is written as `ratting: 4, totalRatting: 1`.
 */
const venue = (uid: string) => ({ uid, name: `Venue ${uid}`, address: 'Main St', lat: '1', lng: '2', ratting: 0, totalRatting: 0, isClose: false });
/**
 * The venue appears twice, as the text `restId` and as the reference `vid`, and the customer is a
 * reference too. Both references are built from the `db` passed in, so they belong to the instance
 * that does the writing. `extra` is spread last and can replace a default: `{ grandTotal: -50 }`
 * turns the valid amount of 10 into a negative one and leaves the rest valid.
 */
const order = (db: Firestore, restId: string, status: string, extra: Record<string, unknown> = {}) => ({
  restId,
  uid: doc(db, 'users', 'customer'),
  vid: doc(db, 'venue', restId),
  status,
  order: '[]',
  time: 'Tue Dec 22 2026 10:00:00 GMT+0000',
  grandTotal: 10,
  ...extra,
});
/**
 * The thread name is stored in `id`, while `docId` is a number whose text form is the document's
 * id in the thread. The timestamp is taken at the call, so a message built inside an access
 * carries the time of the test and not that of the table.
 */
const message = (thread: string, from: string, docId = 123456789) => ({
  msg: 'Hello',
  from,
  timestamp: new Date().toISOString(),
  id: thread,
  docId,
});

// Rows that are allowed really change data, so every test starts from the same freshly written
// state. This hook sits at file level and therefore runs before the hooks inside the `describe`
// blocks, which rely on it: they use `updateDoc`, and that fails on a document that does not
// exist.
beforeEach(async () => {
  // The wipe has to finish before the seeding starts, or it could remove new documents. It also
  // clears ids that earlier rows created, such as `o9` or `r2`; if one were left behind, the next
  // `setDoc` on it would be judged as an update instead of a create.
  await env().clearFirestore();
  // Seeding bypasses the rules because it stores documents that the accounts themselves may not
  // write, such as `orderParties` and `venueStats`. The callback awaits its writes, so all of them
  // are stored before the test begins.
  await env().withSecurityRulesDisabled(async (ctx: RulesTestContext) => {
    // The context declares the older namespaced Firestore type, while `doc`, `setDoc` and the
    // others are typed for the modular one. The double cast changes the type only, not the object.
    const db = ctx.firestore() as unknown as Firestore;
    // The writes do not depend on each other, so they can run together; a reference may point to a
    // document that is not stored yet. The entries must agree across collections: an id in
    // `orderParties` is viewer, underscore, user, and its `open` list names orders seeded below.
    // `ownerA_customer` holds two delivered orders and one review, which leaves `customer` one
    // more review. `lang`, `promo`, `sort`, `tags` and `note` are extra fields that must not get
    // in the way of a permitted update.
    await Promise.all([
      setDoc(doc(db, 'users', 'ownerA'), { ...venueUser('ownerA', 'active'), lang: 'es' }),
      setDoc(doc(db, 'users', 'ownerB'), venueUser('ownerB', 'active')),
      setDoc(doc(db, 'users', 'pending'), venueUser('pending', 'open')),
      setDoc(doc(db, 'users', 'customer'), { uid: 'customer', type: 'user', fullname: 'Cy', email: 'c@x.co', mobile: '1', fcm_token: 'p1' }),
      setDoc(doc(db, 'users', 'customer2'), { uid: 'customer2', type: 'user', fullname: 'Bo' }),
      setDoc(doc(db, 'users', 'driver'), { uid: 'driver', type: 'delivery', fullname: 'Dee', current: 'active', lat: 1, lng: 2, fcm_token: 'p2' }),
      setDoc(doc(db, 'users', 'driver2'), { uid: 'driver2', type: 'delivery', fullname: 'Eve', current: 'active', lat: 1, lng: 2 }),
      // What the order trigger keeps for the orders below.
      setDoc(doc(db, 'orderParties', 'ownerA_customer'), { viewer: 'ownerA', user: 'customer', open: ['newA', 'acceptedA'], deliveredOrders: ['deliveredA', 'deliveredA2'], reviewCount: 1 }),
      setDoc(doc(db, 'orderParties', 'ownerA_driver'), { viewer: 'ownerA', user: 'driver', open: ['acceptedA'] }),
      setDoc(doc(db, 'orderParties', 'driver_customer'), { viewer: 'driver', user: 'customer', open: ['acceptedA'] }),
      setDoc(doc(db, 'orderParties', 'customer_driver'), { viewer: 'customer', user: 'driver', open: ['acceptedA'] }),
      setDoc(doc(db, 'orderParties', 'ownerB_customer'), { viewer: 'ownerB', user: 'customer', open: ['newB'] }),
      // A field that another app wrote.
      setDoc(doc(db, 'venue', 'ownerA'), { ...venue('ownerA'), promo: 'summer' }),
      setDoc(doc(db, 'venue', 'ownerB'), venue('ownerB')),
      setDoc(doc(db, 'categories', 'catA'), { uid: 'ownerA', name: 'Cakes', id: 'catA', sort: 2 }),
      setDoc(doc(db, 'foods', 'ownerA', 'all', 'foodA'), { uid: 'ownerA', id: 'foodA', name: 'Tart', price: 5, ratting: 3, tags: ['sweet'] }),
      setDoc(doc(db, 'orders', 'newA'), order(db, 'ownerA', 'created', { note: 'ring twice' })),
      setDoc(doc(db, 'orders', 'acceptedA'), order(db, 'ownerA', 'accepted', { driverId: 'driver', dId: doc(db, 'users', 'driver') })),
      setDoc(doc(db, 'orders', 'deliveredA'), order(db, 'ownerA', 'delivered')),
      setDoc(doc(db, 'orders', 'newB'), order(db, 'ownerB', 'created')),
      setDoc(doc(db, 'reviews', 'r1'), { restId: 'ownerA', uid: doc(db, 'users', 'customer'), rate: 4, descriptions: 'Nice' }),
      setDoc(doc(db, 'messages', 'adminpending', 'chats', '123456789'), message('adminpending', 'admin')),
      setDoc(doc(db, 'venueStats', 'ownerA'), { counts: { created: 1 }, earned: 10, months: { '2026-03': 10 } }),
      setDoc(doc(db, 'venueStats', 'ownerA', 'months', '2026-03'), { counts: { created: 1 }, earned: 10, days: { '10': 10 } }),
      setDoc(doc(db, 'venueStatsOrders', 'newA'), { share: { venue: 'ownerA', status: 'created', earned: 10, month: null, day: null } }),
    ]);
  });
});

/**
 * Returns the database as the given actor sees it, with the rules in force. A signed-in actor gets
 * its own name as uid and no claims. The administrator signs in as `support`, which has no
 * document in `users`, so its rights can come from the `admin` claim but not from stored data.
 */
function as(actor: Actor): Firestore {
  // Only `nobody` takes the first branch, which sends requests without any sign-in. For `customer`
  // the second yields uid `customer` with an empty claim set, for `admin` uid `support` with `{
  // admin: true }`.
  const ctx =
    actor === 'nobody'
      ? env().unauthenticatedContext()
      : env().authenticatedContext(actor === 'admin' ? 'support' : actor, actor === 'admin' ? { admin: true } : {});
  return ctx.firestore() as unknown as Firestore;
}

/**
 * Registers one test per row, so it has to be called while a `describe` body runs. The hooks
 * around that `describe` then apply to each row separately, which means rows cannot see each
 * other's writes and may be reordered or removed freely.
 */
function check(rows: Row[]) {
  // The tuples become objects because the `$actor`, `$what` and `$expected` placeholders in the
  // title are looked up as properties. `what` is not taken by the test function since the title is
  // its only use.
  it.each(rows.map(([actor, what, access, expected]) => ({ actor, what, access, expected })))('$actor: $what is $expected', async ({ actor, access, expected }) => {
    // The request starts here, under the actor's identity. An access that throws before it returns
    // a promise, for instance on a malformed path, fails the test even when the row expects
    // `deny`.
    const attempt = access(as(actor));
    // `assertFails` is satisfied by a permission error only. A request that succeeds, or one that
    // fails for another reason, makes a `deny` row fail, so a broken access does not pass as a
    // refusal. The `await` is needed for the result to reach the test at all.
    await (expected === 'allow' ? assertSucceeds(attempt) : assertFails(attempt));
  });
}

/**
 * The parameter type gives the literal rows their tuple shape, so `db` in each arrow function is
 * typed without an annotation and a misspelt actor or outcome is a type error. Order and content
 * of the rows stay the same.
 */
const cases = (rows: [Actor, string, Access, 'allow' | 'deny'][]) => rows.map(([a, w, f, e]) => [a, w, f, e] as Row);

// Who may read whose account follows the pairs seeded in `orderParties`. `driver_customer` exists,
// so the driver may read `customer`; there is no `driver_customer2`, so `customer2` is refused.
// When a read row is added here, check that the seed holds, or deliberately lacks, the pair it is
// about.
describe('accounts', () => {
  // Builds a complete, valid sign-up for a venue owner, with `status: 'open'` for one still to be
  // admitted. `extra` comes last, so `{ status: 'active' }` replaces that value and `{ count: 5 }`
  // adds a field. Each refused variant thus differs from the allowed one in a single point.
  const signUp = (uid: string, extra: Record<string, unknown> = {}): Access => db =>
    setDoc(doc(db, 'users', uid), { uid, email: 'n@x.co', fname: 'N', lname: 'M', type: 'venue', status: 'open', ...extra });
  // Listing rows test the query and not just the documents: Firestore refuses a query that could
  // return something forbidden, it does not filter the result. `ownerA` may list accounts with
  // `type` equal to `delivery`, but the same collection without that condition is denied. `newbie`
  // has no seeded account, so its `setDoc` rows are creates; the `updateDoc` rows are judged on
  // the stored document with the changes merged in.
  check(
    cases([
      ['ownerA', 'reading its own account', db => getDoc(doc(db, 'users', 'ownerA')), 'allow'],
      ['pending', 'reading its own account', db => getDoc(doc(db, 'users', 'pending')), 'allow'],
      ['ownerA', "reading its order's customer", db => getDoc(doc(db, 'users', 'customer')), 'allow'],
      ['ownerB', "reading its order's customer", db => getDoc(doc(db, 'users', 'customer')), 'allow'],
      ['ownerA', 'reading a customer without an order of its own', db => getDoc(doc(db, 'users', 'customer2')), 'deny'],
      ['driver', 'reading the customer it delivers to', db => getDoc(doc(db, 'users', 'customer')), 'allow'],
      ['driver', 'reading a customer it does not deliver to', db => getDoc(doc(db, 'users', 'customer2')), 'deny'],
      ['driver', 'reading a venue owner', db => getDoc(doc(db, 'users', 'ownerA')), 'deny'],
      ['customer2', "reading a venue's push id", db => getDoc(doc(db, 'users', 'ownerA')), 'allow'],
      ['customer2', 'reading a driver of no order of its own', db => getDoc(doc(db, 'users', 'driver')), 'deny'],
      ['customer', 'reading the index of order parties', db => getDoc(doc(db, 'orderParties', 'customer_driver')), 'deny'],
      ['ownerA', 'writing the index of order parties', db => setDoc(doc(db, 'orderParties', 'ownerA_customer2'), { open: ['x'] }), 'deny'],
      ['customer', 'raising its review allowance', db => updateDoc(doc(db, 'orderParties', 'ownerA_customer'), { reviewCount: 0 }), 'deny'],
      ['ownerA', "reading who holds a push id", db => getDoc(doc(db, 'pushIds', 'p2')), 'deny'],
      ['ownerA', 'claiming a push id', db => setDoc(doc(db, 'pushIds', 'p2'), { uid: 'ownerA' }), 'deny'],
      ['ownerA', 'resetting its push counts', db => setDoc(doc(db, 'pushCounts', 'venue_ownerA'), { count: 0 }), 'deny'],
      ['ownerA', 'reading a driver', db => getDoc(doc(db, 'users', 'driver')), 'allow'],
      ['ownerA', 'reading a missing account', db => getDoc(doc(db, 'users', 'gone')), 'allow'],
      ['ownerA', "reading another owner's account", db => getDoc(doc(db, 'users', 'ownerB')), 'deny'],
      ['customer', "reading a venue's push id", db => getDoc(doc(db, 'users', 'ownerA')), 'allow'],
      ['customer', 'reading the driver of its order', db => getDoc(doc(db, 'users', 'driver')), 'allow'],
      ['customer', 'reading a driver of no order of its own', db => getDoc(doc(db, 'users', 'driver2')), 'deny'],
      ['customer', 'reading another customer', db => getDoc(doc(db, 'users', 'customer2')), 'deny'],
      ['pending', 'reading a customer', db => getDoc(doc(db, 'users', 'customer')), 'deny'],
      ['nobody', 'reading an account', db => getDoc(doc(db, 'users', 'ownerA')), 'deny'],
      ['ownerA', 'listing drivers', db => getDocs(query(collection(db, 'users'), where('type', '==', 'delivery'))), 'allow'],
      ['pending', 'listing drivers', db => getDocs(query(collection(db, 'users'), where('type', '==', 'delivery'))), 'deny'],
      ['ownerA', 'listing every account', db => getDocs(collection(db, 'users')), 'deny'],
      ['customer', 'listing drivers', db => getDocs(query(collection(db, 'users'), where('type', '==', 'delivery'))), 'deny'],
      ['ownerA', "storing its push id with another app's field present", db => updateDoc(doc(db, 'users', 'ownerA'), { fcm_token: 'x' }), 'allow'],
      ['pending', 'storing its push id and message count', db => updateDoc(doc(db, 'users', 'pending'), { fcm_token: 'x', count: 2 }), 'allow'],
      ['pending', 'admitting itself', db => updateDoc(doc(db, 'users', 'pending'), { status: 'active' }), 'deny'],
      ['ownerA', 'turning itself into a driver', db => updateDoc(doc(db, 'users', 'ownerA'), { type: 'delivery' }), 'deny'],
      ['ownerA', "writing another owner's push id", db => updateDoc(doc(db, 'users', 'ownerB'), { fcm_token: 'x' }), 'deny'],
      ['ownerA', 'marking its own driver busy (the order trigger does)', db => updateDoc(doc(db, 'users', 'driver'), { current: 'busy' }), 'deny'],
      ['ownerA', 'marking any driver busy', db => updateDoc(doc(db, 'users', 'driver2'), { current: 'busy' }), 'deny'],
      ['ownerA', 'freeing a driver', db => updateDoc(doc(db, 'users', 'driver'), { current: 'active' }), 'deny'],
      ['ownerA', "moving a driver", db => updateDoc(doc(db, 'users', 'driver'), { lat: 9 }), 'deny'],
      ['pending', 'marking a driver busy', db => updateDoc(doc(db, 'users', 'driver'), { current: 'busy' }), 'deny'],
      ['ownerA', 'marking a customer busy', db => updateDoc(doc(db, 'users', 'customer'), { current: 'busy' }), 'deny'],
      ['newbie' as Actor, 'signing up as a venue', signUp('newbie'), 'allow'],
      ['newbie' as Actor, 'signing up admitted', signUp('newbie', { status: 'active' }), 'deny'],
      ['newbie' as Actor, 'signing up with an extra field', signUp('newbie', { count: 5 }), 'deny'],
      ['newbie' as Actor, 'signing up for another id', signUp('other'), 'deny'],
      ['newbie' as Actor, 'signing up as a driver', db => setDoc(doc(db, 'users', 'newbie'), { uid: 'newbie', email: 'n@x.co', fname: 'N', lname: 'M', type: 'delivery' }), 'deny'],
      ['newbie' as Actor, 'creating a customer account', db => setDoc(doc(db, 'users', 'newbie'), { uid: 'newbie', type: 'user', fullname: 'N' }), 'allow'],
      ['customer', 'keeping its own fields', db => updateDoc(doc(db, 'users', 'customer'), { fullname: 'C', mobile: '2', fcm_token: 'p' }), 'allow'],
      ['customer', 'making itself a venue', db => updateDoc(doc(db, 'users', 'customer'), { type: 'venue', status: 'active' }), 'deny'],
      ['driver', 'moving itself', db => updateDoc(doc(db, 'users', 'driver'), { lat: 3, lng: 4, current: 'active' }), 'allow'],
      ['driver', 'moving another driver', db => updateDoc(doc(db, 'users', 'customer'), { lat: 3 }), 'deny'],
      ['admin', 'admitting an owner', db => updateDoc(doc(db, 'users', 'pending'), { status: 'active' }), 'allow'],
    ]),
  );
});

// Here the same documents are written by two kinds of account with different rights: the owner may
// change descriptive fields but not ratings, a customer may change ratings but nothing else. A
// customer's right to rate depends on the pair with the venue: `ownerA_customer` lists delivered
// orders, while `customer2` has no entry for `ownerA`.
describe('venue profiles, categories and foods', () => {
  // A new food must start at `ratting: 0`; the row that passes 5 is refused. To save over the
  // stored `foodA` with `setDoc`, a row has to pass `ratting: 3` and its `tags` again, because the
  // default 0 would change the rating and the absent field would be dropped.
  const food = (uid: string, id: string, extra: Record<string, unknown> = {}) => ({ uid, id, cid: null, name: 'Pie', price: 4, ratting: 0, status: true, ...extra });
  // `setDoc` without merge replaces the whole document, which is why rows about another app's
  // field repeat `promo: 'summer'` or `sort: 2`: leaving it out would be a removal. The rating
  // rows start from 0 over 0, so 4 over 1 is one valid rating, while 8 over 2 adds two at once and
  // 6 over 1 exceeds five stars. In the row where `ownerB` renames `catA`, the new data names the
  // writer itself, so the refusal has to come from the stored owner.
  check(
    cases([
      ['customer', 'reading a venue', db => getDoc(doc(db, 'venue', 'ownerA')), 'allow'],
      ['nobody', 'reading a venue', db => getDoc(doc(db, 'venue', 'ownerA')), 'deny'],
      ['ownerA', 'saving its profile', db => updateDoc(doc(db, 'venue', 'ownerA'), { uid: 'ownerA', name: 'New', email: 'v@x.co', phone: '5' }), 'allow'],
      ['ownerA', 'closing its venue', db => updateDoc(doc(db, 'venue', 'ownerA'), { uid: 'ownerA', status: 'close' }), 'allow'],
      ['ownerA', 'saving its profile with another app\'s field present', db => setDoc(doc(db, 'venue', 'ownerA'), { ...venue('ownerA'), promo: 'summer', name: 'New' }), 'allow'],
      ['ownerA', 'storing its bank ids (the payment relay does)', db => updateDoc(doc(db, 'venue', 'ownerA'), { uid: 'ownerA', cid: 'cus_1', bid: 'ba_1' }), 'deny'],
      ['ownerA', 'creating its venue with bank ids', db => setDoc(doc(db, 'venue', 'ownerA'), { ...venue('ownerA'), cid: 'cus_1' }), 'deny'],
      ['ownerA', "changing another venue's profile", db => updateDoc(doc(db, 'venue', 'ownerB'), { uid: 'ownerB', name: 'Mine' }), 'deny'],
      ['ownerA', 'rating itself', db => updateDoc(doc(db, 'venue', 'ownerA'), { uid: 'ownerA', ratting: 5 }), 'deny'],
      ['ownerA', 'storing an unknown field', db => updateDoc(doc(db, 'venue', 'ownerA'), { uid: 'ownerA', admin: true }), 'deny'],
      ['pending', 'creating its venue', db => setDoc(doc(db, 'venue', 'pending'), venue('pending')), 'deny'],
      ['customer', 'rating a venue it was served by', db => updateDoc(doc(db, 'venue', 'ownerA'), { ratting: 4, totalRatting: 1 }), 'allow'],
      ['customer2', 'rating a venue it was never served by', db => updateDoc(doc(db, 'venue', 'ownerA'), { ratting: 4, totalRatting: 1 }), 'deny'],
      ['customer', 'rating a venue with more than 5 stars', db => updateDoc(doc(db, 'venue', 'ownerA'), { ratting: 6, totalRatting: 1 }), 'deny'],
      ['customer', 'rating a venue with 0 stars', db => updateDoc(doc(db, 'venue', 'ownerA'), { ratting: 0, totalRatting: 1 }), 'deny'],
      ['customer', 'adding two ratings at once', db => updateDoc(doc(db, 'venue', 'ownerA'), { ratting: 8, totalRatting: 2 }), 'deny'],
      ['customer', 'rating a venue with text', db => updateDoc(doc(db, 'venue', 'ownerA'), { ratting: 'x'.repeat(5000), totalRatting: 1 }), 'deny'],
      ['customer', 'resetting a rating count', db => updateDoc(doc(db, 'venue', 'ownerA'), { ratting: -1, totalRatting: -1 }), 'deny'],
      ['customer', 'renaming a venue', db => updateDoc(doc(db, 'venue', 'ownerA'), { name: 'X' }), 'deny'],
      ['ownerA', 'listing its categories', db => getDocs(query(collection(db, 'categories'), where('uid', '==', 'ownerA'))), 'allow'],
      ['ownerA', 'adding a category', db => setDoc(doc(db, 'categories', 'catN'), { uid: 'ownerA', name: 'Pies', id: 'catN' }), 'allow'],
      ['ownerA', 'adding a category for another venue', db => setDoc(doc(db, 'categories', 'catN'), { uid: 'ownerB', name: 'Pies', id: 'catN' }), 'deny'],
      ['ownerA', 'adding a category under another id', db => setDoc(doc(db, 'categories', 'catN'), { uid: 'ownerA', name: 'Pies', id: 'catX' }), 'deny'],
      ['ownerA', 'renaming its category', db => updateDoc(doc(db, 'categories', 'catA'), { uid: 'ownerA', name: 'Tarts', id: 'catA' }), 'allow'],
      ['ownerA', "renaming its category with another app's field present", db => setDoc(doc(db, 'categories', 'catA'), { uid: 'ownerA', name: 'Tarts', id: 'catA', sort: 2 }), 'allow'],
      ['ownerB', "renaming another venue's category", db => setDoc(doc(db, 'categories', 'catA'), { uid: 'ownerB', name: 'Tarts', id: 'catA' }), 'deny'],
      ['ownerA', 'adding a food', db => setDoc(doc(db, 'foods', 'ownerA', 'all', 'foodN'), food('ownerA', 'foodN')), 'allow'],
      ['ownerA', 'adding a rated food', db => setDoc(doc(db, 'foods', 'ownerA', 'all', 'foodN'), food('ownerA', 'foodN', { ratting: 5 })), 'deny'],
      ['ownerA', "adding a food to another venue's menu", db => setDoc(doc(db, 'foods', 'ownerB', 'all', 'foodN'), food('ownerB', 'foodN')), 'deny'],
      ['ownerA', 'editing its food', db => updateDoc(doc(db, 'foods', 'ownerA', 'all', 'foodA'), { name: 'Big tart', price: 6 }), 'allow'],
      ['ownerA', 'saving its food with another app\'s field present', db => setDoc(doc(db, 'foods', 'ownerA', 'all', 'foodA'), food('ownerA', 'foodA', { ratting: 3, tags: ['sweet'] })), 'allow'],
      ['ownerA', 'rating its food', db => updateDoc(doc(db, 'foods', 'ownerA', 'all', 'foodA'), { ratting: 5 }), 'deny'],
      ['ownerB', "editing another venue's food", db => updateDoc(doc(db, 'foods', 'ownerA', 'all', 'foodA'), { price: 1 }), 'deny'],
      ['customer', 'reading a menu', db => getDocs(collection(db, 'foods', 'ownerA', 'all')), 'allow'],
      ['customer', 'rating a food', db => updateDoc(doc(db, 'foods', 'ownerA', 'all', 'foodA'), { ratting: 4 }), 'allow'],
      ['customer', 'rating a food beyond 5', db => updateDoc(doc(db, 'foods', 'ownerA', 'all', 'foodA'), { ratting: 1e9 }), 'deny'],
      ['customer', 'rating a food with a map', db => updateDoc(doc(db, 'foods', 'ownerA', 'all', 'foodA'), { ratting: { a: 1 } }), 'deny'],
      ['customer2', 'rating a food of a venue it was never served by', db => updateDoc(doc(db, 'foods', 'ownerA', 'all', 'foodA'), { ratting: 4 }), 'deny'],
      ['customer', 'repricing a food', db => updateDoc(doc(db, 'foods', 'ownerA', 'all', 'foodA'), { price: 1 }), 'deny'],
    ]),
  );
});

// A pause is two fields that must agree: `status: 'close'` with `pausedUntil` set to a coming
// time, within a day, as ISO text. Food out of stock follows the same pattern with `status: false`
// and `backAt`. Ending either one means changing the status and deleting the time in the same
// write.
describe('pausing new orders and out of stock for today', () => {
  /** The text the app stores for a time `minutes` from now. */
  const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
  // Aims at the venue of `ownerA` whoever the actor is, and sends `uid` along with the fields. The
  // arguments are evaluated while the table is built, so `inMinutes(15)` counts from collection
  // and not from the test. Choose offsets with enough room that a slow run cannot turn a coming
  // time into a past one.
  const venueA = (fields: Record<string, unknown>): Access => db => updateDoc(doc(db, 'venue', 'ownerA'), { uid: 'ownerA', ...fields });
  // The counterpart for the paused venue. Because `updateDoc` merges, `{ status: 'open' }` alone
  // leaves the stored `pausedUntil` in place, and that half-finished state is what the refused row
  // is about.
  const venueB = (fields: Record<string, unknown>): Access => db => updateDoc(doc(db, 'venue', 'ownerB'), { uid: 'ownerB', ...fields });
  // Updates any food on the menu of `ownerA`; `id` chooses between `foodA`, which is seeded
  // without status or `backAt`, and `outA`, which is out of stock. No `uid` is sent, so the stored
  // one stays as it was.
  const foodA = (id: string, fields: Record<string, unknown>): Access => db => updateDoc(doc(db, 'foods', 'ownerA', 'all', id), fields);
  // ownerB's venue is paused, ownerA's food outA is out of stock
  beforeEach(async () => {
    // Runs after the file-level hook, so the venue of `ownerB` already exists and can be updated.
    // `outA` is new and is written whole. The times are computed anew for each test, unlike those
    // in the table.
    await env().withSecurityRulesDisabled(async (ctx: RulesTestContext) => {
      const db = ctx.firestore() as unknown as Firestore;
      // `ownerB` ends up closed with 30 minutes to go, which lets the table tell resuming,
      // lengthening and plain editing apart. `ownerA` keeps no status and no pause, so its rows
      // begin from an open venue.
      await Promise.all([
        updateDoc(doc(db, 'venue', 'ownerB'), { status: 'close', pausedUntil: inMinutes(30) }),
        setDoc(doc(db, 'foods', 'ownerA', 'all', 'outA'), { uid: 'ownerA', id: 'outA', name: 'Bun', price: 2, ratting: 0, status: false, backAt: inMinutes(300) }),
      ]);
    });
  });
  // The limits are approached from both sides: 15 minutes is allowed, minus 1 is in the past, and
  // 25 hours, or 1500 minutes, exceeds the 1440 of a day. Replacing `Z` with `+00:00` names the
  // same instant, yet is refused, so the form of the text counts as well as its value. Profile and
  // food edits that leave the pause fields alone must still pass while a pause is running.
  check(
    cases([
      ['ownerA', 'pausing for 15 minutes', venueA({ status: 'close', pausedUntil: inMinutes(15) }), 'allow'],
      ['ownerA', 'pausing while staying open', venueA({ status: 'open', pausedUntil: inMinutes(15) }), 'deny'],
      ['ownerA', 'pausing until a past time', venueA({ status: 'close', pausedUntil: inMinutes(-1) }), 'deny'],
      ['ownerA', 'pausing for more than a day', venueA({ status: 'close', pausedUntil: inMinutes(25 * 60) }), 'deny'],
      ['ownerA', 'pausing until a time in another form', venueA({ status: 'close', pausedUntil: inMinutes(15).replace('Z', '+00:00') }), 'deny'],
      ['ownerA', 'pausing until a number', venueA({ status: 'close', pausedUntil: Date.now() + 60_000 }), 'deny'],
      ['ownerA', "pausing another owner's venue", venueB({ status: 'close', pausedUntil: inMinutes(15) }), 'deny'],
      ['customer', 'pausing a venue', db => updateDoc(doc(db, 'venue', 'ownerA'), { status: 'close', pausedUntil: inMinutes(15) }), 'deny'],
      ['ownerB', 'resuming now', venueB({ status: 'open', pausedUntil: deleteField() }), 'allow'],
      ['ownerB', 'opening without ending the pause', venueB({ status: 'open' }), 'deny'],
      ['ownerB', 'ending the pause while staying closed', venueB({ status: 'close', pausedUntil: deleteField() }), 'deny'],
      ['ownerB', 'pausing for longer', venueB({ status: 'close', pausedUntil: inMinutes(60) }), 'allow'],
      ['ownerB', 'saving its profile while paused', venueB({ name: 'New' }), 'allow'],
      ['ownerA', 'saving its time zone', venueA({ timeZone: 'Asia/Kolkata' }), 'allow'],
      ['ownerA', 'saving a zone with three parts', venueA({ timeZone: 'America/Argentina/Buenos_Aires' }), 'allow'],
      ['ownerA', 'saving a zone that is no IANA name', venueA({ timeZone: '../../etc' }), 'deny'],
      ['ownerA', 'saving a long text as its zone', venueA({ timeZone: `Europe/${'x'.repeat(80)}` }), 'deny'],
      ['ownerA', 'saving a number as its zone', venueA({ timeZone: 5.5 }), 'deny'],
      ['ownerA', 'marking its food out of stock today', foodA('foodA', { status: false, backAt: inMinutes(60) }), 'allow'],
      ['ownerA', 'marking a shown food out of stock', foodA('foodA', { status: true, backAt: inMinutes(60) }), 'deny'],
      ['ownerA', 'marking a food out of stock for two days', foodA('foodA', { status: false, backAt: inMinutes(48 * 60) }), 'deny'],
      ['ownerA', 'putting its food back in stock', foodA('outA', { status: true, backAt: deleteField() }), 'allow'],
      ['ownerA', 'showing the food but keeping it out of stock', foodA('outA', { status: true }), 'deny'],
      ['ownerA', 'editing a food out of stock', foodA('outA', { name: 'Big bun' }), 'allow'],
      ['ownerB', "marking another venue's food out of stock", foodA('foodA', { status: false, backAt: inMinutes(60) }), 'deny'],
      ['customer', 'marking a food out of stock', foodA('foodA', { status: false, backAt: inMinutes(60) }), 'deny'],
    ]),
  );

  // The only difference from the block above is the stored state of `ownerA`. The same 15-minute
  // pause that is allowed on an open venue is refused once the venue is closed without a pause.
  describe('on a venue closed by hand', () => {
    // Three hooks run before each of these rows: the one at file level, the one of the enclosing
    // block, then this one. The order matters, as the first writes the venue that this one
    // updates.
    beforeEach(async () => {
      await env().withSecurityRulesDisabled(async (ctx: RulesTestContext) => {
        // Sets the status alone. `close` without `pausedUntil` is what marks a venue as closed by
        // hand; with a time beside it, this would be a pause.
        await updateDoc(doc(ctx.firestore() as unknown as Firestore, 'venue', 'ownerA'), { status: 'close' });
      });
    });
    // The pause is refused, but plain opening is allowed, since there is no `pausedUntil` left
    // over that would have to be deleted with it.
    check(
      cases([
        // The pause's end would open a venue that another device closed.
        ['ownerA', 'pausing it', venueA({ status: 'close', pausedUntil: inMinutes(15) }), 'deny'],
        ['ownerA', 'opening it', venueA({ status: 'open' }), 'allow'],
      ]),
    );
  });
});

// An order moves by status, and who may make a step depends on the actor. The owner takes
// `created` to `accepted` or `rejected`, and `accepted` to `ongoing` or `cancel`; the customer may
// cancel a new order; the driver may deliver the one assigned to it. Skipping ahead from `created`
// to `delivered` is refused, as is going back from `delivered`.
describe('orders', () => {
  // The driver is written twice, as text in `driverId` and as a reference in `dId`, and both must
  // name the same account. This helper keeps them equal, so the row for a mismatch writes its
  // fields out by hand. Passing `customer` gives a consistent pair that points to an account of
  // the wrong type.
  const accept = (id: string, driver = 'driver'): Access => db =>
    updateDoc(doc(db, 'orders', id), { status: 'accepted', driverId: driver, dId: doc(db, 'users', driver) });
  // Changes nothing but the status, so a refusal is about the step itself or the actor, not about
  // other fields.
  const move = (id: string, status: string): Access => db => updateDoc(doc(db, 'orders', id), { status });
  // A refused row should differ from an allowed one in one respect. Setting `grandTotal: 0` is
  // combined with `rejected`, a step that is allowed by itself, so the amount is what gets
  // refused. Reading an id without a document is also decided by the rules: the owner may, the
  // customer may not. Amounts may be numbers or decimal text, so `'12.50'` passes while `'free'`,
  // `'-5'` and -50 do not.
  check(
    cases([
      ['ownerA', 'listing its orders', db => getDocs(query(collection(db, 'orders'), where('restId', '==', 'ownerA'))), 'allow'],
      ['ownerA', "listing another venue's orders", db => getDocs(query(collection(db, 'orders'), where('restId', '==', 'ownerB'))), 'deny'],
      ['ownerA', 'listing every order', db => getDocs(collection(db, 'orders')), 'deny'],
      ['ownerA', 'reading its order', db => getDoc(doc(db, 'orders', 'newA')), 'allow'],
      ['ownerA', 'reading a missing order', db => getDoc(doc(db, 'orders', 'gone')), 'allow'],
      ['customer', 'reading a missing order', db => getDoc(doc(db, 'orders', 'gone')), 'deny'],
      ['ownerA', 'repeating the stored accept', db => updateDoc(doc(db, 'orders', 'acceptedA'), { status: 'accepted', driverId: 'driver', dId: doc(db, 'users', 'driver') }), 'allow'],
      ['ownerA', 'accepting again with another driver', db => updateDoc(doc(db, 'orders', 'acceptedA'), { status: 'accepted', driverId: 'customer', dId: doc(db, 'users', 'customer') }), 'deny'],
      ['ownerA', "reading another venue's order", db => getDoc(doc(db, 'orders', 'newB')), 'deny'],
      ['pending', 'listing its orders', db => getDocs(query(collection(db, 'orders'), where('restId', '==', 'pending'))), 'deny'],
      ['ownerA', 'accepting with a driver', accept('newA'), 'allow'],
      ['ownerA', 'accepting with a customer as driver', accept('newA', 'customer'), 'deny'],
      ['ownerA', 'accepting with a mismatched driver reference', db => updateDoc(doc(db, 'orders', 'newA'), { status: 'accepted', driverId: 'driver', dId: doc(db, 'users', 'customer') }), 'deny'],
      ['ownerA', "rejecting a new order with another app's field present", move('newA', 'rejected'), 'allow'],
      ['ownerA', 'delivering a new order', move('newA', 'delivered'), 'deny'],
      ['ownerA', 'moving an accepted order on', move('acceptedA', 'ongoing'), 'allow'],
      ['ownerA', 'cancelling an accepted order', move('acceptedA', 'cancel'), 'allow'],
      ['ownerA', 'reopening a delivered order', move('deliveredA', 'created'), 'deny'],
      ['ownerA', 'changing the amount', db => updateDoc(doc(db, 'orders', 'newA'), { status: 'rejected', grandTotal: 0 }), 'deny'],
      ['ownerB', "rejecting another venue's order", move('newA', 'rejected'), 'deny'],
      ['customer', 'placing an order', db => setDoc(doc(db, 'orders', 'o9'), order(db, 'ownerA', 'created')), 'allow'],
      ['customer', 'placing an accepted order', db => setDoc(doc(db, 'orders', 'o9'), order(db, 'ownerA', 'accepted')), 'deny'],
      ['customer', 'placing an order with amounts as decimal text', db => setDoc(doc(db, 'orders', 'o9'), order(db, 'ownerA', 'created', { total: '12.50', deliveryCharge: '2', serviceTax: 0.5, dicount: 0 })), 'allow'],
      ['customer', 'placing an order with a negative total', db => setDoc(doc(db, 'orders', 'o9'), order(db, 'ownerA', 'created', { grandTotal: -50 })), 'deny'],
      ['customer', 'placing an order with a free delivery charge', db => setDoc(doc(db, 'orders', 'o9'), order(db, 'ownerA', 'created', { deliveryCharge: 'free' })), 'deny'],
      ['customer', 'placing an order with a negative discount text', db => setDoc(doc(db, 'orders', 'o9'), order(db, 'ownerA', 'created', { dicount: '-5' })), 'deny'],
      ['customer', 'placing an order for another customer', db => setDoc(doc(db, 'orders', 'o9'), { ...order(db, 'ownerA', 'created'), uid: doc(db, 'users', 'driver') }), 'deny'],
      ['customer', 'placing an order with a foreign venue reference', db => setDoc(doc(db, 'orders', 'o9'), { ...order(db, 'ownerA', 'created'), vid: doc(db, 'venue', 'ownerB') }), 'deny'],
      ['customer', 'reading its order', db => getDoc(doc(db, 'orders', 'newA')), 'allow'],
      ['customer', 'cancelling its new order', move('newA', 'cancel'), 'allow'],
      ['driver', 'reading its delivery', db => getDoc(doc(db, 'orders', 'acceptedA')), 'allow'],
      ['driver', 'reading an order not its own', db => getDoc(doc(db, 'orders', 'newA')), 'deny'],
      ['driver', 'delivering its order', move('acceptedA', 'delivered'), 'allow'],
      ['nobody', 'reading an order', db => getDoc(doc(db, 'orders', 'newA')), 'deny'],
    ]),
  );
});

// The customer's order is held constant here while the venue's state varies, and after that the
// fields the order carries. What decides is the stored status together with the pause time, not
// the presence of `pausedUntil` alone.
describe('placing orders: only at a venue that takes them, with what the customer writes', () => {
  // Creates `o9`, an id the seed does not use, as a new order at the given venue. `restId` also
  // goes into the `vid` reference, so the two agree even for ids that belong to no venue. The
  // order names `customer` as its buyer whoever the actor is.
  const place = (restId: string, extra: Record<string, unknown> = {}): Access => db => setDoc(doc(db, 'orders', 'o9'), order(db, restId, 'created', extra));
  // Used only in the hook below, so these times count from the start of each test.
  const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
  // Adds one venue per state to be told apart. `ownerA` is left as seeded and stands for a venue
  // without any status.
  beforeEach(async () => {
    await env().withSecurityRulesDisabled(async (ctx: RulesTestContext) => {
      const db = ctx.firestore() as unknown as Firestore;
      // `ownerB` is updated because the file-level hook has stored it; the other ids are new and
      // need a full document. The three open venues with a `pausedUntil` differ in that value
      // only: five minutes ago, null, and 30 minutes ahead.
      await Promise.all([
        setDoc(doc(db, 'venue', 'opened'), { ...venue('opened'), status: 'open' }),
        updateDoc(doc(db, 'venue', 'ownerB'), { status: 'close', pausedUntil: inMinutes(30) }),
        setDoc(doc(db, 'venue', 'closedByHand'), { ...venue('closedByHand'), status: 'close' }),
        // Written past the rules: open, with a pause that is over or unreadable.
        setDoc(doc(db, 'venue', 'pauseOver'), { ...venue('pauseOver'), status: 'open', pausedUntil: inMinutes(-5) }),
        setDoc(doc(db, 'venue', 'pauseOdd'), { ...venue('pauseOdd'), status: 'open', pausedUntil: null }),
        setDoc(doc(db, 'venue', 'pausedOpen'), { ...venue('pausedOpen'), status: 'open', pausedUntil: inMinutes(30) }),
      ]);
    });
  });
  // With status `open`, a pause that is over or null does not block an order, but one that lies
  // ahead does. The amount limit includes its end: 10 000 000 passes as number and as text,
  // `'10000000.01'` does not. The mapped rows add one test for each field the venue's side sets,
  // with 30 for `prepTime` and `placedAt` and text for the others. The admin row shows that the
  // claim lifts both the pause check and the need to be the buyer.
  check(
    cases([
      ['customer', 'placing an order at an open venue', place('opened'), 'allow'],
      ['customer', 'placing an order at a venue never closed (no status)', place('ownerA'), 'allow'],
      ['customer', 'placing an order at a paused venue', place('ownerB'), 'deny'],
      ['customer', 'placing an order at a venue closed by hand', place('closedByHand'), 'deny'],
      ['customer', 'placing an order at an open venue whose pause is over', place('pauseOver'), 'allow'],
      ['customer', 'placing an order at an open venue with an unreadable pause', place('pauseOdd'), 'allow'],
      ['customer', 'placing an order at an open venue paused ahead', place('pausedOpen'), 'deny'],
      ['customer', 'placing an order at a driver (no venue)', place('driver'), 'deny'],
      ['customer', 'placing an order at a made-up id of 1490 characters', place('x'.repeat(1490)), 'deny'],
      ['customer', 'placing an order with an amount of 10 000 000', place('ownerA', { grandTotal: 1e7, total: '10000000' }), 'allow'],
      ['customer', 'placing an order with an amount of 1e308', place('ownerA', { grandTotal: 1e308 }), 'deny'],
      ['customer', 'placing an order with an amount as text above the bound', place('ownerA', { total: '10000000.01' }), 'deny'],
      ...(['seenAt', 'prepTime', 'readyAt', 'placedAt', 'driverId', 'dId'] as const).map(
        field => ['customer', `placing an order that carries ${field}`, place('ownerA', { [field]: field === 'prepTime' || field === 'placedAt' ? 30 : 'x' }), 'deny'] as Row,
      ),
      ['admin', 'placing an order at a paused venue (support tools)', place('ownerB'), 'allow'],
    ]),
  );
});

// These fields belong to the venue's side of an order. `seenAt` is written once and in a write of
// its own; `prepTime` and `readyAt` come as a pair and together with the acceptance.
describe('orders: the opening mark and the preparation time', () => {
  // Fixed texts make the rows independent of the clock. `READY` lies 30 minutes after this, in
  // line with the `prepTime: 30` used beside it.
  const SEEN = '2026-05-02T12:00:00.000Z';
  const READY = '2026-05-02T12:30:00.000Z';
  // Without a second argument this writes the opening mark. With one it is a plain update of the
  // order, and the rows that set preparation fields outside an acceptance use it that way.
  const seen = (id: string, fields: Record<string, unknown> = { seenAt: SEEN }): Access => db => updateDoc(doc(db, 'orders', id), fields);
  // A valid acceptance with a matching driver pair, plus the given fields. As the bare acceptance
  // is allowed elsewhere, a refusal here is down to what `fields` adds.
  const acceptWith = (id: string, fields: Record<string, unknown>): Access => db =>
    updateDoc(doc(db, 'orders', id), { status: 'accepted', driverId: 'driver', dId: doc(db, 'users', 'driver'), ...fields });
  // The row for a second opening chains two writes: `then` starts the second only after the first
  // has succeeded, and the first row shows that this first write is allowed. The preparation rows
  // vary one thing at a time: the ready time left out, the minutes as text, or zero minutes. After
  // acceptance the same valid pair is refused, both by itself and along with the step to
  // `ongoing`.
  check(
    cases([
      ['ownerA', 'marking its new order opened', seen('newA'), 'allow'],
      ['ownerA', 'marking an order under way opened', seen('acceptedA'), 'allow'],
      ['ownerA', 'marking an order opened a second time', db => seen('newA')(db).then(() => seen('newA', { seenAt: '2026-05-02T12:05:00.000Z' })(db)), 'deny'],
      ['ownerA', 'marking it opened with a number', seen('newA', { seenAt: 1 }), 'deny'],
      ['ownerA', 'marking it opened while rejecting it', seen('newA', { seenAt: SEEN, status: 'rejected' }), 'deny'],
      ['ownerB', "marking another venue's order opened", seen('newA'), 'deny'],
      ['customer', 'marking its order opened', seen('newA'), 'deny'],
      ['driver', 'marking its delivery opened', seen('acceptedA'), 'deny'],
      ['ownerA', 'accepting with a preparation time', acceptWith('newA', { prepTime: 30, readyAt: READY }), 'allow'],
      ['ownerA', 'accepting with a preparation time but no ready time', acceptWith('newA', { prepTime: 30 }), 'deny'],
      ['ownerA', 'accepting with a preparation time as text', acceptWith('newA', { prepTime: '30', readyAt: READY }), 'deny'],
      ['ownerA', 'accepting with no preparation at all', acceptWith('newA', { prepTime: 0, readyAt: READY }), 'deny'],
      ['ownerA', 'promising a preparation time after the acceptance', seen('acceptedA', { prepTime: 30, readyAt: READY }), 'deny'],
      ['ownerA', 'promising a preparation time while moving on', seen('acceptedA', { status: 'ongoing', prepTime: 30, readyAt: READY }), 'deny'],
      ['customer', 'setting a preparation time', seen('newA', { prepTime: 30, readyAt: READY }), 'deny'],
      ['driver', 'setting a ready time', seen('acceptedA', { readyAt: READY }), 'deny'],
    ]),
  );
});

// The number of reviews is bounded by delivered orders: `deliveredOrders` says how many there are
// and `reviewCount` how many are used. Two delivered and one reviewed leaves one; one and one
// leaves none. Changing an existing review is not a new one and stays possible.
describe('reviews and ratings: one per delivered order, in the stored form', () => {
  // Writes a valid five-star review. `who` becomes the author reference and has to be the acting
  // account, hence the explicit `customer2` in that actor's rows. The id `r3` is not seeded, so
  // this is a create.
  const review = (id: string, restId: string, who = 'customer'): Access => db =>
    setDoc(doc(db, 'reviews', id), { restId, uid: doc(db, 'users', who), rate: 5, descriptions: 'Yum' });
  // Writes average and count together to the venue of `ownerB`. Both parameters are `unknown`, so
  // a row can pass any kind of value.
  const rate = (ratting: unknown, totalRatting: unknown): Access => db => updateDoc(doc(db, 'venue', 'ownerB'), { ratting, totalRatting });
  // ownerB has delivered one order to customer, which has reviewed it; ownerB holds 12 ratings averaging 4.5
  beforeEach(async () => {
    // Runs after the file-level hook and changes its state for this block only. The pair
    // `ownerB_customer`, seeded there with an open order and no delivered one, is replaced here.
    await env().withSecurityRulesDisabled(async (ctx: RulesTestContext) => {
      const db = ctx.firestore() as unknown as Firestore;
      // The three pairs cover one delivered order already reviewed, one still to be reviewed, and
      // the older form, where `delivered: true` stands in place of a list. The venue keeps its
      // other fields, since only the rating and its count are updated.
      await Promise.all([
        setDoc(doc(db, 'orderParties', 'ownerB_customer'), { viewer: 'ownerB', user: 'customer', open: ['newB'], deliveredOrders: ['deliveredB'], reviewCount: 1 }),
        setDoc(doc(db, 'orderParties', 'ownerB_customer2'), { viewer: 'ownerB', user: 'customer2', open: [], deliveredOrders: ['deliveredB2'], reviewCount: 0 }),
        // An entry from before deliveredOrders: one delivered order, reviewed once already.
        setDoc(doc(db, 'orderParties', 'ownerA_customer2'), { viewer: 'ownerA', user: 'customer2', open: [], delivered: true, reviewCount: 1 }),
        updateDoc(doc(db, 'venue', 'ownerB'), { ratting: 4.5, totalRatting: 12 }),
      ]);
    });
  });
  // `ratting` is an average, not a sum. The 12 ratings at 4.5 make 54, so one more star rating
  // gives between 55 / 13, about 4.23, and 59 / 13, about 4.54. The value 4.2 passes as the lower
  // end rounded to one decimal. 3 and 9.5 lie outside that range, and 4.6 with the count left at
  // 12 is refused because the count has to go up by one.
  check(
    cases([
      ['customer2', 'reviewing its one delivered order', review('r3', 'ownerB', 'customer2'), 'allow'],
      ['customer', 'reviewing a second time with one delivered order', review('r3', 'ownerB'), 'deny'],
      ['customer', 'reviewing its second delivered order', review('r3', 'ownerA'), 'allow'],
      ['customer', 'changing its review of a reviewed order', db => updateDoc(doc(db, 'reviews', 'r1'), { rate: 2, descriptions: 'Meh' }), 'allow'],
      ['customer2', 'reviewing again with an entry from before (delivered: true)', review('r3', 'ownerA', 'customer2'), 'deny'],
      ['customer2', 'adding a 5-star rating to an average of 4.5 over 12', rate((4.5 * 12 + 5) / 13, 13), 'allow'],
      ['customer2', 'adding a 1-star rating, the average rounded to one decimal', rate(4.2, 13), 'allow'],
      ['customer2', 'adding 5 stars as a sum (9.5)', rate(9.5, 13), 'deny'],
      ['customer2', 'moving the average beyond one rating', rate(3, 13), 'deny'],
      ['customer2', 'adding a rating without counting it', rate(4.6, 12), 'deny'],
    ]),
  );
});

// A chat thread is named `admin` followed by the owner's uid, so `adminpending` belongs to
// `pending`. Owners write as `user`, the administrator as `admin`, and the sender field is checked
// against the account that is signed in.
describe('reviews and the support chat', () => {
  // Uses one number for both the path and `docId`, which keeps them in step. The default differs
  // from the seeded 123456789, so sending creates a message and does not overwrite the stored one.
  // The message is built inside the access, so its timestamp is current when the request goes out.
  const send = (thread: string, from: string, docId = 234567891): Access => db =>
    setDoc(doc(db, 'messages', thread, 'chats', String(docId)), message(thread, from, docId));
  // The hook of the previous block does not apply here: `ownerB_customer` holds an open order
  // only, so a review of `ownerB` is refused, and `customer2` has no pair with `ownerA` at all.
  // The message length is tested on both sides of its limit, 2000 and 2001 characters. Rows that
  // send a bad time or text start from a valid message and override that one field. In the row for
  // a mismatched id, the path says 345678912 and the field 234567891.
  check(
    cases([
      ['ownerA', 'listing its reviews', db => getDocs(query(collection(db, 'reviews'), where('restId', '==', 'ownerA'))), 'allow'],
      ['customer', 'writing a review', db => setDoc(doc(db, 'reviews', 'r2'), { restId: 'ownerA', uid: doc(db, 'users', 'customer'), rate: 5, descriptions: 'Yum' }), 'allow'],
      ['customer', 'writing a review of 1e9 stars', db => setDoc(doc(db, 'reviews', 'r2'), { restId: 'ownerA', uid: doc(db, 'users', 'customer'), rate: 1e9, descriptions: 'Yum' }), 'deny'],
      ['customer', 'writing a review of a venue without a delivered order', db => setDoc(doc(db, 'reviews', 'r2'), { restId: 'ownerB', uid: doc(db, 'users', 'customer'), rate: 5, descriptions: 'Yum' }), 'deny'],
      ['customer2', 'writing a review without any order', db => setDoc(doc(db, 'reviews', 'r2'), { restId: 'ownerA', uid: doc(db, 'users', 'customer2'), rate: 5, descriptions: 'Yum' }), 'deny'],
      ['customer', 'raising its review beyond 5 stars', db => updateDoc(doc(db, 'reviews', 'r1'), { rate: 50 }), 'deny'],
      ['customer', 'reading its review', db => getDoc(doc(db, 'reviews', 'r1')), 'allow'],
      ['customer2', "listing a venue's reviews (they name customers)", db => getDocs(query(collection(db, 'reviews'), where('restId', '==', 'ownerA'))), 'deny'],
      ['ownerB', "listing another venue's reviews", db => getDocs(query(collection(db, 'reviews'), where('restId', '==', 'ownerA'))), 'deny'],
      ['customer', 'writing a review in another name', db => setDoc(doc(db, 'reviews', 'r2'), { restId: 'ownerA', uid: doc(db, 'users', 'driver'), rate: 5, descriptions: 'Yum' }), 'deny'],
      ['ownerA', 'writing a review of itself', db => setDoc(doc(db, 'reviews', 'r2'), { restId: 'ownerA', uid: doc(db, 'users', 'ownerA'), rate: 5, descriptions: 'Yum' }), 'deny'],
      ['pending', 'reading its thread', db => getDocs(collection(db, 'messages', 'adminpending', 'chats')), 'allow'],
      ['pending', 'sending a message', send('adminpending', 'user'), 'allow'],
      ['pending', 'sending as the administrator', send('adminpending', 'admin'), 'deny'],
      ['pending', 'sending an empty message', db => setDoc(doc(db, 'messages', 'adminpending', 'chats', '234567891'), { ...message('adminpending', 'user', 234567891), msg: '' }), 'deny'],
      ['pending', 'sending 2001 characters', db => setDoc(doc(db, 'messages', 'adminpending', 'chats', '234567891'), { ...message('adminpending', 'user', 234567891), msg: 'x'.repeat(2001) }), 'deny'],
      ['pending', 'sending 2000 characters', db => setDoc(doc(db, 'messages', 'adminpending', 'chats', '234567891'), { ...message('adminpending', 'user', 234567891), msg: 'x'.repeat(2000) }), 'allow'],
      ['pending', 'sending a message dated in the year 9999', db => setDoc(doc(db, 'messages', 'adminpending', 'chats', '234567891'), { ...message('adminpending', 'user', 234567891), timestamp: '9999-01-01T00:00:00.000Z' }), 'deny'],
      ['pending', 'sending a message dated an hour ago', db => setDoc(doc(db, 'messages', 'adminpending', 'chats', '234567891'), { ...message('adminpending', 'user', 234567891), timestamp: new Date(Date.now() - 3600e3).toISOString() }), 'deny'],
      ['pending', 'sending a message with a time that is no ISO text', db => setDoc(doc(db, 'messages', 'adminpending', 'chats', '234567891'), { ...message('adminpending', 'user', 234567891), timestamp: 'soon' }), 'deny'],
      ['pending', 'sending under a mismatched id', db => setDoc(doc(db, 'messages', 'adminpending', 'chats', '345678912'), message('adminpending', 'user', 234567891)), 'deny'],
      ['ownerA', "reading another owner's thread", db => getDocs(collection(db, 'messages', 'adminpending', 'chats')), 'deny'],
      ['ownerA', "writing into another owner's thread", send('adminpending', 'user'), 'deny'],
      ['customer', 'writing into its own-named thread', send('admincustomer', 'user'), 'deny'],
      ['pending', 'changing a sent message', db => updateDoc(doc(db, 'messages', 'adminpending', 'chats', '123456789'), { msg: 'x' }), 'deny'],
      ['admin', 'answering an owner', send('adminpending', 'admin'), 'allow'],
      ['admin', 'reading a thread', db => getDocs(collection(db, 'messages', 'adminpending', 'chats')), 'allow'],
      ['pending', 'deleting a message', db => deleteDoc(doc(db, 'messages', 'adminpending', 'chats', '123456789')), 'deny'],
    ]),
  );
});

// The figures are read-only for the accounts tested here, the administrator included. An admitted
// owner may read its own totals and months, but not the `venueStatsOrders` record of what was
// counted for an order.
describe('order figures', () => {
  // This helper and the next return a reference instead of an access, so that the rows can read,
  // update or replace the same document. They take `db` as a parameter because a reference is
  // bound to the actor's own instance.
  const stats = (db: Firestore) => doc(db, 'venueStats', 'ownerA');
  // Months are a subcollection below the venue's totals. Firestore rules do not pass from a
  // document to its subcollections unless they are written to, so the months get rows of their
  // own.
  const month = (db: Firestore) => doc(db, 'venueStats', 'ownerA', 'months', '2026-03');
  // `pending` asks for the document under its own uid, so its refusal is not about a foreign id.
  // The other refused reads ask for the figures of `ownerA` and come from accounts that are not
  // that owner.
  check(
    cases([
      ['ownerA', 'reading its figures', db => getDoc(stats(db)), 'allow'],
      ['ownerA', "reading its month's figures", db => getDoc(month(db)), 'allow'],
      ['ownerA', 'listing its months', db => getDocs(collection(db, 'venueStats', 'ownerA', 'months')), 'allow'],
      ['ownerA', 'changing its figures', db => updateDoc(stats(db), { earned: 1e6 }), 'deny'],
      ['ownerA', "writing a month's figures", db => setDoc(month(db), { earned: 1e6 }), 'deny'],
      ['ownerB', "reading another venue's figures", db => getDoc(stats(db)), 'deny'],
      ['ownerB', "reading another venue's month", db => getDoc(month(db)), 'deny'],
      ['pending', 'reading figures under its own id', db => getDoc(doc(db, 'venueStats', 'pending')), 'deny'],
      ['customer', "reading a venue's figures", db => getDoc(stats(db)), 'deny'],
      ['admin', 'writing figures', db => setDoc(stats(db), { earned: 0 }), 'deny'],
      ['ownerA', "reading what was counted for its order", db => getDoc(doc(db, 'venueStatsOrders', 'newA')), 'deny'],
      ['ownerA', 'writing what was counted for its order', db => setDoc(doc(db, 'venueStatsOrders', 'newA'), { share: null }), 'deny'],
    ]),
  );
});

// A device reports itself with a heartbeat document, and the server's pause is told from the
// owner's by `pausedBy`. The owner may delete that mark while resuming or setting its own pause,
// but may not set it or change its value.
describe("the venue's devices and the server's pause", () => {
  // Document ids in `venueDevices` are venue, underscore, device, here `ownerA_dev-12345678`. Id
  // and fields have to agree, as the row with an extra `x` in the id shows.
  const DEVICE = 'dev-12345678';
  // `serverTimestamp()` is a marker that the server replaces with the time of the request, so it
  // does not matter that the table creates it long before the write. A `Date` from the client,
  // passed in through `extra`, takes its place in the row about the device's own clock and is
  // refused.
  const heartbeat = (venue: string, device = DEVICE, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    venue,
    device,
    at: serverTimestamp(),
    platform: 'web',
    appVersion: '0.1.0',
    ...extra,
  });
  // `setDoc` replaces the whole document on each beat, so the first beat of a device and a later
  // one have the same form. The id is passed apart from the data, which lets a row make them
  // disagree.
  const beat = (id: string, data: Record<string, unknown>): Access => db => setDoc(doc(db, 'venueDevices', id), data);
  // Updates the venue that the hook below has paused. A field that a row leaves out keeps its
  // stored value, so the row that sets a new pause need not repeat `status: 'close'`.
  const venueB = (fields: Record<string, unknown>): Access => db => updateDoc(doc(db, 'venue', 'ownerB'), { uid: 'ownerB', ...fields });
  // ownerA has a device; ownerB's venue is paused by the server
  beforeEach(async () => {
    // The file-level hook has already stored the venue of `ownerB`, which is updated here. The
    // writes bypass the rules because an owner may not set `pausedBy` itself.
    await env().withSecurityRulesDisabled(async (ctx: RulesTestContext) => {
      const db = ctx.firestore() as unknown as Firestore;
      // The device belongs to `ownerA`, so its rows cover both a repeated beat and, under another
      // device id, a first one. The pause of `ownerB` has an hour to run.
      await Promise.all([
        setDoc(doc(db, 'venueDevices', `ownerA_${DEVICE}`), { venue: 'ownerA', device: DEVICE, at: serverTimestamp(), platform: 'web', appVersion: '0.1.0' }),
        updateDoc(doc(db, 'venue', 'ownerB'), { status: 'close', pausedUntil: new Date(Date.now() + 3_600_000).toISOString(), pausedBy: 'no-device' }),
      ]);
    });
  });
  // Listing needs the condition on `venue`: `ownerA` may list its own devices with it, while the
  // whole collection is refused to `ownerB`. Both ways out of the server's pause delete `pausedBy`
  // in the same write, one by opening, the other by setting a new time. The last rows cover
  // records the server keeps for itself, `orderEscalations` and `foodRatings`, which the accounts
  // tested may neither read nor write.
  check(
    cases([
      ['ownerA', 'a heartbeat of its device', beat(`ownerA_${DEVICE}`, heartbeat('ownerA')), 'allow'],
      ['ownerA', 'a heartbeat of a new device', beat('ownerA_other-device-1', heartbeat('ownerA', 'other-device-1')), 'allow'],
      ['ownerA', 'a heartbeat with its own clock', beat(`ownerA_${DEVICE}`, heartbeat('ownerA', DEVICE, { at: new Date() })), 'deny'],
      ['ownerA', 'a heartbeat with another field', beat(`ownerA_${DEVICE}`, heartbeat('ownerA', DEVICE, { lat: 1 })), 'deny'],
      ['ownerA', 'a heartbeat under another id', beat(`ownerA_x${DEVICE}`, heartbeat('ownerA')), 'deny'],
      ['ownerA', "a heartbeat for another venue", beat(`ownerB_${DEVICE}`, heartbeat('ownerB')), 'deny'],
      ['pending', 'a heartbeat of a venue not admitted', beat(`pending_${DEVICE}`, heartbeat('pending')), 'deny'],
      ['customer', 'a heartbeat', beat(`customer_${DEVICE}`, heartbeat('customer')), 'deny'],
      ['ownerA', 'reading its device', db => getDoc(doc(db, 'venueDevices', `ownerA_${DEVICE}`)), 'allow'],
      ['ownerA', 'listing its devices', db => getDocs(query(collection(db, 'venueDevices'), where('venue', '==', 'ownerA'))), 'allow'],
      ['ownerB', "reading another venue's device", db => getDoc(doc(db, 'venueDevices', `ownerA_${DEVICE}`)), 'deny'],
      ['ownerB', "listing every venue's devices", db => getDocs(collection(db, 'venueDevices')), 'deny'],
      ['customer', "listing a venue's devices", db => getDocs(query(collection(db, 'venueDevices'), where('venue', '==', 'ownerA'))), 'deny'],
      ['ownerA', 'removing its device at logout', db => deleteDoc(doc(db, 'venueDevices', `ownerA_${DEVICE}`)), 'allow'],
      ['ownerB', "removing another venue's device", db => deleteDoc(doc(db, 'venueDevices', `ownerA_${DEVICE}`)), 'deny'],
      ['ownerA', 'marking its venue paused by the server', db => updateDoc(doc(db, 'venue', 'ownerA'), { uid: 'ownerA', status: 'close', pausedUntil: new Date(Date.now() + 60_000).toISOString(), pausedBy: 'no-device' }), 'deny'],
      ['ownerB', "resuming the server's pause", venueB({ status: 'open', pausedUntil: deleteField(), pausedBy: deleteField() }), 'allow'],
      ['ownerB', "pausing for an hour over the server's pause", venueB({ pausedUntil: new Date(Date.now() + 60 * 60_000).toISOString(), pausedBy: deleteField() }), 'allow'],
      ['ownerB', "changing who paused", venueB({ pausedBy: 'owner' }), 'deny'],
      ['ownerA', "reading the server's escalation marks", db => getDoc(doc(db, 'orderEscalations', 'newA')), 'deny'],
      ['ownerA', 'writing an escalation mark', db => setDoc(doc(db, 'orderEscalations', 'newA'), { sent: 2 }), 'deny'],
      ['customer', "reading the server's food rating record", db => getDoc(doc(db, 'foodRatings', 'ownerA')), 'deny'],
      ['customer', 'granting itself food rating steps', db => setDoc(doc(db, 'foodRatings', 'ownerA'), { delivered: { pie: 99 } }), 'deny'],
    ]),
  );
});
