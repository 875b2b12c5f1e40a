import { type DocumentData, FieldValue, getFirestore } from 'firebase-admin/firestore';
import { isActiveStatus, referencedId } from '#common/order-vocabulary.js';
// gRPC status codes of the Admin SDK's errors.
const NOT_FOUND = 5;
const FAILED_PRECONDITION = 9;

/**
 * Keeps `orderParties/{viewer}_{user}`, which the rules read to decide who may read whose
 * account (they cannot query orders themselves): a venue and the customer and driver of its
 * order, the customer and the driver of the same order. `open` holds the orders under way
 * between the two, `deliveredOrders` a venue's customer's delivered orders (each allows one
 * review). Entries stay when orders end: past orders still show their customer and driver.
 *
 * It also marks the driver of a newly accepted order busy, so that no client needs to be
 * allowed to change a driver's availability.
 */
export async function keepOrderParties(id: string, before: DocumentData | undefined, deleted: boolean): Promise<void> {
  const db = getFirestore();
  // Read again rather than trusting the event: events of one order may arrive out of order.
  const stored = (await db.doc(`orders/${id}`).get()).data();
  // A deleted order (the support tools) leaves its pairs: it is under way and delivered no more.
  // A write whose order is gone since leaves that to the delete's own event.
  const order = stored ?? (deleted ? before : undefined);
  if (!order) return;
  const venue = storedId(order['restId']);
  const customer = referencedId(order['uid'], 'users');
  const driver = storedId(order['driverId']);
  const status = stored ? order['status'] : null;
  const open = isActiveStatus(status) ? FieldValue.arrayUnion(id) : FieldValue.arrayRemove(id);
  // Each delivered order allows its customer one review of the venue (review-allowance.ts).
  const deliveredOrders = status === 'delivered' ? FieldValue.arrayUnion(id) : FieldValue.arrayRemove(id);

  const batch = db.batch();
  const pair = (viewer: string | null, user: string | null, extra: Record<string, unknown> = {}) => {
    if (viewer && user) batch.set(db.doc(`orderParties/${viewer}_${user}`), { viewer, user, open, ...extra }, { merge: true });
  };
  pair(venue, customer, { deliveredOrders });
  pair(venue, driver);
  pair(customer, driver);
  pair(driver, customer);
  await batch.commit();
  if (driver && status === 'accepted' && before?.['status'] !== 'accepted') await markBusy(driver);
}

/** Marks a driver account busy; a driver account deleted meanwhile is left alone. */
async function markBusy(driver: string): Promise<void> {
  // A driver app writes its position often: a change between the read and the write reads again.
  for (let attempt = 0; attempt < 5; attempt++) {
    const account = await getFirestore().doc(`users/${driver}`).get();
    if (account.get('type') !== 'delivery' || !account.updateTime) return;
    try {
      await account.ref.update({ current: 'busy' }, { lastUpdateTime: account.updateTime });
      return;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === NOT_FOUND) return;
      if (code !== FAILED_PRECONDITION) throw error;
    }
  }
}

/** A user id as a document id can hold it (the rules take up to 128 characters); else null. */
export function storedId(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= 128 && !value.includes('/') ? value : null;
}
