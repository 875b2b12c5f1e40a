import type { DocumentSnapshot } from 'firebase-admin/firestore';
import { orderTimeMs } from '#common/order-vocabulary.js';

/**
 * An order's `time` (text that a standard date parser reads, in a form the customer app fixes)
 * as milliseconds since 1970, or null when it is no date. Stored as `placedAt`, it is what lists
 * can sort and page by: the text itself does not sort by time.
 */
export function placedAtOf(time: unknown): number | null {
  return orderTimeMs(time);
}

/** gRPC codes of an update refused because the order is gone or has changed since the event. */
const NOT_FOUND = 5;
const FAILED_PRECONDITION = 9;

/**
 * Gives a written order the `placedAt` its `time` says. A write that already carries it changes
 * nothing, so the trigger's own write ends the round, and a repeated delivery of the event is
 * harmless. The update applies only to the order as the event saw it: an order deleted or
 * written again since has an event of its own, which decides.
 */
export async function stampPlacedAt(order: DocumentSnapshot | undefined): Promise<void> {
  if (!order?.exists || !order.updateTime) return;
  const placedAt = placedAtOf(order.get('time'));
  if (order.get('placedAt') === placedAt) return;
  try {
    await order.ref.update({ placedAt }, { lastUpdateTime: order.updateTime });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code !== NOT_FOUND && code !== FAILED_PRECONDITION) throw error;
  }
}
