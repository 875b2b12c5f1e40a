import { type DocumentReference, FieldValue, type Firestore } from 'firebase-admin/firestore';
import { Refusal } from './caller.js';
import { countPush, heldAlone, oneSignalBody } from './push-relay.js';

/** The heading of the server's push about an order nobody has opened; its text is the order id. */
export const WAITING_HEADING = 'New order waiting';
/**
 * Orders that have waited this much past the last time are no longer pushed about: a run that
 * comes late (the job was down) does not wake the owner for orders long since handled elsewhere.
 */
const LATE_MS = 5 * 60_000;

export interface EscalationSettings {
  /** Waits after the order was placed (`placedAt`) at which the owner's devices get a push, in rising order. */
  afterMs: readonly number[];
  /** The OneSignal app every push goes to. */
  appId: string;
  /** Sends one OneSignal notification body; fails when it was not taken. */
  send: (body: Record<string, unknown>) => Promise<void>;
}

/**
 * Pushes "New order waiting" to the owner's devices for each "created" order that no device has
 * opened (`seenAt`) once it has waited each of the set times. Each order's count of pushes sent
 * is kept in `orderEscalations/{order id}` and taken before the push, in a transaction, so that
 * a repeated or an overlapping run sends nothing twice; a push that fails gives its turn back to
 * the next run. A run that missed a time sends one push for the times passed, not one each.
 */
export async function escalateWaitingOrders(db: Firestore, settings: EscalationSettings, now = new Date()): Promise<string[]> {
  const first = settings.afterMs[0];
  const last = settings.afterMs.at(-1);
  if (first === undefined || last === undefined) return [];
  const waiting = await db
    .collection('orders')
    .where('status', '==', 'created')
    .where('placedAt', '<=', now.getTime() - first)
    .where('placedAt', '>=', now.getTime() - last - LATE_MS)
    .get();
  const unseen = waiting.docs.filter(order => order.get('seenAt') === undefined && typeof order.get('restId') === 'string');
  const pushed = await Promise.all(
    unseen.map(order => {
      const due = settings.afterMs.filter(after => now.getTime() - order.get('placedAt') >= after).length;
      return escalate(db, order.id, order.get('restId'), due, settings);
    }),
  );
  return unseen.map(order => order.id).filter((_, i) => pushed[i]);
}

async function escalate(db: Firestore, orderId: string, owner: string, due: number, settings: EscalationSettings): Promise<boolean> {
  const mark = db.doc(`orderEscalations/${orderId}`);
  const sentBefore = await db.runTransaction(async transaction => {
    const sent = Number((await transaction.get(mark)).get('sent') ?? 0);
    if (sent >= due) return null;
    transaction.set(mark, { order: orderId, venue: owner, sent: due, at: FieldValue.serverTimestamp() });
    return sent;
  });
  if (sentBefore === null) return false;
  let body: Record<string, unknown>;
  try {
    body = await ownerPush(db, owner, orderId, settings.appId);
  } catch (error) {
    // An owner without a usable push id: there is nobody to tell, now or at the next run.
    if (error instanceof Refusal) return false;
    await giveBack(mark, sentBefore);
    throw error;
  }
  try {
    await settings.send(body);
    return true;
  } catch {
    // OneSignal did not take it: the next run tries again.
    await giveBack(mark, sentBefore);
    return false;
  }
}

/**
 * The push to the owner's devices about its waiting order, by the push id its user document holds;
 * a copied id reaches nobody, and the push counts against the venue's bounds as every push does.
 */
async function ownerPush(db: Firestore, owner: string, orderId: string, appId: string): Promise<Record<string, unknown>> {
  const player = (await db.doc(`users/${owner}`).get()).get('fcm_token');
  if (typeof player !== 'string' || player === '') throw new Refusal(404, 'The venue has no push id.');
  if (!(await heldAlone(player, db))) throw new Refusal(409, "The venue's push id is held by another account as well.");
  await countPush(owner, orderId, 'venue', 'created', Date.now(), db);
  return { ...oneSignalBody(appId, player, WAITING_HEADING, orderId), data: { task: orderId, order: orderId } };
}

function giveBack(mark: DocumentReference, sentBefore: number): Promise<unknown> {
  return sentBefore ? mark.update({ sent: sentBefore }) : mark.delete();
}
