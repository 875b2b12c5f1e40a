import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { Refusal } from './caller.js';
import { FINISHED, calledFor } from './push-texts.js';

const HEADING_MAX = 100;
const CONTENT_MAX = 500;

/** What the app asks for: a push about one of the venue's orders, to its customer or its driver. */
interface PushRequest {
  order: string;
  to: 'customer' | 'driver';
  heading: string;
  content: string;
}

function text(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) {
    throw new Refusal(400, `${name} must be a text of 1 to ${max} characters.`);
  }
  return value;
}

/** The request's four members, checked; anything else it holds is ignored. */
export function pushRequestOf(body: unknown): PushRequest {
  const given = (body ?? {}) as Record<string, unknown>;
  const order = text(given['order'], 'order', 200);
  if (order.includes('/')) throw new Refusal(400, 'order must be an order id.');
  const to = given['to'];
  if (to !== 'customer' && to !== 'driver') throw new Refusal(400, 'to must be "customer" or "driver".');
  return { order, to, heading: text(given['heading'], 'heading', HEADING_MAX), content: text(given['content'], 'content', CONTENT_MAX) };
}

/** At most this many pushes about one order to one recipient ("Ongoing" may be chosen again). */
export const PUSHES_PER_ORDER = 6;
/** At most this many pushes of one venue in an hour, whoever sends them. */
export const PUSHES_PER_HOUR = 120;
/** A finished order's own announcement goes out within this time of its last write, or never. */
const FINISHED_WITHIN_MS = 10 * 60_000;
const HOUR_MS = 3600_000;

/** The OneSignal request body of one push to one push id; server-side senders build theirs with it too. */
export function oneSignalBody(appId: string, player: string, heading: string, content: string): Record<string, unknown> {
  return {
    app_id: appId,
    include_player_ids: [player],
    headings: { en: heading },
    contents: { en: content },
    data: { task: content },
  };
}

/** Whether one account alone holds the push id: a copied id reaches nobody (push-id-claims.ts clears copies). */
export async function heldAlone(player: string, db: Firestore = getFirestore()): Promise<boolean> {
  return (await db.collection('users').where('fcm_token', '==', player).limit(2).get()).size <= 1;
}

/**
 * Counts one push of `venue` about `order` to `to` against the bounds, or refuses it: at most
 * PUSHES_PER_ORDER per order and recipient, a finished order's final status announced once, and
 * at most PUSHES_PER_HOUR per venue. The counts live in `pushCounts`, which no client reads or
 * writes. A server-side sender (a reminder, an automatic acceptance) counts its pushes here too,
 * under the order and recipient they are about, so the venue's hourly bound covers them.
 */
export async function countPush(venue: string, order: string, to: string, status: string, now = Date.now(), db: Firestore = getFirestore()): Promise<void> {
  const perOrder = db.doc(`pushCounts/order_${order}_${to}`);
  const perVenue = db.doc(`pushCounts/venue_${venue}`);
  const refusal = await db.runTransaction(async tx => {
    const [orderCount, venueCount] = [(await tx.get(perOrder)).data(), (await tx.get(perVenue)).data()];
    const count = Number(orderCount?.['count']) || 0;
    const announced: string[] = Array.isArray(orderCount?.['finished']) ? orderCount['finished'] : [];
    if (count >= PUSHES_PER_ORDER) return 'This order has had all the pushes it may have.';
    if (FINISHED.includes(status) && announced.includes(status)) return `The customer has been told that the order is ${status} already.`;
    const sameHour = typeof venueCount?.['since'] === 'number' && now - venueCount['since'] < HOUR_MS;
    const sent = sameHour ? Number(venueCount!['count']) || 0 : 0;
    if (sent >= PUSHES_PER_HOUR) return 'Too many pushes this hour: try again later.';
    tx.set(perOrder, { count: count + 1, finished: FINISHED.includes(status) ? [...announced, status] : announced });
    tx.set(perVenue, sameHour ? { since: venueCount!['since'], count: sent + 1 } : { since: now, count: 1 });
    return null;
  });
  if (refusal) throw new Refusal(429, refusal);
}

/**
 * The OneSignal body for a push of the venue about its own order. The recipient's push id is
 * read here from the order's customer or driver, never taken from the caller, and an id that
 * several accounts hold (one copied into another account) reaches nobody. The text must be one
 * that the order's present status calls for, and the push is counted against the bounds.
 */
export async function buildPush(venueUid: string, body: unknown, appId: string): Promise<Record<string, unknown>> {
  const request = pushRequestOf(body);
  const db = getFirestore();
  const snapshot = await db.doc(`orders/${request.order}`).get();
  const order = snapshot.data();
  if (!order || order['restId'] !== venueUid) throw new Refusal(403, 'The order is not one of this venue.');
  const recipient = request.to === 'customer' ? order['uid']?.id : order['driverId'];
  if (typeof recipient !== 'string' || recipient === '' || recipient.includes('/')) throw new Refusal(404, `The order has no ${request.to}.`);
  const player = (await db.doc(`users/${recipient}`).get()).get('fcm_token');
  if (typeof player !== 'string' || player === '') throw new Refusal(404, `The ${request.to} has no push id.`);
  const status = order['status'];
  const name = (await db.doc(`venue/${venueUid}`).get()).get('name');
  const texts = calledFor(request.to, status, typeof name === 'string' ? name : '');
  if (!texts.some(t => t.heading === request.heading && t.content === request.content)) {
    throw new Refusal(409, `The order's status (${String(status)}) calls for no such push to its ${request.to}.`);
  }
  if (FINISHED.includes(status) && Date.now() - (snapshot.updateTime?.toMillis() ?? 0) > FINISHED_WITHIN_MS) {
    throw new Refusal(409, 'The order finished a while ago: no more pushes about it.');
  }
  if (!(await heldAlone(player))) throw new Refusal(409, `The ${request.to}'s push id is held by another account as well: the push was not sent.`);
  await countPush(venueUid, request.order, request.to, status);
  return oneSignalBody(appId, player, request.heading, request.content);
}
