// The access rules of auto-accept and busy mode: the owner's rules document, busy mode on the
// venue, and the mark of an automatic acceptance that only the server writes.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { Firestore, deleteField, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { rulesEnvironment } from './rules-environment';

/**
 * Each name is also the uid the actor signs in with and the id of its users document, where the
 * account's type is stored.
 */
type Actor = 'ownerA' | 'ownerB' | 'customer' | 'driver';
/**
 * An access is a function of the database, so the same kind of row can be run as whichever actor
 * it names.
 */
type Access = (db: Firestore) => Promise<unknown>;

/**
 * This is a function, not the environment. The environment exists only once beforeAll has run, so
 * env() may be called in hooks and tests but not while the file loads.
 */
const env = rulesEnvironment();
/**
 * A valid document. Most refused rows below spread it and change one field, so that field is what
 * the refusal is about.
 */
const RULES = { autoAccept: true, onlyInHours: true, maxTotal: 50, prepTime: 20, language: 'en' };
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

// Clearing comes first, so that a row's write cannot carry over to the next. The fixtures are
// written with the rules switched off, as no single actor could be counted on to write them all.
beforeEach(async () => {
  await env().clearFirestore();
  await env().withSecurityRulesDisabled(async ctx => {
    // The library types this as the older Firestore interface, while the functions used here
    // expect the modular one; the cast only bridges the types.
    const db = ctx.firestore() as unknown as Firestore;
    // ownerB's venue is already busy, so the rows that end busy mode have something to remove.
    // ownerB has no venueSettings, so its write there is a create, while ownerA's is a change.
    await Promise.all([
      setDoc(doc(db, 'users', 'ownerA'), { uid: 'ownerA', type: 'venue', status: 'active' }),
      setDoc(doc(db, 'users', 'ownerB'), { uid: 'ownerB', type: 'venue', status: 'active' }),
      setDoc(doc(db, 'users', 'customer'), { uid: 'customer', type: 'user' }),
      setDoc(doc(db, 'users', 'driver'), { uid: 'driver', type: 'delivery' }),
      setDoc(doc(db, 'venue', 'ownerA'), { uid: 'ownerA', name: 'A', status: 'open' }),
      setDoc(doc(db, 'venue', 'ownerB'), { uid: 'ownerB', name: 'B', status: 'open', busyMinutes: 20, busyUntil: inMinutes(30) }),
      setDoc(doc(db, 'venueSettings', 'ownerA'), RULES),
      setDoc(doc(db, 'orders', 'newA'), { restId: 'ownerA', uid: doc(db, 'users', 'customer'), vid: doc(db, 'venue', 'ownerA'), status: 'created', grandTotal: 10 }),
    ]);
  });
});

/**
 * Registers one test for each row. The tuples are turned into objects because the $actor, $what
 * and $expected in the title are filled from property names.
 */
function check(rows: [Actor, string, Access, 'allow' | 'deny'][]) {
  it.each(rows.map(([actor, what, access, expected]) => ({ actor, what, access, expected })))('$actor: $what is $expected', async ({ actor, access, expected }) => {
    const attempt = access(env().authenticatedContext(actor).firestore() as unknown as Firestore);
    // assertFails accepts only a denied permission, so an unrelated error does not pass for a
    // "deny".
    await (expected === 'allow' ? assertSucceeds(attempt) : assertFails(attempt));
  });
}

/**
 * setDoc without merge replaces the document, so the rules judge exactly the fields given here.
 * The uid names the document and is independent of the actor who writes.
 */
const settingsOf = (uid: string, fields: Record<string, unknown>): Access => db => setDoc(doc(db, 'venueSettings', uid), fields);
/**
 * updateDoc touches only the named fields, so the rules see the stored venue with these laid over
 * it.
 */
const venueA = (fields: Record<string, unknown>): Access => db => updateDoc(doc(db, 'venue', 'ownerA'), { uid: 'ownerA', ...fields });

describe('the auto-accept rules document', () => {
  // 241 minutes is one more than four hours, and ownerB's row shows that maxTotal may be left out.
  // The driver writes under its own uid with valid fields, so the refusal comes down to the kind
  // of account.
  check([
    ['ownerA', 'reading its own', db => getDoc(doc(db, 'venueSettings', 'ownerA')), 'allow'],
    ['ownerB', "reading another venue's", db => getDoc(doc(db, 'venueSettings', 'ownerA')), 'deny'],
    ['customer', "reading a venue's", db => getDoc(doc(db, 'venueSettings', 'ownerA')), 'deny'],
    ['ownerA', 'changing its own', settingsOf('ownerA', { ...RULES, autoAccept: false }), 'allow'],
    ['ownerB', 'creating its own without an amount', settingsOf('ownerB', { autoAccept: true, onlyInHours: false, prepTime: 30, language: 'spanish' }), 'allow'],
    ['ownerB', "writing another venue's", settingsOf('ownerA', RULES), 'deny'],
    ['driver', "writing a venue's", settingsOf('driver', RULES), 'deny'],
    ['ownerA', 'a preparation time of 0', settingsOf('ownerA', { ...RULES, prepTime: 0 }), 'deny'],
    ['ownerA', 'a preparation time of 4 hours and a bit', settingsOf('ownerA', { ...RULES, prepTime: 241 }), 'deny'],
    ['ownerA', 'a preparation time that is no whole number', settingsOf('ownerA', { ...RULES, prepTime: 12.5 }), 'deny'],
    ['ownerA', 'a negative amount', settingsOf('ownerA', { ...RULES, maxTotal: -1 }), 'deny'],
    ['ownerA', 'an amount as text', settingsOf('ownerA', { ...RULES, maxTotal: '50' }), 'deny'],
    ['ownerA', 'a switch that is no boolean', settingsOf('ownerA', { ...RULES, autoAccept: 'yes' }), 'deny'],
    ['ownerA', 'another language', settingsOf('ownerA', { ...RULES, language: 'fr' }), 'deny'],
    ['ownerA', 'another field', settingsOf('ownerA', { ...RULES, driver: 'driver' }), 'deny'],
  ]);
});

describe('busy mode on the venue', () => {
  // The two fields belong together: each is refused without the other, and removing the end alone
  // is refused because it would leave busyMinutes behind. The far end is 25 * 60 = 1500 minutes
  // ahead, past the 1440 of a day. The times are computed when the rows are built, shortly before
  // the tests run.
  check([
    ['ownerA', 'starting +20 min for 30 min', venueA({ busyMinutes: 20, busyUntil: inMinutes(30) }), 'allow'],
    ['ownerA', 'starting +15 min', venueA({ busyMinutes: 15, busyUntil: inMinutes(30) }), 'deny'],
    ['ownerA', 'minutes without an end', venueA({ busyMinutes: 20 }), 'deny'],
    ['ownerA', 'an end without minutes', venueA({ busyUntil: inMinutes(30) }), 'deny'],
    ['ownerA', 'an end in the past', venueA({ busyMinutes: 20, busyUntil: inMinutes(-1) }), 'deny'],
    ['ownerA', 'an end more than a day ahead', venueA({ busyMinutes: 20, busyUntil: inMinutes(25 * 60) }), 'deny'],
    ['ownerB', 'ending it now', db => updateDoc(doc(db, 'venue', 'ownerB'), { uid: 'ownerB', busyMinutes: deleteField(), busyUntil: deleteField() }), 'allow'],
    ['ownerB', 'removing the end alone', db => updateDoc(doc(db, 'venue', 'ownerB'), { uid: 'ownerB', busyUntil: deleteField() }), 'deny'],
    ['ownerA', "making another venue busy", db => updateDoc(doc(db, 'venue', 'ownerB'), { uid: 'ownerB', busyMinutes: 30 }), 'deny'],
    ['customer', 'making a venue busy', db => updateDoc(doc(db, 'venue', 'ownerA'), { busyMinutes: 20, busyUntil: inMinutes(30) }), 'deny'],
  ]);
});

describe('the mark of an automatic acceptance', () => {
  // The same fields as the seeded order newA, with the references made from the actor's own db;
  // extra is spread last and adds the mark.
  const order = (db: Firestore, extra: Record<string, unknown>) => ({
    restId: 'ownerA',
    uid: doc(db, 'users', 'customer'),
    vid: doc(db, 'venue', 'ownerA'),
    status: 'created',
    grandTotal: 10,
    ...extra,
  });
  // The mark is tried on both ways in: with a new order from the customer, and with the owner's
  // step from created to accepted.
  check([
    ['customer', 'placing an order marked accepted automatically', db => setDoc(doc(db, 'orders', 'o9'), order(db, { autoAcceptedAt: inMinutes(0) })), 'deny'],
    [
      'ownerA',
      'marking its own acceptance automatic',
      db => updateDoc(doc(db, 'orders', 'newA'), { status: 'accepted', driverId: 'driver', dId: doc(db, 'users', 'driver'), autoAcceptedAt: inMinutes(0) }),
      'deny',
    ],
  ]);
});
