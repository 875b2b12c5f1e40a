import { type DocumentData, type DocumentSnapshot, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { Refusal } from './caller.js';
import { busyMinutes, clockIn, declined, readRules, type Declined } from './auto-accept-rules.js';
import { driverDistanceKm, venuePosition } from '#common/distance.js';
import { buildPush } from './push-relay.js';
import { PUSH_TEXTS } from './push-texts.js';
import { zoneOr } from '#common/zoned-calendar.js';

const MINUTE_MS = 60_000;
/** A new order older than this (a retried event) is left to the owner: it has rung long since. */
const FRESH_MS = 10 * MINUTE_MS;

/** Where the server sends a OneSignal body it has built. */
export type SendPush = (body: Record<string, unknown>) => Promise<unknown>;

export interface AutoAcceptSetup {
  /** The zone of the opening hours of a venue that keeps no `timeZone` of its own. */
  timeZone: string;
  appId: string;
  send: SendPush;
  now?: () => Date;
}

/** What the server did with a new order: accepted it with a driver, or why it left it "created". */
export type AutoAccepted = { driverId: string; prepTime: number } | { left: Exclude<Declined, null> | 'no free driver' | 'not new' | 'stale' };

/** The free drivers (not busy, with a position) nearest first, by the driver choice's distance. */
function freeDriversByDistance(drivers: QueryDocumentSnapshot[], venue: { lat: number; lng: number }): QueryDocumentSnapshot[] {
  const ranked: { driver: QueryDocumentSnapshot; km: number }[] = [];
  for (const driver of drivers) {
    const data = driver.data();
    // As the driver choice lists them: keyed by the document id; one whose `uid` names another account is left out.
    const uid = typeof data['uid'] === 'string' ? data['uid'] : '';
    if ((uid !== '' && uid !== driver.id) || data['current'] === 'busy') continue;
    const km = driverDistanceKm(venue, data);
    if (km !== null) ranked.push({ driver, km });
  }
  return ranked.sort((a, b) => a.km - b.km).map(({ driver }) => driver);
}

/** Whether a driver account, as read now, may still be given an order. */
function stillFree(driver: DocumentSnapshot): boolean {
  return driver.get('type') === 'delivery' && driver.get('current') !== 'busy';
}

/**
 * Accepts a new order as its venue's owner would, when the owner's rules take it: the nearest
 * free driver (`driverId`, `dId`), `status` "accepted", the promised `prepTime` (plus busy mode's
 * minutes) and `readyAt`, and `autoAcceptedAt`, in one transaction that first checks the order is
 * still "created" and the driver still free (else it takes the next nearest), and marks the driver
 * busy. Then the owner's two pushes, from the server. Anything that does not match leaves the
 * order "created": it rings.
 */
export async function acceptAutomatically(db: Firestore, orderId: string, venueId: unknown, createdAt: string, setup: AutoAcceptSetup): Promise<AutoAccepted> {
  const now = setup.now ?? (() => new Date());
  if (now().getTime() - Date.parse(createdAt) > FRESH_MS) return { left: 'stale' };
  if (typeof venueId !== 'string' || venueId === '' || venueId.includes('/')) return { left: 'not new' };
  // The rules first, alone: most venues keep auto-accept off, and the trigger runs on every new order.
  const rules = readRules((await db.doc(`venueSettings/${venueId}`).get()).data());
  if (!rules) return { left: 'off' };
  const orderRef = db.doc(`orders/${orderId}`);
  const [order, venueSnap] = await Promise.all([orderRef.get().then(snap => snap.data()), db.doc(`venue/${venueId}`).get()]);
  if (!order || order['status'] !== 'created' || order['restId'] !== venueId) return { left: 'not new' };
  const venue = venueSnap.data() ?? {};
  const why = declined(rules, venue, order, clockIn(zoneOr(venue['timeZone'], setup.timeZone), now()));
  if (why) return { left: why };
  const position = venuePosition(venue);
  if (!position) return { left: 'no free driver' };

  // Ranked outside the transaction, so that it locks only the order and the drivers it reads again.
  const candidates = freeDriversByDistance((await db.collection('users').where('type', '==', 'delivery').get()).docs, position);
  const accepted = await db.runTransaction(async transaction => {
    const stored = await transaction.get(orderRef);
    if (stored.get('status') !== 'created') return null;
    let driver: DocumentSnapshot | null = null;
    for (const candidate of candidates) {
      const fresh = await transaction.get(candidate.ref);
      if (stillFree(fresh)) {
        driver = fresh;
        break;
      }
    }
    if (!driver) return { driver: null };
    const at = now();
    const prepTime = rules.prepTime + busyMinutes(venue, at);
    transaction.update(orderRef, {
      driverId: driver.id,
      dId: driver.ref,
      status: 'accepted',
      prepTime,
      readyAt: new Date(at.getTime() + prepTime * MINUTE_MS).toISOString(),
      autoAcceptedAt: at.toISOString(),
    });
    // In the same transaction, so that two orders at once never take the same driver.
    transaction.update(driver.ref, { current: 'busy' });
    return { driver: driver.data() ?? {}, driverId: driver.id, prepTime };
  });
  if (!accepted) return { left: 'not new' };
  if (!accepted.driver) return { left: 'no free driver' };
  await tellParties(venueId, orderId, accepted.driver, venue, rules.language, setup);
  return { driverId: accepted.driverId, prepTime: accepted.prepTime };
}

/**
 * The driver's "New Order" (only with a push id) and the customer's status push, as the owner's
 * app sends them on an acceptance, built by the push relay's own builder. Their outcome changes
 * nothing, as in the app.
 */
async function tellParties(venueId: string, orderId: string, driver: DocumentData, venue: DocumentData, language: 'en' | 'spanish', setup: AutoAcceptSetup): Promise<void> {
  const t = PUSH_TEXTS[language];
  const name = typeof venue['name'] === 'string' ? venue['name'] : '';
  const pushes = [{ order: orderId, to: 'customer', heading: 'Order accepted', content: t.yourOrderIs + 'accepted' + t.by + name }];
  if (typeof driver['fcm_token'] === 'string' && driver['fcm_token'] !== '') {
    pushes.unshift({ order: orderId, to: 'driver', heading: t.newOrder, content: t.newOrderReceived });
  }
  await Promise.all(
    pushes.map(async push => {
      try {
        await setup.send(await buildPush(venueId, push, setup.appId));
      } catch (error) {
        // A recipient without a usable push id is no failure: the app would not push either.
        if (!(error instanceof Refusal)) console.warn(`auto-accept push to the ${push.to} of ${orderId} failed`);
      }
    }),
  );
}
