import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { Refusal } from './caller.js';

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

/**
 * The OneSignal body for a push of the venue about its own order. The recipient's push id is
 * read here from the order's customer or driver, never taken from the caller, and an id that
 * several accounts hold (one copied into another account) reaches nobody.
 */
export async function buildPush(venueUid: string, body: unknown, appId: string): Promise<Record<string, unknown>> {
  const request = pushRequestOf(body);
  const db = getFirestore();
  const order = (await db.doc(`orders/${request.order}`).get()).data();
  if (!order || order['restId'] !== venueUid) throw new Refusal(403, 'The order is not one of this venue.');
  const recipient = request.to === 'customer' ? order['uid']?.id : order['driverId'];
  if (typeof recipient !== 'string' || recipient === '' || recipient.includes('/')) throw new Refusal(404, `The order has no ${request.to}.`);
  return pushToUser(db, recipient, request.heading, request.content, appId, request.to);
}

/**
 * The OneSignal body for a push to one account's device, by the push id its user document holds;
 * an id that several accounts hold (one copied into another account) reaches nobody. `data`
 * adds to what the device receives.
 */
export async function pushToUser(
  db: Firestore,
  uid: string,
  heading: string,
  content: string,
  appId: string,
  who = 'user',
  data: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const player = (await db.doc(`users/${uid}`).get()).get('fcm_token');
  if (typeof player !== 'string' || player === '') throw new Refusal(404, `The ${who} has no push id.`);
  const holders = await db.collection('users').where('fcm_token', '==', player).limit(2).get();
  if (holders.size > 1) throw new Refusal(409, 'This push id is held by more than one account.');
  return {
    app_id: appId,
    include_player_ids: [player],
    headings: { en: heading },
    contents: { en: content },
    data: { task: content, ...data },
  };
}
